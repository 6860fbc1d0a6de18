/*
 * Exercises the dealer side of the server end to end: region lists, applications confirmed by a
 * phone code, the operator's review, balances, withdrawals, order lists and the platform
 * catalogue. The tests call `setup` for a seeded server and then go through the HTTP routes,
 * reading the tables directly to confirm what was stored. An application needs a code requested
 * beforehand for the same phone, and it stays pending until the operator decides. Balances live on
 * the dealer's row and are mirrored by running totals in the ledger, so tests that move money
 * compare the two afterwards. Two date helpers are also tested directly.
 */
import { describe, expect, it } from 'vitest'
import type {
  AccountLogEntry,
  AgentInfo,
  AgentOrder,
  AgentPage,
  PlatformProductGroup,
  PlatformType,
} from '../../src/contract/agent'
import { CODE_MESSAGES } from '../verificationCodes'
import { dayRange, parseDay } from '../dealers/days'
import { DEALER_MSG } from '../dealers/records'
import { LOGIN_REQUIRED } from '../envelope'
import { testServer } from '../testing'
import { DEMO_PHONES } from '../seed'

/**
 * Phone numbers double as usernames here. The array positions select the seeded roles, so
 * reordering the seed lists would silently change which kind of dealer a test uses.
 */
const SHOPPER = DEMO_PHONES.shopper
const REGIONAL = DEMO_PHONES.dealer[0]
const SECONDARY = DEMO_PHONES.dealer[2]
/**
 * Both pending accounts already have a dealer record awaiting review, so they can neither apply
 * again nor withdraw.
 */
const PENDING_REGIONAL = DEMO_PHONES.pendingDealer[0]
const PENDING_PERSONAL = DEMO_PHONES.pendingDealer[1]
/**
 * Recruited by `REGIONAL` in the seed; the access test and the channel order test both depend on
 * that link.
 */
const SPECIAL = DEMO_PHONES.dealer[3]
const PERSONAL = DEMO_PHONES.dealer[1]
/** 杭州市 with its 西湖区, 宁波市 with its 海曙区. */
const HANGZHOU = { city: 330100, area: 330106 }
/**
 * Both cities belong to province 330000 but have separate districts, so pairing 330100 with 330203
 * makes a well-formed yet mismatched area.
 */
const NINGBO = { city: 330200, area: 330203 }

/**
 * `env` reaches the test server's settings; the review tests use it to switch the operator route
 * on.
 */
