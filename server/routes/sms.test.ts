import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testServer } from '../testing'

const SEND = '/xapp/app/login/sendVerificationCode'
const LOGIN = '/xapp/app/login/phone'
const VICTIM = '13712345678'
const OWN_CLIENT = '10.0.0.1'
const ATTACKER = '10.0.0.66'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-11-02T10:00:00'))
})
afterEach(() => vi.useRealTimers())

function setup(env: NodeJS.ProcessEnv = {}) {
  const s = testServer(env)
  const from = async (remoteAddress: string, url: string, payload: object) => {
    const res = await s.app.inject({ method: 'POST', url, payload, remoteAddress })
    return { status: res.statusCode, body: res.json() as { state: boolean; msg: string; data: unknown } }
  }
  return { s, from }
}

const phones = (n: number) => Array.from({ length: n }, (_, i) => `1370000${String(i).padStart(4, '0')}`)

describe('SMS codes under abuse', () => {
  it('limits one client across numbers, while another client still gets its code', async () => {
    const { s, from } = setup({ SMS_PER_CLIENT_HOUR: '3' })
    for (const phone of phones(3)) expect((await from(ATTACKER, SEND, { phone })).body.state).toBe(true)
    const refused = await from(ATTACKER, SEND, { phone: VICTIM })
    expect(refused).toEqual({
      status: 429,
      body: { state: false, msg: '操作过于频繁，请稍后再试', data: null },
    })
    expect((await from(OWN_CLIENT, SEND, { phone: VICTIM })).body).toMatchObject({
      state: true,
      msg: '发送成功！',
    })
    expect(s.sent.map((x) => x.phone)).toEqual([...phones(3), VICTIM])
  })

  it('keeps a budget for all clients together', async () => {
    const { s, from } = setup({ SMS_PER_HOUR: '4' })
    const clients = ['10.1.0.1', '10.1.0.2', '10.1.0.3', '10.1.0.4', '10.1.0.5']
    const answers = []
    for (const [i, phone] of phones(5).entries())
      answers.push((await from(clients[i]!, SEND, { phone })).status)
    expect(answers).toEqual([200, 200, 200, 200, 429])
    expect(s.sent).toHaveLength(4)
  })

  it('wrong guesses from another client do not void the code its owner asked for', async () => {
    const { s, from } = setup()
    await from(OWN_CLIENT, SEND, { phone: VICTIM })
    const right = s.codeFor(VICTIM)!
    const wrong = right === '0000' ? '1111' : '0000'
    const msgs = []
    for (let i = 0; i < 6; i++)
      msgs.push((await from(ATTACKER, LOGIN, { phone: VICTIM, code: wrong })).body.msg)
    expect(new Set(msgs)).toEqual(new Set(['验证码错误或已过期']))
    // Shut out of this code, the other client is not let in even with the right one.
    expect((await from(ATTACKER, LOGIN, { phone: VICTIM, code: right })).body.state).toBe(false)
    expect((await from(OWN_CLIENT, LOGIN, { phone: VICTIM, code: right })).body).toMatchObject({
      state: true,
      msg: 'success',
    })
  })

  it('limits the login tries of one client across numbers', async () => {
    const { from } = setup()
    const statuses = []
    for (const phone of phones(31))
      statuses.push((await from(ATTACKER, LOGIN, { phone, code: '0000' })).status)
    expect(statuses.slice(0, 30).every((x) => x === 200)).toBe(true)
    expect(statuses[30]).toBe(429)
  })

  it('answers alike for a number that has asked for a code and one that has not', async () => {
    // A fixed code, so the guesses below are all wrong.
    const { from } = setup({ SMS_FIXED_CODE: '1234' })
    await from(OWN_CLIENT, SEND, { phone: VICTIM })
    // Asking again within the minute, and guessing, tell the other client nothing.
    expect((await from(ATTACKER, SEND, { phone: VICTIM })).body).toEqual(
      (await from(ATTACKER, SEND, { phone: '13700009999' })).body,
    )
    for (let i = 0; i < 6; i++) {
      const asked = await from(ATTACKER, LOGIN, { phone: VICTIM, code: '0000' })
      const never = await from(ATTACKER, LOGIN, { phone: '13700008888', code: '0000' })
      expect(asked).toEqual(never)
    }
  })
})
