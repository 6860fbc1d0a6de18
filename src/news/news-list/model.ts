import { computed, markRaw, reactive } from 'vue'
import type { NewsItem } from '@/contract/records'
import { commentText } from '@/catalogue/home/texts'
import type { ScreenContext } from '@/shell/context'
import { createListScreen } from '@/shell/listScreen'
import { fromEnvelope } from '@/shell/paging'
import { fnBeforeNow } from '@/text'
import { newsCover, newsFirstPage, NEWS_ROW_ESTIMATE, PAGE_SIZE } from './ahead'

export const NOTICE_TEXT = { empty: '暂无资讯信息!' } as const
export { NEWS_ROW_ESTIMATE }

/** An article as the list shows it: its age instead of its time, the comment line, the cover thumbnail. */
export type NewsRow = NewsItem & { commentText: string; cover: string }

export function newsRow(n: NewsItem): NewsRow {
  return {
    ...n,
    create_time: fnBeforeNow(n.create_time, 100),
    commentText: commentText(n.comment_count),
    cover: newsCover(n),
  }
}

/** A row's key: an article may come twice when the list moves between pages. */
export const newsKey = (n: NewsRow, i: number): string => `${i}-${n.id}`

/** The news tab: articles twenty at a time, ended by the total the back end counts, pull-to-refresh from page 1. */
export function createNewsListScreen(ctx: ScreenContext<'notice_frame'>) {
  const firstPage = newsFirstPage(ctx)
  const map = (n: NewsItem) => markRaw(newsRow(n))
  const list = createListScreen<NewsItem, NewsRow>(ctx, {
    size: PAGE_SIZE,
    // Ends once the rows held reach the total, so articles removed meanwhile cannot keep it paging forever.
    end: 'totalRow',
    shortFooter: true,
    refresh: 'grey',
    // The first page takes the reply asked for at the tab's tap.
    fetch: async ({ page, size }) =>
      page === 1 ? firstPage.take() : fromEnvelope(await ctx.api.news.noticeList({ page, size })),
    // Kept raw: a row is never changed in place, and a long list read through reactive proxies is slow.
    map,
  })
  // The first page fetched ahead is drawn with the first render; the reply behind replaces it.
  const kept = firstPage.last()
  if (kept) list.data.list = kept.map(map)
  const data = reactive({ paging: list.data })

  const view = computed(() => ({
    rows: list.data.list,
    /** The picture shows whenever there are no rows, the first page still coming included, but never after a failure. */
    empty: list.data.list.length === 0 && !list.view.value.failure,
    failure: list.view.value.failure,
    emptyText: NOTICE_TEXT.empty,
    footer: list.view.value.footer,
  }))

  return {
    data,
    view,
    busy: list.busy,
    /** Opens the article with its category. */
    message_detail: (row: NewsRow) => void ctx.nav.message_detail(row.id, row.type_name),
  }
}
