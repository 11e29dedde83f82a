/*
 * Drives the person tab inside a test app whose platform answers from scripted replies, and checks
 * the screen's data, storage, toasts, requests and navigation stack. The shared factory signs in,
 * scripts the requests sent by a show, opens the tab and lets it settle; tests then script further
 * replies and trigger the next step. Where the order of arrival matters, heldReply keeps an answer
 * back until the test releases it. The clock is fake in each test, so delays pass only when
 * stepped. The last group mounts the view on such a screen and reads the rendered elements.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WAITING_TEXT } from '../../../common/command-detect/command-rules'
import { ROUTES } from '../../../routes'
import { reply, type ScriptedReply } from '../../../../test/fake-platform'
import { heldReply } from '../../../../test/held-reply'
import { createTestApp, openScreen, settle, signIn, type TestApp } from '../../../../test/harness'
import {
  BAD_AMOUNT_TEXT,
  CHANGE_ACCOUNT_BUTTON,
  NOT_LOADED_TEXT,
  Person,
  REAL_NAME_BUTTON,
  REMOTE_FAILED_TEXT,
  WITHDRAW_DONE_TEXT,
  WITHDRAW_OK_TEXT,
  filterPhoneInfo,
} from './person'
import PersonView from './person.vue'

const NETWORK = '请求失败\n请检查网络连接状态!'
const USER = '/user/get_user_info'
const CONFIG = '/system/get_config_info'
const UPDATE = '/app_version/hot_update_info'
const WITHDRAW = '/withdrawal/submit_to_alipay'
const LOOKUP = '/red/get_red_info'
const failure: ScriptedReply = { failure: 'network' }
/**
 * A symbol equals no balance a row could pass, so `loaded` can tell "leave the field out" apart
 * from null or an empty text.
 */
const MISSING = Symbol('missing')

/**
 * Amounts are thousandths of a yuan: 950 is shown as 0.95 and 1750 as 1.75. The extra fields are
 * spread last so they win over the defaults, and a key given as undefined still replaces its
 * default.
 */
const user = (extra: Record<string, unknown> = {}) => ({
  nickname: '小红',
  headimg: 'https://img.test/head.png',
  mobile: '13900000001',
  sex: 2,
  authed_status: 2,
  pay_name: '13900000001',
  real_name: '李小红',
  card: '11010519900307002X',
  withdraw_money: 950,
  total_money: 1750,
  reward_money_share: 600,
  red_money: 1000,
  reward_money_mentor: 150,
  ...extra,
})

interface Options {
  user?: ScriptedReply[]
  config?: ScriptedReply
}

/**
 * The replies have to be scripted before openScreen, because the first show already sends the
 * requests. A caller's `user` list replaces the default record rather than adding to it, and its
 * entries answer successive loads in order.
 */
async function factory(options: Options = {}) {
  const app = createTestApp({ screens: { [ROUTES.person]: Person } })
  const { platform } = app
  signIn(platform)
  platform.script(USER, ...(options.user ?? [reply(0, user())]))
  platform.script(CONFIG, options.config ?? reply(0, { sys_ref_money: 0.1 }))
  platform.script(UPDATE, reply(0, { update: 0 }))
  const screen = await openScreen<Person>(app, ROUTES.person, 'switchTab')
  await settle(app)
  return { app, platform, screen }
}

/**
 * Gives the same Person instance another show, which is why tests can go on reading the `screen`
 * they got from factory after calling this.
 */
async function leaveAndReturn(app: TestApp) {
  await app.stack.switchTab(ROUTES.square)
  await settle(app)
  await app.stack.switchTab(ROUTES.person)
  await settle(app)
}

// The fake clock must be in place before a test opens the screen, or the timers started by the
// show would run on real time.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('showing the tab', () => {
  it('first opening sends one user record, one configuration read and one update check', async () => {
    const { platform } = await factory()
    // Moves on one second so that a request sent late by a timer would be counted as well.
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.sent(USER)).toHaveLength(1)
    expect(platform.sent(CONFIG)).toHaveLength(1)
    expect(platform.sent(UPDATE)).toHaveLength(1)
  })

  it('a later show reads everything again', async () => {
    const { app, platform } = await factory()
    await leaveAndReturn(app)
    expect(platform.sent(USER)).toHaveLength(2)
    expect(platform.sent(CONFIG)).toHaveLength(2)
    expect(platform.sent(UPDATE)).toHaveLength(2)
  })

  it('a show while the user record is still loading sends none; once it has answered the next show does', async () => {
    const first = heldReply()
    const { app, platform, screen } = await factory({ user: [first.scripted, reply(0, user({ nickname: '第二次' }))] })
    // The flag reads the other way round from its name: false while a user record is out, true
    // once a load may be sent.
    expect(screen.isUserInfoWaiting).toBe(false)
    await leaveAndReturn(app)
    expect(platform.sent(USER)).toHaveLength(1)
    first.as(reply(0, user()))
    await settle(app)
    expect(screen.isUserInfoWaiting).toBe(true)
    await leaveAndReturn(app)
    expect(platform.sent(USER)).toHaveLength(2)
    expect(screen.data.userContent.nickname).toBe('第二次')
  })

  it('a failed load leaves the flag free, so the next show tries again', async () => {
    const { app, platform, screen } = await factory({ user: [failure, reply(0, user())] })
    expect(platform.lastToast()).toBe(NETWORK)
    expect(screen.data.userContent.withdraw_money).toBe('加载中...')
    await leaveAndReturn(app)
    expect(platform.sent(USER)).toHaveLength(2)
    expect(screen.data.userContent.withdraw_money).toBe('0.95')
  })

  it('shows in order: tab bar, update check, configuration, detection, user record', async () => {
    const { app, screen } = await factory()
    await app.stack.switchTab(ROUTES.square)
    await settle(app)
    // The spies go on while the tab is away, so they see only the return. invocationCallOrder
    // counts across all mocks, which makes calls on different objects comparable.
    const calls = [
      vi.spyOn(screen.tabBar, 'show'),
      vi.spyOn(screen.$myUtil, 'getUpdateApp'),
      vi.spyOn(screen, 'getEarningInfo'),
      vi.spyOn(screen.commandDetect, 'onShow'),
      vi.spyOn(screen, 'getUserInfoList'),
    ]
    await app.stack.switchTab(ROUTES.person)
    await settle(app)
    const order = calls.map((spy) => spy.mock.invocationCallOrder[0])
    // Without this check, five spies that were never called would give five undefined entries,
    // equal to their own sorted copy, and the comparison below would pass.
    expect(order.every((n) => n !== undefined)).toBe(true)
    expect([...order].sort((a, b) => a - b)).toEqual(order)
  })

  it('the tab bar is shown on every show', async () => {
    const { app, screen } = await factory()
    // Hidden by hand first, so a bar that had merely stayed visible since the first opening cannot
    // satisfy the test.
    screen.tabBar.hide()
    await leaveAndReturn(app)
    expect(screen.tabBar.visible).toBe(true)
  })

  it('the load opens the waiting dialog and the ready event closes it', async () => {
    const app = createTestApp({ screens: { [ROUTES.person]: Person } })
    signIn(app.platform)
    const show = vi.spyOn(app.platform.feedback, 'showWaiting')
    await openScreen<Person>(app, ROUTES.person, 'switchTab')
    expect(show).toHaveBeenCalledWith('加载中')
    expect(app.platform.waiting).toBeNull()
  })
})

