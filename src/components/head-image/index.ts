export { DEFAULT_HEAD_IMG, usesPlaceholder } from './head-image'
export { default as HeadImage } from './HeadImage.vue'
