import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileTypeFromBuffer } from 'file-type'
import sharp, { type Metadata } from 'sharp'
import type { ServerConfig } from '../config'
import type { Db } from '../db'
import { filesUnder, place, writeTemp } from '../files'
import { fitWithin, thumbSize } from '../images'
import { decodeBound, decodeCost, eightBit, pictureQueue } from '../pictureWork'
import { uploadStore } from '../stores/uploads'
import { ThumbCache } from '../thumbCache'
import { localTime } from '../time'
import { IMAGE_TYPES, KEY_PREFIX, keyInScope, MAX_BYTES, urlSafeBase64, verifyToken, type UploadKeys } from './tokens'

/**
 * A stand-in for the cloud object storage, speaking Qiniu's form upload: the phone POSTs `token`, `key`
 * and `file` to `UPLOAD_PATH`, and pictures are served under `STORAGE_PATH/<key>` with
 * `?imageView2/1/w/W/h/H` thumbnails. Its HTTP side is in `routes.ts`.
 */

export const STORAGE_PATH = '/storage'
export const UPLOAD_PATH = `${STORAGE_PATH}/upload`
/** Qiniu hashes a file in blocks of 4 MB. */
const ETAG_BLOCK = 4 * 1024 * 1024

/** Keys the storage takes: under the prefix, one plain file name, a picture extension. */
const KEY_SHAPE = /^tavrel\/file\/[A-Za-z0-9_-]{1,80}\.(?:jpg|jpeg|png|webp|gif)$/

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

/** Pictures the user stored since the start of the day of `nowMs`. */
export function uploadsToday(db: Db, userId: number, nowMs: number): number {
  const d = new Date(nowMs)
  return uploadStore(db).countSince(userId, localTime(new Date(d.getFullYear(), d.getMonth(), d.getDate())))
}

/** Why the storage refuses: the HTTP status and Qiniu's error text. */
export type Refusal = { status: number; error: string }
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
  return key !== undefined && uploadStore(db).isOwned(key, userId)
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
  const uploads = uploadStore(db)
  for (const name of filesUnder(path.join(root, KEY_PREFIX))) {
    if (uploads.mime(`${KEY_PREFIX}/${name.split(path.sep).join('/')}`) === undefined)
      fs.rmSync(path.join(root, KEY_PREFIX, name), { force: true })
  }
}

export interface Storage {
  /** Stores an uploaded file under the token's rules: its key and Qiniu hash, or why not. */
  store(token: string, key: string, received: Buffer | undefined): Promise<{ key: string; hash: string } | Refusal>
  /** A stored picture, or its thumbnail when the query asks for one; undefined when there is none. */
  read(key: string | undefined, query: string): Promise<{ mime: string; body: Buffer } | undefined>
}

export function createStorage(
  deps: { db: Db; config: ServerConfig },
  /** The keys the back end signs its tokens with: the storage verifies with the same. */
  keys: UploadKeys,
  now: () => number,
  /** Tests only: awaited after each step of a store. */
  afterStep: (step: UploadStep) => Promise<void>,
): Storage {
  const { db, config } = deps
  const uploads = uploadStore(db)
  const root = storageRoot(config)
  const tmp = tmpDir(root)
  const thumbs = new ThumbCache(path.resolve(config.dataDir, 'storage-thumbs'), {
    bytes: config.thumbCacheBytes,
    files: config.thumbCacheFiles,
  })
  // Decoding takes memory in proportion to the picture, whatever its file weighs: at once, only as many
  // pictures as one of the largest allowed.
  const pictureWork = pictureQueue(decodeBound(config.uploadMaxPixels))

  /** Why this store may not go on: a spent token, the day's pictures used up, a key taken. */
  function refusal(owner: number, signature: string, key: string): Refusal | undefined {
    if (uploads.isSpent(signature)) return { status: 401, error: 'token already used' }
    if (uploadsToday(db, owner, now()) >= config.uploadsPerDay)
      return { status: 403, error: 'daily upload limit reached' }
    if (uploads.mime(key) !== undefined) return { status: 409, error: 'file exists' }
    return undefined
  }

  /** The row, and the token spent, once the file is whole in its place; or why not, after all. */
  const record = db.transaction(
    (owner: number, deadline: number, signature: string, key: string, mime: string, size: number) => {
      const refused = refusal(owner, signature, key)
      if (refused) return refused
      const at = now()
      uploads.spend(signature, deadline, Math.floor(at / 1000))
      uploads.add({ key, userId: owner, mime, size, at: localTime(new Date(at)) })
      return undefined
    },
  )

  async function store(token: string, key: string, received: Buffer | undefined) {
    const check = verifyToken(keys, token, now())
    if (!check.ok) return check
    const { policy, signature } = check
    if (!keyInScope(policy, key, config.uploadBucket) || !KEY_SHAPE.test(key))
      return { status: 403, error: "key doesn't match with scope" }
    if (!received || received.length === 0) return { status: 400, error: 'file is empty' }
    if (received.length > (policy.fsizeLimit ?? MAX_BYTES)) return { status: 413, error: 'file exceeds fsizeLimit' }
    const owner = Number(policy.endUser)
    if (!Number.isInteger(owner) || owner <= 0) return { status: 401, error: 'bad token' }
    // The content decides, never the declared type: SVG and HTML are not pictures here.
    // Without a `mimeLimit` the storage still takes pictures only.
    const allowed = policy.mimeLimit ? policy.mimeLimit.split(';') : [...IMAGE_TYPES]
    const picture = await readPicture(received, allowed, config.uploadMaxPixels)
    if (!picture.ok) return picture
    // Kept with 8 bits a sample: a 16-bit picture would decode twice as large for every thumbnail.
    const meta = picture.meta
    let file: Buffer
    try {
      file = await pictureWork(decodeCost(meta), () => eightBit(received, meta, config.uploadMaxPixels))
    } catch {
      // Its header read, its picture does not.
      return { status: 403, error: 'limited mimeType' }
    }
    const early = refusal(owner, signature, key)
    if (early) return early

    // The file is whole in its place before its row says it is there: a crash leaves no row without
    // its file, and no cut file under a key.
    const target = path.join(root, key)
    const temp = await writeTemp(tmp, file)
    await afterStep('written')
    try {
      await place(temp, target, { exclusive: true })
    } catch (e) {
      if ((e as { code?: string }).code === 'EEXIST') return { status: 409, error: 'file exists' }
      throw e
    }
    await afterStep('placed')
    let late: Refusal | undefined
    try {
      late = record(owner, policy.deadline, signature, key, picture.mime, file.length)
    } catch (e) {
      await fs.promises.rm(target, { force: true })
      throw e
    }
    if (late) {
      await fs.promises.rm(target, { force: true })
      return late
    }
    return { key, hash: qiniuEtag(file) }
  }

  async function read(key: string | undefined, query: string) {
    const stored = key === undefined ? undefined : uploads.mime(key)
    if (key === undefined || stored === undefined) return undefined
    const source = path.join(root, key)
    const size = thumbSize(query)
    try {
      if (!size) return { mime: stored, body: await fs.promises.readFile(source) }
      // Animated GIFs become a still PNG thumbnail; the others keep their format.
      const ext = stored === 'image/gif' ? 'png' : EXTENSIONS[stored]!
      const body = await thumbs.get(`${key}@${size.w}x${size.h}.${ext}`, async () => {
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
      return { mime: stored === 'image/gif' ? 'image/png' : stored, body }
    } catch {
      return undefined
    }
  }

  return { store, read }
}
