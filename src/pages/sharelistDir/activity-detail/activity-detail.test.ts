/*
 * Tests the activity detail screen from its record helpers up to the mounted view, against
 * scripted replies and fake timers. `factory` signs in, scripts the head, advert and records
 * replies, opens the square page and then the detail on top of it, so a test starts with the
 * requests sent but not necessarily answered. `settle` lets the replies arrive, and `heldReply`
 * keeps one back until the test releases it. Many checks compare the full order of request paths,
 * because the `tabcur` parameter decides which tab opens first and what is loaded when.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '../../../routes'
import { NETWORK_FAILURE_TEXT } from '../../../common/api'
import * as text from '../../../common/util/text'
import { reply, type ScriptedReply } from '../../../../test/fake-platform'
import { heldReply } from '../../../../test/held-reply'
import { createTestApp, openScreen, routesWith, settle, signIn, type TestApp } from '../../../../test/harness'
import { ActivityDetail, filterRobRedList, redStatus } from './activity-detail'
import ActivityDetailView from './activity-detail.vue'

const HEAD = '/ad/detail'
const ADVERT = '/ad/get_content'
const RECORDS = '/red/receive_success_hist_list'
const COMMAND = '/red/get_command'
const ADVERT_HTML = '<p>本店地址：<a href="copy">hovanta-shop</a></p>'

/**
 * A complete record. `extra` is spread last, so a test can override a single field, even with null
 * or an empty text.
 */
function activity(extra: Record<string, unknown> = {}) {
  return {
    task_id: 57,
    shop_logo_url: 'https://img.test/57.png',
    shop_name: '好再来面馆',
    task_address: '人民路1号',
    can_share: 1,
    red_num_surplus: 3,
    red_num: 10,
    red_money: 15000,
    red_money_avg_limit: 1500,
    status_display: '剩余1天2小时3分钟4秒',
    condition_desc_4_detail: '全城用户可领取',
    red_question: '本店在哪条街?',
    red_question_list: ['人民路'],
    content: '<p>x</p>',
    ...extra,
  }
}

function record(i: number) {
  // Money is in thousandths: 1500 is shown as ¥1.5.
  return { receive_user_headimg: `https://img.test/u${i}.png`, receive_user_nickname: `用户${i}`, receive_at: '2026-12-28 10:00:00', money: 1500 }
}
/**
 * `records(16, 15)` is a page with users 16 to 30; a count of 0 gives an empty list, which still
 * differs from a reply without `list`.
 */
const records = (from: number, count: number) => reply(0, { list: Array.from({ length: count }, (_, i) => record(from + i)) })
const names = (screen: ActivityDetail) => screen.data.drawPersonReds.map((r) => r.receive_user_nickname)

interface Script {
  head?: ScriptedReply
  advert?: ScriptedReply
  records?: ScriptedReply[]
}

async function factory(query = '?taskid=57', script: Script = {}) {
  const app: TestApp = createTestApp({ routes: routesWith({ [ROUTES.activityDetail]: ActivityDetail }) })
  const { platform } = app
  // Signing in and scripting come before any page opens, since the pages send requests as they
  // load.
  signIn(platform)
  platform.script(HEAD, script.head ?? reply(0, activity()))
  platform.script(ADVERT, script.advert ?? reply(0, { task_content: ADVERT_HTML }))
  // Several replies can be scripted for the one path, one for each page the test asks for.
  platform.script(RECORDS, ...(script.records ?? [records(1, 15)]))
  // The square page goes underneath first, so that `navigateBack` has somewhere to return to.
  await app.stack.reLaunch(ROUTES.square)
  const screen = await openScreen<ActivityDetail>(app, ROUTES.activityDetail + query, 'navigateTo')
  const entry = app.stack.top!
  // Requests for the active red packet list are left out, so the tests can compare the remaining
  // order exactly.
  const sentPaths = () => platform.requests.map((r) => r.path).filter((p) => p !== '/red/active_red_list')
  return { app, platform, screen, entry, sentPaths }
}

