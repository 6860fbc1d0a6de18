/*
 * Checks the limits on sending SMS codes and on guessing them, through the real routes of a test
 * server. Requests are injected with a chosen client address, since the limits count by client, by
 * address block, by phone number and for the whole shop. The first group covers sending: who is
 * held back, who is still served, and that the answers do not tell registered numbers from new
 * ones. The second covers guessing: how many tries one code takes, and how the owner of a number
 * can still log in while others keep trying. Time is faked, so resend waits and hourly windows
 * pass by moving the clock.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IDENTITY_HEADERS } from '../../src/contract/identity'
import { MAX_ATTEMPTS, PHONE_WRONG_PER_HOUR } from '../verificationCodes'
import { buildApp } from '../app'
import { readConfig } from '../config'
import { openDb } from '../db'
import { testServer } from '../testing'
import { DEMO_PHONES } from '../seed'

const SEND = '/xapp/app/login/sendVerificationCode'
const LOGIN = '/xapp/app/login/phone'
const FIND = '/xapp/agent/findcode'
const SHOPPER = DEMO_PHONES.shopper
const APPLICATION = {
  'agent.agent_name': '澜渡西湖店',
  'agent.agent_boss_name': '林小澜',
  'agent.agent_phone': SHOPPER,
  type: 1,
  cities: '',
  areaes: '',
}
const VICTIM = '13712345678'
const OWN_CLIENT = '10.0.0.1'
const ATTACKER = '10.0.0.66'

beforeEach(() => {
  // The limits read the date, so faking Date alone is enough, and requests still run on real
  // timers.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-11-02T10:00:00'))
})
afterEach(() => vi.useRealTimers())

/**
 * The environment given here sets the limits for one test. The returned from() posts as the client
 * at a given address, so a single test can play many clients against one server.
 */
function setup(env: NodeJS.ProcessEnv = {}) {
  const s = testServer(env)
  const from = async (remoteAddress: string, url: string, payload: object) => {
    const res = await s.app.inject({ method: 'POST', url, payload, remoteAddress })
    return { status: res.statusCode, body: res.json() as { state: boolean; msg: string; data: unknown } }
  }
  return { s, from }
}

