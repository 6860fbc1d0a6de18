/*
 * Runs the promotion screen against a fake one, with a function in each test answering the
 * pushList requests. `open` creates the screen and fires ready, `settle` lets the replies arrive,
 * and the checks then read `view.value` and the request bodies the fake recorded. Replies can be
 * refused, missing or held back, so the paging rules are tested together with what the user sees:
 * which page is asked, when it is asked again, and when asking stops.
 */
import { describe, expect, it } from 'vitest'
import type { InvitedUser } from '@/contract/agent'
import { NO_REPLY } from '@/platform/http'
import { fakeScreen } from '@/shell/fake'
import { createPromotionScreen } from './model'

/**
 * A zero timeout runs after the promise callbacks already queued, so replies that are ready have
 * reached the view once this is awaited.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const PUSH = '/xapp/agent/pushList'

const people = (n: number, from = 0): InvitedUser[] =>
  Array.from({ length: n }, (_, i) => ({ headimgurl: `https://img.example/${from + i}.png`, nickname: `用户${from + i}` }))

/** The pushList reply for page `page` of `total` invited users, ten a page. */
function pushReply(total: number, page: number) {
  // For 12 users, page 2 starts at 10 and takes min(10, 2) = 2 rows; 10 + 2 reaches the total, so
  // it is the last page. With a total of 0, page 1 is empty and already the last.
  const from = (page - 1) * 10
  const list = people(Math.max(0, Math.min(10, total - from)), from)
  return {
    state: true,
    msg: '',
    qr_code_img: 'https://shop.example/qr/p/abc.png',
    extension_url: 'https://shop.example/p/abc',
    agent_qr_code_img: '',
    agent_extension_url: '',
    users: { list, lastPage: from + list.length >= total, totalRow: total },
  }
}

function open(reply: (body: Record<string, unknown>) => unknown) {
  const s = fakeScreen({
    name: 'agency_promote_frame',
    store: { userinfo: { id: 7, login_token: 't' }, agent_id: 41 },
    routes: { [PUSH]: reply },
  })
  // Created before ready fires, so that what the screen hooks to ready is in place when the event
  // comes.
  const m = createPromotionScreen(s.ctx)
  s.ready()
  return {
    ...s,
    m,
    // The comma fires the scroll and hands back the promise of `settle`, so awaiting `scroll` also
    // waits for a page it asked for.
    scroll: async () => (s.screen.fireScrollToBottom(), settle()),
    pages: () => s.http.bodies(PUSH).map((b) => b.page),
  }
}

describe('the promotion code and its invited users', () => {
  it('pages twelve users as 10 and 2, then asks nothing more', async () => {
    const s = open((b) => pushReply(12, b.page as number))
    // Read before any reply: the total is still undefined, so the count is the bare unit rather
    // than "0人".
    expect(s.m.view.value.count).toBe('人')
    await settle()
    expect(s.http.bodies(PUSH)[0]).toEqual({ agent_id: 41, page: 1, size: 10 })
    expect(s.m.view.value).toMatchObject({ picture: 'https://shop.example/qr/p/abc.png', link: 'https://shop.example/p/abc', count: '12人', heads: true, footer: '' })
    expect(s.m.view.value.rows).toHaveLength(10)
    await s.scroll()
    expect(s.m.view.value.rows).toHaveLength(12)
    expect(s.m.view.value.footer).toBe('已全部加载')
    await s.scroll()
    expect(s.pages()).toEqual([1, 2])
  })

  it('says a pending dealer gets its code once approved; an approved one sees no note', async () => {
    const s = open(() => ({ ...pushReply(0, 1), qr_code_img: '', extension_url: '' }))
    // The note needs a reply without a link. Before the first reply there is no info at all, and
    // the dealer must not be called pending yet.
    expect(s.m.view.value.note).toBe('')
    await settle()
    expect(s.m.view.value).toMatchObject({ picture: '', link: '', note: '审核通过后即可使用推广码' })
    const approved = open(() => pushReply(0, 1))
    await settle()
    expect(approved.m.view.value.note).toBe('')
  })

  it('shows a dealer without invited users as 0 人, without heads, all loaded', async () => {
    const s = open(() => pushReply(0, 1))
    await settle()
    expect(s.m.view.value).toMatchObject({ count: '0人', heads: false, rows: [], footer: '已全部加载' })
  })

  it('asks a page once while it is on its way, and asks it again after no reply', async () => {
    let release: (() => void) | undefined
    let second: 'hold' | 'fail' | 'ok' = 'fail'
    const s = open((b) => {
      if (b.page === 1) return pushReply(30, 1)
      if (second === 'fail') return NO_REPLY
      // The promise stays open until the test calls `release`, which keeps page 2 on its way for
      // as long as needed.
      if (second === 'hold') return new Promise((r) => (release = () => r(pushReply(30, 2))))
      return pushReply(30, 2)
    })
    await settle()
    await s.scroll()
    expect(s.ui.texts('alert')).toEqual(['网络故障！'])
    expect(s.m.view.value.rows).toHaveLength(10)
    second = 'hold'
    await s.scroll()
    await s.scroll()
    // One 2 is the request that got no reply, the other the held one; the second scroll during the
    // hold added none.
    expect(s.pages()).toEqual([1, 2, 2])
    release!()
    await settle()
    expect(s.m.view.value.rows).toHaveLength(20)
  })

  it.each([
    ['at the next scroll', 'scroll'],
    ['once the connection is back', 'online'],
  ])('a first page that brought no reply says so, and is asked again %s', async (_, how) => {
    // Read at each request, so clearing it later lets the next attempt succeed on the same screen.
    let fail = true
    const s = open(() => (fail ? NO_REPLY : pushReply(3, 1)))
    await settle()
    expect([s.m.view.value.count, s.m.view.value.failure]).toEqual(['人', '网络故障！'])
    fail = false
    if (how === 'scroll') await s.scroll()
    else s.runtime.online()
    await settle()
    expect(s.pages()).toEqual([1, 1])
    expect([s.m.view.value.count, s.m.view.value.failure]).toEqual(['3人', ''])
  })

  it('appends nothing from a refused page and shows its message', async () => {
    const s = open((b) => (b.page === 1 ? pushReply(25, 1) : { state: false, msg: '您还不是经销商' }))
    await settle()
    await s.scroll()
    expect(s.ui.texts('toast')).toEqual(['您还不是经销商'])
    expect(s.m.view.value.rows).toHaveLength(10)
    expect(s.m.view.value.footer).toBe('')
    // A refusal ends the paging without counting as "all loaded": the footer stays empty, and a
    // further scroll asks nothing.
    await s.scroll()
    expect(s.pages()).toEqual([1, 2])
  })

  it('saves the QR picture and copies the link as shown', async () => {
    const s = open(() => pushReply(1, 1))
    await settle()
    // Queued before the call, so the answer is waiting when `saveCode` asks.
    s.ui.answers.push('确定')
    await s.m.saveCode()
    expect(s.modules.album.downloads).toEqual(['https://shop.example/qr/p/abc.png'])
    expect(s.ui.texts('tip')).toEqual(['保存成功'])
    await s.m.copy()
    expect(s.modules.clipboard.copied).toEqual(['https://shop.example/p/abc'])
    expect(s.ui.texts('tip')).toEqual(['保存成功', '复制成功'])
  })
})
