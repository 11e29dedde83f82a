/*
 * Exercises the share tab from raw list entries up to the mounted view, against a scripted
 * platform and a fake clock. Most cases go through `factory`, which signs in, queues the first
 * list reply, opens the tab and hands back helpers to read the requested page numbers and to leave
 * and re-enter the tab. A reply has to be queued before the step that sends its request; a held
 * reply keeps a load out until the case releases it. Delays pass only when a case advances the
 * clock, so their edges are checked to the millisecond.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '../../../routes'
import { NETWORK_FAILURE_TEXT } from '../../../common/api'
import * as text from '../../../common/util/text'
import { reply, type ScriptedReply } from '../../../../test/fake-platform'
import { heldReply as held } from '../../../../test/held-reply'
import { createTestApp, openScreen, routesWith, settle, signIn, type TestApp } from '../../../../test/harness'
import { filterShareList, getSubStringTime } from './share-card'
import { Sharelist } from './sharelist'
import SharelistView from './sharelist.vue'

/**
 * These paths serve twice: replies are queued under them, and sent requests are looked up by them.
 */
const LIST = '/red/share_list'
const COMMAND = '/red/get_command'
const LOOKUP = '/red/get_red_info'

/**
 * A raw server entry that makes a full card. Amounts are in thousandths of a yuan, so 150000 shows
 * as "150" and 500 as "0.5". `extra` is spread last, so even an explicit undefined in it replaces
 * the default; that is how cases express a missing field.
 */
function entry(id: number, extra: Record<string, unknown> = {}) {
  return {
    task_id: id,
    shop_name: `店铺${id}`,
    shop_logo_url: `https://img.test/${id}.png`,
    task_name: `活动${id}`,
    red_money: 150000,
    task_status_display: '剩余1天2小时3分钟4秒',
    condition_desc_4_list: '限女性',
    red_avg_share_money: 500,
    ...extra,
  }
}
/** `count` entries with ids from `from`. */
const page = (from: number, count: number) => reply(0, { list: Array.from({ length: count }, (_, i) => entry(from + i)) })
const ids = (screen: Sharelist) => screen.data.shareLists.map((card) => card.task_id)
/**
 * Consecutive ids from `from`: range(11, 10) is 11 to 20, the ids that page(11, 10) delivers.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

/**
 * The first reply is queued before the tab opens, because `onLoad` sends the first list request at
 * once. With a held reply this still returns, leaving that load out.
 */
async function factory(first: ScriptedReply = page(1, 10)) {
  const app: TestApp = createTestApp({ routes: routesWith({ [ROUTES.sharelist]: Sharelist }) })
  const { platform } = app
  signIn(platform)
  platform.script(LIST, first)
  const screen = await openScreen<Sharelist>(app, ROUTES.sharelist, 'switchTab')
  await settle(app)
  // Looked up at each call and not stored, so a case reads the tab's state as it is at that
  // moment.
  const entryOf = () => app.stack.tabs.get(ROUTES.sharelist)!
  // The page numbers requested so far, in send order. Fields travel as text, hence the conversion.
  const asked = () => platform.sent(LIST).map((r) => Number(r.fields.page_index))
  /** Leaves the tab for the square and comes back. */
  const comeBack = async () => {
    // A round trip through another tab is what fires a further `onShow` on the screen that is
    // already loaded.
    await app.stack.switchTab(ROUTES.square)
    await app.stack.switchTab(ROUTES.sharelist)
    await settle(app)
  }
  return { app, platform, screen, entryOf, asked, comeBack }
}

// The fake clock has to be in place before `factory` builds the app, or the 200 ms and 500 ms
// delays would run on real time.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('getSubStringTime', () => {
  // The third row pins the cut to the first "分钟": a search for the last one would keep the whole
  // text. The rows without "分钟" come back unchanged, the empty text included.
  it.each([
    ['剩余1天2小时3分钟4秒', '剩余1天2小时3分钟'],
    ['剩余3分钟', '剩余3分钟'],
    ['剩余1分钟2秒，还有10分钟', '剩余1分钟'],
    ['剩余45秒', '剩余45秒'],
    ['已结束', '已结束'],
    ['', ''],
  ])('%o shows as %o', (input, shown) => {
    expect(getSubStringTime(input)).toBe(shown)
  })
})

