/*
 * Runs CommandDetect inside small screens on a fake platform, with the clock under the tests'
 * control. A run goes from the clipboard read after a show, through the lookup, to the card in the
 * RedPopup, and from its "开" through the grab and the announcement to the answering screen. The
 * text under the `command` storage key ties the steps together: it marks a clipboard as already
 * seen and is sent again with the grab. Replies are scripted before the clock reaches their
 * request, so the waits follow from the screens' delays.
 */
import { reactive } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { ROUTES } from '../../routes'
import { RedPopup } from '../../components/red-popup'
import type { RouteConfig } from '../../framework/page-stack'
import type { ScreenClass } from '../../framework/screen'
import { Screen } from '../../pages/screen'
import type { OsName } from '../../platform/types'
import { FakePlatform, reply, type ScriptedReply } from '../../../test/fake-platform'
import { heldReply } from '../../../test/held-reply'
import { createTestApp, openScreen, routesWith, settle, signIn } from '../../../test/harness'
import { BAD_REPLY_MESSAGE, NETWORK_FAILURE_TEXT } from '../api'
import { NO_POSITION_LOG, NO_POSITION_TEXT } from '../position-report'
import { CommandDetect, COMMAND_DETECT_SETTINGS, type CommandDetectSettings } from './command-detect'

const LOOKUP = '/red/get_red_info'
const GRAB = '/red/grab_red'
const READY = '/red/ready_answer'
const GPS = '/user/supply_register_gps'
const WAITING = '开口令\n正在检测...'
/**
 * The command is the part between the two marks; the words around it may differ without making it
 * a new one.
 */
const CMD = '复制这条消息￥K8x2Qp￥打开抢红包'

type CoverButton = 'goSharePage' | 'goFirstPage'
const COVER_TARGETS: Record<CoverButton, string> = { goSharePage: ROUTES.sharelist, goFirstPage: ROUTES.square }

/** A detection screen reduced to what every one of them does with detection, with its cover buttons' methods. */
function detectingScreen(settings: CommandDetectSettings, buttons: readonly CoverButton[]): ScreenClass {
  class DetectingScreen extends Screen {
    readonly data = reactive({})
    /**
     * `content` is a function because `refs` is initialised before `commandDetect`: reading the
     * field directly here would find it undefined, while the function reads it when the pop-up
     * asks.
     */
    override readonly refs = { redPopup: new RedPopup({ tabBar: this.tabBar, content: () => this.commandDetect.content }) }
    readonly commandDetect: CommandDetect = new CommandDetect(this, settings)
    override onShow() {
      this.commandDetect.onShow()
    }
  }
  // The names are known only at run time, so each handler is put on the prototype under its name.
  // A button that is left out has no method on the screen, which the tests of the cover's buttons
  // rely on.
  for (const button of buttons) {
    Object.assign(DetectingScreen.prototype, {
      [button](this: Screen) {
        void this.nav.switchTab(COVER_TARGETS[button])
      },
    })
  }
  return DetectingScreen
}

type Host = Screen & { commandDetect: CommandDetect; refs: { redPopup: RedPopup } }

/**
 * The square and the share list each lack the button that would lead to themselves. The last two
 * screens share the `other` settings, so they have the same delays and the same data names.
 */
const SCREENS: Partial<Record<string, ScreenClass>> = {
  [ROUTES.square]: detectingScreen(COMMAND_DETECT_SETTINGS.square, ['goSharePage']),
  [ROUTES.sharelist]: detectingScreen(COMMAND_DETECT_SETTINGS.sharelist, ['goFirstPage']),
  [ROUTES.person]: detectingScreen(COMMAND_DETECT_SETTINGS.other, ['goSharePage', 'goFirstPage']),
  [ROUTES.realAuthentication]: detectingScreen(COMMAND_DETECT_SETTINGS.other, ['goSharePage', 'goFirstPage']),
}

const routes: RouteConfig[] = routesWith(SCREENS)

/**
 * `red_money` of 1500 appears on the card as "1.5". Overrides are spread last, so a test can
 * replace any field, such as the id that tells one campaign from another.
 */
