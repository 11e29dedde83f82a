// Draws the app's pictures from their sources in art/img into src/static/img as PNG files.
// Chromium builds a document of its own for every SVG image on a page, on the page's thread;
// a PNG is decoded off it. Run after changing a source: npm run images
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../test/chromium'

const SOURCES = 'art/img'
const TARGET = 'src/static/img'
// The art is drawn at twice its size in CSS pixels: twice that again is sharp on a 3× screen.
const SCALE = 2
// no wider than a 375-pixel screen at 3×
const MAX_WIDTH = 1125

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    return entry.name.endsWith('.svg') ? [path] : []
  })
}

function pixelSize(svg: string, file: string): { width: number; height: number } {
  const box = /viewBox="[\d.]+ [\d.]+ ([\d.]+) ([\d.]+)"/.exec(svg)
  if (!box) throw new Error(`${file}: no viewBox`)
  const [w, h] = [Number(box[1]), Number(box[2])]
  const scale = Math.min(SCALE, MAX_WIDTH / w)
  return { width: Math.round(w * scale), height: Math.round(h * scale) }
}

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
try {
  const page = await browser.newPage()
  for (const file of sources(SOURCES)) {
    const svg = readFileSync(file, 'utf8')
    const { width, height } = pixelSize(svg, file)
    await page.setViewportSize({ width, height })
    const address = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
    await page.setContent(`<style>html,body{margin:0;background:transparent}img{display:block;width:${width}px;height:${height}px}</style><img src="${address}">`)
    await page.locator('img').evaluate((image: HTMLImageElement) => image.decode())
    const target = join(TARGET, relative(SOURCES, file)).replace(/\.svg$/, '.png')
    mkdirSync(dirname(target), { recursive: true })
    writeFileSync(target, await page.screenshot({ omitBackground: true }))
    console.log(`${target} ${width}×${height}`)
  }
} finally {
  await browser.close()
}
