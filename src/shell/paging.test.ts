/*
 * Tests the paging state machine alone, without a screen: scripted replies go in through `fetch`,
 * and the cases read the page, the rows and `lading`. That state is 1 when more may follow, 2
 * while a page is under way and 3 once ended. `load` asks for page 1 and replaces the rows from
 * any of these states, while `more` asks for the next page and appends, but only from state 1.
 */
import { describe, expect, it } from 'vitest'
import { fakeFeedback } from '@/platform/fakePlatform'
import { createPaging, footerText, fromEnvelope, type EndTest, type PageReply } from './paging'

type Reply = PageReply<number> | undefined

/**
 * Replies are used up in request order, and `pages` records each page asked for, so a call that
 * sends nothing leaves it unchanged.
 */
function pager(end: EndTest, replies: Reply[]) {
  const ui = fakeFeedback()
  const pages: number[] = []
  const p = createPaging<number>({
    size: 2,
    end,
    ui,
    fetch: async (page) => {
      pages.push(page)
      return replies.shift()
    },
  })
  return { p, ui, pages }
}

describe('list paging', () => {
  it.each<[EndTest, PageReply<number>, PageReply<number>]>([
    ['totalRow', { rows: [1, 2], totalRow: 3 }, { rows: [3], totalRow: 3 }],
    ['short', { rows: [1, 2] }, { rows: [3] }],
    ['lastPage', { rows: [1, 2], lastPage: false }, { rows: [3], lastPage: true }],
  ])('ends by %s and then ignores scrolltobottom until a refresh', async (end, first, second) => {
    // The last reply meets all three end tests at once: one row is fewer than 2, the total of 1 is
    // reached and `lastPage` is true.
    const { p, pages } = pager(end, [first, second, { rows: [9], totalRow: 1, lastPage: true }])
    await p.load()
    expect([p.state.lading, p.state.list]).toEqual([1, [1, 2]])
    await p.more()
    expect([p.state.lading, p.state.page, p.state.list]).toEqual([3, 2, [1, 2, 3]])
    await p.more()
    expect(pages).toEqual([1, 2])
    await p.load()
    expect([p.state.page, p.state.list, p.state.lading]).toEqual([1, [9], 3])
  })

  it('an empty first page under the row-count test ends the list', async () => {
    // Zero rows already reach a total of 0, so no second page is asked for.
    const { p } = pager('totalRow', [{ rows: [], totalRow: 0 }])
    await p.load()
    expect(p.state.lading).toBe(3)
  })

  it('a refusal ends paging with a toast; no reply keeps it loading until a refresh', async () => {
    const refused = pager('short', [{ refused: '请先登录' }])
    await refused.p.load()
    expect([refused.p.state.lading, refused.ui.texts('toast')]).toEqual([3, ['请先登录']])

    const failed = pager('short', [{ rows: [1, 2] }, undefined, { rows: [1] }])
    await failed.p.load()
    await failed.p.more()
    // Still 2 after the missing reply, which is why the next `more` sends nothing and only `load`
    // gets paging going again.
    expect([failed.p.state.lading, failed.p.state.list]).toEqual([2, [1, 2]])
    await failed.p.more()
    expect(failed.pages).toEqual([1, 2])
    await failed.p.load()
    expect([failed.p.state.lading, failed.p.state.list]).toEqual([3, [1]])
  })

  it('with retries on, the page that brought no reply is asked for again on the next scroll', async () => {
    const ui = fakeFeedback()
    const replies: Reply[] = [{ rows: [1, 2] }, undefined, { rows: [3] }]
    const pages: number[] = []
    const p = createPaging<number>({
      size: 2,
      end: 'short',
      ui,
      retryFailedPage: true,
      fetch: async (page) => (pages.push(page), replies.shift()),
    })
    await p.load()
    await p.more()
    // State and page both fall back to 1, so the next `more` works out page 2 again rather than
    // skipping to 3.
    expect([p.state.lading, p.state.page]).toEqual([1, 1])
    await p.more()
    expect([pages, p.state.list, p.state.lading]).toEqual([[1, 2, 2], [1, 2, 3], 3])
  })

  it('a refresh that overtakes a slower page keeps its own rows', async () => {
    let release: (r: Reply) => void = () => {}
    const ui = fakeFeedback()
    const slow = new Promise<Reply>((r) => (release = r))
    // In request order: page 1, the held page 2, then the refresh.
    const answers: Promise<Reply>[] = [Promise.resolve({ rows: [1, 2] }), slow, Promise.resolve({ rows: [7] })]
    const p = createPaging<number>({ size: 2, end: 'short', ui, fetch: () => answers.shift()! })
    await p.load()
    // Not awaited, so that the refresh below starts while page 2 is still on its way.
    const more = p.more()
    await p.load()
    release({ rows: [3, 4] })
    // Waits until the late reply has been handled; checking earlier would pass even if its rows
    // were appended afterwards.
    await more
    expect(p.state.list).toEqual([7])
  })

  it('reads envelopes and words its footer', () => {
    expect(fromEnvelope<number>({ state: true, msg: '', data: { list: [1], totalRow: 1 } })).toEqual({ rows: [1], totalRow: 1, lastPage: undefined })
    expect(fromEnvelope({ state: false, msg: '没有权限', data: null })).toEqual({ refused: '没有权限' })
    expect([1, 2, 3].map((l) => footerText(l as 1 | 2 | 3))).toEqual(['上拉加载', '正在加载...', '没有更多数据了'])
    expect(footerText(3, true)).toBe('没有更多数据')
  })
})
