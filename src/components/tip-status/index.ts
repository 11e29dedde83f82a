export { tipLoop, TIP_ADVANCE_MS, TIP_SLIDE_MS } from './tip-status'
export type { TipItem, TipLoop } from './tip-status'
export { default as TipStatusView } from './TipStatus.vue'