describe('share cards', () => {
  it.each([
    ['money texts', { red_money: 500, red_avg_share_money: 0 }, { red_money: '0.5', red_avg_share_money: '0' }],
    ['a missing total', { red_money: undefined }, { red_money: '' }],
    ['empty conditions', { condition_desc_4_list: '' }, { condition_desc_4_list: '' }],
    ['null conditions', { condition_desc_4_list: null }, { condition_desc_4_list: '' }],
    ['zero conditions', { condition_desc_4_list: 0 }, { condition_desc_4_list: '' }],
    ['missing conditions', { condition_desc_4_list: undefined }, { condition_desc_4_list: '' }],
    ['a name that is not a text', { shop_name: { html: '<b>x</b>' }, task_name: 12 }, { shop_name: '', task_name: '12' }],
    ['the remaining time cut', { task_status_display: '剩余0天0小时9分钟59秒' }, { task_status_display: '剩余0天0小时9分钟' }],
  ])('%s', (_name, fields, shown) => {
    // Only the fields named in the row are compared; the rest of the card keeps the defaults of
    // `entry`.
    expect(filterShareList(entry(7, fields), text)).toMatchObject(shown)
  })

  it.each([undefined, null])('refuses an entry whose remaining time is %s', (value) => {
    expect(filterShareList(entry(7, { task_status_display: value }), text)).toBeUndefined()
  })
})

