/*
 * Checks the announcement detail, which loads as soon as the model is created, so these tests
 * never fire ready. `open` answers only the path of id 3, and `settle` waits for the reply on real
 * timers. A refusal and a missing reply both leave the screen without an announcement, but only
 * the latter gives a reason.
 */
import { describe, expect, it } from 'vitest'
import { fakeScreen } from '@/shell/fake'
import { ok, refused } from '../shared/builders'
import { createAnnouncementScreen } from './model'

const notice = { id: 3, title: '发货通知', context: '<p>国庆照常发货</p>', create_time: '2026-09-28 10:00:00' }
const settle = () => new Promise((r) => setTimeout(r, 0))

function open(id: unknown, reply: unknown) {
  const s = fakeScreen({ name: 'shop_noticeDetail_frame', rawParams: { id }, routes: { '/xapp/index/noticeNewInfo/3': reply } })
  const m = createAnnouncementScreen(s.ctx)
  return { ...s, m }
}

describe('announcement detail', () => {
  // The id travels in the path, so the body is empty. `busy.load` is already true before the first
  // wait because the load starts during creation.
  it('asks once for the announcement of the page parameter, with the indicator', async () => {
    const s = open(3, ok(notice))
    expect(s.m.busy.load).toBe(true)
    await settle()
    expect(s.m.busy.load).toBe(false)
    expect(s.m.data.list).toEqual(notice)
    expect(s.m.view.value).toEqual({ shown: true, title: '发货通知', time: '2026-09-28 10:00:00', html: '<p>国庆照常发货</p>', missing: false, failure: '' })
    expect(s.http.calls.map((c) => c.body)).toEqual([{}])
    expect(s.ui.loadingShown).toBe(1)
  })

  // `missing` stays false until the load settles, so the empty picture does not flash while
  // waiting.
  it('a refused id shows no announcement and no message, only the empty picture', async () => {
    const s = open(3, refused('公告不存在'))
    expect(s.m.view.value.missing).toBe(false)
    await settle()
    expect(s.m.view.value).toMatchObject({ shown: false, missing: true, failure: '' })
    expect(s.ui.shown).toEqual([])
  })

  // A numeric title fails the shape check, and the model then treats the reply like none at all.
  it.each([
    ['no reply', undefined],
    ['a reply out of shape', { state: true, msg: '', data: { title: 5 } }],
  ])('%s alerts "网络故障！" and says it in place of the announcement', async (_, reply) => {
    const s = open(3, reply)
    await settle()
    expect(s.ui.texts('alert')).toEqual(['网络故障！'])
    expect(s.m.view.value).toMatchObject({ shown: false, missing: true, failure: '网络故障！' })
  })

  // `undefined` and 'x' become NaN and -1 is not positive, so the load returns before setting
  // busy.
  it.each([undefined, 'x', -1])('an unusable id %j asks nothing', async (id) => {
    const s = open(id, ok(notice))
    await settle()
    expect(s.http.calls).toEqual([])
    expect(s.m.busy.load).toBe(false)
  })
})
