export { RedPopup, RED_POPUP_DEFAULTS } from './red-popup'
export type { RedPopupContent, RedPopupEvents, RedPopupOptions } from './red-popup'
export { default as RedPopupView } from './RedPopup.vue'