describe('the user record', () => {
  it('is shown with money texts and the masked number', async () => {
    // Zero is a real amount and shows as "0", while an empty text and null both show as an empty
    // text. 1005 keeps all three decimals.
    const { screen } = await factory({ user: [reply(0, user({ withdraw_money: 1005, total_money: 0, red_money: '', reward_money_share: null }))] })
    const content = screen.data.userContent
    expect(content).toMatchObject({
      nickname: '小红',
      headimg: 'https://img.test/head.png',
      withdraw_money: '1.005',
      total_money: '0',
      red_money: '',
      reward_money_share: '',
      reward_money_mentor: '0.15',
      mobile: '13900000001',
      hidePhone: '139****0001',
    })
    expect(screen.shownMobile).toBe('139****0001')
  })

  it('fields of the wrong type show and store as empty texts', async () => {
    // A number is still usable as text, so the head image 5 becomes "5"; objects, arrays, null and
    // true end up empty. The empty mobile still gets its four stars.
    const odd = { nickname: { a: 1 }, mobile: null, headimg: 5, withdraw_money: 'abc', total_money: [], authed_status: {}, red_money: true }
    const { platform, screen } = await factory({ user: [reply(0, odd)] })
    expect(screen.data.userContent).toMatchObject({ nickname: '', mobile: '', hidePhone: '****', headimg: '5', withdraw_money: '', total_money: '', red_money: '' })
    expect(platform.storageData.get('AUTH_STATUS')).toBe('')
    expect(platform.storageData.get('NICKNAME')).toBe('')
    expect(platform.toasts).toEqual([])
  })

  // The identity keys follow the status compared as text: 2 and '2' replace them, while '02' is
  // stored as it came and replaces nothing. Null and undefined are stored as an empty text.
  it.each([
    // authed_status, AUTH_STATUS after, identity keys replaced
    [2, '2', true],
    ['2', '2', true],
    [3, '3', false],
    ['3', '3', false],
    [0, '0', false],
    [null, '', false],
    [undefined, '', false],
    ['02', '02', false],
  ])('authed_status %j stores AUTH_STATUS %j, identity replaced: %s', async (status, stored, replaced) => {
    const app = createTestApp({ screens: { [ROUTES.person]: Person } })
    const { platform } = app
    signIn(platform)
    // Recognisable old values let the test tell a key left alone from one overwritten or cleared.
    for (const key of ['USERS_KEY', 'NAME_KEY', 'UID_KEY']) platform.storageData.set(key, `old-${key}`)
    platform.script(USER, reply(0, user({ authed_status: status })))
    platform.script(CONFIG, reply(0, {}))
    const writes: string[] = []
    // The real function is taken before the spy replaces it; calling platform.storage.set from
    // inside the mock would call the mock again without end.
    const set = platform.storage.set
    vi.spyOn(platform.storage, 'set').mockImplementation((key, value) => {
      writes.push(key)
      set(key, value)
    })
    await openScreen<Person>(app, ROUTES.person, 'switchTab')
    await settle(app)
    // APP_VERSION is written during the opening too but is no part of the user record. The
    // remaining writes are compared with their order, AUTH_STATUS first.
    const userWrites = writes.filter((key) => key !== 'APP_VERSION')
    expect(userWrites).toEqual(
      replaced ? ['AUTH_STATUS', 'USERS_KEY', 'NAME_KEY', 'UID_KEY', 'NICKNAME', 'HEADIMG'] : ['AUTH_STATUS', 'NICKNAME', 'HEADIMG'],
    )
    expect(platform.storageData.get('AUTH_STATUS')).toBe(stored)
    expect(platform.storageData.get('USERS_KEY')).toBe(replaced ? '13900000001' : 'old-USERS_KEY')
    expect(platform.storageData.get('NAME_KEY')).toBe(replaced ? '李小红' : 'old-NAME_KEY')
    expect(platform.storageData.get('UID_KEY')).toBe(replaced ? '11010519900307002X' : 'old-UID_KEY')
    expect(platform.storageData.get('NICKNAME')).toBe('小红')
  })

  it.each([
    ['other code', reply(40001, undefined, '参数错误'), '请求失败:参数错误'],
    ['code 0 without a record', reply(0), NETWORK],
    ['transport failure', failure, NETWORK],
    ['a body that is not the envelope', { body: '<html>' }, '请求失败:服务器返回的数据有误'],
  ])('%s: a toast, and the shown values and the store stay', async (_name, scripted, toast) => {
    const { app, platform, screen } = await factory()
    platform.script(USER, scripted)
    const before = JSON.stringify(screen.data.userContent)
    // A copy, because storageData is the live map: holding the map itself would compare it with
    // itself and hide any write.
    const stored = new Map(platform.storageData)
    await screen.getUserInfoList()
    await settle(app)
    expect(platform.lastToast()).toBe(toast)
    expect(JSON.stringify(screen.data.userContent)).toBe(before)
    expect(platform.storageData).toEqual(stored)
  })

  it('a session-ended code signs out to the sign-in screen', async () => {
    const { app, platform } = await factory({ user: [reply(10002, undefined, '登录已失效')] })
    expect(platform.lastToast()).toBe('登录已失效')
    expect(platform.storageData.get('TICKET_KEY')).toBe('')
    expect(app.stack.top?.config.route).toBe(ROUTES.login)
  })

  it('a record arriving after the sign-out stores nothing for the next user', async () => {
    const late = heldReply()
    const { app, platform, screen } = await factory()
    platform.script(USER, late.scripted)
    await leaveAndReturn(app)
    expect(platform.sent(USER)).toHaveLength(2)
    // the session ends on another request while the record is still out
    platform.script(WITHDRAW, reply(10002, undefined, '登录已失效'))
    // The withdrawal only serves as another request that brings the session-ended code. It signs
    // the user out while the record requested by the return to the tab is still held.
    screen.openWithdrawPopup()
    await screen.confiromWithdraw()
    await settle(app)
    expect(app.stack.top?.config.route).toBe(ROUTES.login)
    // Copied after the sign-out and before the late record is released, so anything that record
    // stores makes the maps differ.
    const signedOut = new Map(platform.storageData)
    late.as(reply(0, user({ real_name: '别人', card: '110105199003070000', pay_name: 'other@test.com', nickname: '别人' })))
    await settle(app)
    expect(platform.storageData).toEqual(signedOut)
    // An unchanged map alone would also fit a sign-out that left the old identity behind, so the
    // three keys are checked to be empty as well.
    expect(platform.storageData.get('NAME_KEY')).toBe('')
    expect(platform.storageData.get('UID_KEY')).toBe('')
    expect(platform.storageData.get('USERS_KEY')).toBe('')
  })

  it('two overlapping loads: the later reply is shown, and the flag stays down until both are back', async () => {
    const first = heldReply()
    const second = heldReply()
    const { app, screen } = await factory({ user: [first.scripted, second.scripted] })
    void screen.getUserInfoList()
    await settle(app)
    first.as(reply(0, user({ nickname: '一' })))
    await settle(app)
    // One of two loads is back, yet the flag stays down. If the first reply raised it, the next
    // show would send another load while the second was still out.
    expect(screen.isUserInfoWaiting).toBe(false)
    second.as(reply(0, user({ nickname: '二' })))
    await settle(app)
    expect(screen.data.userContent.nickname).toBe('二')
    expect(screen.isUserInfoWaiting).toBe(true)
  })

  it.each([
    ['a record', reply(0, user({ nickname: '旧', withdraw_money: 950, authed_status: 2, real_name: '旧名' }))],
    ['a failure', failure],
    ['a refusal', reply(40001, undefined, '参数错误')],
    ['a session-ended code', reply(10002, undefined, '登录已失效')],
  ])('%s in reply to a load sent before the one shown changes nothing, on screen or in storage', async (_name, late) => {
    const older = heldReply()
    const newer = heldReply()
    const { app, platform, screen } = await factory()
    // Scripted replies go out in the order of the requests, so `older` belongs to the first call
    // and `newer` to the second. Releasing them the other way round makes the older answer the
    // late one.
    platform.script(USER, older.scripted, newer.scripted)
    void screen.getUserInfoList()
    void screen.getUserInfoList()
    await settle(app)
    newer.as(reply(0, user({ nickname: '新', withdraw_money: 0, authed_status: 3 })))
    await settle(app)
    const shown = JSON.stringify(screen.data.userContent)
    const stored = new Map(platform.storageData)
    // The record would alter the card, the failure and the refusal would add a toast, and the
    // session-ended code would change the route. Each of these traces is compared, so a row cannot
    // pass by leaving a different one.
    const toasts = platform.toasts.length
    older.as(late)
    await settle(app)
    expect(JSON.stringify(screen.data.userContent)).toBe(shown)
    expect(screen.data.userContent.nickname).toBe('新')
    expect(platform.storageData).toEqual(stored)
    expect(platform.toasts.length).toBe(toasts)
    expect(app.stack.top?.config.route).toBe(ROUTES.person)
    // A reply that is ignored still counts as returned. Otherwise the flag would stay down and
    // later shows would never load the record again.
    expect(screen.isUserInfoWaiting).toBe(true)
  })

  it('a newer load that failed does not hide an older reply that lands after it', async () => {
    const older = heldReply()
    const { app, platform, screen } = await factory()
    // The second load fails at once while the first is held. Only a load that delivered a record
    // may outrank earlier ones; if the failure did so too, the sole good answer would be thrown
    // away.
    platform.script(USER, older.scripted, failure)
    void screen.getUserInfoList()
    await screen.getUserInfoList()
    await settle(app)
    older.as(reply(0, user({ nickname: '后到' })))
    await settle(app)
    expect(screen.data.userContent.nickname).toBe('后到')
  })

  it('no identity field reaches a log line or another request', async () => {
    const { app, platform } = await factory()
    await leaveAndReturn(app)
    // Only the real name and the card number are watched. The digits 13900000001 stay out of the
    // list, although the default record carries them as both mobile and pay_name.
    const secrets = ['李小红', '11010519900307002X']
    expect(platform.logLines.filter((line) => secrets.some((s) => line.includes(s)))).toEqual([])
    const carrying = platform.requests.filter((r) => secrets.some((s) => JSON.stringify(r).includes(s)))
    expect(carrying).toEqual([])
  })
})

