/*
 * Registers three HTTP paths on a Fastify app: one hands a logged-in user a signed upload token,
 * one takes the multipart upload made with it, one serves stored pictures and thumbnails. The
 * handlers only translate between HTTP and the `storage` object, which makes the decisions on
 * token, key and content. Tokens are signed here with the same `keys` that `storage` verifies
 * with.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import multipart from '@fastify/multipart'
import type { UploadToken } from '../../src/contract/upload'
import { requireUser } from '../auth'
import type { ServerConfig } from '../config'
import type { Db } from '../db'
import { fail, ok } from '../envelope'
import { createStorage, STORAGE_PATH, storageKey, UPLOAD_PATH, uploadsToday, type UploadStep } from './storage'
import { MAX_BYTES, picturePolicy, signToken, uploadKeys } from './tokens'

export const UPLOAD_MSG = { daily: '今天上传的图片已达上限，请明天再试' } as const

/** The back end's token path, and the storage stand-in's upload and picture paths. */
export function uploadRoutes(
  app: FastifyInstance,
  deps: { db: Db; config: ServerConfig },
  now: () => number = Date.now,
  /** Tests only: awaited after each step of a store. */
  afterStep: (step: UploadStep) => Promise<void> = () => Promise.resolve(),
): void {
  const { db, config } = deps
  const keys = uploadKeys(config)
  const storage = createStorage(deps, keys, now, afterStep)

  app.post(
    '/api/qiniu',
    { preHandler: requireUser(db) },
    async (req) => {
      // Counts stored pictures, not tokens handed out, so `storage.store` checks the daily limit
      // again.
      if (uploadsToday(db, req.userId, now()) >= config.uploadsPerDay) return fail(UPLOAD_MSG.daily)
      const data: UploadToken = {
        token: signToken(keys, picturePolicy(req.userId, now(), config.uploadBucket)),
        uploadUrl: config.uploadUrl ?? UPLOAD_PATH,
        domain: config.uploadDomain ?? STORAGE_PATH,
      }
      return ok(data)
    },
  )

  // The child scope keeps the multipart parser to the upload path; routes registered on `app`
  // itself don't get it.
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
            // Each file must be read to its end here, or the loop would not reach the parts after
            // it.
            received = await part.toBuffer()
          } else if (typeof part.value === 'string') fields[part.fieldname] = part.value
        }
      } catch (e) {
        if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
          return deny(413, 'file exceeds fsizeLimit')
        return deny(400, 'bad multipart body')
      }
      const stored = await storage.store(fields.token ?? '', fields.key ?? '', received)
      // Only a refusal carries `error`; a stored picture is `{ key, hash }`.
      return 'error' in stored ? deny(stored.status, stored.error) : stored
    })
  })

  app.get(`${STORAGE_PATH}/*`, async (req, reply) => {
    // Split before decoding, so an escaped `%3F` stays in the path.
    // `/storage/k?imageView2/1/w/200/h/200` gives the query `imageView2/1/w/200/h/200`.
    const [pathPart = '', query = ''] = req.url.split('?', 2)
    const picture = await storage.read(storageKey(safeDecode(pathPart)), safeDecode(query))
    if (!picture) return notFound(reply)
    // A year of immutable caching holds because a key is written once.
    return reply
      .type(picture.mime)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .send(picture.body)
  })
}

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('没有这张图片')
}

/**
 * A malformed escape such as `%zz` makes `decodeURIComponent` throw; in the path it ends as a 404.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return ''
  }
}
