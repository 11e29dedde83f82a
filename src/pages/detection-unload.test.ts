/*
 * Checks that a screen closed in the middle of checking a share command drops the check: no lookup
 * goes out, the waiting dialog closes and the command is not stored as taken. Rows built by
 * `pushed` and `tab` say how each screen is opened and left, and one parametrised test takes them
 * all through the same steps. The clipboard must hold the command before the screen opens, and the
 * leave must come right after the screen's own show delay, while the waiting text is still up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '../routes'
import { COMMAND_DETECT_SETTINGS, WAITING_TEXT } from '../common/command-detect'
import type { ScreenClass } from '../framework/screen'
import { reply } from '../../test/fake-platform'
import { createTestApp, settle, signIn, type TestApp } from '../../test/harness'
import { IncomeDetail } from './personDir/income-detail/income-detail'
import { InviteLottery } from './personDir/invite-lottery/invite-lottery'
import { MerchantEntry } from './personDir/merchant-entry/merchant-entry'
import { MyrobRedpack } from './personDir/myrob-redpack/myrob-redpack'
import { RealAuthentication } from './personDir/real-authentication/real-authentication'
import { Person } from './tabBar/person/person'
import { Sharelist } from './tabBar/sharelist/sharelist'
import { Square } from './tabBar/square/square'

const CLIP = '【Hovanta】复制这段话￥7XK2Q9MB￥打开Hovanta'
const LOOKUP = '/red/get_red_info'
const OFFER = reply(0, { task_id: 1001, shop_name: '老街口牛肉面', red_money: 1500, ref_user_nickname: '小红' })

/** Every path these screens load from as they open, answered with an empty record or list. */
function scriptLoads(platform: TestApp['platform']): void {
  const records = ['/support/shop_entrance', '/support/invitation_info', '/user/get_user_info', '/system/get_config_info', '/auth/refresh']
  const lists = ['/bill/red_income_list', '/withdrawal/self_history_list', '/bill/self_red_list', '/user/sub_list', '/red/share_list', '/red/active_red_list', '/red/receive_success_notice_list']
  for (const path of records) platform.script(path, reply(0, {}))
  for (const path of lists) platform.script(path, reply(0, { list: [] }))
  // A good offer stands behind the lookup, so a request that did go out would be answered normally
  // and still be caught by its place in the sent list.
  platform.script(LOOKUP, OFFER)
}

interface Row {
  screen: string
  route: string
  Screen: ScreenClass
  /** From the show to the clipboard test. */
  showDelayMs: number
  open(app: TestApp): Promise<void>
  leave(app: TestApp): Promise<void>
}

const { other, sharelist, square } = COMMAND_DETECT_SETTINGS
const pushed = (screen: string, route: string, Screen: ScreenClass): Row => ({
  screen,
  route,
  Screen,
  showDelayMs: other.showDelayMs,
  // Opened over the person tab, so that `navigateBack` has a screen beneath to return to and the
  // pushed one really closes.
  open: async (app) => {
    await app.stack.reLaunch(ROUTES.person)
    await app.stack.navigateTo(route)
  },
  leave: (app) => app.stack.navigateBack(),
})
// A tab closes when the stack starts over: a sign-out takes the user to the sign-in screen.
const tab = (screen: string, route: string, Screen: ScreenClass, showDelayMs: number): Row => ({
  screen,
  route,
  Screen,
  showDelayMs,
  open: (app) => app.stack.reLaunch(route),
  leave: (app) => app.stack.reLaunch(ROUTES.login),
})

/** Every screen that detects share commands, each with its own show delay. */
const ROWS: Row[] = [
  pushed('商家入口', ROUTES.merchantEntry, MerchantEntry),
  pushed('收支明细', ROUTES.incomeDetail, IncomeDetail),
  pushed('我抢过的红包', ROUTES.myrobRedpack, MyrobRedpack),
  pushed('邀请有奖', ROUTES.inviteLottery, InviteLottery),
  pushed('real-name', ROUTES.realAuthentication, RealAuthentication),
  tab('the person tab', ROUTES.person, Person, other.showDelayMs),
  tab('the share tab', ROUTES.sharelist, Sharelist, sharelist.showDelayMs),
  tab('the square', ROUTES.square, Square, square.showDelayMs),
]

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe.each(ROWS)('$screen left while it checks a share command', (row) => {
  it('sends no lookup, closes "开口令\\n正在检测..." and leaves the command for the next screen', async () => {
    const app = createTestApp({ screens: { [row.route]: row.Screen } })
    const { platform } = app
    signIn(platform)
    scriptLoads(platform)
    platform.clipboardText = CLIP
    await row.open(app)
    await settle(app)
    // The fake clock moves by exactly the row's delay, which brings up the waiting text. The check
    // after it proves that the screen is left during the detection and not before it.
    await vi.advanceTimersByTimeAsync(row.showDelayMs)
    expect(platform.waiting).toBe(WAITING_TEXT)

    await row.leave(app)
    await settle(app)
    // Five more seconds let timers left behind by the closed screen fire, so an empty list of
    // lookups means the check was dropped and not merely late.
    await vi.advanceTimersByTimeAsync(5000)
    expect(platform.sent(LOOKUP)).toEqual([])
    expect(platform.waiting).toBeNull()
    // not offered, so not taken: the next screen that looks offers it
    expect(platform.storageData.get('command') ?? '').toBe('')
  })
})
