// What the benchmarks share: the stand-in serving a build, Chromium, one cold load of a page, and
// the figures of a run.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { chromium } from 'playwright-core'
import { startServer, type RunningServer } from '../server/index'
import { CHROMIUM_ARGS, findChromium } from '../test/chromium'

export const VIEWPORT = { width: 375, height: 667 }

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
}

/** The stand-in over one build, with its test hooks (SMS codes for a signed-in user). */
export function serve(distDir: string): Promise<RunningServer> {
  return startServer({ port: 0, distDir, testHooks: true, quiet: true })
}

/** A user with a bound phone and a complete profile; the stored session that brings them back. */
export async function returningUser(server: RunningServer, phone: string): Promise<Record<string, string>> {
  const post = async (path: string, fields: Record<string, string>, ticket = '') => {
    const response = await fetch(`${server.url}/api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${ticket}` },
      body: new URLSearchParams(fields).toString(),
    })
    return (await response.json()) as { data?: Record<string, unknown> }
  }
  await post('/mobile/send_sms', { phone, sms_type: '2' })
  const { code } = (await (await fetch(`${server.url}/__test__/sms?phone=${phone}`)).json()) as { code: string }
  const login = await post('/mobile/app_user_login', { phone, verify_code: code })
  const ticket = String(login.data?.access_token ?? '')
  await post('/user/supply_register_info', { sex: '1', age_section: '2', register_longitude: '113.26', register_latitude: '23.12' }, ticket)
  return { TICKET_KEY: ticket, TICKET_TYPE: 'Bearer', TICKET_TIME: '7200' }
}

/** An element whose text paint is timed: `selector` gets the `elementtiming` attribute `name`. */
export interface Mark {
  name: string
  selector: string
}

export interface LoadOptions {
  url: string
  /** Chromium's CPU slow-down factor (1: none). */
  cpuRate: number
  /** Painted texts to wait for; the load's time is the last of them. */
  marks: readonly Mark[]
  /** localStorage before the page's first script. */
  storage?: Record<string, string>
  /** Round-trip time added to every request, as a phone's network would. */
  latencyMs?: number
}

export interface Transfer {
  path: string
  /** Bytes as the browser received them: headers and the encoded body. */
  bytes: number
  /** Milliseconds since the navigation started. */
  end: number
}

export interface LoadResult {
  /** Paint time of each mark, ms since the navigation started. */
  paints: Record<string, number>
  /** The last mark's paint. */
  ms: number
  transfers: Transfer[]
}

/**
 * The marks' paints come from Element Timing. The attribute is set by a mutation observer
 * before the element's first frame, so the pages carry nothing of the benchmark. Text for a
 * script, not a function: functions from this file carry helpers of the TypeScript loader.
 */
function initScript(marks: readonly Mark[], storage: Record<string, string>): string {
  return `(() => {
    ${storageScript(storage)}
    const marks = ${JSON.stringify(marks)}
    const paints = (window.__paints = {})
    let allPainted
    window.__allPainted = new Promise((resolve) => (allPainted = resolve))
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (!(entry.identifier in paints)) paints[entry.identifier] = entry.renderTime || entry.loadTime
      }
      if (marks.every((mark) => mark.name in paints)) allPainted()
    }).observe({ type: 'element', buffered: true })
    const tag = () => {
      for (const mark of marks) {
        for (const el of document.querySelectorAll(mark.selector)) if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', mark.name)
      }
    }
    new MutationObserver(tag).observe(document, { childList: true, subtree: true })
  })()`
}

/** Puts the values into localStorage; for an init script, before the page's own scripts. */
export function storageScript(storage: Record<string, string>): string {
  return `for (const [key, value] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(key, value)`
}

/** A fresh context (cold cache, empty storage) at the phone's size, with the CPU slowed as asked. */
export async function openContext(browser: Browser, cpuRate: number): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' })
  const page = await context.newPage()
  // the pages have no favicon; Chromium would ask for one
  await page.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
  return { context, page, cdp }
}

/** One cold load, up to the last mark painted and the page's images in. */
export async function coldLoad(browser: Browser, options: LoadOptions): Promise<LoadResult> {
  const { context, page, cdp } = await openContext(browser, options.cpuRate)
  try {
    if (options.latencyMs) {
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: options.latencyMs, downloadThroughput: -1, uploadThroughput: -1 })
    }
    await page.addInitScript(initScript(options.marks, options.storage ?? {}))
    await page.goto(options.url)
    const names = options.marks.map((mark) => mark.name)
    // waited for in the page, so that no polling adds work to the load
    await within(30000, page.evaluate('window.__allPainted'), `${options.url}: ${names.join(', ')} not painted`)
    await page.evaluate(() => Promise.all([...document.images].map((image) => image.decode().catch(() => {}))))
    // what the page still fetches for its first view (images, late chunks) comes in
    await page.waitForLoadState('networkidle')
    const { paints, transfers } = await page.evaluate(() => {
      const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[]
      return {
        paints: (window as unknown as { __paints: Record<string, number> }).__paints,
        transfers: entries.map((entry) => ({ path: new URL(entry.name).pathname, bytes: entry.transferSize, end: entry.responseEnd })),
      }
    })
    return { paints, ms: Math.max(...names.map((name) => paints[name])), transfers }
  } finally {
    await context.close()
  }
}

export function within<T>(ms: number, promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what} within ${ms} ms`)), ms)))
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer))
}

export type ByteKind = 'HTML' | 'JS' | 'CSS' | 'fonts' | 'images' | 'API'
export const BYTE_KINDS: readonly ByteKind[] = ['HTML', 'JS', 'CSS', 'fonts', 'images', 'API']

export function byteKind(path: string): ByteKind | undefined {
  if (path.startsWith('/api/')) return 'API'
  if (/\.m?js$/.test(path)) return 'JS'
  if (path.endsWith('.css')) return 'CSS'
  if (/\.(woff2?|ttf|otf)$/.test(path)) return 'fonts'
  if (/\.(svg|png|jpe?g|gif|webp|ico)$/.test(path)) return 'images'
  if (path.endsWith('.html') || !/\.\w+$/.test(path)) return 'HTML'
  return undefined
}

/** Bytes by kind: every file the first view fetched, and the API replies in before `beforeMs`. */
export function bytesByKind(transfers: readonly Transfer[], beforeMs: number): Record<ByteKind, number> {
  const sums = Object.fromEntries(BYTE_KINDS.map((kind) => [kind, 0])) as Record<ByteKind, number>
  for (const transfer of transfers) {
    const kind = byteKind(transfer.path)
    if (!kind || (kind === 'API' && transfer.end > beforeMs)) continue
    sums[kind] += transfer.bytes
  }
  return sums
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  if (sorted.length === 0) return Number.NaN
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Lines of a table, columns padded to their widest cell; the first column left-aligned. */
export function table(rows: readonly (readonly string[])[]): string[] {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length)))
  return rows.map((row) => row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  ').trimEnd())
}