describe('loading the share tab', () => {
  // `onShow` reloads only once `isShowLoading` is set, which happens when the first load ends. The
  // opening show comes before that, so one request is out, and the return adds a second for page
  // 1. Ten entries fill a page, so the footer state is "more".
  it('sends the first page at load; the first show loads nothing more; later shows reload', async () => {
    const { app, platform, screen, asked, comeBack } = await factory()
    expect(platform.sent(LIST)[0].fields).toMatchObject({ page_index: '1', page_size: '10' })
    expect(asked()).toEqual([1])
    expect(ids(screen)).toEqual(range(1, 10))
    expect(screen.data).toMatchObject({ status: 'more', isShowLoading: true })
    expect(platform.waiting).toBeNull()
    expect(app.tabBar.visible).toBe(true)
    await comeBack()
    expect(asked()).toEqual([1, 1])
  })

  // The flag is set after the load is awaited, whatever its result. Setting it only on success
  // would leave the tab without reloads after a failed start. The last reply has three entries,
  // fewer than ten, hence "noMore".
  it('a show before the first reply loads nothing; its end, also a failure, lets later shows reload', async () => {
    const first = held()
    const { platform, screen, asked, comeBack } = await factory(first.scripted)
    await comeBack()
    expect(asked()).toEqual([1])
    expect(screen.data.isShowLoading).toBe(false)
    first.as({ failure: 'network' })
    await settle()
    expect(screen.data.isShowLoading).toBe(true)
    expect(platform.lastToast()).toBe(NETWORK_FAILURE_TEXT)
    platform.script(LIST, page(1, 3))
    await comeBack()
    expect(asked()).toEqual([1, 1])
    expect(screen.data).toMatchObject({ shareLists: expect.any(Array), status: 'noMore' })
  })

  // After page 2 is loaded, a show asks for page 2 again and its ten cards replace the ones at
  // that place. Appending them instead would give 30 cards, with 11 to 20 twice.
  it('reloads the current page on a later show at its own place: the same card never shows twice', async () => {
    const { app, platform, screen, asked, comeBack } = await factory()
    platform.script(LIST, page(11, 10))
    screen.onReachBottom()
    await settle(app)
    expect(ids(screen)).toEqual(range(1, 20))
    platform.script(LIST, page(11, 10))
    await comeBack()
    expect(asked()).toEqual([1, 2, 2])
    expect(ids(screen)).toEqual(range(1, 20))
    expect(screen.data.pageIndex).toBe(2)
  })

  // The pages bring 10, 10 and 1 cards. Page 4 is empty, so the index falls back to 3 and the
  // fourth bottom asks for 4 once more. The short third page does not block further requests.
  it('reaches page 3 and then "noMore"; a bottom after that asks for page 4 again', async () => {
    const { app, platform, screen, asked } = await factory()
    platform.script(LIST, page(11, 10), page(21, 1), page(0, 0))
    for (let i = 0; i < 4; i++) {
      screen.onReachBottom()
      await settle(app)
    }
    expect(asked()).toEqual([1, 2, 3, 4, 4])
    expect(ids(screen)).toEqual(range(1, 21))
    expect(screen.data).toMatchObject({ pageIndex: 3, status: 'noMore' })
  })

  // Page 2 has ten entries but only nine cards. The state stays "more", so a full page is judged
  // by the entries received, not by the cards kept. The total is 10 + 9 + 1 = 20.
  it('leaves out a card without its remaining time and pages on', async () => {
    const { app, platform, screen, asked } = await factory()
    const list = range(11, 10).map((id) => entry(id, id === 12 ? { task_status_display: null } : {}))
    platform.script(LIST, reply(0, { list }), page(21, 1))
    screen.onReachBottom()
    await settle(app)
    expect(ids(screen)).toEqual([...range(1, 11), ...range(13, 8)])
    expect(screen.data).toMatchObject({ pageIndex: 2, status: 'more' })
    screen.onReachBottom()
    await settle(app)
    expect(asked()).toEqual([1, 2, 3])
    expect(ids(screen)).toHaveLength(20)
    expect(platform.toasts).toEqual([])
  })

  // This differs from an empty list, which ends paging with "noMore". Here entries arrived but
  // none could be mapped, so the index returns from 2 to 1 and the cards stay.
  it('handles a page whose every entry lacks its remaining time as a failed request', async () => {
    const { app, platform, screen } = await factory()
    platform.script(LIST, reply(0, { list: [entry(11, { task_status_display: null }), null] }))
    screen.onReachBottom()
    await settle(app)
    expect(platform.lastToast()).toBe(NETWORK_FAILURE_TEXT)
    expect(ids(screen)).toEqual(range(1, 10))
    expect(screen.data).toMatchObject({ pageIndex: 1, status: 'loading' })
  })

  // Page 2 must go after the cards really received. Placing it at offset 10, from the page size
  // alone, would overwrite cards 11 to 25.
  it('a first page longer than ten keeps all its cards when page 2 arrives', async () => {
    const { app, platform, screen } = await factory(page(1, 25))
    platform.script(LIST, page(26, 10))
    screen.onReachBottom()
    await settle(app)
    expect(ids(screen)).toEqual(range(1, 35))
  })

  // A failed reload must not move the index back as a failed `loadMore` does: page 2 was already
  // shown, and a fall to 1 would make the next show reload the wrong page.
  it.each([
    ['a 500', { status: 500, body: 'Internal Server Error' } as ScriptedReply],
    ['a refusal', reply(20001, undefined, '系统繁忙')],
    ['an unreadable entry', reply(0, { list: [entry(11, { task_status_display: undefined })] })],
  ])('after %s on the reload of page 2 a later show still reloads page 2: 20 cards, index and footer kept', async (_name, failure) => {
    const { app, platform, screen, asked, comeBack } = await factory()
    platform.script(LIST, page(11, 10))
    screen.onReachBottom()
    await settle(app)
    platform.script(LIST, failure)
    await comeBack()
    expect(ids(screen)).toEqual(range(1, 20))
    expect(screen.data).toMatchObject({ pageIndex: 2, status: 'more' })
    platform.script(LIST, page(11, 10))
    await comeBack()
    expect(asked()).toEqual([1, 2, 2, 2])
    expect(ids(screen)).toEqual(range(1, 20))
    expect(screen.data).toMatchObject({ pageIndex: 2, status: 'more' })
  })

  it('signs out on a session-ended code', async () => {
    const { app, platform } = await factory(reply(10007, undefined, '请重新登录'))
    await settle(app)
    expect(platform.lastToast()).toBe('请重新登录')
    expect(app.stack.top?.config.route).toBe(ROUTES.login)
  })
})

