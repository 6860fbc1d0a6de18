import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import multipart from '@fastify/multipart'
import { fileTypeFromBuffer } from 'file-type'
import sharp, { type Metadata } from 'sharp'
import type { UploadToken } from '../src/contract/upload'
import { requireUser } from './auth'
import type { ServerConfig } from './config'
import type { Db } from './db'
import { fail, ok } from './envelope'
import { filesUnder, place, writeTemp } from './files'
import { fitWithin, thumbSize } from './images'
import { decodeBound, decodeCost, eightBit, pictureQueue } from './pictureWork'
import { ThumbCache } from './thumbCache'
import { localTime } from './time'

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
/** Qiniu hashes a file in blocks of 4 MB. */
const ETAG_BLOCK = 4 * 1024 * 1024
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
  /** Random: no two tokens are alike, so each can be spent once. */
  nonce?: string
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

/**
 * Qiniu's ETag of a file, the `hash` of its upload reply: up to one block, 0x16 and the SHA-1 of the file;
 * beyond, 0x96 and the SHA-1 of the blocks' SHA-1s; URL-safe base64, 28 characters.
 */
export function qiniuEtag(file: Buffer): string {
  const sha1 = (data: Buffer) => crypto.createHash('sha1').update(data).digest()
  if (file.length <= ETAG_BLOCK) return urlSafeBase64(Buffer.concat([Buffer.from([0x16]), sha1(file)]))
  const blocks: Buffer[] = []
  for (let at = 0; at < file.length; at += ETAG_BLOCK) blocks.push(sha1(file.subarray(at, at + ETAG_BLOCK)))
  return urlSafeBase64(Buffer.concat([Buffer.from([0x96]), sha1(Buffer.concat(blocks))]))
}

/** The policy every picture token carries: prefix scope, one hour, 5 MB, pictures only. */
export function picturePolicy(userId: number, nowMs: number, bucket = BUCKET): PutPolicy {
  return {
    scope: `${bucket}:${KEY_PREFIX}`,
    isPrefixalScope: 1,
    deadline: Math.floor(nowMs / 1000) + TOKEN_TTL_S,
    fsizeLimit: MAX_BYTES,
    mimeLimit: IMAGE_TYPES.join(';'),
    endUser: String(userId),
    nonce: crypto.randomBytes(9).toString('base64url'),
  }
}

export type TokenCheck =
  { ok: true; policy: PutPolicy; signature: string } | { ok: false; status: number; error: string }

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
  return { ok: true, policy, signature }
}

/**
 * Whether the policy's scope lets this key be written: `<bucket>` any key of the bucket, `<bucket>:<prefix>`
 * with `isPrefixalScope` 1 the keys under the prefix, `<bucket>:<key>` that key. No scope overwrites a
 * stored file here: a key is written once.
 */
function keyInScope(policy: PutPolicy, key: string, ourBucket: string): boolean {
  if (typeof policy.scope !== 'string') return false
  const colon = policy.scope.indexOf(':')
  const bucket = colon < 0 ? policy.scope : policy.scope.slice(0, colon)
  if (bucket !== ourBucket) return false
  if (colon < 0) return true
  const scopeKey = policy.scope.slice(colon + 1)
  return policy.isPrefixalScope === 1 ? key.startsWith(scopeKey) : key === scopeKey
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
}

/** The storage key of a picture address of this storage, when it is one. */
export function storageKey(address: string): string | undefined {
  const prefix = `${STORAGE_PATH}/`
  if (!address.startsWith(prefix)) return undefined
  const key = address.slice(prefix.length)
  return KEY_SHAPE.test(key) ? key : undefined
}

export const UPLOAD_MSG = { daily: '今天上传的图片已达上限，请明天再试' } as const

/** Pictures the user stored since the start of the day of `nowMs`. */
function uploadsToday(db: Db, userId: number, nowMs: number): number {
  const d = new Date(nowMs)
  const dayStart = localTime(new Date(d.getFullYear(), d.getMonth(), d.getDate()))
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM uploads WHERE user_id = ? AND created_at >= ?')
      .get(userId, dayStart) as { n: number }
  ).n
}

type Refusal = { status: number; error: string }
type PictureCheck = ({ ok: true } & Picture) | ({ ok: false } & Refusal)
interface Picture {
  mime: string
  meta: Metadata
}

const SHARP_FORMATS: Record<string, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
}

