import { MAX_LINE_UNITS } from '../src/contract/order'
import { DEFAULT_REBATE_RATES, type RebateRates } from './dealers/earnings'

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
  /** Units of one product line (one specification) a single order may hold; the client's steppers offer as many. */
  maxLineUnits: number
  /** Units one user's unpaid orders may hold together, the new order included (gifts not counted). */
  maxUnpaidUnits: number
  /** SMS codes one client address may ask for in an hour, across all numbers. */
  smsPerClientHour: number
  /** SMS codes one address block (IPv4 /24, IPv6 /64) may ask for in an hour, across all numbers. */
  smsPerBlockHour: number
  /** SMS codes the whole back end sends in an hour, for all clients together. */
  smsPerHour: number
  /** Keys that sign picture upload tokens (Qiniu's AccessKey/SecretKey); random per start when not set. */
  uploadAccessKey?: string
  uploadSecretKey?: string
  /** The bucket of the upload scope (`<bucket>:tavrel/file`). */
  uploadBucket: string
  /** Where the phone posts its pictures (Qiniu's upload host of the bucket's region); the stand-in's path otherwise. */
  uploadUrl?: string
  /** Where the stored pictures are served from (the bucket's domain); the stand-in's path otherwise. */
  uploadDomain?: string
  /** Pictures one user may upload in a day. */
  uploadsPerDay: number
  /** The most pixels (width × height) an uploaded picture may have. */
  uploadMaxPixels: number
  /** Bounds of the thumbnails kept on disk: their total size in bytes and their count; the oldest go first. */
  thumbCacheBytes: number
  thumbCacheFiles: number
  /** Where contract mails go out (`smtp://user:pass@host:587`); none: they cannot be sent. */
  smtpUrl?: string
  /** The sender shown on outgoing mail. */
  mailFrom: string
  /** Development only: a local SMTP sink takes every mail and keeps it under `DATA_DIR/mail`. Off unless set. */
  mailSink: boolean
  /** The sink's SMTP port on this machine; 0: a free one, printed at start. */
  mailSinkPort: number
  /** The dealer deposit in yuan, charged to regional and secondary dealers. */
  dealerDeposit: number
  /** What dealers earn on the orders their codes bring in. */
  rebateRates: RebateRates
  /** Comments an article's detail carries at most, the newest. */
  newsCommentCap: number
  /** Development and bench only: a new database's catalogue is filled up to this many products in the mall. */
  catalogueSize?: number
  /** The address the shop is reached at from outside, for the links and QR codes of promotion; the request's own otherwise. */
  publicOrigin?: string
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return !['0', 'false', 'off', 'no'].includes(value.toLowerCase())
}

/** Four digits, or off as every switch is (`off`, `0`, left empty). */
function fixedCode(value: string | undefined): string | undefined {
  if (value === undefined || !flag(value, false)) return undefined
  if (!/^\d{4}$/.test(value)) throw new Error('SMS_FIXED_CODE must be four digits, or off')
  return value
}

function positive(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!/^\d+(\.\d+)?$/.test(value) || !(n > 0)) throw new Error(`${name} must be a positive number`)
  return n
}

function port(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!/^\d+$/.test(value) || n > 65535) throw new Error(`${name} must be a port number from 0 to 65535`)
  return n
}

/** A path of this back end (`/…`) or an http(s) address. */
function address(name: string, value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined
  if (value.startsWith('/') && !value.startsWith('//')) return value
  absoluteOrigin(name, value)
  return value
}

function absoluteOrigin(name: string, value: string | undefined): string | undefined {
  if (value === undefined || value === '' || value.startsWith('/')) return undefined
  const url = URL.canParse(value) ? new URL(value) : undefined
  if (!url || !['http:', 'https:'].includes(url.protocol)) throw new Error(`${name} must be a path starting with / or an http(s) address`)
  return url.origin
}

function bucket(value: string | undefined): string {
  if (value === undefined || value === '') return 'landu'
  if (!/^[A-Za-z0-9_-]{1,63}$/.test(value)) throw new Error('UPLOAD_BUCKET must be a bucket name (letters, digits, - and _)')
  return value
}