describe('pull-down and bottom on the share tab', () => {
  // The reply is held, so the indicator can only have been stopped by the sending itself. The two
  // requests are the first load and the refresh.
  it('stops the indicator right after sending', async () => {
    const { app, platform, entryOf } = await factory()
    platform.script(LIST, held().scripted)
    app.stack.pullDownRefresh(entryOf())
    expect(entryOf().state.refreshing).toBe(false)
    expect(platform.sent(LIST)).toHaveLength(2)
  })

  // The index is already 2 while the reply is out, so a second bottom that got past the guard
  // would ask for page 3.
  it.each(['onPullDownRefresh', 'onReachBottom'] as const)('%s while a guarded load is out moves nothing and stops the indicator', async (event) => {
    const { app, platform, screen, entryOf, asked } = await factory()
    const out = held()
    platform.script(LIST, out.scripted)
    screen.onReachBottom()
    expect(screen.isLoadingTaskWaiting).toBe(true)
    // Set by hand because the handler is called directly on the screen, not through the stack's
    // pull-down.
    entryOf().state.refreshing = true
    screen[event]()
    expect(entryOf().state.refreshing).toBe(false)
    expect(asked()).toEqual([1, 2])
    expect(screen.data).toMatchObject({ pageIndex: 2, status: 'loading' })
    out.as(page(11, 10))
    await settle(app)
    expect(screen.isLoadingTaskWaiting).toBe(false)
    expect(ids(screen)).toEqual(range(1, 20))
  })

  // The first load runs unguarded, so it does not hold the busy flag and the refresh gets through.
  // Its late reply must not replace the newer cards 100 to 103, yet its end still sets
  // `isShowLoading`.
  it('a pull-down while the first load is out sends; the first reply, overtaken, is dropped', async () => {
    const first = held()
    const { app, platform, screen, asked } = await factory(first.scripted)
    platform.script(LIST, page(100, 4))
    screen.onPullDownRefresh()
    await settle(app)
    first.as(page(1, 10))
    await settle(app)
    expect(asked()).toEqual([1, 1])
    expect(ids(screen)).toEqual(range(100, 4))
    expect(screen.data.isShowLoading).toBe(true)
  })
})

describe('the share sheet on the share tab', () => {
  it('hides the tab bar and switches pull-down off while open; the tab bar is back 200 ms after close', async () => {
    const { app, platform, screen, entryOf } = await factory()
    platform.script(COMMAND, reply(0, { command: '￥AB12CD￥ 抢店铺3的红包', command_content: '分享给好友' }))
    await screen.getShareCommand(3)
    expect(platform.sent(COMMAND)[0].fields.task_id).toBe('3')
    expect(screen.refs.popupRef.visible).toBe(true)
    expect(app.tabBar.visible).toBe(false)
    expect(entryOf().state.pullDownEnabled).toBe(false)
    screen.shareSheet.closePopup()
    expect(screen.refs.popupRef.visible).toBe(false)
    expect(entryOf().state.pullDownEnabled).toBe(true)
    // 199 ms and then 1 ms more pin the delay to exactly `TAB_BAR_BACK_MS`.
    await vi.advanceTimersByTimeAsync(199)
    expect(app.tabBar.visible).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.tabBar.visible).toBe(true)
  })

  // `onShow` first shows the tab bar and then tells the share sheet about the show. The order
  // matters: the sheet's turn comes last, so the bar ends up hidden while the sheet is open.
  it('an open sheet keeps the tab bar hidden when the tab is shown again', async () => {
    const { app, platform, screen, comeBack } = await factory()
    platform.script(COMMAND, reply(0, { command: '￥AB12CD￥', command_content: '分享给好友' }))
    await screen.getShareCommand(3)
    await comeBack()
    expect(screen.refs.popupRef.visible).toBe(true)
    expect(app.tabBar.visible).toBe(false)
  })
})

