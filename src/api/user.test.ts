/*
 * Pins how replies of the user paths are read. Each table row sends one call to a fake route: the
 * `expectPath` rows give the body sent, the raw reply and the value read from it, and the
 * `expectNoReply` rows give replies whose shape must be rejected as a whole. Together they mark
 * the line between what is repaired, such as numbers as text or absent counters, and what is
 * refused.
 */
import { describe, expect, it } from 'vitest'
import { expectNoReply, expectPath, ok, refused, send, type BadCase, type Call, type PathCase } from './replyCases'

const shopper = { id: 42, login_token: 'tok-42', nickname: '小澜', is_agent: null, agent: null }
/**
 * What a record without counters must be read with. Rows spread it into the expected value, and a
 * later key overrides it, as `account_balance: 58.5` does for the text "58.50".
 */
const counters = {
  sum_integral: 0,
  account_balance: 0,
  orderSize: 0,
  productSize: 0,
  await_pay_count: 0,
  await_ship_count: 0,
  already_ship_count: 0,
  refund_count: 0,
}
const user: Call = (a) => a.user.user()
const replies: Call = (a) => a.user.commentReply({ page: 1, size: 20 })

describe('user paths', () => {
  // Columns are title, call, path, body sent, raw reply and expected reading. The user path
  // replies with a bare record, which is read as if wrapped in an accepted envelope, so callers
  // can test `state` as on the other paths; a refusal passes through unchanged. Null or absent
  // `is_agent` becomes 0, and `is_read` true becomes 1.
  it.each<PathCase>([
    ['the bare record, a shopper read as is_agent 0 with counters', user, '/xapp/user', {}, shopper, ok({ ...shopper, ...counters, is_agent: 0 })],
    ['numbers sent as text', user, '/xapp/user', {}, { id: '42', login_token: 't', account_balance: '58.50', agent: { id: '3', type: '1', price: '100' } }, ok({ ...counters, id: 42, login_token: 't', is_agent: 0, account_balance: 58.5, agent: { id: 3, type: 1, price: 100 } })],
    ['a refusal instead of the record', user, '/xapp/user', {}, refused('请先登录'), refused('请先登录')],
    ['check-in', (a) => a.user.checkIn(), '/xapp/user/checkIn', {}, ok(null, '签到成功'), ok(null, '签到成功')],
    ['phone binding', (a) => a.user.bindingPhone('13800000001', '1234'), '/xapp/user/bindingPhone', { phone: '13800000001', code: '1234' }, refused('验证码错误'), refused('验证码错误')],
    ['account cancellation', (a) => a.user.cancelAccount(), '/xapp/user/cancelAccount', {}, ok(null), ok(null)],
    ['comment replies, a missing list read as empty', replies, '/xapp/user/commentReply', { page: 1, size: 20 }, { page: {}, count: '3' }, { page: { list: [] }, count: 3 }],
    [
      'comment replies with their article, read as 1/0 from a flag or a number',
      replies,
      '/xapp/user/commentReply',
      { page: 1, size: 20 },
      { page: { list: [{ id: 5, content: '同感', is_read: true, newsId: '7', cover_img: '/c.png', time: '2026-12-02 09:00:00' }, { id: 6, is_read: 0, newsId: 7 }] }, count: 1 },
      { page: { list: [{ id: 5, content: '同感', is_read: 1, create_time: '', newsId: 7, cover_img: '/c.png', time: '2026-12-02 09:00:00' }, { id: 6, content: '', is_read: 0, create_time: '', newsId: 7, cover_img: '', time: '' }] }, count: 1 },
    ],
  ])('%s', async (...c) => expectPath(c))

  // Here a default would hide a broken reply. A page without `list` reads as empty, but a reply
  // without `page` is rejected; "58.50" is a balance, a word is not. One bad field, even inside
  // the nested `agent` or a single list entry, discards the whole reply. The user path takes a
  // bare record or a refusal, so an accepted envelope around the record fails too.
  it.each<BadCase>([
    ['an empty record', user, '/xapp/user', {}],
    ['a record without id', user, '/xapp/user', { login_token: 't' }],
    ['a list for the record', user, '/xapp/user', [shopper]],
    ['an accepted envelope instead of the record', user, '/xapp/user', ok(shopper)],
    ['a non-numeric balance', user, '/xapp/user', { ...shopper, account_balance: '五十' }],
    ['an unknown dealer type', user, '/xapp/user', { ...shopper, agent: { id: 1, type: 9, price: 0 } }],
    ['an envelope without state', (a) => a.user.checkIn(), '/xapp/user/checkIn', { msg: 'ok' }],
    ['a state as text', (a) => a.user.checkIn(), '/xapp/user/checkIn', { state: 'true', msg: '' }],
    ['replies without their page', replies, '/xapp/user/commentReply', { count: 1 }],
    ['a read state as a word', replies, '/xapp/user/commentReply', { page: { list: [{ id: 5, is_read: 'yes' }] }, count: 1 }],
    ['a reply as a text', replies, '/xapp/user/commentReply', { page: { list: [{ id: 'x', content: '' }] }, count: 1 }],
  ])('%s reads as no reply', async (_, call, path, reply) => expectNoReply(call, path, reply))

  // A badly shaped reply normally counts as no reply. With `silent` the caller still gets
  // undefined, but nothing may appear on screen, so the caller alone has to handle the missing
  // value.
  it('a silent call stays silent on a reply out of shape', async () => {
    const out = await send((a) => a.user.user({ silent: true }), '/xapp/user', {})
    expect([out.read, out.app.ui.shown]).toEqual([undefined, []])
  })
})

