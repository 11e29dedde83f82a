export { ShareSheet, SHARE_ITEM_LIST, COPY_ONLY, COPIED_TEXT, COPIED_TOAST_MS, NOT_INSTALLED_TEXT, LAUNCH_DELAY_MS } from './share-sheet'
export type { ShareSheetHost, ShareSheetOptions, ShareTarget, ShareTargetKey } from './share-sheet'
export { default as ShareSheetView } from './ShareSheet.vue'
