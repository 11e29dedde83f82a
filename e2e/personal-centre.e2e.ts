/*
 * Walks the screens behind the person tab's menu as one seeded user with long records, checking
 * their rows, their paging and the requests they cause. openFromPersonTab goes through the tabs
 * and the menu, openByRoute straight to a route; both build on signedIn and return the screen's
 * locator along with the page, its errors and the `sent` list. Roads note a count or position in
 * `sent` before an action and compare afterwards. pageUntilNoMore takes a list to its end. The app
 * runs on the real clock here, so the short pauses are real waiting.
 */
import assert from 'node:assert/strict'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { before, describe } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { DEMO_CHAT_PATH } from '../server/index'
import { SEED_RECORDS_PHONE } from '../server/seed'
import { openApp, registeredUser, road, ROUTES_PAGE, useStack, waitForRoute, type Stack } from './helpers'

const stack = useStack()
const SHOTS = join(import.meta.dirname, 'artifacts', 'personal-centre')
// The customer-service entry has no way in, and the online-service screen's `url` comes from no
// screen: those open by their route on a test page that runs the whole app over the person tab
// (e2e/fixtures/routes). Every other screen is reached from the person tab's menu.

const ROUTE = {
  square: '/pages/tabBar/square',
  person: '/pages/tabBar/person',
  sharelist: '/pages/tabBar/sharelist',
  incomeDetail: '/pages/personDir/income-detail',
  myrobRedpack: '/pages/personDir/myrob-redpack',
  inviteLottery: '/pages/personDir/invite-lottery',
  merchantEntry: '/pages/personDir/merchant-entry',
  serviceEntry: '/pages/personDir/service-entry',
  serviceWebview: '/pages/personDir/service-webview',
  activityDetail: '/pages/sharelistDir/activity-detail',
}

before(() => {
  mkdirSync(SHOTS, { recursive: true })
})

/** The records user, signed in; every API path the app asks for is noted in `sent`. */
async function signedIn(s: Stack, route?: string) {
  const user = await registeredUser(s, SEED_RECORDS_PHONE)
  const opened = await openApp(s, { storage: user.storage, clock: false, route })
  // Listening starts after openApp has returned, so requests made during the opening may be
  // absent. Roads therefore compare counts taken at two moments and do not rely on an absolute
  // number.
  const sent: string[] = []
  opened.page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    // Cuts the four characters of '/api' and keeps the slash after it: /api/user/get_user_info is
    // noted as /user/get_user_info. The query is already gone with `pathname`.
    if (path.startsWith('/api/')) sent.push(path.slice(4))
  })
  return { ...opened, sent }
}

/** From the square to the person tab, then its menu row `menu` to the screen of `route`. */
async function openFromPersonTab(s: Stack, menu: string, route: string) {
  const opened = await signedIn(s)
  const { page } = opened
  await waitForRoute(page, ROUTE.square)
  await page.locator(`[data-tab="${ROUTE.person}"]`).tap()
  await waitForRoute(page, ROUTE.person)
  await page.locator(`[data-route="${ROUTE.person}"] [data-test="menu-${menu}"]`).tap()
  await waitForRoute(page, route)
  return { ...opened, screen: page.locator(`[data-route="${route}"]`) }
}

