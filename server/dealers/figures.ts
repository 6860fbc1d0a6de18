import type { AgentInfo, AgentStatistics } from '../../src/backend/agentTypes'
import type { Db } from '../db'
import { cents } from './ledger'
import type { AgentRow } from './records'

/** Order states that earn: paid and not closed or being refunded. */
const EARNING = '(1, 2, 3)'

/** The dealer's share of each earning order: its rebate, or its part as the special dealer of the order. */
const SHARES = `
  SELECT o.id, o.user_id, o.total_amount, o.createtime, ao.channel,
         CASE WHEN ao.agent_id = @agent THEN ao.price ELSE ao.son_price END AS rebate
  FROM agent_orders ao JOIN orders o ON o.id = ao.order_id
  WHERE (ao.agent_id = @agent OR ao.son_agent_id = @agent) AND o.state IN ${EARNING}`

interface Sums {
  sales: number
  profit: number
}

function sums(db: Db, agent: number, since: string, channel?: 0 | 1): Sums {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(total_amount), 0) AS sales, COALESCE(SUM(rebate), 0) AS profit FROM (${SHARES})
       WHERE createtime >= @since ${channel === undefined ? '' : 'AND channel = @channel'}`,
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
  return (db.prepare(`SELECT COUNT(DISTINCT user_id) AS n FROM (${SHARES}) WHERE createtime >= @since`).get({ agent, since }) as { n: number }).n
}

export function agentInfo(db: Db, a: AgentRow, now = Date.now()): AgentInfo {
  const { month, year } = periodStarts(now)
  const all = (since: string) => sums(db, a.id, since)
  const direct = (since: string) => sums(db, a.id, since, 0)
  const special = (since: string) => sums(db, a.id, since, 1)
  const [m, mz, mj] = [all(month), direct(month), special(month)]
  const [y, yz, yj] = [all(year), direct(year), special(year)]
  const [ez, ej] = [direct(''), special('')]
  const { income } = db.prepare('SELECT COALESCE(SUM(price), 0) AS income FROM agent_ledger WHERE agent_id = ? AND state = 1').get(a.id) as {
    income: number
  }
  return {
    id: a.id,
    type: a.type,
    price: a.price,
    son_price: a.son_price,
    all_sale: cents(income),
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
    zhiKeLeiJiPrice: ez.profit,
    jinXiaoLeiJiPrice: ej.profit,
    zhiKeLeiJiOrderPrice: ez.sales,
    jinXiaoLeiJiOrderPrice: ej.sales,
  }
}

export function agentStatistics(db: Db, a: AgentRow, now = Date.now()): AgentStatistics {
  const { month, year } = periodStarts(now)
  const m = sums(db, a.id, month)
  const y = sums(db, a.id, year)
  return { nian_user_count: buyersSince(db, a.id, year), yue_count: m.sales, yue_profit: m.profit, nian_count: y.sales, nian_profit: y.profit }
}