beforeEach(() => {
  // The loading line and the countdown depend on timers; with fake ones a test can stop 1 ms
  // before a change and then step over it.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('redStatus', () => {
  it.each([
    [1, 0, '分享红包'],
    ['1', 3, '分享红包'],
    [0, 0, '已抢光'],
    [0, '0', '已抢光'],
    [0, '', '已抢光'],
    [0, 3, '进行中'],
    [undefined, 3, '进行中'],
    ['0', '3', '进行中'],
  ])('can_share %o with %o left reads %o', (can_share, red_num_surplus, status) => {
    // Sharing wins over the number left: with `can_share` 1 the packet is offered even at 0.
    // Otherwise 0, '0' and an empty text all read as sold out, and texts are treated like numbers.
    expect(redStatus({ can_share, red_num_surplus })).toBe(status)
  })
})

describe('filterRobRedList', () => {
  it.each([
    ['an empty address', { task_address: '' }, { task_address: '暂无地址' }],
    ['a null address', { task_address: null }, { task_address: '暂无地址' }],
    ['money texts', { red_money_avg_limit: 1500, red_money: 0 }, { red_money_avg_limit: '1.5', red_money: '0' }],
    ['the remaining time', {}, { date: 1, hour: 2, minute: 3, second: 4 }],
    ['a remaining time of seconds', { status_display: '剩余45秒' }, { date: 0, hour: 0, minute: 0, second: 45 }],
  ])('%s', (_name, fields, rewritten) => {
    // `toMatchObject` compares only the rewritten fields. Amounts are divided by 1000 and become
    // texts, so 1500 gives '1.5' and 0 gives '0'.
    expect(filterRobRedList(activity(fields), text)).toMatchObject(rewritten)
  })

  it('leaves out what the record lacks', () => {
    // Destructuring removes the three keys altogether. Setting them to undefined would not do, as
    // the test looks for keys with `in`.
    const { task_address: _a, red_num_surplus: _s, status_display: _d, ...rest } = activity()
    const info = filterRobRedList(rest, text)!
    expect('task_address' in info).toBe(false)
    expect('redStatus' in info).toBe(false)
    expect('date' in info).toBe(false)
    expect(info.red_question_list).toEqual(['人民路'])
  })

  it('refuses a remaining time that is not a text', () => {
    // A null time rejects the whole record, unlike a null address, which gets a substitute text,
    // and unlike a missing time, which is accepted.
    expect(filterRobRedList(activity({ status_display: null }), text)).toBeUndefined()
  })
})

