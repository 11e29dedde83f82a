// Helpers of the personal centre's unit tests (imported by tests only).
import type { TestApp } from '../../../test/harness'

/** `count` list entries made by `make` from their number (counted from `from`). */
export function entries<T>(count: number, make: (n: number) => T, from = 1): T[] {
  return Array.from({ length: count }, (_, i) => make(from + i))
}

/** The top screen's page as the shell drives it: pull-down and bottom, and whether the indicator spins. */
export function pageOf(app: TestApp) {
  const entry = () => app.stack.top!
  return {
    pullDown: () => app.stack.pullDownRefresh(entry()),
    reachBottom: () => app.stack.reachBottom(entry()),
    isRefreshing: () => entry().state.refreshing,
  }
}
