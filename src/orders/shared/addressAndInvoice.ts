import type { AddressRecord } from '@/contract/records'
import type { InvoiceForm } from '@/api/order'
import type { InvoiceRequest } from '@/contract/order'
import type { ScreenContext } from '@/shell/context'

/**
 * The hand-offs an order screen takes from the address book and the invoice form. The order
 * confirmation and the goods payment both hold these fields and listen the same way.
 */

/** The chosen address (`{}` for none) and the phone that goes with it. */
export interface AddressHandoff {
  addr: Partial<AddressRecord>
  phone: string
}

export function initialAddress(address: AddressRecord | null | undefined): AddressHandoff {
  return { addr: address ?? {}, phone: address?.phone ?? '' }
}

/** A chosen address replaces the current one and its phone; deleting the chosen one empties both. */
export function listenAddress(ctx: ScreenContext, state: AddressHandoff): void {
  ctx.on('select_address', ({ item }) => {
    state.addr = item
    state.phone = item.phone ?? ''
  })
  ctx.on('delect_address', ({ id }) => {
    if (state.addr.id === undefined || id !== state.addr.id) return
    state.addr = {}
    state.phone = ''
  })
}

export const NO_INVOICE = '不需要发票'

export function initialInvoice(): InvoiceForm {
  return {
    status1: 0,
    status2: '',
    invoice: '',
    invoiceText: NO_INVOICE,
    taxNum: '',
    emailAddr: '',
    userName: '',
    companyName: '',
    bankName: '',
    bankNumber: '',
  }
}

const INVOICE_FIELDS = Object.keys(initialInvoice()) as (keyof InvoiceForm)[]

/** The request the order carries, from the form's fields. */
export function invoiceRequest(f: InvoiceForm): InvoiceRequest {
  return {
    is_invoice: f.status1,
    type: f.status2,
    header: f.invoice,
    ein: f.taxNum,
    email: f.emailAddr,
    userName: f.userName,
    companyName: f.companyName,
    bankName: f.bankName,
    bankNumber: f.bankNumber,
  }
}

/** The form's result replaces the ten fields. */
export function listenInvoice(ctx: ScreenContext, state: InvoiceForm): void {
  ctx.on('invoice', ({ item }) => {
    const target = state as unknown as Record<string, unknown>
    for (const k of INVOICE_FIELDS) target[k] = item[k]
  })
}

/** The invoice form over the whole window, from the bottom, with the request as it stands. */
export function openInvoice(ctx: ScreenContext, state: InvoiceForm): void {
  ctx.openFrame('invoice_frame', {
    params: { invoices: invoiceRequest(state) },
    rect: 'full',
    animation: 'bottom',
  })
}
