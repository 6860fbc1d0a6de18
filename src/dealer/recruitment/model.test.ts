/*
 * Runs the recruitment screen, which has two tabs with a code and a paged list each, against fake
 * routes for the invited users, the recruits and the review of a recruit. `open` wires the routes,
 * creates the screen and fires ready; `settle` lets replies arrive before the view is read. The
 * fake review writes the new status into the same array the recruit route reads, so a reload after
 * a review shows its result. The tests cover separate paging and scroll positions for the tabs,
 * and reviews that succeed, are refused or overtake a page still coming.
 */
import { describe, expect, it } from 'vitest'
import type { SpecialDealer } from '@/contract/agent'
import { fakeScreen } from '@/shell/fake'
import { createRecruitmentScreen } from './model'

const settle = () => new Promise((r) => setTimeout(r, 0))
const PUSH = '/xapp/agent/pushList'
const FIND = '/xapp/agent/findAuthorizedDealer'
const AUDIT = '/xapp/agent/auditAuthorizedDealer'

/**
 * The id is padded to four digits, so the phone number has eleven: id 5 gives 13900000005.
 */
const dealer = (id: number, status: 0 | 1 | 2): SpecialDealer => ({
  id,
  agent_name: `特约${id}`,
  agent_phone: `1390000${String(id).padStart(4, '0')}`,
  price: 12.5,
  status,
})

function push(total: number, page: number) {
  // For 12 users, page 2 starts at 10 and holds 2, and 10 + 2 reaches the total, which makes it
  // the last page.
  const from = (page - 1) * 10
  const n = Math.max(0, Math.min(10, total - from))
  return {
    state: true,
    msg: '',
    qr_code_img: 'https://shop.example/qr/p/abc.png',
    extension_url: 'https://shop.example/p/abc',
    agent_qr_code_img: 'https://shop.example/qr/r/abc.png',
    agent_extension_url: 'https://shop.example/r/abc',
    users: {
      list: Array.from({ length: n }, (_, i) => ({ headimgurl: '', nickname: `用户${from + i}` })),
      lastPage: from + n >= total,
      totalRow: total,
    },
  }
}

/** A page of the recruits out of `all`, ten a page. */
function find(all: SpecialDealer[], page: number) {
  // `slice` stops at the end of the array: of 23 recruits page 3 holds 3, and 30 >= 23 marks it as
  // the last, while page 2 gives 20 and is not.
  const list = all.slice((page - 1) * 10, page * 10)
  return { state: true, msg: '', data: { list, lastPage: page * 10 >= all.length, totalRow: all.length } }
}

function open(o: { users?: number; recruits?: SpecialDealer[]; audit?: (b: Record<string, unknown>) => unknown } = {}) {
  // The default is built anew for each call, because the review route changes the entries and one
  // test must not see another's status.
  const recruits = o.recruits ?? [dealer(5, 0)]
  const s = fakeScreen({
    name: 'agency_promote2_frame',
    store: { userinfo: { id: 7, login_token: 't' }, agent_id: 41 },
    routes: {
      [PUSH]: (b: Record<string, unknown>) => push(o.users ?? 3, b.page as number),
      [FIND]: (b: Record<string, unknown>) => find(recruits, b.page as number),
      [AUDIT]: o.audit ?? ((b: Record<string, unknown>) => {
        const r = recruits.find((x) => x.id === b.id)!
        // The request carries the status as a string while the recruits hold a number; whatever is
        // not '1' counts as a refusal.
        r.status = b.status === '1' ? 1 : 2
        return { state: true, msg: b.status === '1' ? '审核通过' : '已拒绝该申请', data: null }
      }),
    },
  })
  const m = createRecruitmentScreen(s.ctx)
  s.ready()
  return {
    ...s,
    m,
    recruits,
    scroll: async () => (s.screen.fireScrollToBottom(), settle()),
    asked: (path: string) => s.http.bodies(path).map((b) => b.page),
  }
}