function campaign(overrides: Record<string, unknown> = {}) {
  return {
    task_id: 77,
    shop_name: '老街面馆',
    red_money: 1500,
    ref_user_nickname: '小明',
    ref_user_headimg: 'https://img.test/xm.png',
    condition_desc_4_detail: '仅限新用户',
    ...overrides,
  }
}

/**
 * Fake timers go in before the app is built, so that delays started by a screen wait for the test
 * to advance them. An empty clipboard is kept as empty, since `??` falls back to CMD for a missing
 * option alone. The position upload is answered with success by default, as the location cases
 * need it.
 */
function factory(options: { os?: OsName; clipboard?: string; stored?: string } = {}) {
  vi.useFakeTimers()
  const platform = new FakePlatform()
  platform.osName = options.os ?? 'Android'
  platform.clipboardText = options.clipboard ?? CMD
  if (options.stored !== undefined) platform.storageData.set('command', options.stored)
  signIn(platform)
  platform.script(GPS, reply(0, {}))
  const app = createTestApp({ platform, routes })
  const open = (route: string, how: 'reLaunch' | 'navigateTo' | 'switchTab' = 'reLaunch') => openScreen<Host>(app, route, how)
  // A missing key and an empty text both read as '', so the tests treat "never stored" and "given
  // back" alike.
  const stored = () => platform.storageData.get('command') ?? ''
  const route = () => app.stack.top?.config.route
  return { app, platform, open, stored, route }
}

/** The card as the user sees it: nothing, the card alone, or the card under the cover. */
function popupView(popup: RedPopup): 'none' | 'card' | 'card+cover' | 'cover' {
  // `ifShow` is the card and `subShow` the cover. A cover without its card gets a name of its own,
  // so that such a state fails a test instead of passing for "none".
  const { ifShow, subShow } = popup.state
  if (ifShow) return subShow ? 'card+cover' : 'card'
  return subShow ? 'cover' : 'none'
}

/** Opens the real-name screen (100/500 ms) and runs its detection to the lookup's reply. */
async function lookedUp(lookup: ScriptedReply, options: Parameters<typeof factory>[0] = {}) {
  // A test that must change the platform before the screen opens, for instance to remove the
  // position, calls `factory` itself, because this helper has already run the lookup when it
  // returns.
  const made = factory(options)
  made.platform.script(LOOKUP, lookup)
  const screen = await made.open(ROUTES.realAuthentication)
  // 100 ms to the clipboard read plus 500 ms to the request. After a successful lookup the waiting
  // dialog is still up at this point, as its 700 ms have just begun.
  await vi.advanceTimersByTimeAsync(600)
  await settle(made.app)
  return { ...made, screen, popup: screen.refs.redPopup }
}

