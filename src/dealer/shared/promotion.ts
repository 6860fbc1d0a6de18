import { computed, reactive, shallowRef } from 'vue'
import type { InvitedUser, PromotionReply } from '@/contract/agent'
import type { ScreenContext } from '@/shell/context'
import { createListScreen, type MetaPageReply } from '@/shell/listScreen'
import { avatarThumb } from '@/image/thumb'
import { PROMOTION_PAGE_SIZE } from './firstPages'

export { PROMOTION_PAGE_SIZE }

export const PROMOTION_TEXT = {
  save: '保存二维码',
  link: '我的链接：',
  copy: '复制',
  invited: '我邀请的用户',
  people: '人',
  avatar: '用户头像',
  nickname: '昵称',
  allLoaded: '已全部加载',
  saved: '保存成功',
  saveFailed: '保存失败',
  copied: '复制成功',
  copyFailed: '复制失败',
} as const

export const SAVE_DIALOG = { title: '提示', msg: '是否保存图片到本地图库?', buttons: ['确定', '取消'] }

type Services = Pick<ScreenContext, 'modules' | 'ui'>

/**
 * Saves the picture at `url` to the photo album: the album permission (without it nothing happens), the
 * confirm dialog, the download and the album. A download that does not finish fails like a refused album.
 */
export async function savePicture(ctx: Services, url: string, name: string): Promise<void> {
  if (!url) return
  if (!(await ctx.modules.permissions.request('album'))) return
  if ((await ctx.ui.confirm(SAVE_DIALOG)) !== '确定') return
  const picture = await ctx.modules.album.download(url)
  const saved = picture !== undefined && (await ctx.modules.album.save(picture, name))
  ctx.ui.tip(saved ? PROMOTION_TEXT.saved : PROMOTION_TEXT.saveFailed)
}

/** Puts the link as shown on the clipboard. */
export async function copyText(ctx: Services, text: string): Promise<void> {
  ctx.ui.tip((await ctx.modules.clipboard.copy(text)) ? PROMOTION_TEXT.copied : PROMOTION_TEXT.copyFailed)
}

/** The end markers of the last page taken in, plus what else its reply carried. */
export interface PageMeta<M> {
  totalRow: number
  lastPage: boolean
  extra?: M
}

export interface PromotionListOptions<Row, M> {
  /** One page of the list; undefined after a transport failure. */
  fetch: (page: number, size: number) => Promise<MetaPageReply<Row, PageMeta<M>> | undefined>
  /** Whether a scroll to the end is this list's (the two-code screen shows one list at a time). */
  shown?: () => boolean
  /** Each reply the list takes in (the newest only, never an overtaken one). */
  onPage?: (meta: PageMeta<M>) => void
}

/**
 * A promotion list: the first page when the screen is ready, the next on each scroll to the end until the last
 * page came. A page on its way is not asked again, a refused page appends nothing, a page overtaken by a reload
 * is dropped, and a page that brought no reply is asked again at the next scroll to the end.
 */
export function createPromotionList<Row, M = never>(ctx: ScreenContext, options: PromotionListOptions<Row, M>) {
  /** The last page taken in (its reply kept as it came), and whether page 1 brought no reply. */
  const meta = shallowRef<PageMeta<M>>()
  const state = reactive({ firstFailed: false })
  const shown = options.shown ?? (() => true)
  const list = createListScreen<Row, Row, Record<string, never>, PageMeta<M>>(
    {
      ...ctx,
      onScrollToBottom: (fn) =>
        ctx.onScrollToBottom(() => {
          if (!shown()) return
          // A first page without reply leaves the list waiting for it: ask for it again.
          if (state.firstFailed) void list.load()
          else fn()
        }),
    },
    {
      size: PROMOTION_PAGE_SIZE,
      end: 'lastPage',
      retryFailedPage: true,
      fetch: async ({ page, size }) => {
        if (page === 1) state.firstFailed = false
        const reply = await options.fetch(page, size)
        if (reply === undefined && page === 1) state.firstFailed = true
        return reply
      },
      onPage: (m) => {
        if (!m) return
        meta.value = m
        options.onPage?.(m)
      },
    },
  )

  const view = computed(() => ({
    /** The count after its label: empty before the first page. */
    total: meta.value?.totalRow,
    /** Column heads and rows once a page has come with anyone in it. */
    heads: meta.value !== undefined && meta.value.totalRow !== 0,
    ended: meta.value?.lastPage === true && list.view.value.ended,
    /** In the list's place while its first page brought no reply (asked again once online). */
    failure: list.view.value.failure,
  }))

  return {
    /** `page`, `lading` and the rows received so far (`list`). */
    data: list.data,
    view,
    busy: list.busy,
    more: list.more,
    /** Empties the list and asks for page 1 again; a page still coming for the old list is dropped. */
    reload: list.reset,
  }
}

/** The invited users of `/xapp/agent/pushList`, whose replies also bring the dealer's codes (`onInfo`). */
export function createInvitedUsers(
  ctx: ScreenContext,
  options: { shown?: () => boolean; onInfo: (info: PromotionReply) => void },
) {
  return createPromotionList<InvitedUser, PromotionReply>(ctx, {
    shown: options.shown,
    onPage: (meta) => meta.extra && options.onInfo(meta.extra),
    fetch: async (page, size) => {
      const r = await ctx.api.agent.pushList({ agent_id: ctx.store.get('agent_id') ?? 0, page, size })
      if (!r) return undefined
      if (!r.state) return { refused: r.msg }
      return { rows: r.users.list, lastPage: r.users.lastPage, meta: { totalRow: r.users.totalRow, lastPage: r.users.lastPage, extra: r } }
    },
  })
}

/** The rows of the invited users as both screens show them. */
export const invitedRows = (rows: readonly InvitedUser[]) =>
  rows.map((u, i) => ({ key: i, avatar: avatarThumb(u.headimgurl), nickname: u.nickname }))
