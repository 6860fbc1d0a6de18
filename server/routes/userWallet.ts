import type { ReadBody } from '../../src/contract/index'
import type { FastifyInstance } from 'fastify'
import type { IncomeExpensesReply, WalletRecord } from '../../src/contract/user'
import { requireUser } from '../auth'
import { fail, ok } from '../envelope'
import { BALANCE_REASON, moveBalance } from '../ledger'
import { localTime } from '../time'
import type { Deps } from './common'
import { limitOffset } from './paging'

export const WITHDRAWAL_MSG = {
  none: '账户余额不足!',
  belowOne: '最低提现一元!',
  changed: '账户余额已变动，请刷新后再试',
  sent: '提现申请已提交，预计1-3个工作日到账',
} as const

/** Withdrawals below this many yuan are refused. */
export const LEAST_WITHDRAWAL = 1

export function walletRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  const auth = requireUser(db)

  app.post<{ Body: ReadBody<'/xapp/user/incomeExpensesList'> }>(
    '/xapp/user/incomeExpensesList',
    {
      preHandler: auth,
    },
    async (req): Promise<IncomeExpensesReply> =>
      // One read transaction: the balance and the page agree.
      db.transaction(() => {
        const args = { user: req.userId, state: req.body.state, ...limitOffset(req.body) }
        const { account_balance } = db.prepare('SELECT account_balance FROM users WHERE id = ?').get(req.userId) as {
          account_balance: number
        }
        const { n } = db.prepare('SELECT COUNT(*) AS n FROM balance_ledger WHERE user_id = @user AND state = @state').get(args) as {
          n: number
        }
        const list = db
          .prepare(
            `SELECT id, order_id, price, create_time FROM balance_ledger WHERE user_id = @user AND state = @state
             ORDER BY id DESC LIMIT @size OFFSET @offset`,
          )
          .all(args) as WalletRecord[]
        return { account_balance, page: { list, totalRow: n, lastPage: args.offset + list.length >= n } }
      })(),
  )

  // The whole stored balance goes, or nothing: the phone's `price` only has to agree with it. IMMEDIATE takes the
  // write lock before the balance is read, so two withdrawals of one user never both see it.
  app.post<{ Body: ReadBody<'/xapp/user/withdrawal'> }>(
    '/xapp/user/withdrawal',
    {
      preHandler: auth,
    },
    async (req) =>
      db
        .transaction(() => {
          const { account_balance: balance } = db.prepare('SELECT account_balance FROM users WHERE id = ?').get(req.userId) as {
            account_balance: number
          }
          if (balance <= 0) return fail(WITHDRAWAL_MSG.none)
          if (Math.abs(req.body.price - balance) >= 0.005) return fail(WITHDRAWAL_MSG.changed)
          if (balance < LEAST_WITHDRAWAL) return fail(WITHDRAWAL_MSG.belowOne)
          const now = Date.now()
          const ledgerId = moveBalance(db, req.userId, -balance, BALANCE_REASON.withdrawal, { now })
          db.prepare('INSERT INTO withdrawals (user_id, price, ledger_id, create_time) VALUES (?, ?, ?, ?)').run(
            req.userId,
            balance,
            ledgerId,
            localTime(new Date(now)),
          )
          return ok(null, WITHDRAWAL_MSG.sent)
        })
        .immediate(),
  )
}
