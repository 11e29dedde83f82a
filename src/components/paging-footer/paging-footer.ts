/** The states a paged list's footer shows. */
export type PagingStatus = 'more' | 'loading' | 'noMore'

export const PAGING_TEXTS: Readonly<Record<PagingStatus, string>> = Object.freeze({
  more: '上拉加载更多',
  loading: '正在加载...',
  noMore: '没有更多了',
})

/** The footer's text; a state it does not know shows nothing. */
export function pagingText(status: string, texts: Partial<Record<PagingStatus, string>> = {}): string {
  if (status !== 'more' && status !== 'loading' && status !== 'noMore') return ''
  return texts[status] ?? PAGING_TEXTS[status]
}
