import type { Directive } from 'vue'

/**
 * `v-stepper-names="'购买数量'"` on a `van-stepper`: Vant's minus and plus buttons carry no text,
 * so they and the number field get names here.
 */
export const vStepperNames: Directive<HTMLElement, string> = {
  mounted: name,
  updated: name,
}

function name(el: HTMLElement, { value }: { value: string }): void {
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', `${value}减少`)
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', `${value}增加`)
  el.querySelector('.van-stepper__input')?.setAttribute('aria-label', value)
}
