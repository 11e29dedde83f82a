/*
 * Runs the person tab, its withdrawal panel and the real-name screen against seeded wallets,
 * checking what the page shows and then what the server's record holds. Roads start from
 * onPersonTab, or repeat its steps when they must alter a response, and open the panel through
 * `withdraw`. withdrawalsSent only notes requests made after it is called, so it goes before the
 * confirm tap. Unlike the offline roads, these leave the installed clock on, so they move time
 * themselves with page.clock. The stack is reset before each road because they change the same
 * wallets.
 */
import assert from 'node:assert/strict'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe } from 'node:test'
import type { Page } from 'playwright-core'
import { SEED_WALLET_PHONES } from '../server/seed'
import { openApp, registeredUser, road, settleTransitions, useStack, waitForRoute } from './helpers'

const stack = useStack()
const SQUARE = '/pages/tabBar/square'
const PERSON = '/pages/tabBar/person'
const REAL_NAME = '/pages/personDir/real-authentication'
const SHOTS = join(import.meta.dirname, 'artifacts', 'person')
const WITHDRAW_PATH = '/api/withdrawal/submit_to_alipay'

// Runs while the module loads, so the folder stands before a road takes a shot; with `recursive`
// an existing folder is no error.
mkdirSync(SHOTS, { recursive: true })

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** Signed in as a seeded user, on the person tab with the record loaded. */
async function onPersonTab(phone: string) {
  const user = await registeredUser(stack(), phone)
  const { page, errors } = await openApp(stack(), { storage: user.storage })
  await waitForRoute(page, SQUARE, 100)
  await page.locator(`[data-tab="${PERSON}"]`).tap()
  await waitForRoute(page, PERSON, 100)
  const person = page.locator(`[data-route="${PERSON}"]`)
  // The balance reads as loading until the record arrives. Waiting for that text to go keeps
  // callers from comparing the placeholder.
  await person.locator('[data-test="balance"]').filter({ hasNotText: '加载中...' }).waitFor()
  return { page, errors, person }
}

/** The money fields of every withdrawal the stand-in is sent. */
function withdrawalsSent(page: Page): string[] {
  // The array is returned at once and filled later by the listener, so callers read it after their
  // taps. A request with no body or no `money` field adds an empty entry, and so still counts as a
  // request.
  const sent: string[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === WITHDRAW_PATH) sent.push(new URLSearchParams(request.postData() ?? '').get('money') ?? '')
  })
  return sent
}

/**
 * Reads whichever toast is visible, whatever it says. A road that expects a second toast must
 * first let the earlier one go, or filter by text.
 */
async function toastText(page: Page): Promise<string> {
  const toast = page.locator('[data-feedback="toast"]')
  await toast.waitFor()
  return toast.innerText()
}

/**
 * Opens the panel and waits for its transition to settle, but leaves the confirm tap to the
 * caller. The button is looked up inside the person screen, the panel on the whole page.
 */
async function withdraw(page: Page, person: ReturnType<Page['locator']>) {
  await person.locator('[data-test="withdraw"]').tap()
  const panel = page.locator('[data-test="withdraw-card"]')
  await panel.waitFor()
  await settleTransitions(page)
  return panel
}

// Two roads each withdraw the whole balance of the same paid wallet; without the reset the second
// would find nothing left of its 1.005.
beforeEach(async () => {
  await stack().hook('/reset', { method: 'POST' })
})

