/*
 * Exercises picture uploads over HTTP, from the token the back end signs through the storage's
 * checks to the stored file, its thumbnails and the profile and feedback forms that refer to it.
 * `server()` gives a test its own data folder, database and two logged-in users; `tokenFor`
 * fetches a token, `upload` spends it on a file, and `stored` joins the two and hands back an
 * address. Tests that need a token the back end would not issue sign one themselves with `keys`,
 * which works because the server is started with the same pair. Outcomes are checked in the answer
 * and also on disk and in the `uploads` table, since a refused upload must leave neither file nor
 * row.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import Fastify, { type FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { filesUnder } from '../files'
import { testServer } from '../testing'
import { UPLOAD_MSG, uploadRoutes } from './routes'
import { qiniuEtag, sweepStorage, type UploadStep } from './storage'
import { MAX_BYTES, picturePolicy, signToken, uploadKeys, urlSafeBase64, verifyToken, type PutPolicy } from './tokens'
import { PROFILE_MSG, validBirthday } from '../routes/userProfile'
import { readConfig } from '../config'
import { DEMO_PHONES } from '../seed'

/**
 * Temporary folders made while the tests run, removed together at the end. Code that makes a
 * folder has to push it here or it stays behind; `force` keeps the removal from failing on a
 * folder already gone.
 */
const dirs: string[] = []
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

/**
 * Fixed keys rather than random ones, so that a token signed in a test with `keys` verifies on a
 * server started with the same settings.
 */
const KEYS = { UPLOAD_ACCESS_KEY: 'ak-test', UPLOAD_SECRET_KEY: 'sk-test' }
const keys = uploadKeys(readConfig(KEYS))

/**
 * `env` is spread last, so a test can override any setting, the keys and the data folder included.
 * A new folder per call keeps stored files, thumbnails and daily counts of one test out of
 * another.
 */
function server(env: Record<string, string> = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'landu-upload-'))
  dirs.push(dir)
  const s = testServer({ ...KEYS, DATA_DIR: dir, ...env })
  const shopper = s.loginAs(DEMO_PHONES.shopper)
  const other = s.loginAs(DEMO_PHONES.dealer[1])
  return { ...s, dir, shopper, other }
}

/**
 * The default size matters to later tests: 300 × 200 is exactly 60000 pixels, and thumbnail tests
 * compare against these two numbers.
 */
const jpeg = (w = 300, h = 200) =>
  sharp({ create: { width: w, height: h, channels: 3, background: { r: 200, g: 80, b: 40 } } }).jpeg().toBuffer()

/**
 * A key is written once, so a repeated key would answer 409. The counter keeps keys apart even
 * when two are made in the same millisecond.
 */
let keyNo = 0
const freshKey = (ext = 'jpg') => `tavrel/file/t${Date.now()}-${keyNo++}.${ext}`

/**
 * `type` is only what the client declares for the file part; tests set it at odds with the bytes
 * to show which of the two counts. The answer is parsed as JSON whatever the status, so refusals
 * have to be JSON too.
 */
async function upload(s: { app: FastifyInstance }, fields: { token: string; key: string }, file: Buffer, type = 'image/jpeg') {
  const form = new FormData()
  form.set('token', fields.token)
  form.set('key', fields.key)
  form.set('file', new Blob([new Uint8Array(file)], { type }), 'photo')
  // Nothing is sent to this address. The Request only encodes the form as multipart, and the
  // content type must be read from this same object because it names the boundary used in the
  // body.
  const req = new Request('http://x/', { method: 'POST', body: form })
  const res = await s.app.inject({
    method: 'POST',
    url: '/storage/upload',
    payload: Buffer.from(await req.arrayBuffer()),
    headers: { 'content-type': req.headers.get('content-type')! },
  })
  return { status: res.statusCode, body: res.json() as { key?: string; error?: string } }
}

/**
 * Also asserts the default upload address and domain, so it fails on a server started with other
 * ones; the test of those settings posts to `/api/qiniu` itself.
 */
async function tokenFor(s: ReturnType<typeof server>, who = s.shopper): Promise<string> {
  const r = await s.post('/api/qiniu', {}, who)
  expect(r.body).toMatchObject({ state: true, data: { uploadUrl: '/storage/upload', domain: '/storage' } })
  return (r.body.data as { token: string }).token
}

/** Uploads a picture as the shopper and answers its address. */
async function stored(s: ReturnType<typeof server>, who = s.shopper): Promise<string> {
  // Each call takes a new key and a new token, and the 200 is asserted here, so a caller that gets
  // an address back knows that the file is stored under it.
  const key = freshKey()
  const r = await upload(s, { token: await tokenFor(s, who), key }, await jpeg())
  expect(r).toMatchObject({ status: 200, body: { key } })
  return `/storage/${key}`
}

