/*
 * Drives the app in a browser with the network cut or one asset blocked, and checks that a tap
 * whose code cannot load leaves the user where they were and works when tried again. The menu and
 * share-tab roads pass a tap to tapOfflineThenOnline, which runs it once offline and once online.
 * The two withdrawal-panel roads steer the network themselves, because there the panel's code is
 * either already fetched or the one thing held back. A screen has to be showing before the network
 * goes, as it needs the network to load.
 */
import assert from 'node:assert/strict'
import { describe } from 'node:test'
import type { BrowserContext, Page } from 'playwright-core'
import { openApp, registeredUser, road, topRoute, useStack, waitForRoute, type Stack } from './helpers'

const stack = useStack()
const NETWORK_FAILED = '请求失败\n请检查网络连接状态!'
const SQUARE = '/pages/tabBar/square'
const PERSON = '/pages/tabBar/person'
const SHARELIST = '/pages/tabBar/sharelist'
const DETAIL = '/pages/sharelistDir/activity-detail'

/**
 * Read and stepped on at each sign-in, so no two roads here share a user: the first takes the
 * number ending in 401, the next 402.
 */
let nextPhone = 13500000401

/** A signed-in user on the square, in real time, so that the toast and the loads run as on a phone. */
async function onSquare(s: Stack) {
  const user = await registeredUser(s, String(nextPhone++))
  const opened = await openApp(s, { storage: user.storage, clock: false })
  await waitForRoute(opened.page, SQUARE)
  return opened
}

/**
 * A tap offline on a screen whose code never came: the network toast, the same screen on top and
 * no page error. Back online, the same tap opens the screen.
 */
async function tapOfflineThenOnline(page: Page, context: BrowserContext, errors: string[], tap: () => Promise<void>, from: string, to: string) {
  // The tap comes in as a function because it runs twice, and its locator is looked up afresh each
  // time.
  await context.setOffline(true)
  await tap()
  // the app's own toast on the change of network may come and go before it
  await page.locator('[data-feedback="toast"]', { hasText: NETWORK_FAILED.split('\n')[1] }).waitFor()
  // The wait above matches the second line alone, which tells this toast from others. This
  // comparison then needs both lines and the break between them.
  assert.equal(await page.locator('[data-feedback="toast"]').innerText(), NETWORK_FAILED)
  assert.equal(await topRoute(page), from)
  await context.setOffline(false)
  await tap()
  await waitForRoute(page, to)
  // Read after both taps, so an error raised by the offline try fails the road too.
  assert.deepEqual(errors, [])
}

describe('a tap while the network is down', () => {
  // `menu` completes the row's data-test, `name` only titles the road, and `route` is where the
  // online tap must land: 'merchant' taps menu-merchant and expects the merchant-entry screen.
  for (const [menu, name, route] of [
    ['merchant', '商家入口', '/pages/personDir/merchant-entry'],
    ['income', '收支明细', '/pages/personDir/income-detail'],
    ['rob', '我抢过的红包', '/pages/personDir/myrob-redpack'],
    ['invite', '邀请有奖', '/pages/personDir/invite-lottery'],
    ['real-name', '实名认证', '/pages/personDir/real-authentication'],
    ['service', '在线客服', '/pages/personDir/service-webview'],
  ] as const) {
    road(`${name} from 我的: the network toast offline, the screen once back online`, async (use) => {
      const { page, context, errors } = await onSquare(stack())
      use(page)
      // The person tab is opened while the network is still up, which leaves only the menu row's
      // own screen to load offline.
      await page.locator(`[data-tab="${PERSON}"]`).tap()
      await waitForRoute(page, PERSON)
      const row = page.locator(`[data-route="${PERSON}"] [data-test="menu-${menu}"]`)
      await tapOfflineThenOnline(page, context, errors, () => row.tap(), PERSON, route)
    })
  }

  road('the share tab’s first opening, then a campaign’s activity detail', async (use) => {
    const { page, context, errors } = await onSquare(stack())
    use(page)
    const tab = page.locator(`[data-tab="${SHARELIST}"]`)
    await tapOfflineThenOnline(page, context, errors, () => tab.tap(), SQUARE, SHARELIST)
    const card = page.locator(`[data-route="${SHARELIST}"] [data-test="card"]`).first()
    // The helper above ends with the network back on, so the cards can load. One must be showing
    // before the next call cuts the network again.
    await card.waitFor()
    await tapOfflineThenOnline(page, context, errors, () => card.locator('[data-test="task-name"]').tap(), SHARELIST, DETAIL)
  })

  road('a panel’s first opening fetches nothing: offline, 立即提现 opens the withdrawal panel', async (use) => {
    const { page, context, errors } = await onSquare(stack())
    use(page)
    await page.locator(`[data-tab="${PERSON}"]`).tap()
    await waitForRoute(page, PERSON)
    const card = page.locator(`[data-route="${PERSON}"] [data-test="withdraw-card"]`)
    // built hidden once the app is idle, its code fetched ahead
    await card.waitFor({ state: 'attached' })
    // In the page but hidden is the starting state this road needs; with the panel already open,
    // the tap below would prove nothing.
    assert.equal(await card.isVisible(), false)
    await context.setOffline(true)
    const asked: string[] = []
    // Listens from before the tap. The event fires when a request is issued, so one that fails
    // offline would still be noted.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname))
    await page.locator(`[data-route="${PERSON}"] [data-test="withdraw"]`).tap()
    await card.waitFor()
    assert.deepEqual(asked, [])
    assert.deepEqual(errors, [])
  })

  road('the pop-up’s code that did not come is asked again by the next tap: 立即提现 opens the withdrawal panel', async (use) => {
    const s = stack()
    const user = await registeredUser(s, String(nextPhone++))
    // Only the panel's asset is aborted and the rest of the network stays up, so the failure is
    // one file's and not the connection's.
    const blocked = '**/assets/PanelPopup-*'
    const { page, errors } = await openApp(s, { storage: user.storage, clock: false, prepare: async (p) => void (await p.route(blocked, (route) => route.abort())) })
    use(page)
    await waitForRoute(page, SQUARE)
    await page.locator(`[data-tab="${PERSON}"]`).tap()
    await waitForRoute(page, PERSON)
    const button = page.locator(`[data-route="${PERSON}"] [data-test="withdraw"]`)
    const card = page.locator(`[data-route="${PERSON}"] [data-test="withdraw-card"]`)
    // The wait starts before the tap and is awaited after it; started later, it could miss a
    // request that fails at once.
    const failed = page.waitForEvent('requestfailed', (request) => request.url().includes('/PanelPopup-'))
    await button.tap()
    await failed
    // A count of zero means the card is not in the page at all, unlike the road above, where it
    // was there but hidden.
    assert.equal(await card.count(), 0)
    // Takes the same pattern that was given to `route`, so the handler is removed and the second
    // tap can fetch the file.
    await page.unroute(blocked)
    await button.tap()
    await card.waitFor()
    assert.deepEqual(errors, [])
  })
})