describe('the person tab and the withdrawal', () => {
  road('a signed-in user sees the masked number, toggles it and withdraws the whole balance', async (use) => {
    const { page, errors, person } = await onPersonTab(SEED_WALLET_PHONES.paid)
    use(page)
    const sent = withdrawalsSent(page)

    // masked at first; the eye shows the whole number, and the choice outlives a return to the tab
    const mobile = person.locator('[data-test="mobile"]')
    // The mask keeps the first three and last four digits and puts four asterisks between them, so
    // 13900000003 shows as 139****0003.
    assert.equal(await mobile.innerText(), '手机号: 139****0003')
    // Three decimals on purpose: a display that rounded to two places would fail this and the
    // comparisons below.
    assert.equal(await person.locator('[data-test="balance"]').innerText(), '1.005')
    assert.equal(await person.locator('[data-test="total-total_money"]').innerText(), '1.005')
    await page.locator('[data-test="yield"]').filter({ hasText: '+10%收益' }).waitFor()
    await shot(page, 'person-tab')
    await person.locator('[data-test="eye"]').tap()
    assert.equal(await mobile.innerText(), '手机号: 13900000003')
    await page.locator(`[data-tab="${SQUARE}"]`).tap()
    await waitForRoute(page, SQUARE)
    await page.locator(`[data-tab="${PERSON}"]`).tap()
    await waitForRoute(page, PERSON)
    // Lets timers started by the return run before the number is read, so a late change back to
    // the mask would be seen.
    await page.clock.runFor(200)
    assert.equal(await mobile.innerText(), '手机号: 13900000003')

    // the panel shows the balance; "确 认" sends it as exact thousandths
    const panel = await withdraw(page, person)
    assert.match(await panel.innerText(), /确认提现/)
    assert.equal(await panel.locator('[data-test="withdraw-amount"]').innerText(), '1.005')
    await shot(page, 'person-withdraw-panel')
    await panel.locator('[data-test="withdraw-confirm"]').tap()
    assert.equal(await toastText(page), '提现成功:\n实际提现金额 1.005元')
    // 1.005 × 1000 gives 1005, sent as a whole number. The single entry also shows that one tap
    // made one request.
    assert.deepEqual(sent, ['1005'])
    // Anchored at both ends, because a plain '0' would also match inside the old 1.005.
    await person.locator('[data-test="balance"]').filter({ hasText: /^0$/ }).waitFor()
    // A panel on its way out still counts as visible, so the transition has to finish before the
    // next check.
    await settleTransitions(page)
    assert.equal(await panel.isVisible(), false)
    // Read from the server and not the page, to show that the withdrawal was booked and not just
    // drawn.
    const record = await stack().hook<{ withdraw_money: number }>(`/user?phone=${SEED_WALLET_PHONES.paid}`)
    assert.equal(record.withdraw_money, 0)
    assert.deepEqual(errors, [])
  })

  road('"确 认" tapped again while the panel leaves after a success sends no second withdrawal', async (use) => {
    const { page, person } = await onPersonTab(SEED_WALLET_PHONES.paid)
    use(page)
    const sent = withdrawalsSent(page)
    const panel = await withdraw(page, person)
    const confirm = panel.locator('[data-test="withdraw-confirm"]')
    await confirm.tap()
    assert.equal(await toastText(page), '提现成功:\n实际提现金额 1.005元')
    // the leave transition's frames wait for the installed clock: the button is still there to tap
    assert.equal(await confirm.isVisible(), true)
    await confirm.tap()
    // Moves the installed clock so that the leave transition can run its frames; until then the
    // panel would stay visible.
    await page.clock.runFor(200)
    await settleTransitions(page)
    assert.equal(await panel.isVisible(), false)
    // Two taps, one entry. Had the second tap gone through, the list would hold two.
    assert.deepEqual(sent, ['1005'])
    assert.equal(await page.locator('[data-feedback="toast"]').innerText(), '提现成功:\n实际提现金额 1.005元')
    const record = await stack().hook<{ withdraw_money: number }>(`/user?phone=${SEED_WALLET_PHONES.paid}`)
    assert.equal(record.withdraw_money, 0)
  })

  road('50001 keeps the panel open and a second "确 认" sends again', async (use) => {
    const { page, person } = await onPersonTab(SEED_WALLET_PHONES.remoteFailed)
    use(page)
    const sent = withdrawalsSent(page)
    const panel = await withdraw(page, person)
    await panel.locator('[data-test="withdraw-confirm"]').tap()
    assert.equal(await toastText(page), '远端服务异常,请重新点击重试')
    assert.equal(await panel.isVisible(), true)
    // Moves the clock on 4.5 seconds between the tries, so that the toast wait after the second
    // tap is not met by the first toast.
    await page.clock.runFor(4500)
    await panel.locator('[data-test="withdraw-confirm"]').tap()
    await page.locator('[data-feedback="toast"]').waitFor()
    // The same amount twice, 1.5 in thousandths: the failed try took nothing off what the second
    // one sends.
    assert.deepEqual(sent, ['1500', '1500'])
  })
})

