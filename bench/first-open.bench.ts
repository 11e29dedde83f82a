// The first opening of a panel, in Chromium: from the tap to the end of the first frame that shows
// the panel's content, for a returning user who has had the screen open for a moment. For the panels
// that ask the server first, the time from the tap to the end of that reply beside it. Element Timing
// does not serve here: the pop-ups fade in on the compositor, and text first painted at opacity 0 is
// never reported.
import type { Browser, Page } from 'playwright-core'
import type { RunningServer } from '../server/index'
import { median, openContext, returningUser, serve, storageScript, table, within } from './browser'

const CPU_RATES = [1, 4] as const
/** The user looks at the screen this long before tapping: time for the app's idle work. */
const READ_MS = 2000

interface Panel {
  name: string
  /** From the square, painted, to the screen with the panel's button. */
  reach(page: Page): Promise<void>
  button: string
  content: string
  /** The API path the tap asks first, if any. */
  reply?: string
}

const PANELS: readonly Panel[] = [
  {
    name: 'withdrawal (我的)',
    reach: async (page) => {
      await page.locator('[data-tab="/pages/tabBar/person"]').click()
      await page.locator('[data-test="withdraw"]').waitFor()
    },
    button: '[data-test="withdraw"]',
    content: '.ask__amount',
  },
  {
    name: 'share sheet (share tab)',
    reach: async (page) => {
      await page.locator('[data-tab="/pages/tabBar/sharelist"]').click()
      await page.locator('[data-test="card"] [data-test="share"]').first().waitFor()
    },
    button: '[data-test="card"] [data-test="share"]',
    content: '.share-sheet__title',
    reply: '/api/red/get_command',
  },
  {
    name: 'grab card (square)',
    reach: async (page) => {
      await page.locator('[data-test="packet"]').first().waitFor()
    },
    button: '[data-test="packet"]',
    content: '.grab__total',
    reply: '/api/red/get_red_info',
  },
]

interface Opening {
  shown: number
  reply?: number
}

/**
 * From the next pointer press (its own time stamp) to the end of the main thread's work on the
 * first frame in which `selector` is laid out: a message posted from that frame's animation
 * callback runs once the frame is drawn.
 */
function armTap(selector: string): string {
  return `window.__opened = new Promise((resolve) => {
    let tapAt
    const check = () => {
      const content = document.querySelector(${JSON.stringify(selector)})
      if (!content || content.getClientRects().length === 0) return requestAnimationFrame(check)
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve({ tapAt, shownAt: performance.now() })
      channel.port2.postMessage(0)
    }
    addEventListener('pointerdown', (event) => {
      tapAt = event.timeStamp
      requestAnimationFrame(check)
    }, { capture: true, once: true })
  }), undefined`
}

async function openOnce(browser: Browser, url: string, storage: Record<string, string>, cpuRate: number, panel: Panel): Promise<Opening> {
  const { context, page } = await openContext(browser, cpuRate)
  try {
    await page.addInitScript(storageScript(storage))
    await page.goto(url)
    await within(30000, page.locator('.tip-status__name').first().waitFor(), 'the square with its ticker')
    await within(30000, panel.reach(page), `${panel.name}: its screen`)
    await page.waitForTimeout(READ_MS)
    await page.evaluate(armTap(panel.content))
    // the packets shake without end: Playwright would wait for them to stand still
    await page.locator(panel.button).first().click({ force: true })
    const { tapAt, shownAt } = await within(30000, page.evaluate<{ tapAt: number; shownAt: number }>('window.__opened'), `${panel.name}: its content drawn`)
    const replyAt = panel.reply
      ? await page.evaluate(
          ({ path, after }) =>
            (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) => new URL(entry.name).pathname === path && entry.startTime >= after)
              ?.responseEnd,
          { path: panel.reply, after: tapAt },
        )
      : undefined
    return { shown: shownAt - tapAt, reply: replyAt === undefined ? undefined : replyAt - tapAt }
  } finally {
    await context.close()
  }
}

export async function benchFirstOpen(browser: Browser, builds: { app: string; baseline?: string }, loads: number): Promise<string[]> {
  const servers: RunningServer[] = []
  try {
    const sides: { label: string; url: string; storage: Record<string, string> }[] = []
    for (const [label, dir] of [['app', builds.app], ['baseline', builds.baseline]] as const) {
      if (!dir) continue
      const server = await serve(dir)
      servers.push(server)
      sides.push({ label, url: server.url + '/', storage: await returningUser(server, '13700000018') })
    }
    const results = new Map<string, Opening[]>()
    for (const cpuRate of CPU_RATES) {
      for (let round = -1; round < loads; round++) {
        for (const panel of PANELS) {
          for (let i = 0; i < sides.length; i++) {
            const side = sides[(Math.max(0, round) + i) % sides.length]
            const opening = await openOnce(browser, side.url, side.storage, cpuRate, panel)
            // a first round that counts nothing: the server's compressed files, the disk cache
            if (round < 0) continue
            const key = `${side.label}: ${panel.name}@${cpuRate}`
            results.set(key, [...(results.get(key) ?? []), opening])
          }
        }
      }
    }
    const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(0) : '–')
    const rows = [
      ['tap to content, ms', ...CPU_RATES.flatMap((rate) => [`${rate}× min`, 'median', 'reply'])],
      ...sides.flatMap((side) =>
        PANELS.map((panel) => [
          `${side.label}: ${panel.name}`,
          ...CPU_RATES.flatMap((rate) => {
            const runs = results.get(`${side.label}: ${panel.name}@${rate}`)!
            const shown = runs.map((run) => run.shown)
            const replies = runs.flatMap((run) => (run.reply === undefined ? [] : [run.reply]))
            return [ms(Math.min(...shown)), ms(median(shown)), ms(median(replies))]
          }),
        ]),
      ),
    ]
    return [
      `First opening of a panel, ${loads} loads per side, interleaved, ${READ_MS} ms on the screen before the tap; reply: tap to the server's reply (median)`,
      ...table(rows),
    ]
  } finally {
    await Promise.all(servers.map((server) => server.close()))
  }
}
