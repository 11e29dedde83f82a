/*
 * Runs the square tab's screen against a fake platform and a fake clock, from the list reply
 * through the placement of packets to lookup, grab, pop-ups and navigation. A test scripts replies
 * by path, moves the clock or calls the handlers a tap would call, lets pending work settle, then
 * checks requests, toasts, screen data and the page stack. Two numbers matter in many tests:
 * redNum, the size of the last list, and countRedNum, the packets still counted, which decides
 * when the list is fetched again. Replies have to be scripted before the call that asks for them.
 */
import { heldReply } from '../../../../test/held-reply'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '../../../routes'
import { NO_POSITION_LOG, NO_POSITION_TEXT } from '../../../common/position-report'
import type { RouteConfig } from '../../../framework/page-stack'
import { reply, type ScriptedReply } from '../../../../test/fake-platform'
import { createTestApp, openScreen, routesWith, settle, signIn } from '../../../../test/harness'
import { ROW_NAMES, type RowName, type Slot } from './placement'
import { ROW_FIELDS, Square } from './square'
import SquareView from './square.vue'

const NETWORK = '请求失败\n请检查网络连接状态!'
const LIST = '/red/active_red_list'
const NOTICES = '/red/receive_success_notice_list'
const CONFIG = '/system/get_config_info'
const REFRESH = '/auth/refresh'
const LOOKUP = '/red/get_red_info'
const GRAB = '/red/grab_red'
const READY = '/red/ready_answer'
const GIVE_UP = '/red/give_up'
const GPS = '/user/supply_register_gps'

const routes: RouteConfig[] = routesWith({ [ROUTES.square]: Square })

/**
 * Id, names and logo address carry the same number, so a text can be traced back to its campaign;
 * extra is spread last and can override a field or add one.
 */
const campaign = (id: number, extra: Record<string, unknown> = {}) => ({
  task_id: id,
  task_name: `活动${id}`,
  shop_name: `店铺${id}`,
  shop_logo_url: `https://img.test/${id}.png`,
  ...extra,
})
/**
 * Ids run from 1001 in list order, so of twelve campaigns the last ten are 1003 to 1012.
 */
const campaigns = (n: number) => Array.from({ length: n }, (_, i) => campaign(1001 + i))
const listReply = (n: number) => reply(0, { list: campaigns(n) })
const failure: ScriptedReply = { failure: 'network' }

