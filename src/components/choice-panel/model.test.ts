/*
 * Exercises the specification panel from the back end's JSON texts to the confirmed choice. The
 * fixtures feed two routes: `product` goes through `readSpecOptions`, which parses and checks the
 * texts, while `options` hands ready input straight to `createSpecPanel`. Most panel cases then
 * choose values, perhaps set a quantity, and compare the derived texts or the result of `confirm`.
 * Cases that need a state `choose` would refuse write to `data.chosen` directly. Each case builds
 * its own panel, so no choice carries over.
 */
import { describe, expect, it } from 'vitest'
import type { ProductRecord, SkuStock } from '@/contract/records'
import { MAX_LINE_UNITS } from '@/contract/order'
import { maxQuantity } from '../quantity'
import { createSpecPanel, readSpecOptions, valuesOf, type SpecOptions } from './model'

const SKUS = [
  { name: '颜色', values: ['红色', '蓝色'] },
  { name: '容量', values: ['500ml', '1L'] },
]
/**
 * The separators matter: `valuesOf` splits pairs at the plain comma and name from value at the
 * full-width colon. Entry 103 has no stock, which makes blue with 500ml the one combination that
 * cannot be chosen.
 */
const STOCKS: SkuStock[] = [
  { id: 101, price: 19.9, stock: 12, sku_text: '颜色：红色,容量：500ml' },
  { id: 102, price: 29.9, stock: 3, sku_text: '颜色：红色,容量：1L' },
  { id: 103, price: 19.9, stock: 0, sku_text: '颜色：蓝色,容量：500ml' },
  { id: 104, price: 29.9, stock: 5, sku_text: '颜色：蓝色,容量：1L' },
]

/**
 * The total of 20 equals the sum of the four stocks (12 + 3 + 0 + 5). The panel uses it until a
 * specification is matched, so an override of `stocks` alone leaves it at 20.
 */
function options(o: Partial<SpecOptions> = {}): SpecOptions {
  return {
    skus: SKUS,
    stocks: STOCKS,
    stock: 20,
    thumbs: [],
    thumb: '/img/p/1.svg',
    price: 19.9,
    limit: 0,
    ...o,
  }
}

function product(o: Partial<ProductRecord> = {}): ProductRecord {
  return {
    id: 1,
    product_name: '山泉水',
    attr_type: 1,
    image_center: '/img/p/1.svg',
    price: 19.9,
    sale_count: 8,
    introduce_reason: null,
    post_fee: 0,
    buy_count_post_fee: 0,
    product_content: '',
    sku_json: JSON.stringify(SKUS),
    sku_thumb_json: '[]',
    stock_count: 20,
    restrictions_buy_num: 0,
    preordain_front_money: 0,
    tail_pay_time: '',
    ...o,
  }
}

describe('reading the JSON texts of a product', () => {
  it('reads the three texts into the panel input', () => {
    const o = readSpecOptions(
      product({ sku_thumb_json: '[{"name":"颜色","value":"红色","image":"/img/p/1/red.svg"}]' }),
      JSON.stringify(STOCKS),
    )
    expect(o).toMatchObject({
      skus: SKUS,
      stocks: STOCKS,
      stock: 20,
      thumb: '/img/p/1.svg',
      price: 19.9,
      limit: 0,
    })
    expect(o?.thumbs).toHaveLength(1)
  })

  // An empty text counts as an empty list. The empty stock list passes only because there are no
  // specifications either; with some, the same list is refused below.
  it.each([
    ['an empty list', '[]', '[]'],
    ['empty texts', '', ''],
  ])('a product whose specifications are %s has none', (_, skus, stock) => {
    expect(readSpecOptions(product({ sku_json: skus, sku_thumb_json: '' }), stock)?.skus).toEqual([])
  })

  // Each row spoils one thing and leaves the other texts valid, so the refusal can come only from
  // the part its title names.
  it.each([
    ['sku_json not JSON', { sku_json: '[{"name":"颜色",' }, JSON.stringify(STOCKS)],
    ['sku_json an object', { sku_json: '{"name":"颜色"}' }, JSON.stringify(STOCKS)],
    ['values not texts', { sku_json: '[{"name":"颜色","values":[1,2]}]' }, JSON.stringify(STOCKS)],
    ['stock_text not JSON', {}, 'not json'],
    ['a stock entry without id', {}, '[{"price":1,"stock":1,"sku_text":"颜色：红色,容量：1L"}]'],
    ['no stock for a product with specifications', {}, '[]'],
    ['sku_thumb_json not JSON', { sku_thumb_json: '[{' }, JSON.stringify(STOCKS)],
    [
      'a picture without address',
      { sku_thumb_json: '[{"name":"颜色","value":"红色"}]' },
      JSON.stringify(STOCKS),
    ],
  ])('refuses %s', (_, o, stock) => {
    expect(readSpecOptions(product(o), stock)).toBeUndefined()
  })
})