function setup(env: NodeJS.ProcessEnv = {}) {
  const s = testServer(env)
  // Reads the row afresh on each call and gives `undefined` for a user without a dealer record. A
  // result kept in a variable is a snapshot, which the tests use as the "before" value.
  const agentOf = (username: string) =>
    s.db.prepare('SELECT a.* FROM agents a JOIN users u ON u.id = a.user_id WHERE u.username = ?').get(username) as
      | { id: number; price: number; son_price: number; type: number }
      | undefined
  /** Asks a registration code for `phone` as `headers` and answers it. */
  const code = async (headers: Record<string, string>, phone = SHOPPER) => {
    // Asserts that the code was issued, so a refused request fails here and not later as a
    // puzzling wrong-code reply.
    expect((await s.post('/xapp/agent/findcode', { phone }, headers)).body.state).toBe(true)
    return s.codeFor(phone)!
  }
  // A valid regional application apart from its code, which has to be requested and passed in. The
  // dotted keys are flat names, not nested objects. `cities` and `areaes` are parallel lists
  // matched by position: 330100 goes with 330106, and 330200 with 330203. Fields in `over` win
  // because they are spread last.
  const application = (over: Record<string, unknown> = {}) => ({
    'agent.agent_name': '澜渡西湖店',
    'agent.agent_boss_name': '林小澜',
    'agent.agent_phone': SHOPPER,
    code: '0000',
    'agent.address': '',
    'agent.shop_type': '',
    'agent.business_license': '',
    'agent.logo_img': '',
    type: 0,
    cities: `${HANGZHOU.city},${NINGBO.city}`,
    areaes: `${HANGZHOU.area},${NINGBO.area}`,
    ...over,
  })
  /** Every ledger row moves the balances by its amounts, and the last row's totals are the dealer's balances. */
  const ledgerBalances = () =>
    s.db
      .prepare(
        `WITH steps AS (
           SELECT agent_id, price, son_price, price_after, son_price_after,
                  price_after - COALESCE(LAG(price_after) OVER w, 0) AS dp,
                  son_price_after - COALESCE(LAG(son_price_after) OVER w, 0) AS ds
           FROM agent_ledger WINDOW w AS (PARTITION BY agent_id ORDER BY id))
         SELECT a.id FROM agents a WHERE EXISTS (SELECT 1 FROM steps t WHERE t.agent_id = a.id
             AND (ABS(ABS(t.dp) - t.price) > 0.005 OR ABS(ABS(t.ds) - t.son_price) > 0.005))
           OR a.price != COALESCE((SELECT price_after FROM agent_ledger l WHERE l.agent_id = a.id ORDER BY id DESC LIMIT 1), 0)
           OR a.son_price != COALESCE((SELECT son_price_after FROM agent_ledger l WHERE l.agent_id = a.id ORDER BY id DESC LIMIT 1), 0)`,
      )
      .all()
  // `ledgerBalances` returns the ids of dealers whose books disagree, so an empty list is a pass.
  // Ledger amounts are unsigned: a balance going from 100 to 70 needs a row amount of 30, give or
  // take 0.005. A dealer's first row is measured from 0, and a dealer without rows must have both
  // balances at 0.
  return { s, agentOf, code, application, ledgerBalances }
}

describe('region lists', () => {
  it('answers provinces, the cities of one with is_area, and the districts of a city', async () => {
    const { s } = setup()
    const h = s.loginAs(SHOPPER)
    const pro = (await s.post('/xapp/agent/proList', {}, h)).body.data as { provinceid: number; province: string }[]
    expect(pro).toContainEqual({ provinceid: 330000, province: '浙江省' })
    const cities = (await s.post('/xapp/agent/cityList', { province_id: 330000 }, h)).body.data
    expect(cities).toContainEqual({ cityid: 330100, city: '杭州市', is_area: 1 })
    const areas = (await s.post('/xapp/agent/areaList', { city_id: 330100 }, h)).body.data
    expect(areas).toContainEqual({ areaid: 330106, area: '西湖区' })
    // An unknown province is a successful empty answer, not a refusal.
    expect((await s.post('/xapp/agent/cityList', { province_id: 999999 }, h)).body).toMatchObject({ state: true, data: [] })
  })
})

