import { computed } from 'vue'
import { createBusy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'
import { statusBarOnAppear } from '@/shell/statusBar'
import { loggedInUser } from '../loginReply'
import { Jpushid_Init } from '../pushId'
import { createCodeForm } from '../verifyCode'

export const LOGIN_PHONE_TITLE = '手机号登录/注册'
/** After a login the login window closes first, then this one, behind the home tab. */
export const CLOSE_LOGIN_MS = 500
/**
 * Has to stay above CLOSE_LOGIN_MS to keep the closing order.
 */
export const CLOSE_SELF_MS = 600

/** Login (and first registration) with a mobile number and an SMS code. */
export function createPhoneLoginScreen(ctx: ScreenContext<'login_phone'>) {
  const { busy, run } = createBusy('getSendVerificationCode', 'login_phone')
  const form = createCodeForm(ctx, (phone) => ctx.api.login.sendVerificationCode(phone), run)
  const { data } = form
  const view = computed(() => ({ ...form.view.value, title: LOGIN_PHONE_TITLE }))

  statusBarOnAppear(ctx, 'dark')
  ctx.onReady(() => Jpushid_Init(ctx))

  async function login_phone(): Promise<void> {
    if (busy.login_phone || !form.check()) return
    const reply = await run('login_phone', () => ctx.api.login.phone(data.phone, data.code))
    if (!reply) return
    const user = loggedInUser(reply)
    if (!user) {
      Jpushid_Init(ctx)
      return ctx.ui.tip(reply.msg)
    }
    form.stopCountdown()
    ctx.store.set('userinfo', user)
    ctx.later(CLOSE_LOGIN_MS, () => ctx.nav.closeWin('login'))
    ctx.later(CLOSE_SELF_MS, () => ctx.closeOwnWindow())
    ctx.nav.open_menu(1)
  }

  return {
    data,
    view,
    busy,
    ...form.actions,
    confirm: login_phone,
    login_phone,
  }
}
