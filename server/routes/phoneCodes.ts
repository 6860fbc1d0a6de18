import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { addressBlock } from '../addressBlock'
import { heldBackMessage, issueCode, withdrawCode, type CodePurpose } from '../codes'
import { fail, ok } from '../envelope'
import type { SmsSender } from '../sms'
import type { Deps } from './common'

export const PHONE = /^1[3-9]\d{9}$/

export const CODE_MSG = {
  badPhone: '手机号格式不正确！',
  sent: '发送成功！',
  sendFailed: '短信发送失败，请稍后再试',
  tooOften: '操作过于频繁，请稍后再试',
} as const

/** Login tries one client address may make in an hour, across all numbers. */
const LOGIN_TRIES_PER_CLIENT_HOUR = 30
const HOUR_MS = 60 * 60_000

const text = (max: number) => ({ type: 'string', maxLength: max }) as const

export const phoneBody = {
  type: 'object',
  required: ['phone'],
  properties: { phone: text(20) },
} as const

export const phoneCodeBody = {
  type: 'object',
  required: ['phone', 'code'],
  properties: { phone: text(20), code: text(10) },
} as const

export interface PhoneBody {
  phone: string
}
export interface PhoneCodeBody extends PhoneBody {
  code: string
}

export interface SmsDeps extends Deps {
  sms: SmsSender
}

type Limit = (req: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>

/** The hooks that hold back code requests (`perClient`, `perBlock`, `overall`) and login tries (`tries`). */
export interface CodeLimits {
  perClient: Limit
  perBlock: Limit
  overall: Limit
  tries: Limit
}

/** Adds routes in the scope of the code limits. */
export type CodeLimitedRoutes = (add: (scope: FastifyInstance, limits: CodeLimits) => void) => void

/**
 * One scope with one set of counters for every path that sends or checks a code, whichever family it
 * belongs to: a client cannot get past a limit by asking through another path.
 */
export function codeLimitedRoutes(app: FastifyInstance, { config }: Deps): CodeLimitedRoutes {
  const pending: ((scope: FastifyInstance, limits: CodeLimits) => void)[] = []
  // Codes are limited per client address and per address block across numbers, and in total as
  // well; tries per client address.
  void app.register(async (scope) => {
    await scope.register(rateLimit, { global: false })
    const limit = (max: number, key?: (req: FastifyRequest) => string) => {
      const check = scope.createRateLimit({
        max,
        timeWindow: HOUR_MS,
        ...(key ? { keyGenerator: key } : {}),
      })
      return async (req: FastifyRequest, reply: FastifyReply) => {
        const r = await check(req)
        if (!r.isAllowed && r.isExceeded) return reply.code(429).send(fail(CODE_MSG.tooOften))
      }
    }
    const limits: CodeLimits = {
      perClient: limit(config.smsPerClientHour),
      perBlock: limit(config.smsPerBlockHour, (req) => `block ${addressBlock(req.ip)}`),
      overall: limit(config.smsPerHour, () => 'all'),
      tries: limit(LOGIN_TRIES_PER_CLIENT_HOUR),
    }
    for (const add of pending) add(scope, limits)
  })
  return (add) => {
    pending.push(add)
  }
}

/**
 * Sends a code unless the phone's own limits hold it back; then the answer says when the next can
 * go. The limits count the codes sent to the number, never whether it has an account.
 */
export function codeSender({ db, config, sms }: SmsDeps) {
  return async function sendCode(req: FastifyRequest, phone: string, purpose: CodePurpose) {
    if (!PHONE.test(phone)) return fail(CODE_MSG.badPhone)
    const issued = issueCode(db, phone, purpose, req.ip, config.smsFixedCode)
    if (!('code' in issued)) return fail(heldBackMessage(issued))
    try {
      await sms.send(phone, issued.code)
    } catch (err) {
      req.log.error({ err }, 'sms delivery failed')
      withdrawCode(db, issued.id)
      return fail(CODE_MSG.sendFailed)
    }
    return ok(null, CODE_MSG.sent)
  }
}
