import type { ChargedLine } from './pricing'

/** A draft line as the back end writes it. */
type CaseLine = Omit<ChargedLine, 'is_complimentary' | 'discountPrice'> & {
  is_complimentary?: number
  discountPrice?: number
}

/** Draft lines and what each costs: unit price and freight. The confirmation and the order creation both answer it. */
export const LINE_PRICE_CASES: [string, CaseLine, { unit: number; freight: number }][] = [
  [
    'the product price',
    { price: 100, num: 2, post_fee: 8, buy_count_post_fee: 0 },
    { unit: 100, freight: 8 },
  ],
  [
    'the specification price',
    { price: 100, sku: { price: 88 }, num: 1, post_fee: 0, buy_count_post_fee: 0 },
    { unit: 88, freight: 0 },
  ],
  [
    'the discount over the specification',
    { price: 100, sku: { price: 88 }, discountPrice: 70.4, num: 1, post_fee: 6, buy_count_post_fee: 2 },
    { unit: 70.4, freight: 6 },
  ],
  [
    'freight waived from its quantity',
    { price: 39.9, num: 3, post_fee: 6, buy_count_post_fee: 3 },
    { unit: 39.9, freight: 0 },
  ],
  [
    'a gift is free whatever price or discount it carries',
    {
      is_complimentary: 1,
      price: 35,
      discountPrice: 28,
      sku: { price: 30 },
      num: 2,
      post_fee: 0,
      buy_count_post_fee: 0,
    },
    { unit: 0, freight: 0 },
  ],
]