describe('opening the activity detail', () => {
  it('without tabcur: the advert shows as it arrives; the records load at the first switch only', async () => {
    // The id contains `&`, so it shows that the route value is decoded once and reaches the
    // requests unbroken.
    const { app, platform, screen, sentPaths } = await factory(`?taskid=${encodeURIComponent('a&b')}`)
    expect(platform.waiting).toBeNull()
    // The advert is requested before the head, and the records not at all, because no valid
    // `tabcur` was given.
    expect(sentPaths()).toEqual([ADVERT, HEAD])
    expect(platform.sent(HEAD)[0].fields.task_id).toBe('a&b')
    await settle(app)
    // The text is already in place while the loading line is still on; the line goes by its own
    // timer of 2000 ms.
    expect(screen.data).toMatchObject({ TabCur: 0, rickText: ADVERT_HTML, rickLoading: false, isLoadingText: true })
    await vi.advanceTimersByTimeAsync(2000)
    expect(screen.data.isLoadingText).toBe(false)

    screen.tabs.tabSelect(1)
    await settle(app)
    expect(platform.sent(RECORDS).map((r) => r.fields)).toEqual([expect.objectContaining({ task_id: 'a&b', page_index: '1', page_size: '15' })])
    expect(names(screen)).toHaveLength(15)
    // Going back and forth must not load the records again: the final path list still holds a
    // single RECORDS.
    screen.tabs.tabSelect(0)
    screen.tabs.tabSelect(1)
    await settle(app)
    expect(sentPaths()).toEqual([ADVERT, HEAD, RECORDS])
  })

  it('with tabcur 1: records at load before the head; the advert waits for the first switch, its line 2000 ms', async () => {
    const { app, screen, sentPaths } = await factory('?taskid=57&tabcur=1')
    expect(sentPaths()).toEqual([RECORDS, ADVERT, HEAD])
    await settle(app)
    // The advert has arrived but is held in `rickContent`; `rickText` stays empty until its tab is
    // first opened.
    expect(screen.data).toMatchObject({ TabCur: 1, rickContent: ADVERT_HTML, rickText: '', rickLoading: true })
    // Far more than 2000 ms pass before the switch, yet the line is still on after it, so its time
    // counts from the switch and not from the load.
    await vi.advanceTimersByTimeAsync(5000)
    screen.tabs.tabSelect(0)
    expect(screen.data).toMatchObject({ rickText: ADVERT_HTML, rickLoading: false, isLoadingText: true })
    await vi.advanceTimersByTimeAsync(1999)
    expect(screen.data.isLoadingText).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.data.isLoadingText).toBe(false)
    screen.tabs.tabSelect(1)
    screen.tabs.tabSelect(0)
    // The second visit to either tab sends nothing new.
    await settle(app)
    expect(sentPaths()).toEqual([RECORDS, ADVERT, HEAD])
  })

  it('with tabcur 1 and a switch before the advert came: the held text shows, then the advert at once', async () => {
    // A held reply lets the switch happen while the advert is still on its way.
    const advert = heldReply()
    const { app, screen } = await factory('?taskid=57&tabcur=1', { advert: advert.scripted })
    await settle(app)
    screen.tabs.tabSelect(0)
    // The held text at this point is still the initial loading text, and the switch shows it as it
    // is.
    expect(screen.data).toMatchObject({ rickText: '加载中...', rickLoading: false })
    await vi.advanceTimersByTimeAsync(500)
    advert.as(reply(0, { task_content: ADVERT_HTML }))
    await settle(app)
    expect(screen.data.rickText).toBe(ADVERT_HTML)
    // 500 ms before the advert plus 1500 ms after it make 2000 ms since the switch, so the late
    // arrival does not restart the line's timer.
    await vi.advanceTimersByTimeAsync(1500)
    expect(screen.data.isLoadingText).toBe(false)
  })

  it('with tabcur 0: the advert tab first, the advert held back, the records loaded at once', async () => {
    // `tabcur=0` opens the same tab as no `tabcur` but does not behave the same: the records are
    // requested at load and the advert text waits for a switch.
    const { app, screen, sentPaths } = await factory('?taskid=57&tabcur=0')
    await settle(app)
    expect(sentPaths()).toEqual([RECORDS, ADVERT, HEAD])
    expect(screen.data).toMatchObject({ TabCur: 0, rickLoading: true, isLoadingText: true, isFirstLoading: true })
  })

  // Only the exact texts '0' and '1' count. '1 ' with a trailing space is rejected, so the value
  // is neither trimmed nor converted to a number first.
  it.each(['2', 'abc', '1 ', ''])('treats a tabcur of %o as none', async (tabcur) => {
    const { app, screen, sentPaths } = await factory(`?taskid=57&tabcur=${encodeURIComponent(tabcur)}`)
    await settle(app)
    expect(sentPaths()).toEqual([ADVERT, HEAD])
    expect(screen.data).toMatchObject({ TabCur: 0, rickText: ADVERT_HTML, isFirstLists: true })
  })

  it.each([
    ['a full remaining time', '剩余1天2小时3分钟4秒', 93784],
    ['minutes and seconds', '剩余0天0小时9分钟59秒', 599],
  ])('starts the countdown from %s', async (_name, status_display, seconds) => {
    const { app, screen } = await factory('?taskid=57', { head: reply(0, activity({ status_display })) })
    await settle(app)
    expect(screen.data.isLoadFinish).toBe(true)
    // One day, 2 hours, 3 minutes and 4 seconds are 86400 + 7200 + 180 + 4 = 93784 seconds; 9
    // minutes 59 seconds are 540 + 59 = 599.
    expect(screen.countdown?.state.remaining).toBe(seconds)
  })

  it('never shows the countdown without a remaining time', async () => {
    const { task_address: _unused, status_display: _none, ...record } = activity()
    const { app, screen } = await factory('?taskid=57', { head: reply(0, record) })
    await settle(app)
    expect(screen.data.isLoadFinish).toBe(false)
    expect(screen.countdown).toBeNull()
    // The missing time costs only the countdown; the rest of the head is filled in as usual.
    expect(screen.data.activityInfo.shop_name).toBe('好再来面馆')
  })

  it.each([
    ['an error code', reply(20001, undefined, '活动不存在'), '请求失败:活动不存在'],
    ['a failed request', { failure: 'network' } as ScriptedReply, NETWORK_FAILURE_TEXT],
    ['a reply without data', reply(0), NETWORK_FAILURE_TEXT],
    ['a remaining time that is not a text', reply(0, activity({ status_display: null })), NETWORK_FAILURE_TEXT],
  ])('keeps the head on "加载中..." after %s', async (_name, head, toast) => {
    const { app, platform, screen } = await factory('?taskid=57', { head })
    await settle(app)
    expect(platform.lastToast()).toBe(toast)
    // A failed head leaves the initial texts standing, whichever way it failed. An error code is
    // toasted with its own message, the other three cases with the network text.
    expect(screen.data.activityInfo).toMatchObject({ shop_name: '加载中...', redStatus: '加载中...' })
    expect(screen.data.isLoadFinish).toBe(false)
  })
})

