import type { FastifyInstance } from 'fastify'
import type {
  AccountLogEntry,
  AccountLogState,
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
import { idSchema, noParams, type Deps } from './common'
import { limitOffset, pageProperties, type PageBody } from './paging'
import { recruitAtApplication } from './dealerPromotion'
import { catalogueStore } from '../stores/catalogue'
import { dealerStore } from '../stores/dealers'

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const
/** An id, or an empty text for none. */
const idOrEmpty = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 12 }] } as const

/** An id sent as a number or its text; '' and missing are none; anything else is not an id. */
function readId(x: unknown): number | undefined | null {
  if (x === undefined || x === '') return undefined
  const n = typeof x === 'number' ? x : /^\d{1,10}$/.test(String(x)) ? Number(x) : NaN
  return Number.isInteger(n) && n >= 1 && n <= 2147483647 ? n : null
}

function refusedPage<T>(msg: string): AgentPage<T> {
  return { state: false, msg, list: [], lastPage: true }
}

const saveBody = {
  type: 'object',
  properties: {
    'agent.agent_name': text(50),
    'agent.agent_boss_name': text(15),
    'agent.agent_phone': text(20),
    code: text(10),
    'agent.address': text(200),
    'agent.shop_type': text(50),
    'agent.business_license': text(500),
    'agent.logo_img': text(500),
    type: { type: 'integer', minimum: -1, maximum: 99 },
    cities: text(1000),
    areaes: text(1000),
  },
  required: ['agent.agent_name', 'agent.agent_boss_name', 'agent.agent_phone', 'code', 'type'],
} as const

type SaveBody = Record<
  'agent.agent_name' | 'agent.agent_boss_name' | 'agent.agent_phone' | 'code',
  string
> &
  Partial<Record<'agent.address' | 'agent.shop_type' | 'agent.business_license' | 'agent.logo_img' | 'cities' | 'areaes', string>> & {
    type: number
  }

interface OrderQueryBody extends PageBody {
  agent_id: number
  city_id?: unknown
  startTime?: string
  endTime?: string
  state?: number | string
  type?: number | string
}