/** A fixed sequence of fractions, so that each test lays out the same grid. */
function seeded(seed = 7) {
  let state = seed >>> 0
  return () => {
    // The product stays below 2 ** 53, so the arithmetic is exact, and >>> 0 reduces it modulo 2
    // ** 32. From 7 the first fraction is 1025555898 / 2 ** 32, about 0.239, which picks 1 out of
    // a span of 5.
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

interface Options {
  list?: ScriptedReply[]
  notices?: ScriptedReply
  config?: ScriptedReply
  /**
   * Undefined leaves the lifetime that signIn stored; null removes the entry.
   */
  lifetime?: string | null
}

/**
 * Opens the square signed in, with replies scripted for the paths it asks for. Storage and replies
 * have to be in place before openScreen, since the first show already requests the ticker and the
 * configuration. The list itself is not due for another 5000 ms.
 */
async function factory(options: Options = {}) {
  const app = createTestApp({ routes })
  const { platform } = app
  signIn(platform)
  if (options.lifetime === null) platform.storageData.delete('TICKET_TIME')
  else if (options.lifetime !== undefined) platform.storageData.set('TICKET_TIME', options.lifetime)
  platform.script(LIST, ...(options.list ?? [listReply(3)]))
  platform.script(NOTICES, options.notices ?? reply(0, { list: [] }))
  platform.script(CONFIG, options.config ?? reply(0, { share_tip_wait_time_space: 6 }))
  platform.script(REFRESH, reply(0, { access_token: 'fresh', token_type: 'Bearer', expires_in: 3600 }))
  platform.script(GPS, reply(0, {}))
  platform.script(READY, reply(0, {}))
  platform.script(GIVE_UP, reply(0, {}))
  const screen = await openScreen<Square>(app, ROUTES.square)
  // Replacing the random source after the opening is early enough: no placement run starts before
  // the first list reply.
  screen.random = seeded()
  await settle(app)
  return { app, platform, screen }
}

type Factory = Awaited<ReturnType<typeof factory>>

/**
 * Returns the slot objects the screen holds, not copies, so a test can keep one and see its value
 * turn false later. The order is row by row from the top, then by slot.
 */
function shownSlots(screen: Square): { row: RowName; index: number; slot: Slot }[] {
  return ROW_NAMES.flatMap((row) =>
    screen.data[ROW_FIELDS[row]].flatMap((slot, index) => (slot.value ? [{ row, index, slot }] : [])),
  )
}

/** A square whose first list has been laid out completely. */
async function withPackets(n = 3, options: Options = {}) {
  const made = await factory({ list: [listReply(n)], ...options })
  // 5000 ms bring the first fetch; the further minute leaves room for the ticks and the longest
  // delay, 8800 ms. For three packets without a clash or an occupied slot, the fourth tick, which
  // stops the run, falls 10400 ms after the reply.
  await vi.advanceTimersByTimeAsync(5000 + 60000)
  expect(made.screen.isPlacementTicking).toBe(false)
  const shown = shownSlots(made.screen)
  // This holds even when two appearances met in one slot, because a shortfall lowers the count as
  // well.
  expect(made.screen.data.countRedNum).toBe(shown.length)
  return { ...made, shown }
}

/** Taps the first shown packet and lets the lookup answer. */
async function tapPacket({ app, screen }: Factory, which = 0) {
  // Read before the tap, since the answer may take the packet off and shift the position that
  // which refers to.
  const target = shownSlots(screen)[which]
  screen.clickOpenRed(target.row, target.index, target.slot)
  await settle(app)
  return target
}

/**
 * Switching tabs hides the square without unloading it, unlike reLaunch, so its data and counts
 * survive until showSquare.
 */
async function hideSquare(app: Factory['app']) {
  await app.stack.switchTab(ROUTES.sharelist)
  await settle(app)
}
async function showSquare(app: Factory['app']) {
  await app.stack.switchTab(ROUTES.square)
  await settle(app)
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('campaign list: the re-layout rule', () => {
  it.each([
    // redNum, countRedNum, entries → run, redNum after, wait restarted, first visit ended
    [0, 0, 3, true, 3, true, true],
    [3, 0, 3, true, 3, true, true],
    [3, 2, 3, false, 3, true, true],
    [3, 2, 5, false, 5, true, false],
    // the packets still counted exactly fill the new count: the grid stays
    [5, 3, 3, false, 3, true, false],
    [5, 4, 3, true, 3, true, true],
    [3, 3, 0, true, 0, true, true],
    [0, 0, 0, true, 0, true, true],
    [4, 2, 12, false, 10, false, false],
    [4, 0, 12, true, 10, false, true],
    [10, 0, 12, true, 10, false, true],
    [10, 4, 12, false, 10, false, true],
  ])('redNum %i, %i counted, %i entries: run %s, redNum %i, wait restarted %s', async (redNum, counted, entries, run, redNumAfter, waitRestarted, firstVisitEnded) => {
    // The first fetch is not due yet, so the state set below is what the rule sees, and scripting
    // the path again replaces the three entries the factory had lined up.
    const { platform, screen } = await factory()
    platform.script(LIST, listReply(entries))
    Object.assign(screen.data, { redNum, countRedNum: counted })
    const placement = vi.spyOn(screen, 'randomRedPackNum')
    const wait = vi.spyOn(screen, 'intervalRefreshRedNum')
    // Traced for redNum 4, 2 counted and 12 entries: the count is capped to 10 and differs from 4,
    // the 2 counted packets fit into 10, so no run starts, redNum becomes 10, and the reply leaves
    // the wait and the first visit alone.
    await screen.getRedNum()
    // The count is capped but the list is passed whole: twelve entries give a call with 10 and a
    // list of 12, and Placement cuts off the front.
    expect(placement.mock.calls.map(([count, list]) => [count, list.length])).toEqual(run ? [[Math.min(entries, 10), entries]] : [])
    expect(screen.data.redNum).toBe(redNumAfter)
    expect(wait.mock.calls).toEqual(waitRestarted ? [[entries]] : [])
    expect(screen.data.isFirstCome).toBe(!firstVisitEnded)
    expect(platform.logLines).toContain('当前红包数量...' + Math.min(entries, 10))
  })

  it('fills the grid from the last ten entries of a longer list, the last entry first', async () => {
    const { screen } = await withPackets(12)
    const ids = shownSlots(screen).map(({ slot }) => Number(slot.task_id))
    // Entries 1001 and 1002 fall off, because the run keeps list.slice(12 - 10). The ids are
    // distinct because a shown packet pops its entry, so none is used twice.
    expect(ids.every((id) => id >= 1003)).toBe(true)
    expect(new Set(ids).size).toBe(ids.length)
  })

  // Code 0 alone is not enough: without data, or with a list that is no array, the reply is
  // treated like a network failure.
  it.each([
    ['a failed request', failure, NETWORK],
    ['another code', reply(20001, undefined, '活动已结束'), '请求失败:活动已结束'],
    ['a reply without data', reply(0), NETWORK],
    ['a list that is not a list', reply(0, { list: 'none' }), NETWORK],
  ])('%s leaves the grid and the counts as they were', async (_name, scripted, toast) => {
    const { platform, screen } = await withPackets(3)
    const before = shownSlots(screen).map(({ row, index }) => `${row}-${index}`)
    platform.script(LIST, scripted)
    await screen.getRedNum()
    expect(platform.lastToast()).toBe(toast)
    expect(shownSlots(screen).map(({ row, index }) => `${row}-${index}`)).toEqual(before)
    expect(screen.data).toMatchObject({ redNum: 3, countRedNum: before.length, isFirstCome: false })
    // A minute is ten times the configured wait of 6 s, so a wait started by the failed reply
    // would have run out by now.
    await vi.advanceTimersByTimeAsync(60000)
    expect(screen.refs.noneRedRef.visible).toBe(false)
  })

  it('restarts the app at the sign-in screen on a session-ended reply, which stops every square timer', async () => {
    const { app, platform } = await factory({ list: [reply(10002, undefined, '登录已失效')] })
    await vi.advanceTimersByTimeAsync(5000)
    await settle(app)
    expect(platform.lastToast()).toBe('登录已失效')
    expect(app.stack.top?.config.route).toBe(ROUTES.login)
    // The timers are counted after the sign-in screen has replaced the square, so a tick, wait or
    // refresh surviving the unload would show here.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('square timers', () => {
  it('on the first show fetches the ticker at once and the list after 5000 ms, and the wait length when ready', async () => {
    const { platform } = await factory()
    expect(platform.waiting).toBeNull()
    expect(platform.sent(NOTICES)).toHaveLength(1)
    expect(platform.sent(CONFIG)).toHaveLength(1)
    // Stopping one millisecond short pins the delay from both sides: nothing at 4999, one request
    // at 5000.
    await vi.advanceTimersByTimeAsync(4999)
    expect(platform.sent(LIST)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.sent(LIST)).toHaveLength(1)
  })

  it('on later shows fetches the list at once, and only while no packet is counted', async () => {
    const { app, platform, screen } = await withPackets(3)
    await hideSquare(app)
    await showSquare(app)
    expect(platform.sent(LIST)).toHaveLength(1)
    expect(platform.sent(NOTICES)).toHaveLength(2)
    screen.data.countRedNum = 0
    await hideSquare(app)
    await showSquare(app)
    expect(platform.sent(LIST)).toHaveLength(2)
  })

  it('after an empty list shows the none-left pop-up once the wait is over, then re-checks every 30 minutes', async () => {
    const { app, platform, screen } = await factory({ list: [reply(0, { list: [] })] })
    // The wait starts with the reply at 5000 and lasts the 6 s from the configuration, so the
    // pop-up opens at 11000.
    await vi.advanceTimersByTimeAsync(5000 + 5999)
    expect(screen.refs.noneRedRef.visible).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.refs.noneRedRef.visible).toBe(true)
    screen.closeNoneRedRef()
    // The re-check is measured from the pop-up, not from the reply: the second request goes out at
    // 1811000, its pop-up opens at 1817000, and the third request follows at 3617000 rather than
    // 3611000.
    await vi.advanceTimersByTimeAsync(1800000 - 1)
    expect(platform.sent(LIST)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle(app)
    expect(platform.sent(LIST)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(6000)
    expect(screen.refs.noneRedRef.visible).toBe(true)
    // the re-check started anew with that pop-up
    await vi.advanceTimersByTimeAsync(1800000 - 1)
    expect(platform.sent(LIST)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.sent(LIST)).toHaveLength(3)
  })

  it('hidden once the re-check runs: the re-check stops until the square shows again', async () => {
    const { app, platform, screen } = await factory({ list: [reply(0, { list: [] })] })
    await vi.advanceTimersByTimeAsync(5000 + 6000)
    expect(screen.refs.noneRedRef.visible).toBe(true)
    screen.closeNoneRedRef()
    await hideSquare(app)
    await vi.advanceTimersByTimeAsync(1800000 * 3)
    expect(platform.sent(LIST)).toHaveLength(1)
  })

  it('re-checks only while no packet is counted', async () => {
    const { platform, screen } = await factory({ list: [reply(0, { list: [] }), listReply(3)] })
    await vi.advanceTimersByTimeAsync(5000 + 6000 + 1800000)
    expect(platform.sent(LIST)).toHaveLength(2)
    // The clock stops right at the re-check, before a placement tick can fire, so the count is
    // raised by the reply and not by packets appearing.
    expect(screen.data.countRedNum).toBeGreaterThan(0)
    await vi.advanceTimersByTimeAsync(1800000 * 3)
    expect(platform.sent(LIST)).toHaveLength(2)
  })

  it('hidden during the wait: no pop-up, no re-check; the next show fetches again and waits anew', async () => {
    const { app, platform, screen } = await factory({ list: [reply(0, { list: [] })] })
    // Hidden at 8000, halfway through a wait that would end at 11000.
    await vi.advanceTimersByTimeAsync(5000 + 3000)
    await hideSquare(app)
    await vi.advanceTimersByTimeAsync(1800000 * 2)
    expect(screen.refs.noneRedRef.visible).toBe(false)
    expect(platform.sent(LIST)).toHaveLength(1)
    await showSquare(app)
    expect(platform.sent(LIST)).toHaveLength(2)
    // After the return the wait runs its full 6000 ms again instead of the remaining 3000.
    await vi.advanceTimersByTimeAsync(6000)
    expect(screen.refs.noneRedRef.visible).toBe(true)
  })

  it('never opens the none-left pop-up on a hidden square, also when the first fetch answers while hidden', async () => {
    const { app, platform, screen } = await factory({ list: [reply(0, { list: [] })] })
    await vi.advanceTimersByTimeAsync(1000)
    await hideSquare(app)
    // Hiding does not cancel the first fetch: it goes out at 5000 as planned, and its empty reply
    // must then neither open the pop-up nor start the re-check.
    await vi.advanceTimersByTimeAsync(4000 + 6000 + 1800000)
    expect(platform.sent(LIST)).toHaveLength(1)
    expect(screen.refs.noneRedRef.visible).toBe(false)
  })

  it.each(['redRef', 'congratulationRef', 'regretRef'] as const)('holds the none-left pop-up back while %s is open', async (ref) => {
    const { platform, screen } = await factory({ list: [reply(0, { list: [] })] })
    await vi.advanceTimersByTimeAsync(5000)
    // Opened before the wait ends at 11000. Since the re-check starts with the none-left pop-up,
    // holding that back also leaves the list at one request.
    screen.refs[ref].open()
    await vi.advanceTimersByTimeAsync(6000 + 1800000)
    expect(screen.refs.noneRedRef.visible).toBe(false)
    expect(platform.sent(LIST)).toHaveLength(1)
  })

  it('keeps a pending none-left wait through a list of more than ten', async () => {
    const { screen, platform } = await factory({ list: [reply(0, { list: [] }), listReply(12)] })
    await vi.advanceTimersByTimeAsync(5000 + 2000)
    // Twelve entries are capped, so restartWait is false and the wait begun at 5000 still ends at
    // 11000, which is 4000 ms from here. A restarted one would end at 13000.
    await screen.getRedNum()
    expect(platform.sent(LIST)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(4000)
    expect(screen.refs.noneRedRef.visible).toBe(true)
  })

  // A successful reply without a usable number falls back to 4 s, while a refused or failed
  // request leaves 0, so the pop-up then follows the empty list almost at once.
  it.each([
    ['missing', 4, reply(0, {})],
    ['empty', 4, reply(0, { share_tip_wait_time_space: '' })],
    ['0', 4, reply(0, { share_tip_wait_time_space: 0 })],
    ['not a number', 4, reply(0, { share_tip_wait_time_space: 'soon' })],
    ['"8"', 8, reply(0, { share_tip_wait_time_space: '8' })],
    ['refused', 0, reply(20001, undefined, 'x')],
    ['failed', 0, failure],
  ])('a configuration wait that is %s gives a none-left wait of %i s', async (_name, seconds, config) => {
    const { platform, screen } = await factory({ config, list: [reply(0, { list: [] })] })
    expect(screen.data.myIntervalTime).toBe(seconds)
    // The configuration request fails quietly: neither the refusal nor the network failure may
    // show a toast.
    expect(platform.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    if (seconds > 0) {
      await vi.advanceTimersByTimeAsync(seconds * 1000 - 1)
      expect(screen.refs.noneRedRef.visible).toBe(false)
    }
    // a zero wait still takes the timer's own turn
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.refs.noneRedRef.visible).toBe(true)
  })

  it('leaves no timer running once unloaded, the first fetch, placement and re-check included', async () => {
    const { app, platform } = await factory({ list: [reply(0, { list: [] }), listReply(5)] })
    // By now the re-check has received five entries and three placement ticks have passed. The run
    // needs six scheduled packets to stop, so its tick is still alive. The two hide and show
    // rounds below then give duplicated timers a chance to pile up.
    await vi.advanceTimersByTimeAsync(5000 + 6000 + 1800000 + 8000)
    await hideSquare(app)
    await showSquare(app)
    await hideSquare(app)
    await showSquare(app)
    await app.stack.reLaunch(ROUTES.login)
    await settle(app)
    expect(vi.getTimerCount()).toBe(0)
    const sent = platform.requests.length
    // A late callback could also set a timer anew, so ten re-check periods have to pass without a
    // further request.
    await vi.advanceTimersByTimeAsync(10 * 1800000)
    expect(platform.requests).toHaveLength(sent)
  })

  it('cancels the first show’s fetch when the app restarts at the sign-in screen before it is due', async () => {
    const { app, platform } = await factory()
    await vi.advanceTimersByTimeAsync(1000)
    await app.stack.reLaunch(ROUTES.login)
    await settle(app)
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(10000)
    expect(platform.sent(LIST)).toHaveLength(0)
  })

  it.each([
    ['a refreshed ticket', 'refreshTokenInterval', REFRESH, reply(0, { access_token: 'fresh', token_type: 'Bearer', expires_in: 3600 })],
    ['a failed ticker feed', 'getTipContent', NOTICES, failure],
    ['a session-ended ticker feed', 'getTipContent', NOTICES, reply(10002, undefined, '登录已失效')],
    ['a session-ended wait length', 'getTimeNumRed', CONFIG, reply(10007, undefined, '登录已失效')],
  ] as const)('%s arriving after the unload does nothing', async (_name, method, path, scripted) => {
    const { app, platform, screen } = await factory()
    const held = heldReply()
    platform.script(path, held.scripted)
    // Called before the unload and answered after it, so the method resumes on a screen that is
    // gone. The stored ticket has to stay ticket-abc even when the late reply carries a fresh one.
    const call = screen[method]()
    await app.stack.reLaunch(ROUTES.login)
    held.as(scripted)
    await call
    await settle(app)
    expect(platform.toasts).toEqual([])
    expect(platform.storageData.get('TICKET_KEY')).toBe('ticket-abc')
  })
})

describe('ticket refresh', () => {
  // The period is the stored lifetime less 1800 s: 7200 - 1800 = 5400 s. The third period,
  // 2590200000 ms, exceeds the 2147483647 ms a native timer can hold, where a plain setTimeout
  // would fire almost at once.
  it.each([
    ['7200', 5400000],
    ['3600', 1800000],
    ['2592000', 2590200000],
  ])('a stored lifetime of %s s refreshes every %i ms', async (lifetime, period) => {
    const { platform } = await withPackets(3, { lifetime })
    const start = 5000 + 60000
    // withPackets has already used up 65000 ms of the first period.
    await vi.advanceTimersByTimeAsync(period - start - 1)
    expect(platform.sent(REFRESH)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.sent(REFRESH)).toHaveLength(1)
    // the refreshed lifetime (3600 s) does not change the period
    await vi.advanceTimersByTimeAsync(period)
    expect(platform.sent(REFRESH)).toHaveLength(2)
  })

  // A lifetime of 1800 s would leave a period of 0 and a shorter one a negative period; neither
  // may become a timer that fires without pause.
  it.each([[null], [''], ['1800'], ['600'], ['abc']])('a stored lifetime of %j starts no refresh', async (lifetime) => {
    const { platform } = await withPackets(3, { lifetime })
    await vi.advanceTimersByTimeAsync(3 * 86400000)
    expect(platform.sent(REFRESH)).toHaveLength(0)
  })

  it.each([
    ['a new ticket', reply(0, { access_token: 'fresh', token_type: 'Bearer', expires_in: 3600 }), { TICKET_KEY: 'fresh', TICKET_TIME: '3600' }],
    ['a session-ended code', reply(10002, undefined, '登录已失效'), { TICKET_KEY: 'ticket-abc', TICKET_TIME: '7200' }],
    ['another code', reply(50001, undefined, 'x'), { TICKET_KEY: 'ticket-abc', TICKET_TIME: '7200' }],
    ['a failed request', failure, { TICKET_KEY: 'ticket-abc', TICKET_TIME: '7200' }],
    ['a reply without a ticket', reply(0, { expires_in: 3600 }), { TICKET_KEY: 'ticket-abc', TICKET_TIME: '7200' }],
    ['a ticket that is a record', reply(0, { access_token: { a: 1 }, expires_in: 3600 }), { TICKET_KEY: 'ticket-abc', TICKET_TIME: '7200' }],
  ])('on %s stores what it should and shows nothing', async (_name, scripted, stored) => {
    const { app, platform, screen } = await withPackets(3)
    platform.script(REFRESH, scripted)
    await screen.refreshTokenInterval()
    await settle(app)
    expect(Object.fromEntries(['TICKET_KEY', 'TICKET_TIME'].map((k) => [k, platform.storageData.get(k)]))).toEqual(stored)
    // The fake clock covers Date as well, so the stored creation time can be compared exactly.
    if (stored.TICKET_KEY === 'fresh') expect(platform.storageData.get('TICKET_CREATE_TIME')).toBe(String(Date.now()))
    expect(platform.toasts).toEqual([])
    // Unlike a session-ended list reply, the same code on the background refresh does not lead to
    // the sign-in screen.
    expect(app.stack.top?.config.route).toBe(ROUTES.square)
  })
})

describe('winners ticker', () => {
  it('shows one item per notice, each amount in yuan with "元"', async () => {
    const notices = [
      { receive_user_nickname: '小红', receive_user_headimg: 'https://img.test/a.png', money: 1500 },
      { receive_user_nickname: '阿杰', receive_user_headimg: '', money: '20000' },
    ]
    // Money comes in thousandths of a yuan, as a number or as a numeric string: 1500 gives 1.5元
    // and '20000' gives 20元.
    const { screen } = await factory({ notices: reply(0, { list: notices }) })
    expect(screen.data.isShowTip).toBe(true)
    expect(screen.data.msgLists).toEqual([
      { userName: '小红', cashSize: '1.5元', avatarUrl: 'https://img.test/a.png' },
      { userName: '阿杰', cashSize: '20元', avatarUrl: '' },
    ])
  })

  it('shows a nickname or head image of the wrong type as empty, never "[object Object]"', async () => {
    const notices = [{ receive_user_nickname: { name: '小红' }, receive_user_headimg: ['x'], money: 1500 }]
    const { screen } = await factory({ notices: reply(0, { list: notices }) })
    expect(screen.data.msgLists).toEqual([{ userName: '', cashSize: '1.5元', avatarUrl: '' }])
  })

  it('hides on an empty notice list and keeps its items when the feed fails', async () => {
    const { app, platform, screen } = await factory({ notices: reply(0, { list: [{ receive_user_nickname: 'a', money: 1 }] }) })
    // Hiding and showing again is what triggers another ticker request here. A failed one shows a
    // toast but keeps the old item, whereas the empty list scripted further down is a real answer
    // and hides the ticker.
    platform.script(NOTICES, failure)
    await hideSquare(app)
    await showSquare(app)
    expect(screen.data).toMatchObject({ isShowTip: true, msgLists: [{ userName: 'a' }] })
    expect(platform.lastToast()).toBe(NETWORK)
    platform.script(NOTICES, reply(0, { list: [] }))
    await hideSquare(app)
    await showSquare(app)
    expect(screen.data.isShowTip).toBe(false)
  })
})

describe('campaign lookup after a packet tap', () => {
  it('shows conditions or a shop name of the wrong type as empty in the grab pop-up', async () => {
    const made = await withPackets(3)
    made.platform.script(LOOKUP, reply(0, campaign(1003, { condition_desc_4_detail: { text: '到店出示' }, shop_name: ['店'] })))
    await tapPacket(made)
    expect(made.screen.refs.redRef.visible).toBe(true)
    expect([made.screen.data.conditionContent, made.screen.data.companyName]).toEqual(['', ''])
  })

  it('opens the grab pop-up with the shop, the amount in yuan and the conditions', async () => {
    const made = await withPackets(3)
    const { platform, screen } = made
    platform.script(LOOKUP, reply(0, campaign(1003, { red_money: 1500, condition_desc_4_detail: '到店出示' })))
    const target = await tapPacket(made)
    // The request names the tapped slot's campaign, while the pop-up is filled from the reply,
    // whose id is 1003 whichever packet was tapped. The recorded fields are strings, hence
    // String() and '1'.
    expect(platform.sent(LOOKUP)[0].fields).toMatchObject({ task_id: String(target.slot.task_id), check_type: '1' })
    expect(screen.refs.redRef.visible).toBe(true)
    expect(screen.data).toMatchObject({ companyName: '店铺1003', myTaskID: 1003, cashTotal: '1.5', conditionContent: '到店出示' })
    expect(platform.loading).toBeNull()
  })

  it.each([
    // code, regret pop-up, toast, packet taken off
    [20001, true, undefined, true],
    [20002, true, undefined, true],
    [20008, true, undefined, true],
    [20010, false, undefined, false],
    [30001, false, '额度不足', false],
  ])('answered with %i: regret %s, toast %s, packet off %s', async (code, regret, toast, off) => {
    const made = await withPackets(3)
    const { platform, screen } = made
    // Rows without a toast are still sent a message, so 20010 shows that the text is dropped and
    // not merely absent.
    platform.script(LOOKUP, reply(code, undefined, toast ?? '红包已抢完'))
    const target = await tapPacket(made)
    expect(screen.refs.regretRef.visible).toBe(regret)
    if (regret) expect(screen.data).toMatchObject({ tipContent: '红包已抢完', isShowDetail: false })
    expect(platform.lastToast()).toBe(toast)
    expect(target.slot.value).toBe(!off)
    expect(screen.data.countRedNum).toBe(off ? 2 : 3)
    expect(screen.refs.redRef.visible).toBe(false)
    // the tap road is free again
    const other = shownSlots(screen)[0]
    screen.clickOpenRed(other.row, other.index, other.slot)
    expect(platform.sent(LOOKUP)).toHaveLength(2)
  })

  it.each([
    ['a position', { longitude: 113.26, latitude: 23.12 }, '位置信息设置成功!'],
    ['no position', null, NO_POSITION_TEXT],
  ])('answered with the location code and %s: reports it and leaves the packet', async (_name, position, toast) => {
    const made = await withPackets(3)
    const { app, platform, screen } = made
    platform.position = position
    platform.script(LOOKUP, reply(20019, undefined, '请授权定位'))
    const target = await tapPacket(made)
    // tapPacket settles the lookup; this second round gives the position report that follows it
    // time to finish.
    await settle(app)
    expect(platform.lastToast()).toBe(toast)
    const sent = platform.sent(GPS).map((r) => [r.fields.register_longitude, r.fields.register_latitude])
    expect(sent).toEqual(position ? [['113.26', '23.12']] : [])
    expect(target.slot.value).toBe(true)
    expect(screen.refs.redRef.visible).toBe(false)
    expect(platform.logLines.includes(NO_POSITION_LOG)).toBe(position === null)
  })

  it('on a failed request frees the tap road and shows the network message', async () => {
    const made = await withPackets(3)
    const { platform, screen } = made
    platform.script(LOOKUP, failure)
    const target = await tapPacket(made)
    expect(platform.lastToast()).toBe(NETWORK)
    expect(target.slot.value).toBe(true)
    screen.clickOpenRed(target.row, target.index, target.slot)
    expect(platform.sent(LOOKUP)).toHaveLength(2)
  })

  it('ignores taps while a lookup is in flight or the grab pop-up is open, and taps on empty slots', async () => {
    const made = await withPackets(3)
    const { app, platform, screen } = made
    platform.script(LOOKUP, reply(0, campaign(1003)))
    // Three taps are refused in turn: b while the lookup for a is out, b again under the open
    // pop-up, and an empty slot after closeRed. Closing first matters, or the last tap would be
    // refused for the pop-up instead of for the slot.
    const [a, b] = shownSlots(screen)
    screen.clickOpenRed(a.row, a.index, a.slot)
    screen.clickOpenRed(b.row, b.index, b.slot)
    await settle(app)
    screen.clickOpenRed(b.row, b.index, b.slot)
    const empty = ROW_NAMES.flatMap((row) => screen.data[ROW_FIELDS[row]].map((slot, index) => ({ row, index, slot }))).find((s) => !s.slot.value)!
    screen.closeRed()
    screen.clickOpenRed(empty.row, empty.index, empty.slot)
    expect(platform.sent(LOOKUP)).toHaveLength(1)
  })

  it('on a session-ended code restarts at the sign-in screen', async () => {
    const made = await withPackets(3)
    const { app, platform } = made
    platform.script(LOOKUP, reply(10003, undefined, '用户被禁用'))
    await tapPacket(made)
    await settle(app)
    expect(platform.lastToast()).toBe('用户被禁用')
    expect(app.stack.top?.config.route).toBe(ROUTES.login)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('grab', () => {
  // Leads a test to the open grab pop-up by way of a lookup, so the grab starts from the state a
  // tap leaves. The lookup answers with campaign 1003 for whichever packet is tapped, which is why
  // later checks expect that id.
  async function grabPopUp(n = 3) {
    const made = await withPackets(n)
    made.platform.script(LOOKUP, reply(0, campaign(1003, { red_money: 2000 })))
    const target = await tapPacket(made)
    expect(made.screen.refs.redRef.visible).toBe(true)
    return { ...made, target }
  }

  it('on success congratulates with the shop, takes the packet off and leads to the answer', async () => {
    const { app, platform, screen, target } = await grabPopUp()
    platform.script(GRAB, reply(0, { red_id: 'r-77', shop_name: '店铺1003', shop_logo_url: 'https://img.test/logo.png' }))
    await screen.robRedpack()
    expect(platform.sent(GRAB)[0].fields).toMatchObject({ task_id: '1003' })
    expect(screen.refs.redRef.visible).toBe(false)
    expect(screen.refs.congratulationRef.visible).toBe(true)
    expect(screen.data).toMatchObject({ redID: 'r-77', myCompany: '店铺1003', currentImage: 'https://img.test/logo.png', countRedNum: 2, robClick: false })
    expect(target.slot.value).toBe(false)

    // The answering screen opens after the announcement has been answered; it takes the campaign
    // from the lookup and red_id from the grab.
    await screen.goAnswer()
    await settle(app)
    expect(platform.sent(READY)[0].fields).toMatchObject({ red_id: 'r-77' })
    expect(screen.refs.congratulationRef.visible).toBe(false)
    expect(app.stack.top?.config.route).toBe(ROUTES.redpackDetail)
    expect(app.stack.top?.query).toEqual({ taskid: '1003', redid: 'r-77' })
  })

  it('a double tap on "去答题" while the pop-up closes announces once and opens one answering screen', async () => {
    const { app, platform, screen } = await grabPopUp()
    platform.script(GRAB, reply(0, { red_id: 'r-77', shop_name: '店铺1003' }))
    await screen.robRedpack()
    // The reply waits on a faked setTimeout, so the clock releases it. That is why the calls below
    // are not awaited: awaiting the first would block before the clock could move.
    platform.script(READY, () => new Promise((resolve) => setTimeout(() => resolve({ kind: 'response', status: 200, headers: {}, body: { error_code: 0, error_msg: '' } }), 1500)) as never)
    void screen.goAnswer()
    await vi.advanceTimersByTimeAsync(80)
    void screen.goAnswer()
    // The three taps fall at 0, 80 and 250 ms, before the answer at 1500.
    await vi.advanceTimersByTimeAsync(170)
    void screen.goAnswer()
    await vi.advanceTimersByTimeAsync(2000)
    await settle(app)
    expect(platform.sent(READY)).toHaveLength(1)
    expect(app.stack.stack.map((e) => e.config.route)).toEqual([ROUTES.square, ROUTES.redpackDetail])
  })

  it('an announcement answered after a sign-out opens no answering screen over the sign-in screen', async () => {
    const { app, platform, screen } = await grabPopUp()
    platform.script(GRAB, reply(0, { red_id: 'r-77', shop_name: '店铺1003' }))
    await screen.robRedpack()
    const held = heldReply()
    platform.script(READY, held.scripted)
    // The call is left pending across the restart. When the answer comes, its navigation must be
    // dropped, or the answering screen would sit on top of the sign-in screen.
    const answering = screen.goAnswer()
    await app.stack.reLaunch(ROUTES.login)
    held.as(reply(0, {}))
    await answering
    await settle(app)
    expect(app.stack.stack.map((e) => e.config.route)).toEqual([ROUTES.login])
  })

  it('a successful grab closes a regret pop-up still open', async () => {
    const { platform, screen } = await grabPopUp()
    screen.refs.regretRef.open()
    platform.script(GRAB, reply(0, { red_id: 'r-77' }))
    await screen.robRedpack()
    expect(screen.refs.regretRef.visible).toBe(false)
    expect(screen.refs.congratulationRef.visible).toBe(true)
  })

  it('a second "抢" while the grab pop-up closes after a success grabs nothing more', async () => {
    const { platform, screen } = await grabPopUp()
    platform.script(GRAB, reply(0, { red_id: 'r-77' }))
    await screen.robRedpack()
    // robClick is back to false by now, so this refusal cannot rest on the in-flight flag.
    await screen.robRedpack()
    expect(platform.sent(GRAB)).toHaveLength(1)
  })

  it.each([
    ['clickcloseCongratulation', 'congratulationRef', GIVE_UP],
    ['goRedDetail', 'regretRef', undefined],
    ['goShareList', 'regretRef', undefined],
    ['goShare', 'noneRedRef', undefined],
  ] as const)('a double tap on %s acts once', async (method, ref, path) => {
    const { app, platform, screen } = await factory()
    screen.refs[ref].open()
    // The spies go on after the opening, so the way to the square is not counted, and their calls
    // are summed because the handlers do not share one navigation method.
    const navigations = [vi.spyOn(app.stack, 'navigateTo'), vi.spyOn(app.stack, 'switchTab')]
    // Both calls are made in the same turn, before a reply or a navigation can complete.
    screen[method]()
    screen[method]()
    await settle(app)
    if (path) expect(platform.sent(path)).toHaveLength(1)
    else expect(navigations.reduce((n, spy) => n + spy.mock.calls.length, 0)).toBe(1)
  })

  it.each([
    ['no red_id', { shop_name: '店铺1003' }],
    ['a red_id that is a record', { red_id: { id: 1 } }],
  ])('a grab answered 0 with %s is a failure: no congratulation, the packet stays', async (_name, data) => {
    const { platform, screen, target } = await grabPopUp()
    // A congratulation without a usable red_id would lead nowhere, as both the answer and the
    // give-up request send it.
    platform.script(GRAB, reply(0, data))
    await screen.robRedpack()
    expect(screen.refs.congratulationRef.visible).toBe(false)
    expect(screen.refs.redRef.visible).toBe(false)
    expect(platform.lastToast()).toBe('请求失败\n请检查网络连接状态!')
    expect(target.slot.value).toBe(true)
    expect(screen.data.countRedNum).toBe(3)
  })

  it.each([20003, 20007, 20008, 20009, 20010, 20011, 20012, 20013])('refused with %i: regret pop-up with its message and the winners link', async (code) => {
    const { app, platform, screen, target } = await grabPopUp()
    platform.script(GRAB, reply(code, undefined, '手慢了'))
    await screen.robRedpack()
    expect(screen.refs.regretRef.visible).toBe(true)
    // 20010 is silent on a lookup but counts as a refusal here, and isShowDetail is true where a
    // refused lookup leaves it false.
    expect(screen.data).toMatchObject({ tipContent: '手慢了', isShowDetail: true, countRedNum: 2 })
    expect(target.slot.value).toBe(false)
    screen.goRedDetail()
    await settle(app)
    expect(screen.refs.regretRef.visible).toBe(false)
    expect(app.stack.top?.config.route).toBe(ROUTES.activityDetail)
    expect(app.stack.top?.query).toEqual({ taskid: '1003', tabcur: '1' })
  })

  it.each([
    ['another code', reply(50001, undefined, '系统繁忙'), '系统繁忙'],
    ['a failed request', failure, NETWORK],
    ['a reply without data', reply(0), NETWORK],
  ])('on %s closes the pop-up, leaves the packet and frees the tap road', async (_name, scripted, toast) => {
    const { platform, screen, target } = await grabPopUp()
    platform.script(GRAB, scripted)
    await screen.robRedpack()
    expect(platform.lastToast()).toBe(toast)
    expect(screen.refs.redRef.visible).toBe(false)
    expect(screen.refs.regretRef.visible || screen.refs.congratulationRef.visible).toBe(false)
    expect(target.slot.value).toBe(true)
    expect(screen.data).toMatchObject({ countRedNum: 3, robClick: false })
    screen.clickOpenRed(target.row, target.index, target.slot)
    expect(platform.sent(LOOKUP)).toHaveLength(2)
  })

  it('on the location code reports the position and keeps the pop-up open for another try', async () => {
    const { app, platform, screen } = await grabPopUp()
    // Two replies in line: the first grab is told to report a position, the second succeeds. Its
    // red_id is the number 5, which is accepted just as a string is.
    platform.script(GRAB, reply(20019, undefined, '需要定位'), reply(0, { red_id: 5 }))
    await screen.robRedpack()
    await settle(app)
    expect(platform.sent(GPS)).toHaveLength(1)
    expect(platform.lastToast()).toBe('位置信息设置成功!')
    expect(screen.refs.redRef.visible).toBe(true)
    expect(screen.data.robClick).toBe(false)
    await screen.robRedpack()
    expect(screen.refs.congratulationRef.visible).toBe(true)
  })

  it('on a session-ended code closes the pop-up and restarts at the sign-in screen', async () => {
    const { app, platform, screen } = await grabPopUp()
    platform.script(GRAB, reply(10007, undefined, '请重新登录'))
    await screen.robRedpack()
    expect(screen.refs.redRef.visible).toBe(false)
    await settle(app)
    expect(app.stack.top?.config.route).toBe(ROUTES.login)
  })

  it('spins the disc while the grab is in flight and refuses a second "抢" meanwhile', async () => {
    const { platform, screen } = await grabPopUp()
    platform.script(GRAB, reply(20010, undefined, '抢光了'))
    const first = screen.robRedpack()
    // Checked without an await in between, so the flag must be set in the synchronous part of
    // robRedpack; that is what lets the second call see it.
    expect(screen.data.robClick).toBe(true)
    const second = screen.robRedpack()
    await Promise.all([first, second])
    expect(platform.sent(GRAB)).toHaveLength(1)
    expect(screen.data.countRedNum).toBe(2)
  })

  it('shows "加载中..." and sends nothing while the campaign lookup is still out', async () => {
    const made = await withPackets(3)
    const { platform, screen } = made
    platform.script(LOOKUP, reply(0, campaign(1003)))
    const [a] = shownSlots(screen)
    // No settle here, so the lookup is still unanswered when the grab is tried.
    screen.clickOpenRed(a.row, a.index, a.slot)
    await screen.robRedpack()
    expect(platform.lastToast()).toBe('加载中...')
    expect(platform.sent(GRAB)).toHaveLength(0)
  })

  it('fetches the list at once when the last counted packet is taken, and a new run fills the grid', async () => {
    const { app, platform, screen } = await grabPopUp(1)
    platform.script(GRAB, reply(0, { red_id: 9 }))
    platform.script(LIST, listReply(2))
    await screen.robRedpack()
    await settle(app)
    expect(screen.refs.congratulationRef.visible).toBe(true)
    expect(platform.sent(LIST)).toHaveLength(2)
    // Taking the single packet brings the count from 1 to 0. The reply's 2 differs from redNum 1
    // and nothing is counted, so decideRelayout starts a run, and both numbers are 2 before a
    // packet has appeared.
    expect(screen.data).toMatchObject({ redNum: 2, countRedNum: 2 })
    await vi.advanceTimersByTimeAsync(60000)
    // Compared with the count and not with 2, since a clash of two appearances may leave the run a
    // packet short.
    expect(shownSlots(screen)).toHaveLength(screen.data.countRedNum)
  })
})

describe('taking packets off', () => {
  it('takes a packet off once', async () => {
    const made = await withPackets(3)
    const { platform, screen } = made
    platform.script(LOOKUP, reply(20002, undefined, '已结束'))
    await tapPacket(made)
    expect(screen.data.countRedNum).toBe(2)
    // The refused lookup already took the packet off. Repeating the removal must not lower the
    // count again, or it would reach 0 and fetch the list with packets still on the grid.
    screen.setRedDisplay()
    expect(screen.data.countRedNum).toBe(2)
    expect(shownSlots(screen)).toHaveLength(2)
  })

  it('does not take a packet of a newer layout off for a tap on the grid before it', async () => {
    const made = await withPackets(3)
    const { platform, screen } = made
    platform.script(LOOKUP, reply(0, campaign(1003)))
    await tapPacket(made)
    // A new run replaces the rows, so the tapped slot belongs to a grid no longer shown, though
    // its pop-up is still open. A refusal that otherwise lowers the count must then change
    // nothing.
    screen.randomRedPackNum(2, campaigns(2))
    await vi.advanceTimersByTimeAsync(60000)
    const count = screen.data.countRedNum
    const shown = shownSlots(screen).length
    platform.script(GRAB, reply(20010, undefined, '抢光了'))
    await screen.robRedpack()
    expect(screen.data.countRedNum).toBe(count)
    expect(shownSlots(screen)).toHaveLength(shown)
  })

  it('counts only the packets that appeared, so taking the last one shown fetches the list again', async () => {
    const { app, platform, screen } = await factory({ list: [listReply(2), reply(0, { list: [] })] })
    // two appearances meet in one slot after the tick has stopped: one packet short
    // row two slot 1 +2 s, the same slot +3 s, the first one lands, row three slot 0: the tick stops
    const draws = [0.3, 0.3, 0.5, 0.3, 0.3, 0.7, 0.01, 0.01, 0.5, 0.1, 0.1]
    screen.random = () => draws.shift() ?? 0.5
    await vi.advanceTimersByTimeAsync(5000 + 60000)
    expect(shownSlots(screen)).toHaveLength(1)
    // The count began at 2 and fell to 1 with the shortfall. Left at 2, taking the last shown
    // packet would stop at 1 and the list would not be fetched.
    expect(screen.data.countRedNum).toBe(1)
    platform.script(LOOKUP, reply(20002, undefined, '已结束'))
    await tapPacket({ app, platform, screen })
    await settle(app)
    expect(platform.sent(LIST)).toHaveLength(2)
  })
})

describe('pop-up controls', () => {
  it('a mask tap on the grab pop-up closes it and frees the tap road', async () => {
    const made = await withPackets(3)
    const { platform, screen } = made
    platform.script(LOOKUP, reply(0, campaign(1003)))
    const target = await tapPacket(made)
    screen.refs.redRef.maskClick()
    expect(screen.refs.redRef.visible).toBe(false)
    screen.clickOpenRed(target.row, target.index, target.slot)
    expect(platform.sent(LOOKUP)).toHaveLength(2)
  })

  it.each([
    ['regretRef', false],
    ['noneRedRef', false],
    ['congratulationRef', true],
  ] as const)('a mask tap on %s leaves it open: %s', async (ref, staysOpen) => {
    const { platform, screen } = await factory()
    screen.refs[ref].open()
    screen.refs[ref].maskClick()
    expect(screen.refs[ref].visible).toBe(staysOpen)
    // A mask tap must not count as giving the packet up, so no such request may follow, whichever
    // pop-up was tapped.
    expect(platform.sent(GIVE_UP)).toHaveLength(0)
  })

  it.each([
    ['accepted', reply(0, {}), '您已放弃领取该红包!'],
    ['refused', reply(20006, undefined, '已处理'), undefined],
    ['failed', failure, NETWORK],
  ])('the congratulation close control gives the packet up (%s) and closes at once', async (_name, scripted, toast) => {
    const { app, platform, screen } = await factory()
    platform.script(GIVE_UP, scripted)
    screen.data.redID = 'r-1'
    screen.refs.congratulationRef.open()
    screen.clickcloseCongratulation()
    // Checked before settle: the pop-up closes without waiting for the server, so a refused or
    // failed request cannot keep it open.
    expect(screen.refs.congratulationRef.visible).toBe(false)
    await settle(app)
    expect(platform.sent(GIVE_UP)[0].fields).toMatchObject({ red_id: 'r-1' })
    // A refusal is the quiet case: neither the success text nor the server's message is shown.
    expect(platform.lastToast()).toBe(toast)
  })

  it('a refused announcement of the answer leaves the user on the square with the pop-up closed', async () => {
    const { app, platform, screen } = await factory()
    platform.script(READY, reply(20005, undefined, '答题已超时'))
    screen.refs.congratulationRef.open()
    await screen.goAnswer()
    await settle(app)
    expect(platform.lastToast()).toBe('请求失败:答题已超时')
    expect(screen.refs.congratulationRef.visible).toBe(false)
    expect(app.stack.top?.config.route).toBe(ROUTES.square)
  })

  it.each([
    ['goShareList', 'regretRef', ROUTES.sharelist],
    ['goCurrent', 'regretRef', ROUTES.square],
    ['goShare', 'noneRedRef', ROUTES.sharelist],
    ['goSharePage', undefined, ROUTES.sharelist],
  ] as const)('%s closes its pop-up and leads to %s', async (method, ref, route) => {
    const { app, screen } = await factory()
    if (ref) screen.refs[ref].open()
    screen[method]()
    await settle(app)
    if (ref) expect(screen.refs[ref].visible).toBe(false)
    expect(app.stack.top?.config.route).toBe(route)
  })

  it('the share-command pop-up’s "去分享" leads to the share tab', async () => {
    const { app, screen } = await factory()
    screen.refs.redPopup.show()
    screen.refs.redPopup.goSharePage()
    await settle(app)
    expect(app.stack.top?.config.route).toBe(ROUTES.sharelist)
  })

  it('the back key sends the app to the background on Android and lets the framework go on', async () => {
    const { platform, screen } = await factory()
    expect(screen.onBackPress({ from: 'backbutton' })).toBe(false)
    expect(platform.movedToBackground).toBe(1)
  })
})

describe('view', () => {
  it('builds the packets’ boxes with the first packet and keeps them; only shown packets are marked', async () => {
    const made = await factory({ list: [listReply(3)] })
    const wrapper = mount(SquareView, { props: { screen: made.screen }, attachTo: document.body })
    expect(wrapper.findAll('.packet')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(5000 + 60000)
    const shown = shownSlots(made.screen)
    expect(shown).toHaveLength(3)
    // Five rows of five slots make 25 boxes for three packets. The box class stays on empty slots,
    // so shown ones are told apart by slot--shown and the data-test mark.
    expect(wrapper.findAll('.packet')).toHaveLength(ROW_NAMES.length * 5)
    expect(wrapper.findAll('.slot--shown [data-test="packet"]')).toHaveLength(3)

    // Clears the slot directly instead of through the screen. The view follows because it renders
    // the same object, and nextTick waits until the change has been drawn.
    shown[0].slot.value = false
    await nextTick()
    expect(wrapper.findAll('[data-test="packet"]')).toHaveLength(2)
    expect(wrapper.find(`[data-slot="${shown[0].row}-${shown[0].index}"]`).classes()).not.toContain('slot--shown')
    // every packet taken off: the boxes stay for the next one
    for (const { slot } of shown) slot.value = false
    await nextTick()
    expect(wrapper.findAll('.packet')).toHaveLength(ROW_NAMES.length * 5)
    expect(wrapper.findAll('[data-test="packet"]')).toHaveLength(0)
    // The wrapper is attached to the document, so it has to be taken out again before the next
    // test looks there.
    wrapper.unmount()
  })

  it('draws the shown packets, taps them through the screen and shows the grab pop-up’s texts', async () => {
    const made = await withPackets(3)
    const { platform, screen } = made
    const wrapper = mount(SquareView, { props: { screen }, attachTo: document.body })
    expect(wrapper.text()).toContain('Hovanta')
    expect(wrapper.findAll('[data-test="packet"]')).toHaveLength(screen.data.countRedNum)
    const [first] = shownSlots(screen)
    const packet = wrapper.find(`[data-slot="${first.row}-${first.index}"] [data-test="packet"]`)
    // Offsets are applied as a translate in pixels, the values the placement has already converted
    // from layout units.
    expect(packet.attributes('style')).toContain(`translate: ${first.slot.leftValue}px ${first.slot.topValue}px`)

    platform.script(LOOKUP, reply(0, campaign(1003, { red_money: 1500, condition_desc_4_detail: '到店出示' })))
    await wrapper.find(`[data-slot="${first.row}-${first.index}"]`).trigger('click')
    // the pop-up's first opening loads its code: wait for that, however long it takes
    await vi.dynamicImportSettled()
    await settle(made.app)
    const card = wrapper.get('[data-test="grab-card"]')
    expect(card.text()).toContain('正在发红包，总额1.5元')
    expect(card.text()).toContain('1.到店出示')
    platform.script(GRAB, reply(20010, undefined, '抢光了'))
    await card.find('[data-test="rob"]').trigger('click')
    // trigger waits for one render, and the grab is still unanswered at that point, so the spin
    // class can be seen before settle lets the refusal in.
    expect(card.find('[data-test="rob"]').classes()).toContain('grab__rob--spin')
    await settle(made.app)
    expect(wrapper.find('[data-test="regret-card"]').text()).toContain('抢光了')
    expect(wrapper.find('[data-test="detail"]').exists()).toBe(true)
    wrapper.unmount()
  })
})

describe('share commands on the square', () => {
  it('offers a copied command 1500 + 1000 ms after the show and opens the answering screen from "开"', async () => {
    // Built by hand instead of by factory: the clipboard has to be filled before the opening, and
    // factory settles pending work, while here the time from the show is measured to the
    // millisecond.
    const app = createTestApp({ routes })
    const { platform } = app
    signIn(platform)
    platform.clipboardText = '复制这段话￥K7PQ2M￥打开Hovanta'
    platform.script(LIST, listReply(1))
    platform.script(NOTICES, reply(0, { list: [] }))
    platform.script(CONFIG, reply(0, {}))
    platform.script(LOOKUP, reply(0, { task_id: 77, shop_name: '老街面馆', red_money: 1500, ref_user_nickname: '小红' }))
    platform.script(GRAB, reply(0, { red_id: 'r9' }))
    platform.script(READY, reply(0, {}))
    const screen = await openScreen<Square>(app, ROUTES.square)
    await vi.advanceTimersByTimeAsync(1499)
    expect(platform.waiting).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.waiting).toBe('开口令\n正在检测...')
    await vi.advanceTimersByTimeAsync(1000)
    // The clipboard text is sent whole, not just the part between the signs, and at(-1) takes the
    // latest lookup.
    expect(platform.sent(LOOKUP).at(-1)?.fields.command).toBe('复制这段话￥K7PQ2M￥打开Hovanta')
    expect(screen.refs.redPopup.visible).toBe(true)
    expect(screen.refs.redPopup.content).toMatchObject({ companyName: '老街面馆', cashTotal: '1.5', nickName: '小红' })
    expect(app.tabBar.visible).toBe(false)

    screen.refs.redPopup.robRedpack()
    await settle(app)
    // The command goes along with the grab as well, and success leads to the answering screen with
    // no congratulation step in between.
    expect(platform.sent(GRAB).at(-1)?.fields).toMatchObject({ task_id: '77', command: '复制这段话￥K7PQ2M￥打开Hovanta' })
    expect(app.stack.top?.config.route).toBe(ROUTES.redpackDetail)
    expect(app.stack.top?.query).toEqual({ taskid: '77', redid: 'r9' })
    expect(screen.refs.redPopup.visible).toBe(false)
  })

  it.each([
    ['within the show delay', 1000],
    ['before the lookup answers', 2000],
  ])('a command found while the user switched to the share tab %s leaves that tab its tab bar; the square hides it on return', async (_name, switchAtMs) => {
    const app = createTestApp({ routes })
    const { platform } = app
    signIn(platform)
    platform.clipboardText = '复制这段话￥K7PQ2M￥打开Hovanta'
    platform.script(LIST, listReply(1))
    platform.script(NOTICES, reply(0, { list: [] }))
    platform.script(CONFIG, reply(0, {}))
    platform.script(LOOKUP, reply(0, { task_id: 77, shop_name: '老街面馆', red_money: 1500 }))
    const screen = await openScreen<Square>(app, ROUTES.square)
    // The show delay ends at 1500 and the check at 2500, so 1000 falls before the waiting notice
    // and 2000 during it. The 3000 ms that follow carry both cases past 2500 with the square
    // hidden.
    await vi.advanceTimersByTimeAsync(switchAtMs)
    await app.stack.switchTab(ROUTES.sharelist)
    await vi.advanceTimersByTimeAsync(3000)
    expect(screen.refs.redPopup.visible).toBe(true)
    // The pop-up is open on a hidden tab, so hiding the bar now would take it from the share tab.
    // The square has to catch up on its next show.
    expect(app.tabBar.visible).toBe(true)
    await app.stack.switchTab(ROUTES.square)
    expect(app.tabBar.visible).toBe(false)
  })
})
