/** The home family: the home screen and the shop announcements. */
import { noBody } from './request'
import * as v from 'valibot'
import { activityRecord, newsItem, productRecord } from './records'
import { envelope, lastPageList, listOf, num, record, text, textOr } from './shape'

const bannerItem = record({ id: num, img: text })

export type BannerItem = v.InferOutput<typeof bannerItem>

/** A shop announcement; the home carousel reads `id` and `title`. */
const announcement = record({
  id: num,
  title: textOr(),
  /** Rich text (HTML). */
  context: textOr(),
  create_time: textOr(),
})

export type Announcement = v.InferOutput<typeof announcement>

const indexData = record({
  banner: listOf(bannerItem),
  allActivity: listOf(activityRecord),
  /** On-sale products of the home grid. */
  hotProduct: listOf(productRecord),
  /** New products (presale). */
  preProduct: listOf(productRecord),
  indexNoticeList: v.nullish(lastPageList(newsItem), () => ({ list: [], lastPage: true })),
  noticePlacardPage: v.nullish(lastPageList(announcement), () => ({ list: [], lastPage: true })),
})

/** `data` of `/xapp/index`. */
export type IndexData = v.InferOutput<typeof indexData>

/**
 * The banner's thumbnail, 1.6 times its 375×160 on screen: sharp on a phone, and some 40 KB where
 * twice the size is 67 KB on the first screen's critical path. The page is served with the first one
 * at this size (the back end's page, else index.html's early request).
 */
export const BANNER_THUMB = { w: 600, h: 256 } as const

export const homeReplies = {
  /** Everything the home screen shows. */
  '/xapp/index': envelope(indexData),
  /** One shop announcement, whole; the id is the last path segment. */
  '/xapp/index/noticeNewInfo/:id': envelope(announcement),
}

/** The request body of every path of the family, by path; the announcement's id is a path segment. */
export const homeRequests = {
  '/xapp/index': noBody,
  '/xapp/index/noticeNewInfo/:id': noBody,
}
