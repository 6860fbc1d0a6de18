type ByDealerType = readonly [string, string, string, string]

/** The demo users' phone numbers: tests and the demo log in with these. Dealers by type (0 to 3). */
export const DEMO_PHONES: { readonly shopper: string; readonly pendingDealer: ByDealerType; readonly dealer: ByDealerType } = {
  shopper: '13800000001',
  pendingDealer: ['13900000000', '13900001010', '13900002020', '13900003030'],
  dealer: ['13900000101', '13900001111', '13900002121', '13900003131'],
}
