/**
 * The back end's lists at 1 000, 10 000 and 100 000 rows: a shopper with that many orders, a dealer with that
 * many channel orders, an article with that many comments, each in a database of its own on disk, and the
 * time of each request that reads them (in process, through Fastify's `inject`: routing, the handler and the
 * reply's JSON, no socket), the median of many. Then the home reply (`/xapp/index`) to 50 connections over
 * HTTP, the server in a process of its own, whole and revalidated.
 *
 *   BENCH_ONLY=backend npm run bench         this part alone (no build, no browser)
 *   BENCH_BACKEND_SIZES=1000,10000 …         other sizes
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { crowdArticle } from '../e2e/manyComments'
import { buildApp } from '../server/app'
import { issueToken } from '../server/auth'
import { readConfig } from '../server/config'
import { openDb, type Db } from '../server/db'
import { seed } from '../server/seed'
import { localTime } from '../server/time'
import { IDENTITY_HEADERS } from '../src/contract/identity'
import { CONNECTIONS, DURATION_S, hammer, line, startServer } from './server'
import { row, type Row } from './summary'

const SIZES = (process.env.BENCH_BACKEND_SIZES ?? '1000,10000,100000').split(',').map(Number)
/** Each list request's target at 10 000 rows, and the most it may grow from the smallest size to the largest. */
export const LIST_TARGET_MS = 3
const FLAT_RATIO = 1.5
const HOME = '/xapp/index'
export const HOME_TARGET_RPS = 10_000
const RUNS = 101
/** How deep "a late page" is: the 50th page of ten, as far as a long scroll goes. */
const LATE_PAGE = 50

type Headers = Record<string, string>

function headersOf(db: Db, userId: number): Headers {
  return { [IDENTITY_HEADERS.id]: String(userId), [IDENTITY_HEADERS.token]: issueToken(db, userId) }
}

function addUser(db: Db, name: string): number {
  return Number(db.prepare('INSERT INTO users (nickname, membership_grade) VALUES (?, 1)').run(name).lastInsertRowid)
}

/**
 * `n` paid orders of `userId`, one line each, one a minute up to now, in the states a long-time shopper's list
 * holds (awaiting shipment, shipped, received); answers their ids, oldest first.
 */
function addOrders(db: Db, userId: number, n: number): number[] {
  const p = db.prepare('SELECT id, product_name, image_center, price FROM products WHERE on_shelf = 1 ORDER BY id LIMIT 1').get() as {
    id: number
    product_name: string
    image_center: string
    price: number
  }
  const order = db.prepare(
    `INSERT INTO orders (user_id, type, state, total_amount, pay_type, express_receive_name, express_phone,
       express_address, createtime, pay_time)
     VALUES (?, 1, ?, ?, 1, '张三', '13800000000', '浙江省杭州市西湖区文三路 1 号', ?, ?)`,
  )
  const orderLine = db.prepare(
    `INSERT INTO order_lines (order_id, product_id, is_gifts, product_name, image_center, unit_price, original_price, nums, price)
     VALUES (?, ?, 0, ?, ?, ?, ?, 1, ?)`,
  )
  const ids: number[] = []
  const start = Date.now() - (n + 10) * 60_000
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const at = localTime(new Date(start + i * 60_000))
      const id = Number(order.run(userId, 1 + (i % 3), p.price, at, at).lastInsertRowid)
      orderLine.run(id, p.id, p.product_name, p.image_center, p.price, p.price, p.price)
      ids.push(id)
    }
  })()
  return ids
}

/**
 * A regional dealer with a special dealer under it and `n` dealer orders: half its direct customers', half
 * through the special dealer, from 200 buyers; answers the dealer's user and its dealer id.
 */