describe('upload tokens', () => {
  it('signed with keys made at start when none are set, are taken by the storage of the same start', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'landu-upload-'))
    dirs.push(dir)
    // No keys are passed, so `uploadKeys` draws random ones. Signing and verifying must share one
    // drawn pair: a second call to `uploadKeys` would give other keys, and the upload below would
    // answer 401.
    const s = testServer({ DATA_DIR: dir })
    const token = ((await s.post('/api/qiniu', {}, s.loginAs(DEMO_PHONES.shopper))).body.data as { token: string }).token
    const key = freshKey()
    expect(await upload(s, { token, key }, await jpeg())).toMatchObject({ status: 200, body: { key } })
  })

  it('carry a URL-safe base64 put policy signed with the secret key', async () => {
    const s = server()
    const token = await tokenFor(s)
    // Splitting on the colon is unambiguous because the URL-safe base64 alphabet has none; an
    // access key containing one would give more than three parts and be refused by `verifyToken`.
    const [ak, , encoded] = token.split(':') as [string, string, string]
    expect(ak).toBe('ak-test')
    expect(encoded).not.toMatch(/[+/]/)
    // Node's base64 decoder takes `-` and `_` as well as `+` and `/`, so the policy needs no
    // translation back.
    const policy = JSON.parse(Buffer.from(encoded, 'base64').toString()) as PutPolicy
    expect(policy).toMatchObject({
      scope: 'landu:tavrel/file',
      isPrefixalScope: 1,
      fsizeLimit: MAX_BYTES,
      mimeLimit: 'image/jpeg;image/png;image/webp;image/gif',
    })
    expect(verifyToken(keys, token, Date.now()).ok).toBe(true)
  })

  it('are issued to logged-in users only', async () => {
    expect((await server().post('/api/qiniu', {})).body.state).toBe(false)
  })

  // The expired case is a correctly signed policy made as if two hours ago: with a lifetime of one
  // hour its deadline passed an hour ago, so it gets past the signature check and fails on the
  // date. A signature under another secret has the same 28 characters as the right one, so it is
  // the comparison of the bytes that refuses it, not the length check. The empty token splits into
  // one part instead of three.
  it.each([
    ['an expired token', () => signToken(keys, { ...picturePolicy(1, Date.now() - 2 * 3600_000) }), 401, 'expired token'],
    ['a wrong signature', () => signToken({ ...keys, secretKey: 'other' }, picturePolicy(1, Date.now())), 401, 'bad token'],
    ['another access key', () => signToken({ ...keys, accessKey: 'other' }, picturePolicy(1, Date.now())), 401, 'bad token'],
    [
      'a policy changed after signing',
      () => {
        // Keeps the access key and signature of one policy and attaches another. The signature
        // covers the encoded text, so the raised size limit alone is enough to make the recomputed
        // one differ.
        const [ak, sign] = signToken(keys, picturePolicy(1, Date.now())).split(':')
        return `${ak}:${sign}:${urlSafeBase64(JSON.stringify({ ...picturePolicy(1, Date.now()), fsizeLimit: 1e9 }))}`
      },
      401,
      'bad token',
    ],
    ['no token', () => '', 401, 'bad token'],
  ])('refuse %s', async (_, token, status, error) => {
    const s = server()
    expect(await upload(s, { token: token(), key: freshKey() }, await jpeg())).toEqual({ status, body: { error } })
  })
})

