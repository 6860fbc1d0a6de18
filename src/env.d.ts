/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes only `VITE_`-prefixed variables to client code, as text; one left unset reads as
   * undefined.
   */
  readonly VITE_API_BASE?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_ALIPAY_SCHEME?: string
  readonly VITE_SHARE_USERNAME?: string
  readonly VITE_SHARE_PATH?: string
  readonly VITE_CONTRACT_REGIONAL?: string
  readonly VITE_CONTRACT_SECONDARY?: string
  readonly VITE_CONTRACT_SPECIAL?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_APP_VERSION?: string
  readonly VITE_PICTURE_HOST?: string
}

/**
 * Without a body, its imports are typed `any`.
 */
declare module '@vant/touch-emulator'
