// Figures to read, not thresholds: the first view against a bare Vue + Vant page that draws the
// same screen (and one that draws one button), and the square's running cost, all in Chromium.
//   npm run bench            (builds the app first)
//   BENCH_LOADS=3 ...        fewer loads per side, for a quick look
//   BENCH_BASELINE=dir ...   another build of the app as more sides, to measure a change against
//   BENCH_LATENCY_MS=100     a phone network's round trip added to every request
//   BENCH_OPEN_LOADS=10      loads per side for the first openings of the panels
//   BENCH_ONLY=first-paint   one section (or first-open, or square)
import { existsSync } from 'node:fs'
import { availableParallelism, loadavg } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { launchChromium } from './browser'
import { benchFirstOpen } from './first-open.bench'
import { benchFirstPaint } from './first-paint.bench'
import { benchSquare } from './square.bench'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const LOADS = Number(process.env.BENCH_LOADS ?? 20)
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 0)
const OPEN_LOADS = Number(process.env.BENCH_OPEN_LOADS ?? 10)

/** A yardstick page, built with the app's own Vite settings. */
async function buildYardstick(folder: string): Promise<string> {
  const outDir = join(ROOT, 'dist-bench', folder)
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: join(ROOT, 'bench', folder),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
  return outDir
}

async function main() {
  const app = join(ROOT, 'dist')
  if (!existsSync(join(app, 'index.html'))) throw new Error('build the app first: npm run build')
  const baseline = process.env.BENCH_BASELINE ? resolve(process.env.BENCH_BASELINE) : undefined
  const builds = { app, baseline, sameScreen: await buildYardstick('same-screen'), oneButton: await buildYardstick('bare') }
  const only = process.env.BENCH_ONLY

  const browser = await launchChromium()
  // a busy machine slows every side alike, but widens the spread
  const lines = [`${availableParallelism()} cores, load average ${loadavg()[0].toFixed(1)} at the start`, '']
  try {
    // each section adds its own lines
    if (!only || only === 'first-paint') lines.push(...(await benchFirstPaint(browser, builds, LOADS, LATENCY_MS)), '')
    if (!only || only === 'first-open') lines.push(...(await benchFirstOpen(browser, builds, OPEN_LOADS)), '')
    if (!only || only === 'square') lines.push(...(await benchSquare(browser, app, baseline)))
  } finally {
    await browser.close()
  }
  lines.push(...(await (await import('./paged-list.bench')).benchPagedList()))
  console.log(lines.join('\n'))
}

await main()
