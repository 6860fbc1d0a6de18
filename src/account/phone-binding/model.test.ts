/*
 * Checks the phone binding screen over scripted replies: the order of toasts, the bodies sent, and
 * whether the window closes or stays. The number is set in the helper, so each test supplies only
 * the code.
 */
import { describe, expect, it } from 'vitest'
import { fakeScreen } from '@/shell/fake'
import { user } from '../testkit'
import { createPhoneBindingScreen } from './model'

const FIND = '/xapp/agent/findcode'
const BIND = '/xapp/user/bindingPhone'

function bindScreen(bindReply: unknown) {
  const s = fakeScreen({
    name: 'login_phone0',
    store: { userinfo: user({ username: '' }) },
    routes: { [FIND]: { state: true, msg: '发送成功！', data: null }, [BIND]: bindReply },
  })
  const m = createPhoneBindingScreen(s.ctx)
  s.ready()
  m.setPhone('13712345678')
  return { ...s, m }
}

describe('phone binding', () => {
  it('asks the dealer code path for its code and binds with the same checks as the login', async () => {
    const s = bindScreen({ state: true, msg: '绑定成功', data: null })
    // No code has been typed yet, so this call ends in the toast about the empty code and sends
    // nothing. That is why two calls leave a single binding request.
    await s.m.bindingPhone()
    await s.m.getSendVerificationCode()
    s.m.setCode('4321')
    await s.m.bindingPhone()
    expect(s.ui.texts('toast')).toEqual(['验证码不能为空', '发送成功！', '绑定成功'])
    expect([s.http.bodies(FIND), s.http.bodies(BIND)]).toEqual([
      [{ phone: '13712345678' }],
      [{ phone: '13712345678', code: '4321' }],
    ])
    expect(s.windows()).toEqual(['root'])
    // The number is bound, yet the stored user still has an empty username.
    expect(s.store.get('userinfo')).toEqual(user({ username: '' }))
  })

  it('a refusal shows its message and keeps the form', async () => {
    const s = bindScreen({ state: false, msg: '该手机号已绑定其他账号', data: null })
    s.m.setCode('4321')
    await s.m.bindingPhone()
    expect([s.ui.texts('toast'), s.windows(), s.m.data.phone]).toEqual([
      ['该手机号已绑定其他账号'],
      ['root', 'login_phone0'],
      '13712345678',
    ])
  })
})
