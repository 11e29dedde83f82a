/** Where a screen's own status strip and header bar sit for a page scroll offset. */
export interface HeaderPlacement {
  headerPosition: 'fixed' | 'absolute'
  headerTop: number | null
  statusTop: string | null
}

/**
 * Pinned to the screen while the page is at or below its top; while it is pulled past its top
 * they ride with the page, the strip moved up by its own height so the bar meets the page's top.
 */
export function headerPlacement(scrollTop: number, statusHeightPx: number): HeaderPlacement {
  if (scrollTop >= 0) return { headerPosition: 'fixed', headerTop: null, statusTop: null }
  return { headerPosition: 'absolute', headerTop: 0, statusTop: `-${statusHeightPx}px` }
}
