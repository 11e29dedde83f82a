/*
 * Mounts the activity detail view on a screen whose server replies are scripted, and reads the
 * rendered text the way a user would. A shared helper signs in, opens the screen over the square
 * and lets the requests finish before mounting. One test then checks the head and its countdown,
 * the other the receive records, which load on the first tap of their tab.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '../../../routes'
import { reply } from '../../../../test/fake-platform'
import { createTestApp, openScreen, routesWith, settle, signIn } from '../../../../test/harness'
import { linesOfEach, pictureOf, textLines } from '../../../../test/view-kit'
import { ActivityDetail } from './activity-detail'
import ActivityDetailView from './activity-detail.vue'

// Every figure and text differs from every other, so a value under the wrong label shows.
const ACTIVITY = {
  task_id: 57,
  shop_logo_url: 'https://img.test/shop.png',
  shop_name: '好再来面馆',
  task_address: '人民路8号',
  can_share: 0,
  red_num_surplus: 5,
  red_num: 12,
  red_money: 34000,
  red_money_avg_limit: 1250,
  status_display: '剩余1天2小时3分钟4秒',
  condition_desc_4_detail: '全城用户可领取',
  red_question: '本店在哪条街?',
  red_question_list: ['人民路'],
  content: '<p>不该显示</p>',
}
/**
 * Money arrives in thousandths of a yuan: 1500 is shown as "¥1.5" and 60 as "¥0.06". The second
 * record has no head image, which exercises the drawn fallback.
 */
const RECORDS = [
  { receive_user_headimg: 'https://img.test/u1.png', receive_user_nickname: '小明', receive_at: '2026-12-28 10:00:00', money: 1500 },
  { receive_user_headimg: '', receive_user_nickname: '小红', receive_at: '2026-12-29 11:11:00', money: 60 },
]

/**
 * The replies are scripted before the screen opens, because `onLoad` and `onReady` already send
 * requests. Without `tabcur` in the query the advert tab is open and the records are still
 * unasked.
 */
async function mounted() {
  const app = createTestApp({ routes: routesWith({ [ROUTES.activityDetail]: ActivityDetail }) })
  signIn(app.platform)
  app.platform.script('/ad/detail', reply(0, ACTIVITY))
  app.platform.script('/ad/get_content', reply(0, { task_content: '<p>广告</p>' }))
  app.platform.script('/red/receive_success_hist_list', reply(0, { list: RECORDS }))
  await app.stack.reLaunch(ROUTES.square)
  const screen = await openScreen<ActivityDetail>(app, `${ROUTES.activityDetail}?taskid=57`, 'navigateTo')
  await settle(app)
  return { app, wrapper: mount(ActivityDetailView, { props: { screen } }) }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the activity detail as a user reads it', () => {
  it('shows each figure of the head under its own label', async () => {
    const { wrapper } = await mounted()
    const head = wrapper.get('[data-test="head"]')
    expect(pictureOf(head.get('[data-test="logo"]'))).toBe('https://img.test/shop.png')
    expect(linesOfEach(head, '.head__top, .head__figures, [data-test="conditions"]')).toEqual([
      ['好再来面馆', '人民路8号', '进行中', '奖励:1.25元(人)'],
      ['总额:34元', '红包数量:12个', '剩余数量:5个'],
      ['全城用户可领取'],
    ])
    expect(textLines(head.get('[data-test="countdown"]')).join('')).toBe('剩余1天02时03分04秒')
  })

  it('shows each receiver with its own head image, time and amount', async () => {
    const { app, wrapper } = await mounted()
    // This first choice of the tab sends the records request, so the reply has to settle and the
    // view render again before rows exist.
    await wrapper.get('[data-test="tab-1"]').trigger('click')
    await settle(app)
    await nextTick()
    expect(linesOfEach(wrapper, '[data-test="record"]')).toEqual([
      ['小明', '2026-12-28 10:00:00', '¥1.5'],
      ['小红', '2026-12-29 11:11:00', '¥0.06'],
    ])
    const heads = wrapper.findAll('[data-test="record"]').map((row) => pictureOf(row, 'drawn head'))
    expect(heads).toEqual(['https://img.test/u1.png', 'drawn head'])
  })
})
