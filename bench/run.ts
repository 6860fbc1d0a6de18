/**
 * Performance figures of the client: what the home tab loads (gzip bytes of JS and CSS)
 * and its first contentful paint under a throttled phone profile, median of 5 cold loads.
 */
import { spawn, execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import Database from 'better-sqlite3'
import { chromium, type Browser, type Page } from 'playwright-core'
import sharp from 'sharp'
import { CHROMIUM_ARGS, findChromium, PHONE } from '../e2e/browser'
import { issueToken } from '../server/auth'

const root = path.resolve(import.meta.dirname, '..')
const LOADS = 5
const SLOW_4G = { latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 }
const CPU_SLOWDOWN = 4
/** Budget of the home tab's first load, JS + CSS gzip. */
export const BUDGET_KB = 110
/** Budget of a camera photo's upload over Slow 4G. */
export const UPLOAD_BUDGET_MS = 5000

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

async function startServer(port: number): Promise<{ stop: () => void; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'landu-bench-'))
  const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) break
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  const stop = () => {
    child.kill()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  return { stop, dataDir }
}

/** One cold load in a fresh context: the bytes of each script and style sheet, and the FCP. */
async function coldLoad(page: Page, url: string): Promise<{ fcp: number; assets: Map<string, number> }> {
  const assets = new Map<string, number>()
  page.on('response', async (res) => {
    const type = res.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    const body = await res.body().catch(() => Buffer.alloc(0))
    assets.set(res.url(), zlib.gzipSync(body, { level: 9 }).length)
  })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.addInitScript(() => localStorage.setItem('agree', '"1"'))
  await page.goto(url, { waitUntil: 'networkidle' })
  // The paint entry lands once the frame is presented, which under throttling trails the load.
  const fcp = await page
    .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, {
      timeout: 20_000,
    })
    .then((h) => h.jsonValue() as Promise<number>)
  return { fcp, assets }
}

/** A catalogue of `n` on-sale products, all under the first type (in ten sub-types), as the mall reply. */
function syntheticCatalogue(n: number): unknown {
  const product = (i: number) => ({
    id: 100000 + i,
    product_name: `测试商品${i}`,
    attr_type: 1,
    image_center: `/img/p/${i}.svg`,
    price: 10 + (i % 50),
    sale_count: i,
    introduce_reason: '',
    post_fee: 0,
    buy_count_post_fee: 0,
    product_content: '',
    sku_json: '[]',
    sku_thumb_json: '[]',
    stock_count: 100,
    restrictions_buy_num: 0,
    preordain_front_money: 0,
    tail_pay_time: '',
  })
  const subTypes = Array.from({ length: 10 }, (_, s) => ({
    id: s + 1,
    type_name: `分类${s + 1}`,
    products: Array.from({ length: n / 10 }, (_, k) => product(s * (n / 10) + k)),
  }))
  return {
    state: true,
    msg: 'success',
    data: { ordinary_product: [{ id: 1, type_desc: '测试', sub_type: subTypes }], presale_product: [], activityProducts: [] },
  }
}

/** Time from the mall's catalogue reply to the rendered type view holding every product card. */
async function mallRender(page: Page, url: string, n: number): Promise<number> {
  const body = JSON.stringify(syntheticCatalogue(n))
  await page.route('**/xapp/app/product/mall', (route) => route.fulfill({ contentType: 'application/json', body }))
  await page.addInitScript((count) => {
    const w = window as unknown as { mallReplyAt?: number; mallRenderedAt?: number }
    const fetch0 = window.fetch.bind(window)
    window.fetch = async (input, init) => {
      const res = await fetch0(input, init)
      if (String(input).includes('/xapp/app/product/mall')) w.mallReplyAt = performance.now()
      return res
    }
    new MutationObserver(() => {
      if (w.mallRenderedAt === undefined && document.querySelectorAll('.mall-area .card-grid-item').length >= count)
        requestAnimationFrame(() => (w.mallRenderedAt ??= performance.now()))
    }).observe(document, { childList: true, subtree: true })
    localStorage.setItem('agree', '"1"')
  }, n)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(url)
  await page.locator('[data-tab="2"]').first().click()
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as { mallReplyAt?: number; mallRenderedAt?: number }
      return w.mallRenderedAt !== undefined && w.mallReplyAt !== undefined && w.mallRenderedAt - w.mallReplyAt
    },
    undefined,
    { timeout: 30_000 },
  )
  return (await handle.jsonValue()) as number
}

/** A 4000×3000 photo of about 4 MB: smooth colour with sensor-like grain, as a phone camera writes it. */
async function cameraPhoto(file: string): Promise<number> {
  const w = 4000
  const h = 3000
  const raw = Buffer.alloc(w * h * 3)
  let seed = 1
  const grain = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff - 0.5) * 28
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 3
      const n = grain()
      raw[i] = Math.max(0, Math.min(255, 128 + 100 * Math.sin(x / 300) + n))
      raw[i + 1] = Math.max(0, Math.min(255, 128 + 90 * Math.cos(y / 200) + n))
      raw[i + 2] = Math.max(0, Math.min(255, 128 + 80 * Math.sin((x + y) / 500) + n))
    }
  await sharp(raw, { raw: { width: w, height: h, channels: 3 } }).jpeg({ quality: 92 }).toFile(file)
  return fs.statSync(file).size
}

