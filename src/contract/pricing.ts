/**
 * What an order line costs, as the order confirmation shows it and the back end charges it: one rule for
 * both, so the amount on the screen is the amount created.
 */

/** What the rules read of an order draft line. */
export interface ChargedLine {
  is_complimentary?: number | boolean | null
  price: number
  discountPrice?: number | string | null
  sku?: { price: number } | null
  num: number
  post_fee: number
  buy_count_post_fee: number
}

const isSet = (v: unknown): boolean =>
  v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0' && v !== false

export const isGift = (line: Pick<ChargedLine, 'is_complimentary'>): boolean => isSet(line.is_complimentary)

/** A discount counts when it is there and not zero. */
export const hasDiscount = (line: Pick<ChargedLine, 'discountPrice'>): boolean => isSet(line.discountPrice)

/** The undiscounted price: the specification's, else the product's. */
export const listPrice = (line: Pick<ChargedLine, 'sku' | 'price'>): number =>
  line.sku ? line.sku.price : line.price

/** The unit price charged: a gift is free; otherwise the discount, the specification, the product. */
export function unitPrice(line: ChargedLine): number {
  if (isGift(line)) return 0
  if (hasDiscount(line)) return Number(line.discountPrice)
  return listPrice(line)
}

/** Freight is waived from `buy_count_post_fee` pieces on; 0 there means never waived. */
export function effectiveFreight(line: Pick<ChargedLine, 'num' | 'post_fee' | 'buy_count_post_fee'>): number {
  if (!line.buy_count_post_fee) return line.post_fee
  return line.num >= line.buy_count_post_fee ? 0 : line.post_fee
}
