/*
 * Drives the invoice form model on a fake screen: `open` builds it from an optional request, the
 * tests call its handlers as the page would, and the results are read from the form data, the tips
 * and the sent `invoice` events. `company` brings the form to a state that passes the checks, so a
 * case overrides just the fields it wants to fail. Each test opens its own screen, so no form
 * state carries over.
 */
import { describe, expect, it } from 'vitest'
import type { InvoiceForm } from '@/api/order'
import type { InvoiceRequest } from '@/contract/order'
import { electronicInvoice } from '@/contract/testBuilders'
import { fakeScreen } from '@/shell/fake'
import { createInvoiceScreen, INVOICE_FRAME } from './model'

/**
 * What `formOf(undefined)` yields. It serves both as the start without a request and as the
 * payload sent when no invoice is wanted. An unset title type is '' here, while an unset `status1`
 * is 0.
 */
const NONE: InvoiceForm = {
  status1: 0,
  status2: '',
  invoice: '',
  invoiceText: '不需要发票',
  taxNum: '',
  emailAddr: '',
  userName: '',
  companyName: '',
  bankName: '',
  bankNumber: '',
}

function open(invoices?: InvoiceRequest) {
  const s = fakeScreen({ name: INVOICE_FRAME, params: invoices ? { invoices } : {} })
  const m = createInvoiceScreen(s.ctx)
  s.ready()
  // A window that is gone counts as closed too, because a failed `find` falls back to an empty
  // frame list.
  const isOpen = () => (s.runtime.find('invoice')?.frames ?? []).some((f) => f.name === INVOICE_FRAME)
  const sent = () => s.events.filter((e) => e.name === 'invoice').map((e) => (e.extra as { item: InvoiceForm }).item)
  return { ...s, m, isOpen, sent }
}

/** A company title with every field filled, then `over` applied. */
function company(m: ReturnType<typeof open>['m'], over: Partial<InvoiceForm> = {}) {
  // The order matters: `checked1(1)` resets the title type to person, so `checked2(2)` has to
  // follow it.
  m.checked1(1)
  m.checked2(2)
  // Assigning the fields directly bypasses the handlers, so `invoiceInput` must run afterwards to
  // copy the title into `companyName`.
  Object.assign(m.data, { invoice: '澜渡科技有限公司', taxNum: '91330100MA2XXXX', emailAddr: 'fp@landu.cn', bankName: '工商银行', bankNumber: '6222000011112222', ...over })
  m.invoiceInput()
}