describe('the mobile number', () => {
  // The mask is the first three characters, four stars and the last four. For short numbers the
  // two ends overlap: "12345" gives "123" and "2345", and "12" appears whole on both sides.
  it.each([
    ['13812345678', '138****5678'],
    ['', '****'],
    ['12345', '123****2345'],
    ['12', '12****12'],
  ])('%j is masked as %j', (mobile, masked) => {
    expect(filterPhoneInfo(mobile)).toBe(masked)
  })

  // A mobile that arrives as a number is turned into text before it is masked or shown, so the
  // last row gives the same lines as the first.
  it.each([
    // record's mobile, masked line, full line
    ['13812345678', '138****5678', '13812345678'],
    ['', '****', ''],
    [13812345678, '138****5678', '13812345678'],
  ])('mobile %j: masked %j, in full %j', async (mobile, masked, full) => {
    const { screen } = await factory({ user: [reply(0, user({ mobile }))] })
    expect(screen.shownMobile).toBe(masked)
    screen.showOrHidePhone()
    expect(screen.shownMobile).toBe(full)
  })

  it('the eye choice survives a reload and a return to the tab', async () => {
    const { app, screen } = await factory()
    screen.showOrHidePhone()
    // The reload replaces the record's values but must not reset the eye, which belongs to the
    // screen and not to the user record.
    await screen.getUserInfoList()
    await leaveAndReturn(app)
    expect(screen.data.phoneNumberShow).toBe(true)
    expect(screen.shownMobile).toBe('13900000001')
    screen.showOrHidePhone()
    expect(screen.shownMobile).toBe('139****0001')
  })
})

