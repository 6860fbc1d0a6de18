import { computed, reactive } from 'vue'
import type { Envelope } from '@/contract/shape'
import type { BusyFlags } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'
import { isPhone } from '@/text'

export const PHONE_LENGTH = 11
export const CODE_LENGTH = 4
export const COUNTDOWN_S = 60
export const SEND_TEXT = '发送验证码'
export const RESEND_TEXT = '重新发送'
/** Only this reply starts the countdown. */
export const SENT_MSG = '发送成功！'

export const FORM_TEXT = {
  phonePlaceholder: '请输入手机号',
  codePlaceholder: '请输入手机验证码',
  confirm: '确定',
  noPhone: '请输入手机号',
  badPhone: '手机号格式不正确！',
  noCode: '验证码不能为空',
} as const

const TOAST = { duration: 2000, position: 'middle' } as const

/** The first problem of a number, in the order the login and the binding check it. */
export function phoneProblem(phone: string): string | undefined {
  if (phone === '') return FORM_TEXT.noPhone
  if (!isPhone(phone)) return FORM_TEXT.badPhone
  return undefined
}

/** The send-code control while the countdown runs. */
export function countdownText(secondsLeft: number): string {
  return `${secondsLeft}秒`
}

/**
 * The number-and-code form shared by the phone login and the phone binding: the inputs cut as
 * typed, the send-code control with its 60-second countdown, and the checks before confirming.
 * The screen's busy flags carry the send request, so a tap while it is under way is ignored.
 */
export function createCodeForm(
  ctx: ScreenContext,
  send: (phone: string) => Promise<Envelope<unknown> | undefined>,
  run: BusyFlags<'getSendVerificationCode'>['run'],
) {
  const data = reactive({
    phone: '',
    code: '',
    /** Cancels the running countdown; empty when none runs. */
    intervalID: undefined as (() => void) | undefined,
    time: undefined as number | undefined,
    text: SEND_TEXT as string,
  })

  const view = computed(() => ({
    text: FORM_TEXT,
    limits: { phone: PHONE_LENGTH, code: CODE_LENGTH },
    /** The send-code control: its text, greyed while the countdown runs. */
    send: { text: data.text, counting: data.intervalID !== undefined },
  }))

  function stopCountdown(): void {
    data.intervalID?.()
    data.intervalID = undefined
  }

  function tick(): void {
    const time = data.time ?? 0
    if (time <= 0) {
      data.text = RESEND_TEXT
      stopCountdown()
      return
    }
    data.time = time - 1
    data.text = countdownText(data.time)
  }

  async function getSendVerificationCode(): Promise<void> {
    // A running countdown ignores the tap.
    if (data.text !== SEND_TEXT && data.text !== RESEND_TEXT) return
    await run('getSendVerificationCode', async () => {
      const problem = phoneProblem(data.phone)
      if (problem) return ctx.ui.toast(problem, TOAST)
      const reply = await send(data.phone)
      if (!reply) return
      ctx.ui.toast(reply.msg, TOAST)
      if (reply.state && reply.msg === SENT_MSG && !data.intervalID) {
        data.intervalID = ctx.every(1000, tick)
        data.time = COUNTDOWN_S
        data.text = countdownText(COUNTDOWN_S)
      }
    })
  }

  return {
    data,
    view,
    stopCountdown,
    /** What both code screens answer beside their own confirm. */
    actions: {
      setPhone: (value: string) => void (data.phone = value.slice(0, PHONE_LENGTH)),
      setCode: (value: string) => void (data.code = value.slice(0, CODE_LENGTH)),
      getSendVerificationCode,
      back: () => ctx.closeOwnWindow(),
    },

    /** The checks before confirming, in order; the first failure shows its toast. */
    check(): boolean {
      const problem = phoneProblem(data.phone) ?? (data.code === '' ? FORM_TEXT.noCode : undefined)
      if (problem) ctx.ui.toast(problem, TOAST)
      return problem === undefined
    },
  }
}

export type CodeForm = ReturnType<typeof createCodeForm>
export type CodeFormView = CodeForm['view']['value']

/**
 * A resend countdown on the screen's own timer: `tick(left)` once a second, from `seconds - 1`
 * down to 0, after which it stops by itself. Answers its cancel.
 */
export function startCountdown(ctx: Pick<ScreenContext, 'every'>, seconds: number, tick: (left: number) => void): () => void {
  let left = seconds
  const stop = ctx.every(1000, () => {
    left -= 1
    if (left <= 0) stop()
    tick(Math.max(left, 0))
  })
  return stop
}