describe('invoice form', () => {
  it('starts from the request the opener passes, its row text as "不需要发票"', () => {
    const { m } = open(electronicInvoice({ type: 2, header: 'A公司', ein: 'T1', email: 'a@b.cn', companyName: 'A公司', bankName: 'B', bankNumber: 'N' }))
    expect(m.data).toEqual({ ...NONE, status1: 1, status2: 2, invoice: 'A公司', taxNum: 'T1', emailAddr: 'a@b.cn', companyName: 'A公司', bankName: 'B', bankNumber: 'N' })
    expect(m.view.value.isCompany).toBe(true)
  })

  it('starts without invoice when the opener passes none', () => {
    const { m } = open()
    expect(m.data).toEqual(NONE)
    expect(m.view.value).toMatchObject({ wanted: false, isCompany: false })
  })

  // Rows with two empty fields pin the order of the checks: `check` returns at the first failure,
  // so one tip appears although two fields are wrong.
  it.each<[string, Partial<InvoiceForm>, string]>([
    ['no title', { invoice: '' }, '发票抬头不能为空!'],
    ['no tax number, before the e-mail', { taxNum: '', emailAddr: '' }, '税号不能为空!'],
    ['no e-mail', { emailAddr: '' }, '邮箱不能为空!'],
    ['an e-mail without at sign', { emailAddr: 'fp.landu.cn' }, '邮箱格式不正确，请重新输入!'],
    ['no bank, before the account', { bankName: '', bankNumber: '' }, '开户行名称不能为空!'],
    ['no bank account', { bankNumber: '' }, '开户行账号不能为空!'],
  ])('a company title with %s tips and stays open with what was typed', (_, over, tip) => {
    const s = open()
    company(s.m, over)
    // A copy, because `m.data` is the live reactive object and would otherwise be compared with
    // itself.
    const typed = { ...s.m.data }
    s.m.confirm()
    expect(s.ui.texts('tip')).toEqual([tip])
    expect(s.isOpen()).toBe(true)
    expect(s.sent()).toEqual([])
    expect(s.m.data).toEqual(typed)
  })

  it('"电子发票" with an empty title tips "发票抬头不能为空!"', () => {
    const s = open()
    // Choosing "电子发票" sets the person type without `checked2`, and the title is checked before the
    // type matters.
    s.m.checked1(1)
    s.m.confirm()
    expect(s.ui.texts('tip')).toEqual(['发票抬头不能为空!'])
  })

  it('a full company title closes the form and sends the ten fields', () => {
    const s = open()
    company(s.m)
    s.m.confirm()
    expect(s.isOpen()).toBe(false)
    expect(s.sent()).toEqual([
      {
        status1: 1,
        status2: 2,
        invoice: '澜渡科技有限公司',
        invoiceText: '澜渡科技有限公司',
        taxNum: '91330100MA2XXXX',
        emailAddr: 'fp@landu.cn',
        userName: '',
        companyName: '澜渡科技有限公司',
        bankName: '工商银行',
        bankNumber: '6222000011112222',
      },
    ])
  })

  it("a person's title drops the tax and bank fields typed earlier as a company", () => {
    const s = open()
    company(s.m, { invoice: '张三' })
    // `checked2` moves the title to `userName` but leaves the tax and bank fields alone; `check`
    // empties them during `confirm`.
    s.m.checked2(1)
    s.m.confirm()
    expect(s.sent()[0]).toMatchObject({ status2: 1, userName: '张三', companyName: '', taxNum: '', bankName: '', bankNumber: '', invoiceText: '张三' })
  })

  it('a failing check after the person step has already emptied the tax and bank fields', () => {
    const s = open()
    // The e-mail check comes after the emptying, so its tip does not bring the fields back. An
    // empty title would return earlier and leave them filled.
    company(s.m, { invoice: '张三', emailAddr: '' })
    s.m.checked2(1)
    s.m.confirm()
    expect(s.ui.texts('tip')).toEqual(['邮箱不能为空!'])
    expect([s.m.data.taxNum, s.m.data.bankName, s.m.data.bankNumber]).toEqual(['', '', ''])
  })

  it('switching "电子发票" off and confirming sends no invoice with every text empty', () => {
    const s = open()
    company(s.m)
    // Switching off clears the type alone; the typed texts last until `confirm` resets the whole
    // form through `formOf(undefined)`.
    s.m.checked1(0)
    expect(s.m.data.status2).toBe('')
    s.m.confirm()
    expect(s.sent()).toEqual([NONE])
  })

  it('"电子发票" always starts as a person, and the names follow the title', () => {
    const s = open()
    company(s.m)
    s.m.checked1(0)
    // Switching back on does not split the title again, so `companyName` still holds it until
    // `confirm` calls `splitTitle`.
    s.m.checked1(1)
    expect(s.m.data.status2).toBe(1)
    expect(s.m.view.value.isCompany).toBe(false)
    s.m.confirm()
    // The company name typed before does not travel with a person's title.
    expect(s.sent()[0]).toMatchObject({ status2: 1, userName: '澜渡科技有限公司', companyName: '' })
  })

  it('typing the title fills the name of the chosen type', () => {
    const { m } = open()
    m.checked1(1)
    m.data.invoice = '李四'
    m.invoiceInput()
    expect([m.data.userName, m.data.companyName]).toEqual(['李四', ''])
    m.checked2(2)
    expect([m.data.userName, m.data.companyName]).toEqual(['', '李四'])
  })

  it.each([
    ['the cross', (s: ReturnType<typeof open>) => s.m.close()],
    ['the back key', (s: ReturnType<typeof open>) => s.runtime.backKey()],
  ])('%s closes the form, sends nothing and leaves the window open', (_, dismiss) => {
    const s = open()
    company(s.m)
    dismiss(s)
    expect(s.isOpen()).toBe(false)
    // The dismissal removes the frame, while the order's window stays on top.
    expect(s.windows().at(-1)).toBe('invoice')
    expect(s.sent()).toEqual([])
  })
})
