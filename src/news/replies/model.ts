import { computed, reactive, toRefs } from 'vue'
import type { CommentReplyItem } from '@/contract/user'
import { createBusy, type Busy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'
import { createListScreen } from '@/shell/listScreen'
import { thumb } from '@/image/thumb'
import { PAGE_SIZE } from './firstPage'

export const GIVE_NOTICE_TEXT = {
  heading: '资讯评论回复消息通知',
  read: '已读',
  unread: '未读',
  empty: '暂无消息通知',
} as const

/** A reply as the list shows it. */
export type ReplyRow = CommentReplyItem & { cover: string; unread: boolean; readText: string }

export function replyRow(r: CommentReplyItem): ReplyRow {
  const unread = r.is_read !== 1
  return { ...r, cover: thumb(r.cover_img, 280, 140) /* the cover at its own 2:1, as the news list asks it */, unread, readText: unread ? GIVE_NOTICE_TEXT.unread : GIVE_NOTICE_TEXT.read }
}

/** A row's key: a reply may come twice when the list moves between pages. */
export const replyKey = (r: ReplyRow, i: number): string => `${i}-${r.id}`

/**
 * Replies other users wrote to my comments. A page of exactly twenty leaves more to ask, so a last full page is
 * followed by one empty one; opening a reply marks it read, reloads the list and opens its article.
 */
export function createRepliesScreen(ctx: ScreenContext<'give_notice_frame'>) {
  const list = createListScreen<CommentReplyItem, ReplyRow>(ctx, {
    size: PAGE_SIZE,
    end: 'short',
    refresh: 'grey',
    fetch: async ({ page, size }) => {
      const r = await ctx.api.user.commentReply({ page, size }, { loading: page === 1 })
      return r && { rows: r.page.list }
    },
    map: replyRow,
  })
  const actions = createBusy('commentRead')
  const busy: Busy<'list' | 'commentRead'> = reactive({ ...toRefs(list.busy), ...toRefs(actions.busy) })
  const data = reactive({ paging: list.data })

  const view = computed(() => ({
    heading: GIVE_NOTICE_TEXT.heading,
    rows: list.data.list,
    /** Only once the first page has answered. */
    empty: list.view.value.empty,
    failure: list.view.value.failure,
    emptyText: GIVE_NOTICE_TEXT.empty,
    footer: list.view.value.footer,
  }))

  return {
    data,
    view,
    busy,
    /** Read or unread, a tap marks it read; without an answer the user stays on the list. */
    open: (row: ReplyRow) =>
      actions.run('commentRead', async () => {
        const r = await ctx.api.news.commentRead(row.id)
        if (r === undefined) return
        void list.load()
        ctx.nav.message_detail(row.newsId)
      }),
  }
}