/**
 * From choosing the photo in the avatar row to the avatar showing the stored picture: scaling on
 * the phone (4× CPU), the token and the form upload under Slow 4G.
 */
async function photoUpload(browser: Browser, port: number, dataDir: string, photo: string): Promise<{ ms: number; sent: number; scaledMs: number }> {
  const db = new Database(path.join(dataDir, 'shop.db'))
  const { id } = db.prepare("SELECT id FROM users WHERE username = '13800000001'").get() as { id: number }
  const user = { id, login_token: issueToken(db, id) }
  db.close()
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await page.addInitScript((u) => {
    localStorage.setItem('agree', '"1"')
    localStorage.setItem('userinfo', JSON.stringify(u))
  }, user)
  await page.goto(`http://127.0.0.1:${port}/`)
  await page.locator('[data-tab="4"]').first().click()
  await page.locator('[data-frame="personal_frame"] [data-entry="set"]').click()
  await page.locator('[data-frame="set_frame"]').getByRole('button', { name: '个人资料' }).click()
  const avatar = page.locator('[data-frame="personal_Info_frame"] .info-avatar')
  await avatar.waitFor()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-frame="personal_Info_frame"] .info-avatar-row').click()
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/storage/upload'), { timeout: 60_000 })
  const start = Date.now()
  await (await chooser).setFiles(photo)
  await page.waitForFunction(
    () => document.querySelector('[data-frame="personal_Info_frame"] .info-avatar')?.getAttribute('src')?.startsWith('/storage/'),
    undefined,
    { timeout: 60_000 },
  )
  const ms = Date.now() - start
  const response = await uploaded
  const { key } = (await response.json()) as { key: string }
  const scaledMs = response.request().timing().startTime - start
  const stored = new Database(path.join(dataDir, 'shop.db'), { readonly: true })
  const { size } = stored.prepare('SELECT size FROM uploads WHERE key = ?').get(key) as { size: number }
  stored.close()
  await context.close()
  return { ms, sent: size, scaledMs }
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH')
  console.log('Building the client…')
  execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  })
  const port = 8790 + Math.floor(Math.random() * 100)
  const { stop, dataDir } = await startServer(port)
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  try {
    const fcps: number[] = []
    let assets = new Map<string, number>()
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext(PHONE)
      const run = await coldLoad(await context.newPage(), `http://127.0.0.1:${port}/`)
      fcps.push(run.fcp)
      assets = run.assets
      await context.close()
    }
    const js = [...assets].filter(([u]) => u.endsWith('.js')).reduce((s, [, b]) => s + b, 0)
    const css = [...assets].filter(([u]) => u.endsWith('.css')).reduce((s, [, b]) => s + b, 0)
    const kb = (b: number) => (b / 1024).toFixed(1)
    console.log('\nHome tab, first load')
    for (const [u, b] of assets) console.log(`  ${kb(b).padStart(7)} KB  ${new URL(u).pathname}`)
    console.log(`  JS ${kb(js)} KB + CSS ${kb(css)} KB = ${kb(js + css)} KB gzip (budget ${BUDGET_KB} KB)`)
    console.log(`  first contentful paint, median of ${LOADS} cold loads (4× CPU, Slow 4G): ${median(fcps).toFixed(0)} ms`)
    console.log(`  each load: ${fcps.map((f) => f.toFixed(0)).join(', ')} ms`)
    if ((js + css) / 1024 > BUDGET_KB) process.exitCode = 1

    console.log('\nMall, catalogue reply to rendered type view (4× CPU), median of 3')
    for (const n of [50, 500]) {
      const runs: number[] = []
      for (let i = 0; i < 3; i++) {
        const context = await browser.newContext(PHONE)
        runs.push(await mallRender(await context.newPage(), `http://127.0.0.1:${port}/`, n))
        await context.close()
      }
      console.log(`  ${String(n).padStart(4)} products: ${median(runs).toFixed(0)} ms`)
    }

    const photo = path.join(dataDir, 'camera-photo.jpg')
    const bytes = await cameraPhoto(photo)
    const upload = await photoUpload(browser, port, dataDir, photo)
    console.log(`\nAvatar photo upload (${(bytes / 1048576).toFixed(1)} MB, 4000×3000), scaled on the phone, 4× CPU, Slow 4G`)
    console.log(`  sent ${kb(upload.sent)} KB; upload under way after ${upload.scaledMs.toFixed(0)} ms`)
    console.log(`  choice to stored picture: ${upload.ms} ms (budget ${UPLOAD_BUDGET_MS} ms)`)
    if (upload.ms > UPLOAD_BUDGET_MS) process.exitCode = 1
  } finally {
    await browser.close()
    stop()
  }
}

await main()