function addDealer(db: Db, n: number): { user: number; agent: number } {
  const dealerUser = addUser(db, '区域经销商')
  const dealer = Number(
    db.prepare("INSERT INTO agents (user_id, type, agent_name, create_time) VALUES (?, 0, '区域经销商', ?)").run(dealerUser, localTime())
      .lastInsertRowid,
  )
  const sonUser = addUser(db, '特约经销商')
  const son = Number(
    db
      .prepare("INSERT INTO agents (user_id, type, agent_name, parent_id, recruit_status, create_time) VALUES (?, 3, '特约经销商', ?, 1, ?)")
      .run(sonUser, dealer, localTime()).lastInsertRowid,
  )
  const buyers = Array.from({ length: 200 }, (_, i) => addUser(db, `买家${i}`))
  const perBuyer = Math.ceil(n / buyers.length)
  const row = db.prepare(
    `INSERT INTO agent_orders (order_id, agent_id, channel, price, son_agent_id, son_price, sales, rebate_state)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const sales = db.prepare('SELECT total_amount FROM orders WHERE id = ?').pluck()
  let made = 0
  for (const buyer of buyers) {
    const ids = addOrders(db, buyer, Math.min(perBuyer, n - made))
    db.transaction(() => {
      for (const id of ids) {
        const through = (made + id) % 2 === 1
        const amount = sales.get(id) as number
        row.run(id, dealer, through ? 1 : 0, amount * 0.05, through ? son : null, through ? amount * 0.1 : 0, amount, id % 4 === 0 ? 1 : 0)
      }
    })()
    made += ids.length
    if (made >= n) break
  }
  return { user: dealerUser, agent: dealer }
}

interface Case {
  name: string
  url: string
  body: object
  headers: Headers
}

/** A database of its own with `n` rows of each kind, and the requests that read them. */
function prepare(n: number): { app: FastifyInstance; cases: Case[]; dir: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'landu-bench-backend-'))
  const { db } = openDb(path.join(dir, 'shop.db'))
  seed(db)
  const shopper = addUser(db, '老顾客')
  addOrders(db, shopper, n)
  const dealer = addDealer(db, n)
  const { newsId } = crowdArticle(db, n)
  db.pragma('optimize')
  const app = buildApp({ db, config: readConfig({ NEWS_COMMENT_CAP: '200' }) })
  const asShopper = headersOf(db, shopper)
  const asDealer = headersOf(db, dealer.user)
  const cases: Case[] = [
    { name: 'order list, page 1', url: '/xapp/order/list', body: { page: 1, size: 10, type: '1', state: '' }, headers: asShopper },
    { name: `order list, page ${LATE_PAGE}`, url: '/xapp/order/list', body: { page: LATE_PAGE, size: 10, type: '1', state: '' }, headers: asShopper },
    { name: 'order list, shipped, page 1', url: '/xapp/order/list', body: { page: 1, size: 10, type: '1', state: '2' }, headers: asShopper },
    { name: 'dealer summary (/xapp/agent/info)', url: '/xapp/agent/info', body: {}, headers: asDealer },
    { name: 'dealer orders, page 1', url: '/xapp/agent/erAgentOrderList', body: { page: 1, size: 10, agent_id: dealer.agent }, headers: asDealer },
    { name: `dealer orders, page ${LATE_PAGE}`, url: '/xapp/agent/erAgentOrderList', body: { page: LATE_PAGE, size: 10, agent_id: dealer.agent }, headers: asDealer },
    { name: 'article detail', url: `/xapp/index/noticeInfo/${newsId}`, body: {}, headers: {} },
    { name: 'news list, page 1', url: '/xapp/index/noticeList', body: { page: 1, size: 10 }, headers: {} },
  ]
  return { app, cases, dir }
}

const thousands = (n: number) => String(n).replace(/\B(?=(\d{3})+$)/g, ' ')

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

/** The median time of one request over `RUNS` runs, after a few not counted; fails on a refusal. */
async function timeCase(app: FastifyInstance, c: Case): Promise<number> {
  const once = async () => {
    const t = performance.now()
    const res = await app.inject({ method: 'POST', url: c.url, payload: c.body, headers: c.headers })
    const ms = performance.now() - t
    const body = res.json() as { state?: boolean; msg?: string }
    if (res.statusCode !== 200 || body.state !== true) throw new Error(`${c.name}: ${res.statusCode} ${body.msg ?? res.body.slice(0, 200)}`)
    return ms
  }
  for (let i = 0; i < 5; i++) await once()
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) times.push(await once())
  return median(times)
}

async function listFigures(): Promise<Row[]> {
  console.log(`\nBack end, list requests (in process, median of ${RUNS}), a shopper's orders, a dealer's orders and an article's comments`)
  const table = new Map<string, number[]>()
  for (const n of SIZES) {
    if (process.stdout.isTTY) process.stdout.write(`\r  seeding ${n} rows of each…`)
    const { app, cases, dir } = prepare(n)
    try {
      await app.ready()
      for (const c of cases) {
        const row = table.get(c.name) ?? []
        row.push(await timeCase(app, c))
        table.set(c.name, row)
      }
    } finally {
      await app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  }
  if (process.stdout.isTTY) process.stdout.write('\r'.padEnd(40) + '\r')
  const sizesHead = SIZES.map((n) => String(n).padStart(9)).join('')
  console.log(`  ${'request'.padEnd(36)}${sizesHead}   target: ≤ ${LIST_TARGET_MS} ms at 10 000, ≤ ${FLAT_RATIO}× from first to last`)
  const at10k = SIZES.indexOf(10_000)
  const rows: Row[] = []
  for (const [name, ms] of table) {
    const over = at10k >= 0 && ms[at10k]! > LIST_TARGET_MS
    const grows = ms.at(-1)! > FLAT_RATIO * ms[0]! && ms.at(-1)! - ms[0]! > 0.5
    const verdict = over || grows ? `  missed (${[over && 'over 3 ms', grows && 'grows'].filter(Boolean).join(', ')})` : '  met'
    console.log(`  ${name.padEnd(36)}${ms.map((t) => `${t.toFixed(2)} ms`.padStart(9)).join('')}${verdict}`)
    rows.push({
      figure: `${name}, ${SIZES.map(thousands).join(' / ')} rows`,
      value: `${ms.map((t) => t.toFixed(2)).join(' / ')} ms`,
      target: `${at10k >= 0 ? `≤ ${LIST_TARGET_MS} ms at 10 000, ` : ''}flat`,
      met: !over && !grows,
    })
  }
  return rows
}

async function homeFigures(): Promise<Row[]> {
  console.log(`\nBack end, the home reply (${HOME}) to ${CONNECTIONS} connections for ${DURATION_S} s (autocannon), server in its own process`)
  const server = await startServer()
  try {
    const ask = { method: 'POST', headers: { 'content-type': 'application/json', 'accept-encoding': 'br' }, body: '{}' }
    const first = await fetch(server.url + HOME, ask)
    const etag = first.headers.get('etag') ?? ''
    const json = (await first.arrayBuffer()).byteLength
    console.log(`  reply ${(json / 1024).toFixed(1)} KB of JSON, ${first.headers.get('content-length') ?? '?'} B sent (br), tag ${etag ? 'given' : 'none'}`)
    const whole = await hammer(server, {}, 200, HOME)
    console.log(line('whole reply', whole) + `   target ≥ ${HOME_TARGET_RPS} req/s`)
    if (etag) console.log(line('revalidated (If-None-Match, 304)', await hammer(server, { 'if-none-match': etag }, 304, HOME)))
    if (whole.rps < HOME_TARGET_RPS || whole.expected < whole.total) console.log(`  missed: ${HOME_TARGET_RPS} req/s, every reply 200`)
    return [
      row(`home reply (${HOME}), ${CONNECTIONS} connections`, whole.rps, HOME_TARGET_RPS, 'req/s', { atMost: false }),
      { figure: 'home reply, every reply 200', value: `${whole.expected} of ${whole.total}`, target: 'all', met: whole.expected === whole.total },
    ]
  } finally {
    await server.stop()
  }
}

/** Prints the list table and the home's throughput; answers their rows for the summary. */
export async function backendFigures(): Promise<Row[]> {
  return [...(await listFigures()), ...(await homeFigures())]
}
