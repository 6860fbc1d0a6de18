/*
 * Registers the dealer side of the shop: region lists, the application, account figures, ledger,
 * withdrawal, orders and the products a dealer can offer. Setting up the routes also sets the
 * rebate rates for the database. Routes that act for an existing dealer mostly resolve the caller
 * through dealerFor, which returns either the dealer or a message text, and a typeof check turns
 * the text into a refusal. The paged lists read one row more than they send to learn whether
 * another page follows.
 */
import type { ReadBody } from '../../src/contract/index'
import type { FastifyInstance } from 'fastify'
import type {
  AccountLogEntry,
  AgentCity,
  AgentDistrict,
  AgentOrder,
  AgentPage,
  AgentProvince,
  PlatformProduct,
  PlatformProductGroup,
  PlatformType,
} from '../../src/contract/agent'
import { requireUser } from '../auth'
import { checkCode, CODE_MESSAGES } from '../codes'
import { checkApplication, existingApplication, fileApplication, type Application } from '../dealers/applications'
import { dayRange } from '../dealers/days'
import { useRebateRates } from '../dealers/earnings'
import { agentInfo, agentStatistics } from '../dealers/figures'
import { AGENT_REASON } from '../dealers/ledger'
import { dealerOrders } from '../dealers/orders'
import { AGENT_MSG, dealerFor } from '../dealers/records'
import { withdraw } from '../dealers/withdrawal'
import { fail, ok } from '../envelope'
import { regionTree } from '../regions'
import type { Deps } from './common'
import { limitOffset } from './paging'
import { recruitAtApplication } from './agentPromotion'

/** An id sent as a number or its text; '' and missing are none; anything else is not an id. */
function readId(x: unknown): number | undefined | null {
  // The two empty results mean different things: undefined lets the caller choose a default, null
  // makes it refuse the request. The text "12" gives 12, while "1.5", "-3", 0 and 2147483648 give
  // null.
  if (x === undefined || x === '') return undefined
  const n = typeof x === 'number' ? x : /^\d{1,10}$/.test(String(x)) ? Number(x) : NaN
  return Number.isInteger(n) && n >= 1 && n <= 2147483647 ? n : null
}

/**
 * A refusal keeps the page shape, so a list screen can read it like any other page. With lastPage
 * true there is no further page to ask for.
 */
function refusedPage<T>(msg: string): AgentPage<T> {
  return { state: false, msg, list: [], lastPage: true }
}

