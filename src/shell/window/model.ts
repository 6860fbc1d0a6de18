import { reactive } from 'vue'
import type { FrameRect } from '@/platform/runtime'
import type { ScreenContext } from '../context'
import { statusBarOnAppear } from '../statusBar'
import { handedOn, statusBarOf, windowInfo, type FrameName } from '../windows'

/** A screen window: header with back control and title, and its frame (or frame group) below. */
export function createScreenWindow(ctx: ScreenContext) {
  const info = windowInfo(ctx.name) ?? { title: '', header: 'white' as const, params: [] }
  const data = reactive({ title: info.title, header: info.header })

  statusBarOnAppear(ctx, statusBarOf(info))
  const backToLogin = info.backToLogin
  if (backToLogin !== undefined) {
    ctx.onBack(() =>
      ctx.later(backToLogin, () => {
        ctx.closeOwnWindow()
        ctx.nav.open_UserLogin()
      }),
    )
  }

  return {
    data,
    back: () => ctx.closeOwnWindow(),
    openFrame(rect: Exclude<FrameRect, 'full'>, windowHeight: number) {
      if (info.group) {
        ctx.openFrameGroup(
          info.group.name,
          info.group.frames.map((name, index) => ({ name: name as FrameName, params: { index } })),
          { rect },
        )
        return
      }
      const params = handedOn(info, ctx.params)
      if (info.heightParam) params.height = windowHeight - rect.top - rect.bottom
      // The window shell runs for any window name; its frame is named after it.
      ctx.openFrame(`${ctx.name}_frame` as FrameName, { rect, params })
    },
  }
}
