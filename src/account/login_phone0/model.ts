/*
 * Binds a number through the same kind of code form, but with its own code request. The message is
 * toasted whether the binding was accepted or not, and only acceptance closes the window.
 */
import type { ScreenContext } from '@/shell/context'
import { statusBarOnAppear } from '@/shell/statusBar'
import { createCodeForm, FORM_TEXT } from '../verifyCode'

export const LOGIN_PHONE0_TITLE = '绑定手机号'

/** Binds a mobile number to the logged-in account; the store is left as it is. */
export function createLoginPhone0(ctx: ScreenContext<'login_phone0'>) {
  const form = createCodeForm(ctx, (phone) => ctx.api.agent.findcode(phone))
  let busy = false

  statusBarOnAppear(ctx, 'dark')

  async function bindingPhone(): Promise<void> {
    // Ends before any request if one is under way or the form's check fails.
    if (busy || !form.check()) return
    busy = true
    const reply = await ctx.api.user
      .bindingPhone(form.data.phone, form.data.code)
      .finally(() => (busy = false))
    if (!reply) return
    ctx.ui.toast(reply.msg, { duration: 2000, position: 'middle' })
    if (reply.state) ctx.closeOwnWindow()
  }

  return {
    ...form,
    title: LOGIN_PHONE0_TITLE,
    text: FORM_TEXT,
    back: () => ctx.closeOwnWindow(),
    confirm: bindingPhone,
    bindingPhone,
  }
}
