/*
 * Drives the grabbed-packet screen through the test app: paging, refresh, failures and the way to
 * a packet's campaign. `factory` scripts the list replies in the order they will be asked for and
 * opens the screen, which uses up the first one. Tests then act through the page's own events and
 * compare rows, page number and footer, which `shown` gathers, with the requests the fake platform
 * recorded.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '../../../routes'
import { NETWORK_FAILURE_TEXT } from '../../../common/api'
import { reply, type ScriptedReply } from '../../../../test/fake-platform'
import { createTestApp, openScreen, settle, signIn } from '../../../../test/harness'
import { heldReply } from '../../../../test/held-reply'
import { entries, pageOf } from '../test-kit'
import { MyrobRedpack } from './myrob-redpack'
import MyrobRedpackView from './myrob-redpack.vue'
import { STATUS_IMAGES } from './rows'

const LIST = '/bill/self_red_list'
/**
 * Everything follows from the number: packet 1 has id 1001 and total 500, shown as "0.5". The
 * status n % 3 runs 1, 2, 0, so the first three packets show success, fail and lock.
 */
const packet = (n: number) => ({ task_id: 1000 + n, shop_name: `店铺${n}`, shop_logo_url: `https://img.test/${n}.png`, task_name: `活动${n}`, task_total_money: n * 500, status: n % 3, money: 0, task_status_display: '' })
/**
 * `from` is the number of the first packet, so a second page can continue the first: `packets(7,
 * 16)` makes 16 to 22.
 */
const packets = (count: number, from = 1) => reply(0, { list: entries(count, packet, from) })

async function factory(list: ScriptedReply[] = [packets(15)]) {
  const app = createTestApp({ screens: { [ROUTES.myrobRedpack]: MyrobRedpack } })
  const { platform } = app
  signIn(platform)
  platform.script(LIST, ...list)
  await app.stack.reLaunch(ROUTES.person)
  const screen = await openScreen<MyrobRedpack>(app, ROUTES.myrobRedpack, 'navigateTo')
  await settle(app)
  return { app, platform, screen, page: pageOf(app) }
}

const shown = (screen: MyrobRedpack) => ({ rows: screen.data.robRedLists.length, page: screen.data.pageIndex, footer: screen.data.status })

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the grabbed red packets', () => {
  it('asks for page 1 of 15 and shows "loading" until it arrives', async () => {
    // A held reply lets the test look at the screen between the request and its answer.
    const first = heldReply()
    const { platform, screen } = await factory([first.scripted])
    expect(platform.sent(LIST).map((r) => [r.method, r.fields.page_index, r.fields.page_size])).toEqual([['GET', '1', '15']])
    expect(shown(screen)).toEqual({ rows: 0, page: 1, footer: 'loading' })
    first.as(packets(15))
    await settle()
    expect(shown(screen)).toEqual({ rows: 15, page: 1, footer: 'more' })
    expect(screen.data.robRedLists[0]).toEqual({
      task_id: 1001,
      shop_name: '店铺1',
      shop_logo_url: 'https://img.test/1.png',
      task_name: '活动1',
      task_total_money: '0.5',
      img: STATUS_IMAGES.success,
    })
    expect(screen.data.robRedLists.slice(1, 3).map((r) => r.img)).toEqual([STATUS_IMAGES.fail, STATUS_IMAGES.lock])
  })

  // Each case scripts two pages. A full page of 15 leaves "more" and a shorter one gives "noMore":
  // 15 and then 7 end with 22 rows on page 2. An empty second page puts the page number back to 1.
  it.each([
    // the bottom asks even while the footer shows "noMore"
    [[packets(0), packets(0)], { rows: 0, page: 1, footer: 'noMore' }],
    [[packets(15), packets(0)], { rows: 15, page: 1, footer: 'noMore' }],
    [[packets(15), packets(7, 16)], { rows: 22, page: 2, footer: 'noMore' }],
    [[packets(15), packets(15, 16)], { rows: 30, page: 2, footer: 'more' }],
  ])('pages %#: reaching the bottom once gives %j', async (list, after) => {
    const { screen, platform, page } = await factory(list)
    page.reachBottom()
    await settle()
    expect(shown(screen)).toEqual(after)
    expect(platform.sent(LIST).map((r) => r.fields.page_index)).toEqual(['1', '2'])
  })

  it('leaves out a null entry of a full page and pages on', async () => {
    // The null counts towards the length of the page but not towards the rows: 14 packets and a
    // null make 15 entries, so the footer stays at "more" while the rows grow from 15 to 29.
    const withNull = reply(0, { list: [...entries(14, packet, 16), null] })
    const { screen, platform, page } = await factory([packets(15), withNull, packets(2, 30)])
    page.reachBottom()
    await settle()
    expect(shown(screen)).toEqual({ rows: 29, page: 2, footer: 'more' })
    expect(platform.toasts).toEqual([])
    page.reachBottom()
    await settle()
    expect(platform.sent(LIST).map((r) => r.fields.page_index)).toEqual(['1', '2', '3'])
    expect(shown(screen)).toEqual({ rows: 31, page: 3, footer: 'noMore' })
  })

  it('an empty later page steps back, and the next bottom asks for that page again', async () => {
    const { platform, page } = await factory([packets(15), packets(0), packets(2, 16)])
    page.reachBottom()
    await settle()
    page.reachBottom()
    await settle()
    // The empty page 2 put the number back to 1, so the next request is for 2 again and not for 3;
    // rows that appear there later are not skipped.
    expect(platform.sent(LIST).map((r) => r.fields.page_index)).toEqual(['1', '2', '2'])
  })

  it('a pull-down reloads page 1, the rows staying until it arrives; the indicator stops with the reply', async () => {
    const reload = heldReply()
    const { screen, page } = await factory([packets(15), packets(15, 16), reload.scripted])
    page.reachBottom()
    await settle()
    page.pullDown()
    // Checked before anything settles: the page number and the footer change at once, the 30 old
    // rows stay.
    expect(shown(screen)).toEqual({ rows: 30, page: 1, footer: 'loading' })
    await settle()
    // The reply is still held, so the indicator must go on turning; only the answer may stop it.
    expect(page.isRefreshing()).toBe(true)
    reload.as(packets(3, 50))
    await settle()
    expect(page.isRefreshing()).toBe(false)
    expect(shown(screen)).toEqual({ rows: 3, page: 1, footer: 'noMore' })
    expect(screen.data.robRedLists[0]!.shop_name).toBe('店铺50')
  })

  // A list of nothing but null entries is reported like a failure, unlike an empty list, which
  // simply ends the paging.
  it.each([
    ['a list of null entries', reply(0, { list: [null, null] }), NETWORK_FAILURE_TEXT],
    ['a reply without data', reply(0), NETWORK_FAILURE_TEXT],
    ['a refusal', reply(20002, undefined, '系统繁忙'), '请求失败:系统繁忙'],
  ])('after %s on a later page the cards stay', async (_, failure, toast) => {
    const { screen, platform, page } = await factory([packets(15), failure])
    page.reachBottom()
    await settle()
    expect(shown(screen).rows).toBe(15)
    expect(shown(screen).footer).toBe('loading')
    expect(page.isRefreshing()).toBe(false)
    expect(platform.lastToast()).toBe(toast)
  })

  it('a session-ended reply leaves for the sign-in screen with the server’s message', async () => {
    // The very first load gets this reply, so the screen has already been left when `factory`
    // returns.
    const { app, platform } = await factory([reply(10007, undefined, '请重新登录')])
    expect(platform.lastToast()).toBe('请重新登录')
    expect(app.stack.top?.config.route).toBe(ROUTES.login)
  })
})

