import assert from 'node:assert/strict'
import { describe } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { ANDROID_USER_AGENT, openApp, registeredUser, road, snap, topRoute, useStack, waitForRoute, type Stack } from './helpers'

const stack = useStack()
const SQUARE = '/pages/tabBar/square'
const ANSWERING = '/pages/squareDir/redpack-detail'

/**
 * Amounts are whole thousandths of the unit shown on screen, so 1500 here reads as 1.5 there.
 */
interface StoredUser {
  user_id: string
  red_money: number
  withdraw_money: number
}

/** Lets a panel's slide-in finish (CSS animations do not follow the Playwright clock). */
async function animationsDone(panel: Locator): Promise<void> {
  // Starts from the enclosing popup when there is one, since the slide-in may run on that element
  // rather than on the panel inside it. With no animation running the list is empty and the wait
  // ends at once.
  await panel.evaluate((el) => Promise.all((el.closest('.van-popup') ?? el).getAnimations({ subtree: true }).map((a) => a.finished)))
}

/**
 * Reads the server's own record, so the credit checks do not depend on what the page displays.
 */
async function userRecord(s: Stack, phone: string): Promise<StoredUser> {
  return s.hook<StoredUser>(`/user?phone=${phone}`)
}

/** The signed-in user on the square taps the first packet that appears, grabs it and goes to answer. */
async function grabAndOpenAnswering(s: Stack, page: Page, phone: string) {
  await waitForRoute(page, SQUARE, 100)
  const square = page.locator(`[data-route="${SQUARE}"]`)
  // the list comes 5 s after the first show; each packet follows the placement tick
  const packet = square.locator('[data-test="packet"]').first()
  // isVisible answers at once without waiting, so the loop moves the clock one second at a time
  // and stops at the first packet, after 40 simulated seconds at most. If none has appeared by
  // then, the tap below waits for one and fails on its timeout.
  for (let i = 0; i < 40 && !(await packet.isVisible()); i++) await page.clock.runFor(1000)
  await packet.tap()

  await square.locator('[data-test="rob"]').tap()
  await square.locator('[data-test="congratulation-card"]').waitFor()
  await square.locator('[data-test="answer"]').tap()
  await waitForRoute(page, ANSWERING)

  // Read after the grab and before any answer, so a later difference from this record comes from
  // answering alone.
  const user = await userRecord(s, phone)
  // The packet is found by owner and status, which is why a test needs a phone number of its own:
  // a second grabbed packet of the same user would make the match ambiguous.
  const grabbed = [...s.server.state.packets.values()].find((p) => p.user_id === user.user_id && p.status === 'grabbed')
  assert.ok(grabbed, 'the stand-in holds the grabbed packet')
  const campaign = s.server.state.campaigns.get(grabbed.task_id)!
  return { screen: page.locator(`[data-route="${ANSWERING}"]`), packet: grabbed, campaign, before: user }
}

/** The advert and the question, the countdown gating the answer, then the answer panel. */
async function waitOutCountdown(page: Page, screen: Locator, campaign: { task_name: string; answer_time_space: number; content: string }) {
  await screen.locator('[data-test="activity-name"]').getByText(campaign.task_name).waitFor()
  // Tags become spaces and the first unbroken run of more than 6 characters is taken, so the text
  // looked for does not span two elements. From "<p>Hi</p><p>Welcome!</p>" it picks "Welcome!".
  // The campaign's content must hold such a run.
  const advertText = campaign.content.replace(/<[^>]+>/g, ' ').split(/\s+/).find((words) => words.length > 6)!
  await screen.locator('[data-test="advert"]').getByText(advertText, { exact: false }).first().waitFor()

  const bar = screen.locator('[data-test="bar"]')
  // Whitespace is removed before comparing, so the markup may break the number from the words. The
  // full time is still expected here, as the clock has not been moved since the screen opened.
  assert.equal((await bar.textContent())?.replace(/\s+/g, ''), `${campaign.answer_time_space}秒后方可答题`)
  // A tap during the countdown must bring only the reminder; the same bar opens the panel further
  // down.
  await bar.tap()
  await page.getByText('需倒计时结束后方可答题').waitFor()
  await page.clock.runFor(2000)
  await snap(page, 'answer-screen')

  // The full answering time is added to the 2 seconds already run, so a countdown of 10 s has had
  // 12 s and is surely over.
  await page.clock.runFor(campaign.answer_time_space * 1000)
  assert.equal((await bar.textContent())?.trim(), '答题拆红包')
  await bar.tap()
  await screen.locator('[data-test="panel-a"]').waitFor()
}

/**
 * Expects the answer panel to be open. Confirming without a choice comes first, which checks that
 * the prompt appears and that the panel stays usable afterwards; index is zero-based, in the order
 * the choices are shown.
 */
async function answer(page: Page, screen: Locator, index: number) {
  await screen.locator('[data-test="confirm"]').tap()
  await page.getByText('请选择答案!').waitFor()
  await snap(page, 'answer-no-choice')
  await screen.locator('[data-test="choice"]').nth(index).tap()
  await animationsDone(screen.locator('[data-test="panel-a"]'))
  await snap(page, 'answer-panel')
  await screen.locator('[data-test="confirm"]').tap()
}