/**
 * What the file is, from its content: the type its bytes show must be allowed, and its header must decode
 * (with `sharp`) as that same type, with no more pixels than the limit and no more memory to decode than
 * that many 8-bit RGBA pixels take.
 */
async function readPicture(file: Buffer, allowed: string[], maxPixels: number): Promise<PictureCheck> {
  const limited = { ok: false, status: 403, error: 'limited mimeType' } as const
  const sniffed = await fileTypeFromBuffer(file)
  if (
    !sniffed ||
    !(IMAGE_TYPES as readonly string[]).includes(sniffed.mime) ||
    !allowed.includes(sniffed.mime)
  )
    return limited
  let meta: Metadata
  try {
    meta = await sharp(file).metadata()
  } catch {
    return limited
  }
  if (SHARP_FORMATS[meta.format ?? ''] !== sniffed.mime || !(meta.width > 0) || !(meta.height > 0))
    return limited
  if (meta.width * meta.height > maxPixels)
    return { ok: false, status: 413, error: 'picture exceeds pixel limit' }
  if (decodeCost(meta) > decodeBound(maxPixels))
    return { ok: false, status: 413, error: 'picture exceeds decoded size limit' }
  return { ok: true, mime: sniffed.mime, meta }
}

/** Steps of a store, for tests that stop one half-way as a crash would. */
export type UploadStep = 'written' | 'placed'

/** Whether the address is a picture this user uploaded to this storage. */
export function isOwnPicture(db: Db, userId: number, address: string): boolean {
  const key = storageKey(address)
  if (!key) return false
  return db.prepare('SELECT 1 FROM uploads WHERE key = ? AND user_id = ?').get(key, userId) !== undefined
}

const storageRoot = (config: ServerConfig) => path.resolve(config.dataDir, 'storage')
const tmpDir = (root: string) => path.join(root, '.tmp')

/**
 * Takes away what a crash in the middle of a store left: temporary files, and files that never got
 * their row (they were never answered as stored). Run at start, before the storage takes uploads, with
 * the database the storage's rows are in.
 */
export function sweepStorage(db: Db, config: ServerConfig): void {
  const root = storageRoot(config)
  fs.rmSync(tmpDir(root), { recursive: true, force: true })
  const known = db.prepare('SELECT 1 FROM uploads WHERE key = ?')
  for (const name of filesUnder(path.join(root, KEY_PREFIX))) {
    if (!known.get(`${KEY_PREFIX}/${name.split(path.sep).join('/')}`))
      fs.rmSync(path.join(root, KEY_PREFIX, name), { force: true })
  }
}

