export { OverlayPanel, PANEL_MASK_Z_INDEX, PANEL_Z_INDEX } from './overlay-panel'
export type { OverlayPanelEvents, OverlayPanelOptions, PanelPosition } from './overlay-panel'
export { default as OverlayPanelView } from './OverlayPanel.vue'
export { loadPanelPopup, PANEL_IDLE } from './panel-popup-code'
