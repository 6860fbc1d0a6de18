// The browser tests name the payment order by this module.
export type { PaymentOrder } from '@/contract/order'
