/*
 * Registers the POST routes behind a dealer's screens: region lists, the application to become a
 * dealer, account figures, ledger, withdrawal, orders and products by type. Each route runs the
 * login check first, and the ones that read a dealer's data then call dealerFor, which answers
 * either the record or a message string that becomes the refusal. Paged routes fetch one row more
 * than the page holds to learn whether another page follows. The application is the one route here
 * that opens a transaction itself, because its checks and its insert must see the same state.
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
  PlatformProductGroup,
} from '../../src/contract/agent'
import { requireUser } from '../auth'
import { checkCode, CODE_MESSAGES } from '../verificationCodes'
import { checkApplication, existingApplication, fileApplication, type Application } from '../dealers/applications'
import { dayRange } from '../dealers/days'
import { useRebateRates } from '../dealers/earnings'
import { dealerInfo, dealerStatistics } from '../dealers/figures'
import { dealerOrders } from '../dealers/orders'
import { DEALER_MSG, dealerFor } from '../dealers/records'
import { withdraw } from '../dealers/withdrawal'
import { fail, ok } from '../envelope'
import { regionTree } from '../regions'
import type { Deps } from './common'
import { limitOffset } from './paging'
import { recruitAtApplication } from './dealerPromotion'
import { catalogueStore } from '../stores/catalogue'
import { dealerStore } from '../stores/dealers'

/** An id sent as a number or its text; '' and missing are none; anything else is not an id. */
function readId(x: unknown): number | undefined | null {
  // undefined means nothing was chosen and the caller may fall back to a default, while null means
  // a bad request; callers have to tell the two apart.
  if (x === undefined || x === '') return undefined
  // The pattern lets through plain digits only: '12' gives 12, while '1e3', '-5' and ' 7' give NaN
  // and end as null.
  const n = typeof x === 'number' ? x : /^\d{1,10}$/.test(String(x)) ? Number(x) : NaN
  // The upper bound is the largest signed 32-bit integer. '0' and '2147483648' both pass the digit
  // test above and are turned into null here.
  return Number.isInteger(n) && n >= 1 && n <= 2147483647 ? n : null
}

/**
 * A paged reply carries list and lastPage beside state instead of inside data, so refusals on
 * those routes are built here and not with fail. lastPage is true so that there is nothing further
 * to load.
 */
function refusedPage<T>(msg: string): AgentPage<T> {
  return { state: false, msg, list: [], lastPage: true }
}

