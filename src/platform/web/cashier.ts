import type { Feedback } from '../feedback'
import type { AliPay, AliPayOrder, ModuleAnswer, WxPay, WxPayOrder } from '../modules'

/**
 * The development cashier that stands in for WeChat Pay and Alipay on the web. It plays the
 * provider: "pay" asks the reference back end (sandbox setting on) for a signed, single-use
 * confirmation of the payment it issued, and hands it to the order's notification address as
 * the provider would. Only the back end marks the order paid; cancel and fail send nothing.
 */

export const CASHIER_TEXT = {
  wxTitle: '微信支付（开发沙箱）',
  aliTitle: '支付宝（开发沙箱）',
  pay: '确认支付',
  fail: '模拟支付失败',
  cancel: '取消支付',
} as const

/** Answer codes as the providers give them (WeChat Pay: -1 failure, -2 cancelled). */
export const PAY_ERR = { fail: -1, cancel: -2 } as const

interface Charge {
  trade_no: string
  total_fee: number
  notify_url: string
  title: string
}

export interface CashierDeps {
  /** Back-end base address ('' for the origin). */
  base: string
  ui: Feedback
  fetchFn?: typeof fetch
}

/** The amount in yuan of a fee in fen, for the sheet. */
export function feeText(fen: number): string {
  return `¥${(Math.round(fen) / 100).toFixed(2)}`
}

export function createCashier({ base, ui, fetchFn = (...a) => fetch(...a) }: CashierDeps) {
  const root = base.replace(/\/$/, '')
  const post = async (url: string, body: object): Promise<{ state?: boolean; data?: unknown } | undefined> => {
    try {
      const res = await fetchFn(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
      const reply: unknown = await res.json()
      return reply && typeof reply === 'object' ? (reply as { state?: boolean; data?: unknown }) : undefined
    } catch {
      return undefined
    }
  }
  const failed = (code: number): ModuleAnswer => ({ status: false, code })

  async function charge(c: Charge): Promise<ModuleAnswer> {
    const chosen = await ui.actionSheet({
      title: `${c.title} 金额：${feeText(c.total_fee)}`,
      buttons: [CASHIER_TEXT.pay, CASHIER_TEXT.fail],
      cancel: CASHIER_TEXT.cancel,
    })
    if (chosen === CASHIER_TEXT.fail) return failed(PAY_ERR.fail)
    if (chosen !== CASHIER_TEXT.pay) return failed(PAY_ERR.cancel)
    const checkout = await post(`${root}/api/dev/pay/checkout`, { trade_no: c.trade_no, total_fee: c.total_fee })
    const confirmation = (checkout?.data as { confirmation?: unknown } | undefined)?.confirmation
    if (!checkout?.state || typeof confirmation !== 'string') return failed(PAY_ERR.fail)
    // The notification address is the back end's own path; an absolute one is used as given.
    const notify = /^https?:\/\//.test(c.notify_url) ? c.notify_url : root + c.notify_url
    const done = await post(notify, { confirmation })
    return done?.state ? { status: true } : failed(PAY_ERR.fail)
  }

  const wxPay: WxPay = {
    pay: (o: WxPayOrder) => charge({ ...o, title: CASHIER_TEXT.wxTitle }),
  }
  const aliPay: AliPay = {
    pay: (o: AliPayOrder) =>
      charge({
        trade_no: o.trade_no,
        total_fee: o.amount,
        notify_url: o.notify_url,
        title: CASHIER_TEXT.aliTitle,
      }),
  }
  return { wxPay, aliPay }
}
