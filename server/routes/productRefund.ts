/*
 * Takes a logged-in user's refund request: finds the order under the caller's id, checks that its
 * state allows a refund, then records the request.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { fail, ok } from '../envelope'
import { askRefund, canAskRefund, NO_SUCH_ORDER, ownOrder } from '../orders/store'
import { idSchema, type Deps } from './common'

const orderIdBody = { type: 'object', properties: { order_id: idSchema }, required: ['order_id'] } as const

/** The refund request of an order the caller has paid for and that has not shipped yet. */
export function refundRoutes(app: FastifyInstance, { db }: Deps): void {
  const auth = { preHandler: requireUser(db) }

  app.post<{ Body: { order_id: number } }>(
    '/xapp/product/order/reimburse',
    { schema: { body: orderIdBody }, ...auth },
    async (req) => {
      // Nothing is awaited from here to askRefund, so no other request in this process can change
      // the order between check and write.
      const row = ownOrder(db, req.userId, req.body.order_id)
      if (!row) return fail(NO_SUCH_ORDER)
      if (!canAskRefund(row)) return fail('该订单不能申请退款')
      askRefund(db, row)
      return ok(null, '退款申请已提交')
    },
  )
}