describe('registration', () => {
  it('files a pending regional application with its areas after the code of that phone', async () => {
    const { s, agentOf, code, application } = setup()
    const h = s.loginAs(SHOPPER)
    // The inner `await` finishes first, so the code exists before the application is sent.
    const body = (await s.post('/xapp/agent/save', application({ code: await code(h) }), h)).body
    expect(body).toMatchObject({ state: true, msg: DEALER_MSG.saved })
    const user = (await s.post('/xapp/user', {}, h)).body
    // `is_agent` is 0 while the application is pending. The array match also fixes the number of
    // areas and their order.
    expect(user).toMatchObject({ is_agent: 0, agent: { type: 0, price: 0, agentList: [{ cityName: '杭州市' }, { cityName: '宁波市' }] } })
    expect(agentOf(SHOPPER)).toMatchObject({ price: 0, son_price: 0 })
    // A second tap is refused by the server too.
    expect((await s.post('/xapp/agent/save', application({ code: '1234' }), h)).body).toMatchObject({ state: false, msg: DEALER_MSG.pending })
  })

  it('takes a personal application without areas, whatever rows were filled', async () => {
    const { s, code, application } = setup()
    const h = s.loginAs(SHOPPER)
    // The form still carries both area pairs from the default; for type 1 they are dropped without
    // an error, and the stored list is empty.
    expect((await s.post('/xapp/agent/save', application({ type: 1, code: await code(h) }), h)).body.state).toBe(true)
    expect((await s.post('/xapp/user', {}, h)).body).toMatchObject({ is_agent: 0, agent: { type: 1, agentList: [] } })
  })

  // These rows break one rule at a time on an otherwise valid form. A district of 0 means the area
  // ends at city level, which is refused for 330100 because that city has districts. The lists
  // must also have equal length, so two cities with one district fail.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty name', { 'agent.agent_name': '' }, DEALER_MSG.name],
    ['a name of blanks', { 'agent.agent_name': '   ' }, DEALER_MSG.name],
    ['no contact', { 'agent.agent_boss_name': '' }, DEALER_MSG.boss],
    ['a short phone', { 'agent.agent_phone': '1380000000' }, DEALER_MSG.phone],
    ['the special type', { type: 3 }, DEALER_MSG.type],
    ['an unknown type', { type: 7 }, DEALER_MSG.type],
    ['a regional one without areas', { cities: '', areaes: '' }, DEALER_MSG.noAreas],
    ['more cities than districts', { areaes: `${HANGZHOU.area}` }, DEALER_MSG.badAreas],
    ['a city not in the region data', { cities: '123456', areaes: '0' }, DEALER_MSG.badAreas],
    ['a district of another city', { cities: `${HANGZHOU.city}`, areaes: `${NINGBO.area}` }, DEALER_MSG.badAreas],
    ['a city with districts ended at city level', { cities: `${HANGZHOU.city}`, areaes: '0' }, DEALER_MSG.badAreas],
    ['ids that are not numbers', { cities: '330100 OR 1=1', areaes: '330106' }, DEALER_MSG.badAreas],
    ['one area twice', { cities: `${HANGZHOU.city},${HANGZHOU.city}`, areaes: `${HANGZHOU.area},${HANGZHOU.area}` }, DEALER_MSG.repeatedAreas],
  ])('refuses %s and keeps the code', async (_, over, msg) => {
    const { s, agentOf, code, application } = setup()
    const h = s.loginAs(SHOPPER)
    const right = await code(h)
    // `code` comes after `over`, so the form is sent with a correct code and the expected message
    // can only concern the broken field.
    expect((await s.post('/xapp/agent/save', application({ ...over, code: right }), h)).body).toMatchObject({ state: false, msg })
    expect(agentOf(SHOPPER)).toBeUndefined()
    // The same code then succeeds with a valid form. If a refused form used up the code, a user
    // correcting a typo would have to request another one.
    expect((await s.post('/xapp/agent/save', application({ code: right }), h)).body.state).toBe(true)
  })

  it.each<[string, string, string]>([
    ['a pending dealer', PENDING_REGIONAL, DEALER_MSG.pending],
    ['an approved dealer', REGIONAL, DEALER_MSG.approved],
  ])('refuses %s a second record', async (_, username, msg) => {
    const { s, code, application } = setup()
    const h = s.loginAs(username)
    // The code is valid for the phone in the form, which leaves the existing record as the reason
    // for the refusal.
    const body = (await s.post('/xapp/agent/save', application({ 'agent.agent_phone': username, code: await code(h, username) }), h)).body
    expect(body).toMatchObject({ state: false, msg })
  })

  it('checks the code of the phone applied with: none, another phone’s, a wrong one, too many tries', async () => {
    const { s, agentOf, code, application } = setup()
    const h = s.loginAs(SHOPPER)
    const save = async (over: Record<string, unknown>) => (await s.post('/xapp/agent/save', application(over), h)).body
    // No code has been requested yet, so the default "0000" has nothing to match.
    expect(await save({})).toMatchObject({ state: false, msg: CODE_MESSAGES.wrong })
    // A code that was really issued, but for another number; it must not confirm an application
    // made with the shopper's phone.
    const other = await code(h, '13811112222')
    expect(await save({ code: other })).toMatchObject({ state: false, msg: CODE_MESSAGES.wrong })
    const right = await code(h)
    // Picks a value sure to differ from the issued code, which might itself be "0000".
    const wrong = right === '0000' ? '1111' : '0000'
    // Four wrong tries still say "wrong" and the fifth says "exhausted". The two failures above do
    // not count, since they came before this code was issued.
    for (let i = 0; i < 4; i++) expect(await save({ code: wrong })).toMatchObject({ msg: CODE_MESSAGES.wrong })
    expect(await save({ code: wrong })).toMatchObject({ msg: CODE_MESSAGES.exhausted })
    // Once the tries are used up, even the right code is refused, and no dealer record may appear.
    expect(await save({ code: right })).toMatchObject({ state: false })
    expect(agentOf(SHOPPER)).toBeUndefined()
  })

  it('needs a login', async () => {
    const { s, application } = setup()
    expect((await s.post('/xapp/agent/save', application())).body).toMatchObject({ state: false, msg: LOGIN_REQUIRED })
  })
})