describe('opening a packet’s campaign', () => {
  it.each(['packet-card', 'status-img'])('a tap on the %s opens its activity detail without tabcur; back shows the same list without a request', async (target) => {
    const { app, platform, screen } = await factory([packets(15), packets(4, 16)])
    pageOf(app).reachBottom()
    await settle()
    const wrapper = mount(MyrobRedpackView, { props: { screen } })
    try {
      // Index 16 is the 17th card and comes from the second page, so its task id is 1000 + 17 =
      // 1017.
      await wrapper.findAll(`[data-test="${target}"]`)[16]!.trigger('click')
      await settle(app)
      expect(app.stack.stack.map((e) => `${e.config.route}${e.query.taskid ? `?taskid=${e.query.taskid}` : ''}`)).toEqual([
        ROUTES.person,
        ROUTES.myrobRedpack,
        `${ROUTES.activityDetail}?taskid=1017`,
      ])
      expect(app.stack.top!.query).toEqual({ taskid: '1017' })
      // Counted after the detail has opened, so that only requests caused by going back would
      // change the number.
      const sent = platform.requests.length
      await app.stack.navigateBack()
      await settle(app)
      // The same object, not just the same route: the screen was kept, with its rows and page
      // number.
      expect(app.stack.top!.screen).toBe(screen)
      expect(platform.requests).toHaveLength(sent)
      expect(shown(screen)).toEqual({ rows: 19, page: 2, footer: 'noMore' })
    } finally {
      wrapper.unmount()
    }
  })

  it('a double tap opens one activity detail', async () => {
    const { app, screen } = await factory()
    // Neither call is awaited, so the second comes while the first is still navigating and
    // `isOpeningDetail` turns it away. The detail therefore opens for 1001.
    void screen.goDetail(1001)
    void screen.goDetail(1002)
    await settle(app)
    expect(app.stack.stack.map((e) => e.config.route)).toEqual([ROUTES.person, ROUTES.myrobRedpack, ROUTES.activityDetail])
    expect(app.stack.top!.query).toEqual({ taskid: '1001' })
    await app.stack.navigateBack()
    // The flag is cleared once navigation ends, so a later tap opens a detail again.
    await screen.goDetail(1002)
    expect(app.stack.top!.query).toEqual({ taskid: '1002' })
  })
})
