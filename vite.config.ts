import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VitePWA } from 'vite-plugin-pwa'
import { VantResolver } from '@vant/auto-import-resolver'
import { bootTabBar } from './scripts/bootTabBar.ts'

/** The brand colour, written once: in the style tokens. The page's and the manifest's theme colour take it. */
const BRAND = /--brand:\s*(#[0-9a-f]{3,8})\s*;/i.exec(
  fs.readFileSync(fileURLToPath(new URL('./src/styles/tokens.css', import.meta.url)), 'utf8'),
)![1]!

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/

/** Writes a Brotli and a gzip copy beside the build's text files, for the server to send as they are. */
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const entry of fs.readdirSync(outDir, { recursive: true, withFileTypes: true })) {
        if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue
        const file = path.join(entry.parentPath, entry.name)
        const body = fs.readFileSync(file)
        if (body.length < 1024) continue
        fs.writeFileSync(
          `${file}.br`,
          zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
        )
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: 9 }))
      }
    },
  }
}

/** Vant's icon font is inlined; its fallback on a foreign CDN would only be blocked by the content policy. */
function vantFontLocal(): Plugin {
  return {
    name: 'vant-font-local',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css/.test(id)) return undefined
      return { code: code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, ''), map: null }
    },
  }
}

/** Modules the home tab needs at start, beside the entry. */
const HOME_MODULES = ['src/catalogue/home/Frame.vue']

/** Every chunk a chunk imports statically, itself included. */
function withImports(
  bundle: Rollup.OutputBundle,
  chunk: Rollup.OutputChunk,
  seen = new Set<string>(),
): Set<string> {
  if (seen.has(chunk.fileName)) return seen
  seen.add(chunk.fileName)
  for (const name of chunk.imports) {
    const next = bundle[name]
    if (next?.type === 'chunk') withImports(bundle, next, seen)
  }
  return seen
}

/**
 * The code fetched ahead of a tap (the mall's, the news tab's and the list pieces they share with every
 * list screen), each in one file: one request, and compressed together, where it was some twenty small
 * files. Only the modules named are taken, not what they import (that stays where the build puts it).
 */
const AHEAD_GROUPS = [
  {
    name: 'mall',
    test: /\/src\/(catalogue\/mall\/(?!catalogue\.ts)|catalogue\/shared\/(CardGrid\.vue|search\.ts))/,
  },
  {
    name: 'lists',
    test: /\/src\/(news\/news-list\/|components\/(ListFrame|FailedState|WindowedList|listWindow|EmptyState|scrollWindow)\.|shell\/(listScreen|paging)\.ts|image\/(prefetch\.ts|nodata\/))/,
  },
].map((g) => ({ ...g, includeDependenciesRecursively: false }))
/**
 * Everything the start needs, in the entry's file as without groups: a group's chunk may be loaded on
 * its own, so without this the modules it shares with the entry (Vue's runtime among them) would be
 * split out of the entry into chunks of their own.
 */
const START_GROUP = { name: 'start', tags: ['$initial' as const], priority: 10 }

/** Modules opened ahead of their tap once the first screen has settled. */
const AHEAD_MODULES = ['src/catalogue/mall/Frame.vue', 'src/news/news-list/Frame.vue']

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'
/** Smaller chunks cost more in bytes of the first load than their compiling costs. */
const HINTED_MIN_BYTES = 2048

/**
 * The code of the first screen, and of the one opened ahead of its tap, is compiled whole as it
 * streams in, off the page's thread: uncompiled, each function compiles on the page's thread at
 * its first call, in the very tasks that mount the screens (Chromium's explicit compile hint).
 */
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the import analysis, which puts its own lines at the top of the entry.
      order: 'post',
      handler(_, bundle) {
        const hinted = new Set<string>()
        for (const c of Object.values(bundle)) {
          if (c.type !== 'chunk') continue
          const ahead = (m: string) => c.moduleIds.some((id) => id.endsWith(m))
          if (c.isEntry || [...HOME_MODULES, ...AHEAD_MODULES].some(ahead))
            for (const name of withImports(bundle, c)) hinted.add(name)
        }
        for (const name of hinted) {
          const c = bundle[name]
          if (c?.type === 'chunk' && c.code.length >= HINTED_MIN_BYTES && !c.code.startsWith(COMPILE_HINT))
            c.code = COMPILE_HINT + c.code
        }
      },
    },
  }
}

