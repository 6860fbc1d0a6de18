/*
 * Mails a dealer the contract template for its type and serves the same templates as static files.
 * A request passes the address check, the dealer lookup and the daily limit before anything is
 * sent, and a failed send gives its place in the limit back. With the development sink switched
 * on, a local server starts when the app is ready, mail goes there unless a mailer was passed in,
 * and two more routes show what arrived.
 */
import type { ReadBody } from '../../src/contract/index'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { requireUser } from '../auth'
import { CONTRACTS, contractKind } from '../dealerContracts'
import { fail, ok } from '../envelope'
import { dealerOfUser } from '../dealers/records'
import { smtpMailer, type Mailer } from '../mail'
import { createMailSink } from '../mailSink'
import type { Deps } from './common'
import { contractMailStore } from '../stores/contractMails'

declare module 'fastify' {
  interface FastifyInstance {
    /** The port the development mail sink took once the app is ready; 0 without a sink. */
    mailSinkPort: number
  }
}

export const CONTRACT_DIR = path.resolve(import.meta.dirname, '../static/contracts')
/** Contract mails one user may have sent in a day. */
export const MAILS_PER_DAY = 5

// The client's own e-mail check; CR and LF can never pass it, so no header can be smuggled in.
const EMAIL = /^[A-Za-z0-9_]+(?:[-.][A-Za-z0-9_]+)*@[A-Za-z0-9]+(?:[.-][A-Za-z0-9]+)*\.[A-Za-z0-9]+$/

/** The contract templates as static files, the contract mail, and the development mail sink. */
export function mailRoutes(app: FastifyInstance, { db, config }: Deps, mailer?: Mailer): void {
  void app.register(fastifyStatic, { root: CONTRACT_DIR, prefix: '/contracts/', decorateReply: false })

  const sink = config.mailSink ? createMailSink(path.resolve(config.dataDir, 'mail')) : undefined
  let sinkPort: Promise<number> | undefined
  // Fastify takes decorators only before it starts, so the property is created now and the hook
  // fills in the port.
  app.decorate('mailSinkPort', 0)
  if (sink) {
    app.addHook('onReady', async () => {
      // sinkPort keeps the promise, so a send that comes while the sink is still opening waits for
      // the port.
      app.mailSinkPort = await (sinkPort = sink.listen(config.mailSinkPort))
    })
    app.addHook('onClose', () => sink.close())
  }
  const send =
    mailer ??
    smtpMailer(async () => (sinkPort ? `smtp://127.0.0.1:${await sinkPort}` : config.smtpUrl), config.mailFrom)

  // Counting and inserting in one transaction, before the send, makes the limit hold for requests
  // at once: with 4 rows today the next caller gets an id and the one after it undefined.
  const reserve = db.transaction((userId: number, mail: string): number | undefined => {
    const mails = contractMailStore(db)
    if (mails.sentToday(userId) >= MAILS_PER_DAY) return undefined
    return mails.add(userId, mail)
  })

  app.post<{ Body: ReadBody<'/xapp/userBind/sendEmail'> }>(
    '/xapp/userBind/sendEmail',
    { preHandler: requireUser(db) },
    async (req) => {
      const { mail } = req.body
      if (/[\r\n]/.test(mail) || !EMAIL.test(mail)) return fail('邮箱格式不正确，请重新输入!')
      const agent = dealerOfUser(db, req.userId)
      if (!agent) return fail('您还不是经销商，请先注册')
      // The type comes from the dealer's record; one in the body is not read.
      const contract = CONTRACTS[contractKind(agent.type)]
      const reservation = reserve(req.userId, mail)
      if (reservation === undefined) return fail('今日发送次数已达上限，请明天再试')
      try {
        await send.send({
          to: mail,
          subject: `澜渡优选${contract.title}`,
          text: `您好！\n\n附件是您的《${contract.title}》，请妥善保存。\n\n澜渡优选`,
          attachments: [{ filename: contract.file, path: path.join(CONTRACT_DIR, contract.file), contentType: 'application/pdf' }],
        })
      } catch (err) {
        req.log.error(err)
        // Removes only this request's row, so mails being sent at the same time keep theirs.
        contractMailStore(db).remove(reservation)
        return fail('邮件发送失败，请稍后再试')
      }
      return ok(null, '合同已发送至您的邮箱')
    },
  )

  if (sink) {
    app.get('/api/dev/mail', async () => ok(await sink.list()))
    app.get<{ Params: { id: string; n: string } }>('/api/dev/mail/:id/:n', async (req, reply) => {
      // A n that is not a number becomes NaN, finds no element and ends in the same 404 as an
      // index past the end.
      const file = (await sink.attachments(req.params.id))?.[Number(req.params.n)]
      if (!file) return reply.code(404).send(fail('没有这个附件'))
      return reply.type(file.contentType).send(file.content)
    })
  }
}