describe('pull-down and bottom on the activity detail', () => {
  it('on the advert tab only stop the indicator', async () => {
    const { app, screen, entry, sentPaths } = await factory()
    await settle(app)
    // The indicator is checked straight after the call, without `settle`, so it must be stopped
    // synchronously.
    app.stack.pullDownRefresh(entry)
    expect(entry.state.refreshing).toBe(false)
    // Set again by hand: the pull-down has just cleared it, so the next check would otherwise pass
    // even if `reachBottom` did nothing.
    entry.state.refreshing = true
    app.stack.reachBottom(entry)
    expect(entry.state.refreshing).toBe(false)
    await settle(app)
    expect(sentPaths()).toEqual([ADVERT, HEAD])
    // Still the initial status, since no records were requested.
    expect(screen.data.status).toBe('loading')
  })

  it('on the records tab reload page 1 and ask for the next page, stopping the indicator at send', async () => {
    // Five replies for five requests: pages of 15, 15 and 6, an empty page, and a fresh first page
    // after the pull-down.
    const { app, platform, screen, entry } = await factory('?taskid=57&tabcur=1', { records: [records(1, 15), records(16, 15), records(31, 6), records(0, 0), records(100, 2)] })
    await settle(app)
    // The short third page does not end the list; the third bottom still asks for page 4, and its
    // empty reply sets `noMore`.
    for (let i = 0; i < 3; i++) {
      app.stack.reachBottom(entry)
      expect(screen.data.status).toBe('loading')
      await settle(app)
    }
    // 15 + 15 + 6 = 36. The empty page 4 does not advance `pageIndex`, which stays at 3.
    expect(names(screen)).toHaveLength(36)
    expect(screen.data).toMatchObject({ pageIndex: 3, status: 'noMore' })
    app.stack.pullDownRefresh(entry)
    expect(entry.state.refreshing).toBe(false)
    await settle(app)
    expect(platform.sent(RECORDS).map((r) => Number(r.fields.page_index))).toEqual([1, 2, 3, 4, 1])
    // Page 1 replaces the rows already shown instead of being appended to them.
    expect(names(screen)).toEqual(['用户100', '用户101'])
    expect(screen.data.drawPersonReds[0]).toEqual({ receive_user_headimg: 'https://img.test/u100.png', receive_user_nickname: '用户100', receive_at: '2026-12-28 10:00:00', money: '¥1.5' })
  })

  it('a records reply without its list is a failed request; the next bottom asks for that page again', async () => {
    const { app, platform, screen } = await factory('?taskid=57&tabcur=1', { records: [records(1, 15), reply(0, {}), records(16, 1)] })
    await settle(app)
    screen.onReachBottom()
    await settle(app)
    expect(platform.lastToast()).toBe(NETWORK_FAILURE_TEXT)
    // `pageIndex` moves only with a usable reply. It stays at 1 here, so the next bottom asks for
    // page 2 again and no rows are skipped.
    expect(screen.data).toMatchObject({ pageIndex: 1, status: 'loading' })
    screen.onReachBottom()
    await settle(app)
    expect(platform.sent(RECORDS).map((r) => Number(r.fields.page_index))).toEqual([1, 2, 2])
    expect(names(screen)).toHaveLength(16)
  })
})

