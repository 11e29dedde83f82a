/*
 * Checks where the app lands at launch and how the tab bar moves between its screens. Without
 * stored data it stays on the sign-in screen with no tab bar; with a registered user's storage it
 * goes to the square.
 */
import assert from 'node:assert/strict'
import { describe } from 'node:test'
import { openApp, registeredUser, road, snap, topRoute, useStack, waitForRoute } from './helpers'

const stack = useStack()

describe('the app shell', () => {
  road('opens on the sign-in screen for a new device', async (use) => {
    const { page } = await openApp(stack())
    use(page)
    assert.equal(await topRoute(page), '/pages/login/login')
    assert.equal(await page.locator('.tab-bar').count(), 0)
  })

  road('switches among the three tabs with the tab bar', async (use) => {
    const user = await registeredUser(stack(), '13700000001')
    const { page } = await openApp(stack(), { storage: user.storage })
    use(page)
    // the launch restore takes a signed-in user to the square
    await waitForRoute(page, '/pages/tabBar/square', 100)
    const tabs = page.locator('.tab-bar__item')
    assert.deepEqual(await tabs.allTextContents(), ['抢红包', '分享红包', '我的'])
    // The road starts on the square, so the square comes last and every tap really changes the
    // tab. The index counts steps of this loop, not places in the bar.
    for (const [index, route] of ['/pages/tabBar/sharelist', '/pages/tabBar/person', '/pages/tabBar/square'].entries()) {
      await page.locator(`[data-tab="${route}"]`).tap()
      await waitForRoute(page, route)
      const colour = await page.locator(`[data-tab="${route}"]`).evaluate((el) => getComputedStyle(el).color)
      assert.equal(colour, 'rgb(232, 103, 95)', `tab ${index + 1} selected colour`)
      await snap(page, `tab-${route.split('/').pop()}`)
    }
  })
})
