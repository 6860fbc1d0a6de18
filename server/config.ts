/** The reference back end's settings, read from the environment once at start. */
export interface ServerConfig {
  host: string
  port: number
  dataDir: string
  logLevel: string
  /** The switches the client reads from `/xapp/app/login/isOpenPhoneLogin`. */
  switches: {
    isOpenPhoneLogin: boolean
    isOpenWeChatLogin: boolean
    is_pre_sale_products: boolean
    isCancelAccount: boolean
  }
  /** Tests only: every SMS code is this four-digit value. Off unless set. */
  smsFixedCode?: string
  /**
   * Development only: the back end plays WeChat's servers for the web's WeChat sandbox and
   * trusts the tokens it issued itself. Off unless set; real WeChat tokens are checked otherwise.
   */
  wechatSandbox: boolean
  /**
   * Development only: the back end plays the payment providers for the web's sandbox cashier
   * (`/api/dev/pay/*` and the notification path). Off unless set.
   */
  paySandbox: boolean
  /** Key of the signed payment confirmations; a random one per start when not set. */
  paySandboxSecret?: string
  /** Development only: `/api/dev/operator` ships orders and settles refunds. Off unless set. */
  devOperator: boolean
  /** Origin of the picture storage, when pictures come from elsewhere (allowed by the content policy). */
  pictureOrigin?: string
  /** Days a session stays valid after its last use. */
  sessionDays: number
  /** Unpaid orders one user may hold at a time; each holds stock until paid or closed. */
  maxOpenOrders: number
  /** SMS codes one client address may ask for in an hour, across all numbers. */
  smsPerClientHour: number
  /** SMS codes the whole back end sends in an hour, for all clients together. */
  smsPerHour: number
  /** Keys that sign picture upload tokens (Qiniu's AccessKey/SecretKey); random per start when not set. */
  uploadAccessKey?: string
  uploadSecretKey?: string
  /** Where contract mails go out (`smtp://user:pass@host:587`); none: they cannot be sent. */
  smtpUrl?: string
  /** The sender shown on outgoing mail. */
  mailFrom: string
  /** Development only: a local SMTP sink takes every mail and keeps it under `DATA_DIR/mail`. Off unless set. */
  mailSink: boolean
  /** The dealer deposit in yuan, charged to regional and secondary dealers. */
  dealerDeposit: number
  /** Comments an article's detail carries at most, the newest. */
  newsCommentCap: number
  /** The address the shop is reached at from outside, for the links and QR codes of promotion; the request's own otherwise. */
  publicOrigin?: string
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return !['0', 'false', 'off', 'no'].includes(value.toLowerCase())
}

function fixedCode(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined
  if (!/^\d{4}$/.test(value)) throw new Error('SMS_FIXED_CODE must be four digits')
  return value
}

function positive(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!/^\d+(\.\d+)?$/.test(value) || !(n > 0)) throw new Error(`${name} must be a positive number`)
  return n
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: env.HOST || '127.0.0.1',
    port: Number(env.PORT ?? 8080),
    dataDir: env.DATA_DIR || '.data',
    logLevel: env.LOG_LEVEL || 'info',
    switches: {
      isOpenPhoneLogin: flag(env.SWITCH_PHONE_LOGIN, true),
      isOpenWeChatLogin: flag(env.SWITCH_WECHAT_LOGIN, true),
      is_pre_sale_products: flag(env.SWITCH_PRESALE, true),
      isCancelAccount: flag(env.SWITCH_CANCEL_ACCOUNT, true),
    },
    smsFixedCode: fixedCode(env.SMS_FIXED_CODE),
    wechatSandbox: flag(env.WECHAT_SANDBOX, false),
    paySandbox: flag(env.PAY_SANDBOX, false),
    paySandboxSecret: env.PAY_SANDBOX_SECRET || undefined,
    devOperator: flag(env.DEV_OPERATOR, false),
    pictureOrigin: env.PICTURE_ORIGIN || undefined,
    sessionDays: positive('SESSION_DAYS', env.SESSION_DAYS, 30),
    maxOpenOrders: Math.floor(positive('MAX_OPEN_ORDERS', env.MAX_OPEN_ORDERS, 5)),
    smsPerClientHour: Math.floor(positive('SMS_PER_CLIENT_HOUR', env.SMS_PER_CLIENT_HOUR, 10)),
    smsPerHour: Math.floor(positive('SMS_PER_HOUR', env.SMS_PER_HOUR, 500)),
    uploadAccessKey: env.UPLOAD_ACCESS_KEY || undefined,
    uploadSecretKey: env.UPLOAD_SECRET_KEY || undefined,
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || '澜渡优选 <contract@landu.example>',
    mailSink: flag(env.MAIL_SINK, false),
    dealerDeposit: positive('DEALER_DEPOSIT', env.DEALER_DEPOSIT, 5000),
    newsCommentCap: Math.floor(positive('NEWS_COMMENT_CAP', env.NEWS_COMMENT_CAP, 200)),
    publicOrigin: env.PUBLIC_ORIGIN ? new URL(env.PUBLIC_ORIGIN).origin : undefined,
  }
}
