import { computed, reactive } from 'vue'
import { uploadPicture } from '@/api/upload'
import { charCount, clampChars, OPINION_MAX } from '@/contract/textLimits'
import { createBusy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'
import { statusBarOnAppear } from '@/shell/statusBar'
import { uploadThumb } from '@/image/thumb'
import { keepDraft, takeDraft } from './draft'

export const FEEDBACK_TEXT = {
  type: '反馈类型',
  placeholder: '请输入您的意见（500字以内）',
  pictures: '添加应用截图(最多4张)',
  submit: '提交',
  cancel: '取消',
} as const

/**
 * The position is what gets sent: index 1, "用户使用反馈", goes out as `feedback.type` 1, so reordering
 * changes the meaning.
 */
export const FEEDBACK_KINDS = ['意见反馈', '用户使用反馈'] as const
export const PICTURES_MAX = 4
/** Feedback pictures show as 170 × 200 thumbnails, cropped at the centre. */
export const THUMB = { w: 170, h: 200 } as const
export const OPINION_EMPTY = '意见不能为空'
export const OPINION_LONG = '意见不能超过500字'
export const SENT_TITLE = '提示'

const TOAST = { duration: 2000, position: 'middle' } as const

/** `feedback.img_url`: the addresses in upload order joined by ",", empty without pictures. */
export function joinPictures(pictures: readonly string[]): string {
  return pictures.join(',')
}

/** The text area's limit: the first 500 characters (an emoji counts as one). */
export const clampOpinion = (text: string): string => clampChars(text, OPINION_MAX)

/**
 * The feedback form: a kind, the opinion, up to four pictures, then "提交". It starts empty, but for what an ended
 * login closed it on: that comes back when the same user opens it again after logging in.
 */
export function createFeedbackScreen(ctx: ScreenContext<'my_feedback_frame'>) {
  const owner = ctx.store.get('userinfo')?.id
  const kept = takeDraft(ctx.store, owner)
  const data = reactive({
    array: [...FEEDBACK_KINDS] as string[],
    index: kept && FEEDBACK_KINDS[kept.index] ? kept.index : 0,
    opinion: clampOpinion(kept?.opinion ?? ''),
    imgall: kept?.imgall.slice(0, PICTURES_MAX) ?? [],
  })
  ctx.on('evt_LoginEnd', () => keepDraft(ctx.store, owner, data))
  const { busy, run } = createBusy('upload', 'submit')
  statusBarOnAppear(ctx, 'dark')

  const view = computed(() => ({
    text: FEEDBACK_TEXT,
    kind: data.array[data.index] ?? '',
    pictures: data.imgall.map((url) => ({ url, thumb: uploadThumb(url, THUMB.w, THUMB.h) })),
    /** The add tile shows while fewer than four pictures are held. */
    canAdd: data.imgall.length < PICTURES_MAX,
  }))

  async function chooseType(): Promise<void> {
    const button = await ctx.ui.actionSheet({ buttons: [...data.array], cancel: FEEDBACK_TEXT.cancel })
    const i = data.array.indexOf(button)
    if (i >= 0) data.index = i
  }

  function inputOpinion(text: string): void {
    data.opinion = clampOpinion(text)
  }

  async function addPicture(): Promise<void> {
    if (data.imgall.length >= PICTURES_MAX) return
    await run('upload', async () => {
      const picture = await uploadPicture(ctx)
      if (picture && data.imgall.length < PICTURES_MAX) data.imgall.push(picture.url)
    })
  }

  function removePicture(i: number): void {
    data.imgall.splice(i, 1)
  }

  function viewPicture(i: number): void {
    ctx.modules.photoViewer.open({ images: [...data.imgall], activeIndex: i, bgColor: '#000' })
  }

  async function submit(): Promise<void> {
    if (data.opinion === '') return ctx.ui.toast(OPINION_EMPTY, TOAST)
    if (charCount(data.opinion) > OPINION_MAX) return ctx.ui.toast(OPINION_LONG, TOAST)
    const r = await run('submit', () =>
      ctx.api.user.feedback({
        'feedback.type': data.index,
        'feedback.content': data.opinion,
        'feedback.img_url': joinPictures(data.imgall),
      }),
    )
    if (!r) return
    if (!r.state) return ctx.ui.toast(r.msg, TOAST)
    await ctx.ui.alert(r.msg, SENT_TITLE)
    ctx.closeOwnWindow()
  }

  return { data, view, busy, chooseType, inputOpinion, addPicture, removePicture, viewPicture, submit }
}
