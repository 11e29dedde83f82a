// The square as a returning user has it open, in Chromium: the main thread's work per placement
// tick window while packets appear and the ticker turns, and the heap, DOM nodes and listeners
// over a simulated day on the Playwright clock, each read after a forced garbage collection.
import type { Browser, CDPSession, Page } from 'playwright-core'
import { PLACEMENT_TICK_MS } from '../src/pages/tabBar/square/placement'
import { openContext, returningUser, serve, storageScript, table, within } from './browser'

const WINDOWS = 10
const HOUR_MS = 3600000
const DAY_HOURS = 24

type Metrics = Record<string, number>

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  return Object.fromEntries(list.map(({ name, value }) => [name, value]))
}

/** Metrics after garbage collection has run until the heap no longer shrinks. */
async function settledMetrics(cdp: CDPSession): Promise<Metrics> {
  let last = await metrics(cdp)
  for (let i = 0; i < 5; i++) {
    await cdp.send('HeapProfiler.collectGarbage')
    const now = await metrics(cdp)
    const shrank = now.JSHeapUsedSize < last.JSHeapUsedSize
    last = now
    if (!shrank && i > 0) break
  }
  return last
}

async function openSquare(page: Page, url: string, storage: Record<string, string>): Promise<void> {
  await page.addInitScript(storageScript(storage))
  await page.goto(url)
  await within(30000, page.locator('.tip-status__name').first().waitFor(), 'the square with its ticker')
}

type Work = { script: number; style: number; layout: number }

/** Real time: the frames, styles and layouts of the packets appearing and the ticker turning. */
async function tickWork(browser: Browser, url: string, storage: Record<string, string>): Promise<Work> {
  const live = await openContext(browser, 1)
  try {
    await openSquare(live.page, url, storage)
    await within(30000, live.page.locator('[data-test="packet"]').first().waitFor(), 'a packet on the square')
    await live.cdp.send('Performance.enable')
    const before = await metrics(live.cdp)
    await live.page.waitForTimeout(WINDOWS * PLACEMENT_TICK_MS)
    const after = await metrics(live.cdp)
    const perWindow = (name: string) => ((after[name] - before[name]) * 1000) / WINDOWS
    return { script: perWindow('ScriptDuration'), style: perWindow('RecalcStyleDuration'), layout: perWindow('LayoutDuration') }
  } finally {
    await live.context.close()
  }
}

/** With a baseline build, the two sides take turns, `ROUNDS` times each, so that the load hits both alike. */
const ROUNDS = Number(process.env.BENCH_SQUARE_ROUNDS ?? 2)

export async function benchSquare(browser: Browser, appDir: string, baselineDir?: string): Promise<string[]> {
  const server = await serve(appDir)
  const baseServer = baselineDir ? await serve(baselineDir) : undefined
  try {
    const storage = await returningUser(server, '13700000017')
    const baseStorage = baseServer ? await returningUser(baseServer, '13700000017') : {}
    const sides: { name: string; runs: Work[] }[] = [{ name: 'app', runs: [] }]
    if (baseServer) sides.push({ name: 'baseline', runs: [] })
    for (let round = 0; round < (baseServer ? ROUNDS : 1); round++) {
      sides[0].runs.push(await tickWork(browser, server.url + '/', storage))
      if (baseServer) sides[1].runs.push(await tickWork(browser, baseServer.url + '/', baseStorage))
    }
    const mean = (runs: Work[], key: keyof Work) => runs.reduce((sum, run) => sum + run[key], 0) / runs.length
    const work = Object.fromEntries(sides.map(({ name, runs }) => [name, { script: mean(runs, 'script'), style: mean(runs, 'style'), layout: mean(runs, 'layout') }]))

    // The Playwright clock: a day of timers in a few seconds; the replies still come over the network.
    const day = await openContext(browser, 1)
    const readings: { hours: number; metrics: Metrics }[] = []
    try {
      await day.page.clock.install()
      await openSquare(day.page, server.url + '/', storage)
      await day.cdp.send('Performance.enable')
      const runHours = async (hours: number) => {
        for (let i = 0; i < hours * 4; i++) {
          await day.page.clock.runFor(HOUR_MS / 4)
          // replies asked for in that time come in
          await day.page.waitForTimeout(20)
        }
      }
      // a reading every 12 h: a leak grows with time, a warming-up engine levels off
      for (const hours of [1, 12, 12]) {
        await runHours(hours)
        readings.push({ hours: (readings.at(-1)?.hours ?? 0) + hours, metrics: await settledMetrics(day.cdp) })
      }
    } finally {
      await day.context.close()
    }

    const f1 = (value: number) => value.toFixed(2)
    const start = readings[0].metrics
    const end = readings.at(-1)!.metrics
    const growth = (name: string, scale = 1) => (end[name] - start[name]) / scale
    const windows = WINDOWS * sides[0].runs.length
    return [
      `Square, main thread per ${PLACEMENT_TICK_MS} ms tick window (mean of ${windows}, 1×, packets appearing, ticker turning)`,
      ...table([
        [baseServer ? 'ms' : '', 'script', 'style', 'layout', 'total'],
        ...sides.map(({ name }) => {
          const w = work[name]
          return [baseServer ? name : 'ms', f1(w.script), f1(w.style), f1(w.layout), f1(w.script + w.style + w.layout)]
        }),
      ]),
      '',
      `Square over ${DAY_HOURS} simulated hours (Playwright clock), after forced GC`,
      ...table([
        ['', 'JS heap KiB', 'DOM nodes', 'listeners'],
        ...readings.map(({ hours, metrics: m }) => [`after ${hours} h`, (m.JSHeapUsedSize / 1024).toFixed(1), String(m.Nodes), String(m.JSEventListeners)]),
        [`growth over ${DAY_HOURS} h`, growth('JSHeapUsedSize', 1024).toFixed(1), String(growth('Nodes')), String(growth('JSEventListeners'))],
      ]),
    ]
  } finally {
    await server.close()
    await baseServer?.close()
  }
}