export function agentRoutes(app: FastifyInstance, { db, config }: Deps): void {
  const auth = requireUser(db)
  // The rates every order of this shop earns from now on.
  useRebateRates(db, config.rebateRates)

  app.post('/xapp/agent/proList', { preHandler: auth }, async () =>
    ok(regionTree().map((p): AgentProvince => ({ provinceid: p.provinceid, province: p.province }))),
  )

  app.post<{ Body: ReadBody<'/xapp/agent/cityList'> }>(
    '/xapp/agent/cityList',
    { preHandler: auth },
    async (req) => {
      // An id that matches no province ends in an empty list, not in a refusal.
      const p = regionTree().find((x) => x.provinceid === req.body.province_id)
      return ok((p?.citys ?? []).map((c): AgentCity => ({ cityid: c.cityid, city: c.city, is_area: c.is_area })))
    },
  )

  app.post<{ Body: ReadBody<'/xapp/agent/areaList'> }>(
    '/xapp/agent/areaList',
    { preHandler: auth },
    async (req) => {
      // The request names only the city, so the cities of all provinces are put in one list and
      // searched there. A province without cities adds nothing.
      const c = regionTree()
        .flatMap((p) => p.citys ?? [])
        .find((x) => x.cityid === req.body.city_id)
      return ok((c?.areas ?? []).map((a): AgentDistrict => ({ areaid: a.areaid, area: a.area })))
    },
  )

  // Everything that needs no code is checked first, so a refusal never uses up the user's code.
  app.post<{ Body: ReadBody<'/xapp/agent/save'> }>('/xapp/agent/save', { preHandler: auth }, async (req, reply) => {
    const b = req.body
    const application: Application = {
      agent_name: b['agent.agent_name'],
      agent_boss_name: b['agent.agent_boss_name'],
      agent_phone: b['agent.agent_phone'],
      address: b['agent.address'] ?? '',
      shop_type: b['agent.shop_type'] ?? '',
      business_license: b['agent.business_license'] ?? '',
      logo_img: b['agent.logo_img'] ?? '',
      type: b.type,
      cities: b.cities ?? '',
      areaes: b.areaes ?? '',
    }
    // A string is the reason for refusal. Any other result is what the check worked out from the
    // application, and fileApplication needs it below.
    const checked = checkApplication(application)
    if (typeof checked === 'string') return fail(checked)
    // The immediate call takes the write lock at the start, so two applications sent at once
    // cannot both find that none exists. A thrown error rolls back what was written through db,
    // the code check included. A returned fail does not throw, so it commits whatever was written
    // before it.
    return db
      .transaction(() => {
        const existing = existingApplication(db, req.userId)
        if (existing) return fail(existing)
        // This has to stay behind the check for an existing application, or a user who already
        // applied would spend a code on a refusal.
        const code = checkCode(db, application.agent_phone, 'agent', b.code, req.ip)
        if (code !== 'ok') return fail(CODE_MESSAGES[code])
        const agentId = fileApplication(db, req.userId, application, checked)
        recruitAtApplication(db, req, reply, agentId)
        return ok(null, AGENT_MSG.saved)
      })
      .immediate()
  })

  app.post('/xapp/agent/info', { preHandler: auth }, async (req) => {
    const agent = dealerFor(db, req.userId, undefined)
    return typeof agent === 'string' ? fail(agent) : ok(agentInfo(db, agent))
  })

  app.post<{ Body: ReadBody<'/xapp/agent/loadStatisticsData'> }>(
    '/xapp/agent/loadStatisticsData',
    { preHandler: auth },
    async (req) => {
      const agent = dealerFor(db, req.userId, req.body.agent_id, true)
      return typeof agent === 'string' ? fail(agent) : ok(agentStatistics(db, agent))
    },
  )

  // With state 1 the query also takes reversal rows whatever their own state is, and a stored
  // price of 12 comes out as -12. For another state a reversal appears only if its own state
  // matches, still negated. The highest ids come first.
  app.post<{ Body: ReadBody<'/xapp/agent/accountLog'> }>(
    '/xapp/agent/accountLog',
    {
      preHandler: auth,
    },
    async (req): Promise<AgentPage<AccountLogEntry>> => {
      const agent = dealerFor(db, req.userId, req.body.agent_id, true)
      if (typeof agent === 'string') return refusedPage(agent)
      const { size, offset } = limitOffset(req.body)
      // The income tab shows beside each credit the reversal that takes it back after a refund, as a negative amount.
      const rows = db
        .prepare(
          `SELECT id, order_id, CASE WHEN reason = @reversal THEN -price ELSE price END AS price, create_time
           FROM agent_ledger WHERE agent_id = @agent AND (state = @state OR (@state = 1 AND reason = @reversal))
           ORDER BY id DESC LIMIT @limit OFFSET @offset`,
        )
        .all({ agent: agent.id, state: req.body.state, reversal: AGENT_REASON.reversal, limit: size + 1, offset }) as AccountLogEntry[]
      // Up to size + 1 rows were read. With a size of 10, an 11th row is cut off here and only
      // proves that another page exists; 10 rows or fewer mean this is the last one.
      return { state: true, msg: 'success', list: rows.slice(0, size), lastPage: rows.length <= size }
    },
  )

  app.post<{ Body: ReadBody<'/xapp/agent/withdrawal'> }>(
    '/xapp/agent/withdrawal',
    {
      preHandler: auth,
    },
    async (req) => {
      // The dealer is not looked up here: withdraw gets the user and the price, decides the
      // outcome and supplies the message for both results.
      const r = withdraw(db, req.userId, req.body.price)
      return r.ok ? ok(null, r.msg) : fail(r.msg)
    },
  )

  app.post<{ Body: ReadBody<'/xapp/agent/erAgentOrderList'> }>(
    '/xapp/agent/erAgentOrderList',
    {
      preHandler: auth,
    },
    async (req): Promise<AgentPage<AgentOrder>> => {
      const b = req.body
      const agent = dealerFor(db, req.userId, b.agent_id)
      if (typeof agent === 'string') return refusedPage(agent)
      // A missing day is passed on as an empty text. A falsy range means the days could not be
      // used, and otherwise its fields are spread into the order query.
      const range = dayRange(b.startTime ?? '', b.endTime ?? '')
      if (!range) return refusedPage(AGENT_MSG.badDate)
      // Undefined means no filter. Text that is no number becomes NaN and is refused below with
      // the other bad values. Any whole number is accepted as a state, but the channel must be 0
      // or 1, which is what makes the cast in the dealerOrders call true.
      const state = b.state === '' || b.state === undefined ? undefined : Number(b.state)
      const channel = b.type === '' || b.type === undefined ? undefined : Number(b.type)
      if ((state !== undefined && !Number.isInteger(state)) || (channel !== undefined && channel !== 0 && channel !== 1))
        return refusedPage('请求参数有误')
      const { size, offset } = limitOffset(b)
      const rows = dealerOrders(db, agent.id, { ...range, state, channel: channel as 0 | 1 | undefined, limit: size + 1, offset })
      return { state: true, msg: 'success', list: rows.slice(0, size), lastPage: rows.length <= size }
    },
  )

  // Types without a product on the shelf are listed too: EXISTS yields 1 or 0, so show_type tells
  // the screen which types have something to show.
  app.post('/xapp/app/product/loadType', { preHandler: auth }, async () =>
    ok(
      db
        .prepare(
          `SELECT t.id, t.type_desc, EXISTS (SELECT 1 FROM products p JOIN product_sub_types s ON s.id = p.sub_type_id
             WHERE s.type_id = t.id AND p.on_shelf = 1) AS show_type
           FROM product_types t WHERE t.attr_type = 1 ORDER BY t.sort, t.id`,
        )
        .all() as PlatformType[],
    ),
  )

  app.post<{ Body: ReadBody<'/xapp/app/product/loadTypeProductAgent'> }>(
    '/xapp/app/product/loadTypeProductAgent',
    {
      preHandler: auth,
    },
    async (req) => {
      const agent = dealerFor(db, req.userId, req.body.agent_id)
      if (typeof agent === 'string') return fail(agent)
      const given = readId(req.body.type_id)
      if (given === null) return fail('请求参数有误')
      // Without a type the first one is used, by the same filter and order as loadType, so it is
      // the type that list starts with.
      const typeId =
        given ??
        (db.prepare('SELECT id FROM product_types WHERE attr_type = 1 ORDER BY sort, id LIMIT 1').get() as { id: number } | undefined)?.id
      if (typeId === undefined) return ok([])
      // The name is matched with instr as plain text, so % and _ have no special meaning. A name
      // of blanks only trims to nothing and filters nothing out.
      const name = (req.body.name ?? '').trim()
      const rows = db
        .prepare(
          `SELECT s.id AS sub_id, s.type_name, p.id, p.image_center, p.product_name, p.price
           FROM products p JOIN product_sub_types s ON s.id = p.sub_type_id
           WHERE s.type_id = @typeId AND p.on_shelf = 1 AND instr(p.product_name, @name) > 0
           ORDER BY s.sort, s.id, p.sort, p.id`,
        )
        .all({ typeId, name }) as (PlatformProduct & { sub_id: number; type_name: string })[]
      // A Map keeps the order of first insertion, so the groups follow the query's sorting. The
      // key is the sub type's id, which keeps two sub types of the same name apart. A sub type
      // without a matching product gets no group.
      const groups = new Map<number, PlatformProductGroup>()
      for (const { sub_id, type_name, ...product } of rows) {
        const g = groups.get(sub_id) ?? { type_name, products: [] }
        g.products.push(product)
        groups.set(sub_id, g)
      }
      return ok([...groups.values()])
    },
  )
}
