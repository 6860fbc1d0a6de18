import type { AccountLogState } from '@/contract/agent'

/** Both promotion lists come ten at a time. */
export const PROMOTION_PAGE_SIZE = 10
/** The records tab the dealer account opens on. */
export const INCOME_RECORDS = 1 satisfies AccountLogState
/** An account's records, ten at a time. */
export const RECORDS_PAGE_SIZE = 10

/*
 * The dealer screens' first pages as their screens ask them, also sent ahead as their windows open
 * (kept apart from the screens so that the start-up code can import them without the screens).
 */
export const firstPromotionQuery = (agentId: number) => ({ agent_id: agentId, page: 1, size: PROMOTION_PAGE_SIZE })
export const firstRecordsQuery = (agentId: number, state: AccountLogState) => ({ agent_id: agentId, state, page: 1, size: RECORDS_PAGE_SIZE })
