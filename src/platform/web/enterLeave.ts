import {
  defineComponent,
  Fragment,
  getCurrentInstance,
  getTransitionRawChildren,
  h,
  resolveTransitionHooks,
  setTransitionHooks,
  useTransitionState,
  type PropType,
  type VNode,
} from 'vue'

type Hook = (el: Element, done: () => void) => void

/**
 * A list whose items play `onEnter` as they come and `onLeave` before they go: `TransitionGroup`
 * without its move step, which reads every item's position (a forced layout) on each re-render.
 * The windows and frames never move within their list, so nothing is measured.
 */
export const EnterLeave = defineComponent({
  name: 'EnterLeave',
  props: {
    onEnter: { type: Function as PropType<Hook>, required: true },
    onLeave: { type: Function as PropType<Hook>, required: true },
  },
  setup(props, { slots }) {
    const instance = getCurrentInstance()!
    const state = useTransitionState()
    let children: VNode[] = []
    return () => {
      const hooks = { onEnter: props.onEnter, onLeave: props.onLeave }
      // Items on their way out keep hooks of the latest props, as in TransitionGroup.
      for (const child of children)
        if (child.el) setTransitionHooks(child, resolveTransitionHooks(child, hooks, state, instance))
      children = slots.default ? getTransitionRawChildren(slots.default()) : []
      for (const child of children)
        if (child.key != null)
          setTransitionHooks(child, resolveTransitionHooks(child, hooks, state, instance))
      return h(Fragment, null, children)
    }
  },
})
