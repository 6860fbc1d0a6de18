import type { AccountLogEntry, AccountLogState } from '../../src/contract/agent'
import { DEALER_REASON } from '../dealers/ledger'
import { store } from './store'

/** Dealers' own records as their screens list them; their money moves in `dealers/ledger`. */
export const dealerStore = store((db) => {
  // The income tab shows beside each credit the reversal that takes it back after a refund, as a negative amount.
  const ledgerPage = db.prepare(
    `SELECT id, order_id, CASE WHEN reason = @reversal THEN -price ELSE price END AS price, create_time
     FROM agent_ledger WHERE agent_id = @agent AND (state = @state OR (@state = 1 AND reason = @reversal))
     ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  )
  return {
    /** One tab of the dealer's account record, newest first. */
    ledgerPage: (agent: number, state: AccountLogState, limit: number, offset: number) =>
      ledgerPage.all({ agent, state, reversal: DEALER_REASON.reversal, limit, offset }) as AccountLogEntry[],
  }
})
