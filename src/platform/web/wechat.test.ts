import { describe, expect, it } from 'vitest'
import { fakeFeedback } from '../fakePlatform'
import { memoryBackend } from '../store'
import { webPush } from './push'
import { SANDBOX_TEXT, wechatSandbox } from './wechat'

/** The back end's stand-in for WeChat, answering by path. */
function sandbox(fail: string | null = null) {
  const posted: [string, unknown][] = []
  const replies: Record<string, unknown> = {
    identities: { state: true, data: [{ unionid: 'demo-1', label: '小澜（13800000001）' }] },
    authorize: { code: 'c-1' },
    token: { access_token: 'at-1', openid: 'o-1' },
    userinfo: { unionid: 'demo-1', openid: 'o-1', nickname: '小澜', headimgurl: '' },
  }
  const fetchFn = (async (url: string, init: { body: string }) => {
    // The last URL segment picks the reply: `/api/dev/wechat/token` gives `token`. A path outside
    // the table gets `errcode: -1`, which the sandbox would hand on as its failure code.
    const path = url.split('/').pop()!
    posted.push([path, JSON.parse(init.body)])
    return new Response(JSON.stringify(replies[path] ?? { errcode: -1 }))
  }) as unknown as typeof fetch
  const ui = fakeFeedback()
  return { wx: wechatSandbox({ base: '', ui, fetchFn, failing: () => fail }), ui, posted }
}

describe('WeChat sandbox', () => {
  it('lets the tester pick a seeded identity and walks the three login steps', async () => {
    const { wx, ui, posted } = sandbox()
    ui.answers.push('小澜（13800000001）')
    expect(await wx.auth()).toEqual({ status: true, code: 'c-1' })
    expect(await wx.getToken('c-1')).toEqual({ status: true, accessToken: 'at-1', openId: 'o-1' })
    expect(await wx.getUserInfo('at-1', 'o-1')).toMatchObject({
      status: true,
      unionid: 'demo-1',
      nickname: '小澜',
    })
    expect(posted.map(([p, b]) => [p, b])).toEqual([
      ['identities', {}],
      ['authorize', { unionid: 'demo-1' }],
      ['token', { code: 'c-1' }],
      ['userinfo', { access_token: 'at-1', openid: 'o-1' }],
    ])
    // The new-user button matches no label, so `indexOf` gives -1, no identity is found and
    // `authorize` is posted with an empty body.
    ui.answers.push(SANDBOX_TEXT.newIdentity)
    await wx.auth()
    expect(posted.at(-1)).toEqual(['authorize', {}])
  })

  it.each([
    ['auth', -4],
    ['token', 40029],
    ['userinfo', 40003],
    ['share', -3],
  ] as const)('fails the step it is told to (%s) with its code', async (step, code) => {
    const { wx, posted } = sandbox(step)
    // The steps are wrapped in functions so that only the one named by `step` runs.
    const answer = await {
      auth: () => wx.auth(),
      token: () => wx.getToken('c'),
      userinfo: () => wx.getUserInfo('a', 'o'),
      // An empty card will do, as the forced failure returns before the card is read.
      share: () => wx.shareProgram({} as never),
    }[step]()
    expect(answer).toEqual({ status: false, code })
    expect(posted).toEqual([])
  })

  it('answers a denial and a cancelled share with their codes, and a sent share with success', async () => {
    const { wx, ui } = sandbox()
    // Taken in order: the denial by `auth`, then one answer by each share.
    ui.answers.push(SANDBOX_TEXT.deny, SANDBOX_TEXT.cancel, SANDBOX_TEXT.send)
    const card = {
      scene: 'session',
      title: '澜渡优选',
      description: 'd',
      thumb: '',
      userName: 'gh_x',
      webpageUrl: '',
      path: 'p?invite_id=1',
      miniProgramType: 'release',
    } as const
    expect(await wx.auth()).toEqual({ status: false, code: -4 })
    expect(await wx.shareProgram(card)).toEqual({ status: false, code: -2 })
    expect(await wx.shareProgram(card)).toEqual({ status: true })
    expect(ui.texts('confirm')[0]).toContain('p?invite_id=1')
  })
})

describe('push sandbox', () => {
  it('gives one random id per browser', async () => {
    const storage = memoryBackend()
    const first = await webPush(storage).getRegistrationId()
    expect(first.id).toMatch(/^[0-9a-f]{19}$/)
    // A second instance over the same storage must read the stored id, not draw another.
    expect(await webPush(storage).getRegistrationId()).toEqual(first)
  })
})