describe('valuesOf and maxQuantity', () => {
  // The second row shows that values follow the order of the names, not of the text. The last uses
  // ASCII colons, so no pair is found and the result is undefined.
  it.each([
    ['颜色：红色,容量：500ml', ['红色', '500ml']],
    ['容量：1L,颜色：蓝色', ['蓝色', '1L']],
    ['颜色：红色', undefined],
    ['颜色:红色,容量:1L', undefined],
  ])('%s gives %j', (text, values) => {
    expect(valuesOf(text, SKUS)).toEqual(values)
  })

  it.each([
    [12, 0, 12],
    [12, 5, 5],
    [3, 5, 3],
    [0, 5, 0],
    [-2, 0, 0],
    // However much is in stock, one order line takes no more than the back end accepts.
    [500, 0, MAX_LINE_UNITS],
    [500, 120, MAX_LINE_UNITS],
  ])('stock %s, limit %s: at most %s', (stock, limit, max) => {
    expect(maxQuantity(stock, limit)).toBe(max)
  })
})

describe('the specification panel', () => {
  it('matches a full choice to one specification, with its price and stock', () => {
    const p = createSpecPanel(options())
    expect(p.priceText).toBe('19.9-29.9')
    expect(p.stockText).toBe('库存20')
    expect(p.hint).toBe('请选择 颜色 容量')
    p.choose(0, '红色')
    p.choose(1, '1L')
    expect(p.spec?.id).toBe(102)
    expect(p.priceText).toBe('29.9')
    expect(p.stockText).toBe('库存3')
    expect(p.hint).toBe('已选：红色 1L')
  })

  // `confirm` names just the first missing specification, unlike `hint`, which lists them all
  // after a space.
  it.each([
    ['nothing chosen', [], '请选择颜色'],
    ['one name missing', [[0, '红色']], '请选择容量'],
  ] as const)('cannot confirm with %s', (_, picks, reason) => {
    const p = createSpecPanel(options())
    for (const [i, v] of picks) p.choose(i, v)
    expect(p.confirm()).toEqual({ ok: false, reason })
  })

  it('reports the specification id, its unit price and the quantity', () => {
    const p = createSpecPanel(options())
    p.choose(0, '蓝色')
    p.choose(1, '1L')
    p.setNum(2)
    expect(p.confirm()).toEqual({ ok: true, choice: { skuid: 104, price: 29.9, num: 2 } })
  })

  it('a value that leads to no specification in stock cannot be chosen', () => {
    const p = createSpecPanel(options())
    p.choose(0, '蓝色')
    expect(p.available(1, '500ml')).toBe(false)
    expect(p.available(1, '1L')).toBe(true)
    // The refused tap leaves the size undefined and keeps the blue already chosen.
    p.choose(1, '500ml')
    expect(p.data.chosen).toEqual(['蓝色', undefined])
    // With the size chosen first, blue is the colour that cannot be had.
    const q = createSpecPanel(options())
    q.choose(1, '500ml')
    expect(q.available(0, '蓝色')).toBe(false)
  })

  it('a specification without stock cannot be confirmed', () => {
    const sold = STOCKS.map((s) => ({ ...s, stock: s.id === 101 ? 0 : s.stock }))
    const p = createSpecPanel(options({ stocks: sold }))
    // Choosing is refused for the sold-out one; forcing it still cannot confirm.
    p.data.chosen = ['红色', '500ml']
    // The quantity still stands at 1 here because it is never cut below that, so `confirm` has to
    // look at the uncut maximum, which is 0. Other entries have stock, hence the message about
    // this one specification.
    expect(p.confirm()).toEqual({ ok: false, reason: '该规格已售罄' })
  })

  it('a product whose specifications are all sold out says so instead of asking for a choice', () => {
    // The product's total stays at 20 here: whether everything is sold out is decided from the
    // entries alone.
    const p = createSpecPanel(options({ stocks: STOCKS.map((s) => ({ ...s, stock: 0 })) }))
    expect(p.hint).toBe('商品已售罄')
    expect(p.confirm()).toEqual({ ok: false, reason: '商品已售罄' })
  })

  it('a choice that matches no specification cannot be confirmed', () => {
    const p = createSpecPanel(options({ stocks: STOCKS.filter((s) => s.id !== 104) }))
    // Written directly because `choose` would refuse 1L after blue once entry 104 is gone.
    p.data.chosen = ['蓝色', '1L']
    expect(p.confirm()).toEqual({ ok: false, reason: '该规格暂不可售' })
  })

  it('tapping a chosen value again clears it', () => {
    const p = createSpecPanel(options())
    p.choose(0, '红色')
    p.choose(0, '红色')
    expect(p.data.chosen).toEqual([undefined, undefined])
  })

  it.each([
    // limit, picks, asked quantity, quantity kept
    [0, '1L', 10, 3],
    [2, '500ml', 10, 2],
    [0, '500ml', 0, 1],
    [0, '500ml', -4, 1],
    [0, '500ml', 2.7, 2],
    [0, '500ml', Number.NaN, 1],
  ])('limit %s, red %s: asking %s keeps %s', (limit, size, asked, kept) => {
    // Stock and limit both cap the quantity: red 1L has 3 left, so 10 becomes 3, and a limit of 2
    // beats the 12 of red 500ml. Fractions are rounded down (2.7 to 2), and zero, negative or
    // non-numeric input ends at 1.
    const p = createSpecPanel(options({ limit }))
    p.choose(0, '红色')
    p.choose(1, size)
    p.setNum(asked)
    expect(p.data.num).toBe(kept)
  })

  it('offers no more than one order line takes, however large the stock', () => {
    // Nothing is chosen, so the cap is reckoned from the product's 2738, not the entry's 2274;
    // both exceed what one line takes.
    const p = createSpecPanel(options({ stock: 2738, stocks: [{ ...STOCKS[0]!, stock: 2274 }] }))
    expect(p.max).toBe(MAX_LINE_UNITS)
    p.setNum(2274)
    expect(p.data.num).toBe(MAX_LINE_UNITS)
  })

  it('a quantity chosen first is cut to the stock of the specification chosen after', () => {
    // With no match yet the 10 fits within the total of 20, and red alone changes nothing. Adding
    // 1L matches entry 102 with 3 left, and `choose` itself cuts the quantity.
    const p = createSpecPanel(options())
    p.setNum(10)
    expect(p.data.num).toBe(10)
    p.choose(0, '红色')
    p.choose(1, '1L')
    expect(p.data.num).toBe(3)
    expect(p.confirm()).toMatchObject({ ok: true, choice: { num: 3 } })
  })

  it('shows the limit and the picture of a chosen value', () => {
    const p = createSpecPanel(
      options({ limit: 5, thumbs: [{ name: '颜色', value: '蓝色', image: '/img/p/1/blue.svg' }] }),
    )
    expect(p.limitText).toBe('每单限购5件')
    expect(p.image).toBe('/img/p/1.svg?imageView2/1/w/180/h/180')
    expect(p.valueImage(0, '蓝色')).toBe('/img/p/1/blue.svg?imageView2/1/w/48/h/48')
    expect(p.valueImage(0, '红色')).toBe('')
    p.choose(0, '蓝色')
    expect(p.image).toBe('/img/p/1/blue.svg?imageView2/1/w/180/h/180')
  })

  it('one specification name with one value works as well', () => {
    const p = createSpecPanel(
      options({
        skus: [{ name: '规格', values: ['标准装'] }],
        stocks: [{ id: 7, price: 9.9, stock: 1, sku_text: '规格：标准装' }],
      }),
    )
    p.choose(0, '标准装')
    p.setNum(5)
    expect(p.confirm()).toEqual({ ok: true, choice: { skuid: 7, price: 9.9, num: 1 } })
  })
})

