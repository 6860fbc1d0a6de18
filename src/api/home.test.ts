/*
 * Checks the home data and the single announcement: the path each asks for, the defaults given to
 * absent parts, and the replies that are rejected. Products and activities come from the shared
 * builders, so rows state only what differs from a valid one.
 */
import { describe, it } from 'vitest'
import { activity, product } from '@/catalogue/shared/builders'
import { expectNoReply, expectPath, ok, refused, type BadCase, type Call, type PathCase } from './replyCases'

const news = { id: 1, title: '新闻', type_name: '资讯', comment_count: 2, cover_img: '/n.svg', create_time: '2026-12-01 10:00:00' }
const notice = { id: 8, title: '公告', context: '<p>内容</p>', create_time: '2026-12-01 10:00:00' }
const full = {
  banner: [{ id: 1, img: '/b.svg' }],
  allActivity: [activity()],
  hotProduct: [product()],
  preProduct: [product({ id: 2, attr_type: 2 })],
  indexNoticeList: { list: [news], lastPage: false },
  noticePlacardPage: { list: [notice], lastPage: true },
}
/**
 * What remains of home data without any lists. `lastPage` is true in both pages, so nothing asks
 * for a following page; a null page and an empty record both end up like this.
 */
const empty = {
  banner: [],
  allActivity: [],
  hotProduct: [],
  preProduct: [],
  indexNoticeList: { list: [], lastPage: true },
  noticePlacardPage: { list: [], lastPage: true },
}
const index: Call = (a) => a.home.index()
/**
 * The id goes into the path, which ends in /8, and the expected body stays empty.
 */
const noticeOf: Call = (a) => a.home.noticeNewInfo(8)

describe('home paths', () => {
  // Price '100' and sale count '8' must come back as the builder's own numbers, and an absent
  // `introduce_reason` as null, not undefined.
  it.each<PathCase>([
    ['the home data', index, '/xapp/index', {}, ok(full), ok(full)],
    ['home data with every list missing', index, '/xapp/index', {}, ok({ indexNoticeList: null, noticePlacardPage: {} }), ok(empty)],
    ['prices and counts sent as text', index, '/xapp/index', {}, ok({ hotProduct: [{ ...product(), price: '100', sale_count: '8', introduce_reason: undefined }] }), ok({ ...empty, hotProduct: [{ ...product(), introduce_reason: null }] })],
    ['a refused home', index, '/xapp/index', {}, refused('系统繁忙'), refused('系统繁忙')],
    ['one announcement, its id in the path', noticeOf, '/xapp/index/noticeNewInfo/8', {}, ok(notice), ok(notice)],
  ])('%s', async (...c) => expectPath(c))

  // The cast `5 as 1` only gets the unknown kind past the type checker; at run time the value is
  // still 5. One such product costs the whole home reply, banners included.
  it.each<BadCase>([
    ['accepted with null data', index, '/xapp/index', ok(null)],
    ['a banner list as a record', index, '/xapp/index', ok({ ...full, banner: { id: 1, img: '' } })],
    ['a product of an unknown kind', index, '/xapp/index', ok({ ...full, hotProduct: [product({ attr_type: 5 as 1 })] })],
    ['a price that is no number', index, '/xapp/index', ok({ ...full, hotProduct: [{ ...product(), price: '九九' }] })],
    ['an announcement list for the record', noticeOf, '/xapp/index/noticeNewInfo/8', ok([notice])],
    ['an announcement without id', noticeOf, '/xapp/index/noticeNewInfo/8', ok({ title: '公告' })],
  ])('%s reads as no reply', async (_, call, path, reply) => expectNoReply(call, path, reply))
})
