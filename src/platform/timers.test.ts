/*
 * Runs the timers on a fake clock, on both sides of the longest delay a single setTimeout can
 * take. Each test moves the clock itself, so weeks pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { after, every, MAX_TIMER_DELAY_MS } from './timers'

/**
 * This is 2,592,000,000 ms, above the limit of 2,147,483,647, so it takes two links: the limit
 * first, then the remaining 444,516,353 ms.
 */
const THIRTY_DAYS_MS = 30 * 24 * 3600 * 1000

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('long timers', () => {
  it.each([
    ['a short delay', 5000],
    ['just at the limit', MAX_TIMER_DELAY_MS],
    ['past the limit', MAX_TIMER_DELAY_MS + 1],
    ['thirty days', THIRTY_DAYS_MS],
  ])('fires %s once, when it is due', async (_name, delay) => {
    const fired = vi.fn()
    after(delay, fired)
    await vi.advanceTimersByTimeAsync(delay - 1)
    expect(fired).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fired).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(delay * 2)
    expect(fired).toHaveBeenCalledTimes(1)
  })

  it.each([1000, THIRTY_DAYS_MS])('repeats every %i ms until cancelled', async (period) => {
    const fired = vi.fn()
    const timer = every(period, fired)
    await vi.advanceTimersByTimeAsync(period * 3)
    expect(fired).toHaveBeenCalledTimes(3)
    timer.cancel()
    await vi.advanceTimersByTimeAsync(period * 3)
    expect(fired).toHaveBeenCalledTimes(3)
  })

  it('cancels a chained delay in any of its links', async () => {
    const fired = vi.fn()
    const timer = after(THIRTY_DAYS_MS, fired)
    // Stops 10 ms into the second link, so cancel must clear that link's timer rather than the
    // first one's.
    await vi.advanceTimersByTimeAsync(MAX_TIMER_DELAY_MS + 10)
    timer.cancel()
    await vi.advanceTimersByTimeAsync(THIRTY_DAYS_MS)
    expect(fired).not.toHaveBeenCalled()
  })
})
