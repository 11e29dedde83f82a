// Helpers of the personal centre's unit tests (imported by tests only).
import type { FakePlatform } from '../../../test/fake-platform'
import { settle, type TestApp } from '../../../test/harness'

/**
 * Holds every reply until the test lets it through, so replies can arrive in any order.
 * `release(path)` lets the oldest held reply of that path arrive.
 */
export function holdReplies(platform: FakePlatform): { release(path: string): Promise<void>; held(): string[] } {
  const held: { path: string; let(): void }[] = []
  const { send } = platform.http
  platform.http.send = (request) => {
    const answer = send(request)
    const path = platform.requests.at(-1)!.path
    return new Promise((resolve) => held.push({ path, let: () => void answer.then(resolve) }))
  }
  return {
    async release(path) {
      const at = held.findIndex((h) => h.path === path)
      if (at < 0) throw new Error(`no reply of ${path} is held`)
      held.splice(at, 1)[0]!.let()
      await settle()
    },
    held: () => held.map((h) => h.path),
  }
}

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
