import { computed, reactive } from 'vue'
import type { Announcement } from '@/contract/home'
import { NETWORK_FAILURE } from '@/api/request'
import type { ScreenContext } from '@/shell/context'
import { createBusy } from '@/shell/busy'

/** A shop announcement, whole: title, time as sent, and its formatted text. */
export function createAnnouncementScreen(ctx: ScreenContext<'shop_noticeDetail_frame'>) {
  const id = Number(ctx.params.id)
  const data = reactive({
    id,
    list: undefined as Announcement | undefined,
    /** Set once the load settled without an announcement: '' refused, "网络故障！" no reply. */
    failure: undefined as string | undefined,
  })
  const { busy, run } = createBusy('load')

  const view = computed(() => ({
    /** Nothing shows until the announcement has come. */
    shown: data.list !== undefined,
    title: data.list?.title ?? '',
    time: data.list?.create_time ?? '',
    html: data.list?.context ?? '',
    /** A load that brought nothing shows the empty picture, never a blank page; a refusal says nothing. */
    missing: data.list === undefined && data.failure !== undefined,
    failure: data.failure ?? '',
  }))

  // Loaded once; a refused id leaves the screen empty and silent.
  async function load(): Promise<void> {
    if (!Number.isInteger(id) || id <= 0) return
    await run('load', async () => {
      const r = await ctx.api.home.noticeNewInfo(id)
      if (r?.state && r.data) data.list = r.data
      else data.failure = r ? '' : NETWORK_FAILURE
    })
  }
  void load()

  return { data, view, busy }
}
