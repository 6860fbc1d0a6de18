import { computed, reactive } from 'vue'
import type { PromotionReply } from '@/contract/agent'
import { createBusy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'
import {
  copyText,
  createInvitedUsers,
  invitedRows,
  PROMOTION_TEXT,
  savePicture,
} from '../shared/promotion'

/** What the code's place says while the dealer waits for its approval (the back end gives it no link yet). */
export const PENDING_NOTE = '审核通过后即可使用推广码'

/** The dealer's promotion code: its QR picture saved to the album, its link copied, the users it invited. */
export function createPromotionScreen(ctx: ScreenContext<'agency_promote_frame'>) {
  const data = reactive({ info: undefined as PromotionReply | undefined })
  const { busy, run } = createBusy('save', 'copy')
  const users = createInvitedUsers(ctx, { onInfo: (info) => (data.info = info) })

  const view = computed(() => {
    const u = users.view.value
    return {
      picture: data.info?.qr_code_img ?? '',
      link: data.info?.extension_url ?? '',
      /** A reply without a link: the dealer is not approved yet. */
      note: data.info && !data.info.extension_url ? PENDING_NOTE : '',
      /** Only "人" before the first reply. */
      count: (u.total ?? '') + PROMOTION_TEXT.people,
      heads: u.heads,
      rows: u.heads ? invitedRows(users.data.list) : [],
      footer: u.ended ? PROMOTION_TEXT.allLoaded : '',
      failure: u.failure,
    }
  })

  return {
    data,
    view,
    busy,
    saveCode: () => run('save', () => savePicture(ctx, view.value.picture, 'promotion-code.png')),
    copy: () => run('copy', () => copyText(ctx, view.value.link)),
  }
}
