/*
 * Logs in with the shared code form: the form checks the fields, the server judges the code, and
 * `loggedInUser` decides whether the reply counts. Success stores the user, opens the home tab and
 * closes the two login windows by timer.
 */
import type { ScreenContext } from '@/shell/context'
import { statusBarOnAppear } from '@/shell/statusBar'
import { loggedInUser } from '../loginReply'
import { Jpushid_Init } from '../pushId'
import { createCodeForm, FORM_TEXT } from '../verifyCode'

export const LOGIN_PHONE_TITLE = '手机号登录/注册'
/** After a login the login window closes first, then this one, behind the home tab. */
export const CLOSE_LOGIN_MS = 500
export const CLOSE_SELF_MS = 600

/** Login (and first registration) with a mobile number and an SMS code. */
export function createLoginPhone(ctx: ScreenContext<'login_phone'>) {
  const form = createCodeForm(ctx, (phone) => ctx.api.login.sendVerificationCode(phone))
  let busy = false

  statusBarOnAppear(ctx, 'dark')
  ctx.onReady(() => Jpushid_Init(ctx))

  async function login_phone(): Promise<void> {
    if (busy || !form.check()) return
    busy = true
    // `finally` lowers the flag after a failure too, so the user can try again.
    const reply = await ctx.api.login.phone(form.data.phone, form.data.code).finally(() => (busy = false))
    if (!reply) return
    const user = loggedInUser(reply)
    if (!user) {
      Jpushid_Init(ctx)
      return ctx.ui.tip(reply.msg)
    }
    // Stopped here because this window stays for another 600 ms before it closes.
    form.stopCountdown()
    ctx.store.set('userinfo', user)
    ctx.later(CLOSE_LOGIN_MS, () => ctx.nav.closeWin('login'))
    ctx.later(CLOSE_SELF_MS, () => ctx.closeOwnWindow())
    ctx.nav.open_menu(1)
  }

  return {
    ...form,
    title: LOGIN_PHONE_TITLE,
    text: FORM_TEXT,
    back: () => ctx.closeOwnWindow(),
    confirm: login_phone,
    login_phone,
  }
}
