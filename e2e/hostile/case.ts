import { mkdirSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { join } from 'node:path'
import { after, before } from 'node:test'
import type { Page } from 'playwright-core'
import type { ScriptedReply } from '../../server/test-hooks'
import { launchChromium, openApp, registeredUser, stackOf, startStandIn, topRoute, type ConsoleLine, type Stack } from '../helpers'
import { PROBE_SCRIPT, type ProbeReport } from './probe'

/**
 * Cases run side by side, each on a stand-in of its own, so one case's scripts never meet another's.
 * Three suite files run at once (`npm run test:hostile`), each driving this many pages.
 */
export const PARALLEL = Number(process.env.HOSTILE_PARALLEL) || Math.max(2, Math.min(5, Math.round((availableParallelism() - 2) / 3)))

const ARTIFACTS = join(import.meta.dirname, '..', 'artifacts', 'hostile')

export const TAB_ROUTES = ['/pages/tabBar/square', '/pages/tabBar/sharelist', '/pages/tabBar/person']
export const LOGIN = '/pages/login/login'

export interface Pool {
  /** Runs `body` on a free stand-in, reset to its seeded state. */
  run<T>(body: (stack: Stack) => Promise<T>): Promise<T>
}

/**
 * PARALLEL pairs of a stand-in and a Chromium for one file: the clipboard belongs to a whole
 * browser, so cases side by side each need their own.
 */
export function usePool(): () => Pool {
  let started = false
  const slots: Stack[] = []
  const free: Stack[] = []
  const waiting: ((stack: Stack) => void)[] = []
  before(async () => {
    slots.push(...(await Promise.all(Array.from({ length: PARALLEL }, async () => stackOf(await startStandIn(), await launchChromium())))))
    free.push(...slots)
    started = true
  })
  after(async () => {
    await Promise.all(slots.map(async (slot) => (await slot.browser.close(), await slot.server.close())))
  })
  const pool: Pool = {
    async run(body) {
      const stack = free.pop() ?? (await new Promise<Stack>((resolve) => waiting.push(resolve)))
      try {
        await stack.hook('/reset', { method: 'POST' })
        return await body(stack)
      } finally {
        const next = waiting.shift()
        if (next) next(stack)
        else free.push(stack)
      }
    },
  }
  return () => {
    if (!started) throw new Error('the pool is not started')
    return pool
  }
}

/** What one case saw of the app: its page, its errors, its console and its exchanges. */
export class Case {
  page!: Page
  errors: string[] = []
  logs: ConsoleLine[] = []
  /** Field values the app sent, by request. */
  readonly sent: { path: string; fields: Record<string, string>; body: string }[] = []
  /** Every text and number the server sent, as text. */
  readonly serverTexts = new Set<string>()
  /** Secrets that must never reach a log line: tickets, SMS codes, typed personal data. */
  readonly secrets = new Set<string>()
  storageBefore: Record<string, string> = {}
  private readonly pending = new Set<Promise<unknown>>()
  user?: { phone: string; ticket: string; storage: Record<string, string> }

  constructor(
    readonly stack: Stack,
    readonly name: string,
  ) {}

  /** A user with a bound phone and a complete profile, stored on the device. */
  async signedUp(phone = '13700000001'): Promise<void> {
    this.user = { phone, ...(await registeredUser(this.stack, phone)) }
    this.secrets.add(this.user.ticket)
  }

  /** Opens the app; with `route`, on that screen over the person tab (the routes test page). */
  async open(options: { clipboard?: string; route?: string } = {}): Promise<Page> {
    this.storageBefore = { ...(this.user?.storage ?? {}) }
    const { page, errors, logs } = await openApp(this.stack, {
      storage: this.user?.storage ?? {},
      clipboard: options.clipboard ?? '',
      route: options.route,
      quiet: true,
      prepare: async (page) => {
        // the probe wraps the clock's timers, so it comes after them
        await page.context().addInitScript(PROBE_SCRIPT)
        this.watchExchanges(page)
      },
    })
    this.page = page
    this.errors = errors
    this.logs = logs
    return page
  }

  private watchExchanges(page: Page): void {
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (!url.pathname.startsWith('/api/')) return
      const body = request.postData() ?? ''
      const fields = Object.fromEntries([...url.searchParams, ...new URLSearchParams(body)])
      this.sent.push({ path: url.pathname.slice(4), fields, body })
      for (const name of SECRET_FIELDS) if (fields[name]) this.secrets.add(fields[name])
    })
    page.on('response', (response) => {
      if (!new URL(response.url()).pathname.startsWith('/api/')) return
      const read = response
        .text()
        .then((text) => {
          this.serverTexts.add(text)
          try {
            collectTexts(JSON.parse(text), this.serverTexts, this.secrets)
          } catch {
            // not JSON: the text itself is all the server sent
          }
        })
        .catch(() => {})
      this.pending.add(read)
      void read.finally(() => this.pending.delete(read))
    })
  }

  async script(path: string, ...replies: ScriptedReply[]): Promise<void> {
    const answer = await this.stack.hook<{ ok?: boolean; error?: string }>('/script', { body: { path, replies } })
    if (!answer.ok) throw new Error(answer.error)
  }

  /** The stand-in's count of `path`'s requests (it runs in this process). */
  seen(path: string): { received: number; answered: number } {
    return this.stack.server.scripts.seen(path.startsWith('/api/') ? path.slice(4) : path)
  }

  /** Runs the page's clock (and a little real time) until the stand-in has answered `count` requests of `path`. */
  async answered(path: string, count: number, stepMs = 100): Promise<void> {
    for (let i = 0; i < 300; i++) {
      if (this.seen(path).answered >= count) return
      if (stepMs) await this.page.clock.runFor(stepMs)
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
    throw new Error(`${path} was not answered ${count} times`)
  }

  /** Lets toasts, transitions and follow-up requests run out. */
  async settle(ms = 6000): Promise<void> {
    for (let run = 0; run < ms; run += 1000) {
      await this.page.clock.runFor(1000)
      await this.page.waitForTimeout(30)
    }
    await Promise.all(this.pending)
  }

  /**
   * Where the handles made while a screen was open begin and end, in the order the page made
   * them: a road marks `opening` as it taps into a screen, and `closing` as it leaves it.
   */
  readonly marks: { opening?: number; closing?: number } = {}

  async mark(which: 'opening' | 'closing'): Promise<void> {
    this.marks[which] = (await this.page.evaluate('window.__probe.mark()')) as number
  }

  probe(): Promise<ProbeReport> {
    return this.page.evaluate('window.__probe.report()') as Promise<ProbeReport>
  }

  async screenshot(): Promise<void> {
    if (!this.page || this.page.isClosed()) return
    mkdirSync(ARTIFACTS, { recursive: true })
    await this.page.screenshot({ path: join(ARTIFACTS, `${this.name.replace(/[^\w一-龥-]+/g, '_').slice(0, 150)}.png`) }).catch(() => {})
  }

  async close(): Promise<void> {
    await this.page?.context().close().catch(() => {})
  }
}

