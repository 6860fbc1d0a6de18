/*
 * Gives dealers their promotion and recruitment links, serves those links and their QR pictures,
 * and lets recruiters list and review their recruits. A dealer has one code for both kinds of
 * link; the path letter decides which right is checked and which cookie is set. Opening a link
 * stores the code in that cookie, and inviteAtLogin or recruitAtApplication reads it back later.
 * Those two may add a header, so they must run before the reply is sent.
 */
import type { ReadBody } from '../../src/contract/index'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { PromotionReply, SpecialDealerPage } from '../../src/contract/agent'
import { requireUser } from '../auth'
import { dealerOfUser } from '../dealers/records'
import { fail, ok } from '../envelope'
import {
  attributeInvitee,
  auditRecruit,
  canPromote,
  canRecruit,
  dealerByCode,
  INVITE_COOKIE,
  invitedUsers,
  linkCookie,
  markRecruit,
  promoCode,
  PROMO_MSG,
  qrPicture,
  readCookie,
  RECRUIT_COOKIE,
  recruits,
} from '../promotion'
import type { Deps } from './common'
import { type PageBody } from './paging'

/** Pages of these lists stay small whatever the phone asks. */
const MAX_SIZE = 50

/**
 * Each key is both a path segment and the choice of cookie. The handlers below treat anything but
 * p as recruiting, so a third kind would need its own check there.
 */
const LINKS = { p: INVITE_COOKIE, r: RECRUIT_COOKIE } as const
type LinkKind = keyof typeof LINKS

/** QR pictures of a code only change with the public address: a day in caches is plenty. */
const PICTURE_CACHE = 'public, max-age=86400'

export function promotionRoutes(app: FastifyInstance, { db, config }: Deps): void {
  const auth = requireUser(db)
  // The configured address wins; without it, links carry the protocol and host the request came in
  // on.
  const origin = (req: FastifyRequest) => config.publicOrigin ?? `${req.protocol}://${req.host}`
  const link = (req: FastifyRequest, kind: LinkKind, code: string) => `${origin(req)}/${kind}/${code}`
  const picture = (req: FastifyRequest, kind: LinkKind, code: string) => `${origin(req)}/qr/${kind}/${code}.png`
  // Caps the page size: a request for 200 rows gets 50, one for 10 keeps 10.
  const sizeOf = (b: PageBody) => ({ page: b.page, size: Math.min(b.size, MAX_SIZE) })

  app.post<{ Body: ReadBody<'/xapp/agent/pushList'> }>('/xapp/agent/pushList', { preHandler: auth }, async (req) => {
    const own = dealerOfUser(db, req.userId)
    if (!own) return fail(PROMO_MSG.notDealer)
    // Runs before the rights are looked at, so a pending dealer already owns the code that will
    // work after approval.
    const code = promoCode(db, own.id)
    const { page, size } = sizeOf(req.body)
    const recruiting = canRecruit(db, own)
    const promoting = canPromote(db, own)
    const reply: PromotionReply = {
      state: true,
      msg: 'success',
      qr_code_img: promoting ? picture(req, 'p', code) : '',
      extension_url: promoting ? link(req, 'p', code) : '',
      agent_qr_code_img: recruiting ? picture(req, 'r', code) : '',
      agent_extension_url: recruiting ? link(req, 'r', code) : '',
      users: invitedUsers(db, own.id, page, size),
    }
    return reply
  })

  app.post<{ Body: ReadBody<'/xapp/agent/findAuthorizedDealer'> }>(
    '/xapp/agent/findAuthorizedDealer',
    { preHandler: auth },
    async (req) => {
      const own = dealerOfUser(db, req.userId)
      if (!own) return fail(PROMO_MSG.notDealer)
      const { page, size } = sizeOf(req.body)
      return ok<SpecialDealerPage>(recruits(db, own.id, page, size))
    },
  )

  app.post<{ Body: ReadBody<'/xapp/agent/auditAuthorizedDealer'> }>(
    '/xapp/agent/auditAuthorizedDealer',
    {
      preHandler: auth,
    },
    async (req) => {
      // Text and number both count, so '1' and 1 approve, and whatever else gets here is a
      // refusal. The session's user id goes along so that auditRecruit can check whose recruit it
      // is.
      const r = auditRecruit(db, req.userId, req.body.id, Number(req.body.status) === 1 ? 1 : 2)
      return r.ok ? ok(null, r.msg) : fail(r.msg)
    },
  )

  // Opening a link leaves its code with the visitor until the next login or application, then shows the shop.
  for (const kind of Object.keys(LINKS) as LinkKind[]) {
    // The right is checked at each opening, not just when the link was handed out. A visitor with
    // a useless code is redirected all the same, without a cookie.
    app.get<{ Params: { code: string } }>(`/${kind}/:code`, async (req, reply) => {
      const dealer = dealerByCode(db, req.params.code)
      if (dealer && (kind === 'p' ? canPromote(db, dealer) : canRecruit(db, dealer)))
        reply.header('set-cookie', linkCookie(LINKS[kind], req.params.code, req.protocol === 'https'))
      // A cached redirect would skip this handler, and the visitor would then get no cookie.
      return reply.header('cache-control', 'no-store').redirect('/', 302)
    })

    app.get<{ Params: { file: string } }>(`/qr/${kind}/:file`, async (req, reply: FastifyReply) => {
      // "abc.png" gives "abc"; a name without that ending gives undefined and ends in the 404
      // below.
      const code = req.params.file.match(/^(.*)\.png$/)?.[1]
      const dealer = dealerByCode(db, code)
      if (!code || !dealer || !(kind === 'p' ? canPromote(db, dealer) : canRecruit(db, dealer)))
        return reply.code(404).send(fail('没有这个地址'))
      // The picture holds the address of the link, so scanning it passes through the cookie
      // handler above.
      const png = await qrPicture(link(req, kind, code))
      return reply.type('image/png').header('cache-control', PICTURE_CACHE).send(png)
    })
  }
}

/** At a login: the inviter of a promotion link the visitor opened, if the user has none yet; the mark is used up. */
export function inviteAtLogin(db: Deps['db'], req: FastifyRequest, reply: FastifyReply, userId: number): void {
  const code = readCookie(req.headers.cookie, INVITE_COOKIE)
  // Without a mark the reply stays untouched, which is the case for an ordinary login.
  if (code === undefined) return
  // The outcome is not looked at: the cookie is cleared even when the user keeps an earlier
  // inviter.
  attributeInvitee(db, userId, code)
  reply.header('set-cookie', linkCookie(INVITE_COOKIE, undefined, req.protocol === 'https'))
}

/** At a personal-dealer application: the recruiter of a recruitment link the visitor opened; the mark is used up. */
export function recruitAtApplication(db: Deps['db'], req: FastifyRequest, reply: FastifyReply, agentId: number): void {
  const code = readCookie(req.headers.cookie, RECRUIT_COOKIE)
  if (code === undefined) return
  // Unlike at a login, the cookie goes only when markRecruit reports success; otherwise it stays
  // with the visitor.
  if (markRecruit(db, agentId, code)) reply.header('set-cookie', linkCookie(RECRUIT_COOKIE, undefined, req.protocol === 'https'))
}
