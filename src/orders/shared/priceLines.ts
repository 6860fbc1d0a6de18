/**
 * The price rules of an order line as the screens show them. Sums are plain double-precision
 * additions from 0; they are written with two decimals only through `money2`.
 */

import { effectiveFreight, unitPrice, type ChargedLine } from '@/contract/pricing'

export { effectiveFreight, hasDiscount, isGift, listPrice, unitPrice } from '@/contract/pricing'

/** What the rules read of a draft line (the order draft's `pro_list` element). */
export interface PricedLine extends ChargedLine {
  attr_type: number
  preordain_front_money: number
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
