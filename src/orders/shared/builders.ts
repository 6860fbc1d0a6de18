/** Test data builders of orders, with believable defaults. */
import type { OrderDetail, OrderLine, OrderRecord } from '@/contract/order'

/**
 * The default price is 19.9 × 3 = 59.7. Overrides are spread last and nothing is recalculated, so
 * changing `nums` leaves `price` at 59.7.
 */
export function line(o: Partial<OrderLine> = {}): OrderLine {
  return {
    id: 1,
    product_id: 1,
    sku_id: 101,
    is_gifts: 0,
    image_center: '/img/p/1.svg',
    product_name: '澜渡明前龙井',
    sku_text: '规格：500g,包装：罐装',
    unit_price: 19.9,
    nums: 3,
    price: 59.7,
    real_fee: 10,
    buy_count_post_fee: 0,
    discount: 0,
    original_price: 19.9,
    ...o,
  }
}

/**
 * The total matches the default line. Each call builds a new `detail` array, so tests do not share
 * lines.
 */
export function order(o: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 1001,
    type: 1,
    state: 0,
    refund_status: 0,
    is_presale_state: 0,
    total_amount: 59.7,
    earnest_charge_money: 0,
    tail_charge_money: 0,
    express_amount: 0,
    user_hongbao_price: 0,
    pay_type: 4,
    createtime: '2026-12-23 10:00:00',
    detail: [line()],
    ...o,
  }
}

/** A presale order in the given phase: deposit 20, balance 80, freight 10. */
export function presale(phase: 1 | 2 | 3, o: Partial<OrderRecord> = {}): OrderRecord {
  // Phase 1 has 20 to pay, later phases 80 + 10 = 90. `state` stays 0 unless overridden, whatever
  // the phase.
  return order({
    type: 2,
    is_presale_state: phase,
    earnest_charge_money: 20,
    tail_charge_money: 80,
    express_amount: 10,
    total_amount: 0,
    ...o,
  })
}

/**
 * Overrides come after both the order defaults and the detail fields, so they can replace either.
 */
export function detailOf(o: Partial<OrderDetail> = {}): OrderDetail {
  return {
    ...order(),
    express_receive_name: '张三',
    express_phone: '13800000001',
    express_address: '浙江省-杭州市-西湖区-文三路1号',
    products_tail_pay_time: '',
    tail_notice_phone: '',
    coupon_amount: 0,
    activity_price: 0,
    pay_time: '',
    refund_reason: '',
    ...o,
  }
}
