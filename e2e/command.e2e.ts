import assert from 'node:assert/strict'
import { describe } from 'node:test'
import type { Page } from 'playwright-core'
import { ANDROID_USER_AGENT, openApp, registeredUser, road, snap, useStack, waitForRoute } from './helpers'

/**
 * A getter, not the stack itself: it throws until the file's before hook has run, so it is called
 * inside the roads.
 */
const stack = useStack()
const SQUARE = '/pages/tabBar/square'
const ANSWER = '/pages/squareDir/redpack-detail'
// a seeded sharer's command for an open campaign
const COMMAND = '快来抢红包￥7XK2Q9MB￥'

/** Lets the square's detection delays run out until the red packet of the command shows. */
async function offeredPacket(page: Page) {
  const card = page.locator(`[data-route="${SQUARE}"] [data-test="card"]`)
  // isVisible answers at once, so the loop does the waiting: at most 40 steps of 250 ms, 10 s of
  // page time. If the card never comes, waitFor below fails the road.
  for (let i = 0; i < 40 && !(await card.isVisible()); i++) await page.clock.runFor(250)
  await card.waitFor()
  return card
}

async function openAndAnswer(page: Page) {
  const card = await offeredPacket(page)
  assert.match(await card.innerText(), /老街口牛肉面/)
  assert.equal(await page.locator('.tab-bar').count(), 0, 'the pop-up hides the tab bar')
  // the card drops in by a CSS animation, which runs on the real clock
  await page.waitForTimeout(1600)
  await snap(page, 'command-popup')
  await card.locator('[data-test="open"]').tap()
  await waitForRoute(page, ANSWER, 100)
  // The whole copied text is kept, the words around the code included, and it is still there after
  // the packet was opened.
  assert.equal(await page.evaluate(() => localStorage.getItem('command')), COMMAND)
}

describe('share commands from the clipboard', () => {
  road('a signed-in user is offered the red packet of a copied command and answers it', async (use) => {
    const user = await registeredUser(stack(), '13600000001')
    // The stored ticket makes the app start signed in; the next road passes no storage and has to
    // go through the login screen.
    const { page } = await openApp(stack(), { storage: user.storage, clipboard: COMMAND })
    // From here on a failing step leaves a screenshot of this page, and road closes its context at
    // the end.
    use(page)
    await waitForRoute(page, SQUARE, 100)
    await openAndAnswer(page)
  })

  // A browser offers no WeChat sign-in, so the sign-up road (WeChat, then the phone binding) cannot
  // run here; a new user signing in by phone and completing the profile is what can.
  road('a new user who signs in by phone and completes the profile, a command in the clipboard, is offered it on the square', async (use) => {
    const phone = '13600000002'
    const { page } = await openApp(stack(), { clipboard: COMMAND })
    use(page)
    const login = page.locator('[data-route="/pages/login/login"]')
    await login.locator('[data-test="phone-entry"]').tap()
    await login.locator('[data-test="phone-input"]').fill(phone)
    await login.locator('[data-test="get-code"]').tap()
    const { code } = await stack().hook<{ code: string }>(`/sms?phone=${phone}`)
    await login.locator('[data-test="code-input"]').fill(code)
    await login.locator('[data-test="login-confirm"]').tap()
    await login.locator('[data-test="sex-w"]').tap()
    await login.locator('[data-test="age-field"]').tap()
    await page.locator('.van-picker__confirm').tap()
    await page.clock.runFor(1000)
    await login.locator('[data-test="person-confirm"]').tap()
    await waitForRoute(page, SQUARE, 100)
    await openAndAnswer(page)
  })

  road('a command the user cannot take shows its cover, with the dialogs drawn above it', async (use) => {
    const user = await registeredUser(stack(), '13600000003')
    const refused = { error_code: 20003, error_msg: '您已经领取过该红包', data: { shop_name: '老街口牛肉面', red_money: 1500 } }
    await stack().hook('/script', { body: { path: '/red/get_red_info', replies: [{ body: refused }] } })
    const { page } = await openApp(stack(), { storage: user.storage, clipboard: COMMAND })
    use(page)
    await waitForRoute(page, SQUARE, 100)
    const cover = page.locator(`[data-route="${SQUARE}"] [data-test="cover"]`)
    for (let i = 0; i < 40 && !(await cover.isVisible()); i++) await page.clock.runFor(250)
    assert.match(await cover.innerText(), /您已经领取过该红包/)
    assert.equal(await cover.locator('[data-test="share"]').count(), 0, 'no "去分享" for this code')

    // the waiting dialog stays 700 ms over the cover; hit-test it as if it took taps
    const waiting = page.locator('[data-feedback="waiting"]')
    assert.ok(await waiting.isVisible())
    // elementFromPoint passes over elements with pointer-events none, so the dialog's layer is
    // made hittable first. The topmost element at the dialog's centre must then be the dialog or
    // something inside it; contains is also true for the element itself.
    const onTop = await waiting.evaluate((el) => {
      const layer = el.parentElement as HTMLElement
      layer.style.pointerEvents = 'auto'
      const box = el.getBoundingClientRect()
      return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))
    })
    assert.ok(onTop, 'the waiting dialog is drawn above the cover')
    await page.clock.runFor(800)
    assert.equal(await waiting.count(), 0)
    await snap(page, 'command-cover')
  })

  road('on Android a command refused with the discard code leaves "a" in the clipboard and is not looked up again', async (use) => {
    const user = await registeredUser(stack(), '13600000004')
    await stack().hook('/script', { body: { path: '/red/get_red_info', replies: [{ body: { error_code: 20024, error_msg: '开口令已失效' } }] } })
    const lookups: string[] = []
    const { page } = await openApp(stack(), { storage: user.storage, clipboard: COMMAND, userAgent: ANDROID_USER_AGENT })
    use(page)
    // Only a request that carries a command field counts, so other calls to the same path do not
    // disturb the tally.
    page.on('request', (request) => {
      if (request.url().includes('/red/get_red_info') && (request.postData() ?? '').includes('command=')) lookups.push(request.url())
    })
    await waitForRoute(page, SQUARE, 100)
    for (let i = 0; i < 40 && lookups.length === 0; i++) await page.clock.runFor(250)
    await page.getByText('开口令已失效').waitFor()
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'a')
    assert.equal(await page.evaluate(() => localStorage.getItem('command')), 'a')
    // to the share tab and back: the square looks at the clipboard again and finds nothing
    await page.locator('.tab-bar').getByText('分享红包').tap()
    await page.locator('.tab-bar').getByText('抢红包').tap()
    // Gives the square 4 s of page time to look again; a count still at 1 is then the first lookup
    // alone.
    await page.clock.runFor(4000)
    assert.equal(lookups.length, 1)
  })
})