describe('session-ended codes on the activity detail', () => {
  const ended = reply(10002, undefined, '登录已失效')

  it.each([
    ['the head', { head: ended }, '?taskid=57'],
    ['the records', { records: [ended] }, '?taskid=57&tabcur=1'],
  ])('on %s sign out', async (_name, script, query) => {
    const { app, platform } = await factory(query, script)
    await settle(app)
    expect(platform.lastToast()).toBe('登录已失效')
    expect(app.stack.top?.config.route).toBe(ROUTES.login)
  })

  it('on the share command sign out', async () => {
    const { app, platform, screen } = await factory()
    await settle(app)
    // Scripted only now, after the head has loaded normally, so the session ends on the share
    // command alone.
    platform.script(COMMAND, ended)
    await screen.getCommandRed(57, '分享红包')
    await settle(app)
    expect(app.stack.top?.config.route).toBe(ROUTES.login)
  })

  it.each([
    ['a session-ended code', ended],
    ['another code', reply(20001, undefined, 'x')],
    ['a failed request', { failure: 'network' } as ScriptedReply],
  ])('on the advert, %s does nothing at all', async (_name, advert) => {
    const { app, platform, screen } = await factory('?taskid=57', { advert })
    await settle(app)
    expect(platform.toasts).toEqual([])
    // The stored ticket survives even the session-ended code: the advert request ignores its
    // failures, whereas the head and the records sign out on the same reply.
    expect(platform.storageData.get('TICKET_KEY')).toBe('ticket-abc')
    expect(app.stack.top?.config.route).toBe(ROUTES.activityDetail)
    expect(screen.data).toMatchObject({ rickText: '', rickLoading: false, isLoadingText: true })
  })
})

describe('the status button', () => {
  it('opens the sheet for "分享红包", with pull-down off while it is open', async () => {
    const { app, platform, screen, entry } = await factory()
    await settle(app)
    platform.script(COMMAND, reply(0, { command: '￥AB12￥ 抢好再来面馆的红包', command_content: '分享给好友' }))
    // The sheet works from what the head delivered, with the id and status text passed on as the
    // view would have them.
    await screen.getCommandRed(screen.data.activityInfo.task_id, screen.data.activityInfo.redStatus)
    expect(platform.sent(COMMAND)[0].fields.task_id).toBe('57')
    expect(screen.refs.popupRef.visible).toBe(true)
    // Pull-down is switched off on the page's own state and comes back when the sheet closes; the
    // tab bar stays visible throughout.
    expect(entry.state.pullDownEnabled).toBe(false)
    expect(app.tabBar.visible).toBe(true)
    screen.shareSheet.closePopup()
    expect(entry.state.pullDownEnabled).toBe(true)
  })

  it.each([
    ['已抢光', { can_share: 0, red_num_surplus: 0 }],
    ['进行中', { can_share: 0, red_num_surplus: 3 }],
  ])('toasts %o for 2000 ms and sends nothing', async (status, fields) => {
    const { app, platform, screen } = await factory('?taskid=57', { head: reply(0, activity(fields)) })
    await settle(app)
    await screen.getCommandRed(screen.data.activityInfo.task_id, screen.data.activityInfo.redStatus)
    // The toast repeats the status text itself, so the button explains why nothing is shared.
    expect(platform.toasts.at(-1)).toMatchObject({ text: status, durationMs: 2000 })
    expect(platform.sent(COMMAND)).toHaveLength(0)
  })

  it('before the head arrives toasts "加载中..."', async () => {
    // This reply is never released, so the screen keeps its initial texts and the button toasts
    // the loading text.
    const { platform, screen } = await factory('?taskid=57', { head: heldReply().scripted })
    await screen.getCommandRed(screen.data.activityInfo.task_id, screen.data.activityInfo.redStatus)
    expect(platform.toasts.at(-1)).toMatchObject({ text: '加载中...', durationMs: 2000 })
    expect(platform.sent(COMMAND)).toHaveLength(0)
  })
})

