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
  await build({ root: resolve('e2e/fixtures/components'), base: './', plugins: [vue()], logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  server = await startServer({ port: 0, distDir: outDir, quiet: true })
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
})
after(async () => {
  await browser?.close()
  await server?.close()
})

async function scene(name: string) {
  const page = await browser.newPage({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 })
  await page.goto(`${server.url}/?show=${name}`)
  await page.waitForTimeout(2200)
  await snap(page, `component-${name}`)
  return page
}

describe('shared components in Chromium', () => {
  for (const name of ['red-popup', 'red-popup-cover', 'ticker', 'my-tab', 'time-left', 'overlay', 'footer']) {
    test(`draws ${name}`, async () => {
      const page = await scene(name)
      assert.ok((await page.locator('#app').innerText()).length > 0 || (await page.locator('#app *').count()) > 0)
      await page.close()
    })
  }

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
})
