import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { addressBlocks } from '../addressBlock'
import { heldBackMessage, issueCode, withdrawCode, type CodePurpose } from '../verificationCodes'
import { fail, ok } from '../envelope'
import { fairShare, hourlyCounts, type HitKind } from '../hourlyCounts'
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

export interface SmsDeps extends Deps {
  sms: SmsSender
}

type Limit = (req: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>

/**
 * The hooks that hold back code requests (`perClient`, `perBlock`, `overall`) and login tries (`tries`), in
 * that order. Each counts the requests it lets through.
 */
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
 * belongs to: a client cannot get past a limit by asking through another path. The counters are the
 * database's, so a restart starts no new hour.
 *
 * Codes are limited per client address and per address block (an IPv4 /24; an IPv6 /64, /56 and /48 each),
 * across numbers. The shop-wide budget is no switch that shuts everyone out: past it, only the widest blocks
 * that asked for more than their fair share of it are held back, so a block that has asked little is served
 * whatever the others did.
 */
export function codeLimitedRoutes(app: FastifyInstance, { db, config }: Deps): CodeLimitedRoutes {
  const pending: ((scope: FastifyInstance, limits: CodeLimits) => void)[] = []
  const counts = hourlyCounts(db)
  const tooOften = (reply: FastifyReply) => reply.code(429).send(fail(CODE_MSG.tooOften))
  /** A hook that lets a request through while every one of its keys is below `max`, and counts it then. */
  const limit =
    (kind: HitKind, max: number, keys: (req: FastifyRequest) => string[]): Limit =>
    async (req, reply) => {
      const own = keys(req)
      if (own.some((key) => counts.count(kind, key) >= max)) return tooOften(reply)
      counts.add(kind, own)
    }
  const overall: Limit = async (req, reply) => {
    const group = addressBlocks(req.ip).at(-1)!
    if (counts.count('group', group) >= fairShare(counts.perKey('group'), config.smsPerHour)) return tooOften(reply)
    counts.add('group', [group])
  }
  const limits: CodeLimits = {
    perClient: limit('client', config.smsPerClientHour, (req) => [req.ip]),
    perBlock: limit('block', config.smsPerBlockHour, (req) => addressBlocks(req.ip)),
    overall,
    tries: limit('tries', LOGIN_TRIES_PER_CLIENT_HOUR, (req) => [req.ip]),
  }
  void app.register(async (scope) => {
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