describe('after leaving the activity detail', () => {
  it('a late reply changes nothing and says nothing', async () => {
    const head = heldReply()
    const list = heldReply()
    const { app, platform, screen } = await factory('?taskid=57&tabcur=1', { head: head.scripted, records: [list.scripted] })
    // The page is left with both replies still open: one would otherwise sign the user out, the
    // other would toast a network failure.
    await app.stack.navigateBack()
    head.as(reply(10002, undefined, '登录已失效'))
    list.as({ failure: 'network' })
    await settle(app)
    expect(platform.toasts).toEqual([])
    // Still on the square page, so the late session-ended code did not lead to the login page.
    expect(app.stack.top?.config.route).toBe(ROUTES.square)
    expect(screen.data.drawPersonReds).toEqual([])
  })
})

describe('the activity detail’s view', () => {
  it('shows the head, the advert through the link handler and the records', async () => {
    const { app, platform, screen } = await factory('?taskid=57', { head: reply(0, activity({ task_address: '' })) })
    await settle(app)
    // Attached to the document, so it has to be unmounted in `finally`, or a failing check would
    // leave it there for the next test.
    const wrapper = mount(ActivityDetailView, { props: { screen }, attachTo: document.body })
    try {
      await nextTick()
      expect(wrapper.get('[data-test="shop-name"]').text()).toBe('好再来面馆')
      expect(wrapper.get('[data-test="address"]').text()).toBe('暂无地址')
      expect(wrapper.get('[data-test="status"]').text()).toBe('分享红包')
      expect(wrapper.get('[data-test="reward"]').text()).toBe('奖励:1.5元(人)')
      expect(wrapper.get('[data-test="total"]').text()).toBe('总额:15元')
      expect(wrapper.get('[data-test="left"]').text()).toBe('剩余数量:3个')
      // Hours, minutes and seconds are padded to two digits, the days are not. Whitespace is
      // removed first, so the template's line breaks do not matter.
      expect(wrapper.get('[data-test="countdown"]').text().replace(/\s+/g, '')).toBe('剩余1天02时03分04秒')
      expect(wrapper.get('[data-test="loading-line"]').text()).toBe('加载中...')

      // A link whose `href` is `copy` copies its own text: the clipboard gets 'hovanta-shop' and
      // the page does not change.
      await wrapper.get('[data-test="advert-text"] a').trigger('click')
      await settle(app)
      expect(platform.clipboardWrites).toEqual([{ text: 'hovanta-shop', system: true }])
      expect(platform.lastToast()).toBe('内容已复制')

      // The first click on this tab triggers the records request, so the replies and then the
      // render must be awaited before counting rows.
      await wrapper.get('[data-test="tab-1"]').trigger('click')
      await settle(app)
      await nextTick()
      const rows = wrapper.findAll('[data-test="record"]')
      expect(rows).toHaveLength(15)
      expect(rows[0].get('[data-test="record-money"]').text()).toBe('¥1.5')
      expect(rows[0].get('img').attributes('loading')).toBe('lazy')
      // The hidden tab's content is taken out of the page, not just made invisible.
      expect(wrapper.find('[data-test="advert"]').exists()).toBe(false)
      expect(wrapper.get('[data-test="footer"]').text()).toBe('上拉加载更多')
    } finally {
      wrapper.unmount()
    }
  })

  it('shows no address text for a record without one, and "加载中..." before the head', async () => {
    const head = heldReply()
    const { app, screen } = await factory('?taskid=57', { head: head.scripted })
    const wrapper = mount(ActivityDetailView, { props: { screen }, attachTo: document.body })
    try {
      expect(wrapper.get('[data-test="shop-name"]').text()).toBe('加载中...')
      expect(wrapper.find('[data-test="countdown"]').exists()).toBe(false)
      // The key is missing here, not empty: an empty address shows the substitute text, a missing
      // one renders no address element.
      const { task_address: _none, ...record } = activity()
      head.as(reply(0, record))
      await settle(app)
      await nextTick()
      expect(wrapper.find('[data-test="address"]').exists()).toBe(false)
    } finally {
      wrapper.unmount()
    }
  })
})
