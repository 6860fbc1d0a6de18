import { inject, onMounted, type InjectionKey } from 'vue'
import { SCREEN } from '@/platform/web/screenKey'
import { createContext, type AppServices, type ScreenContext } from './context'
import type { ScreenName } from './windows'

export const APP: InjectionKey<AppServices> = Symbol('app')

/**
 * A window's or frame's context; the screen is ready once its view is mounted.
 * Name the screens the component serves (`useScreen('pay_frame')`) to type its parameters;
 * a component for any screen (the window shell, the empty frame) names none.
 */
export function useScreen<N extends ScreenName = ScreenName>(...names: N[]): ScreenContext<N> {
  const screen = inject(SCREEN)
  const app = inject(APP)
  if (!screen || !app) throw new Error('useScreen outside a screen')
  if (import.meta.env.DEV && names.length > 0 && !(names as string[]).includes(screen.name)) {
    console.warn(`useScreen: ${screen.name} runs a component made for ${names.join(', ')}`)
  }
  onMounted(() => screen.fireReady())
  return createContext<N>(screen, app)
}