const SECRET_FIELDS = ['phone', 'verify_code', 'card', 'real_name', 'alipay_name', 'code', 'command']
const SECRET_REPLY_FIELDS = ['access_token', 'card', 'real_name', 'pay_name', 'mobile']

function collectTexts(value: unknown, texts: Set<string>, secrets: Set<string>, key = ''): void {
  if (typeof value === 'string') {
    texts.add(value)
    if (SECRET_REPLY_FIELDS.includes(key) && value.length >= 4) secrets.add(value)
  } else if (typeof value === 'number' && Number.isFinite(value)) texts.add(String(value))
  else if (Array.isArray(value)) for (const item of value) collectTexts(item, texts, secrets, key)
  else if (typeof value === 'object' && value !== null) for (const [k, item] of Object.entries(value)) collectTexts(item, texts, secrets, k)
}

function storage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? ''])))
}

/** Words a screen shows only when it printed a value it failed to read. */
const BAD_WORDS = /\b(?:NaN|undefined|null|Infinity)\b|\[object Object\]/

/** Stored keys the app fills from the device, the clock or the clipboard rather than from the server. */
const LOCAL_KEYS = new Set(['PHONE_MODEL', 'PHONE_PLATFORM', 'PHONE_SYSTEM', 'APP_VERSION', 'TICKET_CREATE_TIME', 'command', 'firstCommand'])

/** A line of the browser's own, not the app's: the failed status of a scripted reply. */
const BROWSER_LINE = /^Failed to load resource/

