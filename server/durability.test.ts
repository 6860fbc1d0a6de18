/*
 * Runs the real server as a child process, places orders over HTTP from eight writers at once,
 * kills the process in the middle of that, and starts a second one on the same data folder. Each
 * order id the first process answered with success must then be found by the second. The folder
 * and the list of started processes are shared by the helpers and the clean-up, so both servers
 * see the same data and neither outlives the run.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDb } from './db'
import { DEMO_PHONES } from './seed'
import { noInvoice } from '../src/contract/testBuilders'

const root = path.resolve(import.meta.dirname, '..')
/**
 * Both starts get this folder as `DATA_DIR`; with one each, the second server would have nothing
 * of the first to show.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-durability-'))
const started: ChildProcess[] = []

afterAll(() => {
  // `exitCode` stays null for a child ended by a signal, so one already killed is signalled again
  // here, which does nothing.
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL')
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/** Starts the back end as its own process on a free port; answers it with its address. */
function start(...args: string[]): Promise<{ child: ChildProcess; base: string }> {
  // tsx as a loader in the one process, so the kill reaches the server itself and not a wrapper.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, SMS_FIXED_CODE: '1234', MAX_OPEN_ORDERS: '100000', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  started.push(child)
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /open (http:\/\/[^\s]+)/.exec(out)
      if (m) resolve({ child, base: m[1]! })
    })
    // Fails a start that ends before its address is printed. After that the promise is settled, so
    // the exit caused by the later kill changes nothing.
    child.on('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)))
  })
}

async function post(base: string, url: string, body: object, headers: Record<string, string> = {}) {
  const res = await fetch(base + url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })
  return (await res.json()) as { state: boolean; msg: string; data: Record<string, unknown> | number }
}

describe('a server killed while writing', () => {
  it('keeps every order it acknowledged', async () => {
    const first = await start('--reset-data')
    const phone = DEMO_PHONES.shopper
    await post(first.base, '/xapp/app/login/sendVerificationCode', { phone })
    const login = (await post(first.base, '/xapp/app/login/phone', { phone, code: '1234' })).data as { id: number; login_token: string }
    const h = { 'x-user-id': String(login.id), 'x-login-token': login.login_token }
    const db = openDb(path.join(dataDir, 'shop.db')).db
    const { id: product } = db.prepare("SELECT id FROM products WHERE product_name = '有机小米'").get() as { id: number }
    const { id: addr } = db.prepare('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1').get(login.id) as { id: number }
    // Each order takes one piece, so the stock cannot run out before the kill.
    db.prepare('UPDATE products SET stock_count = 100000 WHERE id = ?').run(product)
    db.close()

    // Holds only ids whose reply was read in full. An order stored just before the kill whose
    // reply got lost is not listed, so nothing is demanded of it.
    const acknowledged: number[] = []
    let killed = false
    const writer = async () => {
      while (!killed) {
        try {
          const r = await post(first.base, '/xapp/order/buy/add', { products: [{ id: product, num: 1 }], addr_id: addr, coupon_id: '', tail_notice_phone: '', invoices: noInvoice(), is_user_hongbao: 0, pay_type: 4 }, h)
          if (r.state) acknowledged.push(Number((r.data as { order_id: string }).order_id))
        } catch {
          return // the connection died with the server
        }
        // No `await` lies between this check and setting the flag, so just one writer kills the
        // server while the others may still have requests under way.
        if (acknowledged.length >= 60 && !killed) {
          killed = true
          first.child.kill('SIGKILL')
        }
      }
    }
    await Promise.all(Array.from({ length: 8 }, writer))
    // Waits until the old process is gone before a second opens the same folder. If it has already
    // ended, `exit` will not fire again, hence the look at `signalCode` first.
    if (first.child.signalCode === null) await new Promise((r) => first.child.once('exit', r))
    // Writers also stop on an early connection error; without this line a short or empty list
    // would pass the check below.
    expect(acknowledged.length).toBeGreaterThanOrEqual(60)

    const second = await start()
    const missing: number[] = []
    for (const id of acknowledged) {
      const r = await post(second.base, '/xapp/order/detail', { order_id: id }, h)
      if (!r.state) missing.push(id)
    }
    expect(missing).toEqual([])
    second.child.kill('SIGKILL')
  }, 60_000)
})