describe('the referral rate', () => {
  it.each([
    ['0.1', reply(0, { sys_ref_money: 0.1 }), '10%'],
    ['0.07', reply(0, { sys_ref_money: 0.07 }), '7%'],
    ['0.14', reply(0, { sys_ref_money: 0.14 }), '14%'],
    ['0.145', reply(0, { sys_ref_money: 0.145 }), '14.5%'],
    ['the text "0.07"', reply(0, { sys_ref_money: '0.07' }), '7%'],
    ['missing', reply(0, {}), '加载中...'],
    ['a text that is no number', reply(0, { sys_ref_money: '一成' }), '加载中...'],
    ['a reply without a record', reply(0), '加载中...'],
    ['another code', reply(40001, undefined, '错误'), '加载中...'],
    ['a session-ended code', reply(10002, undefined, '登录已失效'), '加载中...'],
    ['a transport failure', failure, '加载中...'],
  ])('%s: the row shows "+%s收益"', async (_name, config, shown) => {
    const { app, platform, screen } = await factory({ config })
    expect(screen.data.yieldValue).toBe(shown)
    // A network toast is tolerated only in the transport-failure row, where the opening may show
    // one. The row is recognised by identity, since it passes the shared `failure` object itself;
    // in the other rows any toast fails the test.
    expect(platform.toasts.filter((t) => t.text !== NETWORK || config !== failure)).toEqual([])
    // The session-ended code signs out when it answers the user record, but not when it answers
    // the configuration read: the rate keeps its placeholder and the tab stays open.
    expect(app.stack.top?.config.route).toBe(ROUTES.person)
  })

  it('a failure after a good reply keeps the last rate', async () => {
    const { app, platform, screen } = await factory({ config: reply(0, { sys_ref_money: 0.07 }) })
    platform.script(CONFIG, failure)
    await leaveAndReturn(app)
    expect(screen.data.yieldValue).toBe('7%')
  })
})

describe('the status strip', () => {
  // Only the sign of the offset counts. Both -1 and -80 give the same top of -24px, so the strip
  // is not moved in proportion to the pull.
  it.each([
    [0, 'fixed', null],
    [120, 'fixed', null],
    [-1, 'absolute', '-24px'],
    [-80, 'absolute', '-24px'],
  ])('scroll offset %i: %s, top %j', async (scrollTop, position, top) => {
    const { screen } = await factory()
    // Starts from a pulled-down page, so the rows with 0 and 120 prove that the strip goes back to
    // fixed and that its top is cleared, not merely that they are the starting values.
    screen.onPageScroll({ scrollTop: -5 })
    screen.onPageScroll({ scrollTop })
    expect(screen.data.headerPosition).toBe(position)
    expect(screen.data.statusTop).toBe(top)
  })
})

