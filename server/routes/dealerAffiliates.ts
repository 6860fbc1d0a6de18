import type { ReadBody } from '../../src/contract/index'
import type { FastifyInstance } from 'fastify'
import type { SpecialDealerInfo } from '../../src/contract/agent'
import { requireUser } from '../auth'
import { dealerInfo } from '../dealers/figures'
import { dealerFor, type DealerRow } from '../dealers/records'
import { fail, ok } from '../envelope'
import type { Db } from '../db'
import type { Deps } from './common'
import { userStore } from '../stores/users'

export const SPECIAL_MSG = {
  notSpecial: '该经销商不是特约经销商',
} as const

/** Special dealers are type 3. */
const SPECIAL_TYPE = 3

/** The figures of a special dealer's account, with the avatar and nickname of its user. */
export function specialDealerInfo(db: Db, a: DealerRow): SpecialDealerInfo {
  const { price, all_sale, accumulated_income } = dealerInfo(db, a)
  const user = userStore(db).face(a.user_id) ?? { nickname: '', headimgurl: '' }
  return { price, all_sale, accumulated_income, headImg: user.headimgurl, nickName: user.nickname }
}

export function affiliateDealerRoutes(app: FastifyInstance, { db }: Deps): void {
  const auth = requireUser(db)

  // Only the special dealer itself or the dealer that recruited it; the id is checked against the caller.
  app.post<{ Body: ReadBody<'/xapp/agent/findById'> }>(
    '/xapp/agent/findById',
    { preHandler: auth },
    async (req) => {
      const agent = dealerFor(db, req.userId, req.body.agent_id, true)
      if (typeof agent === 'string') return fail(agent)
      if (agent.type !== SPECIAL_TYPE) return fail(SPECIAL_MSG.notSpecial)
      return ok(specialDealerInfo(db, agent))
    },
  )
}