/**
 * Builds distinct eleven-digit numbers: phones(3) gives 13700000000, 13700000001 and 13700000002.
 * With distinct numbers the limits per number stay out of the way.
 */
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
    // The refused request sent nothing and did not start the resend wait of its number, so the
    // other client could ask for that same number at once.
    expect(s.sent.map((x) => x.phone)).toEqual([...phones(3), VICTIM])
  })

  it('past the shop-wide budget holds back the blocks that asked most, never a quiet one', async () => {
    const { s, from } = setup()
    // 20 blocks of three clients each ask 600 codes in turn: as many as their own limits allow.
    const asked = phones(600)
    const statuses: number[] = []
    // Request i comes from block i % 20, and the three clients of a block take turns. Request 41,
    // for example, comes from 10.51.0.2. Each block asks 30 times in all, 10 times per client.
    for (const [i, phone] of asked.entries())
      statuses.push((await from(`10.${50 + (i % 20)}.0.${Math.floor(i / 20) % 3}`, SEND, { phone })).status)
    // The first 500 (the budget, 25 a block) go out; the rest are held back.
    expect(statuses.slice(0, 500).every((x) => x === 200)).toBe(true)
    expect(statuses.slice(500).every((x) => x === 429)).toBe(true)
    for (const quiet of ['10.99.0.1', '2001:db8:99::1'])
      expect((await from(quiet, SEND, { phone: quiet.includes(':') ? SHOPPER : VICTIM })).body).toMatchObject({ state: true, msg: '发送成功！' })
    // The 500 of the budget plus one for each of the two quiet clients, who are served although
    // the budget is used up.
    expect(s.sent).toHaveLength(502)
  })

  it('shares the budget out: a block below its share is served, one above it is not', async () => {
    const { from } = setup({ SMS_PER_HOUR: '10' })
    const ask = async (client: string, phone: string) => (await from(client, SEND, { phone })).status
    // Twelve different numbers, so no request meets the resend wait and only the shop-wide budget
    // decides.
    const list = phones(12)
    for (const phone of list.slice(0, 8)) expect(await ask('10.60.0.1', phone)).toBe(200)
    for (const phone of list.slice(8, 10)) expect(await ask('10.61.0.1', phone)).toBe(200)
    // At the budget: the fair share is 8, so the block with 8 is held, the one with 2 still served.
    expect(await ask('10.60.0.2', list[10]!)).toBe(429)
    // Both last requests come from addresses not used before, so it is the count of the block that
    // decides, not that of the client.
    expect(await ask('10.61.0.2', list[11]!)).toBe(200)
  })

  it('keeps its counters across a restart', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'landu-limits-'))
    // Opens the same database file with a newly built app, so whatever the second start still
    // knows must have come from the file.
    const start = () => {
      const { db } = openDb(path.join(dir, 'shop.db'))
      const app = buildApp({ db, config: readConfig({ SMS_PER_CLIENT_HOUR: '3' }), sms: { send: () => Promise.resolve() } })
      const send = async (phone: string) =>
        (await app.inject({ method: 'POST', url: SEND, payload: { phone }, remoteAddress: ATTACKER })).statusCode
      // The app closes before the database it works on.
      return { send, stop: async () => (await app.close(), db.close()) }
    }
    const first = start()
    for (const phone of phones(3)) expect(await first.send(phone)).toBe(200)
    await first.stop()
    const again = start()
    // Three codes went out before the restart, so this fourth request within the hour is over the
    // limit of 3.
    expect(await again.send(VICTIM)).toBe(429)
    // The hour moves on as it would have: an hour after the first codes the client is served again.
    vi.advanceTimersByTime(60 * 60_000)
    expect(await again.send(VICTIM)).toBe(200)
    await again.stop()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('limits the login tries of one client across numbers', async () => {
    const { from } = setup()
    // No code was asked for, so each try is wrong, yet it is answered with status 200. Only the
    // 31st, over the client's limit of 30, gets 429.
    const statuses = []
    for (const phone of phones(31))
      statuses.push((await from(ATTACKER, LOGIN, { phone, code: '0000' })).status)
    expect(statuses.slice(0, 30).every((x) => x === 200)).toBe(true)
    expect(statuses[30]).toBe(429)
  })

  // Each row holds four clients of one block and a neighbour just outside it. In the /56 row the
  // networks 100 to 1ff share their first 56 bits; in the /48 row only the first three groups are
  // the same.
  it.each([
    ['IPv4 /24', ['10.3.0.1', '10.3.0.2', '10.3.0.3', '10.3.0.4'], '10.3.1.1'],
    [
      'IPv6 /64',
      ['2001:db8:1:2::a', '2001:db8:1:2::b', '2001:db8:1:2:ffff::1', '2001:db8:1:2:1:2:3:4'],
      '2001:db8:2:2::a',
    ],
    // A holder of many /64s gets no more than one block.
    ['IPv6 /56', ['2001:db8:1:100::a', '2001:db8:1:101::a', '2001:db8:1:1fe::a', '2001:db8:1:1ff::a'], '2001:db8:2::a'],
    ['IPv6 /48', ['2001:db8:1:100::a', '2001:db8:1:200::a', '2001:db8:1:ff00::a', '2001:db8:1:ffff::1'], '2001:db8:2::a'],
  ])('counts the clients of one %s block together', async (_, block, neighbour) => {
    // With 3 codes per block the fourth client is refused although it never asked before. The
    // neighbour is served, which makes four messages sent.
    const { s, from } = setup({ SMS_PER_BLOCK_HOUR: '3' })
    const answers = []
    for (const [i, client] of block.entries())
      answers.push((await from(client, SEND, { phone: phones(5)[i]! })).status)
    expect(answers).toEqual([200, 200, 200, 429])
    expect((await from(neighbour, SEND, { phone: VICTIM })).body.state).toBe(true)
    expect(s.sent).toHaveLength(4)
  })

  it('answers a held-back request alike for a registered number and a new one', async () => {
    const replies = async (phone: string) => {
      // Each run gets a server of its own, so the two numbers share no counters. The raised client
      // limit keeps that refusal out of the replies.
      const { from } = setup({ SMS_PER_CLIENT_HOUR: '100' })
      const seen = []
      // A round lasts one minute. The second client asks 15 s after the first and is told to wait
      // the remaining 45 s; eleven rounds are enough to reach the daily limit.
      for (let i = 0; i < 11; i++) {
        seen.push((await from(OWN_CLIENT, SEND, { phone })).body)
        vi.advanceTimersByTime(15_000)
        seen.push((await from(ATTACKER, SEND, { phone })).body)
        vi.advanceTimersByTime(45_000)
      }
      return seen
    }
    const registered = await replies(SHOPPER)
    // Back to the starting time, so both runs pass through the same moments and can be compared
    // reply by reply.
    vi.setSystemTime(new Date('2026-11-02T10:00:00'))
    expect(await replies(VICTIM)).toEqual(registered)
    expect(new Set(registered.map((r) => `${r.state} ${r.msg}`))).toEqual(
      new Set(['true 发送成功！', 'false 请45秒后再试', 'false 今日验证码发送次数已达上限，请24小时后再试']),
    )
  })

  it('answers guesses alike for a number that has asked for a code and one that has not', async () => {
    // A fixed code, so the guesses below are all wrong.
    const { from } = setup({ SMS_FIXED_CODE: '1234' })
    await from(OWN_CLIENT, SEND, { phone: VICTIM })
    // Six tries go one past the five that a code takes, so the answers must also stay alike once
    // the code is void.
    for (let i = 0; i < 6; i++) {
      const asked = await from(ATTACKER, LOGIN, { phone: VICTIM, code: '0000' })
      const never = await from(ATTACKER, LOGIN, { phone: '13700008888', code: '0000' })
      expect(asked).toEqual(never)
    }
  })

  it('gives a login and a form each their own resend window', async () => {
    const { s, from } = setup()
    // The clock does not move in this test. If logins and forms shared one resend window, the
    // form's request below would be refused.
    await from(OWN_CLIENT, SEND, { phone: SHOPPER })
    const login = await s.post(LOGIN, { phone: SHOPPER, code: s.codeFor(SHOPPER) })
    const h = {
      [IDENTITY_HEADERS.id]: String((login.body.data as { id: number }).id),
      [IDENTITY_HEADERS.token]: (login.body.data as { login_token: string }).login_token,
    }
    expect((await s.post(FIND, { phone: SHOPPER }, h)).body).toMatchObject({ state: true, msg: '发送成功！' })
    expect((await s.post(FIND, { phone: SHOPPER }, h)).body).toMatchObject({
      state: false,
      msg: '请60秒后再试',
    })
    const saved = await s.post('/xapp/agent/save', { ...APPLICATION, code: s.codeFor(SHOPPER) }, h)
    expect(saved.body).toMatchObject({ state: true })
    // One login code and one form code; the refused repeat sent nothing.
    expect(s.sent).toHaveLength(2)
  })
})

