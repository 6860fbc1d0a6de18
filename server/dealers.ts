import type { AgentInfo, AgentStatistics, RegisterAgentType } from '../src/contract/agent'
import type { AgentRecord, AgentType } from '../src/contract/records'
import type { Db } from './db'
import { regionTree } from './regions'
import { localTime } from './time'

/**
 * Dealer records, their areas and their money. The only writer of a dealer's `price` and `son_price` is
 * `moveAgentBalance`, which writes the ledger row with both balances after it; callers run it inside their own
 * transaction so the balance and its row land together.
 */

export const AGENT_MSG = {
  notDealer: '您还不是经销商',
  notYours: '无权查看该经销商信息',
  name: '请输入经销商名称',
  boss: '请输入联系人姓名',
  phone: '请输入正确的手机号',
  type: '经销商类型有误',
  noAreas: '请选择代理区域',
  badAreas: '代理区域有误',
  repeatedAreas: '代理区域重复',
  pending: '您已提交过注册申请，请等待审核人员审核!',
  approved: '您已经是本平台经销商，无需再次注册!',
  saved: '注册申请已提交，请等待审核',
  notApproved: '经销商审核通过后才能提现',
  none: '账户余额不足!',
  changed: '账户余额已变动，请刷新后再试',
  belowOne: '最低提现一元!',
  withdrawn: '提现申请已提交，预计1-3个工作日到账',
  badDate: '日期格式有误',
  noSuchAgent: '没有这个经销商',
  reviewed: '该申请已审核',
} as const

export const AGENT_REASON = {
  rebate: '订单返利',
  withdrawal: '经销商提现',
  fee: '经销商缴费',
  /** Demo data and operator corrections. */
  adjustment: '余额调整',
} as const

/** Ledger row kinds: 1 income, 0 withdrawal, 2 other moves (fees). */
export type AgentLedgerState = 0 | 1 | 2

/** Withdrawals below this many yuan are refused. */
export const LEAST_AGENT_WITHDRAWAL = 1

const PHONE = /^1\d{10}$/

export interface AgentRow {
  id: number
  user_id: number
  type: AgentType
  price: number
  son_price: number
  parent_id: number | null
  agent_name: string
  control_moeny_state: number
  cash_deposit_state: number
  cash_deposit_time: string | null
}

const cents = (x: number) => Math.round(x * 100) / 100

export function dealerOfUser(db: Db, userId: number): AgentRow | undefined {
  return db.prepare('SELECT * FROM agents WHERE user_id = ?').get(userId) as AgentRow | undefined
}

/**
 * Moves a dealer's balances by `price` (withdrawable) and `sonPrice` (to share out) and writes the row. Answers
 * the row's id. Throws when a balance would go below 0, so a caller's transaction rolls back whole.
 */
