import type { AgentInfo, AgentStatistics } from '../../src/contract/agent'
import type { Db } from '../db'
import { DEALER_REASON, cents } from './ledger'
import type { DealerRow } from './records'

/**
 * A dealer's figures, all summed over the rows its order list shows (`dealerOrderRows`), so the two always agree;
 * what it has earned so far (`all_sale`) over its ledger.
 */

/**
 * The dealer orders of `@agent` as it sees them: the channel from its side (a special dealer's buyers are its
 * direct customers), its own part of the rebate, and whether the order still counts, which it does while it is paid
 * and neither closed nor in a refund and its rebate was not voided or taken back.
 */
export const DEALER_ORDER_COLUMNS = `
  ao.order_id, o.user_id, ao.createtime, o.state, o.refund_status, ao.sales, ao.rebate_state,
  ao.agent_id = @agent AS holder, ao.son_agent_id, ao.son_price AS share,
  CASE WHEN ao.agent_id = @agent THEN ao.channel ELSE 0 END AS channel,
  CASE WHEN ao.agent_id = @agent THEN ao.price ELSE ao.son_price END AS own,
  (o.state IN (1, 2, 3) AND ao.rebate_state IN (0, 1)) AS counts`

export const DEALER_ORDER_ROWS = `
  SELECT ${DEALER_ORDER_COLUMNS}
  FROM agent_orders ao JOIN orders o ON o.id = ao.order_id
  WHERE ao.agent_id = @agent OR ao.son_agent_id = @agent`

interface Sums {
  sales: number
  profit: number
}

/** The sums since `since` (a day, the first of a month or year; '' for all), read from the running sums by month. */
function sums(db: Db, agent: number, since: string, channel?: 0 | 1, creditedOnly = false): Sums {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(sales), 0) AS sales, COALESCE(SUM(own), 0) AS profit FROM dealer_sums
       WHERE agent_id = @agent AND month >= substr(@since, 1, 7) ${channel === undefined ? '' : 'AND channel = @channel'}
       ${creditedOnly ? 'AND credited = 1' : ''}`,
    )
    .get({ agent, since, channel: channel ?? 0 }) as Sums
  return { sales: cents(row.sales), profit: cents(row.profit) }
}

function periodStarts(now: number) {
  const d = new Date(now)
  const y = d.getFullYear()
  return { month: `${y}-${String(d.getMonth() + 1).padStart(2, '0')}-01`, year: `${y}-01-01` }
}

function buyersSince(db: Db, agent: number, since: string): number {
  return db
    .prepare('SELECT COUNT(DISTINCT user_id) FROM dealer_buyers WHERE agent_id = ? AND month >= substr(?, 1, 7) AND orders > 0')
    .pluck()
    .get(agent, since) as number
}

/** Earned so far: every income row, less the rebates taken back after a refund. */
function earned(db: Db, agent: number): number {
  const { n } = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN state = 1 THEN price WHEN reason = ? THEN -price ELSE 0 END), 0) AS n
       FROM agent_ledger WHERE agent_id = ?`,
    )
    .get(DEALER_REASON.reversal, agent) as { n: number }
  return cents(n)
}

export function dealerInfo(db: Db, a: DealerRow, now = Date.now()): AgentInfo {
  const { month, year } = periodStarts(now)
  const all = (since: string) => sums(db, a.id, since)
  const direct = (since: string) => sums(db, a.id, since, 0)
  const special = (since: string) => sums(db, a.id, since, 1)
  const [m, mz, mj] = [all(month), direct(month), special(month)]
  const [y, yz, yj] = [all(year), direct(year), special(year)]
  const [ez, ej] = [direct(''), special('')]
  // The accumulated earnings split as `all_sale` counts them: credited rebates.
  const [cz, cj] = [sums(db, a.id, '', 0, true), sums(db, a.id, '', 1, true)]
  return {
    id: a.id,
    type: a.type,
    price: a.price,
    son_price: a.son_price,
    all_sale: earned(db, a.id),
    accumulated_income: cents(ez.sales + ej.sales),
    orderUserCount: buyersSince(db, a.id, year),
    allMonthOrderPrice: m.sales,
    zikeMonthOrderPrice: mz.sales,
    jinXiaoShangMonthOrderPrice: mj.sales,
    allMonthPrice: m.profit,
    zikeMonthPrice: mz.profit,
    jinXiaoShangMonthPrice: mj.profit,
    allYearOrderPrice: y.sales,
    zikeYearOrderPrice: yz.sales,
    jinXiaoShangYearOrderPrice: yj.sales,
    allYearPrice: y.profit,
    zikeYearPrice: yz.profit,
    jinXiaoShangYearPrice: yj.profit,
    zhiKeLeiJiPrice: cz.profit,
    jinXiaoLeiJiPrice: cj.profit,
    zhiKeLeiJiOrderPrice: ez.sales,
    jinXiaoLeiJiOrderPrice: ej.sales,
  }
}

export function dealerStatistics(db: Db, a: DealerRow, now = Date.now()): AgentStatistics {
  const { month, year } = periodStarts(now)
  const m = sums(db, a.id, month)
  const y = sums(db, a.id, year)
  return { nian_user_count: buyersSince(db, a.id, year), yue_count: m.sales, yue_profit: m.profit, nian_count: y.sales, nian_profit: y.profit }
}
