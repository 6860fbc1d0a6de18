import { computed, reactive } from 'vue'
import { createBusy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'

export const SET_TEXT = {
  info: '个人资料',
  userAgreement: '用户协议',
  privacy: '隐私声明',
  feedback: '意见反馈',
  cancelAccount: '账号注销',
  version: '版本号',
  servicePhone: '客服电话 ：',
  logout: '退出登录',
} as const

export const CANCEL_DIALOG = {
  title: '温馨提示',
  msg: '1、请确认账户无待收商品 。2、确认后您的账户将清空。3、我们会在五个工作日内对您账户进行销户处理。',
  buttons: ['取消', '确定'],
} as const
export const CANCEL_SENT = '注销申请已提交'

/**
 * The buttons stand in the opposite order to `CANCEL_DIALOG`. Both callers compare the label, not
 * the position, so the order is free but the text "确定" is tied to those comparisons.
 */
export const LOGOUT_DIALOG = {
  title: '提示',
  msg: '您确定要退出登录吗？',
  buttons: ['确定', '取消'],
} as const

const TOAST = { duration: 2000, position: 'middle' } as const

/** The settings: rows to the account screens, account cancellation when enabled, version, service number, logout. */
export function createSettingsScreen(ctx: ScreenContext<'set_frame'>) {
  const data = reactive({
    version: ctx.settings.appVersion,
    isCancelAccount: false,
    servicePhone: ctx.settings.servicePhone,
  })
  const { busy, run } = createBusy('cancelAccount')

  const view = computed(() => ({
    text: SET_TEXT,
    serviceLine: SET_TEXT.servicePhone + data.servicePhone,
  }))

  // Read once per opening; without an answer the entry simply stays hidden.
  void ctx.api.login.isOpenPhoneLogin({ silent: true }).then((reply) => {
    if (reply?.state) data.isCancelAccount = reply.data.isCancelAccount
  })

  /**
   * The request is really sent; only the back end's yes is reported as submitted. That yes ended every session
   * of the account, so the phone logs out with it: the shopper reads what happened, never that the login expired.
   */
  async function cancelAccount(): Promise<void> {
    if (busy.cancelAccount) return
    const button = await ctx.ui.confirm({
      title: CANCEL_DIALOG.title,
      msg: CANCEL_DIALOG.msg,
      buttons: [...CANCEL_DIALOG.buttons],
    })
    if (button !== '确定') return
    const reply = await run('cancelAccount', () => ctx.api.user.cancelAccount())
    if (!reply) return
    if (!reply.state) return ctx.ui.toast(reply.msg, TOAST)
    ctx.ui.toast(CANCEL_SENT, TOAST)
    ctx.session.cancelled()
  }

  async function logout(): Promise<void> {
    const button = await ctx.ui.confirm({
      title: LOGOUT_DIALOG.title,
      msg: LOGOUT_DIALOG.msg,
      buttons: [...LOGOUT_DIALOG.buttons],
    })
    if (button === '确定') ctx.session.logout()
  }

  return {
    data,
    view,
    busy,
    personal_Info: () => ctx.nav.personal_Info(),
    set_user_agreement: () => ctx.nav.set_user_agreement(),
    set_privacy_statement: () => ctx.nav.set_privacy_statement(),
    my_feedback: () => ctx.nav.my_feedback(),
    cancelAccount,
    logout,
  }
}
