/**
 * Checks a running back end against the client's own reply schemas.
 *
 *   npm run contract -- --base https://shop.example [--phone 13800000001 --code 1234]
 *                       [--dealer-phone 13900000101 [--dealer-code 1234]]
 *
 * Walks the paths that change nothing (with a shopper test account, whose code is fixed, also the logged-in
 * ones; with a dealer test account the dealer programme's read-only paths), logging in as the app does
 * (a code is asked for first; each session is closed at the end), reads every reply through the schema
 * the client reads it with, and prints path by path whether it fits, with the first mismatch of each.
 * Exits 1 when any reply does not fit or a test account does not log in, 2 when the back end is not reached.
 */
import { pathToFileURL } from 'node:url'
import * as v from 'valibot'
import { PATH_SCHEMAS, type BodyOf } from '../src/contract/index'
import { IDENTITY_HEADERS } from '../src/contract/identity'

type PathName = keyof typeof PATH_SCHEMAS
type Reply<P extends PathName> = v.InferOutput<(typeof PATH_SCHEMAS)[P]>

export interface PathResult {
  path: string
  /** fits: read as the client reads it; refused: a refusal envelope (fits, but checked nothing more); mismatch: does not fit. */
  outcome: 'fits' | 'refused' | 'mismatch'
  detail: string
  /** A test account whose code the back end's SMS limits held back (HTTP 429 or a refused code request). */
  heldBack?: boolean
}

export interface ContractOptions {
  base: string
  phone?: string
  code?: string
  /** A dealer test account; its code is `dealerCode`, else `code`. */
  dealerPhone?: string
  dealerCode?: string
  fetch?: typeof fetch
}

/** The result line of a test account that did not log in. */
export const LOGIN_FAILED = '(login)'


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
  /** The HTTP status of the last reply, for telling a limit from a wrong code. */
  let lastStatus = 0

  async function ask<P extends PathName>(
    path: P,
    // The paths walked without a body take none.
    body: BodyOf<P> = {} as BodyOf<P>,
    url: string = path,
  ): Promise<Reply<P> | undefined> {
    const res = await fetchFn(base + url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...identity },
      body: JSON.stringify(body),
    })
    lastStatus = res.status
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

  /** Logs in as the app does (a code is asked for first), walks, and closes the session again. */
  async function asAccount(phone: string, code: string, walk: () => Promise<void>): Promise<void> {
    const sent = await ask('/xapp/app/login/sendVerificationCode', { phone })
    const sendStatus = lastStatus
    const sendResult = results.at(-1)
    const sendRefusal = !sent && sendResult?.outcome === 'refused' ? sendResult.detail : undefined
    const login = await ask('/xapp/app/login/phone', { phone, code })
    if (!(login && login.msg === 'success' && login.data)) {
      // A code held back by a limit is not a wrong code: say which, so nobody hunts a typo.
      const limited = sendStatus === 429 || lastStatus === 429
      const heldBack = limited || sendRefusal !== undefined
      const why = heldBack ? ` (the code request was held back: ${limited ? 'HTTP 429, ' : ''}${sendRefusal ?? results.at(-1)?.detail ?? ''})` : ''
      results.push({
        path: LOGIN_FAILED,
        outcome: 'refused',
        detail: `the test account ${phone} did not log in; its paths not walked${why}`,
        ...(heldBack ? { heldBack } : {}),
      })
      return
    }
    identity = {
      [IDENTITY_HEADERS.id]: String(login.data.id),
      [IDENTITY_HEADERS.token]: login.data.login_token,
    }
    try {
      await walk()
    } finally {
      await ask('/xapp/user/logout')
      identity = {}
    }
  }

  if (options.phone && options.code)
    await asAccount(options.phone, options.code, async () => {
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
    })

  const dealerCode = options.dealerCode ?? options.code
  if (options.dealerPhone && dealerCode)
    await asAccount(options.dealerPhone, dealerCode, () => walkDealer(ask))

  const asked = new Set(results.map((r) => r.path))
  const skipped = (Object.keys(PATH_SCHEMAS) as PathName[]).filter((p) => !asked.has(p))
  return { results, skipped }
}

type Ask = <P extends PathName>(path: P, body?: BodyOf<P>, url?: string) => Promise<Reply<P> | undefined>

