/*
 * Mounts the share tab's view over a screen fed by a scripted reply and compares what two cards
 * show, line by line in reading order. The two entries differ where the view has to choose: a logo
 * address against blanks, a condition text against 0, and a status with days against one with
 * minutes.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '../../../routes'
import { reply } from '../../../../test/fake-platform'
import { createTestApp, openScreen, routesWith, settle, signIn } from '../../../../test/harness'
import { pictureOf, textLines } from '../../../../test/view-kit'
import { Sharelist } from './sharelist'
import SharelistView from './sharelist.vue'

// Every figure and text differs from every other, so a value under the wrong label shows.
const ENTRIES = [
  {
    task_id: 11,
    shop_name: '甲店',
    shop_logo_url: 'https://img.test/a.png',
    task_name: '春季促销',
    red_money: 150000,
    task_status_display: '剩余1天2小时3分钟4秒',
    condition_desc_4_list: '限女性',
    red_avg_share_money: 500,
  },
  {
    task_id: 12,
    shop_name: '乙店',
    shop_logo_url: '  ',
    task_name: '开业大吉',
    red_money: 2500,
    task_status_display: '剩余5分钟6秒',
    condition_desc_4_list: 0,
    red_avg_share_money: 75,
  },
]

/**
 * Sign-in and the scripted reply come before the opening, because opening the screen is what
 * requests the list; settle lets the answer land before the view is mounted.
 */
async function mounted() {
  const app = createTestApp({ routes: routesWith({ [ROUTES.sharelist]: Sharelist }) })
  signIn(app.platform)
  app.platform.script('/red/share_list', reply(0, { list: ENTRIES }))
  const screen = await openScreen<Sharelist>(app, ROUTES.sharelist, 'switchTab')
  await settle(app)
  return mount(SharelistView, { props: { screen } })
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the share tab’s cards as a user reads them', () => {
  it('shows each figure and text under its own label, in reading order', async () => {
    const wrapper = await mounted()
    const cards = wrapper.findAll('[data-test="card"]').map((card) => ({
      lines: textLines(card),
      logo: pictureOf(card.get('[data-test="logo"]')),
    }))
    // Amounts arrive in thousandths of a yuan: 150000 reads 150 and 75 reads 0.075. The status
    // loses its seconds, and the second card has one line fewer because its condition is 0.
    expect(cards).toEqual([
      { lines: ['甲店', '总额:150元', '分享红包', '春季促销', '剩余1天2小时3分钟', '限女性', '￥0.5', '分享奖励(人)'], logo: 'https://img.test/a.png' },
      { lines: ['乙店', '总额:2.5元', '分享红包', '开业大吉', '剩余5分钟', '￥0.075', '分享奖励(人)'], logo: 'empty circle' },
    ])
  })
})
