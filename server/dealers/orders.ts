import type { AgentOrder, AgentOrderLine } from '../../src/contract/agent'
import type { Db } from '../db'
import { DEALER_ORDER_ROWS } from './figures'

export interface DealerOrderQuery {
  from: string
  to: string
  state?: number
  channel?: 0 | 1
  limit: number
  offset: number
}

interface Row {
  order_id: number
  state: number
  refund_status: number
  express_address: string
  createtime: string
  holder: number
  son_agent_id: number | null
  share: number
  own: number
  counts: number
}

/**
 * A page of the dealer's orders, newest first, with its rebates as its figures count them: an order that no
 * longer counts (closed, in a refund, its rebate voided or taken back) shows 0.
 */
export function dealerOrders(db: Db, agentId: number, q: DealerOrderQuery): AgentOrder[] {
  const rows = db
    .prepare(
      `SELECT r.*, o.express_address FROM (${DEALER_ORDER_ROWS}) r JOIN orders o ON o.id = r.order_id
       WHERE substr(r.createtime, 1, 10) >= @from AND substr(r.createtime, 1, 10) <= @to
         ${q.state === undefined ? '' : 'AND r.state = @state'}
         ${q.channel === undefined ? '' : 'AND r.channel = @channel'}
       ORDER BY r.createtime DESC, r.order_id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ agent: agentId, from: q.from, to: q.to, state: q.state ?? 0, channel: q.channel ?? 0, limit: q.limit, offset: q.offset }) as Row[]
  const lines = db.prepare('SELECT product_name, image_center, unit_price, nums, is_gifts FROM order_lines WHERE order_id = ? ORDER BY id')
  return rows.map((r): AgentOrder => {
    const shown = (x: number) => (r.counts ? x : 0)
    return {
      id: r.order_id,
      state: r.state,
      refund_status: r.refund_status,
      item: lines.all(r.order_id) as AgentOrderLine[],
      express_address: r.express_address,
      createtime: r.createtime,
      // A special dealer sees its own share; the dealer above it sees its rebate and the share beside it.
      agentAccountLog: r.holder
        ? { price: shown(r.own), son_agent_id: r.son_agent_id, son_price: shown(r.share) }
        : { price: shown(r.own), son_agent_id: null, son_price: 0 },
    }
  })
}