/** The dealer programme's paths that only read: the record, its figures, lists and the area pickers. */
async function walkDealer(ask: Ask): Promise<void> {
  const provinces = await ask('/xapp/agent/proList')
  const province = provinces?.data?.[0]
  const cities = province ? await ask('/xapp/agent/cityList', { province_id: province.provinceid }) : undefined
  const city = cities?.data?.find((c) => c.is_area === 1) ?? cities?.data?.[0]
  if (city) await ask('/xapp/agent/areaList', { city_id: city.cityid })
  const info = await ask('/xapp/agent/info')
  const agent = info?.data
  if (!agent) return
  const page = { page: 1, size: 10 }
  await ask('/xapp/agent/loadStatisticsData', { agent_id: agent.id })
  for (const state of [0, 1] as const) await ask('/xapp/agent/accountLog', { agent_id: agent.id, state, ...page })
  await ask('/xapp/agent/erAgentOrderList', {
    agent_id: agent.id, city_id: '', startTime: '', endTime: '', state: '', type: '', ...page,
  })
  await ask('/xapp/app/product/loadType')
  await ask('/xapp/app/product/loadTypeProductAgent', { type_id: '', name: '', agent_id: agent.id })
  await ask('/xapp/agent/pushList', { agent_id: agent.id, ...page })
  if (agent.type === 3) await ask('/xapp/agent/findById', { agent_id: agent.id })
  if (agent.type === 0 || agent.type === 2) {
    // The special dealers it recruited, and the figures of the first.
    const recruits = await ask('/xapp/agent/findAuthorizedDealer', { agent_id: agent.id, ...page })
    const recruit = recruits?.data?.list.find((r) => r.status === 1)
    if (recruit) await ask('/xapp/agent/findById', { agent_id: recruit.id })
  }
  if (agent.type === 0) await ask('/xapp/agent/registerProduct')
}

function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(`--${name}`)
  return i >= 0 ? args[i + 1] : undefined
}

const SMS_LIMIT_HINT =
  "the back end's SMS limits held the code back (a client's codes an hour, SMS_PER_CLIENT_HOUR, 10 by default; " +
  'its address block\'s, SMS_PER_BLOCK_HOUR; a number\'s one a minute and ten a day): raise them for development, ' +
  'for example SMS_PER_CLIENT_HOUR=1000, or wait'

const USAGE = 'usage: npm run contract -- --base URL [--phone N --code C] [--dealer-phone N [--dealer-code C]]'

async function main(): Promise<number> {
  const args = process.argv.slice(2)
  const base = argValue(args, 'base')
  const options = {
    phone: argValue(args, 'phone'),
    code: argValue(args, 'code'),
    dealerPhone: argValue(args, 'dealer-phone'),
    dealerCode: argValue(args, 'dealer-code'),
  }
  // A test account without its code would be left out in silence.
  const codeMissing = (options.phone && !options.code) || (options.dealerPhone && !(options.dealerCode ?? options.code))
  if (!base || codeMissing) {
    console.error(codeMissing ? `a test account needs its code\n${USAGE}` : USAGE)
    return 2
  }
  let outcome: Awaited<ReturnType<typeof checkContract>>
  try {
    outcome = await checkContract({ base, ...options })
  } catch (err) {
    console.error(`Could not reach ${base}: ${err instanceof Error ? err.message : String(err)}`)
    return 2
  }
  const mark = { fits: 'ok      ', refused: 'refused ', mismatch: 'MISMATCH' } as const
  for (const r of outcome.results)
    console.log(`${mark[r.outcome]} ${r.path}${r.detail ? `  ${r.detail}` : ''}`)
  const replies = outcome.results.filter((r) => r.path !== LOGIN_FAILED)
  const mismatches = replies.filter((r) => r.outcome === 'mismatch').length
  const refused = replies.filter((r) => r.outcome === 'refused').length
  const notLoggedIn = outcome.results.length - replies.length
  console.log(
    `\n${replies.length} replies checked: ${mismatches} mismatches, ${refused} refusals; ` +
      `${outcome.skipped.length} paths not walked (they change data or need a login)`,
  )
  const heldBack = outcome.results.some((r) => r.heldBack)
  if (notLoggedIn > 0)
    console.log(
      `${notLoggedIn} test account(s) did not log in: ${heldBack ? SMS_LIMIT_HINT : 'check the number and its code'}`,
    )
  return mismatches > 0 || notLoggedIn > 0 ? 1 : 0
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = await main()
