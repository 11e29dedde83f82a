export { MyUtil, STORAGE_KEY_COMMAND, STORAGE_KEY_FIRST_COMMAND } from './util'
export type { HasRedPopup } from './util'
export * from './text'
