import { describe, expect, it } from 'vitest'
import type { PointsEntry } from '@/contract/user'
import { fakeScreen } from '@/shell/fake'
import { createPointsScreen, pointsRow } from './model'

/**
 * A zero timer fires after the promise callbacks already queued, so replies that resolve at once
 * are in by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const HISTORY = '/xapp/user/integralList'
const USER = '/xapp/user'

const entry = (over: Partial<PointsEntry> = {}): PointsEntry => ({
  id: 1,
  integral_reason: '每日签到',
  integral_type: 1,
  integral_quantity: 10,
  create_time: '2026-12-20 08:00:00',
  ...over,
})

function open(history: unknown = { list: [entry()], lastPage: true }, user: unknown = { id: 7, sum_integral: 320 }) {
  const s = fakeScreen({ name: 'member_jifen_frame', store: { userinfo: { id: 7, login_token: 't' } }, routes: { [HISTORY]: history, [USER]: user } })
  const m = createPointsScreen(s.ctx)
  s.ready()
  return { ...s, m, asked: () => [s.http.bodies(HISTORY).length, s.http.bodies(USER).length] }
}

describe('points rows', () => {
  it.each([
    [1, '+10', true],
    [2, '-10', false],
    [0, '-10', false],
    [3, '-10', false],
  ])('integral_type %i shows %s', (integral_type, amount, gained) => {
    // 0 and 3 land on the minus side with 2, because `pointsRow` compares with a single gaining
    // value.
    expect(pointsRow(entry({ integral_type }))).toMatchObject({ amount, gained, reason: '每日签到', time: '2026-12-20 08:00:00' })
  })
})

describe('points record', () => {
  it('asks for the whole history and the user once at opening, and shows the total and the rows', async () => {
    const s = open({ list: [entry(), entry({ id: 2, integral_type: 2, integral_quantity: 60, integral_reason: '积分兑换优惠券' })], lastPage: true })
    await settle()
    expect(s.asked()).toEqual([1, 1])
    expect(s.http.bodies(HISTORY)[0]).toEqual({ page: 1, size: 9999 })
    expect(s.m.view.value).toMatchObject({ sumIntegral: '320', footer: '已全部加载' })
    expect(s.m.view.value.rows.map((r) => r.amount)).toEqual(['+10', '-60'])
  })

  it('reloads both, replacing the rows, each time it shows again', async () => {
    const s = open()
    await settle()
    s.http.routes[HISTORY] = { list: [entry({ id: 5, integral_type: 2, integral_quantity: 50 }), entry()], lastPage: true }
    s.http.routes[USER] = { id: 7, sum_integral: 270 }
    // Ready has set `isbz` and the first load has settled, so this appearance is neither skipped
    // nor swallowed by the busy flag.
    s.screen.fireViewAppear()
    await settle()
    expect(s.asked()).toEqual([2, 2])
    expect([s.m.view.value.sumIntegral, s.m.view.value.rows.map((r) => r.amount)]).toEqual(['270', ['-50', '+10']])
  })

  it('without lastPage shows no closing line; no reply alerts and keeps what was shown', async () => {
    const s = open({ list: [entry()], lastPage: false })
    await settle()
    expect(s.m.view.value.footer).toBe('')
    // Only the history loses its reply; the user request is still answered, hence a single alert.
    delete s.http.routes[HISTORY]
    s.screen.fireViewAppear()
    await settle()
    expect(s.ui.texts('alert')).toEqual(['网络故障！'])
    expect(s.m.view.value.rows).toHaveLength(1)
  })

  it('"去使用" opens the coupon centre', async () => {
    const s = open()
    await settle()
    s.m.coupon()
    expect(s.windows().at(-1)).toBe('coupon')
  })
})
