import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { fileApplication } from '../server/dealers/applications'
import { e2eDatabase, loginInBrowser } from './session'

let serial = 0

/**
 * A pending dealer of its own for the fee screens, logged in for the browser: its deposit paid when asked,
 * so the deposit screen's "already paid" path leads a regional one on to the goods payment.
 */
export async function freshFeeDealer(page: Page, type: 0 | 2, o: { depositPaid?: boolean } = {}): Promise<{ username: string; agentId: number }> {
  const db = new Database(e2eDatabase())
  let username = ''
  let agentId = 0
  try {
    db.transaction(() => {
      username = `135${String(Date.now() % 1e6).padStart(6, '0')}${String(serial++ % 100).padStart(2, '0')}`
      const userId = Number(
        db.prepare("INSERT INTO users (username, nickname, membership_grade) VALUES (?, '缴费经销商', 1)").run(username).lastInsertRowid,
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
      if (o.depositPaid) db.prepare("UPDATE agents SET cash_deposit_state = 1, cash_deposit_time = '2026-12-01 09:30:00' WHERE id = ?").run(agentId)
    })()
  } finally {
    db.close()
  }
  await loginInBrowser(page, username)
  return { username, agentId }
}