describe('the menu', () => {
  // The const assertion keeps the names as literal types; as plain strings they could not index
  // the screen and be called without a type error.
  it.each([
    ['goMyRobRed', ROUTES.myrobRedpack],
    ['goInviteLottery', ROUTES.inviteLottery],
    ['goRealName', ROUTES.realAuthentication],
    ['goIncomeDetail', ROUTES.incomeDetail],
    ['goMerchant', ROUTES.merchantEntry],
    ['goOnlineService', ROUTES.serviceWebview],
  ] as const)('%s opens %s without a query', async (method, route) => {
    const { app, screen } = await factory()
    screen[method]()
    await settle(app)
    expect(app.stack.top?.config.route).toBe(route)
    expect(app.stack.top?.query).toEqual({})
  })
})

describe('share-command detection', () => {
  it('looks at the clipboard 100 ms after the show and asks the server 500 ms after the waiting dialog', async () => {
    const app = createTestApp({ screens: { [ROUTES.person]: Person } })
    const { platform } = app
    signIn(platform)
    platform.script(USER, reply(0, user()))
    platform.script(CONFIG, reply(0, {}))
    platform.script(LOOKUP, reply(0, { task_id: 1001, shop_name: '老街口牛肉面', red_money: 1500, ref_user_nickname: '小红' }))
    platform.clipboardText = '快来抢红包￥7XK2Q9MB￥'
    const screen = await openScreen<Person>(app, ROUTES.person, 'switchTab')
    // Each delay is checked from both sides: nothing at 99 ms, the dialog at 100, no request 499
    // ms after that, and the request one millisecond later.
    await vi.advanceTimersByTimeAsync(99)
    expect(platform.waiting).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.waiting).toBe(WAITING_TEXT)
    await vi.advanceTimersByTimeAsync(499)
    expect(platform.sent(LOOKUP)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await settle(app)
    // The whole clipboard text is sent as the command, not just the part between the two signs.
    expect(platform.sent(LOOKUP)[0]?.fields.command).toBe('快来抢红包￥7XK2Q9MB￥')
    expect(screen.refs.redPopup.state.ifShow).toBe(true)
    expect(screen.refs.redPopup.content.companyName).toBe('老街口牛肉面')
  })
})

