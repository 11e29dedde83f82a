import { afterEach, beforeEach, vi } from 'vitest'

// An unexpected console.error is a failure: screens report their bugs there.
let errors: unknown[][] = []
beforeEach(() => {
  errors = []
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args)
  })
})
afterEach(() => {
  vi.useRealTimers()
  if (errors.length > 0) {
    const first = errors[0].map((a) => (a instanceof Error ? a.stack : String(a))).join(' ')
    errors = []
    throw new Error(`console.error was called: ${first}`)
  }
})
