import { thumb } from '@/image/thumb'
import { asReceived } from '@/text'
import { ORDER_TYPE } from './orderState'

/** The fields of an order line that a line row shows. */
export interface LineFacts {
  is_gifts?: number | null
  image_center?: string | null
  product_name?: string | null
  sku_text?: string | null
  unit_price?: number | string | null
  nums?: number | null
  original_price?: number | string | null
  discount?: number | string | null
}

/** One order line as the list and the detail draw it. */
export interface LineRow {
  gift: boolean
  picture: string
  name: string
  /** "单位：箱" for a stock-up order, else the specification text. */
  spec: string
  unitPrice: string
  count: string
  /** The undiscounted unit price, struck through; empty when the line was not discounted. */
  originalPrice: string
}

export const GIFT_BADGE = '赠品'
export const BOX_UNIT = '单位：箱'
const PICTURE = 150

export function lineRow(line: LineFacts, orderType: number): LineRow {
  const discounted =
    line.discount !== undefined &&
    line.discount !== null &&
    line.discount !== '' &&
    Number(line.discount) !== 0
  return {
    gift: line.is_gifts === 1,
    picture: thumb(line.image_center, PICTURE, PICTURE),
    name: line.product_name ?? '',
    spec: orderType === ORDER_TYPE.stockUp ? BOX_UNIT : (line.sku_text ?? ''),
    unitPrice: '¥' + asReceived(line.unit_price),
    count: '×' + (line.nums ?? 0),
    originalPrice: discounted ? '¥' + asReceived(line.original_price) : '',
  }
}