describe('the withdrawal', () => {
  // Passing undefined would select the default of 950, so a record without the field needs the
  // MISSING marker and a real delete.
  async function loaded(balance: unknown = 950) {
    const record = user({ withdraw_money: balance })
    if (balance === MISSING) delete (record as Record<string, unknown>).withdraw_money
    const made = await factory({ user: [reply(0, record)] })
    made.screen.openWithdrawPopup()
    return made
  }

  async function confirm({ app, screen }: { app: TestApp; screen: Person }) {
    await screen.confiromWithdraw()
    await settle(app)
  }

  // The two refusals differ. Before the record arrives the card holds its loading text, which is
  // not empty and so counts as a bad amount; an empty or absent balance becomes an empty text and
  // gets the not-loaded message.
  it.each([
    ['the user record not loaded yet', null, BAD_AMOUNT_TEXT],
    ['a record with an empty balance', '', NOT_LOADED_TEXT],
    ['a record without a balance', MISSING, NOT_LOADED_TEXT],
  ])('%s: nothing is sent and the panel stays', async (_name, balance, toast) => {
    // Here null means that the record never comes: its reply is held and nobody releases it.
    // factory does not open the panel, hence the call on the next line, which the other rows
    // merely repeat.
    const made = balance === null ? await factory({ user: [heldReply().scripted] }) : await loaded(balance)
    made.screen.openWithdrawPopup()
    await confirm(made)
    expect(made.platform.lastToast()).toBe(toast)
    expect(made.platform.sent(WITHDRAW)).toEqual([])
    expect(made.screen.refs.withdrawPopup.visible).toBe(true)
  })

  it.each([
    ['加载中...', BAD_AMOUNT_TEXT],
    ['', NOT_LOADED_TEXT],
    ['abc', BAD_AMOUNT_TEXT],
    ['12a5', BAD_AMOUNT_TEXT],
    ['1e5', BAD_AMOUNT_TEXT],
    ['-1', BAD_AMOUNT_TEXT],
  ])('a shown balance of %j is refused with %j', async (shown, toast) => {
    const made = await loaded()
    // The withdrawal reads the text on the card, not the number the server sent, so writing that
    // text directly is enough to test each refusal.
    made.screen.data.userContent.withdraw_money = shown
    await confirm(made)
    expect(made.platform.lastToast()).toBe(toast)
    expect(made.platform.sent(WITHDRAW)).toEqual([])
  })

  // 1005 is shown as "1.005" and must go out as "1005"; multiplying the float 1.005 by 1000 gives
  // slightly less than 1005 and would lose a thousandth when rounded down. A balance of 0 is not
  // refused but sent as "0".
  it.each([
    [1005, '1005'],
    [1001, '1001'],
    [500, '500'],
    [0, '0'],
    [2000000, '2000000'],
    ['1234567', '1234567'],
  ])('a balance of %j thousandths is sent as money %j', async (balance, money) => {
    const made = await loaded(balance)
    made.platform.script(WITHDRAW, reply(0, { take_out_money: balance }))
    await confirm(made)
    expect(made.platform.sent(WITHDRAW).map((r) => r.fields.money)).toEqual([money])
    expect(made.platform.sent(WITHDRAW)[0]?.method).toBe('POST')
  })

  // The record is reloaded after every answered code here except the session-ended one, refusals
  // included, but not after a transport failure or HTTP 500. Only 50001 leaves the panel open. An
  // undefined toast means that none may appear, which holds for the three codes that raise a
  // question instead.
  it.each([
    // name, reply, panel open after, reloads, toast, question (button) or none
    ['0', reply(0, { take_out_money: 950 }), false, 1, WITHDRAW_OK_TEXT + '0.95元', null],
    ['0 without a record', reply(0), false, 1, WITHDRAW_DONE_TEXT, null],
    ['0 with an empty amount', reply(0, { take_out_money: '' }), false, 1, WITHDRAW_DONE_TEXT, null],
    ['0 with an amount that is no number', reply(0, { take_out_money: '九百五' }), false, 1, WITHDRAW_DONE_TEXT, null],
    ['0 with an amount of the wrong type', reply(0, { take_out_money: { yuan: 950 } }), false, 1, WITHDRAW_DONE_TEXT, null],
    ['30002', reply(30002, undefined, '请先实名认证'), false, 1, undefined, REAL_NAME_BUTTON],
    ['30003', reply(30003, undefined, '请设置支付宝账号'), false, 1, undefined, CHANGE_ACCOUNT_BUTTON],
    ['30004', reply(30004, undefined, '支付宝账号有误'), false, 1, undefined, CHANGE_ACCOUNT_BUTTON],
    ['50001', reply(50001, undefined, 'remote'), true, 1, REMOTE_FAILED_TEXT, null],
    ['10002', reply(10002, undefined, '登录已失效'), false, 0, '登录已失效', null],
    ['another code', reply(30001, undefined, '余额不足'), false, 1, '操作失败:余额不足', null],
    ['a body that is not the envelope', { body: 'oops' }, false, 1, '操作失败:服务器返回的数据有误', null],
    ['a transport failure', failure, false, 0, NETWORK, null],
    ['HTTP 500', { status: 500, body: {} }, false, 0, NETWORK, null],
  ])('reply %s', async (_name, scripted, panelOpen, reloads, toast, question) => {
    const made = await loaded()
    const { platform, screen } = made
    platform.script(WITHDRAW, scripted)
    // Both counts are taken after the panel is open, so the load and any toast from the opening do
    // not mix with those of the withdrawal.
    const loadsBefore = platform.sent(USER).length
    const toastsBefore = platform.toasts.length
    await confirm(made)
    expect(platform.loading).toBeNull()
    expect(screen.refs.withdrawPopup.visible).toBe(panelOpen)
    expect(platform.sent(USER).length - loadsBefore).toBe(reloads)
    expect(platform.toasts.slice(toastsBefore).map((t) => t.text)).toEqual(toast === undefined ? [] : [toast])
    expect(screen.refs.questionPopup.visible).toBe(question !== null)
    if (question !== null) {
      expect(screen.data.comfirmContent).toBe(question)
      // The question shows the server's own message unchanged; only the button text is chosen by
      // code.
      expect(screen.data.tipContent).toBe((scripted as { body: { error_msg: string } }).body.error_msg)
    }
  })

  it('a success reloads the record, so card and panel show the new balance', async () => {
    const made = await loaded(950)
    made.platform.script(WITHDRAW, reply(0, { take_out_money: 950 }))
    made.platform.script(USER, reply(0, user({ withdraw_money: 0 })))
    await confirm(made)
    expect(made.screen.data.userContent.withdraw_money).toBe('0')
  })

  it('a slow load sent by a show lands after the withdrawal\'s reload: the card keeps the new balance', async () => {
    const slow = heldReply()
    const made = await loaded(950)
    const { app, platform, screen } = made
    // The first reply goes to the load sent by the return to the tab, the second to the reload
    // after the withdrawal. That reload goes out although the show's load is still open; if it
    // respected the flag, the card would keep 0.95.
    platform.script(USER, slow.scripted, reply(0, user({ withdraw_money: 0 })))
    await leaveAndReturn(app)
    screen.openWithdrawPopup()
    platform.script(WITHDRAW, reply(0, { take_out_money: 950 }))
    await confirm(made)
    expect(platform.lastToast()).toBe(WITHDRAW_OK_TEXT + '0.95元')
    expect(screen.data.userContent.withdraw_money).toBe('0')
    slow.as(reply(0, user({ withdraw_money: 950, nickname: '旧的' })))
    await settle(app)
    expect(screen.data.userContent.withdraw_money).toBe('0')
    expect(platform.storageData.get('NICKNAME')).toBe('小红')
  })

  it('"确 认" again while the panel leaves after a success sends nothing more', async () => {
    const made = await loaded(950)
    // The second reply is a trap: a request sent by the second tap would replace the success toast
    // with a refusal.
    made.platform.script(WITHDRAW, reply(0, { take_out_money: 950 }), reply(30001, undefined, '可提现余额不足'))
    await confirm(made)
    expect(made.screen.refs.withdrawPopup.visible).toBe(false)
    await confirm(made)
    expect(made.platform.sent(WITHDRAW)).toHaveLength(1)
    expect(made.platform.lastToast()).toBe(WITHDRAW_OK_TEXT + '0.95元')
  })

  // The button reuses one target for both questions; only the change-account codes add the query.
  // The code of the last reply therefore has to be remembered until the button is tapped.
  it.each([
    [REAL_NAME_BUTTON, 30002, {}],
    [CHANGE_ACCOUNT_BUTTON, 30003, { changeuser: 'change' }],
    [CHANGE_ACCOUNT_BUTTON, 30004, { changeuser: 'change' }],
  ])('"%s" (after %i) opens the real-name screen with %j', async (_button, code, query) => {
    const made = await loaded()
    made.platform.script(WITHDRAW, reply(code, undefined, '提示'))
    await confirm(made)
    made.screen.confiromChange()
    await settle(made.app)
    expect(made.screen.refs.questionPopup.visible).toBe(false)
    expect(made.app.stack.top?.config.route).toBe(ROUTES.realAuthentication)
    expect(made.app.stack.top?.query).toEqual(query)
  })

  it('a double tap on the question button opens the real-name screen once', async () => {
    const made = await loaded()
    made.platform.script(WITHDRAW, reply(30002, undefined, '提示'))
    await confirm(made)
    made.screen.confiromChange()
    made.screen.confiromChange()
    await settle(made.app)
    // The whole stack is compared, because a second real-name screen on top of the first would
    // leave the top route looking right.
    expect(made.app.stack.stack.map((entry) => entry.config.route)).toEqual([ROUTES.person, ROUTES.realAuthentication])
  })

  it('"取 消" of the question only closes it', async () => {
    const made = await loaded()
    made.platform.script(WITHDRAW, reply(30003, undefined, '提示'))
    await confirm(made)
    made.screen.closeQuestionPopup()
    await settle(made.app)
    expect(made.screen.refs.questionPopup.visible).toBe(false)
    expect(made.app.stack.top?.config.route).toBe(ROUTES.person)
  })

  it('after 50001 the panel stays and a second "确 认" sends again', async () => {
    const made = await loaded()
    made.platform.script(WITHDRAW, reply(50001, undefined, 'remote'), reply(0, { take_out_money: 950 }))
    await confirm(made)
    expect(made.screen.refs.withdrawPopup.visible).toBe(true)
    await confirm(made)
    // Two sends show that 50001 also releases the guard against repeated taps, not just that the
    // panel stays visible.
    expect(made.platform.sent(WITHDRAW).map((r) => r.fields.money)).toEqual(['950', '950'])
    expect(made.screen.refs.withdrawPopup.visible).toBe(false)
  })

  it('a tap while a withdrawal is out sends nothing; once it has answered, the next tap sends', async () => {
    const out = heldReply()
    const made = await loaded()
    // A second reply is queued from the start, so a tap that wrongly got through would be answered
    // and show up in the count instead of waiting for a reply that never comes.
    made.platform.script(WITHDRAW, out.scripted, reply(50001, undefined, 'remote'))
    // Kept as a promise and not awaited: its reply is still held, so awaiting it here would never
    // return.
    const first = made.screen.confiromWithdraw()
    await settle(made.app)
    expect(made.platform.loading).toBe('加载中...')
    await made.screen.confiromWithdraw()
    await made.screen.confiromWithdraw()
    await settle(made.app)
    expect(made.platform.sent(WITHDRAW)).toHaveLength(1)
    out.as(reply(50001, undefined, 'remote'))
    await first
    await settle(made.app)
    await confirm(made)
    expect(made.platform.sent(WITHDRAW)).toHaveLength(2)
  })

  it('leaving the tab while a withdrawal is out: the reply still lands, and the return shows the new balance', async () => {
    const out = heldReply()
    const made = await loaded(950)
    made.platform.script(WITHDRAW, out.scripted)
    const pending = made.screen.confiromWithdraw()
    await settle(made.app)
    await made.app.stack.switchTab(ROUTES.square)
    await settle(made.app)
    // Scripted before the withdrawal's reply is released, because that reply triggers a reload
    // even while the tab is away. The zero balance must be ready for it.
    made.platform.script(USER, reply(0, user({ withdraw_money: 0 })))
    out.as(reply(0, { take_out_money: 950 }))
    await pending
    await settle(made.app)
    expect(made.platform.lastToast()).toBe(WITHDRAW_OK_TEXT + '0.95元')
    expect(made.platform.loading).toBeNull()
    await made.app.stack.switchTab(ROUTES.person)
    await settle(made.app)
    expect(made.screen.data.userContent.withdraw_money).toBe('0')
    expect(made.screen.refs.withdrawPopup.visible).toBe(false)
  })

  it.each([
    ['closeWithDrawPopup'],
    ['cancelWithdraw'],
  ] as const)('%s closes the panel and sends nothing', async (method) => {
    const made = await loaded()
    made.screen[method]()
    expect(made.screen.refs.withdrawPopup.visible).toBe(false)
    expect(made.platform.sent(WITHDRAW)).toEqual([])
  })
})

