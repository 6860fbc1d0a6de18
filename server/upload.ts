import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import multipart from '@fastify/multipart'
import { fileTypeFromBuffer } from 'file-type'
import sharp from 'sharp'
import type { UploadToken } from '../src/contract/upload'
import { requireUser } from './auth'
import type { ServerConfig } from './config'
import type { Db } from './db'
import { ok } from './envelope'
import { thumbSize } from './images'

/**
 * A stand-in for the cloud object storage, speaking Qiniu's form upload: the back end hands out
 * upload tokens (`AccessKey:sign:policy`, HMAC-SHA1 over the URL-safe base64 put policy), the
 * phone POSTs `token`, `key` and `file` to `UPLOAD_PATH`, and pictures are served under
 * `STORAGE_PATH/<key>` with `?imageView2/1/w/W/h/H` thumbnails.
 */

export const STORAGE_PATH = '/storage'
export const UPLOAD_PATH = `${STORAGE_PATH}/upload`
export const KEY_PREFIX = 'tavrel/file'
export const BUCKET = 'landu'
export const MAX_BYTES = 5 * 1024 * 1024
export const TOKEN_TTL_S = 3600
export const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'] as const

/** Keys the storage takes: under the prefix, one plain file name, a picture extension. */
const KEY_SHAPE = /^tavrel\/file\/[A-Za-z0-9_-]{1,80}\.(?:jpg|jpeg|png|webp|gif)$/

export interface PutPolicy {
  scope: string
  isPrefixalScope?: number
  deadline: number
  fsizeLimit?: number
  mimeLimit?: string
  /** The user the token was issued to; the stored picture is theirs. */
  endUser?: string
}

export interface UploadKeys {
  accessKey: string
  secretKey: string
}

/** The configured keys, or random ones for this start (tokens then die with the process). */
export function uploadKeys(config: ServerConfig): UploadKeys {
  return {
    accessKey: config.uploadAccessKey ?? crypto.randomBytes(12).toString('hex'),
    secretKey: config.uploadSecretKey ?? crypto.randomBytes(32).toString('hex'),
  }
}

