export { MyTab } from './my-tab'
export type { MyTabEvents, TabIndexBinding } from './my-tab'
export { default as MyTabView } from './MyTab.vue'
