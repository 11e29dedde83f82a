/*
 * Mounts the income-detail view over a screen opened through the test app and compares the text a
 * user reads with the scripted records. `mounted` scripts three replies, opens the screen above
 * the person route and lets it load, so a test starts with the totals and both tables filled. The
 * wrapper is kept in a module variable, from which `afterEach` unmounts it.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '../../../routes'
import { reply } from '../../../../test/fake-platform'
import { createTestApp, openScreen, settle, signIn } from '../../../../test/harness'
import { linesOfEach, textLines } from '../../../../test/view-kit'
import { IncomeDetail } from './income-detail'
import IncomeDetailView from './income-detail.vue'

// Every figure differs from every other, so a value under the wrong label shows.
const TOTALS = { total_money: 12345, total_withdraw_success_money: 6780 }
/**
 * Amounts count thousandths of a yuan: 1500 reads "+1.5" and 20 reads "+0.02".
 */
const INCOME = [
  { shop_name: '甲店', type_desc: '分享收益', money: 1500, created_at: '2026-12-01 10:00:00' },
  { shop_name: '乙店', type_desc: '红包收入', money: 20, created_at: '2026-12-02 11:30:00' },
]
/**
 * One record for each status text: 1, 0 and 2 give 成功, 提现中 and 失败. The 7 must keep its zeros and
 * read ¥0.007.
 */
const OUT = [
  { status: 1, money: 2000, created_at: '2026-11-03 09:00:00' },
  { status: 0, money: 350, created_at: '2026-11-04 09:05:00' },
  { status: 2, money: 7, created_at: '2026-11-05 09:10:00' },
]

async function mounted() {
  const app = createTestApp({ screens: { [ROUTES.incomeDetail]: IncomeDetail } })
  const { platform } = app
  signIn(platform)
  platform.script('/user/get_user_info', reply(0, TOTALS))
  platform.script('/bill/red_income_list', reply(0, { list: INCOME }))
  platform.script('/withdrawal/self_history_list', reply(0, { list: OUT }))
  await app.stack.reLaunch(ROUTES.person)
  const screen = await openScreen<IncomeDetail>(app, ROUTES.incomeDetail, 'navigateTo')
  await settle(app)
  // `isVisible` gives a dependable answer only for elements in the document, hence `attachTo`.
  mountedView = mount(IncomeDetailView, { props: { screen }, attachTo: document.body })
  return { screen, wrapper: mountedView }
}

/**
 * Declared below the function that assigns it, which works because `mounted` runs only inside
 * tests, after the whole module has been evaluated.
 */
let mountedView: ReturnType<typeof mount> | undefined

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  mountedView?.unmount()
  mountedView = undefined
})

describe('the income detail as a user reads it', () => {
  it('shows each total under its own label', async () => {
    const { wrapper } = await mounted()
    expect(linesOfEach(wrapper, '.totals__item')).toEqual([
      ['总收入 (元)', '12.345'],
      ['总提现 (元)', '6.78'],
    ])
  })

  it('shows each income record in the columns of its heading', async () => {
    const { wrapper } = await mounted()
    expect(linesOfEach(wrapper.get('[data-test="income-table"]'), '.row')).toEqual([
      ['商家', '类型', '金额', '时间'],
      ['甲店', '分享收益', '+1.5', '2026-12-01 10:00:00'],
      ['乙店', '红包收入', '+0.02', '2026-12-02 11:30:00'],
    ])
  })

  it('shows each withdrawal in the columns of its heading, under the two tabs', async () => {
    const { wrapper } = await mounted()
    // The tap comes first because the table's visibility is part of the check.
    await wrapper.get('[data-test="tab-1"]').trigger('click')
    const table = wrapper.get('[data-test="withdrawal-table"]')
    expect(table.isVisible()).toBe(true)
    expect(linesOfEach(table, '.row')).toEqual([
      ['状态', '金额', '时间'],
      ['成功', '¥2', '2026-11-03 09:00:00'],
      ['提现中', '¥0.35', '2026-11-04 09:05:00'],
      ['失败', '¥0.007', '2026-11-05 09:10:00'],
    ])
    expect(textLines(wrapper.get('.my-tab'))).toEqual(['收入明细', '提现记录'])
  })
})

