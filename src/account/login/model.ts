import { computed, reactive } from 'vue'
import type { ModuleAnswer } from '@/platform/modules'
import { createBusy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'
import type { ScreenParams } from '@/shell/windows'
import { statusBarOnAppear } from '@/shell/statusBar'
import { exitOnSecondBack } from '@/shell/exitOnSecondBack'
import { loggedInUser } from '../loginReply'
import { Jpushid_Init } from '../pushId'

/** Page parameters of the login gate; `open_UserLogin` gives none. */
export type LoginParams = ScreenParams<'login'>

export const LOGIN_TEXT = {
  title: '请先登录/注册',
  registerTitle: '请点击下方注册',
  wechat: '微信登录/注册',
  phone: '手机号登录/注册',
  dealer: '经销商注册',
  read: '我已阅读并同意',
  userAgreement: '用户协议',
  and: '和',
  privacy: '隐私声明',
  mustAgree: '请先阅读用户协议和隐私声明！',
} as const

/** Closing the login after a WeChat login waits this long, so the home tab is already in front. */
export const CLOSE_AFTER_WECHAT_MS = 500

/** The login window: WeChat login, the way to the phone login and the dealer entry, behind the agreement box. */
export function createLoginScreen(ctx: ScreenContext<'login'>) {
  const data = reactive({
    isbz: Boolean(ctx.params.isbz),
    // A truthy isShow asks for the registration-only form.
    isShow: !ctx.params.isShow,
    iswx: false,
    ishpone: false,
    isyd: false,
    /** The hidden field the WeChat login takes the push id from. */
    jpushid: '',
  })
  // One login at a time: the dealer entry and the WeChat button share the flag.
  const { busy, run } = createBusy('login')

  const view = computed(() => ({
    text: LOGIN_TEXT,
    showClose: data.isbz,
    title: data.isShow ? LOGIN_TEXT.title : LOGIN_TEXT.registerTitle,
    showWechat: data.isShow && data.iswx,
    showPhone: data.isShow && data.ishpone,
    showDealer: data.iswx,
  }))

  Jpushid_Init(ctx, data)
  if (!data.isbz) exitOnSecondBack(ctx)
  statusBarOnAppear(ctx, 'dark')
  ctx.onReady(async () => {
    const reply = await ctx.api.login.isOpenPhoneLogin()
    if (reply?.state) {
      data.ishpone = reply.data.isOpenPhoneLogin
      data.iswx = reply.data.isOpenWeChatLogin
    }
  })

  function agreed(): boolean {
    if (!data.isyd) void ctx.ui.alert(LOGIN_TEXT.mustAgree)
    return data.isyd
  }

  /** A failed WeChat step shows its error code and stops the login. */
  function failed(answer: ModuleAnswer): answer is { status: false; code: number | string } {
    if (!answer.status) void ctx.ui.alert(String(answer.code))
    return !answer.status
  }

  async function wechatLogin(dealer: boolean): Promise<void> {
    if (!agreed()) return
    const wx = ctx.modules.wechat
    const auth = await wx.auth()
    if (failed(auth)) return
    const token = await wx.getToken(auth.code)
    if (failed(token)) return
    const info = await wx.getUserInfo(token.accessToken, token.openId)
    if (failed(info)) return
    const reply = await ctx.api.login.weixin({
      unionid: info.unionid,
      openid: info.openid,
      headimgurl: info.headimgurl,
      nickname: info.nickname,
      province: '',
      city: '',
      jpushid: data.jpushid,
      access_token: token.accessToken,
    })
    if (!reply) return
    const user = loggedInUser(reply)
    if (!user) {
      Jpushid_Init(ctx, data)
      return ctx.ui.tip(reply.msg)
    }
    ctx.store.set('userinfo', user)
    if (dealer) {
      // The login stays beneath the registration.
      ctx.nav.agency_register()
      return
    }
    ctx.later(CLOSE_AFTER_WECHAT_MS, () => ctx.closeOwnWindow())
    ctx.nav.open_menu(1)
  }

  return {
    data,
    view,
    busy,
    close: () => ctx.closeOwnWindow(),
    toggleAgree: () => void (data.isyd = !data.isyd),
    login: () => run('login', () => wechatLogin(false)),
    /** The dealer entry: the same WeChat login, then the dealer registration. */
    jxszc: () => run('login', () => wechatLogin(true)),
    loginPhone: () => {
      if (agreed()) ctx.nav.login_phone()
    },
    set_user_agreement: () => ctx.nav.set_user_agreement(),
    set_privacy_statement: () => ctx.nav.set_privacy_statement(),
  }
}