describe('the storage', () => {
  // Only the first key fails the token's scope. The other two begin with `tavrel/file`, which is
  // all that `keyInScope` asks of a prefix scope, so their 403 depends on the storage checking the
  // shape of the key itself.
  it.each([
    ['a key outside the prefix', 'other/file/x.jpg'],
    ['a key climbing out of its folder', 'tavrel/file/../../etc.jpg'],
    ['a key without a picture extension', 'tavrel/file/x.html'],
  ])('refuses %s', async (_, key) => {
    const s = server()
    expect(await upload(s, { token: await tokenFor(s), key }, await jpeg())).toMatchObject({ status: 403 })
  })

  it('takes a file of 5 MB, refuses one byte more, and refuses a second file under the same key', async () => {
    const s = server()
    const picture = await jpeg()
    // Zero bytes after the end of the JPEG bring the file to exactly 5 × 1024 × 1024 = 5242880
    // bytes while its start still reads as a picture. One more byte must tip it over.
    const atLimit = Buffer.concat([picture, Buffer.alloc(MAX_BYTES - picture.length)])
    expect((await upload(s, { token: await tokenFor(s), key: freshKey() }, atLimit)).status).toBe(200)
    const big = Buffer.concat([atLimit, Buffer.alloc(1)])
    expect(await upload(s, { token: await tokenFor(s), key: freshKey() }, big)).toMatchObject({ status: 413 })
    const key = freshKey()
    expect((await upload(s, { token: await tokenFor(s), key }, await jpeg())).status).toBe(200)
    // A second token is fetched on purpose: with the first one again, the refusal could be about
    // the spent token instead of the taken key.
    expect(await upload(s, { token: await tokenFor(s), key }, await jpeg())).toMatchObject({ status: 409 })
  })

  // Each file claims an image type that is on the allowed list, so a check of the declared type
  // alone would let it in.
  it.each([
    ['SVG declared as JPEG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'image/jpeg'],
    ['HTML declared as PNG', Buffer.from('<!doctype html><script>alert(1)</script>'), 'image/png'],
    ['a PDF', Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF'), 'image/jpeg'],
  ])('sniffs the content and refuses %s', async (_, file, type) => {
    const s = server()
    expect(await upload(s, { token: await tokenFor(s), key: freshKey() }, file, type)).toEqual({
      status: 403,
      body: { error: 'limited mimeType' },
    })
  })

  it.each([
    ['png', () => sharp({ create: { width: 40, height: 40, channels: 4, background: '#0f0' } }).png().toBuffer(), 'image/png'],
    ['webp', () => sharp({ create: { width: 40, height: 40, channels: 3, background: '#00f' } }).webp().toBuffer(), 'image/webp'],
    ['gif', () => sharp({ create: { width: 40, height: 40, channels: 3, background: '#f00' } }).gif().toBuffer(), 'image/gif'],
  ])('keeps a %s and serves it with its sniffed type', async (ext, make, mime) => {
    const s = server()
    const key = freshKey(ext)
    // Declared as `application/octet-stream`, so the image type in the answer below cannot have
    // been copied from the upload.
    expect((await upload(s, { token: await tokenFor(s), key }, await make(), 'application/octet-stream')).status).toBe(200)
    const res = await s.app.inject({ method: 'GET', url: `/storage/${key}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(mime)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('serves centre-cropped thumbnails of the size asked, cached on disk', async () => {
    const s = server()
    const address = await stored(s)
    expect(fs.existsSync(path.join(s.dir, 'storage', address.slice('/storage/'.length)))).toBe(true)
    // Both sizes have other proportions than the 300 × 200 source. At 170 × 200 the height already
    // fits, so only the width is cut, from 300 to 170.
    for (const [w, h] of [
      [170, 200],
      [200, 200],
    ] as const) {
      const res = await s.app.inject({ method: 'GET', url: `${address}?imageView2/1/w/${w}/h/${h}` })
      expect(res.headers['content-type']).toBe('image/jpeg')
      expect(await sharp(res.rawPayload).metadata()).toMatchObject({ width: w, height: h })
    }
    // Two sizes asked, two files cached, in a folder apart from the originals. The plain address
    // must go on serving the full 300 × 200 picture.
    expect(fs.readdirSync(path.join(s.dir, 'storage-thumbs', 'tavrel', 'file'))).toHaveLength(2)
    const original = await s.app.inject({ method: 'GET', url: address })
    expect(await sharp(original.rawPayload).metadata()).toMatchObject({ width: 300, height: 200 })
    expect((await s.app.inject({ method: 'GET', url: '/storage/tavrel/file/none.jpg' })).statusCode).toBe(404)
  })
})

describe('answers as Qiniu does', () => {
  const sha1 = (b: Buffer) => crypto.createHash('sha1').update(b).digest()

  it('answers the ETag as hash: 0x16 and the SHA-1 up to 4 MB, the block form beyond', async () => {
    expect(qiniuEtag(Buffer.alloc(0))).toBe('Fto5o-5ea0sNMlW_75VgGJCv2AcJ')
    const s = server()
    const small = await jpeg()
    const key = freshKey()
    const r = await upload(s, { token: await tokenFor(s), key }, small)
    // One prefix byte and the 20 bytes of a SHA-1 make 21 bytes, which base64 turns into exactly
    // 28 characters without padding.
    expect(r.body).toEqual({ key, hash: urlSafeBase64(Buffer.concat([Buffer.from([0x16]), sha1(small)])) })
    expect((r.body as { hash: string }).hash).toHaveLength(28)

    // A 5 MB file spans two blocks, one of 4 MB and a last one of 1 MB. Their two digests, 40
    // bytes together, are hashed once more, so the result is again 21 bytes with the prefix and as
    // long as the short form.
    const big = Buffer.concat([small, Buffer.alloc(MAX_BYTES - small.length)])
    const block = 4 * 1024 * 1024
    const blocks = Buffer.concat([sha1(big.subarray(0, block)), sha1(big.subarray(block))])
    const hash = (await upload(s, { token: await tokenFor(s), key: freshKey() }, big)).body as { hash: string }
    expect(hash.hash).toBe(urlSafeBase64(Buffer.concat([Buffer.from([0x96]), sha1(blocks)])))
    expect(hash.hash).toHaveLength(28)
  })

  /** A token signed with the storage's keys for this policy, issued to the shopper. */
  function signed(s: ReturnType<typeof server>, policy: Partial<PutPolicy>): string {
    const { id } = s.db.prepare(`SELECT id FROM users WHERE username = '${DEMO_PHONES.shopper}'`).get() as { id: number }
    // `policy` is spread last and can replace any default. An `endUser` of undefined is dropped by
    // JSON.stringify, which is how a policy without its user is made. No nonce is set, so two
    // calls with the same policy within one second give the same token.
    return signToken(keys, { scope: 'landu', deadline: Math.floor(Date.now() / 1000) + 600, endUser: String(id), ...policy })
  }

  it('takes a scope of the whole bucket, yet never over a stored file', async () => {
    const s = server()
    // The key belongs to another user's stored picture. A scope of the bare bucket allows it, so
    // the 409 has to come from the file already being there.
    const taken = (await stored(s, s.other)).slice('/storage/'.length)
    expect(await upload(s, { token: signed(s, {}), key: taken }, await jpeg())).toEqual({ status: 409, body: { error: 'file exists' } })
    const key = freshKey()
    expect(await upload(s, { token: signed(s, {}), key }, await jpeg())).toMatchObject({ status: 200, body: { key } })
    // Still the shopper's, counted in its day.
    expect((s.db.prepare('SELECT user_id FROM uploads WHERE key = ?').get(key) as { user_id: number }).user_id).toBeGreaterThan(0)
    // The bucket scope would allow this key too; the storage still holds uploads to its own
    // folder, whatever the token grants.
    expect(await upload(s, { token: signed(s, {}), key: 'other/file/x.jpg' }, await jpeg())).toMatchObject({ status: 403 })
  })

  // Without `isPrefixalScope` the part after the colon must equal the key, not merely begin it. A
  // row that returns no scope keeps the default `landu`, so the last one differs from an accepted
  // token only in the missing user.
  it.each([
    ['one key', (key: string) => ({ scope: `landu:${key}` }), 200],
    ['one key, another asked', () => ({ scope: 'landu:tavrel/file/else.jpg' }), 403],
    ['another bucket', () => ({ scope: 'elsewhere' }), 403],
    ['a policy without its user', () => ({ endUser: undefined }), 401],
  ])('a scope of %s', async (_, policy, status) => {
    const s = server()
    const key = freshKey()
    expect((await upload(s, { token: signed(s, policy(key)), key }, await jpeg())).status).toBe(status)
  })

  it('hands out the bucket, upload address and picture domain of the settings', async () => {
    const s = server({ UPLOAD_BUCKET: 'shop-pictures', UPLOAD_URL: 'https://up-z0.qiniup.com', UPLOAD_DOMAIN: 'https://img.example.com/' })
    const r = await s.post('/api/qiniu', {}, s.shopper)
    // The domain was configured with a trailing slash and is handed out without it, so that
    // joining it to a path with a slash does not double it.
    expect(r.body.data).toMatchObject({ uploadUrl: 'https://up-z0.qiniup.com', domain: 'https://img.example.com' })
    const encoded = (r.body.data as { token: string }).token.split(':')[2]!
    expect(JSON.parse(Buffer.from(encoded, 'base64').toString())).toMatchObject({ scope: 'shop-pictures:tavrel/file' })
    // The browser enforces this header: unless both hosts are listed, a page could neither send to
    // the upload address nor show pictures from the domain. The `[^;]*` in the patterns keeps each
    // match inside its own directive.
    const page = await s.app.inject({ method: 'GET', url: '/' })
    const policy = String(page.headers['content-security-policy'])
    expect(policy).toMatch(/img-src [^;]*https:\/\/img\.example\.com/)
    expect(policy).toMatch(/connect-src [^;]*https:\/\/up-z0\.qiniup\.com/)
  })
})

/** A PNG that says it is w × h: a true header and a few bytes of picture data, a few hundred bytes in all. */
function pngOfSize(w: number, h: number): Buffer {
  // A PNG chunk is length, type, data and CRC. The length counts the data alone, while the CRC
  // covers type and data, which is why the two are joined first. The 13 bytes of IHDR thus become
  // a chunk of 4 + 4 + 13 + 4 = 25.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const head = Buffer.alloc(4)
    head.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(zlib.crc32(body))
    return Buffer.concat([head, body, crc])
  }
  // Width and height are big-endian and four bytes each. The last three bytes stay 0: standard
  // compression, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8 // bits per sample
  ihdr[9] = 2 // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(64))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Every file the storage holds, temporary ones included. */
const storedFiles = (s: { dir: string }) => filesUnder(path.join(s.dir, 'storage'))
/**
 * Tests compare this count before and after instead of with zero, so rows that a new database may
 * already hold do not matter.
 */
const rowsOf = (s: ReturnType<typeof server>) =>
  (s.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n

describe('what the storage takes as a picture', () => {
  // 6400 × 6400 is 40960000 pixels and is refused here, while 6300 × 6300, 39690000 pixels, passes
  // this check in the test further down; the default limit lies between the two. These PNGs carry
  // hardly any picture data, so the refusal has to rest on the size in the header.
  it.each([
    ['three bytes that open a JPEG', () => Buffer.from([0xff, 0xd8, 0xff]), 403, 'limited mimeType'],
    [
      'a PNG signature before nothing that reads',
      () => Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
      403,
      'limited mimeType',
    ],
    ['a PNG of 16383 × 16383', () => pngOfSize(16383, 16383), 413, 'picture exceeds pixel limit'],
    ['a PNG of 6400 × 6400', () => pngOfSize(6400, 6400), 413, 'picture exceeds pixel limit'],
  ])('refuses %s and keeps nothing', async (_, file, status, error) => {
    const s = server()
    const before = rowsOf(s)
    expect(await upload(s, { token: await tokenFor(s), key: freshKey('png') }, file(), 'image/png')).toEqual({
      status,
      body: { error },
    })
    expect(rowsOf(s)).toBe(before)
    expect(storedFiles(s)).toEqual([])
  })

  // Small files that say they are large pictures: what they decode to counts, not what they weigh.
  const picture = (channels: 3 | 4, w = 6300, h = 6300) =>
    sharp({ create: { width: w, height: h, channels, background: { r: 10, g: 20, b: 30, alpha: 0.5 } } })
  // All five have the same number of pixels and pass the pixel limit, so what separates them is
  // how they decode. At 8 bits RGBA takes 6300 × 6300 × 4 = 158760000 bytes and is kept; at 16
  // bits it takes twice that and is refused. Interlaced and progressive files are refused even at
  // 8 bits, where their plain counterparts pass.
  it.each([
    ['a 16-bit RGBA PNG of 6300 × 6300', () => picture(4).toColourspace('rgb16').png({ compressionLevel: 9 }).toBuffer(), 'image/png', 413],
    ['an interlaced PNG of 6300 × 6300', () => picture(4).png({ progressive: true }).toBuffer(), 'image/png', 413],
    ['a progressive JPEG of 6300 × 6300', () => picture(3).jpeg({ progressive: true }).toBuffer(), 'image/jpeg', 413],
    ['an 8-bit RGBA PNG of 6300 × 6300', () => picture(4).png().toBuffer(), 'image/png', 200],
    ['a baseline JPEG of 6300 × 6300', () => picture(3).jpeg().toBuffer(), 'image/jpeg', 200],
  ])('bounds the decoded size: %s', { timeout: 30_000 }, async (_, file, type, status) => {
    const s = server()
    const body = await file()
    // Guards the test itself: well below 5 MB, a 413 cannot come from the limit on file size.
    expect(body.length).toBeLessThan(1024 * 1024)
    const r = await upload(s, { token: await tokenFor(s), key: freshKey(type === 'image/png' ? 'png' : 'jpg') }, body, type)
    expect(r).toMatchObject(status === 200 ? { status } : { status, body: { error: 'picture exceeds decoded size limit' } })
    expect(storedFiles(s)).toHaveLength(status === 200 ? 1 : 0)
  })

  it('keeps a 16-bit picture with 8 bits a sample, its size and channels as they were', async () => {
    const s = server()
    for (const [channels, grey] of [[4, false], [1, true]] as const) {
      // Grey starts from a three-channel picture, as `picture` makes no others without alpha; the
      // conversion to `grey16` then leaves one channel.
      const image = picture(channels === 1 ? 3 : channels, 300, 200)
      const body = await (grey ? image.toColourspace('grey16') : image.toColourspace('rgb16')).png().toBuffer()
      // Makes sure that the input really has 16 bits a sample (`ushort` in sharp). Were it 8
      // already, the check of the kept file would prove nothing.
      expect(await sharp(body).metadata()).toMatchObject({ depth: 'ushort' })
      const key = freshKey('png')
      const r = await upload(s, { token: await tokenFor(s), key }, body, 'image/png')
      expect(r.status).toBe(200)
      // The kept bytes are not the ones sent, so the hash answered and the size in the row have to
      // be taken from the file on disk after conversion.
      const kept = fs.readFileSync(path.join(s.dir, 'storage', key))
      expect(await sharp(kept).metadata()).toMatchObject({ format: 'png', depth: 'uchar', width: 300, height: 200, channels: grey ? 1 : 4 })
      expect(r.body).toMatchObject({ hash: qiniuEtag(kept) })
      expect((s.db.prepare('SELECT size FROM uploads WHERE key = ?').get(key) as { size: number }).size).toBe(kept.length)
    }
  })

  it('takes a picture of as many pixels as the setting allows, and none more', async () => {
    // The bound is inclusive: 300 × 200 is exactly 60000 and passes, 301 × 200 is 60200 and does
    // not.
    const s = server({ UPLOAD_MAX_PIXELS: '60000' })
    expect(
      (await upload(s, { token: await tokenFor(s), key: freshKey() }, await jpeg(300, 200))).status,
    ).toBe(200)
    expect(
      await upload(s, { token: await tokenFor(s), key: freshKey() }, await jpeg(301, 200)),
    ).toMatchObject({
      status: 413,
    })
  })
})

describe('thumbnails of stored pictures', () => {
  const get = (s: ReturnType<typeof server>, url: string) => s.app.inject({ method: 'GET', url })
  const thumbFiles = (s: ReturnType<typeof server>) => filesUnder(path.join(s.dir, 'storage-thumbs'))

  it('are made only at the sizes the screens show, never larger than the picture', async () => {
    const s = server()
    const address = await stored(s)
    // A size that is not on offer, even one pixel off as 171 × 200 is, gets the original picture
    // and adds nothing to the cache. Otherwise a caller could fill the disk by counting through
    // sizes.
    for (const size of ['171/h/200', '2000/h/2000', '1/h/1']) {
      const res = await get(s, `${address}?imageView2/1/w/${size}`)
      expect(await sharp(res.rawPayload).metadata()).toMatchObject({ width: 300, height: 200 })
    }
    expect(thumbFiles(s)).toEqual([])
    const small = freshKey()
    await upload(s, { token: await tokenFor(s), key: small }, await jpeg(100, 80))
    // The picture is 100 × 80 and a square of 200 is asked. It is not enlarged; the answer keeps
    // the square shape at the largest size that fits, 80 × 80.
    const res = await get(s, `/storage/${small}?imageView2/1/w/200/h/200`)
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ width: 80, height: 80 })
  })

  it('are kept within the bound of the cache, the oldest going first', async () => {
    // With room for two, the third size, 120 × 120, pushes out 170 × 200. The fourth request asks
    // for 200 × 200, which is still there, so the same two files remain.
    const s = server({ THUMB_CACHE_FILES: '2' })
    const address = await stored(s)
    for (const [w, h] of [
      [170, 200],
      [200, 200],
      [120, 120],
      [200, 200],
    ])
      expect((await get(s, `${address}?imageView2/1/w/${w}/h/${h}`)).statusCode).toBe(200)
    // `slice(9)` drops `/storage/` and leaves the key, to which the cache adds the size. The list
    // is sorted because the order in which files are found is not part of the test.
    expect(thumbFiles(s).sort()).toEqual([
      `${address.slice(9)}@120x120.jpg`,
      `${address.slice(9)}@200x200.jpg`,
    ])
  })
})

describe('how much one user may upload', () => {
  it('a token is good for one upload, and no two tokens are alike', async () => {
    const s = server()
    const token = await tokenFor(s)
    expect((await upload(s, { token, key: freshKey() }, await jpeg())).status).toBe(200)
    // A fresh key, so that the refusal can only be about the token.
    expect(await upload(s, { token, key: freshKey() }, await jpeg())).toEqual({
      status: 401,
      body: { error: 'token already used' },
    })
    // Two tokens for one user within the same second share their deadline and all other fields but
    // the nonce, which alone makes them differ.
    expect(await tokenFor(s)).not.toBe(await tokenFor(s))
  })

  it('counts the pictures of each user per day and refuses past the setting', async () => {
    const s = server({ UPLOADS_PER_DAY: '2' })
    // Tokens fetched in advance do not get round the count.
    const tokens = [await tokenFor(s), await tokenFor(s), await tokenFor(s)]
    for (const token of tokens.slice(0, 2))
      expect((await upload(s, { token, key: freshKey() }, await jpeg())).status).toBe(200)
    expect(await upload(s, { token: tokens[2]!, key: freshKey() }, await jpeg())).toEqual({
      status: 403,
      body: { error: 'daily upload limit reached' },
    })
    // The limit is enforced in two places: the storage refuses the upload, and the back end stops
    // issuing tokens. The count is per user, so the other user still gets one below.
    expect((await s.post('/api/qiniu', {}, s.shopper)).body).toMatchObject({
      state: false,
      msg: UPLOAD_MSG.daily,
    })
    await tokenFor(s, s.other)
    // Moves the rows into yesterday instead of the clock into tomorrow. The count starts afresh,
    // and `tokenFor` itself would fail if it did not.
    s.db.prepare("UPDATE uploads SET created_at = datetime(created_at, '-1 day')").run()
    expect((await upload(s, { token: await tokenFor(s), key: freshKey() }, await jpeg())).status).toBe(200)
  })
})

describe('a store cut short by a crash', () => {
  /** The storage alone on the server's database and folder; `afterStep` may stop a store for good. */
  function storage(s: ReturnType<typeof server>, afterStep?: (step: UploadStep) => Promise<void>) {
    const app = Fastify()
    // Shares the database, the folder and the keys with `s`, so tokens issued by `s` are taken
    // here and the effects show in both.
    uploadRoutes(app, { db: s.db, config: readConfig({ ...KEYS, DATA_DIR: s.dir }) }, Date.now, afterStep)
    return { app }
  }

  it.each<UploadStep>(['written', 'placed'])(
    'after the file is %s leaves no row, and no file once restarted',
    async (at) => {
      const s = server()
      const before = rowsOf(s)
      // Only a placeholder until the next line: a promise runs its executor at once, so `reached`
      // is the real resolver before the store can call it.
      let reached: () => void = () => undefined
      const stopped = new Promise<void>((resolve) => (reached = resolve))
      // The store stops at the step for good, as if the process died there.
      const dying = storage(s, (step) =>
        step === at ? (reached(), new Promise<void>(() => undefined)) : Promise.resolve(),
      )
      const key = freshKey()
      // Not awaited, because the store hangs at the chosen step and this promise never settles.
      // Waiting for `stopped` instead tells when the step has been reached.
      void upload(dying, { token: await tokenFor(s), key }, await jpeg())
      await stopped
      // Holds for both steps: the row is written only after the file is in its place, so a crash
      // can leave a file without a row but not a row without its file.
      expect(rowsOf(s)).toBe(before)

      // What a restart does with the leftovers: a file that no row speaks for is removed, and its
      // key is free to be uploaded again, as checked below.
      sweepStorage(s.db, readConfig({ DATA_DIR: s.dir }))
    const restarted = storage(s)
      expect(storedFiles(s)).toEqual([])
      expect((await restarted.app.inject({ method: 'GET', url: `/storage/${key}` })).statusCode).toBe(404)
      expect(await upload(restarted, { token: await tokenFor(s), key }, await jpeg())).toMatchObject({
        status: 200,
      })
      expect(storedFiles(s)).toEqual([key])
    },
  )
})

describe('/xapp/user/updateUserInfo', () => {
  const user = (s: ReturnType<typeof server>) =>
    s.db.prepare(`SELECT nickname, headimgurl, birthday FROM users WHERE username = '${DEMO_PHONES.shopper}'`).get()

  it('saves an own picture, the nickname and the birthday', async () => {
    const s = server()
    const head_img = await stored(s)
    const r = await s.post('/xapp/user/updateUserInfo', { head_img, nick_name: '新名字', birthday: '1990-3-5' }, s.shopper)
    expect(r.body).toMatchObject({ state: true, msg: PROFILE_MSG.saved })
    // The birthday is kept as it was typed, without padding to `1990-03-05`.
    expect(user(s)).toEqual({ nickname: '新名字', headimgurl: head_img, birthday: '1990-3-5' })
    // An empty birthday clears it; the avatar unchanged passes.
    await s.post('/xapp/user/updateUserInfo', { head_img, nick_name: '又一个名字', birthday: '' }, s.shopper)
    expect(user(s)).toEqual({ nickname: '又一个名字', headimgurl: head_img, birthday: null })
  })

  it.each([
    ['an empty nickname', { nick_name: '' }, PROFILE_MSG.nicknameEmpty],
    ['a 16-character nickname', { nick_name: '一二三四五六七八九十一二三四五六' }, PROFILE_MSG.nicknameLong],
    ['a day that does not exist', { birthday: '1990-2-30' }, PROFILE_MSG.birthday],
    ['a birthday that is not a date', { birthday: 'yesterday' }, PROFILE_MSG.birthday],
    ['a picture from elsewhere', { head_img: 'https://evil.example/a.jpg' }, PROFILE_MSG.headImg],
    ['a storage address never uploaded', { head_img: '/storage/tavrel/file/none.jpg' }, PROFILE_MSG.headImg],
  ])('refuses %s and changes nothing', async (_, change, msg) => {
    const s = server()
    const before = user(s)
    // Starts from values that would be accepted, the current avatar included, and spreads the one
    // bad field over them, so the message can only be about that field.
    const body = { head_img: (before as { headimgurl: string }).headimgurl, nick_name: '名字', birthday: '', ...change }
    expect((await s.post('/xapp/user/updateUserInfo', body, s.shopper)).body).toMatchObject({ state: false, msg })
    expect(user(s)).toEqual(before)
  })

  it("refuses another user's picture and a caller without a session", async () => {
    const s = server()
    // A picture that really is stored, unlike the address in the table above, so the refusal turns
    // on who uploaded it.
    const theirs = await stored(s, s.other)
    const body = { head_img: theirs, nick_name: '名字', birthday: '' }
    expect((await s.post('/xapp/user/updateUserInfo', body, s.shopper)).body).toMatchObject({ state: false, msg: PROFILE_MSG.headImg })
    expect((await s.post('/xapp/user/updateUserInfo', body)).body.state).toBe(false)
  })

  // The pairs sit on either side of a rule: 29 February exists in 2000 but not in 2001, and 1
  // January 1900 is the earliest day taken, the day before it a real date yet refused.
  it.each([
    ['1990-3-5', true],
    ['1990-03-05', true],
    ['2000-2-29', true],
    ['1900-1-1', true],
    ['2001-2-29', false],
    ['1990-13-1', false],
    ['1899-12-31', false],
    ['2030-1-1', false],
  ])('birthday %s is valid: %s', (text, valid) => {
    // Today is fixed at 1 January 2026 (months count from 0), so 2030 stays in the future however
    // late the test runs.
    expect(validBirthday(text, new Date(2026, 0, 1))).toBe(valid)
  })
})

describe('/xapp/user/feedback', () => {
  // The dots belong to the field names; the form sends flat keys, not a nested object. Pictures
  // travel as one string joined by commas.
  const send = (s: ReturnType<typeof server>, content: string, img_url = '', who = s.shopper) =>
    s.post('/xapp/user/feedback', { 'feedback.type': 1, 'feedback.content': content, 'feedback.img_url': img_url }, who)

  it('stores the feedback with its pictures', async () => {
    const s = server()
    const pictures = [await stored(s), await stored(s)].join(',')
    expect((await send(s, '很好用', pictures)).body).toMatchObject({ state: true, msg: PROFILE_MSG.feedbackSent })
    expect(s.db.prepare('SELECT type, content, img_url FROM feedback').all()).toEqual([
      { type: 1, content: '很好用', img_url: pictures },
    ])
  })

  it('refuses bad content and foreign pictures, storing nothing', async () => {
    const s = server()
    const own = await stored(s)
    // The five pictures are the same own address repeated, so their number is the only thing
    // wrong. The trailing comma leaves an empty entry after a good one, which must be refused
    // rather than skipped.
    const cases: [string, string, string][] = [
      ['', '', PROFILE_MSG.opinionEmpty],
      ['字'.repeat(501), '', PROFILE_MSG.opinionLong],
      ['五张', Array(5).fill(own).join(','), PROFILE_MSG.tooManyPictures],
      ['外链', 'https://evil.example/a.jpg', PROFILE_MSG.picture],
      ['他人', await stored(s, s.other), PROFILE_MSG.picture],
      ['尾逗号', `${own},`, PROFILE_MSG.picture],
    ]
    for (const [content, img, msg] of cases) expect((await send(s, content, img)).body).toMatchObject({ state: false, msg })
    // 500 characters pass where 501 did not. This is also the one row counted next, which shows
    // that the six refusals stored nothing.
    expect((await send(s, '字'.repeat(500))).body.state).toBe(true)
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM feedback').get()).toEqual({ n: 1 })
  })

  it('takes at most ten a day from one user', async () => {
    const s = server()
    // Ten are taken and the eleventh refused; the other user's message afterwards shows that the
    // count is kept per user.
    for (let i = 0; i < 10; i++) expect((await send(s, `第${i}条`)).body.state).toBe(true)
    expect((await send(s, '第11条')).body).toMatchObject({ state: false, msg: PROFILE_MSG.daily })
    expect((await send(s, '别人的', '', s.other)).body.state).toBe(true)
  })
})