export function dealerRoutes(app: FastifyInstance, { db, config }: Deps): void {
  const auth = requireUser(db)
  // The rates every order of this shop earns from now on.
  useRebateRates(db, config.rebateRates)

  // Copies two fields per province, which keeps the nested citys out of the reply; cityList
  // answers them for one province at a time.
  app.post('/xapp/agent/proList', { preHandler: auth }, async () =>
    ok(regionTree().map((p): AgentProvince => ({ provinceid: p.provinceid, province: p.province }))),
  )

  app.post<{ Body: ReadBody<'/xapp/agent/cityList'> }>(
    '/xapp/agent/cityList',
    { preHandler: auth },
    async (req) => {
      // An unknown province is not refused: it gives an empty list, as does a province without
      // citys.
      const p = regionTree().find((x) => x.provinceid === req.body.province_id)
      return ok((p?.citys ?? []).map((c): AgentCity => ({ cityid: c.cityid, city: c.city, is_area: c.is_area })))
    },
  )

  app.post<{ Body: ReadBody<'/xapp/agent/areaList'> }>(
    '/xapp/agent/areaList',
    { preHandler: auth },
    async (req) => {
      // The lookup goes by city id alone, across the provinces, and takes the first match, so city
      // ids have to be unique in the whole tree.
      const c = regionTree()
        .flatMap((p) => p.citys ?? [])
        .find((x) => x.cityid === req.body.city_id)
      return ok((c?.areas ?? []).map((a): AgentDistrict => ({ areaid: a.areaid, area: a.area })))
    },
  )

  // Everything that needs no code is checked first, so a refusal never uses up the user's code.
  app.post<{ Body: ReadBody<'/xapp/agent/save'> }>('/xapp/agent/save', { preHandler: auth }, async (req, reply) => {
    // The field names contain a literal dot and are flat keys of the body, hence the brackets.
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
    // A string is the refusal message; otherwise this is the checked result that fileApplication
    // needs further down.
    const checked = checkApplication(application)
    if (typeof checked === 'string') return fail(checked)
    // immediate takes the write lock before the first read, so two submissions at once cannot both
    // find no existing application. Returning fail still commits; only a throw rolls back.
    return db
      .transaction(() => {
        const existing = existingApplication(db, req.userId)
        if (existing) return fail(existing)
        // The code must belong to the phone in the application, under the same 'agent' purpose
        // that /xapp/agent/findcode sends with.
        const code = checkCode(db, application.agent_phone, 'agent', b.code, req.ip)
        if (code !== 'ok') return fail(CODE_MESSAGES[code])
        const agentId = fileApplication(db, req.userId, application, checked)
        // Inside the same transaction, so a throw here also undoes the application just filed.
        recruitAtApplication(db, req, reply, agentId)
        return ok(null, DEALER_MSG.saved)
      })
      .immediate()
  })

  app.post('/xapp/agent/info', { preHandler: auth }, async (req) => {
    const agent = dealerFor(db, req.userId, undefined)
    return typeof agent === 'string' ? fail(agent) : ok(dealerInfo(db, agent))
  })

  app.post<{ Body: ReadBody<'/xapp/agent/loadStatisticsData'> }>(
    '/xapp/agent/loadStatisticsData',
    { preHandler: auth },
    async (req) => {
      // With true as the last argument the recruiter of a special dealer may read it too; the
      // order and product routes leave the argument out.
      const agent = dealerFor(db, req.userId, req.body.agent_id, true)
      return typeof agent === 'string' ? fail(agent) : ok(dealerStatistics(db, agent))
    },
  )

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
      const rows = dealerStore(db).ledgerPage(agent.id, req.body.state, size + 1, offset)
      // With size 10 the query asks for 11 rows: 11 back means another page and the extra row is
      // cut off, 10 or fewer means this is the last one.
      return { state: true, msg: 'success', list: rows.slice(0, size), lastPage: rows.length <= size }
    },
  )

  app.post<{ Body: ReadBody<'/xapp/agent/withdrawal'> }>(
    '/xapp/agent/withdrawal',
    {
      preHandler: auth,
    },
    async (req) => {
      // An agent_id in the body is not read here, so the amount can only come off the caller's own
      // balance.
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
      const range = dayRange(b.startTime ?? '', b.endTime ?? '')
      if (!range) return refusedPage(DEALER_MSG.badDate)
      // Number('') is 0, so empty text is taken out first; otherwise no filter would turn into a
      // filter on 0.
      const state = b.state === '' || b.state === undefined ? undefined : Number(b.state)
      const channel = b.type === '' || b.type === undefined ? undefined : Number(b.type)
      // Text such as 'abc' has become NaN and fails here. The check on 0 and 1 is also what the
      // cast of channel below rests on.
      if ((state !== undefined && !Number.isInteger(state)) || (channel !== undefined && channel !== 0 && channel !== 1))
        return refusedPage('请求参数有误')
      const { size, offset } = limitOffset(b)
      const rows = dealerOrders(db, agent.id, { ...range, state, channel: channel as 0 | 1 | undefined, limit: size + 1, offset })
      return { state: true, msg: 'success', list: rows.slice(0, size), lastPage: rows.length <= size }
    },
  )

  app.post('/xapp/app/product/loadType', { preHandler: auth }, async () =>
    ok(
      catalogueStore(db).platformTypes(),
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
      // Without a chosen type the first platform type is shown; if there is none, the reply is an
      // empty list and not a refusal.
      const typeId = given ?? catalogueStore(db).firstPlatformType()
      if (typeId === undefined) return ok([])
      const name = (req.body.name ?? '').trim()
      const rows = catalogueStore(db).platformProducts(typeId, name)
      const groups = new Map<number, PlatformProductGroup>()
      // Groups come out in the order of their first row, since a Map keeps insertion order. Rows
      // with sub_id 4, 7, 4 give two groups, the first holding two products; sub_id itself is left
      // out of the reply.
      for (const { sub_id, type_name, ...product } of rows) {
        const g = groups.get(sub_id) ?? { type_name, products: [] }
        g.products.push(product)
        groups.set(sub_id, g)
      }
      return ok([...groups.values()])
    },
  )
}
