/*
 * Walks through signing in by phone, returning with a stored ticket, and being refused for a wrong
 * SMS code. The first and last roads open the app without storage, while the second is given a
 * registered user's. Where a valid code is needed it is fetched from the server through a hook, so
 * the page must have asked for one first. The phone numbers differ, so no road meets another's
 * user.
 */
import assert from 'node:assert/strict'
import { describe } from 'node:test'
import { openApp, registeredUser, road, snap, topRoute, useStack, waitForRoute } from './helpers'

const stack = useStack()
const LOGIN = '/pages/login/login'
const SQUARE = '/pages/tabBar/square'

describe('sign-in', () => {
  road('a new user signs in by phone, gives sex and age and reaches the square', async (use) => {
    const phone = '13900000123'
    const { page } = await openApp(stack())
    use(page)
    assert.equal(await topRoute(page), LOGIN)
    const login = page.locator(`[data-route="${LOGIN}"]`)

    // the WeChat view: the browser offers no WeChat sign-in
    await login.locator('[data-test="view-wechat"]').waitFor()
    assert.equal((await login.locator('[data-test="wechat-button"]').textContent())?.trim(), '请下载微信客户端')
    await snap(page, 'login-wechat')

    // the phone form and its SMS code
    await login.locator('[data-test="phone-entry"]').tap()
    assert.equal(await login.locator('[data-test="title"]').textContent(), '手机验证码登陆')
    await login.locator('[data-test="phone-input"]').fill(phone)
    await login.locator('[data-test="get-code"]').tap()
    await page.getByText('验证码已发送').waitFor()
    assert.equal(await login.locator('[data-test="get-code"]').textContent(), '重新获取(60)')
    await page.clock.runFor(5000)
    // The countdown runs on the page's own timers, so moving the clock by 5000 ms takes the label
    // from 60 to 56 without a real wait.
    assert.equal(await login.locator('[data-test="get-code"]').textContent(), '重新获取(56)')
    await snap(page, 'login-phone')

    // The hook looks the code up by phone number, so it has to come after the page has confirmed
    // the sending.
    const { code } = await stack().hook<{ code: string }>(`/sms?phone=${phone}`)
    await login.locator('[data-test="code-input"]').fill(code)
    await login.locator('[data-test="login-confirm"]').tap()

    // a new user has no sex yet: the personal-information view
    await login.locator('[data-test="view-person"]').waitFor()
    await login.getByText('我们将根据您的性别和年龄段').waitFor()
    // Confirming with nothing chosen must only bring up the message. The view stays open, and the
    // same button is used again once sex and age are filled in.
    await login.locator('[data-test="person-confirm"]').tap()
    await page.getByText('请选择性别!').waitFor()
    await login.locator('[data-test="sex-m"]').tap()
    await snap(page, 'login-person')

    await login.locator('[data-test="age-field"]').tap()
    const picker = page.locator('.van-picker')
    await picker.waitFor()
    await picker.locator('.van-picker-column__item', { hasText: '26-35岁' }).tap()
    // Page time is run on after choosing an item and again after confirming, so that the picker's
    // timed movements are over before the next tap or read.
    await page.clock.runFor(1000)
    await snap(page, 'login-age-picker')
    await picker.locator('.van-picker__confirm').tap()
    await page.clock.runFor(1000)
    assert.equal((await login.locator('[data-test="age-field"]').textContent())?.trim(), '26-35岁')

    await login.locator('[data-test="person-confirm"]').tap()
    await waitForRoute(page, SQUARE, 100)

    const saved = await stack().hook<{ sex: number; age_section: string }>(`/user?phone=${phone}`)
    // The server keeps codes, not the labels on screen: the sex-m choice is saved as the number 1,
    // and 26-35岁 as the string '3'.
    assert.equal(saved.sex, 1)
    assert.equal(saved.age_section, '3')
    const ticket = await page.evaluate(() => localStorage.getItem('TICKET_KEY'))
    assert.ok(ticket && ticket.length > 3, 'the ticket is stored')
  })

  road('a returning user with a stored ticket goes straight to the square', async (use) => {
    const user = await registeredUser(stack(), '13900000456')
    const { page } = await openApp(stack(), { storage: user.storage })
    use(page)
    await waitForRoute(page, SQUARE, 100)
  })

  road('a refused SMS code keeps the phone form', async (use) => {
    const phone = '13900000789'
    const { page } = await openApp(stack())
    use(page)
    const login = page.locator(`[data-route="${LOGIN}"]`)
    await login.locator('[data-test="phone-entry"]').tap()
    await login.locator('[data-test="phone-input"]').fill(phone)
    await login.locator('[data-test="get-code"]').tap()
    await page.getByText('验证码已发送').waitFor()
    // The letter at the end means this can never equal a code, which is six digits, so the refusal
    // doesn't depend on chance.
    await login.locator('[data-test="code-input"]').fill('000000x')
    await login.locator('[data-test="login-confirm"]').tap()
    await page.getByText('验证码错误或已失效').waitFor()
    // Staying on the login route isn't enough, as several views share it. The wait below makes
    // sure that the phone form is the one still showing.
    assert.equal(await topRoute(page), LOGIN)
    await login.locator('[data-test="view-phone"]').waitFor()
  })
})
