/**
 * The price rules of an order line as the screens show them. Sums are plain double-precision
 * additions from 0; they are written with two decimals only through `money2`.
 */

/** What the rules read of a draft line (the order draft's `pro_list` element). */
export interface PricedLine {
  attr_type: number
  is_complimentary?: number | boolean | null
  price: number
  discountPrice?: number | string | null
  sku?: { price: number } | null
  num: number
  post_fee: number
  buy_count_post_fee: number
  preordain_front_money: number
}

const isSet = (v: unknown): boolean =>
  v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0' && v !== false

export const isGift = (line: Pick<PricedLine, 'is_complimentary'>): boolean => isSet(line.is_complimentary)

/** A discount counts when it is there and not zero. */
export const hasDiscount = (line: Pick<PricedLine, 'discountPrice'>): boolean => isSet(line.discountPrice)

/** The unit price charged: a gift keeps its own price; then the discount, the specification, the product. */
export function unitPrice(line: PricedLine): number {
  if (isGift(line)) return line.price
  if (hasDiscount(line)) return Number(line.discountPrice)
  if (line.sku) return line.sku.price
  return line.price
}

/** The undiscounted price struck through beside a discounted one. */
export const listPrice = (line: Pick<PricedLine, 'sku' | 'price'>): number =>
  line.sku ? line.sku.price : line.price

/** Freight is waived from `buy_count_post_fee` pieces on; 0 there means never waived. */
export function effectiveFreight(line: Pick<PricedLine, 'num' | 'post_fee' | 'buy_count_post_fee'>): number {
  if (!line.buy_count_post_fee) return line.post_fee
  return line.num >= line.buy_count_post_fee ? 0 : line.post_fee
}

/**
 * A line of the kind charged in full (`fullPrice`: ordinary products, or the dealer goods of the goods
 * payment) costs unit price × quantity + freight; any other line only its deposits.
 */
export function lineTotal(line: PricedLine, fullPrice = 1): number {
  if (line.attr_type === fullPrice) return unitPrice(line) * line.num + effectiveFreight(line)
  return line.preordain_front_money * line.num
}

/**
 * The values of a specification text "颜色：红色,容量：500ml" → "红色，500ml": of each piece what
 * follows its first full-width colon, up to a second one; a piece without a colon adds nothing.
 */
export function skuValues(skuText: string | null | undefined): string {
  if (!skuText) return ''
  return skuText
    .split(',')
    .map((piece) => piece.split('：')[1] ?? '')
    .join('，')
}

/** A cart row's unit price: its specification's price when it has one, else the product price. */
export function cartUnitPrice(row: {
  sku_id?: number | string | null
  unit_price: number
  price: number
}): number {
  return row.sku_id !== undefined && row.sku_id !== null && row.sku_id !== '' ? row.unit_price : row.price
}

/** Adds in order from 0, as the screens always have. */
export const sumOf = (values: number[]): number => values.reduce((a, b) => a + b, 0)
