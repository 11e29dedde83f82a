/*
 * Checks in a browser that a modal question disappears together with the screen that raised it. A
 * registered user goes from the square through the person tab to the merchant screen, taps the
 * phone link, and leaves while the question is still open. Entering the merchant screen again
 * shows that the old question neither blocks the tab nor returns.
 */
import assert from 'node:assert/strict'
import { describe } from 'node:test'
import { SEED_RECORDS_PHONE, SEED_SHOP_PHONE } from '../server/seed'
import { openApp, registeredUser, road, useStack, waitForRoute } from './helpers'

const stack = useStack()
const SQUARE = '/pages/tabBar/square'
const PERSON = '/pages/tabBar/person'
const MERCHANT = '/pages/personDir/merchant-entry'

describe('a question that closes with its screen', () => {
  road('商家入口: the number link asks "联系商家 / 是否拨打电话?", and the back key takes the question with the screen', async (use) => {
    const s = stack()
    const user = await registeredUser(s, SEED_RECORDS_PHONE)
    const { page, errors } = await openApp(s, { storage: user.storage, clock: false })
    use(page)
    await waitForRoute(page, SQUARE)
    await page.locator(`[data-tab="${PERSON}"]`).tap()
    await waitForRoute(page, PERSON)
    await page.locator(`[data-route="${PERSON}"] [data-test="menu-merchant"]`).tap()
    await waitForRoute(page, MERCHANT)

    await page.locator(`[data-route="${MERCHANT}"] [data-test="entrance-text"] a`, { hasText: SEED_SHOP_PHONE }).tap()
    // A locator is looked up afresh on each use, so this one also serves the checks after the
    // screen has gone.
    const question = page.locator('[data-feedback="modal"]')
    await question.waitFor()
    assert.equal(await question.locator('.feedback__modal-title').innerText(), '联系商家')
    assert.equal(await question.locator('.feedback__modal-content').innerText(), '是否拨打电话?')

    // Neither answer is tapped, so only leaving the screen can close the question.
    await page.keyboard.press('Escape')
    await waitForRoute(page, PERSON)
    // Detached means removed from the DOM; a question that is merely hidden would time out here.
    await question.waitFor({ state: 'detached' })
    // the person tab is usable: nothing lies over it
    await page.locator(`[data-route="${PERSON}"] [data-test="menu-merchant"]`).tap()
    await waitForRoute(page, MERCHANT)
    // count() does not wait, so the route must have settled first.
    assert.equal(await question.count(), 0)
    assert.deepEqual(errors, [])
  })
})