export function moveAgentBalance(
  db: Db,
  agentId: number,
  move: { price?: number; sonPrice?: number },
  reason: string,
  state: AgentLedgerState,
  options: { orderId?: number | null; now?: number } = {},
): number {
  const price = cents(move.price ?? 0)
  const sonPrice = cents(move.sonPrice ?? 0)
  const after = db
    .prepare(
      `UPDATE agents SET price = ROUND(price + ?, 2), son_price = ROUND(son_price + ?, 2) WHERE id = ?
       RETURNING price, son_price`,
    )
    .get(price, sonPrice, agentId) as { price: number; son_price: number } | undefined
  if (!after) throw new Error(`no dealer ${agentId}`)
  if (after.price < 0 || after.son_price < 0) throw new Error(`dealer ${agentId} balance below 0`)
  const row = db
    .prepare(
      `INSERT INTO agent_ledger (agent_id, state, reason, price, son_price, price_after, son_price_after, order_id, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      agentId,
      state,
      reason,
      Math.abs(price),
      Math.abs(sonPrice),
      after.price,
      after.son_price,
      options.orderId ?? null,
      localTime(new Date(options.now ?? Date.now())),
    )
  return Number(row.lastInsertRowid)
}

/** The dealer record as `/xapp/user` carries it. */
export function dealerRecord(db: Db, userId: number): (AgentRecord & Record<string, unknown>) | null {
  const a = dealerOfUser(db, userId)
  if (!a) return null
  const areas = db.prepare('SELECT city_name AS cityName FROM agent_areas WHERE agent_id = ? ORDER BY id').all(a.id) as {
    cityName: string
  }[]
  return {
    id: a.id,
    type: a.type,
    price: a.price,
    son_price: a.son_price,
    agent_name: a.agent_name,
    parent_id: a.parent_id,
    control_moeny_state: a.control_moeny_state,
    cash_deposit_state: a.cash_deposit_state,
    cash_deposit_time: a.cash_deposit_time ?? '',
    agentList: areas,
  }
}

/** Orders counted for the dealer: its own channel's, and those it shares in as a special dealer. */
export function dealerOrderCount(db: Db, agentId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM agent_orders WHERE agent_id = ? OR son_agent_id = ?').get(agentId, agentId) as {
      n: number
    }
  ).n
}

/**
 * The dealer an `agent_id` of the caller may name: its own, or (with `recruits`) a special dealer it recruited.
 * Answers the refusal message otherwise.
 */
export function dealerFor(db: Db, userId: number, agentId: number | undefined, recruits = false): AgentRow | string {
  const own = dealerOfUser(db, userId)
  if (!own) return AGENT_MSG.notDealer
  if (agentId === undefined || agentId === own.id) return own
  if (recruits) {
    const son = db.prepare('SELECT * FROM agents WHERE id = ? AND parent_id = ?').get(agentId, own.id) as AgentRow | undefined
    if (son) return son
  }
  return AGENT_MSG.notYours
}

/** A day as the date pickers write it ("2020-5-2", also "2020-05-02"), as "2020-05-02"; undefined when not a day. */
export function parseDay(text: string): string | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

/** Bounds of a range of days, both inclusive; an empty text is no bound. Undefined when a date does not read. */
export function dayRange(start: string, end: string): { from: string; to: string } | undefined {
  const from = start.trim() === '' ? '0000-00-00' : parseDay(start)
  const to = end.trim() === '' ? '9999-99-99' : parseDay(end)
  return from && to ? { from, to } : undefined
}

export interface AreaChoice {
  provinceId: number
  cityId: number
  areaId: number
  name: string
}

/** Reads `cities` and `areaes` of a regional application against the region data. */
export function readAreas(cities: string, areaes: string): AreaChoice[] | string {
  const split = (s: string) => (s.trim() === '' ? [] : s.split(',').map((x) => x.trim()))
  const cityIds = split(cities)
  const areaIds = split(areaes)
  if (cityIds.length === 0 && areaIds.length === 0) return AGENT_MSG.noAreas
  if (cityIds.length !== areaIds.length || cityIds.length > 50) return AGENT_MSG.badAreas
  const chosen: AreaChoice[] = []
  for (const [i, c] of cityIds.entries()) {
    const a = areaIds[i]!
    if (!/^\d{1,9}$/.test(c) || !/^\d{1,9}$/.test(a)) return AGENT_MSG.badAreas
    const cityId = Number(c)
    const areaId = Number(a)
    const province = regionTree().find((p) => p.citys?.some((x) => x.cityid === cityId))
    const city = province?.citys?.find((x) => x.cityid === cityId)
    if (!province || !city) return AGENT_MSG.badAreas
    if (areaId === 0) {
      if (city.is_area === 1) return AGENT_MSG.badAreas
      chosen.push({ provinceId: province.provinceid, cityId, areaId: 0, name: city.city })
    } else {
      const area = city.areas?.find((x) => x.areaid === areaId)
      if (!area) return AGENT_MSG.badAreas
      chosen.push({ provinceId: province.provinceid, cityId, areaId, name: city.city })
    }
  }
  const keys = new Set(chosen.map((x) => `${x.cityId}:${x.areaId}`))
  return keys.size === chosen.length ? chosen : AGENT_MSG.repeatedAreas
}

export interface Application {
  agent_name: string
  agent_boss_name: string
  agent_phone: string
  address: string
  shop_type: string
  business_license: string
  logo_img: string
  type: number
  cities: string
  areaes: string
}

/** The checks of an application that need no database, in the order the user sees them. */
export function checkApplication(a: Application): { type: RegisterAgentType; areas: AreaChoice[] } | string {
  if (a.agent_name.trim() === '') return AGENT_MSG.name
  if (a.agent_boss_name.trim() === '') return AGENT_MSG.boss
  if (!PHONE.test(a.agent_phone)) return AGENT_MSG.phone
  if (a.type !== 0 && a.type !== 1 && a.type !== 2) return AGENT_MSG.type
  if (a.type !== 0) return { type: a.type, areas: [] }
  const areas = readAreas(a.cities, a.areaes)
  return typeof areas === 'string' ? areas : { type: 0, areas }
}

/** The refusal for a user who already has a dealer record, if any. */
export function existingApplication(db: Db, userId: number): string | undefined {
  const user = db.prepare('SELECT is_agent FROM users WHERE id = ?').get(userId) as { is_agent: number | null }
  if (!dealerOfUser(db, userId)) return undefined
  return user.is_agent === 1 ? AGENT_MSG.approved : AGENT_MSG.pending
}

/** Writes a pending dealer record with its areas. Run inside the caller's transaction. */
export function fileApplication(
  db: Db,
  userId: number,
  a: Application,
  checked: { type: RegisterAgentType; areas: AreaChoice[] },
  now = Date.now(),
): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO agents (user_id, type, agent_name, agent_boss_name, agent_phone, address, shop_type, business_license,
           logo_img, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, checked.type, a.agent_name, a.agent_boss_name, a.agent_phone, a.address, a.shop_type, a.business_license, a.logo_img, localTime(new Date(now)))
      .lastInsertRowid,
  )
  addAreas(db, id, checked.areas)
  db.prepare('UPDATE users SET is_agent = 0 WHERE id = ?').run(userId)
  return id
}

export function addAreas(db: Db, agentId: number, areas: AreaChoice[]): void {
  const add = db.prepare('INSERT INTO agent_areas (agent_id, province_id, city_id, area_id, city_name) VALUES (?, ?, ?, ?, ?)')
  for (const x of areas) add.run(agentId, x.provinceId, x.cityId, x.areaId, x.name)
}

/**
 * Withdraws the dealer's whole withdrawable balance, or nothing; `price` only has to agree with it. IMMEDIATE
 * takes the write lock before the balance is read, so two withdrawals of one dealer never both see it.
 */
export function withdraw(db: Db, userId: number, price: number, now = Date.now()): { ok: boolean; msg: string } {
  return db
    .transaction(() => {
      const agent = dealerOfUser(db, userId)
      if (!agent) return { ok: false, msg: AGENT_MSG.notDealer }
      const { is_agent } = db.prepare('SELECT is_agent FROM users WHERE id = ?').get(userId) as { is_agent: number | null }
      if (is_agent !== 1) return { ok: false, msg: AGENT_MSG.notApproved }
      const balance = agent.price
      if (balance <= 0) return { ok: false, msg: AGENT_MSG.none }
      if (Math.abs(price - balance) >= 0.005) return { ok: false, msg: AGENT_MSG.changed }
      if (balance < LEAST_AGENT_WITHDRAWAL) return { ok: false, msg: AGENT_MSG.belowOne }
      const ledgerId = moveAgentBalance(db, agent.id, { price: -balance }, AGENT_REASON.withdrawal, 0, { now })
      db.prepare('INSERT INTO agent_withdrawals (agent_id, price, ledger_id, create_time) VALUES (?, ?, ?, ?)').run(
        agent.id,
        balance,
        ledgerId,
        localTime(new Date(now)),
      )
      return { ok: true, msg: AGENT_MSG.withdrawn }
    })
    .immediate()
}

/** The operator's decision on a pending application: approved, or removed so the user may apply again. */
export function reviewApplication(db: Db, agentId: number, approve: boolean, reason = '', now = Date.now()): { ok: boolean; msg: string } {
  return db.transaction(() => {
    const a = db.prepare('SELECT a.*, u.is_agent FROM agents a JOIN users u ON u.id = a.user_id WHERE a.id = ?').get(agentId) as
      | (AgentRow & { is_agent: number | null })
      | undefined
    if (!a) return { ok: false, msg: AGENT_MSG.noSuchAgent }
    if (a.is_agent !== 0 && a.is_agent !== null) return { ok: false, msg: AGENT_MSG.reviewed }
    const at = localTime(new Date(now))
    if (approve) {
      db.prepare('UPDATE users SET is_agent = 1 WHERE id = ?').run(a.user_id)
      db.prepare('UPDATE agents SET review_time = ? WHERE id = ?').run(at, a.id)
      return { ok: true, msg: '已通过' }
    }
    const money = db.prepare('SELECT 1 FROM agent_ledger WHERE agent_id = ? UNION SELECT 1 FROM agent_orders WHERE agent_id = ? OR son_agent_id = ?').get(a.id, a.id, a.id)
    if (money) return { ok: false, msg: AGENT_MSG.reviewed }
    db.prepare('INSERT INTO agent_refusals (user_id, type, agent_name, reason, create_time) VALUES (?, ?, ?, ?, ?)').run(
      a.user_id,
      a.type,
      a.agent_name,
      reason,
      at,
    )
    db.prepare('DELETE FROM agent_areas WHERE agent_id = ?').run(a.id)
    db.prepare('UPDATE agents SET parent_id = NULL WHERE parent_id = ?').run(a.id)
    db.prepare('DELETE FROM agents WHERE id = ?').run(a.id)
    db.prepare('UPDATE users SET is_agent = NULL WHERE id = ?').run(a.user_id)
    return { ok: true, msg: '已拒绝' }
  })()
}

/** Order states that earn: paid and not closed or being refunded. */
const EARNING = '(1, 2, 3)'

/** The dealer's share of each earning order: its rebate, or its part as the special dealer of the order. */
const SHARES = `
  SELECT o.id, o.user_id, o.total_amount, o.createtime, ao.channel,
         CASE WHEN ao.agent_id = @agent THEN ao.price ELSE ao.son_price END AS rebate
  FROM agent_orders ao JOIN orders o ON o.id = ao.order_id
  WHERE (ao.agent_id = @agent OR ao.son_agent_id = @agent) AND o.state IN ${EARNING}`

interface Sums {
  sales: number
  profit: number
}

function sums(db: Db, agent: number, since: string, channel?: 0 | 1): Sums {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(total_amount), 0) AS sales, COALESCE(SUM(rebate), 0) AS profit FROM (${SHARES})
       WHERE createtime >= @since ${channel === undefined ? '' : 'AND channel = @channel'}`,
    )
    .get({ agent, since, channel: channel ?? 0 }) as Sums
  return { sales: cents(row.sales), profit: cents(row.profit) }
}

