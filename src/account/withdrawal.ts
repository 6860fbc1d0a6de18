import type { Reply } from '@/contract/shape'
import type { ScreenContext } from '@/shell/context'

/** The rules every "提现" shares: the shopper's wallet and both dealer accounts. */

/** The least that can be withdrawn, in yuan. */
export const LEAST_WITHDRAWAL = 1
/** After a withdrawal's message, the figures and the records come again from the server. */
export const RELOAD_AFTER_MS = 2000
export const BELOW_LEAST = '最低提现一元!'
export const WITHDRAWAL_DIALOG = { title: '提现', msg: '是否确认提现?', buttons: ['取消', '确定'] }

/**
 * The confirm dialog, then the request; its message is reported whatever the outcome, and only a withdrawal
 * the server accepted reloads, after `RELOAD_AFTER_MS`.
 */
export async function confirmAndWithdraw(
  ctx: Pick<ScreenContext, 'ui' | 'later'>,
  send: () => Promise<Reply<unknown> | undefined>,
  report: (msg: string) => void,
  reload: () => Promise<unknown>,
): Promise<void> {
  if ((await ctx.ui.confirm(WITHDRAWAL_DIALOG)) !== '确定') return
  const r = await send()
  if (!r) return
  report(r.msg)
  if (!r.state) return
  await new Promise<void>((done) => ctx.later(RELOAD_AFTER_MS, done))
  await reload()
}
