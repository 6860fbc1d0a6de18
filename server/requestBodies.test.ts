import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { REQUEST_SCHEMAS, type ContractPath } from '../src/contract/index'
import { fieldOf } from '../src/contract/request'
import { REFUSED_FIELD_HEADER } from './input'
import { SHOPPER } from './seed/ids'
import { testServer } from './testing'
import { noInvoice } from '../src/contract/testBuilders'

const NO_INVOICE = noInvoice()

/** An order creation body as the payment screen sends it. */
const ORDER = {
  products: [{ id: 1, num: 1, sku: null }],
  addr_id: 1,
  coupon_id: '',
  activity_id: '',
  tail_notice_phone: '',
  invoices: NO_INVOICE,
  is_user_hongbao: 0,
  pay_type: 4,
}
const { coupon_id: _c, activity_id: _a, tail_notice_phone: _t, invoices: _i, is_user_hongbao: _h, ...BARE_ORDER } = ORDER

/**
 * Example bodies of each family: a path, a body and the field it is refused for (undefined when taken).
 * The disagreements the phone and the back end once had are here, settled as the phone's request has it.
 */
const EXAMPLES: [family: string, path: ContractPath, body: unknown, refused: string | undefined][] = [
  ['login', '/xapp/app/login/phone', { phone: '13800000009', code: '1234' }, undefined],
  ['login', '/xapp/app/login/phone', { phone: '13800000009' }, 'code'],
  ['login', '/xapp/app/login/weixin', { unionid: 'u', openid: 'o' }, 'access_token'],
  ['user', '/xapp/user/updateUserInfo', { head_img: '', nick_name: '林\u202e', birthday: '' }, 'nick_name'],
  ['user', '/xapp/user/incomeExpensesList', { page: 1, size: 20, state: 2 }, 'state'],
  ['user', '/xapp/user/feedback', { 'feedback.type': 0, 'feedback.content': '好', 'feedback.img_url': '' }, undefined],
  ['agent', '/xapp/agent/accountLog', { agent_id: 1, state: 0, page: '1', size: 10 }, undefined],
  ['agent', '/xapp/agent/auditAuthorizedDealer', { id: 1, status: '3' }, 'status'],
  ['product', '/xapp/app/product/addCart', { product_id: 1, sku_id: '', buy_count: 0 }, 'buy_count'],
  ['product', '/xapp/app/product/detail', { id: '0x10' }, 'id'],
  ['order', '/xapp/order/buy', { products: [{ id: 1, skuid: '', num: 1 }] }, undefined],
  ['order', '/xapp/order/buy', { products: [] }, 'products'],
  ['order', '/xapp/order/buy/add', ORDER, undefined],
  // The goods payment sends no activity coupon.
  ['order', '/xapp/order/buy/add', { ...ORDER, activity_id: undefined, register_order: 1 }, undefined],
  // An id sent as its text is the id, on both sides.
  ['order', '/xapp/order/buy/add', { ...ORDER, activity_id: '7' }, undefined],
  ['order', '/xapp/order/buy/add', { ...ORDER, register_order: 0 }, 'register_order'],
  ['order', '/xapp/order/buy/add', BARE_ORDER, 'coupon_id'],
  ['order', '/xapp/order/buy/add', { ...ORDER, invoices: { ...NO_INVOICE, header: 'a\u0000' } }, 'invoices.header'],
  ['order', '/xapp/order/buy/add', { ...ORDER, products: [{ id: 1, num: 'x' }] }, 'products[0].num'],
  // The list's tabs send a state as the text of a page parameter, or as a number.
  ['order', '/xapp/order/list', { type: '1', state: 2, page: 1, size: 10 }, undefined],
  ['order', '/xapp/order/list', { type: 1, state: '', page: 1, size: 10 }, undefined],
  ['order', '/xapp/order/list', { type: 1, state: 'x', page: 1, size: 10 }, 'state'],
  ['coupon', '/xapp/user/userCouponList', { page: 1, size: 20, state: 3 }, 'state'],
  ['coupon', '/xapp/user/availableCoupon', { product_ids: '1,2' }, undefined],
  ['coupon', '/xapp/user/availableCoupon', { product_ids: '1;2' }, 'product_ids'],
  ['address', '/xapp/user/saveAddress', { 'address.province_id': '', 'address.city_id': '', 'address.county_id': '', 'address.address': '路', 'address.consignee': '林', 'address.phone': '1' }, undefined],
  ['address', '/xapp/user/addressInfo', {}, 'address_id'],
  ['news', '/xapp/index/noticeComment', { notice_id: 1, content: '好', user_id: 7, comment_id: '' }, undefined],
  ['news', '/xapp/index/noticeList', { page: 0 }, 'page'],
  ['activity', '/xapp/activity/addActivity', { activity_id: -1 }, 'activity_id'],
  ['dealer contract', '/xapp/userBind/sendEmail', { mail: 'x'.repeat(255) }, 'mail'],
  ['upload', '/api/qiniu', {}, undefined],
]

const PARAMETER_REFUSAL = /^请求参数有误/

describe('request bodies, read alike by the contract and the back end', () => {
  it.each(EXAMPLES)('%s: %s %j', async (_, path, body, refused) => {
    const read = v.safeParse(REQUEST_SCHEMAS[path](), body)
    const s = testServer()
    const res = await s.app.inject({ method: 'POST', url: path, payload: body as object, headers: s.loginAs(SHOPPER) })
    const msg = (res.json() as { msg: string }).msg
    if (refused === undefined) {
      expect(read.issues?.map(fieldOf)).toBeUndefined()
      // Taken by the schema; the route may still refuse it on its own grounds, in its own words.
      expect(msg).not.toMatch(PARAMETER_REFUSAL)
    } else {
      expect(read.issues?.map(fieldOf)).toContain(refused)
      expect(msg).toMatch(PARAMETER_REFUSAL)
      expect(decodeURIComponent(String(res.headers[REFUSED_FIELD_HEADER]))).toBe(refused)
    }
  })

  it('has a body schema for every path the phone calls, and the back end serves each', async () => {
    const s = testServer()
    await s.app.ready()
    const served = Object.keys(REQUEST_SCHEMAS).filter((p) => s.app.hasRoute({ method: 'POST', url: p }))
    expect(served).toEqual(Object.keys(REQUEST_SCHEMAS))
  })
})