describe('the operator’s review', () => {
  it('approves a pending application; a refused one may apply again', async () => {
    // The operator route exists because of this setting; the last test of this group shows a 404
    // without it.
    const { s, agentOf, code, application } = setup({ DEV_OPERATOR: '1' })
    const op = async (body: object) => (await s.post('/api/dev/operator', body)).body
    // A personal dealer pays no fees, so nothing holds its approval up.
    const pending = agentOf(PENDING_PERSONAL)!
    expect(await op({ action: 'approve-agent', agent_id: pending.id })).toMatchObject({ state: true })
    expect((await s.post('/xapp/user', {}, s.loginAs(PENDING_PERSONAL))).body).toMatchObject({ is_agent: 1 })
    // A review happens once: a second approval fails, and so does refusing a dealer who is already
    // approved.
    expect(await op({ action: 'approve-agent', agent_id: pending.id })).toMatchObject({ state: false, msg: DEALER_MSG.reviewed })
    expect(await op({ action: 'refuse-agent', agent_id: agentOf(REGIONAL)!.id })).toMatchObject({ state: false, msg: DEALER_MSG.reviewed })
    expect(await op({ action: 'approve-agent', agent_id: 99999 })).toMatchObject({ state: false, msg: DEALER_MSG.noSuchAgent })

    const h = s.loginAs(SHOPPER)
    expect((await s.post('/xapp/agent/save', application({ code: await code(h) }), h)).body.state).toBe(true)
    expect(await op({ action: 'refuse-agent', agent_id: agentOf(SHOPPER)!.id, reason: '资料不全' })).toMatchObject({ state: true })
    // After a refusal the user's profile shows no dealer record at all, which is what opens the
    // way to a new application.
    expect((await s.post('/xapp/user', {}, h)).body).toMatchObject({ is_agent: null, agent: null })
    // Clears the codes issued earlier in this test, so the next request for the same phone starts
    // with none on record.
    s.db.prepare('DELETE FROM verification_codes').run()
    expect((await s.post('/xapp/agent/save', application({ type: 2, code: await code(h) }), h)).body.state).toBe(true)
  })

  it('is not there without its setting', async () => {
    const { s } = setup()
    // Checks the HTTP status, unlike most refusals here, which arrive as a body with `state:
    // false`.
    expect((await s.post('/api/dev/operator', { action: 'approve-agent', agent_id: 1 })).status).toBe(404)
  })
})

