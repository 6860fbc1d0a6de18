import { computed, reactive } from 'vue'
import { NETWORK_FAILURE } from '@/api/request'
import type { MyCommentEntry } from '@/contract/news'
import { createBusy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'
import { reloadOnReconnect } from '@/shell/reconnect'

export const MY_COMMENT_TEXT = {
  label: '评论：',
  closing: '暂无更多评论',
  empty: '暂无评论',
} as const

/** A comment's key in the list: its place too, as a back end may send one comment twice. */
export const myCommentKey = (c: MyCommentEntry, i: number): string => `${i}-${c.id}`

/** My comments, newest first; each opens its article. */
export function createMyCommentsScreen(ctx: ScreenContext<'my_comment_frame'>) {
  const data = reactive({
    comment: [] as MyCommentEntry[],
    /** The last load brought no reply: asked again once the connection is back. */
    failed: false,
  })
  const { busy, run } = createBusy('load')

  const view = computed(() => ({
    rows: data.comment.map((c) => ({ ...c, text: MY_COMMENT_TEXT.label + c.content, opens: c.newsId > 0 })),
    /** The picture shows whenever there are no entries, while the list is still coming too, but not after a failure. */
    empty: data.comment.length === 0 && !data.failed,
    failure: data.failed && data.comment.length === 0 ? NETWORK_FAILURE : '',
    emptyText: MY_COMMENT_TEXT.empty,
    closing: MY_COMMENT_TEXT.closing,
  }))

  const lostConnection = reloadOnReconnect(ctx, () => void load())
  const load = () =>
    run('load', async () => {
      const r = await ctx.api.news.myComment()
      data.failed = r === undefined
      if (!r) return lostConnection()
      if (!r.state) return ctx.ui.toast(r.msg, { duration: 2000, position: 'middle' })
      data.comment = [...r.data].reverse()
    })
  void load()

  return {
    data,
    view,
    busy,
    message_detail(entry: MyCommentEntry): void {
      if (entry.newsId > 0) ctx.nav.message_detail(entry.newsId)
    },
  }
}
