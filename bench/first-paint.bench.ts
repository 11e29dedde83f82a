// The first view against two yardsticks, in Chromium: the sign-in screen's text, and the square a
// returning user reaches, painted after a cold load; the bytes the browser received for it.
// Loads of all sides interleave, so that a slow moment of the machine falls on each alike.
import type { Browser } from 'playwright-core'
import type { RunningServer } from '../server/index'
import { BYTE_KINDS, bytesByKind, coldLoad, median, returningUser, serve, table, type LoadOptions, type LoadResult } from './browser'

export interface Builds {
  app: string
  sameScreen: string
  oneButton: string
  /** Another build of the app, loaded as two more sides: a change measured against it. */
  baseline?: string
}

/**
 * One row of both tables. The options are a function of the CPU rate so that one side can be
 * loaded at each rate in turn; the name also forms the key of its results, so two sides must not
 * share one.
 */
interface Side {
  name: string
  options: (cpuRate: number) => LoadOptions
}

/**
 * The byte table reads the results stored under rate 1, so that rate has to stay in the list.
 */
const CPU_RATES = [1, 4] as const

const ms = (value: number) => value.toFixed(0)
const ratio = (value: number) => value.toFixed(2) + '×'
const kib = (bytes: number) => (bytes / 1024).toFixed(1)

/** A load that never paints (a stalled page on a busy machine) is said and left out. */
async function loadOnce(browser: Browser, side: Side, cpuRate: number): Promise<LoadResult | undefined> {
  try {
    return await coldLoad(browser, side.options(cpuRate))
  } catch (error) {
    console.error(`${side.name} at ${cpuRate}×, left out: ${String(error)}`)
    return undefined
  }
}

export async function benchFirstPaint(browser: Browser, builds: Builds, loads: number, latencyMs = 0): Promise<string[]> {
  const servers: RunningServer[] = []
  try {
    const [same, button] = await Promise.all([serve(builds.sameScreen), serve(builds.oneButton)])
    servers.push(same, button)
    const sides: Side[] = [
      { name: 'same-screen yardstick', options: (cpuRate) => ({ url: same.url + '/', cpuRate, latencyMs, marks: [{ name: 'text', selector: '.hello' }] }) },
      { name: 'one-button yardstick', options: (cpuRate) => ({ url: button.url + '/', cpuRate, latencyMs, marks: [{ name: 'text', selector: '.van-button__text' }] }) },
    ]
    for (const [label, dir] of [['app', builds.app], ['baseline', builds.baseline]] as const) {
      if (!dir) continue
      const app = await serve(dir)
      servers.push(app)
      const storage = await returningUser(app, '13700000016')
      sides.push(
        { name: `${label}: sign-in text`, options: (cpuRate) => ({ url: app.url + '/', cpuRate, latencyMs, marks: [{ name: 'text', selector: '.wechat__hello' }] }) },
        {
          name: `${label}: returning user, square`,
          options: (cpuRate) => ({
            url: app.url + '/',
            cpuRate,
            latencyMs,
            storage,
            marks: [
              { name: 'title', selector: '.square__title' },
              { name: 'ticker', selector: '.tip-status__name' },
            ],
          }),
        },
      )
    }

    const results = new Map<string, LoadResult[]>()
    for (const cpuRate of CPU_RATES) {
      // one round first that counts nothing: the server's compressed files, the disk cache
      for (const side of sides) await loadOnce(browser, side, cpuRate)
      for (let round = 0; round < loads; round++) {
        for (let i = 0; i < sides.length; i++) {
          const side = sides[(round + i) % sides.length]
          const key = `${side.name}@${cpuRate}`
          const result = await loadOnce(browser, side, cpuRate)
          if (result) results.set(key, [...(results.get(key) ?? []), result])
        }
      }
    }

    const times = (side: Side, cpuRate: number) => results.get(`${side.name}@${cpuRate}`)!.map((result) => result.ms)
    const paintRows = [
      ['painted, ms', ...CPU_RATES.flatMap((rate) => [`${rate}× min`, 'median', '÷ same', '÷ button'])],
      ...sides.map((side) => [
        side.name,
        ...CPU_RATES.flatMap((rate) => {
          const mid = median(times(side, rate))
          return [ms(Math.min(...times(side, rate))), ms(mid), ratio(mid / median(times(sides[0], rate))), ratio(mid / median(times(sides[1], rate)))]
        }),
      ]),
    ]
    const byteRows = [
      ['KiB transferred, 1×', ...BYTE_KINDS.map((kind) => (kind === 'API' ? 'API before paint' : kind)), 'total'],
      ...sides.map((side) => {
        const sums = results.get(`${side.name}@1`)!.map((result) => bytesByKind(result.transfers, result.ms))
        const kinds = BYTE_KINDS.map((kind) => median(sums.map((sum) => sum[kind])))
        return [side.name, ...kinds.map(kib), kib(kinds.reduce((a, b) => a + b, 0))]
      }),
    ]
    return [
      `First view, ${loads} cold loads per side, interleaved, 375×667${latencyMs ? `, ${latencyMs} ms added per request` : ''}, text painted (Element Timing)`,
      ...table(paintRows),
      '',
      ...table(byteRows),
    ]
  } finally {
    await Promise.all(servers.map((server) => server.close()))
  }
}
