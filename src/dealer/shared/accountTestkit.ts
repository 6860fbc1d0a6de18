/** Fixtures of the dealer accounts' tests: the record paths, records and their pages, a reply held back. */
import type { AccountLogEntry } from '@/contract/agent'

export const settle = () => new Promise((r) => setTimeout(r, 0))
export const STATS = '/xapp/agent/loadStatisticsData'
export const LOG = '/xapp/agent/accountLog'
export const WITHDRAW = '/xapp/agent/withdrawal'

let next = 1
/** A record of order 800 for ¥6, each with an id of its own unless given. */
export const entry = (over: Partial<AccountLogEntry> = {}): AccountLogEntry => ({
  id: next++,
  order_id: 800,
  price: 6,
  create_time: '2026-12-20 09:00:00',
  ...over,
})
export const entries = (n: number) => Array.from({ length: n }, () => entry())
export const logPage = (list: AccountLogEntry[]) => ({ state: true, msg: '', list, lastPage: false })
export const ok = (data: unknown) => ({ state: true, msg: '', data })

/** A reply held back until the test lets it go. */
export function held<T = unknown>() {
  let release!: (r: T) => void
  const promise = new Promise<T>((r) => (release = r))
  return { promise, release }
}
