/*
 * Lets a developer play the shop's staff through a single POST address whose action field picks
 * the step. The two dealer actions are settled first because they need no order; the others load
 * the order and go through the switch, where each checks the order's state before or while
 * changing it. Time comes from the clock passed in, so the caller decides what "now" is.
 */
import type { FastifyInstance } from 'fastify'
import type { TrackingEntry } from '../../src/contract/order'
import { reviewApplication } from '../dealers/review'
import { fail, ok } from '../envelope'
import {
  canShip,
  closeUnpaidBalance,
  completeRefund,
  findOrder,
  NO_SUCH_ORDER,
  openTail,
  refundPending,
  refundReceived,
  refuseRefund,
  shipOrder,
} from '../orders/store'
import { localTime } from '../time'
import { idSchema, type Deps } from './common'

const text = (max: number) => ({ type: 'string', maxLength: max }) as const
const id = idSchema

/**
 * The enum repeats OperatorAction and must be kept in step with it. Only the action is required,
 * because which id is needed depends on it; the handler sorts that out.
 */
const operatorBody = {
  type: 'object',
  properties: {
    action: { type: 'string', enum: ['ship', 'refund', 'refuse', 'open-tail', 'refund-received', 'close-tail', 'approve-agent', 'refuse-agent'] },
    order_id: id,
    agent_id: id,
    reason: text(200),
  },
  required: ['action'],
} as const

type OperatorAction = 'ship' | 'refund' | 'refuse' | 'open-tail' | 'refund-received' | 'close-tail' | 'approve-agent' | 'refuse-agent'

/** Development only: what the shop's staff do to an order or a dealer application, so every state can be reached. */
export function devOperatorRoutes(app: FastifyInstance, { db }: Deps, clock: () => number): void {
  app.post<{ Body: { action: OperatorAction; order_id?: number; agent_id?: number; reason?: string } }>(
    '/api/dev/operator',
    { schema: { body: operatorBody } },
    async (req) => {
      if (req.body.action === 'approve-agent' || req.body.action === 'refuse-agent') {
        // A missing agent_id is passed on as 0, which leaves the answer to reviewApplication.
        const r = reviewApplication(db, req.body.agent_id ?? 0, req.body.action === 'approve-agent', req.body.reason, clock())
        return r.ok ? ok(null, r.msg) : fail(r.msg)
      }
      if (req.body.order_id === undefined) return fail('请求参数有误')
      const row = findOrder(db, req.body.order_id)
      if (!row) return fail(NO_SUCH_ORDER)
      // Read once, so the two tracking entries below lie exactly one second apart.
      const now = new Date(clock())
      switch (req.body.action) {
        case 'ship': {
          if (!canShip(row)) return fail('该订单不能发货')
          // Newest first: the departure is stamped one second after the pickup to keep the two in
          // order.
          const entries: TrackingEntry[] = [
            { time: localTime(new Date(now.getTime() + 1000)), content: '快件已从杭州转运中心发出，正在运往目的地' },
            { time: localTime(now), content: '商家已发货，快递已揽收' },
          ]
          // Derives the tracking number from the order id, padded to ten digits: order 42 gets
          // SF0000000042.
          shipOrder(db, row, `SF${String(row.id).padStart(10, '0')}`, entries)
          return ok(null, '已发货')
        }
        case 'refund':
        case 'refuse': {
          if (!refundPending(row)) return fail('该订单没有待处理的退款')
          // The transaction makes the refund's writes apply together or not at all; the trailing
          // call is what runs it.
          if (req.body.action === 'refund') db.transaction(() => completeRefund(db, row, clock()))()
          else refuseRefund(db, row, req.body.reason ?? '')
          return ok(null, '已处理')
        }
        case 'refund-received':
          // After-sales: the shop takes a completed order back and refunds it.
          return refundReceived(db, row, clock()) ? ok(null, '已退款') : fail('该订单尚未完成')
        case 'close-tail':
          // The balance was never paid: the shop closes the presale order and keeps its deposit.
          return closeUnpaidBalance(db, row, clock()) ? ok(null, '已关闭') : fail('该订单没有待付的尾款')
        case 'open-tail': {
          // Type 2 is a presale order, the one kind whose balance can be opened for payment.
          if (row.type !== 2) return fail('不是预售订单')
          openTail(db, row, localTime(now))
          return ok(null, '尾款已开放')
        }
      }
    },
  )
}
