/*
 * Runs the browser platform against a stubbed navigator and stubbed globals, checking clipboard
 * results, network reports, positions and idle work. Each test puts its stubs in place before the
 * code that reads them runs, because the platform picks up the connection object once, at
 * creation, but looks at the other stubs only when used. The stubs on navigator are deleted after
 * each test, so none leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserPlatform } from './browser'

// The platform imports the converter dynamically, after a reading arrives, so this throw rejects
// that import alone and leaves the tests that ask for no position untouched.
vi.mock('gcoord', () => {
  throw new Error('the converter failed to load')
})

const properties = { version: '1.0.3', appId: 'com.hovanta.app' }

function stubNavigator(extra: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(extra)) {
    // Without configurable, the delete in afterEach would throw and a second stub of the same key
    // would be refused.
    Object.defineProperty(navigator, key, { value, configurable: true })
  }
}

afterEach(() => {
  for (const key of ['clipboard', 'connection', 'geolocation', 'onLine']) delete (navigator as unknown as Record<string, unknown>)[key]
})

describe('browser platform', () => {
  it.each([
    ['taken', async () => {}, true],
    ['refused', async () => Promise.reject(new Error('not allowed')), false],
  ])('writes the system clipboard through the page clipboard and reports a write %s', async (_name, writeText, ok) => {
    const written: string[] = []
    // The comma expression records the text before the outcome is decided, so a refused write
    // still shows what was attempted.
    stubNavigator({ clipboard: { writeText: (text: string) => (written.push(text), writeText()), readText: async () => '' } })
    const platform = createBrowserPlatform({ properties })
    expect(await platform.clipboard.writeSystem('wx_shop01')).toBe(ok)
    expect(written).toEqual(['wx_shop01'])
  })

  it('reports one network change once, though the window and the connection both announce it', () => {
    const connection = Object.assign(new EventTarget(), { effectiveType: '4g' })
    let online = true
    stubNavigator({ connection })
    // A getter lets the test flip online later, since the platform reads onLine afresh on each
    // event.
    Object.defineProperty(navigator, 'onLine', { get: () => online, configurable: true })
    const platform = createBrowserPlatform({ properties })
    const seen: string[] = []
    platform.device.onNetworkChange((type) => seen.push(type))
    online = false
    window.dispatchEvent(new Event('offline'))
    connection.dispatchEvent(new Event('change'))
    online = true
    window.dispatchEvent(new Event('online'))
    connection.dispatchEvent(new Event('change'))
    connection.effectiveType = '3g'
    connection.dispatchEvent(new Event('change'))
    // Starting from 4g, the five events read none, none, 4g, 4g, 3g; the two repeats equal the
    // last reported type and are dropped.
    expect(seen).toEqual(['none', '4g', '3g'])
  })

  it('gives no position when the coordinate converter cannot load', async () => {
    stubNavigator({
      geolocation: {
        getCurrentPosition: (ok: (p: { coords: { longitude: number; latitude: number } }) => void) =>
          ok({ coords: { longitude: 113.26, latitude: 23.12 } }),
      },
    })
    const platform = createBrowserPlatform({ properties })
    await expect(platform.location.getPosition()).resolves.toBeNull()
  })

  it.each([
    ['with idle callbacks, in the first quiet moment', true],
    ['without them, after a short delay', false],
  ])('runs idle work once, %s', (_name, hasIdleCallbacks) => {
    vi.useFakeTimers()
    const idleCallbacks: (() => void)[] = []
    const original = globalThis.requestIdleCallback
    Object.defineProperty(globalThis, 'requestIdleCallback', {
      value: hasIdleCallbacks ? (callback: () => void) => idleCallbacks.push(callback) : undefined,
      configurable: true,
      writable: true,
    })
    try {
      let runs = 0
      createBrowserPlatform({ properties }).runtime.whenIdle(() => runs++)
      expect(runs).toBe(0)
      // The fallback delay is 300 ms, so advancing 1000 ms is enough to fire it.
      if (hasIdleCallbacks) idleCallbacks.forEach((callback) => callback())
      else vi.advanceTimersByTime(1000)
      expect(runs).toBe(1)
    } finally {
      Object.defineProperty(globalThis, 'requestIdleCallback', { value: original, configurable: true, writable: true })
    }
  })
})
