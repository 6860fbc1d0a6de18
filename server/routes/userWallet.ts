import type { ReadBody } from '../../src/contract/index'
import type { FastifyInstance } from 'fastify'
import type { IncomeExpensesReply } from '../../src/contract/user'
import { requireUser } from '../auth'
import { fail, ok } from '../envelope'
import { BALANCE_REASON, moveBalance } from '../userLedger'
import { localTime } from '../time'
import type { Deps } from './common'
import { limitOffset } from './paging'
import { userStore } from '../stores/users'
import { walletStore } from '../stores/wallet'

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
        const { size, offset } = limitOffset(req.body)
        const wallet = walletStore(db)
        const n = wallet.count(req.userId, req.body.state)
        const list = wallet.page(req.userId, req.body.state, size, offset)
        return { account_balance: userStore(db).balance(req.userId), page: { list, totalRow: n, lastPage: offset + list.length >= n } }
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
          const balance = userStore(db).balance(req.userId)
          if (balance <= 0) return fail(WITHDRAWAL_MSG.none)
          if (Math.abs(req.body.price - balance) >= 0.005) return fail(WITHDRAWAL_MSG.changed)
          if (balance < LEAST_WITHDRAWAL) return fail(WITHDRAWAL_MSG.belowOne)
          const now = Date.now()
          const ledgerId = moveBalance(db, req.userId, -balance, BALANCE_REASON.withdrawal, { now })
          walletStore(db).addWithdrawal(req.userId, balance, ledgerId, localTime(new Date(now)))
          return ok(null, WITHDRAWAL_MSG.sent)
        })
        .immediate(),
  )
}
