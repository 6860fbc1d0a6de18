import crypto from 'node:crypto'
import type { ServerConfig } from '../config'

/**
 * Upload tokens as Qiniu's form upload knows them: `AccessKey:sign:policy`, HMAC-SHA1 over the URL-safe
 * base64 put policy. The back end signs them; the storage stand-in verifies them.
 */

export const KEY_PREFIX = 'tavrel/file'
export const BUCKET = 'landu'
export const MAX_BYTES = 5 * 1024 * 1024
export const TOKEN_TTL_S = 3600
export const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'] as const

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
export function keyInScope(policy: PutPolicy, key: string, ourBucket: string): boolean {
  if (typeof policy.scope !== 'string') return false
  const colon = policy.scope.indexOf(':')
  const bucket = colon < 0 ? policy.scope : policy.scope.slice(0, colon)
  if (bucket !== ourBucket) return false
  if (colon < 0) return true
  const scopeKey = policy.scope.slice(colon + 1)
  return policy.isPrefixalScope === 1 ? key.startsWith(scopeKey) : key === scopeKey
}