describe('guessing a code', () => {
  /** `n` distinct wrong codes for `right`; `n` client addresses of their own. */
  const wrongCodes = (right: string, n: number) =>
    Array.from({ length: n + 1 }, (_, i) => String(i).padStart(4, '0'))
      .filter((c) => c !== right)
      .slice(0, n)
  // The address carries over after 256 clients: the 300th (i = 299) is 10.20.1.43. Another net
  // gives addresses in other blocks, so groups of one test do not share limits.
  const sweepers = (n: number, net = 20) =>
    Array.from({ length: n }, (_, i) => `10.${net}.${i >> 8}.${i & 255}`)
  // Adds up the tries counted on all stored codes, 0 when there are none. Tests with several codes
  // compare the sum before and after.
  const checksTaken = (s: ReturnType<typeof testServer>) =>
    (s.db.prepare('SELECT COALESCE(SUM(attempts), 0) AS n FROM verification_codes').get() as { n: number }).n

  it.each([
    ['one client', 1],
    ['five clients', 5],
    ['300 clients', 300],
  ])(
    'a code takes five wrong tries from %s together, then is void; the owner logs in at the next',
    async (_, clients) => {
      const { s, from } = setup()
      await from(OWN_CLIENT, SEND, { phone: VICTIM })
      const right = s.codeFor(VICTIM)!
      const addresses = sweepers(clients)
      // Every client sweeps codes in turn; the right one comes sixth.
      const guesses = wrongCodes(right, 300)
      // Inserted at index 5 without replacing anything: five wrong codes come first, then the
      // right one, which must already be too late.
      guesses.splice(MAX_ATTEMPTS, 0, right)
      const answers = []
      for (const [i, code] of guesses.entries())
        answers.push((await from(addresses[i % clients]!, LOGIN, { phone: VICTIM, code })).body.state)
      expect(answers).not.toContain(true)
      // Exactly five tries were counted, however many clients took part; the guesses after them
      // were not checked against the code.
      expect(checksTaken(s)).toBe(MAX_ATTEMPTS)
      // At most this many guesses in 10 000 can hit one code.
      expect(MAX_ATTEMPTS / 10_000).toBeLessThan(1 / 1000)
      expect((await from(OWN_CLIENT, LOGIN, { phone: VICTIM, code: right })).body.state).toBe(false)

      // Voiding held nothing back: the owner asks again after the usual 60 s and logs in.
      expect((await from(OWN_CLIENT, SEND, { phone: VICTIM })).body).toMatchObject({
        state: false,
        msg: '请60秒后再试',
      })
      vi.advanceTimersByTime(60_000)
      expect((await from(OWN_CLIENT, SEND, { phone: VICTIM })).body).toMatchObject({
        state: true,
        msg: '发送成功！',
      })
      expect((await from(OWN_CLIENT, LOGIN, { phone: VICTIM, code: s.codeFor(VICTIM) })).body).toMatchObject({
        state: true,
        msg: 'success',
      })
    },
  )

  it('the fifth wrong try is still a check: a right code after four wrong ones logs in', async () => {
    const { s, from } = setup()
    await from(OWN_CLIENT, SEND, { phone: VICTIM })
    const right = s.codeFor(VICTIM)!
    // One address per try, so the four wrong tries and the right one all come from different
    // clients.
    const addresses = sweepers(MAX_ATTEMPTS)
    for (const [i, code] of wrongCodes(right, MAX_ATTEMPTS - 1).entries())
      await from(addresses[i]!, LOGIN, { phone: VICTIM, code })
    expect((await from(addresses[MAX_ATTEMPTS - 1]!, LOGIN, { phone: VICTIM, code: right })).body.msg).toBe(
      'success',
    )
  })

  it('past the phone’s hourly limit, one who keeps asking for codes gets one guess each; the owner still logs in', async () => {
    const { s, from } = setup()
    const taken = []
    for (let round = 0; round < 6; round++) {
      // Each code asked for by another address, then swept from 50 more and by the asker itself.
      const asker = `10.${100 + round}.0.1`
      expect((await from(asker, SEND, { phone: VICTIM })).body.state).toBe(true)
      const right = s.codeFor(VICTIM)!
      // The sum still holds the tries on codes of earlier rounds, so only the growth since here
      // belongs to this code.
      const before = checksTaken(s)
      const wrong = wrongCodes(right, 60)
      for (const [i, client] of sweepers(50, 30 + round).entries())
        await from(client, LOGIN, { phone: VICTIM, code: wrong[i] })
      for (let i = 50; i < 55; i++) await from(asker, LOGIN, { phone: VICTIM, code: wrong[i] })
      taken.push(checksTaken(s) - before)
      // Lets the resend wait pass, so the next round can ask for a new code.
      vi.advanceTimersByTime(60_000)
    }
    // Two rounds of five use up the ten wrong tries the number has per hour. After that the 50
    // other addresses are not heard, and the five tries of the asker cost a single check.
    expect(taken).toEqual([5, 5, 1, 1, 1, 1])
    expect(PHONE_WRONG_PER_HOUR).toBe(10)

    // The owner's own code: others are not heard, not even with the right code; the owner is.
    await from(OWN_CLIENT, SEND, { phone: VICTIM })
    const right = s.codeFor(VICTIM)!
    // The eighth client sends the right code and the other 49 send wrong ones. The owner's login
    // afterwards shows that none of them used the code up.
    for (const [i, client] of sweepers(50, 40).entries())
      await from(client, LOGIN, { phone: VICTIM, code: i === 7 ? right : wrongCodes(right, 50)[i] })
    expect((await from(OWN_CLIENT, LOGIN, { phone: VICTIM, code: right })).body.msg).toBe('success')

    // An hour on, the limit has passed.
    vi.advanceTimersByTime(60 * 60_000)
    await from(ATTACKER, SEND, { phone: VICTIM })
    const next = s.codeFor(VICTIM)!
    // This code was asked for from another address, and four more have tried it. The owner can log
    // in from an address that did not ask, so the rule that hears only the asker no longer
    // applies.
    for (const [i, client] of sweepers(MAX_ATTEMPTS - 1, 50).entries())
      await from(client, LOGIN, { phone: VICTIM, code: wrongCodes(next, 10)[i] })
    expect((await from(OWN_CLIENT, LOGIN, { phone: VICTIM, code: next })).body.msg).toBe('success')
  })
})