/** Qiniu's URL-safe base64: `+` and `/` become `-` and `_`, padding kept. */
export function urlSafeBase64(data: string | Buffer): string {
  return Buffer.from(data).toString('base64').replace(/\+/g, '-').replace(/\//g, '_')
}

function sign(secretKey: string, encodedPolicy: string): string {
  return urlSafeBase64(crypto.createHmac('sha1', secretKey).update(encodedPolicy).digest())
}

export function signToken(keys: UploadKeys, policy: PutPolicy): string {
  const encoded = urlSafeBase64(JSON.stringify(policy))
  return `${keys.accessKey}:${sign(keys.secretKey, encoded)}:${encoded}`
}

/** The policy every picture token carries: prefix scope, one hour, 5 MB, pictures only. */
export function picturePolicy(userId: number, nowMs: number): PutPolicy {
  return {
    scope: `${BUCKET}:${KEY_PREFIX}`,
    isPrefixalScope: 1,
    deadline: Math.floor(nowMs / 1000) + TOKEN_TTL_S,
    fsizeLimit: MAX_BYTES,
    mimeLimit: IMAGE_TYPES.join(';'),
    endUser: String(userId),
  }
}

export type TokenCheck = { ok: true; policy: PutPolicy } | { ok: false; status: number; error: string }

/** Verifies a token the way the storage does: our key, an untouched policy, not past its deadline. */
export function verifyToken(keys: UploadKeys, token: string, nowMs: number): TokenCheck {
  const bad = { ok: false, status: 401, error: 'bad token' } as const
  const parts = token.split(':')
  if (parts.length !== 3) return bad
  const [ak, signature, encoded] = parts as [string, string, string]
  const expected = sign(keys.secretKey, encoded)
  if (ak !== keys.accessKey || signature.length !== expected.length) return bad
  if (!crypto.timingSafeEqual(Buffer.from(signature), Buffer.from(expected))) return bad
  let policy: PutPolicy
  try {
    policy = JSON.parse(Buffer.from(encoded, 'base64').toString('utf8')) as PutPolicy
  } catch {
    return bad
  }
  if (typeof policy?.deadline !== 'number' || policy.deadline < Math.floor(nowMs / 1000))
    return { ok: false, status: 401, error: 'expired token' }
  return { ok: true, policy }
}

/** Whether the policy's scope lets this key be written. */
function keyInScope(policy: PutPolicy, key: string): boolean {
  const [bucket, scopeKey = ''] = policy.scope.split(/:(.*)/s)
  if (bucket !== BUCKET) return false
  return policy.isPrefixalScope === 1 ? key.startsWith(scopeKey) : key === scopeKey
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' }

/** The storage key of a picture address of this storage, when it is one. */
export function storageKey(address: string): string | undefined {
  const prefix = `${STORAGE_PATH}/`
  if (!address.startsWith(prefix)) return undefined
  const key = address.slice(prefix.length)
  return KEY_SHAPE.test(key) ? key : undefined
}

/** Whether the address is a picture this user uploaded to this storage. */
export function isOwnPicture(db: Db, userId: number, address: string): boolean {
  const key = storageKey(address)
  if (!key) return false
  return db.prepare('SELECT 1 FROM uploads WHERE key = ? AND user_id = ?').get(key, userId) !== undefined
}

export function uploadRoutes(app: FastifyInstance, deps: { db: Db; config: ServerConfig }, now: () => number = Date.now): void {
  const { db } = deps
  const keys = uploadKeys(deps.config)
  const root = path.resolve(deps.config.dataDir, 'storage')
  const thumbs = path.resolve(deps.config.dataDir, 'storage-thumbs')

  app.post('/api/qiniu', { schema: { body: { type: 'object' } }, preHandler: requireUser(db) }, async (req) => {
    const data: UploadToken = { token: signToken(keys, picturePolicy(req.userId, now())), uploadUrl: UPLOAD_PATH, domain: STORAGE_PATH }
    return ok(data)
  })

  void app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_BYTES, files: 1, fields: 4, fieldSize: 4096, parts: 6 } })

    scope.post(UPLOAD_PATH, async (req, reply) => {
      const deny = (status: number, error: string) => reply.code(status).send({ error })
      if (!req.isMultipart()) return deny(400, 'multipart/form-data expected')
      const fields: Record<string, string> = {}
      let file: Buffer | undefined
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'file' || file) return deny(400, 'one file field expected')
            file = await part.toBuffer()
          } else if (typeof part.value === 'string') fields[part.fieldname] = part.value
        }
      } catch (e) {
        if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return deny(413, 'file exceeds fsizeLimit')
        return deny(400, 'bad multipart body')
      }
      const check = verifyToken(keys, fields.token ?? '', now())
      if (!check.ok) return deny(check.status, check.error)
      const { policy } = check
      const key = fields.key ?? ''
      if (!keyInScope(policy, key) || !KEY_SHAPE.test(key)) return deny(403, "key doesn't match with scope")
      if (!file || file.length === 0) return deny(400, 'file is empty')
      if (file.length > (policy.fsizeLimit ?? MAX_BYTES)) return deny(413, 'file exceeds fsizeLimit')
      // The content decides, never the declared type: SVG and HTML are not pictures here.
      const sniffed = await fileTypeFromBuffer(file)
      const allowed = (policy.mimeLimit ?? '').split(';')
      if (!sniffed || !(IMAGE_TYPES as readonly string[]).includes(sniffed.mime) || !allowed.includes(sniffed.mime))
        return deny(403, 'limited mimeType')
      const owner = Number(policy.endUser)
      if (!Number.isInteger(owner) || owner <= 0) return deny(401, 'bad token')
      const inserted = db
        .prepare('INSERT OR IGNORE INTO uploads (key, user_id, mime, size) VALUES (?, ?, ?, ?)')
        .run(key, owner, sniffed.mime, file.length)
      if (inserted.changes === 0) return deny(409, 'file exists')
      const target = path.join(root, key)
      try {
        await fs.promises.mkdir(path.dirname(target), { recursive: true })
        await fs.promises.writeFile(target, file, { flag: 'wx' })
      } catch (e) {
        db.prepare('DELETE FROM uploads WHERE key = ?').run(key)
        throw e
      }
      return { key, hash: crypto.createHash('sha1').update(file).digest('base64url') }
    })
  })

  app.get(`${STORAGE_PATH}/*`, async (req, reply) => {
    const [pathPart = '', query = ''] = req.url.split('?', 2)
    const key = storageKey(safeDecode(pathPart))
    const row = key
      ? (db.prepare('SELECT mime FROM uploads WHERE key = ?').get(key) as { mime: string } | undefined)
      : undefined
    if (!key || !row) return notFound(reply)
    const source = path.join(root, key)
    const size = thumbSize(safeDecode(query))
    let body: Buffer
    let mime = row.mime
    try {
      if (size) {
        // Animated GIFs become a still PNG thumbnail; the others keep their format.
        const ext = row.mime === 'image/gif' ? 'png' : EXTENSIONS[row.mime]!
        mime = row.mime === 'image/gif' ? 'image/png' : row.mime
        const cached = path.join(thumbs, `${key}@${size.w}x${size.h}.${ext}`)
        body = await fs.promises.readFile(cached).catch(async () => {
          const made = await sharp(source).resize(size.w, size.h, { fit: 'cover', position: 'centre' }).toFormat(ext === 'jpg' ? 'jpeg' : (ext as 'png' | 'webp')).toBuffer()
          await fs.promises.mkdir(path.dirname(cached), { recursive: true })
          await fs.promises.writeFile(cached, made)
          return made
        })
      } else body = await fs.promises.readFile(source)
    } catch {
      return notFound(reply)
    }
    return reply
      .type(mime)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .send(body)
  })
}

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('没有这张图片')
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return ''
  }
}