describe('the two codes', () => {
  it('shows 0 before the first replies, then each tab its code, link and list', async () => {
    const s = open()
    expect(s.m.view.value.invited.count).toBe('0人')
    expect(s.m.view.value.recruited.count).toBe('0人')
    expect(s.m.view.value.tabs.map((t) => [t.text, t.active])).toEqual([
      ['直客推广码', true],
      ['特约推广码', false],
    ])
    await settle()
    expect(s.http.bodies(FIND)[0]).toEqual({ agent_id: 41, page: 1, size: 10 })
    expect(s.m.view.value.codes.map((c) => c.link)).toEqual(['https://shop.example/p/abc', 'https://shop.example/r/abc'])
    expect(s.m.view.value.recruited).toMatchObject({
      count: '1人',
      heads: ['名称', '手机号', '返利金额', '操作'],
      rows: [{ id: 5, name: '特约5', phone: '13900000005', price: '12.5', label: '审核' }],
      footer: '已全部加载',
    })
  })

  it('copies the picture address on tab 1 when the back end gives no recruitment link', async () => {
    // Built without `open`, whose reply always includes a recruitment link. Here the link is
    // undefined, so `copy(1)` has to fall back to the picture address.
    const s = fakeScreen({
      name: 'agency_promote2_frame',
      store: { userinfo: { id: 7, login_token: 't' }, agent_id: 41 },
      routes: { [PUSH]: { ...push(0, 1), agent_extension_url: undefined }, [FIND]: find([], 1) },
    })
    const m = createRecruitmentScreen(s.ctx)
    s.ready()
    await settle()
    await m.copy(1)
    expect(s.modules.clipboard.copied).toEqual(['https://shop.example/qr/r/abc.png'])
    expect(m.view.value.recruited).toMatchObject({ count: '0人', heads: [], rows: [] })
  })

  it('pages each tab’s own list on a scroll to the end, each to its own last page', async () => {
    // 12 users make two pages and 23 recruits three, so the lists end at different pages and a
    // mix-up between them would show.
    const s = open({ users: 12, recruits: Array.from({ length: 23 }, (_, i) => dealer(100 - i, 1)) })
    await settle()
    await s.scroll()
    expect(s.asked(PUSH)).toEqual([1, 2])
    // Both lists load their first page at the start, but a scroll to the end moves on only the
    // list of the tab being shown.
    expect(s.asked(FIND)).toEqual([1])
    await s.scroll()
    expect(s.asked(PUSH)).toEqual([1, 2])
    s.m.tab(1)
    await s.scroll()
    await s.scroll()
    // The two scrolls before this one fetch pages 2 and 3; this one comes after the last page and
    // must ask nothing.
    await s.scroll()
    expect(s.asked(FIND)).toEqual([1, 2, 3])
    expect(s.m.view.value.recruited.rows).toHaveLength(23)
    expect(s.m.view.value.recruited.footer).toBe('已全部加载')
    expect(s.asked(PUSH)).toEqual([1, 2])
  })

  it('returns to the scroll position last seen on each tab', () => {
    const s = open()
    s.m.scrolled(320)
    // `tab` returns the position stored for the tab it switches to: 0 here, as tab 1 has not been
    // scrolled, and 320 on the way back to tab 0.
    expect(s.m.tab(1)).toBe(0)
    s.m.scrolled(80)
    expect(s.m.tab(0)).toBe(320)
    expect(s.m.tab(1)).toBe(80)
    s.m.swiped(0)
    expect(s.m.data.currentTab).toBe(0)
    expect(s.m.view.value.tabs[0]!.active).toBe(true)
  })
})

describe('review', () => {
  it('approves after "同意审核", shows the message and reloads from page 1: the row shows "查看"', async () => {
    const s = open()
    await settle()
    // The answer is the text of the button pressed, and it is queued before `audit` opens its
    // dialog.
    s.ui.answers.push('同意审核')
    await s.m.audit(5)
    expect(s.ui.shown.find((d) => d.kind === 'confirm')).toMatchObject({ text: '是否同意审核?', buttons: ['拒绝审核', '同意审核'] })
    expect(s.http.bodies(AUDIT)).toEqual([{ id: 5, status: '1' }])
    expect(s.ui.texts('tip')).toEqual(['审核通过'])
    await settle()
    // The first 1 is the opening load, the second the reload after the review.
    expect(s.asked(FIND)).toEqual([1, 1])
    expect(s.m.view.value.recruited.rows.map((r) => r.label)).toEqual(['查看'])
  })

  it('refuses after "拒绝审核" with status 2, and still offers "审核"', async () => {
    const s = open()
    await settle()
    s.ui.answers.push('拒绝审核')
    await s.m.audit(5)
    expect(s.http.bodies(AUDIT)).toEqual([{ id: 5, status: '2' }])
    await settle()
    // Status 2 keeps the label of a waiting dealer, so a refused one can be reviewed again; only
    // the approved status 1 turns it into "查看".
    expect(s.m.view.value.recruited.rows.map((r) => r.label)).toEqual(['审核'])
  })

  it('shows a refused review’s message and does not reload', async () => {
    const s = open({ audit: () => ({ state: false, msg: '该经销商不是您邀请的', data: null }) })
    await settle()
    s.ui.answers.push('同意审核')
    await s.m.audit(5)
    expect(s.ui.texts('tip')).toEqual(['该经销商不是您邀请的'])
    expect(s.asked(FIND)).toEqual([1])
  })

  it('drops a page still coming when a review reloads the list', async () => {
    // 15 recruits leave 5 for page 2, and only the first, id 50, is still waiting for review.
    const recruits = Array.from({ length: 15 }, (_, i) => dealer(50 - i, i === 0 ? 0 : 1))
    let hold: (() => void) | undefined
    const s = fakeScreen({
      name: 'agency_promote2_frame',
      store: { userinfo: { id: 7, login_token: 't' }, agent_id: 41 },
      routes: {
        [PUSH]: push(0, 1),
        // Only page 2 is held back; page 1 is answered at once, so the reload can finish while the
        // older request is still open.
        [FIND]: (b: Record<string, unknown>) =>
          b.page === 2 ? new Promise((r) => (hold = () => r(find(recruits, 2)))) : find(recruits, b.page as number),
        [AUDIT]: { state: true, msg: '审核通过', data: null },
      },
    })
    const m = createRecruitmentScreen(s.ctx)
    s.ready()
    await settle()
    m.tab(1)
    s.screen.fireScrollToBottom()
    await settle()
    s.ui.answers.push('同意审核')
    await m.audit(50)
    await settle()
    // Released only after the reload is done. If the late page were still accepted, its 5 rows
    // would make 15 instead of 10.
    hold!()
    await settle()
    expect(m.view.value.recruited.rows).toHaveLength(10)
  })

  it('"查看" opens the special dealer’s account as its recruiter sees it', async () => {
    const s = open({ recruits: [dealer(9, 1)] })
    await settle()
    s.m.look(9)
    // `look` is not awaited, so the window it opens is given time to appear before the stack is
    // read.
    await settle()
    expect(s.windows().at(-1)).toBe('special_agency')
    expect(s.runtime.stack.at(-1)!.params).toMatchObject({ agentId: 9, type: '2' })
  })
})
