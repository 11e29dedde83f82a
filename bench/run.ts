// Figures to read, not thresholds: start-up bytes and first frame against a bare Vue + Vant page,
// and the square's placement cost.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium } from 'playwright-core'
import { startServer } from '../server/index'
import { CHROMIUM_ARGS, findChromium } from '../test/chromium'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = 7

/** Gzip bytes of the scripts and styles that index.html loads before anything else. */
function startupBytes(distDir: string): number {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  const files = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1])
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(join(distDir, file))).length, 0)
}

async function firstFrameMs(distDir: string, selector: string): Promise<number> {
  const server = await startServer({ port: 0, distDir, quiet: true })
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  const times: number[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 } })
      const page = await context.newPage()
      // the frame that first shows the screen with the start-up image gone (a text script:
      // functions from this file carry helpers of the TypeScript loader)
      await page.addInitScript(`window.__firstFrame = new Promise((done) => {
        const observer = new MutationObserver(() => {
          if (document.querySelector(${JSON.stringify(selector)}) && !document.getElementById('splash')) {
            observer.disconnect()
            requestAnimationFrame(() => done(performance.now()))
          }
        })
        observer.observe(document, { childList: true, subtree: true })
      })`)
      await page.goto(server.url + '/')
      times.push(await page.evaluate(() => (window as unknown as { __firstFrame: Promise<number> }).__firstFrame))
      await context.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}

function row(name: string, app: number, bare: number, unit: string): string {
  return `${name.padEnd(28)} app ${app.toFixed(1).padStart(8)} ${unit}   bare ${bare.toFixed(1).padStart(8)} ${unit}   ratio ${(app / bare).toFixed(2)}`
}

async function main() {
  const bareDir = join(ROOT, 'dist-bare')
  await build({ root: join(ROOT, 'bench', 'bare'), base: './', plugins: [vue()], logLevel: 'warn', build: { outDir: bareDir, emptyOutDir: true } })
  const appDir = join(ROOT, 'dist')
  if (!existsSync(join(appDir, 'index.html'))) throw new Error('build the app first: npm run build')

  const lines = [
    row('start-up JS+CSS (gzip)', startupBytes(appDir) / 1024, startupBytes(bareDir) / 1024, 'KiB'),
    row('first frame (median)', await firstFrameMs(appDir, '[data-route="/pages/login/login"]'), await firstFrameMs(bareDir, 'button'), 'ms'),
  ]
  const squareBench = join(ROOT, 'bench', 'square.bench.ts')
  if (existsSync(squareBench)) {
    const { benchSquare } = (await import(squareBench)) as { benchSquare: () => Promise<string[]> }
    lines.push(...(await benchSquare()))
  }
  lines.push(...(await (await import('./paged-list.bench')).benchPagedList()))
  console.log(lines.join('\n'))
}

await main()
