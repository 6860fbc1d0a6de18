/*
 * Runs the dealer functions against prepared replies and checks both what goes out and what comes
 * back. Each row of the first table gives a title, the call, the path and body it must send, the
 * raw reply and the value that reply must be read as. The second table holds replies too malformed
 * to use, which must come out as no reply. Calls used by several rows are named once at the top,
 * beside the fixtures that double as argument and expected body.
 */
import { describe, it } from 'vitest'
import { expectNoReply, expectPath, ok, refused, type BadCase, type Call, type PathCase } from './replyCases'

const info: Call = (a) => a.agent.info()
/**
 * Both log rows repeat these arguments as their expected body, so a changed page or size here has
 * to be changed there too.
 */
const log: Call = (a) => a.agent.accountLog({ agent_id: 5, state: 1, page: 2, size: 10 })
/**
 * Serves as the argument and as the expected body, so the row also proves that empty strings are
 * sent and not dropped. `as const` keeps `type` the literal 1; without it the field would widen to
 * `number`.
 */
const orderQuery = { agent_id: 5, city_id: '', startTime: '2020-5-2', endTime: '', page: 1, size: 10, state: '', type: 1 } as const
const orders: Call = (a) => a.agent.erAgentOrderList(orderQuery)
const catalogue: Call = (a) => a.agent.loadTypeProductAgent({ type_id: '', name: '茶', agent_id: 5 })

/**
 * The twenty figures a dealer reply may leave out, each expected as 0. The row spreads this first
 * and then sets its own fields, so a raw reply of id '5', type 0 and price '12.50' must come back
 * as these zeros with id 5, type 0 and price 12.5.
 */
const zeroInfo = {
  son_price: 0,
  all_sale: 0,
  accumulated_income: 0,
  orderUserCount: 0,
  allMonthOrderPrice: 0,
  zikeMonthOrderPrice: 0,
  jinXiaoShangMonthOrderPrice: 0,
  allMonthPrice: 0,
  zikeMonthPrice: 0,
  jinXiaoShangMonthPrice: 0,
  allYearOrderPrice: 0,
  zikeYearOrderPrice: 0,
  jinXiaoShangYearOrderPrice: 0,
  allYearPrice: 0,
  zikeYearPrice: 0,
  jinXiaoShangYearPrice: 0,
  zhiKeLeiJiPrice: 0,
  jinXiaoLeiJiPrice: 0,
  zhiKeLeiJiOrderPrice: 0,
  jinXiaoLeiJiOrderPrice: 0,
}

/**
 * The dotted keys are flat field names, not paths into a nested object. The row expects this same
 * object as the body, so turning them into a nested `agent` record would fail it.
 */
const save = {
  'agent.agent_name': '店',
  'agent.agent_boss_name': '林',
  'agent.agent_phone': '13800000001',
  code: '1234',
  'agent.address': '',
  'agent.shop_type': '',
  'agent.business_license': '',
  'agent.logo_img': '',
  type: 0,
  cities: '330100,441900',
  areaes: '330106,0',
} as const

