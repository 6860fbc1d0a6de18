import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { WeChatSandbox, type WeChatIdentity } from '../wechat'
import { noParams, type Deps } from './common'
import { userStore } from '../stores/users'

const text = (max: number) => ({ type: 'string', maxLength: max }) as const

/** WeChat's own error answers, as the sandbox gives them. */
const WX = {
  invalidCode: { errcode: 40029, errmsg: 'invalid code' },
  invalidToken: { errcode: 40001, errmsg: 'invalid credential, access_token is invalid' },
  unknownUser: { errcode: 40003, errmsg: 'invalid openid' },
} as const

/** A plain round avatar in a colour of its own, so sandbox users tell apart. */
function avatarSvg(tag: string): string {
  const hue = parseInt(crypto.createHash('sha256').update(tag).digest('hex').slice(0, 4), 16) % 360
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><rect width="80" height="80" fill="hsl(${hue} 70% 88%)"/><circle cx="40" cy="31" r="14" fill="hsl(${hue} 60% 55%)"/><path d="M14 76c3-16 13-24 26-24s23 8 26 24z" fill="hsl(${hue} 60% 55%)"/></svg>`
}

/** A phone number as a list may show it: the first three and the last four digits. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****'
}

/**
 * Development only (setting WECHAT_SANDBOX, registered only then): the parts of WeChat's servers the
 * web's WeChat sandbox needs. Seeded users and every WeChat user who has logged in can be picked
 * again; the list shows their numbers masked.
 */
export function wechatSandboxRoutes(app: FastifyInstance, { db }: Deps, sandbox: WeChatSandbox): void {
  const known = (unionid: string): WeChatIdentity | undefined => {
    const row = userStore(db).identity(unionid)
    return row
      ? {
          unionid: row.unionid,
          openid: row.openid ?? `o-${row.unionid}`,
          nickname: row.nickname,
          headimgurl: row.headimgurl,
        }
      : undefined
  }

  app.post('/api/dev/wechat/identities', { schema: { body: noParams } }, async () => {
    const rows = userStore(db).identities()
    return ok(
      rows.map((r) => ({
        unionid: r.unionid,
        label: `${r.nickname}（${r.username ? maskPhone(r.username) : r.unionid.slice(-6)}）`,
      })),
    )
  })

  app.post<{ Body: { unionid?: string } }>(
    '/api/dev/wechat/authorize',
    { schema: { body: { type: 'object', properties: { unionid: text(128) } } } },
    async (req) => {
      const identity = req.body.unionid ? known(req.body.unionid) : WeChatSandbox.newIdentity()
      return identity ? { code: sandbox.authorize(identity) } : WX.unknownUser
    },
  )

  app.post<{ Body: { code: string } }>(
    '/api/dev/wechat/token',
    { schema: { body: { type: 'object', required: ['code'], properties: { code: text(64) } } } },
    async (req) => {
      const t = sandbox.exchange(req.body.code)
      if (!t) return WX.invalidCode
      return {
        access_token: t.accessToken,
        expires_in: 7200,
        openid: t.identity.openid,
        scope: 'snsapi_userinfo',
        unionid: t.identity.unionid,
      }
    },
  )

  app.post<{ Body: { access_token: string; openid: string } }>(
    '/api/dev/wechat/userinfo',
    {
      schema: {
        body: {
          type: 'object',
          required: ['access_token', 'openid'],
          properties: { access_token: text(128), openid: text(128) },
        },
      },
    },
    async (req) => sandbox.userinfo(req.body.access_token, req.body.openid) ?? WX.invalidToken,
  )

  app.get<{ Params: { tag: string } }>('/api/dev/wechat/avatar/:tag', async (req, reply) =>
    reply.type('image/svg+xml').send(avatarSvg(req.params.tag.replace(/\.svg$/, '').slice(0, 32))),
  )
}