describe('dealer account', () => {
  it('answers the own record with figures that add up, and the seeded ledger balances', async () => {
    const { s, agentOf, ledgerBalances } = setup()
    const info = (await s.post('/xapp/agent/info', {}, s.loginAs(REGIONAL))).body.data as AgentInfo
    expect(info).toMatchObject({ id: agentOf(REGIONAL)!.id, type: 0, price: agentOf(REGIONAL)!.price })
    // The withdrawal tests need this seeded balance too, because amounts below one yuan are
    // refused.
    expect(info.price).toBeGreaterThan(1)
    expect(info.son_price).toBeGreaterThan(0)
    // In these three lines a total must equal its two parts. `toBeCloseTo` with 2 digits allows a
    // difference under 0.005, which absorbs floating-point error in the sums.
    expect(info.allYearOrderPrice).toBeCloseTo(info.zikeYearOrderPrice + info.jinXiaoShangYearOrderPrice, 2)
    expect(info.accumulated_income).toBeCloseTo(info.zhiKeLeiJiOrderPrice + info.jinXiaoLeiJiOrderPrice, 2)
    expect(info.all_sale).toBeCloseTo(info.zhiKeLeiJiPrice + info.jinXiaoLeiJiPrice, 2)
    expect(ledgerBalances()).toEqual([])
    expect((await s.post('/xapp/agent/info', {}, s.loginAs(SHOPPER))).body).toMatchObject({ state: false, msg: DEALER_MSG.notDealer })
  })

  it('pages the income and withdrawal records, newest first', async () => {
    const { s, agentOf } = setup()
    const h = s.loginAs(REGIONAL)
    const agent_id = agentOf(REGIONAL)!.id
    // State 1 selects income and 0 withdrawals. The list and `lastPage` sit at the top level of
    // the reply, hence the cast of the whole body.
    const log = async (state: 0 | 1, page: number) =>
      (await s.post('/xapp/agent/accountLog', { agent_id, state, page, size: 10 }, h)).body as unknown as AgentPage<AccountLogEntry>
    const first = await log(1, 1)
    expect(first).toMatchObject({ state: true, lastPage: false })
    expect(first.list).toHaveLength(10)
    // Falling ids stand for newest first.
    expect(first.list[0]!.id).toBeGreaterThan(first.list[9]!.id)
    expect((await log(1, 2)).list.length).toBeGreaterThan(0)
    const out = await log(0, 1)
    // The array match also demands exactly one entry: the seed gives this dealer a single
    // withdrawal, and it belongs to no order.
    expect(out).toMatchObject({ lastPage: true, list: [{ order_id: null }] })
  })

  it('shows a recruited special dealer’s records and figures to its recruiter only', async () => {
    const { s, agentOf } = setup()
    const agent_id = agentOf(SPECIAL)!.id
    const log = { agent_id, state: 1, page: 1, size: 10 }
    expect((await s.post('/xapp/agent/accountLog', log, s.loginAs(REGIONAL))).body).toMatchObject({ state: true })
    expect((await s.post('/xapp/agent/loadStatisticsData', { agent_id }, s.loginAs(REGIONAL))).body).toMatchObject({ state: true })
    // A dealer who is not the recruiter is refused, yet the reply still has an empty `list`, so a
    // paging caller finds an array.
    expect((await s.post('/xapp/agent/accountLog', log, s.loginAs(SECONDARY))).body).toMatchObject({ state: false, msg: DEALER_MSG.notYours, list: [] })
  })
})

