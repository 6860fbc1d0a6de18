import type { FastifyInstance } from 'fastify'
import type { RegisterProductData } from '../../src/contract/agent'
import { requireUser } from '../auth'
import { depositPayment, FEE_MSG, registrationGoods } from '../dealers/fees'
import { dealerOfUser } from '../dealers/records'
import { fail, ok } from '../envelope'
import type { Deps } from './common'
import { defaultAddress } from '../orders/draft'

/** The dealer deposit and the goods of the goods payment; the goods order itself goes through `/xapp/order/buy/add`. */
export function dealerFeeRoutes(app: FastifyInstance, { db, config }: Deps): void {
  const auth = { preHandler: requireUser(db) }

  app.post('/xapp/agent/payPrice', { ...auth }, async (req) => {
    const r = db.transaction(() => depositPayment(db, req.userId, config.dealerDeposit, 4))()
    if (r.ok) return ok(r.data, '')
    // "Already paid" is told apart by its code 0 and the missing data; the screen then moves on.
    return r.alreadyPaid ? { state: false, code: 0, msg: r.msg } : fail(r.msg)
  })

  app.post('/xapp/agent/registerProduct', { ...auth }, async (req) => {
    // Listed to any regional dealer; whether it may pay now is the order's check.
    const agent = dealerOfUser(db, req.userId)
    if (!agent) return fail(FEE_MSG.notDealer)
    if (agent.type !== 0) return fail(FEE_MSG.regionalOnly)
    return ok<RegisterProductData>({ pro_list: registrationGoods(db), address: defaultAddress(db, req.userId) })
  })
}