/** A part of a whole: a number from 0 to 1. */
function part(name: string, text: string): number {
  const n = Number(text.trim())
  if (text.trim() === '' || !Number.isFinite(n) || n < 0 || n > 1) throw new Error(`${name} must hold numbers from 0 to 1`)
  return n
}

/** Rebate rates per dealer type (regional, personal, secondary, special) and the special dealer's share. */
function rebateRates(rates: string | undefined, share: string | undefined): RebateRates {
  const d = DEFAULT_REBATE_RATES
  const byType = { ...d.byType }
  if (rates !== undefined && rates !== '') {
    const list = rates.split(',').map((x) => part('DEALER_REBATE_RATES', x))
    if (list.length !== 4) throw new Error('DEALER_REBATE_RATES must hold four rates: regional, personal, secondary, special')
    ;[byType[0], byType[1], byType[2], byType[3]] = list as [number, number, number, number]
  }
  return { byType, specialShare: share === undefined || share === '' ? d.specialShare : part('SPECIAL_DEALER_SHARE', share) }
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: env.HOST || '127.0.0.1',
    port: port('PORT', env.PORT, 8080),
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
    // Pictures served from the bucket's own domain are allowed by the content policy without a second setting.
    pictureOrigin: env.PICTURE_ORIGIN || absoluteOrigin('UPLOAD_DOMAIN', env.UPLOAD_DOMAIN),
    sessionDays: positive('SESSION_DAYS', env.SESSION_DAYS, 30),
    maxOpenOrders: Math.floor(positive('MAX_OPEN_ORDERS', env.MAX_OPEN_ORDERS, 5)),
    maxLineUnits: Math.floor(positive('MAX_LINE_UNITS', env.MAX_LINE_UNITS, MAX_LINE_UNITS)),
    maxUnpaidUnits: Math.floor(positive('MAX_UNPAID_UNITS', env.MAX_UNPAID_UNITS, 200)),
    smsPerClientHour: Math.floor(positive('SMS_PER_CLIENT_HOUR', env.SMS_PER_CLIENT_HOUR, 10)),
    smsPerBlockHour: Math.floor(positive('SMS_PER_BLOCK_HOUR', env.SMS_PER_BLOCK_HOUR, 30)),
    smsPerHour: Math.floor(positive('SMS_PER_HOUR', env.SMS_PER_HOUR, 500)),
    uploadAccessKey: env.UPLOAD_ACCESS_KEY || undefined,
    uploadSecretKey: env.UPLOAD_SECRET_KEY || undefined,
    uploadBucket: bucket(env.UPLOAD_BUCKET),
    uploadUrl: address('UPLOAD_URL', env.UPLOAD_URL),
    uploadDomain: address('UPLOAD_DOMAIN', env.UPLOAD_DOMAIN)?.replace(/\/+$/, ''),
    uploadsPerDay: Math.floor(positive('UPLOADS_PER_DAY', env.UPLOADS_PER_DAY, 30)),
    uploadMaxPixels: Math.floor(positive('UPLOAD_MAX_PIXELS', env.UPLOAD_MAX_PIXELS, 40_000_000)),
    thumbCacheBytes: Math.floor(positive('THUMB_CACHE_MB', env.THUMB_CACHE_MB, 256) * 1024 * 1024),
    thumbCacheFiles: Math.floor(positive('THUMB_CACHE_FILES', env.THUMB_CACHE_FILES, 20_000)),
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || '澜渡优选 <contract@landu.example>',
    mailSink: flag(env.MAIL_SINK, false),
    mailSinkPort: port('MAIL_SINK_PORT', env.MAIL_SINK_PORT, 0),
    dealerDeposit: positive('DEALER_DEPOSIT', env.DEALER_DEPOSIT, 5000),
    rebateRates: rebateRates(env.DEALER_REBATE_RATES, env.SPECIAL_DEALER_SHARE),
    newsCommentCap: Math.floor(positive('NEWS_COMMENT_CAP', env.NEWS_COMMENT_CAP, 200)),
    catalogueSize: env.CATALOGUE_SIZE ? Math.floor(positive('CATALOGUE_SIZE', env.CATALOGUE_SIZE, 1)) : undefined,
    publicOrigin: env.PUBLIC_ORIGIN ? new URL(env.PUBLIC_ORIGIN).origin : undefined,
  }
}
