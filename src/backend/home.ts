import * as v from 'valibot'
import type { Announcement, IndexData, NewsItem } from './catalogueTypes'
import type { Request, RequestOptions } from './request'
import { activityRecord, productRecord } from './schemas/records'
import { envelope, lastPageList, listOf, num, numOr, record, shaped, text, textOr } from './schemas/shape'

const announcement = shaped<Announcement>()(
  record({ id: num, title: textOr(), context: textOr(), create_time: textOr() }),
)

const newsItem = shaped<NewsItem>()(
  record({
    id: num,
    title: textOr(),
    type_name: textOr(),
    comment_count: numOr(0),
    cover_img: textOr(),
    create_time: textOr(),
  }),
)

const indexData = shaped<IndexData>()(
  record({
    banner: listOf(record({ id: num, img: text })),
    allActivity: listOf(activityRecord),
    hotProduct: listOf(productRecord),
    preProduct: listOf(productRecord),
    indexNoticeList: v.nullish(lastPageList(newsItem), () => ({ list: [], lastPage: true })),
    noticePlacardPage: v.nullish(lastPageList(announcement), () => ({ list: [], lastPage: true })),
  }),
)

export const homeReplies = {
  /** Everything the home screen shows. */
  '/xapp/index': envelope(indexData),
  /** One shop announcement, whole; the id is the last path segment. */
  '/xapp/index/noticeNewInfo/:id': envelope(announcement),
}

export function homeApi(request: Request) {
  const r = homeReplies
  return {
    index: (options?: RequestOptions) =>
      request('/xapp/index', r['/xapp/index'], {}, { loading: true, ...options }),
    noticeNewInfo: (id: number, options?: RequestOptions) =>
      request(
        `/xapp/index/noticeNewInfo/${encodeURIComponent(String(id))}`,
        r['/xapp/index/noticeNewInfo/:id'],
        {},
        {
          loading: true,
          ...options,
        },
      ),
  }
}
