/*
 * Checks what the built server sends with its replies: encodings, cache lifetimes, security
 * headers and the hashes in the content policy. The setup writes a tiny client build to a
 * temporary folder at load time, and server() builds an app over that folder and a freshly seeded
 * in-memory database. One shared app answers most tests through inject, so no port is opened; the
 * picture storage test builds its own because it needs a different setting.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { readConfig } from './config'
import { openDb } from './db'
import { seed } from './seed'
import { inlineHashes } from './web'

// A small built client: a page with an inline script and style (too small for copies), a hashed script with its precompressed copies.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'landu-web-'))
/**
 * Seventeen characters repeated 200 times give 3400, and the tests compare decoded bodies with
 * this same string.
 */
const script = 'console.log("x");'.repeat(200)
const page =
  '<!doctype html><html><head><style>body{margin:0}</style><script>window.a=1</script></head><body></body></html>'
fs.mkdirSync(path.join(dir, 'assets'))
fs.writeFileSync(path.join(dir, 'index.html'), page)
fs.writeFileSync(path.join(dir, 'assets/index-abc123.js'), script)
// The copies sit beside the original under its name plus .br or .gz, which is where the static
// plugin's preCompressed option looks for them.
fs.writeFileSync(path.join(dir, 'assets/index-abc123.js.br'), zlib.brotliCompressSync(script))
fs.writeFileSync(path.join(dir, 'assets/index-abc123.js.gz'), zlib.gzipSync(script))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

/**
 * The folder must already hold index.html here, because webHeaders reads the page once,
 * synchronously, to build the policy; a page written later would go unhashed.
 */
function server(env: NodeJS.ProcessEnv = {}) {
  const { db } = openDb(':memory:')
  seed(db)
  return buildApp({ db, config: readConfig(env), clientDir: dir })
}
const app = server()

describe('compression', () => {
  // The last row names br at the end yet expects Brotli: the order in the header does not decide
  // between encodings the client ranks equally.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
  ])('sends the build file precompressed for accept-encoding %s', async (accept, encoding) => {
    const res = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': accept } })
    expect(res.headers['content-encoding']).toBe(encoding)
    // rawPayload keeps the compressed bytes intact; body would decode them as text.
    const body =
      encoding === 'br' ? zlib.brotliDecompressSync(res.rawPayload) : zlib.gunzipSync(res.rawPayload)
    expect(body.toString()).toBe(script)
  })

  it('sends the file as it is to a client that asks for no encoding', async () => {
    const res = await app.inject({ url: '/assets/index-abc123.js' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(script)
  })

  it('compresses a large API reply and leaves a small one alone', async () => {
    const post = (url: string) =>
      app.inject({ method: 'POST', url, payload: {}, headers: { 'accept-encoding': 'gzip' } })
    // This reply must stay above COMPRESS_ABOVE, 1024 bytes, and the login one below must stay
    // under it, or the expectations no longer hold.
    const big = await post('/xapp/app/product/mall')
    expect(big.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(zlib.gunzipSync(big.rawPayload).toString())).toMatchObject({ state: true })
    const small = await post('/xapp/app/login/isOpenPhoneLogin')
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ state: true })
  })
})

describe('caching', () => {
  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
  ])('%s is cached as %s', async (url, cache) => {
    expect((await app.inject({ url, headers: { 'accept-encoding': 'br' } })).headers['cache-control']).toBe(
      cache,
    )
  })
})

describe('security headers', () => {
  it.each([
    ['the page', 'GET', '/'],
    ['a build file', 'GET', '/assets/index-abc123.js'],
    ['an API reply', 'POST', '/xapp/index'],
    ['an unknown address', 'GET', '/nope'],
  ] as const)('are set on %s', async (_, method, url) => {
    const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    const csp = String(res.headers['content-security-policy'])
    for (const d of ["frame-ancestors 'none'", "object-src 'none'", "base-uri 'none'", "default-src 'self'"])
      expect(csp).toContain(d)
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
    // The space after style-src matters: without it the pattern would also match style-src-attr,
    // which does allow 'unsafe-inline'.
    expect(csp).not.toMatch(/style-src [^;]*unsafe-inline/)
  })

  it('allows exactly the inline script and style of the built page', async () => {
    const csp = String((await app.inject({ url: '/' })).headers['content-security-policy'])
    // Hashes the same string that was written to index.html, so one differing byte would fail the
    // match.
    const { scripts, styles } = inlineHashes(page)
    expect(scripts).toHaveLength(1)
    expect(styles).toHaveLength(1)
    expect(csp).toContain(`script-src 'self' ${scripts[0]}`)
    expect(csp).toContain(`style-src 'self' ${styles[0]}`)
  })

  it('allows pictures from the picture storage when one is set', async () => {
    const csp = String(
      (await server({ PICTURE_ORIGIN: 'https://img.example.com' }).inject({ url: '/' })).headers[
        'content-security-policy'
      ],
    )
    expect(csp).toMatch(/img-src 'self' data: blob: https:\/\/img\.example\.com/)
  })
})

describe('inline hashes', () => {
  it('skips scripts with a src and hashes the body of each inline one', () => {
    // Three tags give two hashes, since the src lookahead drops the first.
    const { scripts } = inlineHashes(
      '<script type="module" src="/a.js"></script><script type="module">a()</script><script>b()</script>',
    )
    expect(scripts).toHaveLength(2)
    expect(scripts[0]).toMatch(/^'sha256-[A-Za-z0-9+/]+=*'$/)
  })
})
