/*
 * Checks the login family: the switches that say which ways of logging in are open, the phone and
 * WeChat logins, and the SMS code. Well-formed answers must arrive with defaults filled in, and
 * anything that is neither a proper acceptance nor a refusal must read as no reply.
 */
import { describe, it } from 'vitest'
import { expectNoReply, expectPath, ok, refused, type BadCase, type Call, type PathCase } from './replyCases'

/**
 * Its null fields must survive: the login rows expect the very same record back, not one with
 * defaults in their place.
 */
const record = { id: 7, login_token: 'tok-7', nickname: '小澜', is_agent: null, agent: null }
/**
 * Used for the rejected replies only, where a complete set makes sure that the list around it or
 * the one text value is the sole fault.
 */
const switches = { isOpenPhoneLogin: true, isOpenWeChatLogin: false, is_pre_sale_products: true, isCancelAccount: false }
const identity = { unionid: 'u', openid: 'o', headimgurl: '', nickname: '小澜', province: '', city: '', jpushid: '', access_token: 'at' }
const phone: Call = (a) => a.login.phone('13800000001', '1234')
const switchesOf: Call = (a) => a.login.isOpenPhoneLogin()

describe('login paths', () => {
  // A switch the reply leaves out is read as false, so a feature stays off unless it is named. A
  // refusal keeps its message but loses its data, here 'x'.
  it.each<PathCase>([
    ['the switches, missing ones off', switchesOf, '/xapp/app/login/isOpenPhoneLogin', {}, ok({ isOpenPhoneLogin: true, isOpenWeChatLogin: false }), ok({ isOpenPhoneLogin: true, isOpenWeChatLogin: false, is_pre_sale_products: false, isCancelAccount: false })],
    ['refused switches with any data', switchesOf, '/xapp/app/login/isOpenPhoneLogin', {}, refused('关闭', 'x'), refused('关闭')],
    ['a phone login: the record stored as it came', phone, '/xapp/app/login/phone', { phone: '13800000001', code: '1234' }, ok(record, 'success'), ok(record, 'success')],
    ['a refused phone login', phone, '/xapp/app/login/phone', { phone: '13800000001', code: '1234' }, refused('验证码错误'), refused('验证码错误')],
    ['a WeChat login', (a) => a.login.weixin(identity), '/xapp/app/login/weixin', identity, ok(record, 'success'), ok(record, 'success')],
    ['an SMS code', (a) => a.login.sendVerificationCode('13800000001'), '/xapp/app/login/sendVerificationCode', { phone: '13800000001' }, ok(null), ok(null)],
  ])('%s', async (...c) => expectPath(c))

  // Text is not converted for a switch: 'true' is rejected, though numeric text is accepted for
  // numbers in other families.
  it.each<BadCase>([
    ['switches as a list', switchesOf, '/xapp/app/login/isOpenPhoneLogin', ok([switches])],
    ['accepted switches with null data', switchesOf, '/xapp/app/login/isOpenPhoneLogin', ok(null)],
    ['a switch as text', switchesOf, '/xapp/app/login/isOpenPhoneLogin', ok({ ...switches, isOpenPhoneLogin: 'true' })],
    ['a login record without id', phone, '/xapp/app/login/phone', ok({ login_token: 't' }, 'success')],
    ['an empty object', phone, '/xapp/app/login/phone', {}],
  ])('%s reads as no reply', async (_, call, path, reply) => expectNoReply(call, path, reply))
})