describe('answering a grabbed red packet', () => {
  road('a right answer opens the right panel and the amount is credited', async (use) => {
    const s = stack()
    const phone = '13700000201'
    const user = await registeredUser(s, phone)
    const { page } = await openApp(s, { storage: user.storage })
    use(page)
    const { screen, packet, campaign, before } = await grabAndOpenAnswering(s, page, phone)
    await waitOutCountdown(page, screen, campaign)

    await answer(page, screen, campaign.question.right_index)
    const right = screen.locator('[data-test="panel-c"]')
    await right.waitFor()
    await animationsDone(right)
    // String drops trailing zeros, so 1500 is expected as "1.5" and 2000 as "2".
    assert.equal(await right.locator('[data-test="lottery-cash"]').textContent(), String(packet.money / 1000))
    // The doubled backslashes leave \[ and \] in the pattern, so the brackets around the shop name
    // are matched literally.
    assert.match((await right.locator('[data-test="result-text"]').textContent()) ?? '', new RegExp(`\\[${campaign.shop_name}\\]`))
    await snap(page, 'answer-right')

    const after = await userRecord(s, phone)
    // Both the overall and the withdrawable amount must grow by exactly the packet's money.
    assert.equal(after.red_money - before.red_money, packet.money)
    assert.equal(after.withdraw_money - before.withdraw_money, packet.money)

    // closed, the bar keeps the result and reopens its panel
    await right.locator('.sheet-close').tap()
    await page.clock.runFor(500)
    const bar = screen.locator('[data-test="bar"]')
    assert.equal((await bar.textContent())?.trim(), '太棒了,回答正确!')
    await bar.tap()
    await right.waitFor()

    // the share sheet of the same campaign
    await right.getByText('分享红包有奖').tap()
    const sheet = screen.locator('[data-test="share-sheet"]')
    await sheet.waitFor()
    await animationsDone(sheet)
    assert.match((await sheet.locator('[data-test="share-command"]').textContent()) ?? '', /￥.+￥/)
    await snap(page, 'answer-share-sheet')
    await sheet.locator('[data-test="share-fz"]').tap()
    await page.getByText('开口令已复制!').waitFor()
    // Copying also leaves the command in localStorage, which must equal the text on the sheet
    // without its surrounding spaces.
    const stored = await page.evaluate(() => localStorage.getItem('command'))
    assert.equal(stored, (await sheet.locator('[data-test="share-command"]').textContent())?.trim())
  })

  road('a wrong answer opens the wrong panel and nothing is credited', async (use) => {
    const s = stack()
    const phone = '13700000202'
    const user = await registeredUser(s, phone)
    const { page } = await openApp(s, { storage: user.storage })
    use(page)
    const { screen, campaign, before } = await grabAndOpenAnswering(s, page, phone)
    await waitOutCountdown(page, screen, campaign)

    // Picks a neighbouring index that cannot be right: 1 when the right one is 0, otherwise 0. The
    // question needs at least two choices.
    const wrongIndex = campaign.question.right_index === 0 ? 1 : 0
    await answer(page, screen, wrongIndex)
    const wrong = screen.locator('[data-test="panel-e"]')
    await wrong.waitFor()
    await animationsDone(wrong)
    assert.match((await wrong.locator('[data-test="result-text"]').textContent()) ?? '', new RegExp(`\\[${campaign.shop_name}\\]`))
    await snap(page, 'answer-wrong')

    const after = await userRecord(s, phone)
    assert.equal(after.red_money, before.red_money)
    assert.equal(after.withdraw_money, before.withdraw_money)

    // "抢其他红包" goes back to the square and closes the answering screen
    await wrong.getByText('抢其他红包').tap()
    await waitForRoute(page, SQUARE)
    // A count of zero means the screen has left the DOM, not that it is merely hidden behind the
    // square.
    assert.equal(await page.locator(`[data-route="${ANSWERING}"]`).count(), 0)
  })

  road('an answer too late opens the centred time-over panel with the server\'s message', async (use) => {
    const s = stack()
    const phone = '13700000203'
    const user = await registeredUser(s, phone)
    const { page } = await openApp(s, { storage: user.storage })
    use(page)
    const { screen, campaign } = await grabAndOpenAnswering(s, page, phone)
    await waitOutCountdown(page, screen, campaign)

    // Scripted before the answer is sent, so that the confirm receives this reply. The lateness
    // comes from the reply alone; the choice made below does not matter, and the panel must show
    // the message word for word.
    await s.hook('/script', {
      body: { path: '/red/receive_and_answer', replies: [{ body: { error_code: 20005, error_msg: '答题时间已结束，红包已释放' } }] },
    })
    await answer(page, screen, 0)
    const late = screen.locator('[data-test="panel-r"]')
    await late.waitFor()
    await animationsDone(late)
    assert.equal(await late.locator('[data-test="tip-content"]').textContent(), '答题时间已结束，红包已释放')
    await snap(page, 'answer-late')
    assert.equal((await screen.locator('[data-test="bar"]').textContent())?.trim(), '很遗憾,红包答题时间已结束!')
  })

  road('the back key before answering offers to give the packet up', async (use) => {
    const s = stack()
    const phone = '13700000204'
    const user = await registeredUser(s, phone)
    const { page } = await openApp(s, { storage: user.storage })
    use(page)
    const { packet } = await grabAndOpenAnswering(s, page, phone)

    // Escape stands in for the phone's back key; declining keeps the screen
    await page.keyboard.press('Escape')
    await page.locator('.feedback__modal-cancel').tap()
    assert.equal(await topRoute(page), ANSWERING)

    // The title bar's back button must raise the same question as the back key. This time it is
    // accepted, and the server's record must then show the packet as given up.
    await page.locator('.title-bar__back').tap()
    await page.getByText('是否放弃领取红包?').waitFor()
    await snap(page, 'answer-give-up')
    await page.locator('.feedback__modal-confirm').tap()
    await waitForRoute(page, SQUARE)
    await page.getByText('您已放弃领取该红包!').waitFor()
    assert.equal(s.server.state.packets.get(packet.red_id)?.status, 'given_up')
  })

  road('on a small phone a long total keeps clear of the notice and many choices still reach "确定"', async (use) => {
    const s = stack()
    const phone = '13700000205'
    const user = await registeredUser(s, phone)
    // The texts are long on purpose and the countdown is 1 s. The total of 12345678 is displayed
    // as 12345.678, which makes the line wide enough to wrap on a small screen.
    const campaign = {
      task_id: '1001',
      shop_name: '老街口牛肉面',
      task_name: '开业大酬宾',
      red_money: 12345678,
      condition_desc_4_detail: '距门店10公里以内的用户可领取',
      answer_time_space: 1,
      red_question_json: {
        question_title: '老街口牛肉面的招牌汤底用的是哪一种骨头，又是在什么时候开始熬制，每天熬制多少小时，熬好以后放在什么样的锅里保温，最后是由哪一位师傅亲手调味的呢？请选出最完整的一项。',
        question_items: Array.from({ length: 14 }, (_, i) => `选项${i + 1}：牛骨慢火熬制${i + 2}小时`),
      },
    }
    // the square's lookup and the answering screen's load both read this campaign
    await s.hook('/script', { body: { path: '/red/get_red_info', replies: [{ body: { error_code: 0, error_msg: '', data: campaign } }, { body: { error_code: 0, error_msg: '', data: campaign } }] } })
    const { page } = await openApp(s, { storage: user.storage })
    use(page)
    // Only the screen is taken from the result: the returned campaign is the server's stored one,
    // while the page shows the scripted one.
    const { screen } = await grabAndOpenAnswering(s, page, phone)
    const line = screen.locator('[data-test="cash-line"]')
    await line.getByText('12345.678', { exact: false }).waitFor()
    const lineBox = (await line.boundingBox())!
    const noticeBox = (await screen.locator('.notice').boundingBox())!
    // Vertical positions grow downwards, so the line's bottom edge must not lie below the notice's
    // top edge.
    assert.ok(lineBox.y + lineBox.height <= noticeBox.y, 'the wrapped total line ends above the notice card')

    // Three seconds outlast the scripted countdown of one, so the bar now opens the panel.
    await page.clock.runFor(3000)
    await screen.locator('[data-test="bar"]').tap()
    const panel = screen.locator('[data-test="panel-a"]')
    await panel.waitFor()
    await animationsDone(panel)
    const choices = screen.locator('[data-test="choice"]')
    assert.equal(await choices.count(), 14)
    await choices.last().tap()
    const confirm = screen.locator('[data-test="confirm"]')
    await confirm.scrollIntoViewIfNeeded()
    // Measured only after scrolling, because the box is relative to the viewport; the whole button
    // has to fit between 0 and the screen height of 667.
    const box = (await confirm.boundingBox())!
    assert.ok(box.y >= 0 && box.y + box.height <= 667, '"确定" can be brought onto the screen')
    await snap(page, 'answer-many-choices')
    await confirm.tap()
    // Either result panel will do: the scripted question names no right answer, and the test is
    // about reaching the button.
    await screen.locator('[data-test="panel-e"], [data-test="panel-c"]').first().waitFor()
  })

  road('on Android the advert\'s copy link puts its text on the clipboard before saying so', async (use) => {
    const s = stack()
    const phone = '13700000206'
    const user = await registeredUser(s, phone)
    const { page } = await openApp(s, { storage: user.storage, userAgent: ANDROID_USER_AGENT })
    use(page)
    const { screen } = await grabAndOpenAnswering(s, page, phone)
    const link = screen.locator('[data-test="advert"] a[data-link="copy"]')
    // Taken before the tap and required to be non-empty, so the clipboard comparison below cannot
    // pass on an empty string.
    const text = (await link.textContent())?.trim()
    assert.ok(text)
    await link.tap()
    await page.getByText('内容已复制').waitFor()
    // Read as soon as the message shows, so the text must already be on the clipboard by then.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), text)
  })
})
