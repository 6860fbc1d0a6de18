import { computed, markRaw, reactive } from 'vue'
import type { NewsComment, NewsDetail } from '@/contract/news'
import logo from '@/image/logo.svg'
import type { MiniProgramCard } from '@/platform/modules'
import type { UserRecord } from '@/contract/records'
import { createBusy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'
import { cappedCount } from '@/text/counts'
import { avatarThumb } from '@/image/thumb'

export const DETAIL_TEXT = {
  heading: '评论',
  more: '暂无更多评论...',
  none: '暂无评论...',
  commentPlaceholder: '发布评论',
  replyPlaceholder: '回复评论',
  send: '发布',
  reply: '回复',
  empty: '内容不能为空',
  shared: '分享成功',
} as const

export const SHARE_CARD = {
  description: '专注为用户提供一站式、专业服务的集垂直网站、无线互联电商、咨询为一体的娱乐新媒体平台',
  path: 'pages/message/message_detail/message_detail?id=',
} as const

/** An article as kept: its comments newest first and the category it was opened with. */
export type ShownDetail = NewsDetail & { type_name: string }

export interface CommentCard {
  id: number
  avatar: string
  nickname: string
  /** Shown as text, never as markup. */
  content: string
  time: string
  replyCount: string
  liked: boolean
  likeCount: string
  replies: { nickname: string; content: string }[]
}

/** Comments are kept apart by id, so a reload after an action keeps their measured heights. */
export const commentKey = (c: CommentCard): number => c.id

function commentCard(c: NewsComment): CommentCard {
  return {
    id: c.id,
    avatar: avatarThumb(c.headimgurl),
    nickname: c.nickname,
    content: c.content,
    time: c.create_time,
    replyCount: cappedCount(c.replies.length, 99),
    liked: c.is_zan,
    likeCount: cappedCount(Math.max(0, c.like_count), 99),
    replies: c.replies,
  }
}

/**
 * One article with its comments: reading is open to all, every action goes through the login gate (an
 * interrupted action is not taken up again after the login), and each successful action reloads the article.
 */
export function createArticleScreen(ctx: ScreenContext<'message_detail_frame'>) {
  const data = reactive({
    noticeId: Number(ctx.params.id),
    noticeDetail: undefined as ShownDetail | undefined,
    userInfo: (ctx.store.get('userinfo') ?? null) as UserRecord | null,
    inputValue: '',
    inputValue2: '',
    commentId: undefined as number | undefined,
    repBox: false,
    repPL: false,
    wHeight: Number(ctx.params.height) || 0,
  })
  const typeName = typeof ctx.params.typeName === 'string' ? ctx.params.typeName : ''
  const { busy, run } = createBusy('load', 'noticeZan', 'commentZan', 'comment', 'reply')

  const view = computed(() => {
    const d = data.noticeDetail
    const comments = (d?.comment ?? []).map(commentCard)
    return {
      shown: d !== undefined,
      title: d?.title ?? '',
      date: (d?.create_time ?? '').slice(0, 10),
      typeName: d?.type_name ?? '',
      html: d?.content ?? '',
      cover: d?.cover_img ?? '',
      liked: d?.is_zan ?? false,
      zanCount: cappedCount(Math.max(0, d?.zan_count ?? 0), 99),
      comments,
      closing: comments.length > 0 ? DETAIL_TEXT.more : DETAIL_TEXT.none,
    }
  })

  const say = (msg: string) => {
    if (msg) ctx.ui.toast(msg, { duration: 2000, position: 'middle' })
  }

  /** Without a stored user the login window comes up and the action ends there. */
  function gate(): boolean {
    if (ctx.session.isLoggedIn()) return true
    ctx.nav.TS_UserLogin(false)
    return false
  }

  async function getDetail(loading: boolean): Promise<void> {
    const r = await ctx.api.news.noticeInfo(data.noticeId, { loading })
    if (!r) return
    if (!r.state) return say(r.msg)
    // The comments are kept raw: they are replaced whole on every reload, and thousands read through
    // reactive proxies would hold the opening up.
    data.noticeDetail = { ...r.data, comment: markRaw([...r.data.comment].reverse()), type_name: typeName }
  }
  const reload = () => getDetail(false)

  async function load(): Promise<void> {
    if (!Number.isInteger(data.noticeId) || data.noticeId <= 0) return
    await run('load', () => getDetail(true))
  }
  void load()

  /** The author is read from the store at the moment of sending: a login made meanwhile counts. */
  function author(): number {
    data.userInfo = (ctx.store.get('userinfo') ?? null) as UserRecord | null
    return data.userInfo?.id ?? 0
  }

  return {
    data,
    view,
    busy,
    /** Likes the article or takes the like back; the reloaded article shows which. */
    noticeZan: () =>
      gate() &&
      run('noticeZan', async () => {
        const r = await ctx.api.news.noticeZan(data.noticeId)
        if (!r) return
        say(r.msg)
        if (r.state) await reload()
      }),
    commentZan: (c: CommentCard) =>
      gate() &&
      run('commentZan', async () => {
        const r = await ctx.api.news.commentZan(c.id)
        if (!r) return
        say(r.msg)
        await reload()
      }),
    /** The bar's input: opens the comment box over the bar. */
    openComment(): void {
      if (!gate()) return
      data.inputValue2 = ''
      data.repBox = false
      data.repPL = true
    },
    /** "回复" under a comment: opens the reply box for it. */
    openReply(c: CommentCard): void {
      if (!gate()) return
      data.inputValue2 = ''
      data.commentId = c.id
      data.repPL = false
      data.repBox = true
    },
    /** A tap on the content hides both boxes; their text stays. */
    hideBoxes(): void {
      data.repBox = false
      data.repPL = false
    },
    /** "发布": an empty comment is refused here; the typed text stays until the back end takes it. */
    fabu: () => {
      if (!gate()) return
      if (data.inputValue.trim() === '') return say(DETAIL_TEXT.empty)
      return run('comment', async () => {
        const r = await ctx.api.news.noticeComment({ notice_id: data.noticeId, content: data.inputValue, user_id: author() })
        if (!r) return
        say(r.msg)
        if (!r.state) return
        data.inputValue = ''
        data.repPL = false
        await reload()
      })
    },
    /** "回复" in the box: sent even when empty, the back end's message tells why it was refused. */
    huifu: () => {
      if (!gate()) return
      return run('reply', async () => {
        const r = await ctx.api.news.noticeComment({
          notice_id: data.noticeId,
          content: data.inputValue2,
          user_id: author(),
          comment_id: data.commentId,
        })
        if (!r) return
        say(r.msg)
        if (!r.state) return
        data.repBox = false
        data.inputValue2 = ''
        await reload()
      })
    },
    /** Shares the article to a WeChat chat as a mini-program card. */
    async share(): Promise<void> {
      if (!gate()) return
      const card: MiniProgramCard = {
        scene: 'session',
        title: data.noticeDetail?.title ?? '',
        description: SHARE_CARD.description,
        thumb: logo,
        userName: ctx.settings.shareUserName,
        webpageUrl: ctx.settings.sharePath,
        path: SHARE_CARD.path + data.noticeId,
        miniProgramType: 'release',
      }
      const answer = await ctx.modules.wechat.shareProgram(card)
      void ctx.ui.alert(answer.status ? DETAIL_TEXT.shared : String(answer.code))
    },
  }
}
