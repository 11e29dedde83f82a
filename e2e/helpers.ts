import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { after, before, test } from 'node:test'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startServer, type RunningServer } from '../server/index'
import { CHROMIUM_ARGS, findChromium } from '../test/chromium'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const ARTIFACTS = join(ROOT, 'e2e', 'artifacts')

export interface Stack {
  server: RunningServer
  browser: Browser
  url: string
  /** Calls a stand-in API operation directly, as the app would. */
  api(path: string, fields?: Record<string, string>, ticket?: string): Promise<{ error_code: number; error_msg: string; data?: Record<string, unknown> }>
  hook<T = unknown>(path: string, init?: { method?: string; body?: unknown }): Promise<T>
}

/** A stand-in serving the built app, with its test hooks. */
export async function startStandIn(): Promise<RunningServer> {
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) throw new Error('build the app first: npm run build')
  return startServer({ port: 0, distDir: join(ROOT, 'dist'), folders: { [`/${ROUTES_PAGE}`]: routesPageDir() }, testHooks: true, quiet: true })
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
}

/** The calls a test makes on one stand-in. */
export function stackOf(server: RunningServer, browser: Browser): Stack {
  const url = server.url
  return {
    server,
    browser,
    url,
    async api(path, fields = {}, ticket = '') {
      const response = await fetch(`${url}/api${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${ticket}` },
        body: new URLSearchParams(fields).toString(),
      })
      return (await response.json()) as never
    },
    async hook(path, init = {}) {
      const response = await fetch(`${url}/__test__${path}`, {
        method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
        headers: { 'Content-Type': 'application/json' },
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      })
      return (await response.json()) as never
    },
  }
}

/** Starts the stand-in (serving the built app) and Chromium once per file. */
export function useStack(): () => Stack {
  let stack: Stack | undefined
  before(async () => {
    stack = stackOf(await startStandIn(), await launchChromium())
  })
  after(async () => {
    await stack?.browser.close()
    await stack?.server.close()
  })
  return () => {
    if (!stack) throw new Error('the stack is not started')
    return stack
  }
}

export interface PageOptions {
  /** Values put into localStorage before the app starts. */
  storage?: Record<string, string>
  clipboard?: string
  /** Install the Playwright clock before the app loads (default true). */
  clock?: boolean
  /** The browser's user agent; the app reads the operating system from it. */
  userAgent?: string
  /** Runs on the new page after the clock is installed and before the app loads. */
  prepare?: (page: Page) => Promise<void>
  /** Page errors and console lines are kept, not printed. */
  quiet?: boolean
  /** Open on this screen's route (with its query) over the person tab, on the routes test page
   * (an empty route: the person tab alone). */
  route?: string
}

export interface ConsoleLine {
  type: string
  text: string
}

/** A phone's browser as Android reports it. */
export const ANDROID_USER_AGENT = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'

/** A phone-sized page with a fresh, empty storage; page errors fail the road. */
export async function openApp(
  stack: Stack,
  options: PageOptions = {},
): Promise<{ page: Page; context: BrowserContext; errors: string[]; logs: ConsoleLine[] }> {
  const context = await stack.browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    permissions: ['clipboard-read', 'clipboard-write', 'geolocation'],
    userAgent: options.userAgent,
    geolocation: { longitude: 113.2644, latitude: 23.1291 },
  })
  const page = await context.newPage()
  const errors: string[] = []
  const logs: ConsoleLine[] = []
  page.on('pageerror', (error) => {
    errors.push(error.message)
    if (!options.quiet) console.error('[page error]', error.message)
  })
  page.on('console', (message) => {
    logs.push({ type: message.type(), text: message.text() })
    if (message.type() === 'error' && !options.quiet) console.error('[console]', message.text())
  })
  // the bare page below makes Chromium ask for a favicon the app does not have
  await page.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }))
  if (options.clock !== false) await page.clock.install()
  await options.prepare?.(page)
  // Storage and the clipboard are set on a bare page of the same origin before the app
  // starts. The clipboard belongs to the whole browser, so every road sets its own.
  await page.goto(stack.url + '/favicon.svg')
  await page.evaluate(
    async ({ storage, clipboard }) => {
      for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value)
      await navigator.clipboard.writeText(clipboard)
    },
    { storage: options.storage ?? {}, clipboard: options.clipboard ?? '' },
  )
  const { route } = options
  if (route === undefined) await page.goto(stack.url + '/')
  else {
    await buildRoutesPage()
    await page.goto(routesPageUrl(stack, route))
  }
  await page.locator('[data-top-route]').waitFor()
  return { page, context, errors, logs }
}

