export { PagedList, pagedFields } from './paged-list'
export type { ListEntry, LoadResult, PageFields, PagedListOptions, PagedListReplies, PagedListState, PagingStatus } from './paged-list'
