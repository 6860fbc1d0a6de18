import { inject, onMounted, type InjectionKey } from 'vue'
import { SCREEN } from '@/platform/web/screenKey'
import { createContext, type AppServices, type ScreenContext } from './context'

export const APP: InjectionKey<AppServices> = Symbol('app')

/** A window's or frame's context; the screen is ready once its view is mounted. */
export function useScreen<P extends object = Record<string, unknown>>(): ScreenContext<P> {
  const screen = inject(SCREEN)
  const app = inject(APP)
  if (!screen || !app) throw new Error('useScreen outside a screen')
  onMounted(() => screen.fireReady())
  return createContext<P>(screen, app)
}
