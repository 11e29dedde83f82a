/*
 * Runs the same clipboard checks against four screens of the personal centre, then checks that the
 * two service screens do no such detection. Each case builds its own app through `factory`, which
 * scripts the replies and fills the clipboard before the tested route opens on top of the personal
 * centre. From there the tests move a fake clock by hand across the two delays: 100 ms from the
 * show to the waiting dialog, then 500 ms more to the lookup request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '../../routes'
import { WAITING_TEXT } from '../../common/command-detect'
import type { ScreenClass } from '../../framework/screen'
import { reply } from '../../../test/fake-platform'
import { createTestApp, openScreen, settle, signIn } from '../../../test/harness'
import type { DetectingScreen } from './detecting-screen'
import { IncomeDetail } from './income-detail/income-detail'
import { InviteLottery } from './invite-lottery/invite-lottery'
import { MerchantEntry } from './merchant-entry/merchant-entry'
import { MyrobRedpack } from './myrob-redpack/myrob-redpack'
import { ServiceEntry } from './service-entry/service-entry'
import { ServiceWebview } from './service-webview/service-webview'

const CLIP = '【Hovanta】复制这段话￥7XK2Q9MB￥打开Hovanta'
const LOOKUP = '/red/get_red_info'

/** Every path a screen of the personal centre loads from, answered with an empty record or list. */
function scriptEverything(platform: ReturnType<typeof createTestApp>['platform']): void {
  // The paths of all the tested screens are scripted together, so one factory can serve every
  // route in the tables below.
  for (const path of ['/support/shop_entrance', '/support/online', '/support/invitation_info', '/user/get_user_info']) platform.script(path, reply(0, {}))
  for (const path of ['/bill/red_income_list', '/withdrawal/self_history_list', '/bill/self_red_list', '/user/sub_list']) platform.script(path, reply(0, { list: [] }))
  platform.script(LOOKUP, reply(0, { task_id: 1001, shop_name: '老街口牛肉面', red_money: 1500, ref_user_nickname: '小红' }))
}

async function factory(route: string, Screen: ScreenClass) {
  const app = createTestApp({ screens: { [route]: Screen } })
  const { platform } = app
  signIn(platform)
  scriptEverything(platform)
  platform.clipboardText = CLIP
  // The personal centre goes underneath first, so the tested screen is opened with `navigateTo` as
  // a page above it.
  await app.stack.reLaunch(ROUTES.person)
  const screen = await openScreen<DetectingScreen>(app, route, 'navigateTo')
  await settle(app)
  return { app, platform, screen }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe.each([
  { route: ROUTES.merchantEntry, Screen: MerchantEntry },
  { route: ROUTES.incomeDetail, Screen: IncomeDetail },
  { route: ROUTES.myrobRedpack, Screen: MyrobRedpack },
  { route: ROUTES.inviteLottery, Screen: InviteLottery },
])('share-command detection on $route', ({ route, Screen }) => {
  it('looks at the clipboard 100 ms after the show and asks 500 ms after the waiting dialog', async () => {
    const { platform, screen } = await factory(route, Screen)
    // One millisecond short of the delay must show nothing; the next one opens the dialog. The
    // same pair of steps, 499 and 1, then pins the request to 600 ms after the show.
    await vi.advanceTimersByTimeAsync(99)
    expect(platform.waiting).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.waiting).toBe(WAITING_TEXT)
    await vi.advanceTimersByTimeAsync(499)
    expect(platform.sent(LOOKUP)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.sent(LOOKUP).map((r) => r.fields.command)).toEqual([CLIP])
    await settle()
    expect(screen.refs.redPopup.state.ifShow).toBe(true)
  })

  it('looks again on every return to the screen', async () => {
    const { app, platform } = await factory(route, Screen)
    // Lets the first detection run to its end, so its lookup is already recorded before the screen
    // is covered.
    await vi.advanceTimersByTimeAsync(2000)
    await app.stack.navigateTo(ROUTES.serviceEntry)
    platform.clipboardText = '￥NEWCODE1￥'
    await app.stack.navigateBack()
    // 600 ms is exactly the 100 ms and 500 ms delays together, counted from the return. The two
    // commands expected also show that the service screen in between looked nothing up.
    await vi.advanceTimersByTimeAsync(600)
    expect(platform.sent(LOOKUP).map((r) => r.fields.command)).toEqual([CLIP, '￥NEWCODE1￥'])
  })

  it.each([
    ['goSharePage', ROUTES.sharelist],
    ['goFirstPage', ROUTES.square],
  ] as const)('the cover button %s switches to %s', async (method, tab) => {
    const { app, screen } = await factory(route, Screen)
    screen.refs.redPopup.show()
    screen.refs.redPopup.showCover()
    // Calls the pop-up's own handlers, not the methods of the same name on the screen.
    if (method === 'goSharePage') screen.refs.redPopup.goSharePage()
    else screen.refs.redPopup.goFirstPage()
    await settle(app)
    expect(app.stack.top?.config.route).toBe(tab)
  })
})

describe.each([
  { route: ROUTES.serviceEntry, Screen: ServiceEntry },
  { route: ROUTES.serviceWebview, Screen: ServiceWebview },
])('$route', ({ route, Screen }) => {
  it('runs no share-command detection', async () => {
    // `factory` types its screen as a DetectingScreen, which these classes are not, so the class
    // is cast and only the platform is used.
    const { platform } = await factory(route, Screen as unknown as ScreenClass)
    // Five times the 600 ms a detection needs, so a late dialog or request would still be caught.
    await vi.advanceTimersByTimeAsync(3000)
    expect(platform.waiting).toBeNull()
    expect(platform.sent(LOOKUP)).toEqual([])
  })
})
