import type { AgentRecord, AgentType } from '../../src/contract/records'
import type { Db } from '../db'

/** The dealer record of a user, and which dealer an `agent_id` of the caller may name. */

export const DEALER_MSG = {
  notDealer: '您还不是经销商',
  notYours: '无权查看该经销商信息',
  name: '请输入经销商名称',
  boss: '请输入联系人姓名',
  phone: '请输入正确的手机号',
  type: '经销商类型有误',
  noAreas: '请选择代理区域',
  badAreas: '代理区域有误',
  repeatedAreas: '代理区域重复',
  pending: '您已提交过注册申请，请等待审核人员审核!',
  approved: '您已经是本平台经销商，无需再次注册!',
  saved: '注册申请已提交，请等待审核',
  notApproved: '经销商审核通过后才能提现',
  none: '账户余额不足!',
  changed: '账户余额已变动，请刷新后再试',
  belowOne: '最低提现一元!',
  withdrawn: '提现申请已提交，预计1-3个工作日到账',
  badDate: '日期格式有误',
  noSuchAgent: '没有这个经销商',
  reviewed: '该申请已审核',
} as const

export interface DealerRow {
  id: number
  user_id: number
  type: AgentType
  price: number
  son_price: number
  parent_id: number | null
  agent_name: string
  control_moeny_state: number
  cash_deposit_state: number
  cash_deposit_time: string | null
}

/** The user's dealer record; a refused application's record is kept but is no dealer. */
export function dealerOfUser(db: Db, userId: number): DealerRow | undefined {
  return db.prepare('SELECT * FROM agents WHERE user_id = ? AND refused_time IS NULL').get(userId) as DealerRow | undefined
}

/** The dealer record as `/xapp/user` carries it. */
export function dealerRecord(db: Db, userId: number): (AgentRecord & Record<string, unknown>) | null {
  const a = dealerOfUser(db, userId)
  if (!a) return null
  const areas = db.prepare('SELECT city_name AS cityName FROM agent_areas WHERE agent_id = ? ORDER BY id').all(a.id) as {
    cityName: string
  }[]
  return {
    id: a.id,
    type: a.type,
    price: a.price,
    son_price: a.son_price,
    agent_name: a.agent_name,
    parent_id: a.parent_id,
    control_moeny_state: a.control_moeny_state,
    cash_deposit_state: a.cash_deposit_state,
    cash_deposit_time: a.cash_deposit_time ?? '',
    agentList: areas,
  }
}

/** Orders counted for the dealer: its own channel's, and those it shares in as a special dealer. */
export function dealerOrderCount(db: Db, agentId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM agent_orders WHERE agent_id = ? OR son_agent_id = ?').get(agentId, agentId) as {
      n: number
    }
  ).n
}

/**
 * The dealer an `agent_id` of the caller may name: its own, or (with `recruits`) a special dealer it recruited.
 * Answers the refusal message otherwise.
 */
export function dealerFor(db: Db, userId: number, agentId: number | undefined, recruits = false): DealerRow | string {
  const own = dealerOfUser(db, userId)
  if (!own) return DEALER_MSG.notDealer
  if (agentId === undefined || agentId === own.id) return own
  if (recruits) {
    const son = db.prepare('SELECT * FROM agents WHERE id = ? AND parent_id = ? AND refused_time IS NULL').get(agentId, own.id) as
      | DealerRow
      | undefined
    if (son) return son
  }
  return DEALER_MSG.notYours
}
