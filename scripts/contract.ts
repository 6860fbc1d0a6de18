/**
 * Checks a running back end against the client's own reply schemas.
 *
 *   npm run contract -- --base https://shop.example [--phone 13800000001 --code 1234]
 *
 * Walks the paths that change nothing (with a test account, whose code is fixed, also the logged-in
 * ones after asking for a code and logging in as the app does; the session is closed at the end), reads every
 * reply through the schema the client reads it with, and prints path by path whether it fits, with
 * the first mismatch of each. Exits 1 when any reply does not fit, 2 when the back end is not reached.
 */
import { pathToFileURL } from 'node:url'
import * as v from 'valibot'
import { PATH_SCHEMAS } from '../src/contract/index'
import { IDENTITY_HEADERS } from '../src/contract/identity'

type PathName = keyof typeof PATH_SCHEMAS
type Reply<P extends PathName> = v.InferOutput<(typeof PATH_SCHEMAS)[P]>

export interface PathResult {
  path: string
  /** fits: read as the client reads it; refused: a refusal envelope (fits, but checked nothing more); mismatch: does not fit. */
  outcome: 'fits' | 'refused' | 'mismatch'
  detail: string
}

export interface ContractOptions {
  base: string
  phone?: string
  code?: string
  fetch?: typeof fetch
}

/** Where in the reply the first issue is, as `data.list[0].price`. */
function issuePath(issue: v.BaseIssue<unknown>): string {
  let out = ''
  for (const item of issue.path ?? []) {
    const key = (item as { key?: unknown }).key
    out += typeof key === 'number' ? `[${key}]` : out === '' ? String(key) : `.${String(key)}`
  }
  return out || '(the reply)'
}

function received(value: unknown): string {
  const text = JSON.stringify(value)
  return text === undefined ? String(value) : text.length > 60 ? `${text.slice(0, 57)}...` : text
}

/** Reads the mismatch or refusal of one reply, or its output when it fits. */
function judge<P extends PathName>(
  path: P,
  raw: unknown,
): { result: Omit<PathResult, 'path'>; output?: Reply<P> } {
  const parsed = v.safeParse(PATH_SCHEMAS[path], raw)
  if (!parsed.success) {
    const first = parsed.issues[0]
    const at = first ? issuePath(first) : '(the reply)'
    const got = first && 'input' in first ? ` (got ${received(first.input)})` : ''
    return { result: { outcome: 'mismatch', detail: `${at}: ${first?.message ?? 'does not fit'}${got}` } }
  }
  const r = raw as { state?: unknown; msg?: unknown }
  if (r && typeof r === 'object' && r.state === false)
    return {
      result: { outcome: 'refused', detail: `state false, msg ${JSON.stringify(r.msg)}` },
      output: parsed.output as Reply<P>,
    }
  return { result: { outcome: 'fits', detail: '' }, output: parsed.output as Reply<P> }
}

