/*
 * Runs the toolbox inside a test app with a fake platform, checking the call that starts an answer
 * and the small device helpers. The answer tests script the server's reply, let the app settle,
 * then compare the screen stack, the toasts and how often the pop-up was closed. The device tests
 * set a platform property, call a helper and read what the platform recorded.
 */
import { describe, expect, it } from 'vitest'
import { reply } from '../../../test/fake-platform'
import { createTestApp, settle } from '../../../test/harness'
import { heldReply } from '../../../test/held-reply'

function factory() {
  const app = createTestApp()
  return { app, platform: app.platform, util: app.app.$myUtil }
}

/** A calling screen with its pop-up and its lifetime. */
function caller(close: () => void, lifetime = new AbortController()) {
  // The default controller is never aborted, so a caller built without one counts as a screen that
  // stays open.
  return { refs: { redPopup: { close } }, page: { closed: lifetime.signal } }
}

describe('answer-start call', () => {
  it('opens nothing once the calling screen has closed while the announcement was out', async () => {
    const { app, platform, util } = factory()
    // Puts a known screen on the stack, so that a wrongly opened one would show up in the
    // comparison.
    await app.stack.reLaunch('/pages/login/login')
    const held = heldReply()
    platform.script('/red/ready_answer', held.scripted)
    const lifetime = new AbortController()
    let closed = 0
    const started = util.startAnswerTime('1', '2', caller(() => closed++, lifetime))
    // The order matters: the request is already out, the screen closes, and then the reply
    // arrives. `startAnswerTime` looks at the signal after the await, so a good reply must still
    // resolve false.
    lifetime.abort()
    held.as(reply(0, {}))
    expect(await started).toBe(false)
    await settle(app)
    expect(app.stack.stack.map((e) => e.config.route)).toEqual(['/pages/login/login'])
    expect(platform.toasts).toEqual([])
  })

  it('announces the answer, opens the answering screen and closes the pop-up', async () => {
    const { app, platform, util } = factory()
    await app.stack.reLaunch('/pages/login/login')
    platform.script('/red/ready_answer', reply(0, {}))
    let closed = 0
    util.startAnswerTime('r 1', 't&2', caller(() => closed++))
    await settle(app)
    expect(platform.sent('/red/ready_answer')[0].fields.red_id).toBe('r 1')
    expect(app.stack.top?.config.route).toBe('/pages/squareDir/redpack-detail')
    // The ids are percent-encoded into the route. Left raw, the "&" in "t&2" would end the
    // `taskid` value early.
    expect(app.stack.top?.query).toEqual({ taskid: 't&2', redid: 'r 1' })
    expect(closed).toBe(1)
  })

  it.each([
    [reply(10003, undefined, '已禁用'), '已禁用', ['/pages/login/login']],
    [reply(20001, undefined, '不可答题'), '请求失败:不可答题', ['/pages/login/login', '/pages/personDir/merchant-entry']],
    [{ failure: 'network' as const }, '请求失败\n请检查网络连接状态!', ['/pages/login/login', '/pages/personDir/merchant-entry']],
  ])('handles other outcomes the standard way and leaves the pop-up open', async (scripted, toast, stack) => {
    const { app, platform, util } = factory()
    await app.stack.reLaunch('/pages/login/login')
    // With two screens stacked, a relaunch to the login screen, as for 10003, can be told from
    // staying put.
    await app.stack.navigateTo('/pages/personDir/merchant-entry')
    platform.script('/red/ready_answer', scripted)
    let closed = 0
    util.startAnswerTime('1', '2', caller(() => closed++))
    await settle(app)
    expect(platform.lastToast()).toBe(toast)
    expect(app.stack.stack.map((e) => e.config.route)).toEqual(stack)
    // Closing the pop-up is part of the `ok` handler, so no failed outcome reaches it.
    expect(closed).toBe(0)
  })
})

describe('device helpers', () => {
  // Each call adds another listener, so two registrations give two toasts for "wifi" and none for
  // "none".
  it('announces every network change but "none", once per registration', () => {
    const { platform, util } = factory()
    util.netWorkStatusChange()
    util.netWorkStatusChange()
    platform.changeNetwork('none')
    platform.changeNetwork('wifi')
    expect(platform.toasts).toEqual([
      { text: '当前网络已进入到wifi状态', durationMs: 3000 },
      { text: '当前网络已进入到wifi状态', durationMs: 3000 },
    ])
  })

  it.each([
    ['Android', 'market://details?id=com.tencent.mm', 1],
    ['iOS', 'itms-apps://itunes.apple.com/cn/app/id414478124', 0],
  ] as const)('opens WeChat’s store entry and the back key behaviour on %s', (os, url, backgrounded) => {
    const { platform, util } = factory()
    // Set after the toolbox is built, which works because the helpers read `osName` at call time.
    platform.osName = os
    util.openWX()
    util.backTask()
    expect(platform.openedUrls).toEqual([url])
    expect(platform.movedToBackground).toBe(backgrounded)
  })

  it('writes the system clipboard on Android only', async () => {
    const { platform, util } = factory()
    expect(await util.setClipContentAndroid('a')).toBe(true)
    platform.osName = 'iOS'
    expect(await util.setClipContentAndroid('b')).toBe(false)
    // On iOS the helper returns before touching the clipboard, so "b" leaves no record.
    expect(platform.clipboardWrites).toEqual([{ text: 'a', system: true }])
  })

  // The clipboard's own answer is passed on, so callers must check the result even on Android.
  it('reports a system clipboard write that was refused', async () => {
    const { platform, util } = factory()
    platform.clipboardWriteOk = false
    expect(await util.setClipContentAndroid('a')).toBe(false)
  })

  it('shows no empty toast', () => {
    const { platform, util } = factory()
    util.tipMsgContent('')
    expect(platform.toasts).toEqual([])
  })
})
