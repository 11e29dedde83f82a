export { PAGING_TEXTS, pagingText } from './paging-footer'
export type { PagingStatus } from './paging-footer'
export { default as PagingFooter } from './PagingFooter.vue'
