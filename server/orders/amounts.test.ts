import { describe, expect, it } from 'vitest'
import { LINE_PRICE_CASES } from '../../src/contract/pricing.cases'
import { lineAmounts } from './create'

// The same table the order confirmation answers, so what it shows is what is charged.
describe('what an order line is charged', () => {
  it.each(LINE_PRICE_CASES)('%s', (_, line, want) => {
    expect(lineAmounts(line)).toMatchObject({
      unit: want.unit,
      freight: want.freight,
      amount: Math.round(want.unit * line.num * 100) / 100,
    })
  })
})
