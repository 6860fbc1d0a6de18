/*
 * Checks the feedback form's model inside a fake screen whose store, routes, windows and native
 * modules can be read back after a step. The first group covers kinds, pictures and sending; the
 * second follows a form through an ended login. There the content travels by way of the stored
 * `feedbackDraft`, written when the login ends and taken by the next model built on the same
 * storage. The model reads the user and takes the draft while it is being created, so a test must
 * fill the store before calling `createFeedbackScreen`.
 */
import { describe, expect, it } from 'vitest'
import { NO_REPLY } from '@/platform/http'
import { fakeScreen } from '@/shell/fake'
import { settle, user } from '../testkit'
import { clampOpinion, createFeedbackScreen, joinPictures } from './model'

const FEEDBACK = '/xapp/user/feedback'
const TOKEN = { state: true, msg: 'success', data: { token: 't', uploadUrl: '/storage/upload', domain: '/storage' } }

/**
 * Without an argument the back end accepts the feedback. The stored user gives the model its draft
 * owner, and the window is opened first so that the close after a successful submit has something
 * to remove from `windows()`.
 */
function screen(reply: unknown = { state: true, msg: '感谢您的反馈！', data: null }) {
  const s = fakeScreen({ name: 'my_feedback_frame', store: { userinfo: user() }, routes: { [FEEDBACK]: reply, '/api/qiniu': TOKEN } })
  s.runtime.openWin('my_feedback')
  const m = createFeedbackScreen(s.ctx)
  // Queues one picture per round and awaits its upload before the next, because `run('upload')`
  // lets one upload through at a time. At four pictures `addPicture` returns before it uploads.
  const add = async (n = 1) => {
    for (let i = 0; i < n; i++) {
      s.modules.pictures.queue.push(new Blob(['x'], { type: 'image/jpeg' }))
      await m.addPicture()
    }
  }
  return { ...s, m, add }
}

describe('feedback form', () => {
  // No pictures give an empty string, so `feedback.img_url` is still sent, with no separator in
  // it.
  it.each([
    [[], ''],
    [['/storage/a.jpg'], '/storage/a.jpg'],
    [['/storage/a.jpg', '/storage/b.jpg'], '/storage/a.jpg,/storage/b.jpg'],
  ])('joins the pictures %j as %j', (pictures, joined) => expect(joinPictures(pictures)).toBe(joined))

  it('chooses the kind from the action sheet; cancelling keeps it', async () => {
    const s = screen()
    expect(s.m.view.value.kind).toBe('意见反馈')
    s.ui.answers.push('用户使用反馈')
    await s.m.chooseType()
    // "取消" is not among the kinds, so `indexOf` gives -1 and the index chosen before, 1, stays.
    s.ui.answers.push('取消')
    await s.m.chooseType()
    expect([s.m.data.index, s.m.view.value.kind]).toEqual([1, '用户使用反馈'])
    expect(s.ui.shown[0]).toMatchObject({ kind: 'sheet', buttons: ['意见反馈', '用户使用反馈'] })
  })

  it('holds at most four pictures: the add tile goes at four and comes back after a removal', async () => {
    const s = screen()
    await s.add(3)
    expect(s.m.view.value.canAdd).toBe(true)
    // Five attempts in total: the fourth fills the form and the fifth stops at the length check,
    // hence four uploads and not five.
    await s.add(2)
    expect(s.m.data.imgall).toHaveLength(4)
    expect(s.modules.upload.posts).toHaveLength(4)
    expect(s.m.view.value.canAdd).toBe(false)
    // Both addresses are read before the removal, since `splice` moves the second picture to index
    // 0.
    const [first, second] = s.m.data.imgall
    expect(s.m.view.value.pictures[0]).toEqual({ url: first, thumb: `${first}?imageView2/1/w/170/h/200` })
    s.m.removePicture(0)
    expect(s.m.data.imgall[0]).toBe(second)
    expect(s.m.view.value.canAdd).toBe(true)
  })

  it('opens the photo viewer on all pictures at the tapped one', async () => {
    const s = screen()
    await s.add(2)
    s.m.viewPicture(1)
    expect(s.modules.viewed).toEqual([{ images: [...s.m.data.imgall], activeIndex: 1, bgColor: '#000' }])
  })

  it('adds nothing when the upload is given up', async () => {
    const s = screen()
    // No picture was queued, so the upload yields none and the model has nothing to push.
    await s.m.addPicture()
    expect(s.m.data.imgall).toEqual([])
  })

  it('sends kind, text and pictures, shows the reply and closes once it is dismissed', async () => {
    const s = screen()
    await s.add(2)
    // Three spaces pass as an opinion: `submit` refuses just the exact empty string and sends the
    // text untrimmed.
    s.m.inputOpinion('   ')
    // Set directly and not through `chooseType`, whose action sheet would also appear in
    // `ui.shown` below.
    s.m.data.index = 1
    await s.m.submit()
    expect(s.http.bodies(FEEDBACK)).toEqual([
      { 'feedback.type': 1, 'feedback.content': '   ', 'feedback.img_url': s.m.data.imgall.join(',') },
    ])
    expect(s.ui.shown).toEqual([expect.objectContaining({ kind: 'alert', text: '感谢您的反馈！' })])
    expect(s.windows()).not.toContain('my_feedback')
  })

  // Columns: opinion, reply, the one message shown, number of requests. An `undefined` reply
  // selects the default of `screen`; it is not reached there, as the empty text stops `submit`
  // before it sends.
  it.each([
    ['an empty text', '', undefined, ['toast', '意见不能为空'], 0],
    ['a refusal', '好', { state: false, msg: '今天的反馈已达上限，请明天再来', data: null }, ['toast', '今天的反馈已达上限，请明天再来'], 1],
    ['no reply', '好', NO_REPLY, ['alert', '网络故障！'], 1],
  ])('keeps the form after %s', async (_, opinion, reply, [kind, text], sent) => {
    const s = screen(reply)
    s.m.inputOpinion(opinion)
    await s.m.submit()
    await settle()
    expect(s.http.bodies(FEEDBACK)).toHaveLength(sent)
    // The network alert does not come from `submit`, which simply returns when there is no reply.
    expect(s.ui.shown).toEqual([expect.objectContaining({ kind, text })])
    expect([s.m.data.opinion, s.windows().includes('my_feedback')]).toEqual([opinion, true])
  })

  it('refuses an opinion over 500 characters and the text area takes no more than 500', async () => {
    expect(clampOpinion('字'.repeat(501))).toBe('字'.repeat(500))
    const s = screen()
    // Bypasses `inputOpinion`, which would cut the text to 500 and keep the length check in
    // `submit` from being reached.
    s.m.data.opinion = '字'.repeat(501)
    await s.m.submit()
    expect(s.ui.texts('toast')).toEqual(['意见不能超过500字'])
    expect(s.http.bodies(FEEDBACK)).toEqual([])
  })

  it('sends once on a double tap', async () => {
    const s = screen()
    s.m.inputOpinion('好')
    // Both calls start before the reply arrives, so the second finds `submit` busy and is dropped.
    await Promise.all([s.m.submit(), s.m.submit()])
    expect(s.http.bodies(FEEDBACK)).toHaveLength(1)
  })
})

