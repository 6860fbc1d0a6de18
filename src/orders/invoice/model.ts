import { computed, reactive } from 'vue'
import type { InvoiceForm } from '@/api/order'
import type { InvoiceRequest } from '@/contract/order'
import type { ScreenContext } from '@/shell/context'
import { checkEmail } from '@/text'

export const INVOICE_FRAME = 'invoice_frame'

export const INVOICE_TEXT = {
  title: '发票抬头',
  choice: '是否需要发票',
  none: '不需要发票',
  electronic: '电子发票',
  notice: '澜渡优选启用电子普通发票，发票将会在确认收货后3-5个工作日内发至你的邮箱。',
  typeLabel: '抬头类型',
  person: '个人',
  company: '企业',
  headerLabel: '发票抬头',
  headerPlaceholder: '输入发票抬头',
  taxLabel: '税号',
  taxPlaceholder: '纳税人识别号',
  emailLabel: '收票人邮箱',
  emailPlaceholder: '用来接收电子发票',
  bankLabel: '开户行名称',
  bankPlaceholder: '请输入开户行名称',
  accountLabel: '开户行账号',
  accountPlaceholder: '请输入开户行账号',
  confirm: '确定',
} as const

export const INVOICE_TIPS = {
  header: '发票抬头不能为空!',
  tax: '税号不能为空!',
  email: '邮箱不能为空!',
  emailFormat: '邮箱格式不正确，请重新输入!',
  bank: '开户行名称不能为空!',
  account: '开户行账号不能为空!',
} as const

const PERSON = 1
const COMPANY = 2

/** The form's fields from the opener's current request; a new order has none. */
export function formOf(r: Partial<InvoiceRequest> | undefined): InvoiceForm {
  const type = Number(r?.type)
  return {
    status1: Number(r?.is_invoice) === 1 ? 1 : 0,
    status2: type === PERSON || type === COMPANY ? type : '',
    invoice: r?.header ?? '',
    invoiceText: INVOICE_TEXT.none,
    taxNum: r?.ein ?? '',
    emailAddr: r?.email ?? '',
    userName: r?.userName ?? '',
    companyName: r?.companyName ?? '',
    bankName: r?.bankName ?? '',
    bankNumber: r?.bankNumber ?? '',
  }
}

/** The invoice form over the order confirmation: checks the request and hands it back by `invoice`. */
export function createInvoiceScreen(ctx: ScreenContext<'invoice_frame'>) {
  const data = reactive<InvoiceForm>(formOf(ctx.params.invoices))
  const close = () => ctx.closeFrame(INVOICE_FRAME)
  // The back key puts the panel away, as the cross does, and leaves the order open.
  ctx.onBack(close)

  /** The title goes to the person's or the company's name, by the title type. */
  function splitTitle(): void {
    const person = data.status2 === PERSON
    data.userName = person ? data.invoice : ''
    data.companyName = person ? '' : data.invoice
  }

  /** "不需要发票" (0) or "电子发票" (1), which always starts as a person's title. */
  function checked1(choice: 0 | 1): void {
    data.status1 = choice
    data.status2 = choice === 1 ? PERSON : ''
  }

  function checked2(type: 1 | 2): void {
    data.status2 = type
    splitTitle()
  }

  const invoiceInput = () => splitTitle()

  /** Checks in order and stops at the first failure; what was typed stays. */
  function check(): string | undefined {
    if (data.invoice === '') return INVOICE_TIPS.header
    if (data.status2 === PERSON) {
      data.taxNum = ''
      data.bankName = ''
      data.bankNumber = ''
    }
    const company = data.status2 === COMPANY
    if (company && data.taxNum === '') return INVOICE_TIPS.tax
    if (data.emailAddr === '') return INVOICE_TIPS.email
    if (!checkEmail(data.emailAddr)) return INVOICE_TIPS.emailFormat
    if (company && data.bankName === '') return INVOICE_TIPS.bank
    if (company && data.bankNumber === '') return INVOICE_TIPS.account
    return undefined
  }

  function confirm(): void {
    if (data.status1 !== 1) {
      Object.assign(data, formOf(undefined))
    } else {
      const tip = check()
      if (tip) {
        ctx.ui.tip(tip)
        return
      }
      // The names follow the title even when the type was set by "电子发票" alone.
      splitTitle()
      data.invoiceText = data.invoice
    }
    close()
    ctx.send('invoice', { item: { ...data } })
  }

  const view = computed(() => ({
    text: INVOICE_TEXT,
    wanted: data.status1 === 1,
    isCompany: data.status1 === 1 && data.status2 === COMPANY,
  }))

  return {
    data,
    view,
    checked1,
    checked2,
    invoiceInput,
    confirm,
    /** The cross: closes without a word to the opener. */
    close,
  }
}
