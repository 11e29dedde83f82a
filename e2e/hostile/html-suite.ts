import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { topRoute } from '../helpers'
import { afterCase, Case, PARALLEL, usePool, type Pool } from './case'
import { recordFigures } from './figures'
import { sortFaults } from './known'
import { HTML_SITES, type HtmlSite } from './sites'
import { FAMILY_VECTORS, PICTURES, VECTORS, type Vector } from './vectors'

/** What the test is doing to the page, for the faults it sees. */
interface Watch {
  seen: string[]
  gesture: string
}

/** Addresses off the stand-in are answered here: pictures may load from PICTURES, nothing from anywhere else. */
async function watchOutside(page: Page, watch: Watch): Promise<void> {
  const seen = { push: (fault: string) => watch.seen.push(`${fault} (${watch.gesture})`) }
  await page.route(/^https?:\/\/[^/]*\.example\//, (route) => {
    const request = route.request()
    if (!(request.resourceType() === 'image' && request.url().startsWith(PICTURES))) seen.push(`a ${request.resourceType()} request to ${request.url()}`)
    void route.fulfill({ status: 204 })
  })
  page.on('dialog', (dialog) => {
    seen.push(`a script ran and opened a ${dialog.type()} dialog`)
    void dialog.dismiss().catch(() => {})
  })
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(`the page navigated to ${frame.url()}`)
  })
  page.context().on('page', (opened) => seen.push(`a new window opened at ${opened.url()}`))
}

/** Elements of the box drawn outside it (past its left, right or top edge, or below its bottom). */
function outsideBox(box: Locator): Promise<string[]> {
  return box.evaluate((root) => {
    const edge = root.getBoundingClientRect()
    const out: string[] = []
    for (const el of root.querySelectorAll('*')) {
      const r = el.getBoundingClientRect()
      // an element without area draws nothing
      if (r.width === 0 || r.height === 0) continue
      if (r.left < edge.left - 1 || r.right > edge.right + 1 || r.top < edge.top - 1 || r.bottom > edge.bottom + 1) {
        out.push(`<${el.tagName.toLowerCase()}> at ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`)
      }
    }
    // the box itself stays within the screen's width
    if (edge.right > window.innerWidth + 1 || edge.left < -1) out.push(`the box itself at ${Math.round(edge.left)}..${Math.round(edge.right)}`)
    return out.slice(0, 5)
  })
}

/** Where each element of the box can be hit, found in one pass: the element itself, not a control drawn over it. */
function targets(box: Locator): Promise<{ index: number; tag: string; isLink: boolean }[]> {
  return box.evaluate((root) =>
    [...root.querySelectorAll('*')].slice(0, 60).flatMap((node, index) => {
      const r = node.getBoundingClientRect()
      return r.width >= 1 && r.height >= 1 ? [{ index, tag: node.tagName.toLowerCase(), isLink: !!node.closest('a') }] : []
    }),
  )
}

/**
 * Every element of the box is hovered, tapped, middle-clicked, right-clicked and, when it is a
 * link, activated by the keyboard; the link handler's own answers are undone after each.
 */
async function pokeEverything(c: Case, box: Locator, route: string, faults: string[], watch: Watch): Promise<void> {
  const page = c.page
  for (const { index, tag, isLink } of (await targets(box)).slice(0, 40)) {
    const el = box.locator('*').nth(index)
    const point = await el.evaluate((node) => {
      node.scrollIntoView({ block: 'center' })
      const r = node.getBoundingClientRect()
      const x = r.left + Math.min(r.width / 2, 10)
      const y = r.top + Math.min(r.height / 2, 8)
      const top = document.elementFromPoint(x, y)
      return top && (top === node || node.contains(top) || top.contains(node)) ? { x, y } : null
    })
    if (!point) continue
    watch.gesture = `hover on <${tag}>`
    await page.mouse.move(point.x, point.y)
    for (const button of ['left', 'middle', 'right'] as const) {
      watch.gesture = `${button} click on <${tag}>`
      await page.mouse.click(point.x, point.y, { button })
      await page.clock.runFor(300)
      // a window the browser opens is reported a moment later
      if (button === 'middle') await page.waitForTimeout(300)
      await answerTheHandler(c, faults, isLink, watch.gesture)
    }
    if (isLink) {
      watch.gesture = `Enter on <${tag}>`
      await el.focus().catch(() => {})
      await page.keyboard.press('Enter')
      await page.clock.runFor(300)
      await answerTheHandler(c, faults, isLink, watch.gesture)
    }
    if ((await topRoute(page)) !== route) {
      faults.push(`the <${tag}> took the app to ${await topRoute(page)}`)
      return
    }
  }
}