describe('the figures', () => {
  road('an empty figure keeps its line, so the four labels stay in one row', async (use) => {
    // onPersonTab has no way to pass `prepare`, so its steps are repeated here with the changed
    // response.
    const user = await registeredUser(stack(), SEED_WALLET_PHONES.paid)
    const { page } = await openApp(stack(), {
      storage: user.storage,
      prepare: async (page) => {
        // The real response is fetched and only two fields are emptied, so the other figures are
        // still the server's. Passing `response` to `fulfill` keeps its status and headers, while
        // `json` replaces the body.
        await page.route('**/api/user/get_user_info', async (route) => {
          const response = await route.fetch()
          const body = await response.json()
          Object.assign(body.data, { reward_money_mentor: '', withdraw_money: '' })
          await route.fulfill({ response, json: body })
        })
      },
    })
    use(page)
    await waitForRoute(page, SQUARE, 100)
    await page.locator(`[data-tab="${PERSON}"]`).tap()
    await waitForRoute(page, PERSON, 100)
    const person = page.locator(`[data-route="${PERSON}"]`)
    // Waits on a figure that was left alone. An emptied one could not show whether the record had
    // arrived.
    await person.locator('[data-test="total-total_money"]').filter({ hasText: '1.005' }).waitFor()
    assert.equal(await person.locator('[data-test="total-reward_money_mentor"]').innerText(), '')
    await shot(page, 'person-empty-figure')
    // The tops are read in one call inside the page, so all four come from the same layout.
    const labels = await person.locator('.totals__label').evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().top))
    assert.equal(labels.length, 4)
    // Equal tops collapse to one entry in the set. A label that moved up because its figure's line
    // had vanished would make it two.
    assert.deepEqual(new Set(labels).size, 1, `label tops ${labels.join(', ')}`)
    // the empty balance keeps the card's height too
    const balance = await person.locator('[data-test="balance"]').boundingBox()
    const total = await person.locator('[data-test="total-total_money"]').boundingBox()
    // boundingBox gives null for an element that is not visible, so both are checked before the
    // heights are compared.
    assert.ok(balance !== null && total !== null && balance.height >= total.height, `balance line ${balance?.height}`)
  })
})

