/*
 * Hands a screen down by injection, so components at any depth below `ScreenView` can reach it
 * through `SCREEN` without passing props along.
 */
import { defineComponent, h, provide, type Component, type InjectionKey, type PropType } from 'vue'
import type { Screen } from '../runtime'

export const SCREEN: InjectionKey<Screen> = Symbol('screen')

/** Renders one screen's component with the screen handed down to it. */
export const ScreenView = defineComponent({
  name: 'ScreenView',
  props: {
    screen: { type: Object as PropType<Screen>, required: true },
    component: { type: [Object, Function] as PropType<Component>, required: true },
  },
  setup(props) {
    // Read once in setup: an instance keeps providing the screen it was created with.
    provide(SCREEN, props.screen)
    return () => h(props.component)
  },
})

export type Resolve = (name: string) => Component
