// The specification panel (the shopper's choice of specification and quantity) as other code uses it (its model is not a screen's).
export {
  createSpecPanel,
  readSpecOptions,
  type ConfirmResult,
  type SpecChoice,
  type SpecOptions,
} from './model'
export { default as SpecPanel } from './ChoicePanel.vue'