describe('share-command detection', () => {
  describe('which clipboard texts are looked up', () => {
    // A text without a mark is ignored. With marks, the marked part decides: "朋友发来：￥K8x2Qp￥快抢" and
    // the stored CMD both hold ￥K8x2Qp￥, so nothing is asked and the old wording stays stored. A
    // lone mark has no such part, and there the same text counts as seen while a different one is
    // looked up. The "a" rows show what a discard leaves behind.
    it.each([
      { name: 'a text without a mark', clipboard: '今天天气不错', stored: '', looksUp: false, after: '' },
      { name: 'an empty clipboard', clipboard: '', stored: '', looksUp: false, after: '' },
      { name: 'a single mark with nothing stored', clipboard: '￥', stored: '', looksUp: true, after: '￥' },
      { name: 'a single mark again', clipboard: '￥', stored: '￥', looksUp: false, after: '￥' },
      { name: 'a single mark while a command is stored', clipboard: '只有一个￥', stored: CMD, looksUp: true, after: '只有一个￥' },
      { name: 'the stored command in other words', clipboard: '朋友发来：￥K8x2Qp￥快抢', stored: CMD, looksUp: false, after: CMD },
      { name: 'a new command', clipboard: '￥NEW999￥', stored: CMD, looksUp: true, after: '￥NEW999￥' },
      { name: 'a command after a discard', clipboard: CMD, stored: 'a', looksUp: true, after: CMD },
      { name: 'the discarded clipboard', clipboard: 'a', stored: 'a', looksUp: false, after: 'a' },
    ])('$name', async ({ clipboard, stored: before, looksUp, after }) => {
      const { platform, open, stored } = factory({ clipboard, stored: before })
      platform.script(LOOKUP, reply(0, campaign()))
      await open(ROUTES.realAuthentication)
      // Stops between the clipboard read and the request: the command is already stored and the
      // dialog up, though the server has not been asked yet.
      await vi.advanceTimersByTimeAsync(100)
      expect(stored()).toBe(after)
      expect(platform.waiting).toBe(looksUp ? WAITING : null)
      await vi.advanceTimersByTimeAsync(500)
      // The whole clipboard text is sent, with the words around the marks, and detection itself
      // leaves the clipboard unwritten.
      expect(platform.sent(LOOKUP).map((r) => r.fields.command)).toEqual(looksUp ? [clipboard] : [])
      expect(platform.clipboardWrites).toEqual([])
    })
  })

  describe('delays', () => {
    it.each([
      { route: ROUTES.square, show: 1500, lookup: 1000 },
      { route: ROUTES.sharelist, show: 200, lookup: 500 },
      { route: ROUTES.person, show: 100, lookup: 500 },
      { route: ROUTES.realAuthentication, show: 100, lookup: 500 },
    ])('$route reads the clipboard $show ms after the show and asks the server $lookup ms later', async ({ route, show, lookup }) => {
      const { platform, open, stored } = factory()
      platform.script(LOOKUP, reply(0, campaign()))
      await open(route)
      // Each delay is pinned from both sides, one millisecond early and then on time. For the
      // square that is 1499 and 1500 ms for the read, then 999 and 1000 ms for the request, 2500
      // ms after the show in total.
      await vi.advanceTimersByTimeAsync(show - 1)
      expect(stored()).toBe('')
      await vi.advanceTimersByTimeAsync(1)
      expect(stored()).toBe(CMD)
      expect(platform.waiting).toBe(WAITING)
      await vi.advanceTimersByTimeAsync(lookup - 1)
      expect(platform.sent(LOOKUP)).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1)
      expect(platform.sent(LOOKUP)).toHaveLength(1)
    })

    it('a second show within the delay replaces the first one’s detection', async () => {
      const { app, platform, open, stored } = factory()
      platform.script(LOOKUP, reply(0, campaign()))
      await open(ROUTES.realAuthentication)
      await vi.advanceTimersByTimeAsync(60)
      await app.stack.navigateTo(ROUTES.activityDetail)
      await app.stack.navigateBack()
      // 60 + 99 ms is well past the first show's 100 ms, so a timer left from it would have stored
      // the command by now. The second show's own 100 ms end one millisecond later.
      await vi.advanceTimersByTimeAsync(99)
      expect(stored()).toBe('')
      await vi.advanceTimersByTimeAsync(1)
      expect(stored()).toBe(CMD)
      await vi.advanceTimersByTimeAsync(2000)
      expect(platform.sent(LOOKUP)).toHaveLength(1)
    })

    it('a screen hidden before its delay runs out still detects, and its card waits there', async () => {
      const { app, platform, open, route } = factory()
      platform.script(LOOKUP, reply(0, campaign()))
      const square = await open(ROUTES.square)
      await vi.advanceTimersByTimeAsync(500)
      // Covers the square without closing it, 500 ms into its 1500 ms delay. The next 1000 ms
      // complete that delay and the 1000 ms after them the lookup, so a hidden screen keeps its
      // detection, unlike a closed one.
      await app.stack.navigateTo(ROUTES.activityDetail)
      await vi.advanceTimersByTimeAsync(1000)
      expect(platform.waiting).toBe(WAITING)
      await vi.advanceTimersByTimeAsync(1000)
      await settle(app)
      expect(route()).toBe(ROUTES.activityDetail)
      expect(popupView(square.refs.redPopup)).toBe('card')
    })

    it('a screen closed before its delay runs out leaves the command to the next screen', async () => {
      const { app, platform, open, stored } = factory({ clipboard: '' })
      platform.script(LOOKUP, reply(0, campaign()))
      const person = await open(ROUTES.person)
      await vi.advanceTimersByTimeAsync(100)
      // Set after the first screen has read an empty clipboard, so the command is new to both
      // screens and the test shows which of them takes it.
      platform.clipboardText = CMD
      const realName = await open(ROUTES.realAuthentication, 'navigateTo')
      await vi.advanceTimersByTimeAsync(50)
      await app.stack.navigateBack()
      // 100 ms have now passed since the closed screen opened, the moment its own read was due.
      // Nothing is stored, so that timer had no effect; the screen underneath is halfway through
      // the delay of its new show.
      await vi.advanceTimersByTimeAsync(50)
      expect(stored()).toBe('')
      await vi.advanceTimersByTimeAsync(600)
      await settle(app)
      expect(platform.sent(LOOKUP)).toHaveLength(1)
      expect(popupView(person.refs.redPopup)).toBe('card')
      expect(popupView(realName.refs.redPopup)).toBe('none')
    })

    it('a screen closed while its lookup is pending gives the command back', async () => {
      const { app, platform, open, stored } = factory({ clipboard: '' })
      platform.script(LOOKUP, reply(0, campaign()))
      const person = await open(ROUTES.person)
      await vi.advanceTimersByTimeAsync(100)
      platform.clipboardText = CMD
      await open(ROUTES.realAuthentication, 'navigateTo')
      // 300 ms lies between the read at 100 ms and the request at 600 ms, so the command is stored
      // but no request has gone out.
      await vi.advanceTimersByTimeAsync(300)
      expect(platform.waiting).toBe(WAITING)
      await app.stack.navigateBack()
      expect(platform.waiting).toBeNull()
      // Emptying the stored text is what gives the command back: left in place, it would make the
      // screen underneath take the same clipboard as already seen and show no card.
      expect(stored()).toBe('')
      await vi.advanceTimersByTimeAsync(600)
      await settle(app)
      expect(platform.sent(LOOKUP)).toHaveLength(1)
      expect(popupView(person.refs.redPopup)).toBe('card')
      expect(stored()).toBe(CMD)
    })

    it('a lookup answered after its screen closed is dropped', async () => {
      const { app, platform, open } = factory({ clipboard: '' })
      // The first reply belongs to the screen that gets closed, the second to the one underneath.
      // The order of the requests decides who gets which.
      platform.script(LOOKUP, { failure: 'timeout' }, reply(0, campaign()))
      const person = await open(ROUTES.person)
      await vi.advanceTimersByTimeAsync(100)
      platform.clipboardText = CMD
      await open(ROUTES.realAuthentication, 'navigateTo')
      await vi.advanceTimersByTimeAsync(700)
      expect(platform.sent(LOOKUP)).toHaveLength(1)
      await app.stack.navigateBack()
      // Long enough for the 60000 ms request time-out to pass. Had the closed screen handled that
      // failure, the network toast would be there; the empty toast list at the end shows it was
      // dropped.
      await vi.advanceTimersByTimeAsync(60000)
      await settle(app)
      expect(platform.sent(LOOKUP)).toHaveLength(2)
      expect(popupView(person.refs.redPopup)).toBe('card')
      expect(platform.toasts).toEqual([])
    })
  })

  describe('the lookup', () => {
    it('fills the card from the campaign and keeps the waiting dialog up for 700 ms', async () => {
      const { platform, screen, popup, app } = await lookedUp(reply(0, campaign()))
      expect(platform.sent(LOOKUP)[0].fields.command).toBe(CMD)
      expect(popupView(popup)).toBe('card')
      expect(app.tabBar.visible).toBe(false)
      expect(popup.content).toEqual({
        companyName: '老街面馆',
        cashTotal: '1.5',
        conditionContent: '仅限新用户',
        nickName: '小明',
        imgHead: 'https://img.test/xm.png',
        tipText: '加载中...',
        commandShowShare: false,
      })
      // The id stays the number the server sent, while the grab's form field later carries it as
      // the text '77'.
      expect(screen.commandDetect.data).toMatchObject({ nickNameCommand: '小明', myTaskIDCommand: 77 })
      // The 700 ms count from the lookup's reply, not from the dialog's opening: 699 ms later it
      // is still up, and one more closes it.
      await vi.advanceTimersByTimeAsync(699)
      expect(platform.waiting).toBe(WAITING)
      await vi.advanceTimersByTimeAsync(1)
      expect(platform.waiting).toBeNull()
    })

    it('keeps the square’s own names for the sharer and the message', async () => {
      const { platform, open } = factory()
      platform.script(LOOKUP, reply(0, campaign()))
      const square = await open(ROUTES.square)
      // 1500 ms to the read and 1000 ms to the request, the square's delays.
      await vi.advanceTimersByTimeAsync(2500)
      await settle()
      expect(square.commandDetect.data).toMatchObject({
        nickName: '小明',
        imgHead: 'https://img.test/xm.png',
        tipText: '加载中...',
        companyNameCommand: '老街面馆',
      })
      // The settings choose the names under which the sharer is kept, so the square must not carry
      // the other screens' name as well.
      expect(square.commandDetect.data).not.toHaveProperty('nickNameCommand')
    })

    // Refusals that still show the campaign when they come from the lookup. The list is shorter
    // than the one for the grab: 20010, for example, just toasts here but lays the cover over the
    // card there.
    const cardRefusals = [
      ...[20008, 20014, 20017, 20018].map((code) => ({ code, share: true })),
      ...[20003, 20009].map((code) => ({ code, share: false })),
    ]
    it.each(cardRefusals)('$code shows the card under the cover, "去分享" $share', async ({ code, share }) => {
      const { platform, popup, stored } = await lookedUp(reply(code, campaign({ task_id: 88 }), '该红包仅限新用户领取'))
      expect(popupView(popup)).toBe('card+cover')
      expect(popup.content).toMatchObject({ companyName: '老街面馆', tipText: '该红包仅限新用户领取', commandShowShare: share })
      expect(platform.toasts).toEqual([])
      // The refused command stays stored, so the same clipboard is not looked up again on the next
      // show.
      expect(stored()).toBe(CMD)
      await vi.advanceTimersByTimeAsync(700)
      expect(platform.waiting).toBeNull()
    })

    // Without a campaign there is nothing to put on a card, so 0 and 20008 with no data end like a
    // transport failure, and the server's own message for 20008 is not shown. An unlisted code
    // toasts the bare message, without the "请求失败:" that the grab puts before it.
    it.each([
      { name: '20010', scripted: reply(20010, undefined, '红包已抢完'), toast: '红包已抢完' },
      { name: 'an unlisted code', scripted: reply(29999, undefined, '活动未开始'), toast: '活动未开始' },
      { name: 'a body that is not JSON', scripted: { body: '<html>502</html>' }, toast: BAD_REPLY_MESSAGE },
      { name: 'a status other than 200', scripted: { status: 502, body: {} }, toast: NETWORK_FAILURE_TEXT },
      { name: 'a transport failure', scripted: { failure: 'network' as const }, toast: NETWORK_FAILURE_TEXT },
      { name: '0 without a campaign', scripted: reply(0), toast: NETWORK_FAILURE_TEXT },
      { name: '20008 without a campaign', scripted: reply(20008, undefined, '去分享吧'), toast: NETWORK_FAILURE_TEXT },
    ])('$name closes the waiting dialog at once and only toasts', async ({ scripted, toast }) => {
      const { platform, popup, stored, app } = await lookedUp(scripted)
      // No time has passed since the reply, so the 700 ms hold of the successful lookup does not
      // apply to these cases.
      expect(platform.waiting).toBeNull()
      expect(popupView(popup)).toBe('none')
      expect(app.tabBar.visible).toBe(true)
      expect(platform.toasts.map((t) => t.text)).toEqual([toast])
      expect(stored()).toBe(CMD)
    })

    it('a session-ended code signs the user out', async () => {
      const { platform, route } = await lookedUp(reply(10002, undefined, '登录已失效'))
      expect(platform.waiting).toBeNull()
      expect(platform.lastToast()).toBe('登录已失效')
      // The sign-out leaves an empty ticket under the key instead of removing it.
      expect(platform.storageData.get('TICKET_KEY')).toBe('')
      expect(route()).toBe(ROUTES.login)
    })

    it.each([
      { os: 'Android' as const, clipboardAfter: 'a', offeredAgain: false },
      { os: 'iOS' as const, clipboardAfter: CMD, offeredAgain: true },
    ])('the discard code drops the command; on $os the next show looks it up again: $offeredAgain', async ({ os, clipboardAfter, offeredAgain }) => {
      const { app, platform, popup, stored } = await lookedUp(reply(20024, undefined, '口令已失效'), { os })
      expect(platform.waiting).toBeNull()
      expect(popupView(popup)).toBe('none')
      expect(platform.toasts.map((t) => t.text)).toEqual(['口令已失效'])
      // Storing "a" forgets the command. On Android the clipboard is overwritten with "a" too, so
      // the next show finds nothing to look up. On iOS the clipboard keeps CMD, which differs from
      // the stored "a", and a second lookup follows.
      expect(stored()).toBe('a')
      expect(platform.clipboardText).toBe(clipboardAfter)
      await app.stack.navigateTo(ROUTES.activityDetail)
      await app.stack.navigateBack()
      await vi.advanceTimersByTimeAsync(600)
      expect(platform.sent(LOOKUP)).toHaveLength(offeredAgain ? 2 : 1)
    })

    it('the location code with a reading sends it, empties the command, and the next show offers it again', async () => {
      const { app, platform, popup, stored } = await lookedUp(reply(20019, undefined, '请先定位'))
      expect(platform.waiting).toBeNull()
      expect(popupView(popup)).toBe('none')
      expect(platform.sent(GPS).map((r) => r.fields)).toMatchObject([
        { register_longitude: '113.2644', register_latitude: '23.1291' },
      ])
      // The empty text makes the command count as unseen, so once the position is known the same
      // clipboard can be looked up again without being copied anew.
      expect(stored()).toBe('')
      expect(platform.lastToast()).toBe('位置信息设置成功!')
      platform.script(LOOKUP, reply(0, campaign()))
      await app.stack.navigateTo(ROUTES.activityDetail)
      await app.stack.navigateBack()
      await vi.advanceTimersByTimeAsync(100)
      expect(platform.waiting).toBe(WAITING)
      await vi.advanceTimersByTimeAsync(500)
      await settle(app)
      expect(popupView(popup)).toBe('card')
    })

    it('the location code without a reading says so and keeps the command as seen', async () => {
      const made = factory()
      // Taken away before the screen opens, because the position is read when the lookup's reply
      // arrives.
      made.platform.position = null
      made.platform.script(LOOKUP, reply(20019, undefined, '请先定位'))
      await made.open(ROUTES.realAuthentication)
      await vi.advanceTimersByTimeAsync(600)
      await settle(made.app)
      expect(made.platform.toasts).toEqual([{ text: NO_POSITION_TEXT, durationMs: 4000 }])
      expect(made.platform.sent(GPS)).toHaveLength(0)
      // Unlike the case with a reading, the command stays stored, so the next show does not ask
      // for it again.
      expect(made.stored()).toBe(CMD)
      // only the square writes a line for it
      expect(made.platform.logLines).not.toContain(NO_POSITION_LOG)
    })

    it('a new command found while the card is up replaces its contents; the cover stays and refusals keep the offered campaign', async () => {
      const { app, platform, popup, screen } = await lookedUp(reply(20008, campaign({ task_id: 88, shop_name: '甲店' }), '分享给好友吧'))
      // A refusal fills the card but offers no campaign, so the id is still empty although the
      // reply carried 88.
      expect(screen.commandDetect.data.myTaskIDCommand).toBe('')
      platform.clipboardText = '￥SECOND1￥'
      platform.script(LOOKUP, reply(0, campaign({ task_id: 99, shop_name: '乙店' })))
      await app.stack.navigateTo(ROUTES.activityDetail)
      await app.stack.navigateBack()
      await vi.advanceTimersByTimeAsync(600)
      await settle(app)
      // The new reply was a success, yet the cover from the first refusal is still there: a lookup
      // changes the contents and does not take the cover away.
      expect(popupView(popup)).toBe('card+cover')
      expect(popup.content.companyName).toBe('乙店')
      expect(screen.commandDetect.data.myTaskIDCommand).toBe(99)
      platform.clipboardText = '￥THIRD1￥'
      platform.script(LOOKUP, reply(20003, campaign({ task_id: 11, shop_name: '丙店' }), '不能领取'))
      await app.stack.navigateTo(ROUTES.activityDetail)
      await app.stack.navigateBack()
      await vi.advanceTimersByTimeAsync(600)
      await settle(app)
      expect(popup.content).toMatchObject({ companyName: '丙店', tipText: '不能领取', commandShowShare: false })
      // The card now tells of campaign 11, but the offered one is still 99, since a refusal leaves
      // the last offer alone.
      expect(screen.commandDetect.data.myTaskIDCommand).toBe(99)
    })
  })

  describe('the grab', () => {
    async function offered() {
      const made = await lookedUp(reply(0, campaign()))
      // Lets the dialog's 700 ms run out, so each grab starts from the card with no waiting
      // dialog.
      await vi.advanceTimersByTimeAsync(700)
      return made
    }

    it('sends the offered campaign with the stored command and hands over to the answering screen', async () => {
      const { app, platform, popup, route } = await offered()
      platform.script(GRAB, reply(0, { red_id: 9001 }))
      platform.script(READY, reply(0, {}))
      popup.robRedpack()
      // Checked before anything is awaited: the button must be marked busy within the click
      // itself, or a quick second click could get through.
      expect(popup.state.robClick).toBe(true)
      await settle(app)
      expect(platform.sent(GRAB).map((r) => r.fields)).toMatchObject([{ task_id: '77', command: CMD }])
      // The id comes from the grab's reply, so the announcement has to wait for it. The same id
      // and the campaign's then travel in the answering screen's query.
      expect(platform.sent(READY).map((r) => r.fields.red_id)).toEqual(['9001'])
      expect(route()).toBe(ROUTES.redpackDetail)
      expect(app.stack.top?.query).toEqual({ taskid: '77', redid: '9001' })
      expect(popupView(popup)).toBe('none')
      expect(app.tabBar.visible).toBe(true)
    })

    it.each([
      ['the grab', GRAB, READY],
      ['the announcement', READY, GRAB],
    ])('opens no answering screen once the screen is left while %s is out', async (_name, heldPath, otherPath) => {
      const { app, platform, popup, route } = await offered()
      const held = heldReply()
      // The request that is not held gets its normal reply, so the run reaches the held one and
      // stops there.
      platform.script(otherPath, reply(0, otherPath === GRAB ? { red_id: 9001 } : {}))
      platform.script(heldPath, held.scripted)
      popup.robRedpack()
      await settle(app)
      // Closes the offering screen while the reply is still out; the held reply is released after
      // that.
      await app.stack.reLaunch(ROUTES.person)
      held.as(reply(0, heldPath === GRAB ? { red_id: 9001 } : {}))
      await settle(app)
      expect(route()).toBe(ROUTES.person)
      // With the grab held, the announcement must never be sent. With the announcement held it has
      // already gone out once, and just the move to the answering screen is dropped.
      expect(platform.sent(READY)).toHaveLength(heldPath === GRAB ? 0 : 1)
      expect(platform.toasts).toEqual([])
    })

    it('refuses "开" while its grab is in flight, so one command opens one answering screen', async () => {
      const { app, platform, popup } = await offered()
      platform.script(GRAB, reply(0, { red_id: 9001 }))
      platform.script(READY, reply(0, {}))
      popup.robRedpack()
      popup.robRedpack()
      await settle(app)
      expect(platform.sent(GRAB)).toHaveLength(1)
      expect(platform.sent(READY)).toHaveLength(1)
      // Looks through the whole stack and not just its top, since a second answering screen would
      // lie over the first and look the same from above.
      expect(app.stack.stack.filter((e) => e.config.route === ROUTES.redpackDetail)).toHaveLength(1)
    })

    it('the location code keeps the card with a still "开", sends the position and lets "开" grab again', async () => {
      const { app, platform, popup, stored } = await offered()
      platform.script(GRAB, reply(20019, undefined, '请先定位'))
      popup.robRedpack()
      await settle(app)
      expect(popupView(popup)).toBe('card')
      expect(popup.state.robClick).toBe(false)
      expect(platform.sent(GPS)).toHaveLength(1)
      // The grab keeps the stored command where the lookup's location code empties it: the card is
      // still open, and the next "开" needs the command for its request.
      expect(stored()).toBe(CMD)
      popup.robRedpack()
      await settle(app)
      expect(platform.sent(GRAB).map((r) => r.fields.task_id)).toEqual(['77', '77'])
    })

    // The four codes with "去分享" are the same as for the lookup. The list without it is longer, as
    // more refusals can be shown once the card is already up.
    const coverCodes = [
      ...[20008, 20014, 20017, 20018].map((code) => ({ code, share: true })),
      ...[20003, 20007, 20009, 20010, 20011, 20012, 20013].map((code) => ({ code, share: false })),
    ]
    it.each(coverCodes)('$code lays the cover over the card, "去分享" $share', async ({ code, share }) => {
      const { app, platform, popup } = await offered()
      // These replies carry no campaign: the card was filled by the lookup, so the grab needs to
      // change no more than the tip and the share button.
      platform.script(GRAB, reply(code, undefined, '今日次数已用完'))
      popup.robRedpack()
      await settle(app)
      expect(popupView(popup)).toBe('card+cover')
      expect(popup.state.robClick).toBe(false)
      expect(popup.content).toMatchObject({ tipText: '今日次数已用完', commandShowShare: share })
      expect(platform.toasts).toEqual([])
    })

    // A reply of 0 without `red_id` leaves nothing to announce or open, so it is handled like a
    // transport failure even though the server reported success.
    it.each([
      { name: 'an unlisted code', scripted: reply(29999, undefined, '系统繁忙'), toast: '请求失败:系统繁忙' },
      { name: 'a transport failure', scripted: { failure: 'network' as const }, toast: NETWORK_FAILURE_TEXT },
      { name: '0 without a red packet', scripted: reply(0, { shop_name: '老街面馆' }), toast: NETWORK_FAILURE_TEXT },
    ])('$name closes the card and toasts', async ({ scripted, toast }) => {
      const { app, platform, popup, stored, route } = await offered()
      platform.script(GRAB, scripted)
      popup.robRedpack()
      await settle(app)
      expect(popupView(popup)).toBe('none')
      expect(app.tabBar.visible).toBe(true)
      expect(platform.toasts.map((t) => t.text)).toEqual([toast])
      expect(platform.sent(READY)).toHaveLength(0)
      expect(route()).toBe(ROUTES.realAuthentication)
      // The command still counts as seen, so the closed card does not come back by itself on the
      // next show.
      expect(stored()).toBe(CMD)
    })

    it('a session-ended code closes the card and signs the user out', async () => {
      const { app, platform, popup, route } = await offered()
      platform.script(GRAB, reply(10007, undefined, '账号已在别处登录'))
      popup.robRedpack()
      await settle(app)
      // The card has to be closed as well, because the sign-out replaces the screen but would not
      // by itself reset the pop-up's state.
      expect(popupView(popup)).toBe('none')
      expect(platform.lastToast()).toBe('账号已在别处登录')
      expect(route()).toBe(ROUTES.login)
    })
  })

  describe('the cover’s buttons', () => {
    // Where a screen has no method for the button, as with "goFirstPage" on the square, the pop-up
    // closes and the user stays where they are, which is already the button's target.
    it.each([
      { screen: ROUTES.square, button: 'goSharePage' as const, lands: ROUTES.sharelist },
      { screen: ROUTES.square, button: 'goFirstPage' as const, lands: ROUTES.square },
      { screen: ROUTES.sharelist, button: 'goSharePage' as const, lands: ROUTES.sharelist },
      { screen: ROUTES.sharelist, button: 'goFirstPage' as const, lands: ROUTES.square },
      { screen: ROUTES.person, button: 'goSharePage' as const, lands: ROUTES.sharelist },
      { screen: ROUTES.person, button: 'goFirstPage' as const, lands: ROUTES.square },
      { screen: ROUTES.realAuthentication, button: 'goSharePage' as const, lands: ROUTES.sharelist },
      { screen: ROUTES.realAuthentication, button: 'goFirstPage' as const, lands: ROUTES.square },
    ])('on $screen, $button closes the pop-up and lands on $lands', async ({ screen: at, button, lands }) => {
      const { app, platform, open, route } = factory()
      platform.script(LOOKUP, reply(20008, campaign(), '分享给好友吧'))
      const screen = await open(at)
      // Covers the slowest screen, the square with 1500 + 1000 ms; the others have shown their
      // card long before.
      await vi.advanceTimersByTimeAsync(2500)
      await settle(app)
      const popup = screen.refs.redPopup
      expect(popupView(popup)).toBe('card+cover')
      popup[button]()
      await settle(app)
      expect(popupView(popup)).toBe('none')
      expect(route()).toBe(lands)
    })
  })
})