/** Runs the walk; answers one result per path asked, in order. Throws when the back end is not reached. */
export async function checkContract(
  options: ContractOptions,
): Promise<{ results: PathResult[]; skipped: string[] }> {
  const base = options.base.replace(/\/+$/, '')
  const fetchFn = options.fetch ?? fetch
  const results: PathResult[] = []
  let identity: Record<string, string> = {}

  async function ask<P extends PathName>(
    path: P,
    body: object = {},
    url: string = path,
  ): Promise<Reply<P> | undefined> {
    const res = await fetchFn(base + url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...identity },
      body: JSON.stringify(body),
    })
    const text = await res.text()
    let raw: unknown
    try {
      raw = JSON.parse(text)
    } catch {
      results.push({ path, outcome: 'mismatch', detail: `HTTP ${res.status}, not JSON: ${received(text)}` })
      return undefined
    }
    const { result, output } = judge(path, raw)
    results.push({ path, ...result })
    return result.outcome === 'fits' ? output : undefined
  }

  await ask('/xapp/app/login/isOpenPhoneLogin')
  const home = await ask('/xapp/index')
  const notice = home?.data?.noticePlacardPage.list[0]
  if (notice) await ask('/xapp/index/noticeNewInfo/:id', {}, `/xapp/index/noticeNewInfo/${notice.id}`)
  const mall = await ask('/xapp/app/product/mall')
  const products = [
    ...(home?.data?.hotProduct ?? []),
    ...(mall?.data?.ordinary_product ?? []).flatMap((t) => t.sub_type.flatMap((s) => s.products)),
  ]
  const product = products[0]
  if (product) await ask('/xapp/app/product/detail', { id: product.id })
  const activity = home?.data?.allActivity[0] ?? mall?.data?.activityProducts[0]
  if (activity) await ask('/xapp/app/product/activityInfo', { activity_id: activity.id })
  await ask('/xapp/index/findAllAddr')
  const news = await ask('/xapp/index/noticeList', { page: 1, size: 20 })
  const article = news?.data?.list[0]
  if (article) await ask('/xapp/index/noticeInfo/:id', {}, `/xapp/index/noticeInfo/${article.id}`)

  if (options.phone && options.code) {
    // Logs in as the app does: a code is asked for first (the test account's code is fixed).
    await ask('/xapp/app/login/sendVerificationCode', { phone: options.phone })
    const login = await ask('/xapp/app/login/phone', { phone: options.phone, code: options.code })
    if (login && login.msg === 'success' && login.data) {
      identity = {
        [IDENTITY_HEADERS.id]: String(login.data.id),
        [IDENTITY_HEADERS.token]: login.data.login_token,
      }
      await ask('/xapp/user')
      await ask('/xapp/app/product/myCart')
      const addresses = await ask('/xapp/user/findUserAddress')
      const address = addresses?.data?.[0]
      if (address) await ask('/xapp/user/addressInfo', { address_id: address.id })
      const orders = await ask('/xapp/order/list', { type: 1, state: '', page: 1, size: 10 })
      const order = orders?.data?.[0]
      if (order) await ask('/xapp/order/detail', { order_id: order.id })
      for (const state of [0, 1, 2] as const)
        await ask('/xapp/user/userCouponList', { page: 1, size: 20, state })
      if (product) await ask('/xapp/user/availableCoupon', { product_ids: String(product.id) })
      // The draft of one unit of a product on sale without specifications: worked out, not stored.
      // The home's records are whole (the mall's carry only what its cards show).
      const plain = (home?.data?.hotProduct ?? []).find(
        (p) => p.attr_type === 1 && p.stock_count > 0 && /^\s*(\[\s*\])?\s*$/.test(p.sku_json),
      )
      if (plain) await ask('/xapp/order/buy', { products: [{ id: plain.id, skuid: '', num: 1 }] })
      await ask('/xapp/user/commentReply', { page: 1, size: 10 })
      await ask('/xapp/product/collectionList', { page: 1, size: 10 })
      await ask('/xapp/user/integralList', { page: 1, size: 10 })
      for (const state of [0, 1] as const) await ask('/xapp/user/incomeExpensesList', { state, page: 1, size: 10 })
      await ask('/xapp/user/couponList', { page: 1, size: 10 })
      // The session the walk opened is closed again.
      await ask('/xapp/user/logout')
    } else {
      results.push({
        path: '(login)',
        outcome: 'refused',
        detail: 'the test account did not log in; logged-in paths not walked',
      })
    }
  }
  const asked = new Set(results.map((r) => r.path))
  const skipped = (Object.keys(PATH_SCHEMAS) as PathName[]).filter((p) => !asked.has(p))
  return { results, skipped }
}

function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(`--${name}`)
  return i >= 0 ? args[i + 1] : undefined
}

async function main(): Promise<number> {
  const args = process.argv.slice(2)
  const base = argValue(args, 'base')
  if (!base) {
    console.error('usage: npm run contract -- --base URL [--phone N --code C]')
    return 2
  }
  let outcome: Awaited<ReturnType<typeof checkContract>>
  try {
    outcome = await checkContract({ base, phone: argValue(args, 'phone'), code: argValue(args, 'code') })
  } catch (err) {
    console.error(`Could not reach ${base}: ${err instanceof Error ? err.message : String(err)}`)
    return 2
  }
  const mark = { fits: 'ok      ', refused: 'refused ', mismatch: 'MISMATCH' } as const
  for (const r of outcome.results)
    console.log(`${mark[r.outcome]} ${r.path}${r.detail ? `  ${r.detail}` : ''}`)
  const mismatches = outcome.results.filter((r) => r.outcome === 'mismatch').length
  const refused = outcome.results.filter((r) => r.outcome === 'refused').length
  console.log(
    `\n${outcome.results.length} replies checked: ${mismatches} mismatches, ${refused} refusals; ` +
      `${outcome.skipped.length} paths not walked (they change data or need a login)`,
  )
  return mismatches > 0 ? 1 : 0
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = await main()