describe('withdrawal', () => {
  it('takes the whole withdrawable balance once, leaving the share-out and the ledger in step', async () => {
    const { s, agentOf, ledgerBalances } = setup()
    const h = s.loginAs(REGIONAL)
    // Taken before the request, because the balance it holds is both the amount to ask for and the
    // value the stored withdrawal must show.
    const before = agentOf(REGIONAL)!
    const body = (await s.post('/xapp/agent/withdrawal', { price: before.price }, h)).body
    expect(body).toMatchObject({ state: true, msg: DEALER_MSG.withdrawn })
    // Just `price` is paid out; `son_price` is a separate balance and has to survive unchanged.
    expect(agentOf(REGIONAL)).toMatchObject({ price: 0, son_price: before.son_price })
    expect(ledgerBalances()).toEqual([])
    // New withdrawals are stored with state 0. Matching the whole result shows that this dealer
    // has one such row, for the full amount.
    const rows = s.db.prepare('SELECT price FROM agent_withdrawals WHERE agent_id = ? AND state = 0').all(before.id)
    expect(rows).toEqual([{ price: before.price }])
    // Repeating the request finds a balance of 0, so it gets the "none" message and files nothing
    // further.
    expect((await s.post('/xapp/agent/withdrawal', { price: before.price }, h)).body).toMatchObject({ state: false, msg: DEALER_MSG.none })
  })

  // The third column computes the requested amount from the current balance, and the optional last
  // one sets that balance first. The pending dealer gets 5, so its refusal cannot be put down to
  // an empty account. Half the balance is refused like an inflated amount: the request must match
  // the stored balance.
  it.each<[string, string, (price: number) => number, string, number?]>([
    ['a shopper', SHOPPER, () => 1, DEALER_MSG.notDealer],
    ['a pending dealer', PENDING_REGIONAL, () => 1, DEALER_MSG.notApproved, 5],
    ['an amount the phone made up', REGIONAL, (p) => p + 100, DEALER_MSG.changed],
    ['half the balance', REGIONAL, (p) => p / 2, DEALER_MSG.changed],
    ['a balance below one yuan', PERSONAL, () => 0.5, DEALER_MSG.belowOne, 0.5],
  ])('refuses %s', async (_, username, price, msg, balance) => {
    const { s, agentOf } = setup()
    // Writes the balance without a ledger row, so the books no longer agree and `ledgerBalances`
    // would report this dealer.
    if (balance !== undefined) s.db.prepare('UPDATE agents SET price = ? WHERE id = ?').run(balance, agentOf(username)!.id)
    // The shopper has no record, so this is `undefined`; the last assertion then confirms that
    // there is still none.
    const before = agentOf(username)?.price
    const body = (await s.post('/xapp/agent/withdrawal', { price: price(before ?? 0) }, s.loginAs(username))).body
    expect(body).toMatchObject({ state: false, msg })
    expect(agentOf(username)?.price).toBe(before)
  })

  it('lets one of 20 concurrent withdrawals through', async () => {
    const { s, agentOf, ledgerBalances } = setup()
    const h = s.loginAs(SECONDARY)
    const { id, price } = agentOf(SECONDARY)!
    // The requests start together with the same amount, which is correct for whichever is handled
    // first. If checking and emptying the balance could interleave, several would pass.
    const replies = await Promise.all(Array.from({ length: 20 }, () => s.post('/xapp/agent/withdrawal', { price }, h)))
    expect(replies.filter((r) => r.body.state === true)).toHaveLength(1)
    expect(agentOf(SECONDARY)!.price).toBe(0)
    // Counting the stored rows catches a duplicate payout that the replies alone might not reveal.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM agent_withdrawals WHERE agent_id = ? AND state = 0').get(id)).toEqual({ n: 1 })
    expect(ledgerBalances()).toEqual([])
  })
})

