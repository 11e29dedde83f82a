/*
 * Drives the income detail screen through a fake platform: its totals and two separately paged
 * lists, then the mounted view. Each path gets a queue of scripted replies, the first of which
 * answers the requests sent on load and the later ones the paging that follows. Held replies let a
 * case look at the screen while a request is still open. Time is faked, so settling is what moves
 * replies forward.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '../../../routes'
import { NETWORK_FAILURE_TEXT } from '../../../common/api'
import { reply, type ScriptedReply } from '../../../../test/fake-platform'
import { createTestApp, openScreen, settle, signIn } from '../../../../test/harness'
import { heldReply } from '../../../../test/held-reply'
import { entries, pageOf } from '../test-kit'
import { IncomeDetail } from './income-detail'
import IncomeDetailView from './income-detail.vue'

const USER = '/user/get_user_info'
const INCOME = '/bill/red_income_list'
const OUT = '/withdrawal/self_history_list'

/**
 * Rows are built from their number so that order and page can be read off them. The day is n % 28
 * + 1, which stays within 1 to 28: n = 1 gives 02, n = 28 gives 01.
 */
const income = (n: number) => ({ shop_name: `店铺${n}`, type_desc: '红包收入', money: n * 100, created_at: `2026-12-${String(n % 28 + 1).padStart(2, '0')} 10:00:00` })
/**
 * The status cycles through 1, 2, 0 for n = 1, 2, 3, so the first three rows cover the three
 * states.
 */
const withdrawal = (n: number) => ({ status: n % 3, money: n * 1000, created_at: `2026-11-${String(n % 28 + 1).padStart(2, '0')} 09:00:00` })
/**
 * `from` numbers the first row, so a second page continues the first: incomePage(3, 16) follows
 * incomePage(15).
 */
const incomePage = (count: number, from = 1) => reply(0, { list: entries(count, income, from) })
const outPage = (count: number, from = 1) => reply(0, { list: entries(count, withdrawal, from) })
const totals = reply(0, { total_money: 17500, total_withdraw_success_money: 0 })

interface Script {
  user?: ScriptedReply[]
  income?: ScriptedReply[]
  out?: ScriptedReply[]
}

/**
 * Opens the screen with its replies already queued, because loading sends all three requests at
 * once. A list passed in replaces the default queue for that path, so a case that pages must
 * include the first page too. The personal centre is launched underneath, which gives going back
 * somewhere to land.
 */
async function factory(script: Script = {}) {
  const app = createTestApp({ screens: { [ROUTES.incomeDetail]: IncomeDetail } })
  const { platform } = app
  signIn(platform)
  platform.script(USER, ...(script.user ?? [totals]))
  platform.script(INCOME, ...(script.income ?? [incomePage(15)]))
  platform.script(OUT, ...(script.out ?? [outPage(15)]))
  await app.stack.reLaunch(ROUTES.person)
  const waiting: string[] = []
  // The original is kept before it is replaced, so the wrapper can still call it. Each entry is
  // prefixed with the number of requests sent by then, which lets a case check the order of
  // requests and dialog.
  const { showWaiting } = platform.feedback
  platform.feedback.showWaiting = (title) => {
    waiting.push(`${platform.requests.length}:${title}`)
    showWaiting(title)
  }
  const screen = await openScreen<IncomeDetail>(app, ROUTES.incomeDetail, 'navigateTo')
  await settle(app)
  return { app, platform, screen, waiting, page: pageOf(app) }
}

