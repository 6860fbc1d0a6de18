import { reactive } from 'vue'
import type { Announcement } from '@/backend/catalogueTypes'
import type { ScreenContext } from '@/shell/context'

/** A shop announcement, whole: title, time as sent, and its formatted text. */
export function createShopNoticeDetail(ctx: ScreenContext<'shop_noticeDetail_frame'>) {
  const id = Number(ctx.params.id)
  const data = reactive({ id, list: undefined as Announcement | undefined })

  // Loaded once; a refused id leaves the screen empty and silent.
  if (Number.isInteger(id) && id > 0) {
    void ctx.api.home.noticeNewInfo(id).then((r) => {
      if (r?.state && r.data) data.list = r.data
    })
  }

  return { data }
}
