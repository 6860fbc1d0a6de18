/*
 * Checks the contract screen from its label and address rules up to the mailing dialog and the
 * step that follows it. The helper stacks several windows under fake timers, so the tests can see
 * both the delay after a sent mail and which windows remain. Dealer types 0 and 2 must end at the
 * deposit, the others back at the personal centre.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { agent, settle, user } from '@/account/testkit'
import { NO_REPLY } from '@/platform/http'
import { fakeScreen } from '@/shell/fake'
import { dealerContractLabel, createDealerContractSigningScreen, emailProblem, MSG } from './model'

const SEND = '/xapp/userBind/sendEmail'
const SENT = { state: true, msg: '合同已发送至您的邮箱', data: null }

/**
 * The same record fills the store and answers the user request. Routes given by a test are spread
 * last and so replace the defaults. Type 3 borrows a dealer record of type 2.
 */
function screen(type: number, routes: Record<string, unknown> = {}, record = user({ is_agent: 0, agent: agent(type === 3 ? 2 : (type as 0 | 1 | 2)) })) {
  const s = fakeScreen({ name: 'agency_contract_frame', params: { type }, store: { userinfo: record }, routes: { '/xapp/user': record, [SEND]: SENT, ...routes } })
  s.runtime.openWin('personal')
  s.runtime.openWin('agency_register')
  s.runtime.openWin('agency_contract', { params: { type } })
  const m = createDealerContractSigningScreen(s.ctx)
  s.ready()
  return { ...s, m }
}

describe('contract screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // A type without an entry, NaN included, finds no label and gives undefined.
  it.each([
    [0, '区域经销商合同'],
    [1, '个人经销商合同'],
    [2, '二级经销商合同'],
    [3, undefined],
    [Number.NaN, undefined],
  ])('type %s shows the row %s', (type, label) => expect(dealerContractLabel(type)).toBe(label))

  it.each([
    ['', MSG.noEmail],
    ['dealer@example', MSG.badEmail],
    [' dealer@example.com', MSG.badEmail],
    ['dealer@example.com ', MSG.badEmail],
    ['dealer@example.com', undefined],
  ])('the address %j: %s', (mail, problem) => expect(emailProblem(mail)).toBe(problem))

  it('opens the document of its type', () => {
    const s = screen(1)
    s.m.openPdf()
    expect(s.windows().at(-1)).toBe('contract_content')
    expect(s.runtime.stack.at(-1)!.params).toEqual({ type: 1 })
  })

  // Four dialogs but two requests: the first address fails the local check, and the last dialog is
  // cancelled. The two requests sent meet no reply and then a refusal, and each reopens the
  // dialog.
  it('asks again with the typed address after a failed check, a refusal or no reply; cancel ends it', async () => {
    const replies = [NO_REPLY, { state: false, msg: '今日发送次数已达上限，请明天再试', data: null }]
    const s = screen(0, { [SEND]: () => replies.shift() })
    s.ui.answers.push('确定', '确定', '确定', '取消')
    const typed = ['dealer@example', 'dealer@example.com', 'dealer@example.com', 'dealer@example.com']
    const prompt = s.ui.prompt
    // Wraps the fake prompt so each round returns its own typed text, while the queued answers
    // still choose the button.
    s.ui.prompt = async (o) => ({ ...(await prompt(o)), text: typed.shift() ?? '' })
    await s.m.agree()
    expect(s.ui.texts()).toEqual(['提示', MSG.badEmail, '提示', '网络故障！', '提示', '今日发送次数已达上限，请明天再试', '提示'])
    expect(s.http.bodies(SEND)).toEqual([
      { mail: 'dealer@example.com', type: 0 },
      { mail: 'dealer@example.com', type: 0 },
    ])
    expect(s.m.data.emailInput).toBe('dealer@example.com')
  })

  // The agent id comes from the loaded user record, not from the page's parameters. Stopping at
  // 1499 ms and then adding 1 pins the delay to exactly 1500.
  it.each([
    [0, 'agency_pay', { type: 0, agentId: 30 }],
    [2, 'agency_pay', { type: 2, agentId: 32 }],
  ])('type %i goes on to the deposit 1500 ms after the mail', async (type, win, params) => {
    const s = screen(type)
    await settle()
    s.ui.promptText = 'dealer@example.com'
    await s.m.agree()
    expect(s.ui.texts('tip')).toEqual(['合同已发送至您的邮箱'])
    vi.advanceTimersByTime(1499)
    await settle()
    expect(s.windows().at(-1)).toBe('agency_contract')
    vi.advanceTimersByTime(1)
    await settle()
    expect(s.windows().at(-1)).toBe(win)
    expect(s.runtime.stack.at(-1)!.params).toEqual(params)
  })

  // Type 3 has no contract row, yet it takes the same path as type 1, because only 0 and 2 pay a
  // deposit.
  it.each([1, 3])('type %i returns to the personal centre with the other windows closed', async (type) => {
    const s = screen(type)
    await settle()
    s.ui.promptText = 'dealer@example.com'
    await s.m.agree()
    vi.advanceTimersByTime(1500)
    await settle()
    expect(s.windows()).toEqual(['root', 'personal'])
    expect(s.store.get('NavActive')).toBe(4)
  })

  // The first request leaves no record, so the next step asks once more. That second record gives
  // no dealer id either, so the message shows and the contract window stays on top.
  it('asks for the user record again when the first did not come, and says so when there is no dealer record', async () => {
    const records = [NO_REPLY, user()]
    const s = screen(0, { '/xapp/user': () => records.shift() })
    await settle()
    s.ui.promptText = 'dealer@example.com'
    await s.m.agree()
    vi.advanceTimersByTime(1500)
    await settle()
    expect(s.ui.texts('tip').at(-1)).toBe(MSG.noDealer)
    expect(s.windows().at(-1)).toBe('agency_contract')
  })
})