/** The checks after every case; each returns the faults it found. */
export const CHECKS = {
  pageErrors: async (c: Case) => c.errors.map((e) => `page error: ${e}`),
  consoleErrors: async (c: Case) =>
    c.logs
      .filter((l) => (l.type === 'error' && !BROWSER_LINE.test(l.text)) || (l.type === 'warning' && l.text.includes('[Vue warn]')))
      .map((l) => `console ${l.type}: ${l.text.slice(0, 300)}`),
  dialogs: async (c: Case) => {
    const faults: string[] = []
    for (const kind of ['waiting', 'loading']) {
      if (await c.page.locator(`[data-feedback="${kind}"]`).count()) faults.push(`the ${kind} dialog is left open`)
    }
    // a question may be the reaction; it must answer to its buttons
    for (let i = 0; i < 3 && (await c.page.locator('[data-feedback="modal"]').count()); i++) {
      const modal = c.page.locator('[data-feedback="modal"]').last()
      const cancel = modal.locator('.feedback__modal-cancel')
      await ((await cancel.count()) ? cancel : modal.locator('.feedback__modal-confirm')).click({ timeout: 2000 }).catch(() => {})
      await c.settle(1000)
    }
    if (await c.page.locator('[data-feedback="modal"]').count()) faults.push('a modal dialog does not close')
    return faults
  },
  shownText: async (c: Case) => {
    const text = await c.page.evaluate(() => document.body.innerText)
    const match = BAD_WORDS.exec(text)
    return match ? [`"${match[0]}" is shown: …${text.slice(Math.max(0, match.index - 40), match.index + 40).replace(/\s+/g, ' ')}…`] : []
  },
  storedSession: async (c: Case) => {
    const now = await storage(c.page)
    const faults: string[] = []
    for (const [key, value] of Object.entries(now)) {
      if (value === c.storageBefore[key] || value === '' || c.serverTexts.has(value)) continue
      if (BAD_WORDS.test(value) || !LOCAL_KEYS.has(key)) faults.push(`stored ${key} became ${JSON.stringify(value.slice(0, 60))}, which the server did not send as text`)
    }
    return faults
  },
  sentFields: async (c: Case) =>
    c.sent.flatMap(({ path, fields }) =>
      Object.entries(fields)
        .filter(([, value]) => BAD_WORDS.test(value) && !c.serverTexts.has(value))
        .map(([name, value]) => `${path} was sent ${name}=${value.slice(0, 40)}`),
    ),
  logLeaks: async (c: Case) => leakedLines(c).map((line) => `a log line holds a secret: ${line.slice(0, 200)}`),
  navigation: async (c: Case) => {
    const route = await topRoute(c.page)
    if (route === null) return ['no screen is shown']
    const tabBar = c.page.locator('.tab-bar')
    if (TAB_ROUTES.includes(route)) {
      // a screen's pop-ups hide the bar while they are up
      const popUp = await c.page.locator(['.van-popup:visible', '.van-overlay:visible', '.red-popup:visible'].map((p) => `[data-route="${route}"] ${p}`).join(', ')).count()
      if (!popUp && !(await tabBar.isVisible())) return [`${route} is shown without its tab bar`]
      if (popUp) return []
      const other = TAB_ROUTES.find((r) => r !== route)!
      await tabBar.locator(`[data-tab="${other}"]`).click()
      if (!(await reaches(c, other))) return [`the tab bar does not switch from ${route}`]
      return []
    }
    if (await tabBar.count()) return [`${route} shows the tab bar`]
    if (route === LOGIN) return []
    await c.page.keyboard.press('Escape')
    await c.settle(1000)
    const confirm = c.page.locator('[data-feedback="modal"] .feedback__modal-confirm')
    if (await confirm.count()) await confirm.last().click()
    if (!(await reaches(c, (r) => r !== route))) return [`the back key does not leave ${route}`]
    return []
  },
} satisfies Record<string, (c: Case) => Promise<string[]>>

async function reaches(c: Case, want: string | ((route: string | null) => boolean)): Promise<boolean> {
  for (let i = 0; i < 30; i++) {
    const route = await topRoute(c.page)
    if (typeof want === 'string' ? route === want : want(route)) return true
    await c.page.clock.runFor(200)
    await c.page.waitForTimeout(30)
  }
  return false
}

export function leakedLines(c: Case): string[] {
  const secrets = [...c.secrets].filter((s) => s.length >= 4)
  const bodies = c.sent.map((s) => s.body).filter((b) => b.length >= 12)
  return c.logs.map((l) => l.text).filter((line) => secrets.some((s) => line.includes(s)) || bodies.some((b) => line.includes(b)))
}

/** Runs every check after a case, the page error check last so a check's own fault shows too. */
export async function afterCase(c: Case, skip: readonly (keyof typeof CHECKS)[] = []): Promise<string[]> {
  const faults: string[] = []
  const order: (keyof typeof CHECKS)[] = ['dialogs', 'shownText', 'storedSession', 'sentFields', 'navigation', 'logLeaks', 'consoleErrors', 'pageErrors']
  for (const name of order) if (!skip.includes(name)) faults.push(...(await CHECKS[name](c)))
  return faults
}
