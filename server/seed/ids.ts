/*
 * Finds seeded rows by product name or activity title instead of by fixed id; a name without a row
 * throws, because the missing result is read for its id.
 */
import type { Db } from '../db'
import { DEMO_PHONES } from './demoPhones'

/** Seed ids by name, so tests read as the catalogue does. */
export function productId(db: Db, name: string): number {
  return (db.prepare('SELECT id FROM products WHERE product_name = ?').get(name) as { id: number }).id
}

export function activityId(db: Db, title: string): number {
  return (db.prepare('SELECT id FROM activities WHERE title = ?').get(title) as { id: number }).id
}

/**
 * An unknown product gives an empty array.
 */
export function skuIds(db: Db, productId: number): number[] {
  return (db.prepare('SELECT id FROM product_skus WHERE product_id = ? ORDER BY sort, id').all(productId) as { id: number }[]).map((r) => r.id)
}

export const SHOPPER = DEMO_PHONES.shopper
