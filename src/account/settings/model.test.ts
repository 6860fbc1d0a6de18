import { describe, expect, it } from 'vitest'
import { NO_REPLY } from '@/platform/http'
import { fakeScreen } from '@/shell/fake'
import { settle, SWITCHES_ON, user } from '../testkit'
import { createSettingsScreen } from './model'

const CANCEL = '/xapp/user/cancelAccount'

async function settings(
  switches: unknown = SWITCHES_ON,
  cancelReply: unknown = { state: true, msg: '注销申请已提交', data: null },
) {
  const s = fakeScreen({
    name: 'set_frame',
    store: { userinfo: user(), agent_id: 30, NavActive: 4, productId: 8, agree: '1', jpushid: 'push-9' },
    routes: { '/xapp/app/login/isOpenPhoneLogin': switches, [CANCEL]: cancelReply },
  })
  for (const w of ['index', 'personal']) s.runtime.openWin(w)
  s.runtime.openWin('set')
  const m = createSettingsScreen(s.ctx)
  await settle()
  return { ...s, m }
}

describe('settings', () => {
  it('shows the version and the service number of the deployment', async () => {
    const { m, services } = await settings()
    expect([m.data.version, m.view.value.serviceLine]).toEqual([
      services.settings.appVersion,
      '客服电话 ：' + services.settings.servicePhone,
    ])
  })

  it.each([
    ['on', SWITCHES_ON, true],
    ['off', { ...SWITCHES_ON, data: { ...SWITCHES_ON.data, isCancelAccount: false } }, false],
    ['refused', { state: false, msg: '关闭', data: null }, false],
    ['without reply', NO_REPLY, false],
  ])('offers "账号注销" only with the switch %s', async (_, reply, shown) => {
    const { m, ui } = await settings(reply)
    expect(m.data.isCancelAccount).toBe(shown)
    // The switch request is silent, so even a missing reply shows no alert.
    expect(ui.shown).toEqual([])
  })
})

describe('account cancellation', () => {
  it('sends the request after "确定", reports the back end\'s yes and logs out with it, saying nothing of an expiry', async () => {
    const s = await settings()
    s.ui.answers.push('取消')
    await s.m.cancelAccount()
    expect(s.http.bodies(CANCEL)).toEqual([])
    s.ui.answers.push('确定')
    await s.m.cancelAccount()
    expect(s.ui.shown).toEqual([
      expect.objectContaining({
        kind: 'confirm',
        text: '1、请确认账户无待收商品 。2、确认后您的账户将清空。3、我们会在五个工作日内对您账户进行销户处理。',
        buttons: ['取消', '确定'],
      }),
      expect.objectContaining({ kind: 'confirm' }),
      { kind: 'toast', text: '注销申请已提交' },
    ])
    expect(s.http.bodies(CANCEL)).toEqual([{}])
    // The back end ended every session of the account: the phone forgets the user at once and sends nothing more.
    expect(Object.keys(s.storage.dump()).sort()).toEqual(['NavActive', 'agree', 'jpushid', 'productId'])
    expect([s.windows(), s.runtime.top!.params]).toEqual([['root', 'login'], {}])
    expect(s.http.calls.map((c) => c.url).filter((u) => !u.endsWith('isOpenPhoneLogin'))).toEqual([
      expect.stringMatching(/cancelAccount$/),
    ])
  })

  it('while the request is under way a second tap asks nothing and sends nothing', async () => {
    const s = await settings()
    // Becomes the resolver of the held reply once the request reaches the route.
    let answer: (reply: unknown) => void = () => {}
    s.http.routes[CANCEL] = () => new Promise((r) => (answer = r))
    // The second answer is a spare: if a second dialog opened, it would be confirmed and both
    // counts below would rise to 2.
    s.ui.answers.push('确定', '确定')
    const first = s.m.cancelAccount()
    // The busy flag rises only after "确定", so the dialog answer has to be processed before the
    // flag is read.
    await settle()
    expect(s.m.busy.cancelAccount).toBe(true)
    await s.m.cancelAccount()
    answer({ state: true, msg: '注销申请已提交', data: null })
    await first
    expect([s.http.bodies(CANCEL).length, s.ui.texts('confirm').length, s.m.busy.cancelAccount]).toEqual([
      1,
      1,
      false,
    ])
  })

  it.each([
    [
      'a refusal shows its message',
      { state: false, msg: '您已提交过注销申请，我们会在五个工作日内处理', data: null },
      'toast',
      '您已提交过注销申请，我们会在五个工作日内处理',
    ],
    ['no reply alerts the network failure', NO_REPLY, 'alert', '网络故障！'],
  ] as const)('%s, never "注销申请已提交"', async (_, reply, kind, text) => {
    const s = await settings(SWITCHES_ON, reply)
    s.ui.answers.push('确定')
    await s.m.cancelAccount()
    expect(s.ui.shown.at(-1)).toEqual({ kind, text })
    expect(s.ui.texts()).not.toContain('注销申请已提交')
    expect([s.store.get('userinfo'), s.windows()]).toEqual([user(), ['root', 'index', 'personal', 'set']])
  })
})

describe('logout', () => {
  it('after "确定": the user and dealer id go, the other keys stay, and the login window is the root screen', async () => {
    const s = await settings()
    s.ui.answers.push('确定')
    await s.m.logout()
    expect(s.ui.shown[0]).toEqual({
      kind: 'confirm',
      text: '您确定要退出登录吗？',
      buttons: ['确定', '取消'],
    })
    expect(s.windows()).toEqual(['root', 'login'])
    expect(s.runtime.top!.params).toEqual({})
    // `jpushid` survives, so `Jpushid_Init` can fill the next login from the store without asking
    // the push service.
    expect(Object.keys(s.storage.dump()).sort()).toEqual(['NavActive', 'agree', 'jpushid', 'productId'])
  })

  it('"取消" leaves everything as it was', async () => {
    const s = await settings()
    s.ui.answers.push('取消')
    await s.m.logout()
    expect(s.windows()).toEqual(['root', 'index', 'personal', 'set'])
    expect(s.store.get('agent_id')).toBe(30)
  })
})
