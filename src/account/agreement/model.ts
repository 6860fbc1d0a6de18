import { computed } from 'vue'
import type { ScreenContext } from '@/shell/context'

export const AGREEMENT_TEXT = {
  title: '温馨提示',
  before: '感谢您对澜渡优选的信任。继续操作则代表您同意本应用',
  userAgreement: '《用户协议》、',
  privacy: '《隐私声明》',
  after: '您可点击进行阅读与理解谢谢。',
  cancel: '取消',
  agree: '我同意',
} as const

/** The first-run consent prompt over the home window. */
export function createAgreementScreen(ctx: ScreenContext<'agreement'>) {
  const view = computed(() => ({ text: AGREEMENT_TEXT }))
  return {
    view,
    set_user_agreement: () => ctx.nav.set_user_agreement(),
    set_privacy_statement: () => ctx.nav.set_privacy_statement(),
    /** Declining ends the app at once; the prompt returns at the next start. */
    cancel: () => ctx.nav.closeApp(),
    agree() {
      ctx.store.set('agree', '1')
      ctx.closeFrame('agreement')
    },
  }
}
