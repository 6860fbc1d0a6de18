import { describe, expect, it } from 'vitest'
import { productId, SHOPPER } from './seed/ids'
import { testServer } from './testing'
import { DEMO_PHONES } from './seed'
import { noInvoice } from '../src/contract/testBuilders'

/** Values that are not numbers, however a lenient reader might take them. */
const NOT_NUMBERS: [string, unknown][] = [
  ['a hex text', '0x10'],
  ['"Infinity"', 'Infinity'],
  ['an exponent text', '1e3'],
  ['a text with spaces', ' 2 '],
  ['full-width digits', '２'],
  ['true', true],
  ['a list', [1]],
  ['an object', { n: 1 }],
  ['null', null],
]

const NO_INVOICE = noInvoice()

/** A whole order creation body as the payment screen sends it, with `over` put in. */
const orderBody = (i: Ids, over: object = {}) => ({
  products: [{ id: i.tea, num: 1 }],
  addr_id: i.addr,
  coupon_id: '',
  activity_id: '',
  tail_notice_phone: '',
  invoices: NO_INVOICE,
  is_user_hongbao: 0,
  pay_type: 4,
  ...over,
})

type Family = { name: string; path: string; body: (v: unknown, ids: Ids) => object; user?: boolean }
interface Ids {
  tea: number
  addr: number
}

/** One route of each family, the hostile value put where a number belongs. */
const FAMILIES: Family[] = [
  { name: 'catalogue: product detail id', path: '/xapp/app/product/detail', body: (v) => ({ id: v }) },
  {
    name: 'catalogue: cart quantity',
    path: '/xapp/app/product/addCart',
    user: true,
    body: (v, i) => ({ product_id: i.tea, buy_count: v }),
  },
  {
    name: 'order draft: line quantity',
    path: '/xapp/order/buy',
    user: true,
    body: (v, i) => ({ products: [{ id: i.tea, num: v }] }),
  },
  {
    name: 'order creation: address id',
    path: '/xapp/order/buy/add',
    user: true,
    body: (v, i) => orderBody(i, { addr_id: v }),
  },
  {
    name: 'order creation: line quantity',
    path: '/xapp/order/buy/add',
    user: true,
    body: (v, i) => orderBody(i, { products: [{ id: i.tea, num: v }] }),
  },
  {
    name: 'order list: page',
    path: '/xapp/order/list',
    user: true,
    body: (v) => ({ type: 1, state: '', page: v, size: 10 }),
  },
  {
    name: 'order list: state',
    path: '/xapp/order/list',
    user: true,
    body: (v) => ({ type: 1, state: v, page: 1, size: 10 }),
  },
  {
    name: 'coupon list: page',
    path: '/xapp/user/userCouponList',
    user: true,
    body: (v) => ({ page: v, size: 20, state: 0 }),
  },
  {
    name: 'comment replies: size',
    path: '/xapp/user/commentReply',
    user: true,
    body: (v) => ({ page: 1, size: v }),
  },
  {
    name: 'address: one by id',
    path: '/xapp/user/addressInfo',
    user: true,
    body: (v) => ({ address_id: v }),
  },
  {
    name: 'activity: coupon',
    path: '/xapp/activity/addActivity',
    user: true,
    body: (v) => ({ activity_id: v }),
  },
]

