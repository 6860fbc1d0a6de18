import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import type { ServerConfig } from './config'
import type { Db } from './db'
import { endedSessionsFirst } from './auth'
import { fail } from './envelope'
import { strictInput } from './input'
import { imageRoutes } from './images'
import { activityRoutes } from './routes/activity'
import { couponRoutes } from './routes/coupon'
import { addressRoutes } from './routes/address'
import { homeRoutes } from './routes/home'
import { loginRoutes } from './routes/login'
import { codeLimitedRoutes } from './routes/phoneCodes'
import { newsRoutes } from './routes/news'
import { orderDraftRoutes, ordersRoutes } from './routes/order'
import { productRoutes } from './routes/product'
import { refundRoutes } from './routes/productRefund'
import { repliesRoutes } from './routes/newsReplies'
import { commentReplyRoutes } from './routes/userReplies'
import { userRoutes } from './routes/user'
import { accountRoutes } from './routes/userAccount'
import { profileRoutes } from './routes/userProfile'
import { uploadRoutes } from './upload/routes'
import { wechatSandboxRoutes } from './routes/wechatSandbox'
import { favouriteRoutes } from './routes/productFavourites'
import { pointsRoutes } from './routes/userPoints'
import { walletRoutes } from './routes/userWallet'
import { dealerRoutes } from './routes/dealer'
import { dealerCodeRoutes } from './routes/dealerCode'
import { dealerFeeRoutes } from './routes/dealerFees'
import { promotionRoutes } from './routes/dealerPromotion'
import { affiliateDealerRoutes } from './routes/dealerAffiliates'
import { mailRoutes } from './routes/dealerContract'
import { IDENTITY_HEADERS } from '../src/contract/identity'
import { devSmsSender, type SmsSender } from './sms'
import { WeChatSandbox, wechatApiVerifier, type WeChatVerifier } from './wechat'
import { homePage } from './homePage'
import { clientFiles, webHeaders } from './web'

interface AppOptions {
  db: Db
  config: ServerConfig
  /** The built client to serve at `/`; left out in tests of the API alone. */
  clientDir?: string
  logger?: boolean
  /** Where SMS codes go; the development sender unless given. */
  sms?: SmsSender
  /** Who vouches for WeChat logins; WeChat itself unless given (or the sandbox, when its setting is on). */
  wechat?: WeChatVerifier
}

/** Paths whose replies hand out a session or a login, whoever asks. */
const LOGIN_PATHS = ['/xapp/app/login/', '/xapp/user/bindingPhone', '/api/dev/wechat/']

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The reply is the same whoever asks (identity headers or not): it sets its own caching. */
    sameForEveryone?: boolean
  }
}

/**
 * A reply that depends on the caller (who is named by the identity headers), hands out a login or sets a
 * cookie is kept by no cache on the way, nor by the browser.
 */
function personalRepliesUncached(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply) => {
    if (req.routeOptions.config.sameForEveryone && !reply.hasHeader('set-cookie')) return
    const personal =
      req.headers[IDENTITY_HEADERS.id] !== undefined ||
      req.headers[IDENTITY_HEADERS.token] !== undefined ||
      LOGIN_PATHS.some((p) => req.url.startsWith(p)) ||
      reply.hasHeader('set-cookie')
    if (personal) reply.header('cache-control', 'no-store')
  })
}

export function buildApp({ db, config, clientDir, logger = false, sms, wechat }: AppOptions): FastifyInstance {
  const app = Fastify({
    logger: logger ? { level: config.logLevel } : false,
    bodyLimit: 1024 * 1024,
    // Numbers and texts are read strictly by `strictInput`; the schemas themselves coerce nothing.
    ajv: { customOptions: { coerceTypes: false } },
  })
  // Before the input checks and the routes: an ended session is answered whatever the body holds.
  endedSessionsFirst(app, db)
  strictInput(app)

  // Bad input is a refusal with a message, never a stack trace.
  app.setErrorHandler((err: { validation?: unknown; statusCode?: number; code?: string }, req, reply) => {
    if (err.validation || err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || (err.statusCode ?? 500) < 500) {
      return reply.code(200).send(fail('请求参数有误'))
    }
    req.log.error(err)
    return reply.code(500).send(fail('服务器繁忙，请稍后再试'))
  })

  webHeaders(app, { clientDir, pictureOrigin: config.pictureOrigin, uploadOrigin: config.uploadUrl?.startsWith('/') === false ? new URL(config.uploadUrl).origin : undefined })
  personalRepliesUncached(app)
  const deps = { db, config }
  const sandbox = config.wechatSandbox ? new WeChatSandbox() : undefined
  const smsDeps = { ...deps, sms: sms ?? devSmsSender(app.log) }
  const codeLimited = codeLimitedRoutes(app, deps)
  loginRoutes(app, { ...smsDeps, wechat: wechat ?? sandbox ?? wechatApiVerifier() }, codeLimited)
  userRoutes(app, deps)
  if (sandbox) wechatSandboxRoutes(app, deps, sandbox)
  accountRoutes(app, deps, codeLimited)
  homeRoutes(app, deps)
  productRoutes(app, deps)
  refundRoutes(app, deps)
  orderDraftRoutes(app, deps)
  ordersRoutes(app, deps)
  activityRoutes(app, deps)
  couponRoutes(app, deps)
  commentReplyRoutes(app, deps)
  repliesRoutes(app, deps)
  newsRoutes(app, deps)
  addressRoutes(app, deps)
  imageRoutes(app, db)
  walletRoutes(app, deps)
  pointsRoutes(app, deps)
  favouriteRoutes(app, deps)
  uploadRoutes(app, deps)
  profileRoutes(app, deps)
  dealerRoutes(app, deps)
  dealerCodeRoutes(app, smsDeps, codeLimited)
  dealerFeeRoutes(app, deps)
  promotionRoutes(app, deps)
  affiliateDealerRoutes(app, deps)
  mailRoutes(app, deps)

  if (clientDir && fs.existsSync(path.join(clientDir, 'index.html'))) {
    homePage(app, db, clientDir)
    clientFiles(app, clientDir)
  }
  app.setNotFoundHandler((req, reply) => reply.code(404).send(fail('没有这个地址')))
  return app
}
