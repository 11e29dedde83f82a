/*
 * Builds the components fixture page into a temporary folder, serves it, and checks the shared
 * components as Chromium really lays them out: texts inside the screen, the ticker's timing, and
 * what rich-text links do. The hooks set up one server and one browser for all tests, and each
 * test opens its component through scene and closes the page itself. No Playwright clock is
 * installed here, so waits take real time.
 */
import assert from 'node:assert/strict'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { after, before, describe, test } from 'node:test'
import vue from '@vitejs/plugin-vue'
import { chromium, type Browser } from 'playwright-core'
import { build } from 'vite'
import { startServer, type RunningServer } from '../server/index'
import { CHROMIUM_ARGS, findChromium } from '../test/chromium'
import { snap } from './helpers'

let server: RunningServer
let browser: Browser

before(async () => {
  const outDir = mkdtempSync(join(tmpdir(), 'components-'))
  // The root is resolved against the working directory, so the tests must be started from the
  // project root. The output folder lies outside that root, where Vite empties a folder only when
  // told to.
  await build({ root: resolve('e2e/fixtures/components'), base: './', plugins: [vue()], logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  // Port 0 lets the system pick a free port, so the address has to be read from server.url.
  server = await startServer({ port: 0, distDir: outDir, quiet: true })
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
})
after(async () => {
  // If the build or a start failed, these were never assigned; the optional calls keep that first
  // error from being buried under a second one.
  await browser?.close()
  await server?.close()
})

/**
 * Returns the page after the wait, so callers measure a settled layout. Positions stay in CSS
 * pixels, 375 by 667, while the screenshot is twice that, 750 by 1334.
 */
async function scene(name: string) {
  const page = await browser.newPage({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 })
  await page.goto(`${server.url}/?show=${name}`)
  await page.waitForTimeout(2200)
  await snap(page, `component-${name}`)
  return page
}

/**
 * Each text must equal a whole trimmed line of the page's text, not a part of one: the days of
 * time-left are listed as "剩余1" and "天" because they stand on separate lines.
 */
const SCENES: [string, string[]][] = [
  ['red-popup', ['小红', '老街口牛肉面', '正在发红包，总额1.5元', '开', '1.关注公众号后领取']],
  ['red-popup-cover', ['您已经领取过该红包', '取消', '去分享', '去首页']],
  ['ticker', ['小红', '抢到1.5元', '阿杰', '抢到0.25元']],
  ['my-tab', ['活动详情', '领取记录']],
  ['time-left', ['剩余1', '天', '02', '时', '03', '分', '秒']],
  ['overlay', ['弹层内容']],
  ['footer', ['上拉加载更多', '正在加载...', '没有更多了']],
]

describe('shared components in Chromium', () => {
  for (const [name, texts] of SCENES) {
    test(`draws ${name} with its texts, inside a 375x667 screen`, async () => {
      const page = await scene(name)
      const lines = (await page.locator('body').innerText()).split('\n').map((line) => line.trim())
      for (const text of texts) assert.ok(lines.includes(text), `${name} shows "${text}" (it shows ${JSON.stringify(lines)})`)
      for (const text of texts) {
        const box = await page.getByText(text, { exact: true }).first().boundingBox()
        // boundingBox is null for an element that is not visible. A text at x 300 and 80 wide ends
        // at 380 and fails, even though it starts on screen.
        assert.ok(box && box.width > 0 && box.x >= 0 && box.y >= 0 && box.x + box.width <= 375 && box.y + box.height <= 667, `${name}: "${text}" is on screen`)
      }
      await page.close()
    })
  }

  test('the ticker moves up one winner every 3000 ms and comes back to the first after the last', async () => {
    const page = await scene('ticker')
    // The animations' clock set by hand: which name sits in the window at each moment.
    const shownAt = (ms: number) =>
      page.evaluate((ms) => {
        const frame = document.querySelector('.tip-status')!
        // subtree takes in the animations of the elements inside the frame. Paused and set to the
        // same time, they show a position that depends on ms alone, not on how fast the test runs.
        for (const animation of frame.getAnimations({ subtree: true })) {
          animation.pause()
          animation.currentTime = ms
        }
        const top = frame.getBoundingClientRect().top
        return [...frame.querySelectorAll('.tip-status__slide')]
          .map((slide) => ({ name: slide.querySelector('.tip-status__name')!.textContent, at: (slide.getBoundingClientRect().top - top) / frame.clientHeight }))
          .filter(({ at }) => at > -1 && at < 1)
          .map(({ name, at }) => `${name}@${at.toFixed(2)}`)
      }, ms)
    // Times before, halfway through and after each move. 9600 is 3600 plus one full round of two
    // winners, 6000 ms, so it must show the same name as 3600.
    const moments = [0, 2900, 3250, 3600, 5900, 6250, 6600, 9600]
    const seen: string[][] = []
    for (const ms of moments) seen.push(await shownAt(ms))
    assert.deepEqual(seen, [
      ['小红@0.00'],
      ['小红@0.00'],
      ['小红@-0.50', '阿杰@0.50'],
      ['阿杰@0.00'],
      ['阿杰@0.00'],
      ['阿杰@-0.50', '小红@0.50'],
      ['小红@0.00'],
      ['阿杰@0.00'],
    ])
    await page.close()
  })

  test('the rich-text view runs no server script and reports link taps', async () => {
    const page = await scene('rich-text')
    await page.getByText('复制这段文字').click()
    const result = await page.evaluate(() => ({
      xss: (window as unknown as { __xss?: number }).__xss,
      taps: (window as unknown as { __taps?: string[] }).__taps,
      html: document.getElementById('app')!.innerHTML,
      href: location.href,
    }))
    assert.equal(result.xss, undefined)
    assert.deepEqual(result.taps, ['copy'])
    assert.doesNotMatch(result.html, /onerror|javascript:|<script|<style/i)
    assert.match(result.href, /show=rich-text$/)
    await page.close()
  })

  test('no gesture on a rich-text link follows the server address: middle click, keyboard, drag', async () => {
    const page = await scene('rich-text')
    const opened: string[] = []
    // A middle click opens its target as another page of the context, so the listener sits there
    // and is attached before the first gesture.
    page.context().on('page', (other) => opened.push(other.url()))
    const link = page.getByText('官网', { exact: true })
    await link.click({ button: 'middle' })
    // An anchor without an href takes no focus by default, so a failure here is let pass; Tab and
    // Enter then try the keyboard road anyway.
    await link.focus().catch(() => {})
    await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    await link.dragTo(page.locator('b'))
    await page.waitForTimeout(300)
    const anchors = await page.locator('#app a').evaluateAll((list) => list.map((a) => ({ href: a.getAttribute('href'), draggable: a.getAttribute('draggable') })))
    // Without this an empty list would pass the loop below unchecked.
    assert.ok(anchors.length >= 3)
    for (const anchor of anchors) assert.deepEqual(anchor, { href: null, draggable: 'false' })
    assert.deepEqual(opened, [])
    assert.match(page.url(), /show=rich-text$/)
    await page.close()
  })
})
