import type { ReadBody } from '../../src/contract/index'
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

/** An order draft body as the contract reads it. */
export type BuyBody = ReadBody<'/xapp/order/buy'>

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

/** Units of each specification (`product:sku`) the draft has taken so far, paid lines and gifts alike. */
type Taken = Map<string, number>

const stockKey = (productId: number, skuId: number | undefined | null) => `${productId}:${skuId ?? 0}`

/**
 * The gift line of a gifts-with-purchase activity: free, as many as the gift's stock still holds
 * after what the draft has already taken of it (the order takes them all from the same stock).
 */
function giftLine(db: Db, giftId: number | null, units: number, activityId: number, taken: Taken): DraftLine | undefined {
  const gift = giftId === null ? undefined : findProduct(db, giftId)
  if (!gift || units <= 0) return undefined
  const skus = skusOf(db, gift.id)
  const left = (skuId: number | null, stock: number) => stock - (taken.get(stockKey(gift.id, skuId)) ?? 0)
  const sku = skus.find((s) => left(s.id, s.stock) > 0)
  const stock = skus.length > 0 ? (sku ? left(sku.id, sku.stock) : 0) : left(null, gift.stock_count)
  const num = Math.min(units, stock)
  if (num <= 0) return undefined
  const key = stockKey(gift.id, sku?.id)
  taken.set(key, (taken.get(key) ?? 0) + num)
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
  // Lines of the same specification share its stock; all of a product's lines share its purchase limit.
  const taken: Taken = new Map()
  const perProduct = new Map<number, number>()
  // Each bought line, followed by the gift it brings once every bought line has had its stock.
  const drafted: { line: DraftLine; gift?: () => DraftLine | undefined }[] = []
  for (const line of wanted) {
    const product = findProduct(db, line.id)
    if (!product) return NO_SUCH_PRODUCT
    const chosen = chooseSku(db, product, readSkuId(line.skuid))
    if ('refusal' in chosen) return `「${product.product_name}」${chosen.refusal}`
    const key = stockKey(product.id, chosen.sku?.id)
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
    const gift = offer.gift
    drafted.push({
      line: line_,
      ...(gift ? { gift: () => giftLine(db, gift.gift_product_id, gift.giving * line.num, gift.id, taken) } : {}),
    })
  }
  // Gifts come out of what the bought lines leave, so a gift never takes the stock a purchase needs.
  const gifts = drafted.map((d) => d.gift?.())
  const pro_list = drafted.flatMap((d, i) => {
    const gift = gifts[i]
    return gift ? [d.line, gift] : [d.line]
  })
  return { address: defaultAddress(db, userId), pro_list }
}