describe('dealer paths', () => {
  // Numeric text turns into numbers ('330100' to 330100, '3.5' to 3.5) and an absent list into [].
  // A null `order_id` stays null instead of becoming 0. A refused account log reports `lastPage`
  // true even where the reply said false, so a pager stops there. Of the two orders, 7 has no
  // rebate and gets `agentAccountLog` null, while 8 has no goods and gets an empty `item`.
  it.each<PathCase>([
    ['provinces, a missing list read as empty', (a) => a.agent.proList(), '/xapp/agent/proList', {}, ok(undefined), ok([])],
    ['cities with is_area sent as text', (a) => a.agent.cityList(330000), '/xapp/agent/cityList', { province_id: 330000 }, ok([{ cityid: '330100', city: '杭州市', is_area: '1' }]), ok([{ cityid: 330100, city: '杭州市', is_area: 1 }])],
    ['districts', (a) => a.agent.areaList(330100), '/xapp/agent/areaList', { city_id: 330100 }, ok([{ areaid: 330106, area: '西湖区' }]), ok([{ areaid: 330106, area: '西湖区' }])],
    ['the application, refused with its message', (a) => a.agent.save(save), '/xapp/agent/save', save, refused('验证码错误'), refused('验证码错误')],
    ['dealer information, missing figures read as 0', info, '/xapp/agent/info', {}, ok({ id: '5', type: 0, price: '12.50' }), ok({ ...zeroInfo, id: 5, type: 0, price: 12.5 })],
    ['dealer information refused', info, '/xapp/agent/info', {}, refused('您还不是经销商'), refused('您还不是经销商')],
    ['statistics', (a) => a.agent.loadStatisticsData(5), '/xapp/agent/loadStatisticsData', { agent_id: 5 }, ok({ yue_count: '3.5' }), ok({ nian_user_count: 0, yue_count: 3.5, yue_profit: 0, nian_count: 0, nian_profit: 0 })],
    ['account log, a null order id kept', log, '/xapp/agent/accountLog', { agent_id: 5, state: 1, page: 2, size: 10 }, { state: true, list: [{ id: 9, order_id: null, price: '5', create_time: 't' }], lastPage: true }, { state: true, msg: '', list: [{ id: 9, order_id: null, price: 5, create_time: 't' }], lastPage: true }],
    ['a refused account log ends paging with its message', log, '/xapp/agent/accountLog', { agent_id: 5, state: 1, page: 2, size: 10 }, { state: false, msg: '无权查看该经销商信息', lastPage: false }, { state: false, msg: '无权查看该经销商信息', list: [], lastPage: true }],
    ['withdrawal', (a) => a.agent.withdrawal(12.5), '/xapp/agent/withdrawal', { price: 12.5 }, refused('最低提现一元!'), refused('最低提现一元!')],
    [
      'dealer orders, one without a rebate',
      orders,
      '/xapp/agent/erAgentOrderList',
      orderQuery,
      { state: true, lastPage: false, list: [{ id: 7, state: 2, item: [{ product_name: '茶', unit_price: '9.9', nums: 2 }], createtime: 'c' }, { id: 8, state: 3, agentAccountLog: { price: '1.5', son_agent_id: 4, son_price: 1 } }] },
      {
        state: true,
        msg: '',
        lastPage: false,
        list: [
          { id: 7, state: 2, refund_status: 0, item: [{ product_name: '茶', image_center: '', unit_price: 9.9, nums: 2, is_gifts: 0 }], express_address: '', createtime: 'c', agentAccountLog: null },
          { id: 8, state: 3, refund_status: 0, item: [], express_address: '', createtime: '', agentAccountLog: { price: 1.5, son_agent_id: 4, son_price: 1 } },
        ],
      },
    ],
    ['platform types', (a) => a.agent.loadType(), '/xapp/app/product/loadType', {}, ok([{ id: 1, type_desc: '茶饮', show_type: 0 }]), ok([{ id: 1, type_desc: '茶饮', show_type: 0 }])],
    ['platform products by group', catalogue, '/xapp/app/product/loadTypeProductAgent', { type_id: '', name: '茶', agent_id: 5 }, ok([{ type_name: '绿茶', products: [{ id: 3, product_name: '碧螺春', price: '88' }] }]), ok([{ type_name: '绿茶', products: [{ id: 3, image_center: '', product_name: '碧螺春', price: 88 }] }])],
  ])('%s', async (...c) => expectPath(c))

  // Marks where the filling in of defaults ends: an absent id, the dealer type 9, a price such as
  // '五' or a record in place of a list is not repaired. One bad row spoils the whole reply, not
  // just itself.
  it.each<BadCase>([
    ['information of an unknown dealer type', info, '/xapp/agent/info', ok({ id: 5, type: 9 })],
    ['information without id', info, '/xapp/agent/info', ok({ type: 0 })],
    ['a log row with a price as a word', log, '/xapp/agent/accountLog', { state: true, list: [{ id: 1, price: '五' }] }],
    ['an order without id', orders, '/xapp/agent/erAgentOrderList', { state: true, list: [{ state: 1 }] }],
    ['a group whose products are not a list', catalogue, '/xapp/app/product/loadTypeProductAgent', ok([{ type_name: 'x', products: {} }])],
  ])('%s reads as no reply', async (_, call, path, reply) => expectNoReply(call, path, reply))
})
