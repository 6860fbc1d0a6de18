/*
 * Drives both payment methods of the sandbox cashier against a table of canned replies in place of
 * the back end. Requests are recorded in order, so a test can check what was sent as well as the
 * answer. The button to press is queued before `pay` is called, because the sheet asks for it
 * first.
 */
import { describe, expect, it } from 'vitest'
import { fakeFeedback } from '../fakePlatform'
import { CASHIER_TEXT, createCashier, PAY_ERR } from './cashier'

const order = {
  trade_no: '12',
  detail: '商品购买',
  description: '澜渡优选订单',
  total_fee: 5980,
  notify_url: '/api/pay/notify',
}

function cashier(replies: Record<string, unknown>) {
  const posted: [string, unknown][] = []
  const fetchFn = (async (url: string, init: { body: string }) => {
    posted.push([url, JSON.parse(init.body)])
    // An address without an entry is refused, so an empty table already fails at the checkout.
    return new Response(JSON.stringify(replies[url] ?? { state: false }))
  }) as unknown as typeof fetch
  const ui = fakeFeedback()
  return { ...createCashier({ base: 'http://b/', ui, fetchFn }), ui, posted }
}

/**
 * The keys are full addresses: the cashier drops the base's trailing slash before it appends a
 * path.
 */
const signed = {
  'http://b/api/dev/pay/checkout': { state: true, data: { confirmation: 'c.sig' } },
  'http://b/api/pay/notify': { state: true },
}

describe('sandbox cashier', () => {
  it('shows the amount, fetches the signed confirmation and hands it to the notification address', async () => {
    const { wxPay, ui, posted } = cashier(signed)
    ui.answers.push(CASHIER_TEXT.pay)
    expect(await wxPay.pay(order)).toEqual({ status: true })
    // The fee is in fen: 5980 / 100, with two decimals, gives 59.80.
    expect(ui.shown.at(-1)?.text).toContain('¥59.80')
    expect(posted).toEqual([
      ['http://b/api/dev/pay/checkout', { trade_no: '12', total_fee: 5980 }],
      ['http://b/api/pay/notify', { confirmation: 'c.sig' }],
    ])
  })

  it.each([
    ['cancel', CASHIER_TEXT.cancel, PAY_ERR.cancel],
    ['fail', CASHIER_TEXT.fail, PAY_ERR.fail],
  ])('on %s answers the failure and sends nothing', async (_, button, code) => {
    const { aliPay, ui, posted } = cashier(signed)
    ui.answers.push(button)
    const ali = { trade_no: '12', subject: '商品购买', body: '商品购买', amount: 100, notify_url: '/api/pay/notify' }
    expect(await aliPay.pay(ali)).toEqual({ status: false, code })
    expect(posted).toEqual([])
  })

  it('fails when the back end refuses the checkout or the confirmation', async () => {
    // The empty table stops at the checkout; the second passes it and is refused at the
    // notification.
    for (const replies of [{}, { ...signed, 'http://b/api/pay/notify': { state: false } }]) {
      const { wxPay, ui } = cashier(replies)
      ui.answers.push(CASHIER_TEXT.pay)
      expect(await wxPay.pay(order)).toEqual({ status: false, code: PAY_ERR.fail })
    }
  })
})