export function dealerRoutes(app: FastifyInstance, { db, config }: Deps): void {
  const auth = requireUser(db)
  // The rates every order of this shop earns from now on.
  useRebateRates(db, config.rebateRates)

  app.post('/xapp/agent/proList', { schema: { body: noParams }, preHandler: auth }, async () =>
    ok(regionTree().map((p): AgentProvince => ({ provinceid: p.provinceid, province: p.province }))),
  )

  app.post<{ Body: { province_id: number } }>(
    '/xapp/agent/cityList',
    { schema: { body: { type: 'object', properties: { province_id: idSchema }, required: ['province_id'] } }, preHandler: auth },
    async (req) => {
      const p = regionTree().find((x) => x.provinceid === req.body.province_id)
      return ok((p?.citys ?? []).map((c): AgentCity => ({ cityid: c.cityid, city: c.city, is_area: c.is_area })))
    },
  )

  app.post<{ Body: { city_id: number } }>(
    '/xapp/agent/areaList',
    { schema: { body: { type: 'object', properties: { city_id: idSchema }, required: ['city_id'] } }, preHandler: auth },
    async (req) => {
      const c = regionTree()
        .flatMap((p) => p.citys ?? [])
        .find((x) => x.cityid === req.body.city_id)
      return ok((c?.areas ?? []).map((a): AgentDistrict => ({ areaid: a.areaid, area: a.area })))
    },
  )

  // Everything that needs no code is checked first, so a refusal never uses up the user's code.
  app.post<{ Body: SaveBody }>('/xapp/agent/save', { schema: { body: saveBody }, preHandler: auth }, async (req, reply) => {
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
    const checked = checkApplication(application)
    if (typeof checked === 'string') return fail(checked)
    return db
      .transaction(() => {
        const existing = existingApplication(db, req.userId)
        if (existing) return fail(existing)
        const code = checkCode(db, application.agent_phone, 'agent', b.code, req.ip)
        if (code !== 'ok') return fail(CODE_MESSAGES[code])
        const agentId = fileApplication(db, req.userId, application, checked)
        recruitAtApplication(db, req, reply, agentId)
        return ok(null, DEALER_MSG.saved)
      })
      .immediate()
  })

  app.post('/xapp/agent/info', { schema: { body: noParams }, preHandler: auth }, async (req) => {
    const agent = dealerFor(db, req.userId, undefined)
    return typeof agent === 'string' ? fail(agent) : ok(dealerInfo(db, agent))
  })

  app.post<{ Body: { agent_id: number } }>(
    '/xapp/agent/loadStatisticsData',
    { schema: { body: { type: 'object', properties: { agent_id: idSchema }, required: ['agent_id'] } }, preHandler: auth },
    async (req) => {
      const agent = dealerFor(db, req.userId, req.body.agent_id, true)
      return typeof agent === 'string' ? fail(agent) : ok(dealerStatistics(db, agent))
    },
  )

  app.post<{ Body: PageBody & { agent_id: number; state: AccountLogState } }>(
    '/xapp/agent/accountLog',
    {
      schema: {
        body: {
          type: 'object',
          properties: { ...pageProperties, agent_id: idSchema, state: { type: 'integer', enum: [0, 1] } },
          required: ['agent_id', 'state', 'page', 'size'],
        },
      },
      preHandler: auth,
    },
    async (req): Promise<AgentPage<AccountLogEntry>> => {
      const agent = dealerFor(db, req.userId, req.body.agent_id, true)
      if (typeof agent === 'string') return refusedPage(agent)
      const { size, offset } = limitOffset(req.body)
      // The income tab shows beside each credit the reversal that takes it back after a refund, as a negative amount.
      const rows = dealerStore(db).ledgerPage(agent.id, req.body.state, size + 1, offset)
      return { state: true, msg: 'success', list: rows.slice(0, size), lastPage: rows.length <= size }
    },
  )

  app.post<{ Body: { price: number } }>(
    '/xapp/agent/withdrawal',
    {
      schema: {
        body: { type: 'object', properties: { price: { type: 'number', minimum: 0, maximum: 1e9 } }, required: ['price'] },
      },
      preHandler: auth,
    },
    async (req) => {
      const r = withdraw(db, req.userId, req.body.price)
      return r.ok ? ok(null, r.msg) : fail(r.msg)
    },
  )

  app.post<{ Body: OrderQueryBody }>(
    '/xapp/agent/erAgentOrderList',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            ...pageProperties,
            agent_id: idSchema,
            city_id: idOrEmpty,
            startTime: text(20),
            endTime: text(20),
            state: idOrEmpty,
            type: idOrEmpty,
          },
          required: ['agent_id', 'page', 'size'],
        },
      },
      preHandler: auth,
    },
    async (req): Promise<AgentPage<AgentOrder>> => {
      const b = req.body
      const agent = dealerFor(db, req.userId, b.agent_id)
      if (typeof agent === 'string') return refusedPage(agent)
      const range = dayRange(b.startTime ?? '', b.endTime ?? '')
      if (!range) return refusedPage(DEALER_MSG.badDate)
      const state = b.state === '' || b.state === undefined ? undefined : Number(b.state)
      const channel = b.type === '' || b.type === undefined ? undefined : Number(b.type)
      if ((state !== undefined && !Number.isInteger(state)) || (channel !== undefined && channel !== 0 && channel !== 1))
        return refusedPage('请求参数有误')
      const { size, offset } = limitOffset(b)
      const rows = dealerOrders(db, agent.id, { ...range, state, channel: channel as 0 | 1 | undefined, limit: size + 1, offset })
      return { state: true, msg: 'success', list: rows.slice(0, size), lastPage: rows.length <= size }
    },
  )

  app.post('/xapp/app/product/loadType', { schema: { body: noParams }, preHandler: auth }, async () =>
    ok(
      catalogueStore(db).platformTypes(),
    ),
  )

  app.post<{ Body: { type_id?: number | string; name?: string; agent_id: number } }>(
    '/xapp/app/product/loadTypeProductAgent',
    {
      schema: {
        body: {
          type: 'object',
          properties: { type_id: idOrEmpty, name: text(50), agent_id: idSchema },
          required: ['agent_id'],
        },
      },
      preHandler: auth,
    },
    async (req) => {
      const agent = dealerFor(db, req.userId, req.body.agent_id)
      if (typeof agent === 'string') return fail(agent)
      const given = readId(req.body.type_id)
      if (given === null) return fail('请求参数有误')
      const typeId = given ?? catalogueStore(db).firstPlatformType()
      if (typeId === undefined) return ok([])
      const name = (req.body.name ?? '').trim()
      const rows = catalogueStore(db).platformProducts(typeId, name)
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
