/*
 * Checks which paid fees a dealer record yields and how the screen loads that record. The table
 * calls feeRows directly, while the second test starts the screen, lets its user request settle
 * and reads the view.
 */
import { describe, expect, it } from 'vitest'
import { agent, settle, user } from '@/account/testkit'
import type { AgentRecord } from '@/contract/records'
import { NO_REPLY } from '@/platform/http'
import { fakeScreen } from '@/shell/fake'
import { createFeeRecordsScreen, feeRows } from './model'

describe('fee records', () => {
  const paid = { cash_deposit_state: 1, cash_deposit_time: '2026-12-24 10:20:00' }
  // Goods need both control_moeny_state 1 and type 0, so the same paid record shows them for type
  // 0 and hides them for type 2. The empty flag follows the deposit state alone.
  it.each<[string, Partial<AgentRecord> | undefined, ReturnType<typeof feeRows>]>([
    ['nothing paid', agent(0), { deposit: false, depositTime: '', goods: false, empty: true }],
    ['regional, both paid', agent(0, { ...paid, control_moeny_state: 1 }), { deposit: true, depositTime: paid.cash_deposit_time, goods: true, empty: false }],
    ['regional, deposit only', agent(0, { ...paid, control_moeny_state: 0 }), { deposit: true, depositTime: paid.cash_deposit_time, goods: false, empty: false }],
    ['secondary never shows goods', agent(2, { ...paid, control_moeny_state: 1 }), { deposit: true, depositTime: paid.cash_deposit_time, goods: false, empty: false }],
    ['no record', undefined, { deposit: false, depositTime: '', goods: false, empty: true }],
  ])('%s', (_, record, rows) => expect(feeRows(record)).toEqual(rows))

  it.each([
    ['the dealer record of /xapp/user', user({ agent: agent(0, { cash_deposit_state: 1, cash_deposit_time: '2026-12-24 10:20:00' }) }), true, []],
    ['no reply: the alert and the empty state', NO_REPLY, false, ['网络故障！']],
  ])('reads %s', async (_, reply, deposit, shown) => {
    const s = fakeScreen({ name: 'agency_pay_serve_frame', store: { userinfo: user() }, routes: { '/xapp/user': reply } })
    const m = createFeeRecordsScreen(s.ctx)
    s.ready()
    await settle()
    expect(m.view.value.deposit).toBe(deposit)
    expect(m.view.value.empty).toBe(!deposit)
    expect(s.ui.texts()).toEqual(shown)
    // The rows come from this one request, not from the stored userinfo, and a missing reply is
    // not asked for again.
    expect(s.http.calls).toHaveLength(1)
  })
})
