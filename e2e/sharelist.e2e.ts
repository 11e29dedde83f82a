import assert from 'node:assert/strict'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { openApp, registeredUser, road, settleTransitions, topRoute, useStack, waitForRoute } from './helpers'

const stack = useStack()
const SQUARE = '/pages/tabBar/square'
const SHARELIST = '/pages/tabBar/sharelist'
const DETAIL = '/pages/sharelistDir/activity-detail'
// screenshots to look at, kept out of the repository
const SHOTS = join(import.meta.dirname, 'artifacts', 'sharelist')

async function shot(page: Page, name: string): Promise<void> {
  // With recursive set, an existing folder is no error, so any road can take the first shot
  // without a setup step.
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** Scrolls the screen's page to its end, which the page stack reports as reaching the bottom. */
async function scrollToEnd(page: Page, route: string): Promise<void> {
  // The callback runs inside the browser and can't see variables of this module, so the route goes
  // in as an argument. dispatchEvent calls the listeners at once: they see position 0 first and
  // the end second, so a page that already stands at its end still shows a fresh arrival there.
  await page.evaluate((r) => {
    const scroller = document.querySelector(`[data-route="${r}"] .page__scroller`)!
    scroller.scrollTop = 0
    scroller.dispatchEvent(new Event('scroll'))
    scroller.scrollTop = scroller.scrollHeight
    scroller.dispatchEvent(new Event('scroll'))
  }, route)
}

/** Drags the page down from its top by `distancePx`; `release` lets go, as a finger would. */
async function pull(page: Page, route: string, distancePx: number, release: boolean): Promise<void> {
  await page.evaluate(
    ({ r, distance, end }) => {
      const scroller = document.querySelector(`[data-route="${r}"] .page__scroller`)!
      // The pull has to start with the page at its top, whatever earlier scrolling left behind. A
      // distance of 240 then moves the finger from y 100 to y 340.
      scroller.scrollTop = 0
      // no inner functions: the TypeScript loader would wrap them in a helper the page lacks
      const steps: [string, number][] = [['touchstart', 100], ['touchmove', 100 + distance]]
      // Without touchend the page stays held in its pulled state, so a road can inspect it before
      // a second call lets go.
      if (end) steps.push(['touchend', 100 + distance])
      for (const [type, y] of steps) {
        const touches = [new Touch({ identifier: 1, target: scroller, clientY: y, clientX: 100 })]
        // On touchend no finger is left on the surface, so touches is empty and only
        // changedTouches still carries the lifted one.
        scroller.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : touches, changedTouches: touches, bubbles: true }))
      }
    },
    { r: route, distance: distancePx, end: release },
  )
}

async function waitForCount(locator: Locator, count: number): Promise<void> {
  // Polls up to 100 times at 50 ms, about 5 s, for exactly this count. More items than expected
  // don't end the wait early, and the assertion afterwards reads the count again, so a timeout
  // fails with both numbers.
  for (let i = 0; i < 100 && (await locator.count()) !== count; i++) await locator.page().waitForTimeout(50)
  assert.equal(await locator.count(), count)
}

/** A new registered user on the square, who taps the share tab. */
async function openShareTab(use: (page: Page) => Page, phone: string) {
  const user = await registeredUser(stack(), phone)
  const { page, errors } = await openApp(stack(), { storage: user.storage })
  use(page)
  await waitForRoute(page, SQUARE, 100)
  await page.locator(`[data-tab="${SHARELIST}"]`).tap()
  await waitForRoute(page, SHARELIST)
  const tab = page.locator(`[data-route="${SHARELIST}"]`)
  return { page, errors, tab, cards: tab.locator('[data-test="card"]') }
}