describe('a discounted product', () => {
  // As the detail reply gives them at a factor of 0.8: each specification with what the draft charges for it.
  const OIL: SkuStock[] = [
    { id: 201, price: 138, stock: 5, sku_text: '容量：500ml', discountPrice: 110.4 },
    { id: 202, price: 153, stock: 5, sku_text: '容量：1L', discountPrice: 122.4 },
    { id: 203, price: 198, stock: 5, sku_text: '容量：2L', discountPrice: 158.4 },
  ]
  // The third argument is the product's own discounted price. It stays unused for display while
  // there are entries, since each brings its own `discountPrice`.
  const oil = () =>
    readSpecOptions(
      product({ price: 138, sku_json: JSON.stringify([{ name: '容量', values: ['500ml', '1L', '2L'] }]) }),
      JSON.stringify(OIL),
      110.4,
    )!

  it('shows and reports what is charged, the plain price struck through beside it', () => {
    const p = createSpecPanel(oil())
    expect([p.priceText, p.wasText]).toEqual(['110.4-158.4', '138-198'])
    p.choose(0, '1L')
    expect([p.priceText, p.wasText]).toEqual(['122.4', '153'])
    expect(p.confirm()).toEqual({ ok: true, choice: { skuid: 202, price: 122.4, num: 1 } })
  })

  // Zero and undefined both mean no discount, so the charged price equals the plain one and
  // `wasText` stays empty.
  it.each([
    ['no discount runs', 0, '19.9-29.9', ''],
    ['the discount is absent', undefined, '19.9-29.9', ''],
  ])('without one (%s) nothing is struck through', (_, discountPrice, price, was) => {
    const p = createSpecPanel(options({ stocks: STOCKS.map((s) => ({ ...s, discountPrice })) }))
    expect([p.priceText, p.wasText]).toEqual([price, was])
  })

  it("a product without specification entries shows the detail's discounted price", () => {
    const p = createSpecPanel(options({ skus: [], stocks: [], price: 100, discountPrice: 80 }))
    expect([p.priceText, p.wasText]).toEqual(['80', '100'])
  })

  // One bad entry refuses the whole text; the panel does not fall back to the plain price.
  it('a stock text whose discounted price is not a number is not read', () => {
    expect(
      readSpecOptions(product(), JSON.stringify([{ ...STOCKS[0], discountPrice: '15' }])),
    ).toBeUndefined()
  })
})
