/**
 * Deployment settings, fixed at build time from `VITE_*` variables. Defaults fit the
 * reference back end. Secrets never come here: the WeChat app secret belongs to the
 * native module's configuration.
 */
export interface Settings {
  /** Back-end base address; empty: the origin the client was served from. */
  apiBase: string
  wechatAppId: string
  alipayScheme: string
  shareUserName: string
  sharePath: string
  /** Dealer contract template documents by dealer type family. */
  dealerContractTemplates: { regional: string; secondary: string; special: string }
  servicePhone: string
  appVersion: string
  /** Where pictures in rich text may load from: an absolute address or a path of the app's origin. */
  pictureHost: string
}

const env = import.meta.env

export const settings: Settings = {
  apiBase: env.VITE_API_BASE ?? '',
  wechatAppId: env.VITE_WECHAT_APP_ID ?? 'wx0000000000000000',
  alipayScheme: env.VITE_ALIPAY_SCHEME ?? 'landuyouxuan',
  shareUserName: env.VITE_SHARE_USERNAME ?? 'gh_landuyouxuan',
  sharePath: env.VITE_SHARE_PATH ?? 'pages/index/index',
  dealerContractTemplates: {
    regional: env.VITE_CONTRACT_REGIONAL ?? '/contracts/regional.pdf',
    secondary: env.VITE_CONTRACT_SECONDARY ?? '/contracts/secondary.pdf',
    special: env.VITE_CONTRACT_SPECIAL ?? '/contracts/personal.pdf',
  },
  servicePhone: env.VITE_SERVICE_PHONE ?? '400-820-5566',
  appVersion: env.VITE_APP_VERSION ?? '0.0.1',
  pictureHost: env.VITE_PICTURE_HOST ?? '/img/',
}
