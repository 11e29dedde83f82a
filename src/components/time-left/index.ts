export { TimeLeft, TICK_MS, totalSeconds } from './time-left'
export type { TimeLeftEvents, TimeLeftOptions, TimePart } from './time-left'
export { default as TimeLeftView } from './TimeLeft.vue'