describe('a login that ends while the form is open', () => {
  const ENDED = { state: false, msg: '请先登录', data: null, code: 401 }

  /** The shopper filled the form; the back end answers "提交" that the login has ended. */
  async function endedOnSubmit(opinion = '页面卡顿') {
    const s = screen(ENDED)
    await s.add(2)
    s.m.inputOpinion(opinion)
    s.m.data.index = 1
    await s.m.submit()
    await settle()
    // Makes sure the login really ended, with the user gone and the login window on top, before a
    // test looks at what was kept.
    expect([s.store.get('userinfo'), s.windows().at(-1)]).toEqual([undefined, 'login'])
    return s
  }

  /** The form opened afresh on the same phone, with `who` logged in. */
  function reopened(s: { storage: { dump(): Record<string, string> } }, who: object | undefined) {
    // The dump carries `feedbackDraft` over as raw text. For a guest the spread adds nothing, and
    // `userinfo` is already gone from the dump because the login ended.
    const rawStore = { ...s.storage.dump(), ...(who && { userinfo: JSON.stringify(who) }) }
    const next = fakeScreen({ name: 'my_feedback_frame', rawStore })
    return { ...next, m: createFeedbackScreen(next.ctx) }
  }

  it('the same user, logged in again, finds kind, text and pictures as they were, once', async () => {
    const s = await endedOnSubmit()
    const pictures = [...s.m.data.imgall]
    // The token differs but the id is the same: the draft belongs to an id, not to a login.
    const next = reopened(s, user({ login_token: 'tok-new' }))
    expect([next.m.data.index, next.m.data.opinion, next.m.data.imgall]).toEqual([1, '页面卡顿', pictures])
    expect(next.m.view.value.canAdd).toBe(true)
    // The first reopening removed the draft from its storage, so a screen built from that dump
    // starts empty.
    expect(reopened(next, user()).m.data.opinion).toBe('')
  })

  it.each([
    ['another user', user({ id: 8, login_token: 'tok-8' })],
    ['a guest', undefined],
  ])('%s finds the form empty, and what was kept is gone', async (_, who) => {
    // `takeDraft` removes the entry before it compares owners, so id 8 or a guest clears the draft
    // of user 7 too.
    const next = reopened(await endedOnSubmit(), who)
    expect([next.m.data.index, next.m.data.opinion, next.m.data.imgall]).toEqual([0, '', []])
    expect(next.store.get('feedbackDraft')).toBeUndefined()
  })

  it('a logout drops what was kept; an empty form keeps nothing', async () => {
    const s = await endedOnSubmit()
    s.store.set('userinfo', user())
    s.services.session.logout()
    expect(s.store.get('feedbackDraft')).toBeUndefined()
    const empty = screen(ENDED)
    // The user is present here; it is the empty text together with the empty picture list that
    // makes `keepDraft` return.
    empty.services.session.ended()
    expect(empty.store.get('feedbackDraft')).toBeUndefined()
  })

  it("a kept form out of shape or out of bounds is read within the form's limits", () => {
    const s = screen()
    // Written to the raw storage in a valid shape with values too large: index 5 has no kind and
    // falls back to 0, 600 characters become 500, five pictures become four.
    s.storage.setItem(
      'feedbackDraft',
      JSON.stringify({ owner: 7, index: 5, opinion: '字'.repeat(600), imgall: ['a', 'b', 'c', 'd', 'e'] }),
    )
    const m = createFeedbackScreen(s.ctx)
    expect([m.data.index, m.data.opinion.length, m.data.imgall]).toEqual([0, 500, ['a', 'b', 'c', 'd']])
    // The first model took the earlier draft, so a new one is written. It lacks `index` and
    // `imgall` and has a number as opinion, so parsing fails and the form starts empty.
    s.storage.setItem('feedbackDraft', JSON.stringify({ owner: 7, opinion: 3 }))
    expect(createFeedbackScreen(s.ctx).data.opinion).toBe('')
  })
})
