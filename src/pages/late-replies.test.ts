import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '../routes'
import type { ScreenClass } from '../framework/screen'
import { reply, type FakePlatform, type ScriptedReply } from '../../test/fake-platform'
import { heldReply } from '../../test/held-reply'
import { createTestApp, settle, signIn, type TestApp } from '../../test/harness'
import { IncomeDetail } from './personDir/income-detail/income-detail'
import { InviteLottery } from './personDir/invite-lottery/invite-lottery'
import { MerchantEntry } from './personDir/merchant-entry/merchant-entry'
import { MyrobRedpack } from './personDir/myrob-redpack/myrob-redpack'
import { RealAuthentication } from './personDir/real-authentication/real-authentication'
import { ServiceEntry } from './personDir/service-entry/service-entry'
import { ActivityDetail } from './sharelistDir/activity-detail/activity-detail'
import { Person } from './tabBar/person/person'
import { Sharelist } from './tabBar/sharelist/sharelist'
import { FIRST_SHOW_DELAY_MS, Square } from './tabBar/square/square'
import { RedpackDetail } from './squareDir/redpack-detail/redpack-detail'
import { Login } from './login/login'

const TICKET = 'ticket-abc'

/** A good answer for every path these screens load from, so only the held one is out. */
const GOOD: Record<string, ScriptedReply> = {
  '/bill/self_red_list': reply(0, { list: [] }),
  '/support/invitation_info': reply(0, { invite_desc: '<p>邀请</p>' }),
  '/user/sub_list': reply(0, { list: [] }),
  '/user/get_user_info': reply(0, {}),
  '/bill/red_income_list': reply(0, { list: [] }),
  '/withdrawal/self_history_list': reply(0, { list: [] }),
  '/support/shop_entrance': reply(0, { h5_content: '', service_list: [] }),
  '/support/online': reply(0, { service_list: [] }),
  '/ad/detail': reply(0, {}),
  '/ad/get_content': reply(0, { task_content: '' }),
  '/red/receive_success_hist_list': reply(0, { list: [] }),
  '/system/get_config_info': reply(0, {}),
  '/red/share_list': reply(0, { list: [] }),
  '/red/active_red_list': reply(0, { list: [] }),
  '/red/receive_success_notice_list': reply(0, { list: [] }),
  '/auth/refresh': reply(0, {}),
  '/red/get_red_info': reply(0, {}),
}

/** Leaves a screen pushed over the person tab. */
const back = (app: TestApp) => app.stack.navigateBack()
/** A tab closes only with the whole stack: another road starts the app over. */
const startOver = (app: TestApp) => app.stack.reLaunch(ROUTES.login)

interface Row {
  screen: string
  /** The request whose reply comes late. */
  path: string
  url: string
  Screen: ScreenClass
  open(app: TestApp, url: string): Promise<void>
  leave(app: TestApp): Promise<void>
}

const pushed = (screen: string, Screen: ScreenClass, url: string, paths: string[]): Row[] =>
  paths.map((path) => ({ screen, path, url, Screen, open: (app, to) => app.stack.navigateTo(to), leave: back }))
const tab = (screen: string, Screen: ScreenClass, url: string, path: string): Row => ({
  screen,
  path,
  url,
  Screen,
  open: (app, to) => app.stack.switchTab(to),
  leave: startOver,
})

/** Every screen that loads as it opens or shows, once per request it sends then. */
const ROWS: Row[] = [
  ...pushed('我抢过的红包', MyrobRedpack, ROUTES.myrobRedpack, ['/bill/self_red_list']),
  ...pushed('邀请有奖', InviteLottery, ROUTES.inviteLottery, ['/support/invitation_info', '/user/sub_list']),
  ...pushed('收支明细', IncomeDetail, ROUTES.incomeDetail, ['/user/get_user_info', '/bill/red_income_list', '/withdrawal/self_history_list']),
  ...pushed('商家入口', MerchantEntry, ROUTES.merchantEntry, ['/support/shop_entrance']),
  ...pushed('在线客服', ServiceEntry, ROUTES.serviceEntry, ['/support/online']),
  ...pushed('activity detail', ActivityDetail, `${ROUTES.activityDetail}?taskid=7&tabcur=1`, ['/ad/detail', '/red/receive_success_hist_list']),
  ...pushed('real-name', RealAuthentication, ROUTES.realAuthentication, ['/system/get_config_info']),
  // the give-up question's "确定" goes to the square
  { screen: 'answering', path: '/red/get_red_info', url: `${ROUTES.redpackDetail}?taskid=7&redid=9`, Screen: RedpackDetail, open: (app, to) => app.stack.navigateTo(to), leave: (app) => app.stack.switchTab(ROUTES.square) },
  // a new user's information step: the configuration is out, the sign-in goes on to the square
  {
    screen: 'sign-in',
    path: '/system/get_config_info',
    url: ROUTES.login,
    Screen: Login,
    open: async (app, to) => {
      await app.stack.reLaunch(to)
      void (app.stack.top!.screen as Login).getAgeInfo()
    },
    leave: (app) => app.stack.reLaunch(ROUTES.square),
  },
  tab('the person tab', Person, ROUTES.person, '/user/get_user_info'),
  tab('the share tab', Sharelist, ROUTES.sharelist, '/red/share_list'),
  ...['/red/active_red_list', '/red/receive_success_notice_list', '/system/get_config_info'].map((path) => tab('the square', Square, ROUTES.square, path)),
]

/** A late reply of each kind: each would sign out or toast on a screen still open. */
const LATE: [string, ScriptedReply][] = [
  ['a session-ended code', reply(10002, undefined, '登录已失效')],
  ['a refusal', reply(20001, undefined, '暂无数据')],
  ['a failed request', { failure: 'network' }],
]

async function leftWithReplyOut(row: Row) {
  const app = createTestApp({ screens: { [row.url.split('?')[0]!]: row.Screen } })
  const { platform } = app
  signIn(platform, TICKET)
  for (const [path, good] of Object.entries(GOOD)) platform.script(path, good)
  const held = heldReply()
  platform.script(row.path, held.scripted)
  await app.stack.reLaunch(ROUTES.person)
  await row.open(app, row.url)
  await settle(app)
  // the square asks for its packets a while after its first show
  await vi.advanceTimersByTimeAsync(FIRST_SHOW_DELAY_MS)
  expect(platform.sent(row.path)).toHaveLength(1)
  await row.leave(app)
  await settle(app)
  return { app, platform, held, route: app.stack.top!.config.route, toasts: platform.toasts.length }
}

/** What the user sees and keeps after the late reply: the screen they went to, still signed in, nothing said. */
function seen(app: TestApp, platform: FakePlatform, toastsBefore: number) {
  return {
    route: app.stack.top?.config.route,
    ticket: platform.storageData.get('TICKET_KEY'),
    toasts: platform.toasts.slice(toastsBefore).map((t) => t.text),
    questions: platform.openModals().length,
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe.each(ROWS)('$screen: $path answered after the screen closed', (row) => {
  it.each(LATE)('%s changes nothing the user sees', async (_, late) => {
    const { app, platform, held, route, toasts } = await leftWithReplyOut(row)
    held.as(late)
    await settle(app)
    await vi.advanceTimersByTimeAsync(3000)
    expect(seen(app, platform, toasts)).toEqual({ route, ticket: TICKET, toasts: [], questions: 0 })
  })
})