/** What a user sees of one list. */
function listView(screen: IncomeDetail, which: 'income' | 'out') {
  const d = screen.data
  return which === 'income'
    ? { rows: d.incomeLists.length, page: d.pageIncomeIndex, footer: d.getStatus }
    : { rows: d.outLists.length, page: d.pageExpendIndex, footer: d.outStatus }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading the income detail', () => {
  it('asks for the totals and both first pages, then opens the waiting dialog', async () => {
    const { platform, waiting } = await factory()
    expect(platform.requests.map((r) => [r.method, r.path])).toEqual([
      ['POST', USER],
      ['GET', INCOME],
      ['GET', OUT],
    ])
    // The "3" shows that all three requests had left before the dialog opened.
    expect(waiting).toEqual(['3:加载中'])
    expect(platform.waiting).toBeNull()
    const [incomeRequest] = platform.sent(INCOME)
    expect(incomeRequest!.fields).toMatchObject({ page_index: '1', page_size: '15', types: '' })
    const [outRequest] = platform.sent(OUT)
    expect(outRequest!.fields).toMatchObject({ page_index: '1', page_size: '15' })
    // The income list alone adds `types`; the withdrawal request must go without it.
    expect(outRequest!.fields).not.toHaveProperty('types')
  })

  it.each([
    ['totals, income, withdrawals', [USER, INCOME, OUT]],
    ['withdrawals, income, totals', [OUT, INCOME, USER]],
    ['income, totals, withdrawals', [INCOME, USER, OUT]],
  ])('handles the three replies in the order %s', async (_, order) => {
    // With all three replies held, each can be released in a chosen order, settling after each
    // one, so no handler can rely on another having run first.
    const held: Record<string, ReturnType<typeof heldReply>> = { [USER]: heldReply(), [INCOME]: heldReply(), [OUT]: heldReply() }
    const answers: Record<string, ScriptedReply> = { [USER]: totals, [INCOME]: incomePage(15), [OUT]: outPage(15) }
    const { screen } = await factory({ user: [held[USER].scripted], income: [held[INCOME].scripted], out: [held[OUT].scripted] })
    expect(screen.data).toMatchObject({ totalMoney: '加载中...', totalExpend: '加载中...', getStatus: 'loading', outStatus: 'loading' })
    for (const path of order) {
      held[path]!.as(answers[path]!)
      await settle()
    }
    // Server amounts are thousandths: 17500 reads 17.5. An income row of 100 reads +0.1 and a
    // withdrawal of 1000 reads ¥1.
    expect(screen.data).toMatchObject({ totalMoney: '17.5', totalExpend: '0', getStatus: 'more', outStatus: 'more' })
    expect(screen.data.incomeLists[0]).toEqual({ shop_name: '店铺1', type_desc: '红包收入', money: '+0.1', created_at: '2026-12-02 10:00:00' })
    expect(screen.data.outLists.slice(0, 3).map((r) => [r.status, r.money])).toEqual([
      ['成功', '¥1'],
      ['失败', '¥2'],
      ['提现中', '¥3'],
    ])
  })

  // The totals and the lists load independently, so a failed totals request leaves both footers at
  // "more" and raises just one toast.
  it.each([
    ['a failed request', { failure: 'network' } as ScriptedReply, NETWORK_FAILURE_TEXT],
    ['a reply without data', reply(0), NETWORK_FAILURE_TEXT],
    ['a refusal', reply(40001, undefined, '稍后再试'), '请求失败:稍后再试'],
  ])('after %s the totals keep "加载中..." and the lists are not touched', async (_, user, toast) => {
    const { screen, platform } = await factory({ user: [user] })
    expect(screen.data).toMatchObject({ totalMoney: '加载中...', totalExpend: '加载中...', getStatus: 'more', outStatus: 'more' })
    expect(platform.toasts.map((t) => t.text)).toEqual([toast])
  })

  // A full page of 15 may have a successor, so the footer offers more; 14 rows already prove the
  // end.
  it.each([
    [0, 'noMore'],
    [14, 'noMore'],
    [15, 'more'],
  ])('a first page of %i rows shows the footer %s', async (count, footer) => {
    const { screen } = await factory({ income: [incomePage(count)], out: [outPage(count)] })
    expect(listView(screen, 'income')).toEqual({ rows: count, page: 1, footer })
    expect(listView(screen, 'out')).toEqual({ rows: count, page: 1, footer })
  })
})

