/** Browsers fire a delay above this at once; longer delays are chained. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1

export interface TimerHandle {
  cancel(): void
}

/** setTimeout that waits the whole delay, also beyond 24.8 days. */
export function after(delayMs: number, callback: () => void): TimerHandle {
  let handle: ReturnType<typeof setTimeout> | undefined
  let remaining = Math.max(0, Number.isFinite(delayMs) ? delayMs : 0)
  const step = () => {
    if (remaining > MAX_TIMER_DELAY_MS) {
      remaining -= MAX_TIMER_DELAY_MS
      handle = setTimeout(step, MAX_TIMER_DELAY_MS)
    } else {
      handle = setTimeout(() => {
        handle = undefined
        callback()
      }, remaining)
    }
  }
  step()
  return {
    cancel() {
      if (handle !== undefined) clearTimeout(handle)
      handle = undefined
    },
  }
}

/** setInterval with the same long-delay chaining. */
export function every(periodMs: number, callback: () => void): TimerHandle {
  if (periodMs <= MAX_TIMER_DELAY_MS) {
    const handle = setInterval(callback, Math.max(0, periodMs))
    return { cancel: () => clearInterval(handle) }
  }
  let current: TimerHandle | undefined
  let cancelled = false
  const schedule = () => {
    current = after(periodMs, () => {
      if (cancelled) return
      schedule()
      callback()
    })
  }
  schedule()
  return {
    cancel() {
      cancelled = true
      current?.cancel()
    },
  }
}