/**
 * The page paints before any script runs: the entry style sheet goes inline, the home tab's modules
 * (and their styles) are preloaded, and the early home request learns the back end's address.
 */
function paintFromHtml(apiBase: string): Plugin {
  return {
    name: 'paint-from-html',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        html = html.replace('__API_BASE__', apiBase.replace(/\/$/, '')).replace('__BRAND__', BRAND)
        const bundle = ctx.bundle
        if (!bundle) return html
        html = html.replace(
          /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
          (tag, file: string) => {
            const css = bundle[file]
            return css?.type === 'asset' ? `<style>${String(css.source).trim()}</style>` : tag
          },
        )
        // Held until the page's banner is in (the starter in index.html); a template's script is inert.
        html = html.replace(
          /<script type="module" crossorigin src="[^"]+"><\/script>/,
          (tag) => `<template id="code">${tag}</template>`,
        )
        const entry = Object.values(bundle).find(
          (c): c is Rollup.OutputChunk => c.type === 'chunk' && c.isEntry,
        )
        const skip = entry ? withImports(bundle, entry) : new Set<string>()
        const chunks = new Set<string>()
        const styles = new Set<string>()
        for (const c of Object.values(bundle)) {
          if (
            c.type !== 'chunk' ||
            !c.facadeModuleId ||
            !HOME_MODULES.some((m) => c.facadeModuleId!.endsWith(m))
          )
            continue
          for (const name of withImports(bundle, c)) {
            if (skip.has(name)) continue
            chunks.add(name)
            const meta = (
              bundle[name] as Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }
            ).viteMetadata
            for (const css of meta?.importedCss ?? []) styles.add(css)
          }
        }
        const links = [
          ...[...chunks].map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`),
          ...[...styles].map((f) => `<link rel="preload" as="style" crossorigin href="/${f}">`),
        ]
        return html.replace('</head>', `${links.join('')}</head>`)
      },
    },
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    vantFontLocal(),
    bootTabBar(fileURLToPath(new URL('.', import.meta.url))),
    paintFromHtml(loadEnv(mode, process.cwd(), 'VITE_').VITE_API_BASE ?? ''),
    // The app shell and the build's files come from the worker's cache; pictures from a bounded cache
    // of their own; the back end's replies never. A new worker waits for the next start.
    VitePWA({
      injectRegister: null,
      registerType: 'prompt',
      manifest: {
        name: '澜渡优选',
        short_name: '澜渡优选',
        description: '澜渡优选：源自澜渡院，专业毋庸置疑',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: BRAND,
        background_color: '#f5f5f5',
        icons: [
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: '/icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      includeAssets: ['icon.svg', 'apple-touch-icon.png'],
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        navigateFallback: '/index.html',
        // The app lives at `/` only: every other address (API, pictures, uploads, documents) goes to the network.
        navigateFallbackAllowlist: [/^\/(index\.html)?$/],
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/img/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'pictures',
              expiration: { maxEntries: 150, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
    compileHints(),
    precompress(),
  ],
  // Every component here and in Vant is written with `setup`: Vue's options API (data, methods, mixins)
  // is left out of the first load. The modulepreload polyfill serves browsers the app does not target.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: [START_GROUP, ...AHEAD_GROUPS] } } },
  },
  server: {
    proxy: {
      '/xapp': 'http://127.0.0.1:8080',
      '/api': 'http://127.0.0.1:8080',
      '/img': 'http://127.0.0.1:8080',
      // Promotion and recruitment links, and their QR pictures.
      '^/(p|r)/[0-9a-f]+$': 'http://127.0.0.1:8080',
      '/qr': 'http://127.0.0.1:8080',
      '/storage': 'http://127.0.0.1:8080',
    },
  },
}))
