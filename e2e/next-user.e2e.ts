/*
 * Plays two users one after the other on the same device and checks that the second never sees the
 * first one's real-name data. User A's data is stored and A's ticket expires; B then signs in and
 * opens the real-name form while B's own record is held back. The form is read before and after
 * that record is let through, and the stored keys are checked last.
 */
import assert from 'node:assert/strict'
import { describe } from 'node:test'
import type { Page, Route } from 'playwright-core'
import { TOKEN_LIFETIME_S } from '../server/state'
import { SEED_WALLET_PHONES } from '../server/seed'
import { openApp, registeredUser, road, topRoute, useStack, waitForRoute } from './helpers'

const stack = useStack()
const LOGIN = '/pages/login/login'
const SQUARE = '/pages/tabBar/square'
const PERSON = '/pages/tabBar/person'
const REAL_NAME = '/pages/personDir/real-authentication'

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

describe('the next user on a device', () => {
  road("a verified user's ticket expires; the next user's real-name form shows none of that user", async (use) => {
    // A, verified, opens 我的, which stores A's real-name data
    const userA = await registeredUser(stack(), SEED_WALLET_PHONES.paid)
    const { page, errors } = await openApp(stack(), { storage: userA.storage })
    use(page)
    await waitForRoute(page, SQUARE, 100)
    await page.locator(`[data-tab="${PERSON}"]`).tap()
    await waitForRoute(page, PERSON, 100)
    // A's data has to be in the storage before the reload, or there would be nothing for the next
    // user to inherit.
    await page.waitForFunction(() => localStorage.getItem('NAME_KEY') === '周建国')

    // A's ticket runs out; at the next launch the restore is refused silently
    await stack().hook('/clock', { body: { advance_ms: (TOKEN_LIFETIME_S + 60) * 1000 } })
    // A reload keeps localStorage, so the app starts with A's ticket while the server's clock
    // stands 60 seconds past its lifetime.
    await page.reload()
    await page.locator('[data-top-route]').waitFor()
    await page.clock.runFor(1000)
    assert.equal(await topRoute(page), LOGIN)
    // A's status is still stored at this point, which shows that the refused restore has not
    // cleared it and that B really signs in over A's leftovers.
    assert.equal(await stored(page, 'AUTH_STATUS'), '2')

    // B signs in by phone on the sign-in screen
    const phoneB = '13900000888'
    await registeredUser(stack(), phoneB)
    const login = page.locator(`[data-route="${LOGIN}"]`)
    await login.locator('[data-test="phone-entry"]').tap()
    await login.locator('[data-test="phone-input"]').fill(phoneB)
    await login.locator('[data-test="get-code"]').tap()
    await page.getByText('验证码已发送').waitFor()
    const { code } = await stack().hook<{ code: string }>(`/sms?phone=${phoneB}`)
    await login.locator('[data-test="code-input"]').fill(code)
    await login.locator('[data-test="login-confirm"]').tap()
    await waitForRoute(page, SQUARE, 100)

    // B opens 我的 → 实名认证 while B's own record is still on its way
    let releaseRecord: () => Promise<void> = async () => {}
    // The handler neither answers nor continues the request; it keeps the means to do so in
    // releaseRecord and resolves this promise, which leaves B's record pending for as long as the
    // test wants.
    const recordAsked = new Promise<void>((asked) => {
      void page.route('**/api/user/get_user_info', (route: Route) => {
        releaseRecord = () => route.continue()
        asked()
      })
    })
    await page.locator(`[data-tab="${PERSON}"]`).tap()
    await waitForRoute(page, PERSON, 100)
    // Once this resolves, the request is held and releaseRecord is the real release, no longer the
    // empty default.
    await recordAsked
    await page.locator(`[data-route="${PERSON}"] [data-test="menu-real-name"]`).tap()
    await waitForRoute(page, REAL_NAME, 100)
    const screen = page.locator(`[data-route="${REAL_NAME}"]`)
    const form = async () => ({
      fields: await Promise.all(['name', 'card', 'account'].map((field) => screen.locator(`[data-test="${field}"]`).inputValue())),
      locked: await screen.locator('[data-test="name"]').isDisabled(),
      button: (await screen.locator('[data-test="submit"]').innerText()).trim(),
    })
    const openAndEmpty = { fields: ['', '', ''], locked: false, button: '提交' }
    assert.deepEqual(await form(), openAndEmpty)

    // B's record arrives: the open screen still shows nothing of A
    await page.unroute('**/api/user/get_user_info')
    // The handler was taken off first, so later reads of the record pass freely, but the request
    // already held still needs its own release.
    await releaseRecord()
    // The status changes from A's '2' to B's '0' when the record has been taken in; reading the
    // form earlier could miss what its arrival does.
    await page.waitForFunction(() => localStorage.getItem('AUTH_STATUS') === '0')
    assert.deepEqual(await form(), openAndEmpty)
    assert.deepEqual(await Promise.all(['NAME_KEY', 'UID_KEY', 'USERS_KEY'].map((key) => stored(page, key))), ['', '', ''])
    assert.deepEqual(errors, [])
  })
})