/** The screen of `route` (with its query) over the person tab, opened by its route. */
async function openByRoute(s: Stack, route: string) {
  const opened = await signedIn(s, route)
  const { page } = opened
  // The screen is marked with its path alone, so the query is cut off before waiting and locating.
  // A route without '?' comes back whole from `split`, so the first part always exists.
  const [screenRoute] = route.split('?')
  await waitForRoute(page, screenRoute!)
  return { ...opened, screen: page.locator(`[data-route="${screenRoute}"]`) }
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

describe('the personal centre', () => {
  road('income detail: the totals, the income list paged to its end, the withdrawals in their states', async (use) => {
    const { page, screen, errors, sent } = await openFromPersonTab(stack(), 'income', ROUTE.incomeDetail)
    use(page)
    const incomeRows = screen.locator('[data-test="income-row"]')
    // `nth` counts from zero: this waits for the fifteenth row to be visible, and so for the first
    // rows to have loaded.
    await incomeRows.nth(14).waitFor()
    // The baseline for the check at the end of the road, taken once the screen has loaded.
    const totalsAsked = sent.filter((p) => p === '/user/get_user_info').length
    // Digits with an optional decimal part, so a loading text, a sign or an empty total fails.
    assert.match((await screen.locator('[data-test="total-money"]').innerText()).trim(), /^\d+(\.\d+)?$/)
    assert.match((await screen.locator('[data-test="total-expend"]').innerText()).trim(), /^\d+(\.\d+)?$/)
    assert.equal((await incomeRows.first().locator('.cell').nth(2).innerText()).trim().charAt(0), '+')
    await shot(page, 'income-detail')

    const incomeFooter = screen.locator('[data-test="income-footer"]')
    await pageUntilNoMore(screen, incomeRows, incomeFooter)
    // The exact count catches a page added twice as well as one left out.
    assert.equal(await incomeRows.count(), 36)
    assert.equal((await incomeFooter.innerText()).trim(), '没有更多了')
    await shot(page, 'income-detail-end')

    await screen.locator('[data-test="tab-1"]').tap()
    const outRows = screen.locator('[data-test="withdrawal-row"]')
    await outRows.nth(14).waitFor()
    // isVisible is false for a hidden row and for an absent one, so it does not matter how the tab
    // puts the other list away.
    assert.equal(await incomeRows.first().isVisible(), false)
    const states = new Set(await outRows.locator('.cell:first-child').allInnerTexts())
    // Both sides are sorted because the set keeps the order in which the rows happened to show the
    // states.
    assert.deepEqual([...states].sort(), ['失败', '成功', '提现中'].sort())
    await shot(page, 'income-detail-withdrawals')
    // Marks the place in `sent` from which paging alone is judged; the tab's first load lies
    // before it. Inside this road the name hides the imported hook.
    const before = sent.length
    await pageUntilNoMore(screen, outRows, screen.locator('[data-test="withdrawal-footer"]'))
    assert.equal(await outRows.count(), 33)
    // only the selected tab's list paged
    assert.deepEqual(new Set(sent.slice(before)), new Set(['/withdrawal/self_history_list']))
    // the totals came once, with the screen
    assert.equal(sent.filter((p) => p === '/user/get_user_info').length, totalsAsked)
    assert.deepEqual(errors, [])
  })

  road('grabbed red packets: a card opens its activity detail, and back shows the same list without a request', async (use) => {
    const { page, screen, errors, sent } = await openFromPersonTab(stack(), 'rob', ROUTE.myrobRedpack)
    use(page)
    const cards = screen.locator('[data-test="packet-card"]')
    await cards.nth(14).waitFor()
    // Compares image addresses, so many cards with the same outcome count once.
    const images = new Set(await screen.locator('[data-test="status-img"]').evaluateAll((els) => els.map((el) => (el as HTMLImageElement).src)))
    assert.equal(images.size, 3, 'all three outcome images')
    await shot(page, 'myrob-redpack')
    await pageUntilNoMore(screen, cards, screen.locator('[data-test="footer"]'))
    assert.equal(await cards.count(), 34)

    // Taken after paging is done, so from here on the count may not grow.
    const asked = sent.filter((p) => p === '/bill/self_red_list').length
    const shop = (await cards.nth(1).locator('[data-test="shop"]').innerText()).trim()
    await cards.nth(1).tap()
    await waitForRoute(page, ROUTE.activityDetail)
    await shot(page, 'myrob-redpack-detail')
    // Looked up inside the detail screen, so the title bar of another screen still in the page is
    // not matched.
    await page.locator(`[data-route="${ROUTE.activityDetail}"] .title-bar__back`).tap()
    await waitForRoute(page, ROUTE.myrobRedpack)
    assert.equal(await cards.count(), 34)
    // With the count unchanged, the same shop in the second place shows that the list kept its
    // order.
    assert.equal((await cards.nth(1).locator('[data-test="shop"]').innerText()).trim(), shop)
    assert.equal(sent.filter((p) => p === '/bill/self_red_list').length, asked)
    assert.deepEqual(errors, [])
  })

  road('invitation: the text, the apprentices paged, "去分享" to the share tab', async (use) => {
    const { page, screen, errors } = await openFromPersonTab(stack(), 'invite', ROUTE.inviteLottery)
    use(page)
    const rows = screen.locator('[data-test="apprentice-row"]')
    await rows.nth(14).waitFor()
    await screen.locator('[data-test="invite-text"]').getByText('邀请好友').first().waitFor()
    // Checks that there is something left to page; a list already at its end would make the next
    // step prove little.
    assert.equal(await screen.locator('[data-test="footer"]').getAttribute('data-status'), 'more')
    await shot(page, 'invite-lottery')
    await pageUntilNoMore(screen, rows, screen.locator('[data-test="footer"]'))
    assert.equal(await rows.count(), 18)
    assert.match((await rows.first().locator('.cell').nth(2).innerText()).trim(), /^\+[\d.]+$/)
    await shot(page, 'invite-lottery-end')
    await screen.locator('[data-test="go-share"]').tap()
    await waitForRoute(page, ROUTE.sharelist)
    assert.deepEqual(errors, [])
  })

  road('merchant entry: the text rendered safe, a contact copied to the clipboard', async (use) => {
    const s = stack()
    // The reply is scripted before the screen is opened, since the screen asks for it on the way
    // in. It holds three places where a script could start: the image's error handler, the link
    // and the second logo. They would set `__xss` to 1, 2 and 3, so the value found would tell
    // which one ran.
    await s.hook('/script', {
      body: {
        path: '/support/shop_entrance',
        replies: [
          {
            body: {
              error_code: 0,
              error_msg: '',
              data: {
                h5_content: '<p>商家入驻，发红包做推广。</p><img src="x" onerror="window.__xss=1"><p><a href="javascript:window.__xss=2">详情</a></p>',
                service_list: [
                  { logo: `${s.url}/static/img/service/wechat.svg`, title: '客服微信', service_number: 'hovanta_kefu' },
                  { logo: 'javascript:window.__xss=3', title: 'QQ', service_number: '800012345' },
                ],
              },
            },
          },
        ],
      },
    })
    const { page, screen, errors } = await openFromPersonTab(s, 'merchant', ROUTE.merchantEntry)
    use(page)
    const contacts = screen.locator('[data-test="contact"]')
    await contacts.nth(1).waitFor()
    await screen.getByText('商家入驻，发红包做推广。').waitFor()
    assert.equal(await contacts.nth(0).locator('img').count(), 1)
    assert.equal(await contacts.nth(1).locator('img').count(), 0, 'no logo from a script address')
    // Tapping the link gives its address the chance to run before `__xss` is read.
    await screen.getByText('详情').tap()
    await shot(page, 'merchant-entry')

    await contacts.nth(0).locator('[data-test="copy"]').tap()
    await page.getByText('复制成功!').waitFor()
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'hovanta_kefu')
    await shot(page, 'merchant-entry-copied')
    // Read last, after the link tap and the copy. It is undefined only if none of the three
    // scripts ran.
    assert.equal(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss), undefined)
    // The link tap must not have opened another screen either.
    assert.equal(await page.locator('[data-top-route]').getAttribute('data-top-route'), ROUTE.merchantEntry)
    assert.deepEqual(errors, [])
  })

  road('customer-service entry: the contacts of the stand-in and the notice', async (use) => {
    const { page, screen, errors } = await openByRoute(stack(), ROUTE.serviceEntry)
    use(page)
    const titles = screen.locator('[data-test="contact-title"]')
    await titles.nth(1).waitFor()
    const shown = await titles.allInnerTexts()
    // Looks for the titles without relying on their order or on there being just two.
    assert.ok(shown.includes('QQ') && shown.includes('客服微信'), shown.join())
    // As many logos as contacts, where the merchant screen above had to leave one out.
    assert.equal(await screen.locator('[data-test="contact"] img').count(), shown.length)
    await screen.getByText('点击复制客服微信或QQ联系我们').waitFor()
    await shot(page, 'service-entry')
    assert.deepEqual(errors, [])
  })

  road('online service: "在线客服" shows the chat page over the whole screen', async (use) => {
    const { page, screen, errors } = await openFromPersonTab(stack(), 'service', ROUTE.serviceWebview)
    use(page)
    const frameElement = screen.locator('[data-test="web-view"]')
    assert.equal(await frameElement.getAttribute('src'), DEMO_CHAT_PATH)
    const chat = page.frameLocator('[data-test="web-view"]')
    await chat.getByText('欢迎咨询 Hovanta 在线客服').waitFor()
    const box = (await frameElement.boundingBox())!
    // Lower bounds and not exact sizes: 667 - 44 - 1 asks for a height of at least 622, which
    // leaves room for fractional pixels.
    assert.ok(box.width >= 374 && box.height >= 667 - 44 - 1, `the frame fills the screen: ${JSON.stringify(box)}`)
    // the chat page is the chat service's own: typed into and sent with Enter, as a keyboard does,
    // so the road tests the app's frame and not how a browser delivers touches into a sandboxed one
    await chat.locator('#text').fill('你好')
    await chat.locator('#text').press('Enter')
    await chat.locator('.mine').getByText('你好').waitFor()
    await shot(page, 'service-webview')
    assert.deepEqual(errors, [])
  })

  road('online service: a script address in the route is not shown, and the page inside cannot move the app', async (use) => {
    // The address is encoded so that it reaches the screen as one query value. The frame must then
    // show the chat page in its place.
    const { page, screen, errors } = await openByRoute(stack(), `${ROUTE.serviceWebview}?url=${encodeURIComponent('javascript:alert(1)')}`)
    use(page)
    const frameElement = screen.locator('[data-test="web-view"]')
    await frameElement.waitFor()
    assert.equal(await frameElement.getAttribute('src'), DEMO_CHAT_PATH)
    await page.frameLocator('[data-test="web-view"]').getByText('欢迎咨询 Hovanta 在线客服').waitFor()

    // the page inside tries to take the app over
    const frame = page.frames().find((f) => f.url().endsWith(DEMO_CHAT_PATH))!
    // Runs inside the frame. Whether the attempt throws or is ignored makes no difference, as the
    // verdict comes from the app's own address below.
    await frame.evaluate(() => {
      try {
        window.top!.location.href = 'about:blank'
      } catch {
        // refused by the sandbox
      }
    })
    // A navigation would take a moment to start and there is no event to wait for when none
    // happens, so the address is read after a pause.
    await page.waitForTimeout(300)
    assert.equal(new URL(page.url()).pathname, `/${ROUTES_PAGE}/index.html`)
    // Reading the parent's document from the sandboxed frame must throw; if it did not, the app's
    // title would come back and the comparison would fail.
    assert.equal(
      await frame.evaluate(() => {
        try {
          return window.parent.document.title
        } catch {
          return 'refused'
        }
      }),
      'refused',
    )
    assert.deepEqual(errors, [])
  })
})

