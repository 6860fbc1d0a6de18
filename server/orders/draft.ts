import type { DraftLine, OrderDraft } from '../../src/contract/order'
import type { AddressRecord } from '../../src/contract/records'
import {
  cents,
  chooseSku,
  discountedPrice,
  findProduct,
  NO_SUCH_PRODUCT,
  productOffer,
  quantityRefusal,
  readSkuId,
  skusOf,
  type ProductRow,
} from '../catalogue'
import type { Db } from '../db'

export interface BuyBody {
  products: { id: number; skuid?: number | string | null; num: number }[]
}

export function defaultAddress(db: Db, userId: number): AddressRecord | null {
  const row = db
    .prepare(
      `SELECT id, consignee, phone, address, is_default, sex, province_id, city_id, area_id FROM addresses
       WHERE user_id = ? AND is_default = 1 ORDER BY id LIMIT 1`,
    )
    .get(userId) as AddressRecord | undefined
  return row ?? null
}

function baseLine(p: ProductRow, num: number): DraftLine {
  return {
    id: p.id,
    product_name: p.product_name,
    image_center: p.image_center,
    attr_type: p.attr_type,
    is_complimentary: 0,
    price: p.price,
    discountPrice: 0,
    num,
    post_fee: p.post_fee,
    buy_count_post_fee: p.buy_count_post_fee,
    preordain_front_money: p.attr_type === 2 ? p.preordain_front_money : 0,
    preordain_tail_money: 0,
    tail_pay_time: p.tail_pay_time,
  }
}

/** The gift line of a gifts-with-purchase activity: free, as many as the gift's stock allows. */
function giftLine(db: Db, giftId: number | null, units: number, activityId: number): DraftLine | undefined {
  const gift = giftId === null ? undefined : findProduct(db, giftId)
  if (!gift || units <= 0) return undefined
  const skus = skusOf(db, gift.id)
  const sku = skus.find((s) => s.stock > 0)
  const stock = skus.length > 0 ? (sku?.stock ?? 0) : gift.stock_count
  const num = Math.min(units, stock)
  if (num <= 0) return undefined
  return {
    ...baseLine(gift, num),
    ...(sku ? { sku: { id: sku.id, price: 0, sku_text: sku.sku_text } } : {}),
    is_complimentary: 1,
    price: 0,
    post_fee: 0,
    buy_count_post_fee: 0,
    preordain_front_money: 0,
    tail_pay_time: '',
    activity_id: activityId,
  }
}

/** Builds the draft, or answers why these lines cannot be bought. */
export function orderDraft(db: Db, userId: number, lines: BuyBody['products'], now = Date.now()): OrderDraft | string {
  const wanted = lines.filter((l) => l.num > 0)
  if (wanted.length === 0) return '请选择购买数量'
  const pro_list: DraftLine[] = []
  // Lines of the same specification share its stock; all of a product's lines share its purchase limit.
  const taken = new Map<string, number>()
  const perProduct = new Map<number, number>()
  for (const line of wanted) {
    const product = findProduct(db, line.id)
    if (!product) return NO_SUCH_PRODUCT
    const chosen = chooseSku(db, product, readSkuId(line.skuid))
    if ('refusal' in chosen) return `「${product.product_name}」${chosen.refusal}`
    const key = `${product.id}:${chosen.sku?.id ?? 0}`
    const total = (taken.get(key) ?? 0) + line.num
    taken.set(key, total)
    const productTotal = (perProduct.get(product.id) ?? 0) + line.num
    perProduct.set(product.id, productTotal)
    const refusal = quantityRefusal(product, chosen.stock, total, productTotal)
    if (refusal) return refusal

    const unit = chosen.sku?.price ?? product.price
    const offer = productOffer(db, product.id, now)
    const discounted = discountedPrice(unit, offer)
    const activity = offer.discount ?? offer.gift
    const line_: DraftLine = {
      ...baseLine(product, line.num),
      ...(chosen.sku ? { sku: { id: chosen.sku.id, price: chosen.sku.price, sku_text: chosen.sku.sku_text } } : {}),
      discountPrice: discounted,
      ...(activity ? { activity_id: activity.id } : {}),
    }
    if (product.attr_type === 2) {
      line_.preordain_tail_money = cents(Math.max(0, (discounted || unit) - product.preordain_front_money) * line.num)
    }
    pro_list.push(line_)
    if (offer.gift) {
      const gift = giftLine(db, offer.gift.gift_product_id, offer.gift.giving * line.num, offer.gift.id)
      if (gift) pro_list.push(gift)
    }
  }
  return { address: defaultAddress(db, userId), pro_list }
}