function periodStarts(now: number) {
  const d = new Date(now)
  const y = d.getFullYear()
  return { month: `${y}-${String(d.getMonth() + 1).padStart(2, '0')}-01`, year: `${y}-01-01` }
}

function buyersSince(db: Db, agent: number, since: string): number {
  return (db.prepare(`SELECT COUNT(DISTINCT user_id) AS n FROM (${SHARES}) WHERE createtime >= @since`).get({ agent, since }) as { n: number }).n
}

export function agentInfo(db: Db, a: AgentRow, now = Date.now()): AgentInfo {
  const { month, year } = periodStarts(now)
  const all = (since: string) => sums(db, a.id, since)
  const direct = (since: string) => sums(db, a.id, since, 0)
  const special = (since: string) => sums(db, a.id, since, 1)
  const [m, mz, mj] = [all(month), direct(month), special(month)]
  const [y, yz, yj] = [all(year), direct(year), special(year)]
  const [ez, ej] = [direct(''), special('')]
  const { income } = db.prepare('SELECT COALESCE(SUM(price), 0) AS income FROM agent_ledger WHERE agent_id = ? AND state = 1').get(a.id) as {
    income: number
  }
  return {
    id: a.id,
    type: a.type,
    price: a.price,
    son_price: a.son_price,
    all_sale: cents(income),
    accumulated_income: cents(ez.sales + ej.sales),
    orderUserCount: buyersSince(db, a.id, year),
    allMonthOrderPrice: m.sales,
    zikeMonthOrderPrice: mz.sales,
    jinXiaoShangMonthOrderPrice: mj.sales,
    allMonthPrice: m.profit,
    zikeMonthPrice: mz.profit,
    jinXiaoShangMonthPrice: mj.profit,
    allYearOrderPrice: y.sales,
    zikeYearOrderPrice: yz.sales,
    jinXiaoShangYearOrderPrice: yj.sales,
    allYearPrice: y.profit,
    zikeYearPrice: yz.profit,
    jinXiaoShangYearPrice: yj.profit,
    zhiKeLeiJiPrice: ez.profit,
    jinXiaoLeiJiPrice: ej.profit,
    zhiKeLeiJiOrderPrice: ez.sales,
    jinXiaoLeiJiOrderPrice: ej.sales,
  }
}

export function agentStatistics(db: Db, a: AgentRow, now = Date.now()): AgentStatistics {
  const { month, year } = periodStarts(now)
  const m = sums(db, a.id, month)
  const y = sums(db, a.id, year)
  return { nian_user_count: buyersSince(db, a.id, year), yue_count: m.sales, yue_profit: m.profit, nian_count: y.sales, nian_profit: y.profit }
}
