export { DEFAULT_HEAD_IMG, pictureAddress } from './head-image'
export { default as HeadImage } from './HeadImage.vue'
export { default as ServerImage } from './ServerImage.vue'
