import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

/** The tab bar's classes and those of its start-up copy in index.html. */
const RENAMED: readonly [RegExp, string][] = [
  [/\.tab-bar(?![\w-])/g, '.boot-tabs'],
  [/\.tab-entry(?![\w-])/g, '.boot-tab'],
]

/** The tab bar's rules written for the start-up copy. */
export function bootTabRules(tabBarCss: string): string {
  return RENAMED.reduce((css, [from, to]) => css.replace(from, to), tabBarCss)
}

/** boot.css as the app loads it: its own rules, then the tab bar's for the copy. */
export function bootWithTabBar(bootCss: string, tabBarCss: string): string {
  return `${bootCss}\n${bootTabRules(tabBarCss)}`
}

/** An `<img>` of one of the app's SVG pictures in index.html. */
const SVG_IMG = /<img src="\/(src\/image\/[\w-]+\.svg)" alt="" width="(\d+)" height="\d+" \/>/g

/**
 * index.html with its pictures from `src/image` written into it at their size, as the tab bar draws
 * them: an `<img>` of an SVG builds a document of its own before the first paint.
 */
export function inlineBootPictures(html: string, root: string): string {
  return html.replace(SVG_IMG, (_, file: string, size: string) =>
    fs
      .readFileSync(path.join(root, file), 'utf8')
      .trim()
      .replace(/^<svg\b/, `<svg width="${size}" height="${size}" aria-hidden="true" focusable="false"`),
  )
}

/**
 * Adds the tab bar's rules, renamed, to boot.css as it is loaded (build and dev server alike): the
 * start-up copy of the bar cannot drift from the bar; its icons are written into the page as the bar
 * draws them.
 */
export function bootTabBar(root: string): Plugin {
  const tabBar = path.join(root, 'src/styles/tab-bar.css')
  const boot = path.join(root, 'src/styles/boot.css')
  return {
    name: 'boot-tab-bar',
    enforce: 'pre',
    transformIndexHtml: { order: 'pre', handler: (html) => inlineBootPictures(html, root) },
    transform(code, id) {
      if (id.split('?')[0] !== boot) return undefined
      this.addWatchFile(tabBar)
      return { code: bootWithTabBar(code, fs.readFileSync(tabBar, 'utf8')), map: null }
    },
  }
}
