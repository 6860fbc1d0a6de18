import { computed, markRaw, reactive } from 'vue'
import type { NewsItem } from '@/contract/records'
import { commentText } from '@/catalogue/home/texts'
import type { ScreenContext } from '@/shell/context'
import { createListScreen } from '@/shell/listScreen'
import { fromEnvelope } from '@/shell/paging'
import { fnBeforeNow } from '@/text'
import { thumb } from '@/image/thumb'

export const NOTICE_TEXT = { empty: '暂无资讯信息!' } as const
const PAGE_SIZE = 20

/** An article as the list shows it: its age instead of its time, the comment line, the cover thumbnail. */
export type NewsRow = NewsItem & { commentText: string; cover: string }

export function newsRow(n: NewsItem): NewsRow {
  return {
    ...n,
    create_time: fnBeforeNow(n.create_time, 100),
    commentText: commentText(n.comment_count),
    cover: thumb(n.cover_img, 280, 140),
  }
}

/** A row's key: an article may come twice when the list moves between pages. */
export const newsKey = (n: NewsRow, i: number): string => `${i}-${n.id}`

/** The news tab: articles twenty at a time, ended by the total the back end counts, pull-to-refresh from page 1. */
export function createNewsListScreen(ctx: ScreenContext<'notice_frame'>) {
  const list = createListScreen<NewsItem, NewsRow>(ctx, {
    size: PAGE_SIZE,
    // Ends once the rows held reach the total, so articles removed meanwhile cannot keep it paging forever.
    end: 'totalRow',
    shortFooter: true,
    refresh: 'grey',
    fetch: async ({ page, size }) => fromEnvelope(await ctx.api.news.noticeList({ page, size })),
    // Kept raw: a row is never changed in place, and a long list read through reactive proxies is slow.
    map: (n) => markRaw(newsRow(n)),
  })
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