/**
 * A test page that runs the whole app opened on a route over the person tab (e2e/fixtures/routes),
 * for screens no other screen opens, served by the stand-in under this path. Built once per test
 * process into a temporary folder of its own (suite files run side by side), removed when the
 * process ends: the tests leave nothing in the app's build.
 */
export const ROUTES_PAGE = 'e2e-routes'
let routesPageFolder: string | undefined
let routesPageBuilt: Promise<void> | undefined

function routesPageDir(): string {
  if (routesPageFolder === undefined) {
    const folder = mkdtempSync(join(tmpdir(), 'hovanta-e2e-routes-'))
    process.once('exit', () => rmSync(folder, { recursive: true, force: true }))
    routesPageFolder = folder
  }
  return routesPageFolder
}

function buildRoutesPage(): Promise<void> {
  routesPageBuilt ??= (async () => {
    const [{ build }, { default: vue }] = await Promise.all([import('vite'), import('@vitejs/plugin-vue')])
    await build({
      root: join(ROOT, 'e2e', 'fixtures', 'routes'),
      base: './',
      plugins: [vue()],
      publicDir: false,
      logLevel: 'warn',
      build: { outDir: routesPageDir(), emptyOutDir: true },
    })
  })()
  return routesPageBuilt
}

function routesPageUrl(stack: Stack, route: string): string {
  return `${stack.url}/${ROUTES_PAGE}/index.html?open=${encodeURIComponent(route)}`
}

/** A test of one road; a failing road leaves a screenshot in e2e/artifacts. */
export function road(name: string, body: (use: (page: Page) => Page) => Promise<void>): void {
  test(name, async () => {
    let current: Page | undefined
    try {
      await body((page) => (current = page))
    } catch (error) {
      if (current && !current.isClosed()) {
        mkdirSync(ARTIFACTS, { recursive: true })
        await current.screenshot({ path: join(ARTIFACTS, `${name.replace(/[^\w一-龥-]+/g, '_')}.png`) }).catch(() => {})
      }
      throw error
    } finally {
      await current?.context().close().catch(() => {})
    }
  })
}

/** The route of the screen on top of the stack. */
export async function topRoute(page: Page): Promise<string | null> {
  return page.locator('[data-top-route]').getAttribute('data-top-route')
}

export async function waitForRoute(page: Page, route: string, runForMs = 0): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if ((await topRoute(page)) === route) return
    if (runForMs) await page.clock.runFor(runForMs)
    else await page.waitForTimeout(50)
  }
  throw new Error(`the app did not reach ${route}; it shows ${await topRoute(page)}`)
}

/** A user with a bound phone and a completed profile, and the stored session of that user. */
export async function registeredUser(stack: Stack, phone: string): Promise<{ ticket: string; storage: Record<string, string> }> {
  await stack.api('/mobile/send_sms', { phone, sms_type: '2' })
  const { code } = await stack.hook<{ code: string }>(`/sms?phone=${phone}`)
  const login = await stack.api('/mobile/app_user_login', { phone, verify_code: code })
  const ticket = String(login.data?.access_token ?? '')
  await stack.api('/user/supply_register_info', { sex: '1', age_section: '2', register_longitude: '113.26', register_latitude: '23.12' }, ticket)
  return {
    ticket,
    storage: { TICKET_KEY: ticket, TICKET_TYPE: 'Bearer', TICKET_TIME: '7200' },
  }
}

/** Saves a screenshot to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true })
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) })
}

/** Lets the pop-ups' transitions finish: their frames wait for the installed clock. */
export async function settleTransitions(page: Page): Promise<void> {
  await page.clock.runFor(400)
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
}