describe('the real-name screen', () => {
  road('a user without verification is sent to the real-name screen, verifies, and then sees the locked form', async (use) => {
    const { page, errors, person } = await onPersonTab(SEED_WALLET_PHONES.unverified)
    use(page)
    const consoleLines: string[] = []
    page.on('console', (message) => consoleLines.push(message.text()))
    const identityRequests: string[] = []
    page.on('request', (request) => {
      // Address and body are searched together, so the number is caught whichever way it is sent.
      // Only the path is kept for the comparison at the end.
      if (`${request.url()} ${request.postData() ?? ''}`.includes('110105199505050045')) identityRequests.push(new URL(request.url()).pathname)
    })
    const panel = await withdraw(page, person)
    // The question comes from the confirm tap, not from opening the panel.
    await panel.locator('[data-test="withdraw-confirm"]').tap()
    const question = page.locator('[data-test="question-card"]')
    await question.waitFor()
    await settleTransitions(page)
    assert.match(await question.innerText(), /提现前请先完成实名认证/)
    assert.equal(await question.locator('[data-test="question-confirm"]').innerText(), '立即实名')
    await question.locator('[data-test="question-confirm"]').tap()
    await waitForRoute(page, REAL_NAME, 100)

    const screen = page.locator(`[data-route="${REAL_NAME}"]`)
    await screen.locator('.title-bar__title').filter({ hasText: '实名认证' }).waitFor()
    await screen.locator('[data-test="notice"]').filter({ hasText: '提现前需完成实名认证' }).waitFor()
    // the checks come in order: the name first
    await screen.locator('[data-test="submit"]').tap()
    assert.equal(await toastText(page), '请输入您的姓名')
    await screen.locator('[data-test="name"]').fill('林小新')
    await screen.locator('[data-test="card"]').fill('110105199505050045')
    await screen.locator('[data-test="account"]').fill('xiaoxin@example.com')
    await screen.locator('[data-test="account-clear"]').waitFor()
    await page.clock.runFor(4500)
    await shot(page, 'real-name-open')
    await screen.locator('[data-test="submit"]').tap()
    // Filtered by text, so the earlier toast about the name cannot meet this wait.
    await page.locator('[data-feedback="toast"]').filter({ hasText: '实名认证成功!' }).waitFor()
    await screen.locator('[data-test="submit"]').filter({ hasText: '已实名认证' }).waitFor()
    assert.equal(await screen.locator('[data-test="card"]').isDisabled(), true)
    assert.equal(await screen.locator('[data-test="account-clear"]').count(), 0)
    const stored = await stack().hook<{ authed_status: number; real_name: string }>(`/user?phone=${SEED_WALLET_PHONES.unverified}`)
    // The road reads status 2 as verified: a number in the server's record here, the string '2' in
    // localStorage further down.
    assert.equal(stored.authed_status, 2)

    // back on the person tab the record is read again; the menu row now opens the locked form
    await page.locator('.title-bar__back').tap()
    await waitForRoute(page, PERSON, 100)
    await page.clock.runFor(500)
    // The row is tapped only once the re-read record has put the new status in localStorage, so
    // the tap cannot run ahead of it.
    await page.waitForFunction(() => localStorage.getItem('AUTH_STATUS') === '2')
    await person.locator('[data-test="menu-real-name"]').tap()
    await waitForRoute(page, REAL_NAME, 100)
    const locked = page.locator(`[data-route="${REAL_NAME}"]`)
    await locked.locator('[data-test="submit"]').filter({ hasText: '已实名认证' }).waitFor()
    assert.equal(await locked.locator('[data-test="name"]').inputValue(), '林小新')
    assert.equal(await locked.locator('[data-test="card"]').inputValue(), '110105199505050045')
    assert.equal(await locked.locator('[data-test="account"]').inputValue(), 'xiaoxin@example.com')
    assert.equal(await locked.locator('[data-test="name"]').isDisabled(), true)
    await page.clock.runFor(4500)
    await shot(page, 'real-name-locked')
    // the identity went to its own request and to no log line
    assert.deepEqual(identityRequests, ['/api/user/real_auth'])
    // Console lines have been gathered since before the panel opened, so this covers filling,
    // submitting and reopening the form.
    assert.deepEqual(consoleLines.filter((line) => /林小新|110105199505050045|xiaoxin@example\.com/.test(line)), [])
    assert.deepEqual(errors, [])
  })

  road('30004 offers "立即修改", which opens the account change; a good change returns to the tab', async (use) => {
    const { page, person } = await onPersonTab(SEED_WALLET_PHONES.accountRefused)
    use(page)
    const panel = await withdraw(page, person)
    await panel.locator('[data-test="withdraw-confirm"]').tap()
    const question = page.locator('[data-test="question-card"]')
    await question.waitFor()
    await settleTransitions(page)
    // The same question card as for an unverified user; here its button text tells the two cases
    // apart.
    assert.equal(await question.locator('[data-test="question-confirm"]').innerText(), '立即修改')
    await question.locator('[data-test="question-confirm"]').tap()
    await waitForRoute(page, REAL_NAME, 100)
    const screen = page.locator(`[data-route="${REAL_NAME}"]`)
    await screen.locator('.title-bar__title').filter({ hasText: '修改提现账号' }).waitFor()
    assert.equal(await screen.locator('[data-test="name"]').inputValue(), '陈美')
    // The account change leaves the identity number field out altogether, where the locked form
    // above shows it disabled.
    assert.equal(await screen.locator('[data-test="card"]').count(), 0)
    // the account field has the focus, so the keyboard is up
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-test')), 'account')
    // Typed through the keyboard and not with `fill`, so the text goes to whatever has the focus.
    // If the field lost it, the stored account below would not match.
    await page.keyboard.type('chenmei@example.com')
    await shot(page, 'real-name-change')
    await screen.locator('[data-test="submit"]').tap()
    await page.locator('[data-feedback="toast"]').filter({ hasText: '修改成功' }).waitFor()
    // No back tap is made: the screen itself returns to the tab after a good change.
    await waitForRoute(page, PERSON, 100)
    const record = await stack().hook<{ pay_name: string }>(`/user?phone=${SEED_WALLET_PHONES.accountRefused}`)
    assert.equal(record.pay_name, 'chenmei@example.com')
  })
})
