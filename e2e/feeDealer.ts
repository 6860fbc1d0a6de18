import type { Page } from '@playwright/test'
import { fileApplication } from '../server/dealers/applications'
import { withTestDb } from './freshShopper'
import { loginInBrowser, unusedPhone } from './session'

/**
 * A pending dealer of its own for the fee and contract screens, logged in for the browser: its deposit paid
 * when asked, so the deposit screen's "already paid" path leads a regional one on to the goods payment.
 */
export async function freshFeeDealer(
  page: Page,
  type: 0 | 1 | 2,
  o: { depositPaid?: boolean } = {},
): Promise<{ username: string; agentId: number }> {
  let username = ''
  let agentId = 0
  withTestDb((db) => {
    username = unusedPhone(db, '135')
    const userId = Number(
      db
        .prepare("INSERT INTO users (username, nickname, membership_grade) VALUES (?, '缴费经销商', 1)")
        .run(username).lastInsertRowid,
    )
    const areas = [{ provinceId: 330000, cityId: 330100, areaId: 330106, name: '杭州市' }]
    agentId = fileApplication(
      db,
      userId,
      {
        agent_name: '缴费经销商的小店',
        agent_boss_name: '店主',
        agent_phone: username,
        address: '',
        shop_type: '',
        business_license: '',
        logo_img: '',
        type,
        cities: '330100',
        areaes: '330106',
      },
      { type, areas },
    )
    if (o.depositPaid)
      db.prepare(
        "UPDATE agents SET cash_deposit_state = 1, cash_deposit_time = '2026-12-01 09:30:00' WHERE id = ?",
      ).run(agentId)
  })
  await loginInBrowser(page, username)
  return { username, agentId }
}
