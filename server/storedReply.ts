import crypto from 'node:crypto'
import zlib from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** A reply body as sent, with its compressed copies and the tag that names its content. */
export interface StoredReply {
  etag: string
  json: string
  br: Buffer
  gzip: Buffer
}

/**
 * Made once per version, so a high Brotli level is affordable; the top one (11) took 3 s for a
 * catalogue of 20 000 products for 14% less than this one's 140 ms, and the event loop waits meanwhile.
 */
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT } }

export function storeReply(body: unknown): StoredReply {
  const json = JSON.stringify(body)
  const raw = Buffer.from(json)
  // Weak: the same tag stands for every encoding of the one content.
  const etag = `W/"${crypto.createHash('sha256').update(raw).digest('base64url').slice(0, 27)}"`
  return { etag, json, br: zlib.brotliCompressSync(raw, BROTLI), gzip: zlib.gzipSync(raw, { level: 9 }) }
}

/**
 * A reply that is the same for every caller, built and compressed only when `version` has changed
 * since the last one.
 */
export function versionedReply(version: () => number, build: () => unknown): () => StoredReply {
  let stored: { version: number; reply: StoredReply } | undefined
  return () => {
    const now = version()
    if (stored?.version !== now) stored = { version: now, reply: storeReply(build()) }
    return stored.reply
  }
}

type Encoding = 'br' | 'gzip' | 'identity'

/** The encoding to send for an `Accept-Encoding` header: Brotli, then gzip, when accepted (`q` above 0). */
export function chooseEncoding(header: string | undefined): Encoding {
  const accepted = new Map<string, number>()
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1)
  }
  const ok = (e: string) => (accepted.get(e) ?? accepted.get('*') ?? 0) > 0
  if (ok('br')) return 'br'
  if (ok('gzip')) return 'gzip'
  return 'identity'
}

/** Whether an `If-None-Match` header names this tag (weak comparison, as the header asks). */
export function tagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false
  if (header.trim() === '*') return true
  const opaque = (t: string) => t.trim().replace(/^W\//, '')
  return header.split(',').some((t) => opaque(t) === opaque(etag))
}

/**
 * Sends a stored reply: 304 when the caller holds it already, else its copy in the encoding asked
 * for. The caller checks it again each time (`no-cache`); what a cache keeps depends on the encoding.
 */
export function sendStored(req: FastifyRequest, reply: FastifyReply, stored: StoredReply): FastifyReply {
  reply.header('etag', stored.etag).header('cache-control', 'no-cache').header('vary', 'accept-encoding')
  if (tagMatches(req.headers['if-none-match'], stored.etag)) return reply.code(304).send()
  reply.header('content-type', 'application/json; charset=utf-8')
  const encoding = chooseEncoding(req.headers['accept-encoding'])
  if (encoding === 'identity') return reply.send(stored.json)
  return reply.header('content-encoding', encoding).send(stored[encoding])
}