function setup() {
  const s = testServer()
  const h = s.loginAs(SHOPPER)
  const userId = Number(h['x-user-id'])
  const addr = (
    s.db.prepare('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1').get(userId) as {
      id: number
    }
  ).id
  const ids: Ids = { tea: productId(s.db, '碧螺春'), addr }
  const orders = () => (s.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
  return { s, h, ids, orders }
}

describe('numbers in requests', () => {
  const cases = FAMILIES.flatMap((f) =>
    NOT_NUMBERS.map(([label, value]) => [f.name, label, f, value] as const),
  )

  it.each(cases)('%s refuses %s with a message, writing nothing', async (_, __, family, value) => {
    const t = setup()
    const before = t.orders()
    const res = await t.s.app.inject({
      method: 'POST',
      url: family.path,
      payload: family.body(value, t.ids),
      headers: family.user ? t.h : {},
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ state: false, msg: expect.stringMatching(/^请求参数有误/) })
    expect(t.orders()).toBe(before)
  })

  it('refuses a JSON number too large to be finite', async () => {
    const t = setup()
    const res = await t.s.app.inject({
      method: 'POST',
      url: '/xapp/order/list',
      payload: '{"page":1e999,"size":10}',
      headers: { ...t.h, 'content-type': 'application/json' },
    })
    expect(res.json()).toEqual({ state: false, msg: '请求参数有误：page 应为数字', data: null })
  })

  it('names the field a number was expected in', async () => {
    const t = setup()
    const { body } = await t.s.post('/xapp/order/buy', { products: [{ id: t.ids.tea, num: '0x2' }] }, t.h)
    expect(body.msg).toBe('请求参数有误：products[0].num 应为数字')
  })

  it.each([
    ['a decimal digit text', '2'],
    ['a JSON number', 2],
  ])('takes %s as a number', async (_, num) => {
    const t = setup()
    const { body } = await t.s.post('/xapp/order/buy', { products: [{ id: String(t.ids.tea), num }] }, t.h)
    expect(body).toMatchObject({ state: true, data: { pro_list: [{ id: t.ids.tea, num: 2 }] } })
  })
})

/** Characters that make a text read otherwise than it was written. */
const DIRECTION_TEXTS: [string, string][] = [
  ['a right-to-left override', '林\u202e小澜'],
  ['a left-to-right embedding', '林\u202a小澜'],
  ['a left-to-right isolate', '林\u2066小澜'],
  ['a left-to-right mark', '林\u200e小澜'],
  ['a right-to-left mark', '林\u200f小澜'],
  ['an Arabic letter mark', '林\u061c小澜'],
]

describe('texts of names, addresses and invoices', () => {
  const HOSTILE_TEXTS: [string, string][] = [
    ...DIRECTION_TEXTS,
    ['a NUL', '林\u0000小澜'],
    ['a line break', '林\n小澜'],
    ['an escape', '林\u001b[31m'],
    ['a C1 control', '林\u0085'],
  ]
  const address = {
    'address.province_id': 110000,
    'address.city_id': 110100,
    'address.county_id': 110101,
    'address.address': '北京市-北京市-东城区-长安街1号',
    'address.consignee': '林小澜',
    'address.phone': DEMO_PHONES.shopper,
  }

  it.each(
    HOSTILE_TEXTS.flatMap(([label, text]) =>
      ['address.consignee', 'address.address'].map((field) => [field, label, text] as const),
    ),
  )('an address refuses %s with %s', async (field, _, text) => {
    const t = setup()
    const value = field === 'address.address' ? `${address['address.address']}${text}` : text
    const { body } = await t.s.post('/xapp/user/saveAddress', { ...address, [field]: value }, t.h)
    expect(body).toEqual({ state: false, msg: `请求参数有误：${field} 含有不允许的字符`, data: null })
  })

  it.each(HOSTILE_TEXTS)('a nickname refuses %s', async (_, text) => {
    const t = setup()
    const { body } = await t.s.post(
      '/xapp/user/updateUserInfo',
      { head_img: '', nick_name: text, birthday: '' },
      t.h,
    )
    expect(body).toEqual({ state: false, msg: '请求参数有误：nick_name 含有不允许的字符', data: null })
  })

  it.each(HOSTILE_TEXTS)('an invoice title refuses %s', async (_, text) => {
    const t = setup()
    const { body } = await t.s.post(
      '/xapp/order/buy/add',
      orderBody(t.ids, { invoices: { ...NO_INVOICE, is_invoice: 1, type: 1, header: text } }),
      t.h,
    )
    expect(body).toMatchObject({ state: false, msg: '请求参数有误：invoices.header 含有不允许的字符' })
  })

  it('keeps only the known fields of an invoice with the order', async () => {
    const t = setup()
    const { body } = await t.s.post(
      '/xapp/order/buy/add',
      orderBody(t.ids, {
        invoices: {
          ...NO_INVOICE,
          is_invoice: 1,
          type: 1,
          header: '林小澜',
          email: 'a@b.cn',
          script: '<img src=x onerror=alert(1)>',
          big: 'x'.repeat(5000),
        },
      }),
      t.h,
    )
    expect(body.state, String(body.msg)).toBe(true)
    const { invoice } = t.s.db.prepare('SELECT invoice FROM orders ORDER BY id DESC LIMIT 1').get() as {
      invoice: string
    }
    expect(JSON.parse(invoice)).toEqual({ ...NO_INVOICE, is_invoice: 1, type: 1, header: '林小澜', email: 'a@b.cn' })
  })
})

describe('texts of comments and replies', () => {
  const comment = async (content: string, reply: boolean) => {
    const t = setup()
    const commentId = reply
      ? (t.s.db.prepare('SELECT id FROM news_comments WHERE news_id = 1 LIMIT 1').pluck().get() as number)
      : undefined
    const { body } = await t.s.post(
      '/xapp/index/noticeComment',
      { notice_id: 1, content, comment_id: commentId },
      t.h,
    )
    return body
  }

  it.each(
    DIRECTION_TEXTS.flatMap(([label, text]) =>
      [false, true].map((reply) => [reply ? 'a reply' : 'a comment', label, text, reply] as const),
    ),
  )('%s refuses %s', async (_what, _label, text, reply) => {
    expect(await comment(text, reply)).toMatchObject({
      state: false,
      msg: `${reply ? '回复' : '评论'}内容含有不允许的字符`,
    })
  })

  it('keeps the line breaks of a comment', async () => {
    expect(await comment('第一行\r\n第二行', false)).toMatchObject({ state: true, msg: '评论成功' })
  })
})
