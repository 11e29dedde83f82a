/**
 * Runs in the page before the app: keeps the timers, intervals, frames and window or document
 * listeners that are live, each with the screen on top when it was made; notes every script
 * payload that runs (each calls alert()) and every window the page tries to open.
 * Plain JavaScript in a text: a compiled function would carry the compiler's helpers along.
 */
export const PROBE_SCRIPT = String.raw`(() => {
  if (window.__probe) return
  const live = new Map()
  const pwned = []
  const opened = []
  const route = () => document.querySelector('[data-top-route]')?.getAttribute('data-top-route') ?? ''
  // Only handles the page's own scripts make count: Playwright's injected script adds listeners too.
  let made = 0
  const record = (key, kind, detail) => {
    const stack = new Error().stack ?? ''
    if (!/https?:\/\//.test(stack)) return
    live.set(key, { kind, route: route(), made: ++made, detail, at: stack.split('\n').slice(3, 5).map((line) => line.trim()).join(' < ') })
  }

  const { setTimeout, clearTimeout, setInterval, clearInterval, requestAnimationFrame, cancelAnimationFrame } = window
  window.setTimeout = function (handler, ms, ...rest) {
    let id
    const run = typeof handler === 'function' ? (...args) => { live.delete('t' + id); return handler(...args) } : handler
    id = setTimeout(run, ms, ...rest)
    record('t' + id, 'timeout', String(ms ?? 0))
    return id
  }
  window.clearTimeout = (id) => { live.delete('t' + id); return clearTimeout(id) }
  window.setInterval = function (handler, ms, ...rest) {
    const id = setInterval(handler, ms, ...rest)
    record('i' + id, 'interval', String(ms ?? 0))
    return id
  }
  window.clearInterval = (id) => { live.delete('i' + id); return clearInterval(id) }
  window.requestAnimationFrame = (callback) => {
    let id
    id = requestAnimationFrame((time) => { live.delete('f' + id); return callback(time) })
    record('f' + id, 'frame', '')
    return id
  }
  window.cancelAnimationFrame = (id) => { live.delete('f' + id); return cancelAnimationFrame(id) }

  // Listeners on the window, the document and other long-lived targets outlast any screen.
  const { addEventListener, removeEventListener } = EventTarget.prototype
  const outlasting = (target) => !(target instanceof Node) || target === document
  const captureOf = (options) => (typeof options === 'boolean' ? options : !!options?.capture)
  const listeners = []
  let serial = 0
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (listener && outlasting(this) && !(typeof options === 'object' && options?.once)) {
      const capture = captureOf(options)
      if (!listeners.some((l) => l.target === this && l.listener === listener && l.capture === capture && l.type === type)) {
        const key = 'l' + ++serial
        listeners.push({ key, target: this, listener, capture, type })
        record(key, 'listener', type)
      }
    }
    return addEventListener.call(this, type, listener, options)
  }
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    const capture = captureOf(options)
    const index = listeners.findIndex((l) => l.target === this && l.listener === listener && l.capture === capture && l.type === type)
    if (index >= 0) {
      live.delete(listeners[index].key)
      listeners.splice(index, 1)
    }
    return removeEventListener.call(this, type, listener, options)
  }

  const { alert, open } = window
  window.alert = (message) => { pwned.push(String(message)); return alert(message) }
  window.open = (url, ...rest) => { opened.push(String(url)); return open(url, ...rest) }
  window.__probe = { report: () => ({ live: [...live.values()], pwned: [...pwned], opened: [...opened] }), mark: () => made }
})()`

export interface LiveHandle {
  kind: 'timeout' | 'interval' | 'frame' | 'listener'
  /**
   * The screen on top when it was made. A screen's onLoad runs before it is drawn on top, so
   * what it makes carries the screen below: `made` places it between the marks of a road.
   */
  route: string
  /** Its place in the order the handles were made (see `Case.mark`). */
  made: number
  /** The event of a listener; the delay of a timer. */
  detail: string
  /** Where it was made. */
  at: string
}

export interface ProbeReport {
  live: LiveHandle[]
  pwned: string[]
  opened: string[]
}

/** Evaluated in the page. */
export function readProbe(): ProbeReport {
  return (window as unknown as { __probe: { report(): ProbeReport } }).__probe.report()
}