describe('dealer orders', () => {
  // Empty strings mean "no filter" for city, dates, state and type, so a test overrides just what
  // it is about.
  const query = (agent_id: number, over: Record<string, unknown> = {}) => ({
    agent_id,
    city_id: '',
    startTime: '',
    endTime: '',
    page: 1,
    size: 10,
    state: '',
    type: '',
    ...over,
  })

  it('pages the channel orders with their rebates, three pages of them', async () => {
    const { s, agentOf } = setup()
    const h = s.loginAs(REGIONAL)
    const id = agentOf(REGIONAL)!.id
    const page = async (n: number, over = {}) =>
      (await s.post('/xapp/agent/erAgentOrderList', query(id, { page: n, ...over }), h)).body as unknown as AgentPage<AgentOrder>
    const [p1, p2, p3] = [await page(1), await page(2), await page(3)]
    // The third page must be the last and, by the next line, not empty. At ten a page, that means
    // the seed holds 21 to 30 orders for this dealer.
    expect([p1.lastPage, p2.lastPage, p3.lastPage]).toEqual([false, false, true])
    expect(p3.list.length).toBeGreaterThan(0)
    expect(p1.list[0]!.item.length).toBeGreaterThan(0)
    const all = [...p1.list, ...p2.list, ...p3.list]
    // At least one order must have come through the recruited special dealer, so the channel list
    // covers recruits as well as the dealer's own sales.
    expect(all.some((o) => o.agentAccountLog?.son_agent_id === agentOf(SPECIAL)!.id)).toBe(true)
    // Paid orders only: a dealer order is written when the order is paid.
    expect(new Set(all.map((o) => o.state))).toEqual(new Set([1, 2, 3, 6]))
    // A size of 50 exceeds the number of seeded orders, so the filter is judged on the full result
    // and not on one page.
    const specialOnly = await page(1, { type: 1, size: 50 })
    expect(specialOnly.list.every((o) => o.agentAccountLog?.son_agent_id !== null)).toBe(true)
    const shipped = await page(1, { state: 2, size: 50 })
    // `every` is true for an empty array, so the length is checked first.
    expect(shipped.list.length).toBeGreaterThan(0)
    expect(shipped.list.every((o) => o.state === 2)).toBe(true)
  })

  it('takes the end day whole and a one-day range as that day', async () => {
    const { s, agentOf } = setup()
    const h = s.loginAs(REGIONAL)
    const id = agentOf(REGIONAL)!.id
    const list = async (startTime: string, endTime: string) =>
      ((await s.post('/xapp/agent/erAgentOrderList', query(id, { startTime, endTime, size: 100 }), h)).body as unknown as AgentPage<AgentOrder>).list
    // The unfiltered list is the reference for the comparisons below; a size of 100 fits it on one
    // page.
    const all = await list('', '')
    // The list is newest first, so its last entry gives the earliest day with an order.
    const day = all[all.length - 1]!.createtime.slice(0, 10)
    const [y, m, d] = day.split('-').map(Number) as [number, number, number]
    // Going through numbers drops the leading zeros: 2020-05-02 becomes 2020-5-2, the loose form
    // the server also has to accept.
    const loose = `${y}-${m}-${d}`
    const thatDay = all.filter((o) => o.createtime.startsWith(day))
    // With both bounds on one day, orders placed late that day must still appear, so the end
    // cannot be read as midnight at its start.
    expect(await list(loose, loose)).toEqual(thatDay)
    expect(await list(loose, '')).toEqual(all.filter((o) => o.createtime.slice(0, 10) >= day))
    // With an open start, the result equals that one day because no order is older.
    expect(await list('', loose)).toEqual(thatDay)
    // A start later than the end is a valid but empty range, whereas the impossible month 13 below
    // is refused with a message.
    expect(await list(`${y + 1}-1-1`, loose)).toEqual([])
    expect((await s.post('/xapp/agent/erAgentOrderList', query(id, { startTime: '2020-13-1' }), h)).body).toMatchObject({
      state: false,
      msg: DEALER_MSG.badDate,
      list: [],
    })
  })
})

describe('dates', () => {
  // Blanks around the text are trimmed and single digits padded. The day must exist, so 30
  // February fails, and trailing text is not ignored.
  it.each<[string, string | undefined]>([
    ['2020-5-2', '2020-05-02'],
    ['2020-05-02', '2020-05-02'],
    [' 2020-12-31 ', '2020-12-31'],
    ['2020-2-30', undefined],
    ['2020-5', undefined],
    ['2020/5/2', undefined],
    ["2020-5-2' OR 1=1", undefined],
  ])('reads %j as %j', (text, day) => expect(parseDay(text)).toBe(day))

  it('leaves an empty bound open', () => {
    // Days are compared as text, and "0000-00-00" sorts before any real day, so it works as an
    // open start.
    expect(dayRange('', '2020-5-2')).toEqual({ from: '0000-00-00', to: '2020-05-02' })
    // One unreadable bound voids the whole range; it is not treated as open, which would quietly
    // widen the result.
    expect(dayRange('2020-5-2', 'x')).toBeUndefined()
  })
})