describe('points, wallet and coupon centre paths', () => {
  const entry = { id: 1, integral_reason: '每日签到', integral_type: 1, integral_quantity: 10, create_time: '2026-12-01 10:00:00' }
  const offer = { id: 4, used_amount: 5, with_amount: 50, title: '券', valid_start_time: 'a', valid_end_time: 'b', integral: 50 }
  // Shared by accepted and rejected wallet rows. It asks for page 2, so the expected body shows
  // that the parameters are passed on unchanged.
  const wallet: Call = (a) => a.user.incomeExpensesList({ state: 1, page: 2, size: 10 })
  it.each<PathCase>([
    ['the points history, numbers sent as text', (a) => a.user.integralList({ page: 1, size: 9999 }), '/xapp/user/integralList', { page: 1, size: 9999 }, { list: [{ ...entry, integral_type: '2', integral_quantity: '60' }], lastPage: true }, { list: [{ ...entry, integral_type: 2, integral_quantity: 60 }], lastPage: true }],
    ['a wallet page, a missing balance and order read as null', wallet, '/xapp/user/incomeExpensesList', { state: 1, page: 2, size: 10 }, { page: { list: [{ id: 9, price: '2.50', create_time: 't' }] } }, { account_balance: null, page: { list: [{ id: 9, order_id: null, price: 2.5, create_time: 't' }], lastPage: false, totalRow: 0 } }],
    ['a withdrawal of the balance', (a) => a.user.withdrawal(58.5), '/xapp/user/withdrawal', { price: 58.5 }, refused('最低提现一元!'), refused('最低提现一元!')],
    ['the coupons on offer', (a) => a.user.couponList({ page: 2, size: 20 }), '/xapp/user/couponList', { page: 2, size: 20 }, { list: [offer] }, { list: [offer], totalRow: 0 }],
    ['an exchange', (a) => a.user.receiveCoupon(4), '/xapp/user/receiveCoupon', { coupon_id: 4 }, refused('积分不足'), refused('积分不足')],
  ])('%s', async (...c) => expectPath(c))

  // The counterpart of the defaults above: an absent `account_balance` reads as null, yet one that
  // is present and not numeric rejects the reply. `lastPage` and `totalRow` may be missing, but a
  // points entry needs its amount and an offer its `integral`, for which no value is made up.
  it.each<BadCase>([
    ['a points entry without its amount', (a) => a.user.integralList({ page: 1, size: 9999 }), '/xapp/user/integralList', { list: [{ id: 1, integral_type: 1 }] }],
    ['a wallet reply without its page', wallet, '/xapp/user/incomeExpensesList', { account_balance: 3 }],
    ['a balance that is no number', wallet, '/xapp/user/incomeExpensesList', { account_balance: '五十', page: { list: [] } }],
    ['an offer without its points', (a) => a.user.couponList({ page: 1, size: 20 }), '/xapp/user/couponList', { list: [{ ...offer, integral: undefined }] }],
  ])('%s reads as no reply', async (_, call, path, reply) => expectNoReply(call, path, reply))
})