describe('paging the two lists', () => {
  it('the bottom pages the selected tab only, also after "noMore"', async () => {
    const { screen, platform, page } = await factory({ income: [incomePage(15), incomePage(0), incomePage(3, 16)] })
    page.reachBottom()
    // Checked before settling: the index moves to 2 and the footer to "loading" as soon as the
    // request leaves, while the rows stay at 15.
    expect(listView(screen, 'income')).toEqual({ rows: 15, page: 2, footer: 'loading' })
    await settle()
    // The empty second page takes the index back to 1, so the next attempt asks for page 2 again
    // instead of skipping to 3. When that brings 3 rows, the list holds 18 and the index stays at
    // 2.
    expect(listView(screen, 'income')).toEqual({ rows: 15, page: 1, footer: 'noMore' })
    page.reachBottom()
    await settle()
    expect(platform.sent(INCOME).map((r) => [r.fields.page_index, r.fields.types])).toEqual([
      ['1', ''],
      ['2', ''],
      ['2', ''],
    ])
    expect(listView(screen, 'income')).toEqual({ rows: 18, page: 2, footer: 'noMore' })
    expect(platform.sent(OUT)).toHaveLength(1)
    expect(listView(screen, 'out')).toEqual({ rows: 15, page: 1, footer: 'more' })
  })

  it('a pull-down on the withdrawal tab reloads its first page alone', async () => {
    const { app, screen, platform, page } = await factory({ out: [outPage(15), outPage(15, 16), outPage(4, 100)] })
    page.reachBottom()
    await settle()
    screen.myTab.tabSelect(1)
    // Three requests on load plus one income page; selecting the tab added none.
    expect(platform.requests).toHaveLength(4)
    page.reachBottom()
    await settle()
    expect(listView(screen, 'out')).toEqual({ rows: 30, page: 2, footer: 'more' })
    const incomeBefore = { ...listView(screen, 'income'), first: screen.data.incomeLists[0] }

    page.pullDown()
    expect(page.isRefreshing()).toBe(true)
    // The index returns to 1 at once, but the 30 old rows stay visible until the reply replaces
    // them.
    expect(listView(screen, 'out')).toEqual({ rows: 30, page: 1, footer: 'loading' })
    await settle(app)
    expect(page.isRefreshing()).toBe(false)
    expect(listView(screen, 'out')).toEqual({ rows: 4, page: 1, footer: 'noMore' })
    // The replacement page starts at row 100, so this amount proves the old rows are gone and not
    // merely cut to four.
    expect(screen.data.outLists[0]!.money).toBe('¥100')
    expect({ ...listView(screen, 'income'), first: screen.data.incomeLists[0] }).toEqual(incomeBefore)
    expect(platform.sent(USER)).toHaveLength(1)
    expect(platform.sent(INCOME)).toHaveLength(2)
  })

  // The first reply serves the load and the held one the pull-down, so the indicator can be
  // checked on both sides of the answer.
  it('the indicator stops once the reply is in, not when the request leaves', async () => {
    const second = heldReply()
    const { page } = await factory({ income: [incomePage(15), second.scripted] })
    page.pullDown()
    await settle()
    expect(page.isRefreshing()).toBe(true)
    second.as(incomePage(15))
    await settle()
    expect(page.isRefreshing()).toBe(false)
  })

  // Selecting the current tab again is included, since it too must send nothing.
  it('switching tabs fetches nothing and shows each table as it was left', async () => {
    const { app, screen, platform } = await factory({ income: [incomePage(15), incomePage(2, 16)] })
    pageOf(app).reachBottom()
    await settle()
    screen.myTab.tabSelect(1)
    screen.myTab.tabSelect(1)
    screen.myTab.tabSelect(0)
    expect(platform.requests).toHaveLength(4)
    expect(listView(screen, 'income')).toEqual({ rows: 17, page: 2, footer: 'noMore' })
    expect(listView(screen, 'out')).toEqual({ rows: 15, page: 1, footer: 'more' })
  })

  // Whatever the failure, the old rows survive and the pull-down indicator stops. A list holding
  // null counts as a failed reply as a whole, not as an empty row.
  it.each([
    ['a refusal', reply(20001, undefined, '查询失败'), '请求失败:查询失败'],
    ['a failed request', { failure: 'network' } as ScriptedReply, NETWORK_FAILURE_TEXT],
    ['a reply without list', reply(0, {}), NETWORK_FAILURE_TEXT],
    ['a list of null rows', reply(0, { list: [null] }), NETWORK_FAILURE_TEXT],
  ])('after %s on a pull-down the rows stay and the footer keeps "loading"', async (_, failure, toast) => {
    const { screen, platform, page } = await factory({ income: [incomePage(15), failure] })
    page.pullDown()
    await settle()
    expect(listView(screen, 'income')).toEqual({ rows: 15, page: 1, footer: 'loading' })
    expect(screen.data.incomeLists[0]!.shop_name).toBe('店铺1')
    expect(page.isRefreshing()).toBe(false)
    expect(platform.lastToast()).toBe(toast)
  })

  it('a session-ended page signs out to the sign-in screen', async () => {
    const { app, platform } = await factory({ income: [reply(10003, undefined, '账号已禁用')] })
    await settle(app)
    expect(platform.lastToast()).toBe('账号已禁用')
    expect(app.stack.top?.config.route).toBe(ROUTES.login)
  })

  // Both requests are still open when the screen is left. Their late failures must neither raise a
  // toast nor move the user off the screen underneath; `getUserInfo` checks for closing after its
  // await, and the lists are given the page's `closed` for the same purpose.
  it('replies that come after the screen closed change nothing and say nothing', async () => {
    const user = heldReply()
    const income = heldReply()
    const { app, platform } = await factory({ user: [user.scripted], income: [income.scripted] })
    await app.stack.navigateBack()
    income.as(reply(10002, undefined, '登录已失效'))
    user.as({ failure: 'network' })
    await settle(app)
    expect(platform.toasts).toEqual([])
    expect(app.stack.top?.config.route).toBe(ROUTES.person)
  })
})

describe('the view', () => {
  it('shows the selected table, the totals and the withdrawal states in their colours', async () => {
    const { screen } = await factory()
    // Visibility can only be judged for an element attached to the document, hence the mount into
    // the body.
    const wrapper = mount(IncomeDetailView, { props: { screen }, attachTo: document.body })
    try {
      expect(wrapper.get('[data-test="total-money"]').text()).toBe('17.5')
      expect(wrapper.get('[data-test="income-table"]').isVisible()).toBe(true)
      // The hidden table still exists, as `get` would throw otherwise; switching tabs only changes
      // which one is visible.
      expect(wrapper.get('[data-test="withdrawal-table"]').isVisible()).toBe(false)
      expect(wrapper.findAll('[data-test="income-row"]')).toHaveLength(15)
      await wrapper.get('[data-test="tab-1"]').trigger('click')
      await nextTick()
      expect(wrapper.get('[data-test="income-table"]').isVisible()).toBe(false)
      const statuses = wrapper.findAll('[data-test="withdrawal-row"] .cell:first-child').slice(0, 3)
      expect(statuses.map((s) => [s.text(), s.classes().find((c) => c.startsWith('status--'))])).toEqual([
        ['成功', 'status--done'],
        ['失败', 'status--failed'],
        ['提现中', 'status--pending'],
      ])
    } finally {
      // Runs even when an assertion fails, so the attached view does not stay in the document for
      // later cases.
      wrapper.unmount()
    }
  })
})