describe('platform catalogue', () => {
  it('lists the platform types and the products of one, searched by name within it', async () => {
    const { s, agentOf } = setup()
    const h = s.loginAs(PERSONAL)
    const agent_id = agentOf(PERSONAL)!.id
    const types = (await s.post('/xapp/app/product/loadType', {}, h)).body.data as PlatformType[]
    expect(types.length).toBeGreaterThan(0)
    // An empty `type_id` falls back to the first type, as the equality below proves; it does not
    // mean all types.
    const first = (await s.post('/xapp/app/product/loadTypeProductAgent', { type_id: '', name: '', agent_id }, h)).body
      .data as PlatformProductGroup[]
    const same = (await s.post('/xapp/app/product/loadTypeProductAgent', { type_id: types[0]!.id, name: '', agent_id }, h)).body.data
    expect(same).toEqual(first)
    // Takes the name from the data, so the search is certain to have a match in this type.
    const name = first[0]!.products[0]!.product_name
    const found = (await s.post('/xapp/app/product/loadTypeProductAgent', { type_id: types[0]!.id, name, agent_id }, h)).body
      .data as PlatformProductGroup[]
    expect(found.flatMap((g) => g.products).every((p) => p.product_name.includes(name))).toBe(true)
    // The percent sign is searched for literally. Passed on as a LIKE wildcard, it would match all
    // the names and return the full list.
    expect((await s.post('/xapp/app/product/loadTypeProductAgent', { type_id: types[0]!.id, name: '%', agent_id }, h)).body.data).toEqual([])
  })
})

describe('another dealer’s id', () => {
  // The routes in this table take the dealer id from the body, so they have to compare it with the
  // login. The second column builds a body that is valid apart from whose id it holds.
  it.each<[string, (id: number) => object]>([
    ['/xapp/agent/loadStatisticsData', (agent_id) => ({ agent_id })],
    ['/xapp/agent/accountLog', (agent_id) => ({ agent_id, state: 1, page: 1, size: 10 })],
    ['/xapp/agent/erAgentOrderList', (agent_id) => ({ agent_id, city_id: '', startTime: '', endTime: '', page: 1, size: 10, state: '', type: '' })],
    ['/xapp/app/product/loadTypeProductAgent', (agent_id) => ({ agent_id, type_id: '', name: '' })],
  ])('is refused on %s, and a shopper has none', async (path, body) => {
    const { s, agentOf } = setup()
    const other = agentOf(REGIONAL)!.id
    expect((await s.post(path, body(other), s.loginAs(SECONDARY))).body).toMatchObject({ state: false, msg: DEALER_MSG.notYours })
    // The shopper gets a different message, because having no dealer record is decided before
    // whose id was sent.
    expect((await s.post(path, body(other), s.loginAs(SHOPPER))).body).toMatchObject({ state: false, msg: DEALER_MSG.notDealer })
  })

  it('is not needed for the withdrawal: an id in the body changes nothing', async () => {
    const { s, agentOf } = setup()
    const regional = agentOf(REGIONAL)!
    const secondary = agentOf(SECONDARY)!
    // The amount fits the logged-in dealer while the id names another. The balance that drops to 0
    // is that of the login, and the named dealer keeps its own.
    await s.post('/xapp/agent/withdrawal', { price: secondary.price, agent_id: regional.id }, s.loginAs(SECONDARY))
    expect([agentOf(REGIONAL)!.price, agentOf(SECONDARY)!.price]).toEqual([regional.price, 0])
  })
})