describe('the view', () => {
  async function mounted() {
    const made = await factory()
    // The wrapper is attached to the document because the tests look up the panels through
    // document.body and not through the wrapper.
    const wrapper = mount(PersonView, { props: { screen: made.screen }, attachTo: document.body })
    await nextTick()
    return { ...made, wrapper }
  }

  it('renders the record, toggles the number and withdraws from the panel', async () => {
    const { app, platform, screen, wrapper } = await mounted()
    try {
      expect(wrapper.get('[data-test="nickname"]').text()).toBe('小红')
      expect(wrapper.get('[data-test="mobile"]').text()).toBe('手机号: 139****0001')
      expect(wrapper.get('[data-test="balance"]').text()).toBe('0.95')
      expect(wrapper.get('[data-test="total-total_money"]').text()).toBe('1.75')
      expect(wrapper.get('[data-test="yield"]').text()).toBe('+10%收益')
      await wrapper.get('[data-test="eye"]').trigger('click')
      expect(wrapper.get('[data-test="mobile"]').text()).toBe('手机号: 13900000001')
      await wrapper.get('[data-test="withdraw"]').trigger('click')
      // the panel's first opening loads the pop-up's code: wait for that, however long it takes
      await vi.dynamicImportSettled()
      await settle(app)
      expect(document.body.querySelector('[data-test="withdraw-amount"]')?.textContent).toBe('0.95')
      platform.script(WITHDRAW, reply(0, { take_out_money: 950 }))
      ;(document.body.querySelector('[data-test="withdraw-confirm"]') as HTMLElement).click()
      await settle(app)
      expect(platform.sent(WITHDRAW)[0]?.fields.money).toBe('950')
      expect(screen.refs.withdrawPopup.visible).toBe(false)
      await wrapper.get('[data-test="menu-income"]').trigger('click')
      await settle(app)
      expect(app.stack.top?.config.route).toBe(ROUTES.incomeDetail)
    } finally {
      // Runs even when an expectation fails; elements left in the document would otherwise be
      // found by the next test's lookups in document.body.
      wrapper.unmount()
    }
  })

  /** The texts beside the element that reads `label`, in its own box: the figure it names. */
  function beside(root: Element, label: string): string[] {
    // Only elements without children are considered, since the text of a parent contains that of
    // its children and a box holding nothing but the label would match too.
    const found = [...root.querySelectorAll('*')].filter((node) => node.children.length === 0 && node.textContent?.trim() === label)
    // Exactly one match is required, so a label that is missing or shown twice fails here with its
    // own text as the message.
    expect(found, label).toHaveLength(1)
    const own = found[0]!
    return [...own.parentElement!.children].filter((node) => node !== own).map((node) => node.textContent?.trim() ?? '')
  }

  it('shows every figure and text of the record under its own label', async () => {
    // All five amounts differ, so a figure bound to the wrong label cannot pass by coincidence:
    // 4321 must appear as 4.321 under the total and nowhere else.
    const distinct = user({
      nickname: '林间小路',
      mobile: '13712345678',
      headimg: 'https://img.test/lin.png',
      total_money: 4321,
      reward_money_share: 1111,
      red_money: 2222,
      reward_money_mentor: 333,
      withdraw_money: 5555,
    })
    const made = await factory({ user: [reply(0, distinct)], config: reply(0, { sys_ref_money: 0.07 }) })
    const { app, platform, screen } = made
    const wrapper = mount(PersonView, { props: { screen }, attachTo: document.body })
    try {
      await nextTick()
      const page = wrapper.element
      expect(beside(page, '总收益(元)')).toEqual(['4.321'])
      expect(beside(page, '分享收益(元)')).toEqual(['1.111'])
      expect(beside(page, '红包收益(元)')).toEqual(['2.222'])
      expect(beside(page, '徒弟贡献(元)')).toEqual(['0.333'])
      expect(beside(page, '账号余额(元)')).toEqual(['5.555'])
      expect(wrapper.get('[data-test="nickname"]').text()).toBe('林间小路')
      expect(wrapper.get('[data-test="mobile"]').text()).toBe('手机号: 137****5678')
      expect(wrapper.get('img[alt="头像"]').attributes('src')).toBe('https://img.test/lin.png')
      // The text of a row includes its nested parts, so the invitation row reads with the rate
      // joined on: 0.07 from the configuration appears as "+7%收益".
      expect(wrapper.findAll('.menu__text').map((row) => row.text())).toEqual([
        '我抢过的红包',
        '邀请有奖+7%收益',
        '实名认证',
        '收支明细',
        '商家入口',
        '在线客服',
      ])
      expect(wrapper.get('[data-test="menu-invite"] [data-test="yield"]').text()).toBe('+7%收益')

      await wrapper.get('[data-test="withdraw"]').trigger('click')
      await vi.dynamicImportSettled()
      await settle(app)
      const panel = document.body.querySelector('[data-test="withdraw-card"]')!
      // A neighbour without any text counts as an empty string, so the list also fixes how many
      // elements stand beside the label, and in which order.
      expect(beside(panel, '提现金额(元)')).toEqual(['确认提现', '', '5.555'])

      platform.script(WITHDRAW, reply(30003, undefined, '请先设置支付宝账号'))
      ;(panel.querySelector('[data-test="withdraw-confirm"]') as HTMLElement).click()
      await settle(app)
      // The first settle lets the reply open the question, whose code is loaded on demand; the
      // second one, after the import, lets the card render before it is looked up.
      await vi.dynamicImportSettled()
      await settle(app)
      const question = document.body.querySelector('[data-test="question-card"]')!
      expect(beside(question, '请先设置支付宝账号')).toEqual(['提现提示', ''])
      expect(question.querySelector('[data-test="question-confirm"]')?.textContent).toBe('立即修改')
    } finally {
      wrapper.unmount()
    }
  })

  it('finds a file for every picture it names', async () => {
    const { wrapper } = await mounted()
    try {
      const sources = wrapper.findAll('img').map((image) => image.attributes('src'))
      // the head image comes from the server; the eye, the six menu icons and their arrows are the app's
      expect(sources.filter((source) => source?.endsWith('.png') && !source.startsWith('https:'))).toHaveLength(13)
      // An image whose source is missing would simply drop out of the filter above, so every image
      // is also checked to have one.
      for (const source of sources) expect(source).toBeTruthy()
    } finally {
      wrapper.unmount()
    }
  })

  it('the strip follows the scroll rule', async () => {
    const { screen, wrapper } = await mounted()
    try {
      screen.onPageScroll({ scrollTop: -30 })
      // Vue applies a data change to the page on the next tick; reading the style straight after
      // the scroll would still give the old one.
      await nextTick()
      const style = wrapper.get('[data-test="status-strip"]').attributes('style')
      expect(style).toContain('position: absolute')
      expect(style).toContain('top: -24px')
      expect(style).toContain('height: 24px')
    } finally {
      wrapper.unmount()
    }
  })
})
