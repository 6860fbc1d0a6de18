import type { AgentOrder, AgentOrderLine } from '../../src/contract/agent'
import type { Db } from '../db'
import { DEALER_ORDER_COLUMNS } from './figures'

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
  const filters = `${q.state === undefined ? '' : 'AND o.state = @state'}
    ${q.channel === undefined ? '' : 'AND (CASE WHEN ao.agent_id = @agent THEN ao.channel ELSE 0 END) = @channel'}`
  // Each side walks its index newest first and stops at the page's end; the two are merged after.
  const side = (column: 'agent_id' | 'son_agent_id', more: string) => `
    SELECT * FROM (
      SELECT ${DEALER_ORDER_COLUMNS}, o.express_address
      FROM agent_orders ao JOIN orders o ON o.id = ao.order_id
      WHERE ao.${column} = @agent ${more} AND ao.createtime >= @from AND ao.createtime <= @to || '~' ${filters}
      ORDER BY ao.createtime DESC, ao.order_id DESC LIMIT @window)`
  const rows = db
    .prepare(
      `SELECT * FROM (${side('agent_id', '')} UNION ALL ${side('son_agent_id', 'AND ao.agent_id <> @agent')})
       ORDER BY createtime DESC, order_id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({
      agent: agentId,
      from: q.from,
      to: q.to,
      state: q.state ?? 0,
      channel: q.channel ?? 0,
      limit: q.limit,
      offset: q.offset,
      window: q.limit + q.offset,
    }) as Row[]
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
