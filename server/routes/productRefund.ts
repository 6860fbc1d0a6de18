import type { ReadBody } from '../../src/contract/index'
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { fail, ok } from '../envelope'
import { askRefund, canAskRefund, NO_SUCH_ORDER, ownOrder } from '../orders/store'
import type { Deps } from './common'

/** The refund request of an order the caller has paid for and that has not shipped yet. */
export function refundRoutes(app: FastifyInstance, { db }: Deps): void {
  const auth = { preHandler: requireUser(db) }

  app.post<{ Body: ReadBody<'/xapp/product/order/reimburse'> }>(
    '/xapp/product/order/reimburse',
    { ...auth },
    async (req) => {
      const row = ownOrder(db, req.userId, req.body.order_id)
      if (!row) return fail(NO_SUCH_ORDER)
      if (!canAskRefund(row)) return fail('该订单不能申请退款')
      askRefund(db, row)
      return ok(null, '退款申请已提交')
    },
  )
}
