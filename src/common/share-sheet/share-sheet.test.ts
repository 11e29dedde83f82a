/*
 * Drives a `ShareSheet` against a scripted platform, from fetching the command through a target
 * tap to the delayed start of the chat app. `factory` scripts the reply and builds the sheet
 * without fetching; `openSheet` also fetches, so its sheet is already open. Time is fake
 * throughout: a delay passes only when a test advances the clock, while pending promises are let
 * through by awaiting or by `settle`. Further groups cover the options of the holding screen,
 * replies that arrive out of order, and the mounted view.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest'
import { ROUTES } from '../../routes'
import type { OsName } from '../../platform/types'
import { reply, type ScriptedReply } from '../../../test/fake-platform'
import { createTestApp, openScreen, settle, signIn } from '../../../test/harness'
import { heldReply } from '../../../test/held-reply'
import { NETWORK_FAILURE_TEXT } from '../api'
import { ShareSheet, SHARE_ITEM_LIST, type ShareSheetOptions, type ShareTarget } from './share-sheet'
import ShareSheetView from './ShareSheet.vue'

const COMMAND = '复制这段话￥Qx7Kp2￥打开App，抢好再来面馆的红包'

/**
 * The `!` holds because each `ShareTargetKey` has an entry in `SHARE_ITEM_LIST`. A key added to
 * the type alone would make this return undefined.
 */
function target(value: ShareTarget['value']): ShareTarget {
  return SHARE_ITEM_LIST.find((item) => item.value === value)!
}

/** A sheet held by a plain screen, with the command fetched and the sheet open. */
async function factory(options: ShareSheetOptions | ((app: ReturnType<typeof createTestApp>) => ShareSheetOptions) = {}, command: ScriptedReply = reply(0, { command: COMMAND, command_content: '好友领取后您可获得0.5元' })) {
  const app = createTestApp()
  const { platform } = app
  signIn(platform)
  platform.script('/red/get_command', command)
  const screen = await openScreen(app, ROUTES.sharelist, 'switchTab')
  // Options given as a function are built only here, after the screen is open, because they may
  // take the tab bar from `app.stack.top`.
  const sheet = new ShareSheet(screen, typeof options === 'function' ? options(app) : options)
  return { app, platform, screen, sheet }
}

/**
 * Takes no reply of its own, so the default command is always used; a test that needs a refusal
 * calls `factory` and fetches itself.
 */