describe('the share tab and the activity detail', () => {
  road('a user pages the share tab, copies a card’s command, then reads a campaign’s advert and records', async (use) => {
    const { page, errors, tab, cards } = await openShareTab(use, '13500000201')

    // three pages: 10, 10 and 1 of the stand-in's 21 shareable campaigns
    await waitForCount(cards, 10)
    assert.equal(await tab.locator('[data-test="footer"]').innerText(), '上拉加载更多')
    assert.match(await cards.first().innerText(), /老街口牛肉面[\s\S]*总额:60元[\s\S]*剩余\d+天\d+小时\d+分钟\s[\s\S]*￥0\.3/)
    await shot(page, 'sharelist')
    await scrollToEnd(page, SHARELIST)
    await waitForCount(cards, 20)
    await scrollToEnd(page, SHARELIST)
    await waitForCount(cards, 21)
    await tab.locator('[data-test="footer"]').getByText('没有更多了').waitFor()
    await shot(page, 'sharelist-page3')

    // the card's button opens the sheet only; the tab bar hides while it is open
    await cards.nth(1).locator('[data-test="share"]').tap()
    const sheet = tab.locator('[data-test="share-sheet"]')
    await sheet.waitFor()
    await settleTransitions(page)
    assert.equal(await page.locator('.tab-bar').count(), 0, 'the sheet hides the tab bar')
    const command = (await sheet.locator('[data-test="share-command"]').innerText()).trim()
    assert.match(command, /￥\w+￥/)
    assert.equal(await topRoute(page), SHARELIST)
    await shot(page, 'sharelist-sheet')
    await sheet.locator('[data-test="share-fz"]').tap()
    await page.clock.runFor(200)
    await page.locator('.tab-bar').waitFor()
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), command)
    assert.equal(await page.evaluate(() => localStorage.getItem('command')), command)

    // the first card's detail, on its advert tab
    await cards.first().locator('[data-test="task-name"]').tap()
    await waitForRoute(page, DETAIL)
    const detail = page.locator(`[data-route="${DETAIL}"]`)
    await detail.locator('[data-test="shop-name"]').getByText('老街口牛肉面').waitFor()
    await detail.locator('[data-test="advert-text"]').getByText('慢火熬制12小时', { exact: false }).waitFor()
    assert.equal(await detail.locator('[data-test="status"]').innerText(), '分享红包')
    assert.match(await detail.locator('[data-test="reward"]').innerText(), /奖励:1\.5元\(人\)/)
    assert.match(await detail.locator('[data-test="countdown"]').innerText(), /剩余\s*\d+\s*天/)
    await page.clock.runFor(2000)
    assert.equal(await detail.locator('[data-test="loading-line"]').count(), 0)
    await shot(page, 'activity-advert')

    // the advert's copy link goes through the link handler
    await detail.locator('[data-test="advert-text"] a[data-link="copy"]').tap()
    await page.locator('text=内容已复制').waitFor()
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '微信号：laojiekou88')

    // the records tab, then their second page
    await detail.locator('[data-test="tab-1"]').tap()
    const rows = detail.locator('[data-test="record"]')
    await waitForCount(rows, 15)
    assert.match(await rows.first().innerText(), /¥1\.5/)
    await shot(page, 'activity-records')
    await scrollToEnd(page, DETAIL)
    await waitForCount(rows, 18)
    await detail.locator('[data-test="footer"]').getByText('没有更多了').waitFor()

    // back on the share tab: its current page is fetched again, and shown once
    await page.locator('.title-bar__back').tap()
    await waitForRoute(page, SHARELIST)
    await page.clock.runFor(300)
    await waitForCount(cards, 21)

    // pulled past its top the header rides with the page; let go, page 1 replaces the list
    await pull(page, SHARELIST, 240, false)
    const header = tab.locator('[data-test="header"]')
    assert.equal(await header.evaluate((el) => getComputedStyle(el).position), 'absolute')
    await shot(page, 'sharelist-pulled')
    await pull(page, SHARELIST, 240, true)
    await waitForCount(cards, 10)
    assert.equal(await header.evaluate((el) => getComputedStyle(el).position), 'fixed')
    assert.equal(await page.locator('.page__refresh').count(), 0, 'the indicator stopped')
    assert.deepEqual(errors, [])
  })

  road('a reload of page 2 that fails keeps its 20 cards, its page and its footer', async (use) => {
    const { page, errors, tab, cards } = await openShareTab(use, '13500000203')
    const footer = tab.locator('[data-test="footer"]')
    const names = tab.locator('[data-test="task-name"]')
    const toast = page.locator('[data-feedback="toast"]')
    /** To the square and back to the share tab, which reloads its current page: the page it asked. */
    const comeBack = async () => {
      const reload = page.waitForResponse((r) => r.url().includes('/red/share_list'))
      await page.locator(`[data-tab="${SQUARE}"]`).tap()
      await waitForRoute(page, SQUARE)
      await page.locator(`[data-tab="${SHARELIST}"]`).tap()
      await waitForRoute(page, SHARELIST)
      const response = await reload
      await response.finished()
      return new URL(response.url()).searchParams.get('page_index')
    }

    // page 2 shown
    await waitForCount(cards, 10)
    await scrollToEnd(page, SHARELIST)
    await waitForCount(cards, 20)
    const shown = await names.allInnerTexts()

    // three reloads of page 2 that fail, each in its own way: nothing on screen changes
    const failures: [string, unknown, string][] = [
      ['HTTP 500', { status: 500, raw: 'Internal Server Error' }, '请求失败\n请检查网络连接状态!'],
      ['a refusal', { body: { error_code: 20001, error_msg: '系统繁忙' } }, '请求失败:系统繁忙'],
      ['an unreadable entry', { body: { error_code: 0, error_msg: '', data: { list: [{ task_id: 'x', shop_name: '坏数据' }] } } }, '请求失败\n请检查网络连接状态!'],
    ]
    for (const [name, reply, said] of failures) {
      await stack().hook('/script', { body: { path: '/red/share_list', replies: [reply] } })
      assert.equal(await comeBack(), '2', name)
      await toast.waitFor()
      assert.equal(await toast.innerText(), said, name)
      assert.deepEqual(await names.allInnerTexts(), shown, name)
      assert.equal(await footer.innerText(), '上拉加载更多', name)
      await page.clock.runFor(4000)
      await toast.waitFor({ state: 'detached' })
    }

    // a good reply: page 2 again, in its own place; the next bottom asks page 3
    assert.equal(await comeBack(), '2')
    // the busy guard lets a bottom through once that reply is in: ask until page 3 goes out
    let thirdAsked = false
    void page
      .waitForRequest((r) => r.url().includes('/red/share_list') && new URL(r.url()).searchParams.get('page_index') === '3', { timeout: 0 })
      .then(() => (thirdAsked = true))
    while (!thirdAsked) {
      await scrollToEnd(page, SHARELIST)
      await page.waitForTimeout(100)
    }
    await waitForCount(cards, 21)
    assert.deepEqual((await names.allInnerTexts()).slice(0, 20), shown)
    await footer.getByText('没有更多了').waitFor()
    assert.equal(await toast.count(), 0)
    assert.deepEqual(errors, [])
  })

  road('the regret pop-up’s "看看谁抢到了" opens the campaign’s records', async (use) => {
    const user = await registeredUser(stack(), '13500000202')
    // Scripted before the app opens, so the grab below is told that the packets are gone even
    // though one is on show in the grid.
    await stack().hook('/script', { body: { path: '/red/grab_red', replies: [{ body: { error_code: 20010, error_msg: '红包已被抢光了' } }] } })
    const { page, errors } = await openApp(stack(), { storage: user.storage })
    use(page)
    await waitForRoute(page, SQUARE, 100)
    await page.clock.runFor(5000)
    const slot = page.locator('.slot--shown').first()
    // Advances page time in steps of 2600 ms, at most 40 of them or 104 s, until a slot shows a
    // packet.
    for (let i = 0; i < 40 && (await slot.count()) === 0; i++) await page.clock.runFor(2600)
    await slot.tap()
    const grab = page.locator('[data-test="grab-card"]')
    await grab.waitFor()
    await settleTransitions(page)
    await grab.locator('[data-test="rob"]').tap()
    const regret = page.locator('[data-test="regret-card"]')
    await regret.waitFor()
    await settleTransitions(page)
    await regret.locator('[data-test="detail"]').tap()
    await waitForRoute(page, DETAIL)
    const detail = page.locator(`[data-route="${DETAIL}"]`)
    // the records of the campaign on the grab card, up to a page of them
    const shopName = detail.locator('[data-test="shop-name"]')
    // The shop name starts as a loading text. It must be replaced before it is read, because it is
    // the key for finding the campaign in the server's state.
    for (let i = 0; i < 100 && (await shopName.innerText()) === '加载中...'; i++) await page.waitForTimeout(50)
    const shop = await shopName.innerText()
    const state = stack().server.state
    const campaign = [...state.campaigns.values()].find((c) => c.shop_name === shop)!
    // Whichever campaign landed in the first slot decides the number of rows, so it is worked out
    // from the server's notices: 18 would give one page of 15, 4 would give 4.
    const received = state.notices.filter((n) => n.task_id === campaign.task_id).length
    await waitForCount(detail.locator('[data-test="record"]'), Math.min(15, received))
    assert.equal(await detail.locator('[data-test="advert"]').count(), 0)
    // Coming from the pop-up, the records tab is selected from the start, while a tap on a card in
    // the other road lands on the advert.
    assert.match(await detail.locator('[data-test="tab-1"]').getAttribute('class') ?? '', /selected/)
    await shot(page, 'activity-from-regret')
    assert.deepEqual(errors, [])
  })
})
