import type { WalletRecord } from '../../src/contract/user'
import { store } from './store'

/** The balance record as the wallet lists it, and the withdrawals; the balance itself moves in `ledger`. */
export const walletStore = store((db) => {
  const count = db.prepare('SELECT COUNT(*) FROM balance_ledger WHERE user_id = @user AND state = @state').pluck()
  const page = db.prepare(
    `SELECT id, order_id, price, create_time FROM balance_ledger WHERE user_id = @user AND state = @state
     ORDER BY id DESC LIMIT @size OFFSET @offset`,
  )
  const addWithdrawal = db.prepare('INSERT INTO withdrawals (user_id, price, ledger_id, create_time) VALUES (?, ?, ?, ?)')
  return {
    count: (user: number, state: number) => count.get({ user, state }) as number,
    /** One side (0 or 1) of the record, newest first. */
    page: (user: number, state: number, size: number, offset: number) =>
      page.all({ user, state, size, offset }) as WalletRecord[],
    addWithdrawal: (user: number, price: number, ledgerId: number | undefined, at: string) =>
      void addWithdrawal.run(user, price, ledgerId, at),
  }
})
