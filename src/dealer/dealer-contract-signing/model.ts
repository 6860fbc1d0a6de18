import { computed, reactive } from 'vue'
import type { UserRecord } from '@/contract/records'
import { createBusy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'
import { checkEmail } from '@/text'

export const DEALER_CONTRACT_TEXT = {
  agree: '我已阅读并同意',
  dialogTitle: '提示',
  placeholder: '请输入邮箱(必填)',
  cancel: '取消',
  confirm: '确定',
} as const

export const MSG = {
  noEmail: '邮箱不能为空!',
  badEmail: '邮箱格式不正确，请重新输入!',
  noDealer: '未找到您的经销商信息，请稍后在个人中心查看',
} as const

/** The next step follows a sent contract after this long. */
export const NEXT_DELAY_MS = 1500

/** The contract row of a dealer type; other types have none. */
export function dealerContractLabel(type: number): string | undefined {
  return ({ 0: '区域经销商合同', 1: '个人经销商合同', 2: '二级经销商合同' } as Record<number, string>)[type]
}

/** The first problem of an address, untrimmed: a blank before or after fails the check. */
export function emailProblem(mail: string): string | undefined {
  if (mail === '') return MSG.noEmail
  if (!checkEmail(mail)) return MSG.badEmail
  return undefined
}

/** Regional and secondary dealers pay a deposit next; the others are done. */
export const paysDeposit = (type: number): boolean => type === 0 || type === 2

/** The contract of the dealer's type: read it, agree, have it mailed, then the next step. */
export function createDealerContractSigningScreen(ctx: ScreenContext<'agency_contract_frame'>) {
  const data = reactive({
    type: Number(ctx.params.type),
    emailInput: '',
    user: undefined as UserRecord | undefined,
  })
  const { busy, run } = createBusy('sendEmail')

  const view = computed(() => ({
    text: DEALER_CONTRACT_TEXT,
    row: dealerContractLabel(data.type),
  }))

  async function loadUser(): Promise<UserRecord | undefined> {
    const r = await ctx.api.user.user({ loading: false })
    if (r?.state) data.user = r.data
    return data.user
  }
  ctx.onReady(() => void loadUser())

  function openPdf(): void {
    ctx.nav.openPdf(data.type)
  }

  async function next(): Promise<void> {
    if (!paysDeposit(data.type)) {
      ctx.nav.closeAllExcept('root', 'personal')
      ctx.nav.open_menu(4)
      return
    }
    // The record of the opening may not have come; ask once more before giving up.
    const agentId = data.user?.agent?.id ?? (await loadUser())?.agent?.id
    if (agentId === undefined) return ctx.ui.tip(MSG.noDealer)
    ctx.nav.toAgencyPay(data.type, agentId)
  }

  /** One try of "确定": true when the contract went out. */
  async function send(): Promise<boolean> {
    const problem = emailProblem(data.emailInput)
    if (problem) {
      ctx.ui.tip(problem)
      return false
    }
    const reply = await ctx.api.contract.sendEmail(data.emailInput, data.type)
    if (!reply) return false
    if (!reply.state) {
      ctx.ui.tip(reply.msg)
      return false
    }
    ctx.ui.closeAll()
    ctx.ui.tip(reply.msg)
    ctx.later(NEXT_DELAY_MS, () => void next())
    return true
  }

  /** "我已阅读并同意": the e-mail dialog, open again with the typed address until it is sent or cancelled. */
  async function agree(): Promise<void> {
    await run('sendEmail', async () => {
      for (;;) {
        const { button, text } = await ctx.ui.prompt({
          title: DEALER_CONTRACT_TEXT.dialogTitle,
          placeholder: DEALER_CONTRACT_TEXT.placeholder,
          text: data.emailInput,
          inputAlign: 'center',
          buttons: [DEALER_CONTRACT_TEXT.cancel, DEALER_CONTRACT_TEXT.confirm],
        })
        if (button !== DEALER_CONTRACT_TEXT.confirm) return
        data.emailInput = text
        if (await send()) return
      }
    })
  }

  return { data, view, busy, openPdf, agree }
}