async function openSheet(options?: Parameters<typeof factory>[0]) {
  const parts = await factory(options)
  await parts.sheet.getCommandRed(57)
  return parts
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('ShareSheet: fetching the command', () => {
  it('asks for the campaign\'s command and opens with it and its explanation', async () => {
    const { platform, sheet } = await openSheet()
    // The task id goes in as the number 57 and is recorded as the text '57'.
    expect(platform.sent('/red/get_command').map((r) => [r.method, r.fields.task_id])).toEqual([['GET', '57']])
    expect(sheet.visible).toBe(true)
    expect(sheet.state).toMatchObject({ commandContent: COMMAND, textContent: '好友领取后您可获得0.5元' })
    expect(sheet.state.shareItemList.map(({ text, value, pname, scheme }) => [text, value, pname, scheme])).toEqual([
      ['复制开口令', 'fz', '', ''],
      ['微信好友', 'wx', 'com.tencent.mm', 'weixin://'],
      ['QQ好友', 'qq', 'com.tencent.mobileqq', 'mqq://'],
      ['新浪微博', 'wb', 'com.sina.weibo', 'sinaweibo://'],
    ])
  })

  // The last two rows fail at different points. A reply with data but no command reaches the `ok`
  // handler, which reports it as code -1 with the usual prefix; code 0 without data is stopped
  // earlier by `needsData` and gets the network text.
  test.each([
    ['a refused code', reply(20002, undefined, '红包活动不存在'), '请求失败:红包活动不存在'],
    ['a network failure', { failure: 'network' } as const, NETWORK_FAILURE_TEXT],
    ['a reply without a command', reply(0, { command_content: '说明' }), '请求失败:服务器返回的数据有误'],
    ['code 0 without data', reply(0), NETWORK_FAILURE_TEXT],
  ])('stays closed after %s', async (_name, command, toast) => {
    const { platform, sheet } = await factory({}, command)
    await sheet.getCommandRed(57)
    expect(sheet.visible).toBe(false)
    expect(platform.lastToast()).toBe(toast)
  })

  it('signs out on a session-ended code', async () => {
    const { app, platform, sheet } = await factory({}, reply(10002, undefined, '登录已失效'))
    await sheet.getCommandRed(57)
    await settle(app)
    expect(sheet.visible).toBe(false)
    expect(platform.lastToast()).toBe('登录已失效')
    // Signing out leaves the ticket key in place with an empty text, so the check is for '' and
    // not for a missing key.
    expect(platform.storageData.get('TICKET_KEY')).toBe('')
    expect(app.stack.top!.config.route).toBe(ROUTES.login)
  })

  it('asks again on every tap, an open sheet taking the latest texts', async () => {
    const { platform, sheet } = await openSheet()
    platform.script('/red/get_command', reply(0, { command: '￥NEW￥', command_content: '新说明' }))
    await sheet.getCommandRed(57)
    expect(platform.sent('/red/get_command')).toHaveLength(2)
    expect(sheet.visible).toBe(true)
    expect(sheet.state).toMatchObject({ commandContent: '￥NEW￥', textContent: '新说明' })
  })
})

describe('ShareSheet: a target tap', () => {
  test.each(SHARE_ITEM_LIST.map((item) => [item.text, item] as const))(
    '"%s" copies the command, stores it as seen and closes the sheet',
    async (_text, item) => {
      const { platform, sheet } = await openSheet()
      // An older command is stored first, to show that the copied one replaces it and does not
      // merely fill an empty key.
      platform.storageData.set('command', '￥OLD￥')
      sheet.clickShareIcon(item)
      // Checked before `settle`: the sheet closes within the tap itself, while the toast and the
      // storing wait for the clipboard write.
      expect(sheet.visible).toBe(false)
      await settle()
      expect(platform.clipboardWrites).toEqual([{ text: COMMAND, system: false }])
      expect(platform.toasts).toEqual([{ text: '开口令已复制!', durationMs: 5000 }])
      expect(platform.storageData.get('command')).toBe(COMMAND)
      // 499 ms and then 1 ms more meet `LAUNCH_DELAY_MS` (500) exactly, so a start that is early
      // or late fails. The delay counts from the tap, which works here only because `settle` does
      // not move the clock.
      await vi.advanceTimersByTimeAsync(499)
      expect(platform.launches).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(platform.launches.length > 0).toBe(item.value !== 'fz')
    },
  )

  it('takes a second tap while the sheet closes as nothing: one copy, one app', async () => {
    const { platform, sheet } = await openSheet()
    platform.osName = 'Android'
    sheet.clickShareIcon(target('wx'))
    // At 80 ms the first tap's start is still pending, but the panel already counts as not
    // visible, so the second tap returns at once. The 1000 ms that follow would also cover a wrong
    // second start, due at 80 + 500 = 580 ms.
    await vi.advanceTimersByTimeAsync(80)
    sheet.clickShareIcon(target('wx'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.clipboardWrites).toHaveLength(1)
    expect(platform.launches).toHaveLength(1)
  })

  // Android gets the package with the scheme as its action, iOS gets the scheme alone, and any
  // other system returns before the outcome is looked at, so it shows no "not installed" toast
  // either.
  test.each<[OsName, { kind: string; target: string; action?: string }[]]>([
    ['Android', [{ kind: 'package', target: 'com.tencent.mobileqq', action: 'mqq://' }]],
    ['iOS', [{ kind: 'scheme', target: 'mqq://' }]],
    ['Web', []],
  ])('starts the app on %s by its package or scheme', async (os, launches) => {
    const { platform, sheet } = await openSheet()
    // Setting the system before the delay has passed is enough, since `launchApp` reads it only
    // when it runs.
    platform.osName = os
    sheet.clickShareIcon(target('qq'))
    await vi.advanceTimersByTimeAsync(500)
    expect(platform.launches).toEqual(launches)
    expect(platform.toasts.map((t) => t.text)).toEqual(['开口令已复制!'])
  })

  test.each<[OsName]>([['Android'], ['iOS']])('names a missing app on %s with the toast\'s own duration', async (os) => {
    const { platform, sheet } = await openSheet()
    platform.osName = os
    platform.launchOutcome = 'not-installed'
    sheet.clickShareIcon(target('wx'))
    await vi.advanceTimersByTimeAsync(500)
    // The second toast must carry no duration: `toEqual` ignores an undefined one but fails on any
    // number.
    expect(platform.toasts).toEqual([{ text: '开口令已复制!', durationMs: 5000 }, { text: '未安装微信好友' }])
  })

  // Only the toast and the storing hang on the write's result. Closing the sheet and scheduling
  // the start happen outside that callback, so a refused write does not stop them.
  it('on a refused clipboard write shows and stores nothing, but still closes and starts the app', async () => {
    const { platform, sheet } = await openSheet()
    platform.clipboardWriteOk = false
    sheet.clickShareIcon(target('wb'))
    await vi.advanceTimersByTimeAsync(500)
    expect(sheet.visible).toBe(false)
    expect(platform.toasts).toEqual([])
    expect(platform.storageData.has('command')).toBe(false)
    // A package name as the target shows the Android branch, which the fake platform takes when a
    // test sets no system.
    expect(platform.launches.map((l) => l.target)).toEqual(['com.sina.weibo'])
  })

  // The start is a plain timer that is not tied to the screen's life, so leaving for another tab
  // must not cancel it.
  it('starts the app even when the screen was left meanwhile', async () => {
    const { app, platform, sheet } = await openSheet()
    sheet.clickShareIcon(target('wx'))
    await app.stack.switchTab(ROUTES.person)
    await vi.advanceTimersByTimeAsync(500)
    expect(platform.launches.map((l) => l.target)).toEqual(['com.tencent.mm'])
  })
})

describe('ShareSheet: the holding screen\'s options', () => {
  it('hides the tab bar and pull-down refresh while open, and brings the tab bar back 200 ms after closing', async () => {
    const { app, screen, sheet } = await openSheet((app) => ({ tabBar: { bar: app.tabBar, showAfterCloseMs: 200 }, switchPullDownRefresh: true }))
    const page = app.stack.top!
    // The sheet switches pull-down refresh through its host's page, so the state read below counts
    // only if that host is the top page's screen.
    expect(page.screen).toBe(screen)
    expect(app.tabBar.visible).toBe(false)
    expect(page.state.pullDownEnabled).toBe(false)
    // A pull while refresh is off must be ignored, not just flagged as disabled.
    app.stack.pullDownRefresh(page)
    expect(page.state.refreshing).toBe(false)

    sheet.closePopup()
    // Pull-down refresh returns in the same call as the close; only the tab bar waits, still
    // hidden at 199 ms and shown at 200.
    expect(page.state.pullDownEnabled).toBe(true)
    await vi.advanceTimersByTimeAsync(199)
    expect(app.tabBar.visible).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.tabBar.visible).toBe(true)
  })

  it('hides the tab bar again when its screen is shown again while the sheet is open', async () => {
    const { app, screen, sheet } = await openSheet((app) => ({ tabBar: { bar: app.stack.top!.screen.tabBar, showAfterCloseMs: 200 } }))
    expect(app.tabBar.visible).toBe(false)
    // Stands in for whatever shows the tab bar again while the sheet is open; `onScreenShow` must
    // then undo it.
    screen.tabBar.show()
    sheet.onScreenShow()
    expect(app.tabBar.visible).toBe(false)
    sheet.closePopup()
    await vi.advanceTimersByTimeAsync(200)
    // With the sheet closed, the same call must leave the tab bar alone, or it would stay hidden
    // with nothing to bring it back.
    sheet.onScreenShow()
    expect(app.tabBar.visible).toBe(true)
  })

  it('touches neither without options', async () => {
    const { app, sheet } = await openSheet()
    const page = app.stack.top!
    expect(app.tabBar.visible).toBe(true)
    expect(page.state.pullDownEnabled).toBe(true)
    sheet.clickShareIcon(target('fz'))
    expect(app.tabBar.visible).toBe(true)
    expect(page.state.pullDownEnabled).toBe(true)
  })
})

describe('ShareSheet: a reply to an earlier tap', () => {
  const later = reply(0, { command: '￥CARD2￥', command_content: '第二张' })
  // The earlier reply is dropped before `replies.handle` sees it, so whatever it holds has no
  // effect: no text, no toast and, for the session end, no move to the sign-in screen.
  test.each([
    ['a command', reply(0, { command: '￥CARD1￥', command_content: '第一张' })],
    ['a refusal', reply(20002, undefined, '红包活动不存在')],
    ['a session end', reply(10002, undefined, '登录已失效')],
    ['a network failure', { failure: 'network' } as const],
  ])('that lands after the last tap\'s reply with %s changes nothing', async (_name, earlier) => {
    const { app, platform, sheet } = await factory()
    const [first, second] = [heldReply(), heldReply()]
    platform.script('/red/get_command', first.scripted, second.scripted)
    // Both calls start without an await, because the first cannot finish until its held reply is
    // given. The counter then stands at 2, so the first call, numbered 1, no longer matches.
    const tapped = [sheet.getCommandRed(1), sheet.getCommandRed(2)]
    second.as(later)
    await tapped[1]
    first.as(earlier)
    await tapped[0]
    await settle(app)
    expect(platform.sent('/red/get_command').map((r) => r.fields.task_id)).toEqual(['1', '2'])
    expect(sheet.visible).toBe(true)
    expect(sheet.state).toMatchObject({ commandContent: '￥CARD2￥', textContent: '第二张' })
    expect(platform.toasts).toEqual([])
    expect(app.stack.top!.config.route).toBe(ROUTES.sharelist)
  })

  // Being the last tap matters, not succeeding: the refusal of tap 2 still outdates the good reply
  // to tap 1, and the command keeps its initial empty text.
  it('does not open a sheet the last tap\'s refusal left closed', async () => {
    const { platform, sheet } = await factory()
    const [first, second] = [heldReply(), heldReply()]
    platform.script('/red/get_command', first.scripted, second.scripted)
    const tapped = [sheet.getCommandRed(1), sheet.getCommandRed(2)]
    second.as(reply(20002, undefined, '红包活动不存在'))
    await tapped[1]
    first.as(reply(0, { command: '￥CARD1￥', command_content: '第一张' }))
    await tapped[0]
    expect(sheet.visible).toBe(false)
    expect(sheet.state.commandContent).toBe('')
    expect(platform.toasts.map((t) => t.text)).toEqual(['请求失败:红包活动不存在'])
  })
})

describe('ShareSheet view', () => {
  it('shows the texts and hands taps to the sheet', async () => {
    const { platform, sheet } = await openSheet()
    const wrapper = mount(ShareSheetView, { props: { sheet }, attachTo: document.body })
    try {
      // Looks in the whole document and not in the wrapper, so the pop-up's content is found
      // wherever in the body it is rendered.
      const text = (selector: string) => document.body.querySelector(selector)?.textContent?.trim()
      // the first opening loads the pop-up's code: wait for it, however long it takes
      await vi.dynamicImportSettled()
      await settle()
      expect(text('[data-test="share-command"]')).toBe(COMMAND)
      expect(text('[data-test="share-text"]')).toBe('好友领取后您可获得0.5元')
      // This sentence is in none of the scripted replies; it belongs to the view itself.
      expect(document.body.textContent).toContain('分享奖励的10%收益，将被领红包用户的师傅获得!')
      ;(document.body.querySelector('[data-test="share-qq"]') as HTMLElement).click()
      expect(sheet.visible).toBe(false)
      await settle()
      expect(platform.clipboardWrites.map((w) => w.text)).toEqual([COMMAND])
    } finally {
      // Runs after a failed expectation too, so no mounted sheet stays behind in the shared
      // document.
      wrapper.unmount()
    }
  })
})
