/*
 * Puts the shared code form together with a binding request. The form owns the number and the code
 * and runs its sending through the same busy tracker that guards the binding.
 */
import { computed } from 'vue'
import { createBusy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'
import { statusBarOnAppear } from '@/shell/statusBar'
import { createCodeForm } from '../verifyCode'

export const LOGIN_PHONE0_TITLE = '绑定手机号'

/** Binds a mobile number to the logged-in account; the store is left as it is. */
export function createPhoneBindingScreen(ctx: ScreenContext<'login_phone0'>) {
  const { busy, run } = createBusy('getSendVerificationCode', 'bindingPhone')
  const form = createCodeForm(ctx, (phone) => ctx.api.agent.findcode(phone), run)
  const { data } = form
  const view = computed(() => ({ ...form.view.value, title: LOGIN_PHONE0_TITLE }))

  statusBarOnAppear(ctx, 'dark')

  async function bindingPhone(): Promise<void> {
    // Busy is tested before the form, so a second tap during a request raises no toast either.
    // Past this line the number and code have passed the form's checks.
    if (busy.bindingPhone || !form.check()) return
    const reply = await run('bindingPhone', () => ctx.api.user.bindingPhone(data.phone, data.code))
    if (!reply) return
    ctx.ui.toast(reply.msg, { duration: 2000, position: 'middle' })
    if (reply.state) ctx.closeOwnWindow()
  }

  return {
    data,
    view,
    busy,
    ...form.actions,
    confirm: bindingPhone,
    bindingPhone,
  }
}
