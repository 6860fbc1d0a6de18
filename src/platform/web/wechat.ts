import type { Feedback } from '../feedback'
import type { ModuleAnswer, WeChat, WeChatUserInfo } from '../modules'

/**
 * The development sandbox that stands in for the phone's WeChat app on the web. The reference
 * back end plays WeChat's servers under `/api/dev/wechat/` (only when its sandbox setting is on),
 * so the login request carries an access token the back end can check like a real one.
 */

/** A step named here (in the query or in localStorage) answers a failure, to test the alerts. */
export const SANDBOX_FAIL_PARAM = 'wechat-fail'
export const SANDBOX_FAIL_KEY = 'wechat-sandbox-fail'

/** Error codes as WeChat gives them. */
export const WX_ERR = {
  comm: -1,
  userCancel: -2,
  sentFailed: -3,
  authDenied: -4,
  invalidCode: 40029,
  invalidOpenId: 40003,
} as const

export const SANDBOX_TEXT = {
  authTitle: '微信授权（开发沙箱）',
  newIdentity: '新微信用户',
  deny: '拒绝授权',
  shareTitle: '分享到微信（开发沙箱）',
  send: '发送',
  cancel: '取消',
} as const

interface SandboxIdentity {
  unionid: string
  label: string
}

type WxReply = Partial<WeChatUserInfo> & {
  errcode?: number
  code?: string
  access_token?: string
  state?: boolean
  data?: unknown
}

export interface SandboxDeps {
  /** Back-end base address ('' for the origin). */
  base: string
  ui: Feedback
  fetchFn?: typeof fetch
  /** The step told to fail, if any. */
  failing?: () => string | null
}

function failingFromPage(): string | null {
  return (
    new URLSearchParams(window.location.search).get(SANDBOX_FAIL_PARAM) ??
    window.localStorage.getItem(SANDBOX_FAIL_KEY)
  )
}

export function wechatSandbox({
  base,
  ui,
  fetchFn = (...a) => fetch(...a),
  failing = failingFromPage,
}: SandboxDeps): WeChat {
  const post = async (path: string, body: object): Promise<WxReply | undefined> => {
    try {
      const res = await fetchFn(`${base.replace(/\/$/, '')}/api/dev/wechat/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
      const reply: unknown = await res.json()
      return reply && typeof reply === 'object' ? (reply as WxReply) : undefined
    } catch {
      return undefined
    }
  }
  const fail = (code: number | string): ModuleAnswer<never> => ({ status: false, code })
  const wxError = (reply: WxReply | undefined) => fail(reply?.errcode ?? WX_ERR.comm)

  return {
    async auth() {
      if (failing() === 'auth') return fail(WX_ERR.authDenied)
      const list = await post('identities', {})
      // Without the back end's sandbox there is no one to log in as.
      if (!list?.state || !Array.isArray(list.data)) return fail(WX_ERR.comm)
      const identities = list.data as SandboxIdentity[]
      const labels = identities.map((i) => i.label)
      const chosen = await ui.actionSheet({
        title: SANDBOX_TEXT.authTitle,
        buttons: [...labels, SANDBOX_TEXT.newIdentity],
        cancel: SANDBOX_TEXT.deny,
      })
      if (chosen !== SANDBOX_TEXT.newIdentity && !labels.includes(chosen)) return fail(WX_ERR.authDenied)
      const identity = identities[labels.indexOf(chosen)]
      const reply = await post('authorize', identity ? { unionid: identity.unionid } : {})
      return reply?.code ? { status: true, code: reply.code } : wxError(reply)
    },

    async getToken(code) {
      if (failing() === 'token') return fail(WX_ERR.invalidCode)
      const reply = await post('token', { code })
      return reply?.access_token && reply.openid
        ? { status: true, accessToken: reply.access_token, openId: reply.openid }
        : wxError(reply)
    },

    async getUserInfo(accessToken, openId) {
      if (failing() === 'userinfo') return fail(WX_ERR.invalidOpenId)
      const r = await post('userinfo', { access_token: accessToken, openid: openId })
      return r?.unionid && r.openid
        ? {
            status: true,
            unionid: r.unionid,
            openid: r.openid,
            nickname: r.nickname ?? '',
            headimgurl: r.headimgurl ?? '',
          }
        : wxError(r)
    },

    async shareProgram(card) {
      if (failing() === 'share') return fail(WX_ERR.sentFailed)
      const msg = [
        `【小程序卡片】${card.title}`,
        card.description,
        `页面：${card.path}`,
        `小程序：${card.userName}（${card.miniProgramType}）`,
      ].join('\n')
      const button = await ui.confirm({
        title: SANDBOX_TEXT.shareTitle,
        msg,
        buttons: [SANDBOX_TEXT.cancel, SANDBOX_TEXT.send],
      })
      return button === SANDBOX_TEXT.send ? { status: true } : fail(WX_ERR.userCancel)
    },
  }
}
