import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyHelmet from '@fastify/helmet'
import fastifyStatic from '@fastify/static'

/** Replies smaller than this go out as they are: compressing them costs more than it saves. */
export const COMPRESS_ABOVE = 1024

/** The build's hashed files never change under their name. */
const IMMUTABLE = 'public, max-age=31536000, immutable'

/** Hashes of the inline scripts and style sheets of the built page, for the content policy. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const hash = (body: string) => `'sha256-${crypto.createHash('sha256').update(body).digest('base64')}'`
  const of = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) =>
      hash(m[1]!),
    )
  return { scripts: of('script'), styles: of('style') }
}

export interface WebOptions {
  /** The built client; its page's inline hashes go into the policy. */
  clientDir?: string
  /** Origin of the picture storage when pictures are not served from here. */
  pictureOrigin?: string
  /** Origin of the upload host when the phone posts pictures elsewhere. */
  uploadOrigin?: string
}

/**
 * Compression and security headers for every reply. Registered before the routes so their
 * hooks reach them all.
 */
export function webHeaders(app: FastifyInstance, { clientDir, pictureOrigin, uploadOrigin }: WebOptions): void {
  const page = clientDir ? path.join(clientDir, 'index.html') : undefined
  const { scripts, styles } =
    page && fs.existsSync(page) ? inlineHashes(fs.readFileSync(page, 'utf8')) : { scripts: [], styles: [] }
  // Called in place, not registered: its route hook must see the routes that follow at once.
  fastifyCompress(
    app,
    {
      threshold: COMPRESS_ABOVE,
      encodings: ['br', 'gzip'],
      // Replies are made per request: a quick Brotli level, not the build's slow best one.
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
      globalDecompression: false,
    },
    (err) => {
      if (err) throw err
    },
  )
  void app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...scripts],
        styleSrc: ["'self'", ...styles],
        // Vue's style bindings and the sanitised rich text set style attributes; they run no code.
        styleSrcAttr: ["'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...(pictureOrigin ? [pictureOrigin] : [])],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...(uploadOrigin ? [uploadOrigin] : [])],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    referrerPolicy: { policy: 'no-referrer' },
    // The cashier sandbox and WeChat open in other windows; nothing is embedded across origins.
    crossOriginEmbedderPolicy: false,
    hsts: false,
  })
}

/** The built client: precompressed files as such, hashed files cached for good, the rest checked each time. */
export function clientFiles(app: FastifyInstance, clientDir: string): void {
  void app.register(fastifyStatic, {
    root: path.resolve(clientDir),
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, file) {
      // Everything else (the page, the service worker, the manifest, icons) is checked again on each use.
      res.setHeader('cache-control', file.includes(`${path.sep}assets${path.sep}`) ? IMMUTABLE : 'no-cache')
    },
  })
}
