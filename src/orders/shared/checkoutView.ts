import type { AddressRecord } from '@/contract/records'

/** One line of the checkout: the order line's own fields and what its card shows beyond them. */
export interface CheckoutLine {
  line: { id: number; product_name: string; skus: string; num: number; tail_pay_time?: string; sum: string }
  card: {
    picture: string
    price: string
    freight: string
    deposit: string
    balance: string
    gift?: boolean
    struck?: string
  }
}

/** The address block: who and where, or the screen's "no address" text when none is chosen. */
export interface CheckoutAddress {
  chosen: boolean
  who: string
  where: string
}

/** What `Checkout.vue` draws, worked out by the order screen's view. */
export interface CheckoutView {
  address: CheckoutAddress
  noAddressText: string
  lines: readonly CheckoutLine[]
  giftText?: string
  presale: boolean
  /** The coupon row's text; no row without one. */
  coupon?: string
  invoiceText: string
  pay: string
}

export function checkoutAddress(addr: Partial<AddressRecord>): CheckoutAddress {
  return {
    chosen: addr.id !== undefined,
    who: `${addr.consignee ?? ''} ${addr.phone ?? ''}`,
    where: addr.address ?? '',
  }
}
