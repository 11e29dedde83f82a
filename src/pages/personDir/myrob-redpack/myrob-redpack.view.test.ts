/*
 * Mounts the packet cards over a loaded screen and checks what each one shows: its lines of text,
 * its logo and its outcome image. The packets differ in amount, logo and the type of their status.
 * Text lines are compared as a whole, so a value from an undisplayed field would fail the test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '../../../routes'
import { reply } from '../../../../test/fake-platform'
import { createTestApp, openScreen, settle, signIn } from '../../../../test/harness'
import { pictureOf, textLines } from '../../../../test/view-kit'
import { MyrobRedpack } from './myrob-redpack'
import MyrobRedpackView from './myrob-redpack.vue'
import { STATUS_IMAGES } from './rows'

// `money` and `task_status_display` are not shown: they carry values that must appear nowhere.
const PACKETS = [
  { task_id: 71, shop_name: '甲店', shop_logo_url: 'https://img.test/a.png', task_name: '春季促销', task_total_money: 12500, status: 1, money: 999, task_status_display: '剩余9天' },
  { task_id: 72, shop_name: '乙店', shop_logo_url: '/pictures/shop-b.png', task_name: '开业大吉', task_total_money: 300, status: '2', money: 998, task_status_display: '剩余8天' },
  { task_id: 73, shop_name: '丙店', shop_logo_url: '', task_name: '周年庆', task_total_money: 0, status: 0, money: 997, task_status_display: '剩余7天' },
]

async function mounted() {
  const app = createTestApp({ screens: { [ROUTES.myrobRedpack]: MyrobRedpack } })
  signIn(app.platform)
  app.platform.script('/bill/self_red_list', reply(0, { list: PACKETS }))
  await app.stack.reLaunch(ROUTES.person)
  const screen = await openScreen<MyrobRedpack>(app, ROUTES.myrobRedpack, 'navigateTo')
  // The list must have arrived before the view is mounted, as the tests read the cards at once.
  await settle(app)
  return { app, wrapper: mount(MyrobRedpackView, { props: { screen } }) }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the grabbed red packets as a user sees them', () => {
  it('shows on each card its shop, total, campaign, logo and outcome', async () => {
    const { wrapper } = await mounted()
    // Each card is reduced to a plain object, so one comparison covers the number, the order and
    // the content of the cards.
    const cards = wrapper.findAll('[data-test="packet-card"]').map((card) => ({
      lines: textLines(card),
      logo: pictureOf(card.get('[data-test="logo"]')),
      outcome: card.get('[data-test="status-img"]').attributes('src'),
    }))
    // Totals count thousandths of a yuan: 12500 reads 12.5 and 300 reads 0.3. The second status is
    // the text "2" and gives the fail image as the number would; 0 gives the lock.
    expect(cards).toEqual([
      { lines: ['甲店', '总额:12.5元', '春季促销'], logo: 'https://img.test/a.png', outcome: STATUS_IMAGES.success },
      { lines: ['乙店', '总额:0.3元', '开业大吉'], logo: '/pictures/shop-b.png', outcome: STATUS_IMAGES.fail },
      { lines: ['丙店', '总额:0元', '周年庆'], logo: 'empty circle', outcome: STATUS_IMAGES.lock },
    ])
  })

})