describe('share commands on the share tab', () => {
  // The clipboard text and the lookup reply are set before the return to the tab, since that show
  // starts the detection. Callers count their delays from there.
  async function offered() {
    const parts = await factory()
    const { platform } = parts
    platform.clipboardText = '￥K7PQ2M￥打开Hovanta'
    platform.script(LOOKUP, reply(20008, { task_id: 5, shop_name: '老街面馆', red_money: 1500 }, '您已领取过'))
    await parts.comeBack()
    return parts
  }

  // The two delays add up: the waiting text appears at 200 ms and the lookup goes out at 700 ms.
  it('reads the clipboard 200 ms after each show and asks the server 500 ms after storing', async () => {
    const { platform } = await offered()
    await vi.advanceTimersByTimeAsync(199)
    expect(platform.waiting).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.waiting).toBe('开口令\n正在检测...')
    await vi.advanceTimersByTimeAsync(499)
    expect(platform.sent(LOOKUP)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.sent(LOOKUP)).toHaveLength(1)
  })

  it.each([
    ['goSharePage', ROUTES.sharelist],
    ['goFirstPage', ROUTES.square],
  ] as const)('the cover’s %s closes the pop-up and leads to %s', async (button, route) => {
    const { app, screen } = await offered()
    // 700 ms covers both delays, 200 before the clipboard is read and 500 before the lookup. The
    // pop-up opens although the lookup answers with a code other than 0.
    await vi.advanceTimersByTimeAsync(700)
    expect(screen.refs.redPopup.state.subShow).toBe(true)
    screen.refs.redPopup[button]()
    await settle(app)
    expect(screen.refs.redPopup.visible).toBe(false)
    expect(app.stack.top?.config.route).toBe(route)
  })
})

describe('the share tab’s frame', () => {
  // Only an offset below zero, a pull past the top, makes the header absolute. The "-24px" is the
  // status-bar height of 24, negated.
  it.each([
    [10, { headerPosition: 'fixed', headerTop: null, statusTop: null }],
    [0, { headerPosition: 'fixed', headerTop: null, statusTop: null }],
    [-30, { headerPosition: 'absolute', headerTop: 0, statusTop: '-24px' }],
  ])('at scroll offset %i places the header so', async (scrollTop, placement) => {
    const { screen } = await factory()
    screen.onPageScroll({ scrollTop })
    expect(screen.data).toMatchObject({ statusHeight: 24, ...placement })
  })

  it('sends the app to the background on the back key (Android)', async () => {
    const { app, platform } = await factory()
    await app.stack.backPress()
    expect(platform.movedToBackground).toBe(1)
    expect(app.stack.top?.config.route).toBe(ROUTES.sharelist)
  })
})

describe('the share tab’s view', () => {
  it('opens the detail from a card, and only the sheet from its button', async () => {
    // The id "a&b=1" shows that `goDetail` encodes it: unencoded, the query would split into
    // taskid "a" and b "1". Two entries are fewer than ten, hence the footer text.
    const { app, platform, screen } = await factory(reply(0, { list: [entry(1), entry(22, { task_id: 'a&b=1' })] }))
    platform.script(COMMAND, reply(0, { command: '￥X￥', command_content: '' }))
    const wrapper = mount(SharelistView, { props: { screen }, attachTo: document.body })
    try {
      await nextTick()
      const cards = wrapper.findAll('[data-test="card"]')
      expect(cards).toHaveLength(2)
      expect(cards[0].get('[data-test="total"]').text()).toBe('总额:150元')
      expect(cards[0].get('[data-test="time"]').text()).toBe('剩余1天2小时3分钟')
      expect(cards[0].get('[data-test="reward"]').text()).toBe('￥0.5')
      expect(cards[0].get('img').attributes('loading')).toBe('lazy')
      expect(wrapper.get('[data-test="footer"]').text()).toBe('没有更多了')

      // The button sits inside the card, so its click must not reach the card's own handler;
      // otherwise the detail screen would be on top here.
      await cards[1].get('[data-test="share"]').trigger('click')
      await settle(app)
      expect(platform.sent(COMMAND).map((r) => r.fields.task_id)).toEqual(['a&b=1'])
      expect(app.stack.top?.config.route).toBe(ROUTES.sharelist)

      screen.shareSheet.closePopup()
      await cards[1].trigger('click')
      await settle(app)
      expect(app.stack.top?.config.route).toBe(ROUTES.activityDetail)
      expect(app.stack.top?.query).toEqual({ taskid: 'a&b=1' })
    } finally {
      // The view is attached to the document body, so it is removed even when an expectation
      // throws; left there, it would remain for later cases.
      wrapper.unmount()
    }
  })
})