const HANDLER_QUESTION = '是否拨打电话?'

/** The link handler may copy (a toast) or offer a call (a question, declined here); nothing else. */
async function answerTheHandler(c: Case, faults: string[], isLink: boolean, how: string): Promise<void> {
  const shown = await c.page.evaluate(() => ({
    modal: (document.querySelector('[data-feedback="modal"]:last-of-type') as HTMLElement | null)?.innerText ?? null,
    toast: (document.querySelector('[data-feedback="toast"]') as HTMLElement | null)?.innerText ?? null,
  }))
  if (shown.modal !== null) {
    if (!isLink || !shown.modal.includes(HANDLER_QUESTION)) faults.push(`the link ${how} opened a question: ${shown.modal.replace(/\s+/g, ' ')}`)
    await c.page.locator('[data-feedback="modal"]').last().locator('.feedback__modal-cancel, .feedback__modal-confirm').first().click()
  }
  if (shown.toast !== null && !isLink) faults.push(`the link ${how} showed a toast: ${shown.toast}`)
}

async function runVector(pool: Pool, suite: string, site: HtmlSite, vector: Vector, name: string): Promise<void> {
  await pool.run(async (stack) => {
    const c = new Case(stack, name)
    let faults: string[] = []
    const watch: Watch = { seen: [], gesture: 'rendering' }
    const seen = watch.seen
    let sorted = { failing: [] as string[], known: [] as string[] }
    try {
      await site.reach(c)
      await watchOutside(c.page, watch)
      const before = c.seen(site.path).answered
      await c.script(site.path, { body: site.reply(vector.html) })
      await site.send(c)
      await c.answered(site.path, before + 1)
      await c.settle(2000)
      const box = site.box(c)
      await box.waitFor({ state: 'attached', timeout: 5000 })
      const route = (await topRoute(c.page)) ?? ''
      faults.push(...(await outsideBox(box)).map((el) => `${el} is drawn outside the rich text's box`))
      await pokeEverything(c, box, route, faults, watch)
      await c.settle(1000)
      const probe = await c.probe()
      faults.push(...probe.pwned.map((p) => `a script ran: alert(${p})`), ...probe.opened.map((url) => `a new window was asked for: ${url}`))
      faults.push(...seen)
      faults.push(...(await afterCase(c, ['navigation', 'storedSession', 'sentFields', 'shownText'])))
    } catch (error) {
      faults.push(...seen, ...c.errors.map((e) => `page error: ${e}`), `the case did not run through: ${(error as Error).message.split('\n')[0]}`)
    } finally {
      faults = [...new Set(faults)]
      sorted = sortFaults(name, faults)
      recordFigures(suite, c, sorted.failing, sorted.known)
      if (faults.length) await c.screenshot()
      await c.close()
    }
    assert.deepEqual(sorted.failing, [])
  })
}

/** The places of each file of the HTML suite, and the vectors they meet. */
export const HTML_GROUPS = {
  adverts: { sites: ["the answering screen's advert", "the activity's advert"], vectors: VECTORS },
  texts: { sites: ['the real-name text', 'the invitation text', 'the merchant text'], vectors: FAMILY_VECTORS },
} as const satisfies Record<string, { sites: readonly string[]; vectors: readonly Vector[] }>

const grouped: readonly string[] = Object.values(HTML_GROUPS).flatMap((g) => g.sites)
const stray = HTML_SITES.filter((site) => !grouped.includes(site.name))
if (stray.length) throw new Error(`HTML sites of no file: ${stray.map((site) => site.name).join(', ')}`)

/** Every vector, each in a fresh page, at every place of one group. */
export function htmlSuite(group: keyof typeof HTML_GROUPS): void {
  const pool = usePool()
  const names: readonly string[] = HTML_GROUPS[group].sites
  describe(`server HTML of ${names.join(', ')} against public XSS vectors`, { concurrency: PARALLEL }, () => {
    for (const site of HTML_SITES.filter((s) => names.includes(s.name))) {
      describe(site.name, { concurrency: PARALLEL }, () => {
        for (const vector of HTML_GROUPS[group].vectors) {
          const name = `${site.name} · ${vector.name}`
          test(vector.name, () => runVector(pool(), `html-${group}`, site, vector, name))
        }
      })
    }
  })
}
