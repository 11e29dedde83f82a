export { OptionSelector } from './option-selector'
export type { OptionChoice, OptionItem, OptionSelectorEvents, OptionSelectorOptions, OptionValue } from './option-selector'
export { default as OptionSelectorView } from './OptionSelector.vue'
