/*
 * Lets browser tests work past the screens, by reading the test server's database and by posting
 * to its back end as a given user. `unpaidOrder` uses both: it looks up the product and address
 * ids, then has the server create the order itself.
 */
import Database from 'better-sqlite3'
import type { APIRequestContext } from '@playwright/test'
import type { PaymentOrder } from '../src/contract/order'
import { e2eDatabase } from './session'
import { DEMO_PHONES } from '../server/seed'
import { noInvoice } from '../src/contract/testBuilders'

export type User = { id: number; login_token: string }
export type Reply<T = unknown> = { state: boolean; msg: string; data: T }

/** Reads one row of the test server's database. */
export function row<T>(sql: string, ...args: unknown[]): T {
  const db = new Database(e2eDatabase(), { readonly: true })
  try {
    // The cast hides the `undefined` that comes back when no row matches, so callers must ask for
    // a row that exists.
    return db.prepare(sql).get(...args) as T
  } finally {
    db.close()
  }
}

/** One back-end request as `user` (or without identity). */
export async function call<T>(request: APIRequestContext, user: User | undefined, path: string, data: object): Promise<Reply<T>> {
  const headers: Record<string, string> = user ? { 'x-user-id': String(user.id), 'x-login-token': user.login_token } : {}
  const res = await request.post(path, { data, headers })
  return (await res.json()) as Reply<T>
}

/** An unpaid WeChat Pay order of one product for `user`; answers its id and payment order. */
export async function unpaidOrder(request: APIRequestContext, user: User, productName: string): Promise<{ id: number; payment: PaymentOrder }> {
  const product = row<{ id: number }>('SELECT id FROM products WHERE product_name = ?', productName)
  // The default address comes first, otherwise the one with the lowest id; the user needs at least
  // one.
  const address = row<{ id: number }>('SELECT id FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1', user.id)
  const invoices = noInvoice()
  const r = await call<PaymentOrder>(request, user, '/xapp/order/buy/add', {
    products: [{ id: product.id, num: 1, sku: null }],
    addr_id: address.id,
    coupon_id: '',
    activity_id: '',
    tail_notice_phone: DEMO_PHONES.shopper,
    invoices,
    is_user_hongbao: 0,
    pay_type: 4,
  })
  // `call` hands a refusal back as a normal reply, so it is turned into an error here, with the
  // server's message.
  if (!r.state) throw new Error(r.msg)
  return { id: Number(r.data.order_id), payment: r.data }
}
