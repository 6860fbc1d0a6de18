import path from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { issueToken } from '../server/auth'
import { DEMO_PHONES } from '../server/seed'
import { e2eDataDir } from './serverAddress'

/** The database of the server the browser tests start (the same place `playwright.config.ts` gives it). */
export function e2eDatabase(): string {
  return path.join(e2eDataDir(), 'shop.db')
}

/**
 * A phone number no user has yet, starting with `prefix` (three digits). Random, and checked against the
 * users table, so tests of several workers creating users at the same moment never pick the same one.
 */
export function unusedPhone(db: Database.Database, prefix = '137'): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE username = ?')
  for (;;) {
    const phone = prefix + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
    if (!taken.get(phone)) return phone
  }
}

/**
 * Logs a seeded user in for the browser: a session is issued straight into the test server's
 * database (no login path on the server for it) and the user record is stored before the app starts.
 */
export async function loginInBrowser(
  page: Page,
  username = DEMO_PHONES.shopper,
): Promise<{ id: number; login_token: string }> {
  const db = new Database(e2eDatabase())
  let user: { id: number; login_token: string }
  try {
    const row = db.prepare('SELECT id FROM users WHERE username = ?').get(username) as
      { id: number } | undefined
    if (!row) throw new Error(`no seeded user ${username}`)
    user = { id: row.id, login_token: issueToken(db, row.id) }
  } finally {
    db.close()
  }
  await page.addInitScript((u) => localStorage.setItem('userinfo', JSON.stringify(u)), user)
  return user
}

/** A phone number no user has yet (see `unusedPhone`), for journeys that register it through the app. */
export function freshPhone(prefix = '137'): string {
  const db = new Database(e2eDatabase(), { readonly: true })
  try {
    return unusedPhone(db, prefix)
  } finally {
    db.close()
  }
}
