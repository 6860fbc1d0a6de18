import type { ChosenCoupon } from '@/contract/coupon'
import type { AddressRecord } from '@/contract/records'
import type { InvoiceForm } from '@/api/order'
import type { LOGIN_END_EVENT } from '@/session/session'

/** Every cross-screen event with its extra; `undefined` for events that carry none. */
export interface EventExtras {
  /** 1 on-sale, 2 new products: the mall selects the first type of that section. */
  shopType: number
  evt_CartChange: undefined
  evt_CartPay: undefined
  evt_CouponChoose: { data: ChosenCoupon }
  evt_CouponClear: undefined
  select_address: { item: AddressRecord }
  delect_address: { id: number }
  invoice: { item: InvoiceForm }
  evt_OrderChange: undefined
  isCollection: undefined
  /**
   * `evt_LoginEnd`, sent by the session: the back end ended the login (the user is already forgotten); the
   * shopper's own screens close next.
   */
  [LOGIN_END_EVENT]: undefined
}

export type EventName = keyof EventExtras

/** Arguments of `send`: the extra only for events that carry one. */
export type EventArgs<E extends EventName> = EventExtras[E] extends undefined ? [] : [EventExtras[E]]
