/*
 * Checks that the tab bar drawn at start-up cannot drift from the real one. The helpers from
 * scripts turn the sources into the sheet and page as loaded, and the tests compare that result
 * with the files on disk. No browser runs: sheets and page are compared as text.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { bootTabRules, bootWithTabBar, inlineBootPictures } from '../../scripts/bootTabBar'

const root = path.resolve(__dirname, '../..')
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8')

/** The rules of a sheet as selector → declarations, comments left out. */
function rules(css: string): Map<string, string> {
  const found = new Map<string, string>()
  // Works on flat sheets: in an at-rule, the first nested rule would be swallowed into the
  // at-rule's body. A selector written twice keeps its last body.
  for (const m of css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    found.set(m[1]!.trim(), m[2]!.replace(/\s+/g, ' ').trim())
  }
  return found
}

describe('the start-up copy of the tab bar', () => {
  const boot = bootWithTabBar(read('src/styles/boot.css'), read('src/styles/tab-bar.css'))

  it('boot.css as loaded carries every rule of the bar under the copy’s classes, with the same declarations', () => {
    const bar = rules(read('src/styles/tab-bar.css'))
    const loaded = rules(boot)
    // An empty map would let the loop below pass without comparing anything.
    expect(bar.size).toBeGreaterThan(0)
    for (const [selector, body] of bar) expect(loaded.get(bootTabRules(selector))).toBe(body)
    expect(boot).not.toMatch(/\.tab-(bar|entry)\b/)
  })

  it('the copy is written nowhere by hand, and index.html draws it with the classes the rules are made for', () => {
    expect([...rules(read('src/styles/boot.css')).keys()].filter((s) => s.includes('.boot-tab'))).toEqual([])
    const html = read('index.html')
    expect(html).toContain('class="boot-tabs"')
    expect(html).toMatch(/class="boot-tab active"/)
  })

  it('the page as served draws the bar’s icons in itself, at their size, and no SVG picture as an <img>', () => {
    const html = inlineBootPictures(read('index.html'), root)
    expect(html).not.toMatch(/<img[^>]*\.svg/)
    const icons = [...html.matchAll(/<span class="boot-tab[^"]*">(<svg[^>]*>)/g)].map((m) => m[1])
    expect(icons).toHaveLength(4)
    for (const svg of icons) expect(svg).toMatch(/^<svg width="24" height="24" aria-hidden="true"/)
    // The inlined tag gains attributes right after `<svg`, so only the rest of the file can be
    // found verbatim.
    expect(html).toContain(read('src/image/tab1-on.svg').trim().slice('<svg'.length))
  })
})