export function uploadRoutes(
  app: FastifyInstance,
  deps: { db: Db; config: ServerConfig },
  now: () => number = Date.now,
  /** Tests only: awaited after each step of a store. */
  afterStep: (step: UploadStep) => Promise<void> = () => Promise.resolve(),
): void {
  const { db, config } = deps
  const keys = uploadKeys(config)
  const root = storageRoot(config)
  const tmp = tmpDir(root)
  const thumbs = new ThumbCache(path.resolve(config.dataDir, 'storage-thumbs'), {
    bytes: config.thumbCacheBytes,
    files: config.thumbCacheFiles,
  })
  // Decoding takes memory in proportion to the picture, whatever its file weighs: at once, only as many
  // pictures as one of the largest allowed.
  const pictureWork = pictureQueue(decodeBound(config.uploadMaxPixels))

  app.post(
    '/api/qiniu',
    { preHandler: requireUser(db) },
    async (req) => {
      if (uploadsToday(db, req.userId, now()) >= config.uploadsPerDay) return fail(UPLOAD_MSG.daily)
      const data: UploadToken = {
        token: signToken(keys, picturePolicy(req.userId, now(), config.uploadBucket)),
        uploadUrl: config.uploadUrl ?? UPLOAD_PATH,
        domain: config.uploadDomain ?? STORAGE_PATH,
      }
      return ok(data)
    },
  )

  /** Why this store may not go on: a spent token, the day's pictures used up, a key taken. */
  function refusal(owner: number, signature: string, key: string): Refusal | undefined {
    if (db.prepare('SELECT 1 FROM upload_tokens_used WHERE sig = ?').get(signature))
      return { status: 401, error: 'token already used' }
    if (uploadsToday(db, owner, now()) >= config.uploadsPerDay)
      return { status: 403, error: 'daily upload limit reached' }
    if (db.prepare('SELECT 1 FROM uploads WHERE key = ?').get(key))
      return { status: 409, error: 'file exists' }
    return undefined
  }

  /** The row, and the token spent, once the file is whole in its place; or why not, after all. */
  const record = db.transaction(
    (owner: number, policy: PutPolicy, signature: string, key: string, mime: string, size: number) => {
      const refused = refusal(owner, signature, key)
      if (refused) return refused
      const at = now()
      db.prepare('DELETE FROM upload_tokens_used WHERE deadline < ?').run(Math.floor(at / 1000))
      db.prepare('INSERT INTO upload_tokens_used (sig, deadline) VALUES (?, ?)').run(
        signature,
        policy.deadline,
      )
      db.prepare('INSERT INTO uploads (key, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
        key,
        owner,
        mime,
        size,
        localTime(new Date(at)),
      )
      return undefined
    },
  )

  void app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_BYTES, files: 1, fields: 4, fieldSize: 4096, parts: 6 },
    })

    scope.post(UPLOAD_PATH, async (req, reply) => {
      const deny = (status: number, error: string) => reply.code(status).send({ error })
      if (!req.isMultipart()) return deny(400, 'multipart/form-data expected')
      const fields: Record<string, string> = {}
      let received: Buffer | undefined
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'file' || received) return deny(400, 'one file field expected')
            received = await part.toBuffer()
          } else if (typeof part.value === 'string') fields[part.fieldname] = part.value
        }
      } catch (e) {
        if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
          return deny(413, 'file exceeds fsizeLimit')
        return deny(400, 'bad multipart body')
      }
      const check = verifyToken(keys, fields.token ?? '', now())
      if (!check.ok) return deny(check.status, check.error)
      const { policy, signature } = check
      const key = fields.key ?? ''
      if (!keyInScope(policy, key, config.uploadBucket) || !KEY_SHAPE.test(key)) return deny(403, "key doesn't match with scope")
      if (!received || received.length === 0) return deny(400, 'file is empty')
      if (received.length > (policy.fsizeLimit ?? MAX_BYTES)) return deny(413, 'file exceeds fsizeLimit')
      const owner = Number(policy.endUser)
      if (!Number.isInteger(owner) || owner <= 0) return deny(401, 'bad token')
      // The content decides, never the declared type: SVG and HTML are not pictures here.
      // Without a `mimeLimit` the storage still takes pictures only.
      const allowed = policy.mimeLimit ? policy.mimeLimit.split(';') : [...IMAGE_TYPES]
      const picture = await readPicture(received, allowed, config.uploadMaxPixels)
      if (!picture.ok) return deny(picture.status, picture.error)
      // Kept with 8 bits a sample: a 16-bit picture would decode twice as large for every thumbnail.
      const meta = picture.meta
      let file: Buffer
      try {
        file = await pictureWork(decodeCost(meta), () =>
          eightBit(received, meta, config.uploadMaxPixels),
        )
      } catch {
        // Its header read, its picture does not.
        return deny(403, 'limited mimeType')
      }
      const early = refusal(owner, signature, key)
      if (early) return deny(early.status, early.error)

      // The file is whole in its place before its row says it is there: a crash leaves no row without
      // its file, and no cut file under a key.
      const target = path.join(root, key)
      const temp = await writeTemp(tmp, file)
      await afterStep('written')
      try {
        await place(temp, target, { exclusive: true })
      } catch (e) {
        if ((e as { code?: string }).code === 'EEXIST') return deny(409, 'file exists')
        throw e
      }
      await afterStep('placed')
      let late: Refusal | undefined
      try {
        late = record(owner, policy, signature, key, picture.mime, file.length)
      } catch (e) {
        await fs.promises.rm(target, { force: true })
        throw e
      }
      if (late) {
        await fs.promises.rm(target, { force: true })
        return deny(late.status, late.error)
      }
      return { key, hash: qiniuEtag(file) }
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
        body = await thumbs.get(`${key}@${size.w}x${size.h}.${ext}`, async () => {
          const image = sharp(source, { limitInputPixels: config.uploadMaxPixels })
          const meta = await image.metadata()
          const box = fitWithin(size, { w: meta.width, h: meta.height })
          return pictureWork(decodeCost(meta), () =>
            image
              .resize(box.w, box.h, { fit: 'cover', position: 'centre' })
              .toFormat(ext === 'jpg' ? 'jpeg' : (ext as 'png' | 'webp'))
              .toBuffer(),
          )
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
