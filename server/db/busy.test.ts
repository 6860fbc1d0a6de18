/*
 * Runs a real save request against a file database while a child process holds the SQLite write
 * lock, and checks that the request succeeds once the lock is released. The holder has to be
 * another process: better-sqlite3 waits synchronously, so a holder on this thread could never
 * reach its COMMIT.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { IDENTITY_HEADERS } from '../../src/contract/identity'
import { buildApp } from '../app'
import { issueToken } from '../auth'
import { readConfig } from '../config'
import { seed } from '../seed'
import { openDb } from '.'
import { DEMO_PHONES } from '../seed'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-busy-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

/** Another process takes the write lock, says so, and keeps it for `ms`. */
function holdWriteLock(file: string, ms: number): Promise<{ released: Promise<number | null> }> {
  const script = `
    const db = new (require('better-sqlite3'))(${JSON.stringify(file)})
    db.exec('BEGIN IMMEDIATE')
    db.prepare("UPDATE users SET nickname = nickname WHERE id = 1").run()
    process.stdout.write('locked\\n')
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ${ms})
    db.exec('COMMIT')
  `
  // With `-e`, `require` resolves from the working directory, so the child starts two levels up to
  // find better-sqlite3.
  const child = spawn(process.execPath, ['-e', script], { cwd: path.resolve(import.meta.dirname, '../..') })
  const released = new Promise<number | null>((resolve) => child.once('exit', resolve))
  return new Promise((resolve, reject) => {
    child.stdout.once('data', () => resolve({ released }))
    // An exit before any output rejects with the code; after `locked` the promise is already
    // settled and this does nothing.
    child.once('exit', (code) => reject(new Error(`the lock holder exited (${code})`)))
  })
}

describe('a second connection holding the write lock', () => {
  it('makes a request wait for it instead of failing', async () => {
    // A file, since a `:memory:` database is private to its connection.
    const file = path.join(dir, 'shop.db')
    const { db } = openDb(file)
    seed(db)
    expect(db.pragma('busy_timeout', { simple: true })).toBe(5000)
    const app = buildApp({ db, config: readConfig({}) })
    const { id } = db.prepare(`SELECT id FROM users WHERE username = '${DEMO_PHONES.shopper}'`).get() as { id: number }
    const headers = { [IDENTITY_HEADERS.id]: String(id), [IDENTITY_HEADERS.token]: issueToken(db, id) }
    const address = {
      'address.province_id': 110000,
      'address.city_id': 110100,
      'address.county_id': 110105,
      'address.address': '北京市-北京市-朝阳区-建国路 1 号',
      'address.consignee': '张三',
      'address.phone': '13911112222',
    }

    // 400 ms is well inside the 5000 ms busy timeout, so the request outlasts the lock.
    const lock = await holdWriteLock(file, 400)
    // The save reads, then writes, in one transaction.
    const res = await app.inject({ method: 'POST', url: '/xapp/user/saveAddress', payload: address, headers })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ state: true })
    // Exit code 0 shows that the child's COMMIT went through too.
    expect(await lock.released).toBe(0)
    await app.close()
    db.close()
  })
})
