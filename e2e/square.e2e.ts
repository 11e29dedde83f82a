/*
 * Follows a user on the square from the first packets through the grab card and the congratulation
 * to the answering screen, and separately through an empty square to the share tab. The screen
 * works on timers, so the roads move page.clock forward instead of waiting. After each card
 * appears its transitions are left to settle before its text is read or its button tapped.
 */
import assert from 'node:assert/strict'
import { describe } from 'node:test'
import { openApp, registeredUser, road, settleTransitions, snap, useStack, waitForRoute } from './helpers'

const stack = useStack()

describe('the square', () => {
  road('a signed-in user sees packets appear, grabs one and reaches the answering screen', async (use) => {
    const user = await registeredUser(stack(), '13700000101')
    const { page, errors } = await openApp(stack(), { storage: user.storage })
    use(page)
    // the launch restore takes the user to the square
    await waitForRoute(page, '/pages/tabBar/square', 100)

    // the first list comes 5 s after the show; packets follow within a few placement ticks
    await page.clock.runFor(5000)
    const packets = page.locator('[data-test="packet"]')
    // Stops as soon as three packets are on the grid, or after 40 steps of 2600 ms, which is 104 s
    // of page time. The assertion below tells the two endings apart.
    for (let i = 0; i < 40 && (await packets.count()) < 3; i++) await page.clock.runFor(2600)
    assert.ok((await packets.count()) >= 3, 'packets on the grid')
    await page.locator('.square__title').getByText('Hovanta').waitFor()
    await snap(page, 'square')
    await page.screenshot({ path: '/tmp/square.png' })

    // tap the packet's slot: the packet itself rocks and never stands still for a tap
    const slot = page.locator('.slot--shown').first()
    await slot.tap()
    const grab = page.locator('[data-test="grab-card"]')
    await grab.waitFor()
    await settleTransitions(page)
    // The amount is left open, because the first slot may hold any of the listed campaigns.
    assert.match(await grab.innerText(), /正在发红包，总额[\d.]+元/)
    assert.match(await grab.innerText(), /红包条件/)
    await snap(page, 'square-grab')
    await page.screenshot({ path: '/tmp/square-grab.png' })

    await grab.locator('[data-test="rob"]').tap()
    const congratulation = page.locator('[data-test="congratulation-card"]')
    await congratulation.waitFor()
    await settleTransitions(page)
    assert.match(await congratulation.innerText(), /恭喜您抢到/)
    await snap(page, 'square-congratulation')
    await page.screenshot({ path: '/tmp/square-congratulation.png' })

    await congratulation.locator('[data-test="answer"]').tap()
    await waitForRoute(page, '/pages/squareDir/redpack-detail')
    assert.deepEqual(errors, [])
  })

  road('an empty square offers the none-left pop-up and its way to the share tab', async (use) => {
    const user = await registeredUser(stack(), '13700000102')
    // Set before the app opens, so that the first list request already gets it. The reply is a
    // success with an empty list, not an error, and that is what leads to the none-left card.
    await stack().hook('/script', { body: { path: '/red/active_red_list', replies: [{ body: { error_code: 0, error_msg: '', data: { list: [] } } }] } })
    const { page } = await openApp(stack(), { storage: user.storage })
    use(page)
    await waitForRoute(page, '/pages/tabBar/square', 100)
    // 5 s to the list, then the configured wait of 4 s
    await page.clock.runFor(5000 + 4000 + 500)
    const none = page.locator('[data-test="none-card"]')
    await none.waitFor()
    await settleTransitions(page)
    assert.match(await none.innerText(), /未检测到红包，请过段时间再来！/)
    await page.screenshot({ path: '/tmp/square-none.png' })
    await none.locator('[data-test="share"]').tap()
    await waitForRoute(page, '/pages/tabBar/sharelist')
  })
})