/** Scrolls to the end of the list until its footer reads "noMore". */
async function pageUntilNoMore(screen: Locator, rows: Locator, footer: Locator): Promise<void> {
  const scroller = screen.locator('.page__scroller')
  // The status is looked at only at the start of a round, so the end must be reached within seven
  // scrolls: "noMore" arriving during the eighth falls through to the error below.
  for (let i = 0; i < 8; i++) {
    if ((await footer.getAttribute('data-status')) === 'noMore') {
      // one more bottom: it asks for the next page again, which comes back empty
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await screen.page().waitForTimeout(100)
      // Requires the same footer to read "noMore" still, after the extra request has had its time.
      await footer.and(screen.page().locator('[data-status="noMore"]')).waitFor()
      return
    }
    // Counted before the scroll; afterwards, rows that arrived quickly would already be included
    // and no growth would be seen.
    const count = await rows.count()
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Looks up to 40 times, 50 ms apart, so about two seconds a round. If nothing changes, the
    // next round scrolls again.
    for (let j = 0; j < 40; j++) {
      const status = await footer.getAttribute('data-status')
      if ((await rows.count()) > count || status === 'noMore') break
      await screen.page().waitForTimeout(50)
    }
    // back up a little, so the next scroll reaches the bottom again
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 200))
    await screen.page().waitForTimeout(50)
  }
  throw new Error(`the list did not reach its end: ${await rows.count()} rows`)
}
