import { MAX_LINE_UNITS } from '@/contract/order'

/**
 * Largest quantity a stepper offers: the stock left, the purchase limit (0 means none) and the
 * most units one order line takes, whichever is least.
 */
export function maxQuantity(stock: number, limit = 0): number {
  const left = Math.max(0, Math.floor(stock))
  return Math.min(left, limit > 0 ? Math.floor(limit) : Infinity, MAX_LINE_UNITS)
}
