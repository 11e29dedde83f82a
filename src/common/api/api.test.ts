/*
 * Tests the request layer and the standard reply handling against a scripted platform. The first
 * group follows a call from its fields and stored ticket to the request sent, then back to an
 * outcome value. The second passes such outcomes to `util.replies.handle` and checks the toast,
 * the stored session, the screen stack and whether the `ok` callback ran. The api, the utilities
 * and the user info come from one app and share its storage, so a ticket cleared by the handler
 * shows in the next request's header.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn } from '../../../test/harness'
import { reply } from '../../../test/fake-platform'
import { ErrorCode } from '../records'
import { BAD_REPLY_MESSAGE } from './request'

/**
 * The app is created but not started, so no launch requests get into `platform.requests`, and
 * tests may rely on its positions.
 */
function factory() {
  const app = createTestApp()
  return { app, platform: app.platform, api: app.app.$api, util: app.app.$myUtil, userInfo: app.app.$userInfo }
}

describe('request routine', () => {
  it('sends GET fields in the query and POST fields in the body, with the device fields over the caller’s', async () => {
    const { platform, api, userInfo } = factory()
    userInfo.setPhoneModel('Pixel 8')
    userInfo.setAppVersion('1.0.3')
    platform.script('/red/get_red_info', reply(0, {}))
    platform.script('/red/get_command', reply(0, {}))
    // The command holds `&`, `=`, a blank, a wide currency sign and a newline, which would split
    // or garble the form unless encoded. The caller's `iappVersion` must lose to the stored
    // `1.0.3`.
    await api.getUsableRed({ command: 'a&b=c ￥K8x￥\n', iappVersion: 'forged' })
    await api.getRedCommand({ task_id: '42' })
    const [post] = platform.sent('/red/get_red_info')
    expect(post.method).toBe('POST')
    // Device values not yet stored are sent as empty strings, not left out.
    expect(post.fields).toEqual({ command: 'a&b=c ￥K8x￥\n', iappVersion: '1.0.3', iphoneModel: 'Pixel 8', iphonePlatform: '', iphoneSystem: '' })
    expect(post.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(platform.sent('/red/get_command')[0]).toMatchObject({ method: 'GET', fields: { task_id: '42' } })
  })

  it('builds Authorization from the stored ticket before sign-in, after it and after a session-ended reply', async () => {
    const { platform, api, util } = factory()
    // The replies are used up in order, one for each of the three calls below.
    platform.script('/user/get_user_info', reply(0, {}), reply(10002, undefined, '登录已失效'), reply(0, {}))
    await api.getUserInfo()
    signIn(platform, 'tok')
    const ended = await api.getUserInfo()
    // `getUserInfo` only returns the 10002 reply; it is this handler that clears the ticket.
    // Without it the third header would still be `Bearer tok`.
    util.replies.handle(ended, { ok: () => {} })
    await api.getUserInfo()
    // A ticket never stored gives a lone blank, while one stored and then cleared gives `Bearer `
    // with nothing after it.
    expect(platform.requests.map((r) => r.headers.Authorization)).toEqual([' ', 'Bearer tok', 'Bearer '])
  })

  // `ok` tells whether the exchange worked, not whether the server agreed: an unreadable body is
  // still `ok: true`, with the error code `BAD_REPLY`. A status of 500 fails even with code 0 in
  // its body. In the last row the number 7 becomes an empty message and the text `'x'` is dropped
  // as data.
  it.each([
    ['a 500 with error_code 0 in its body', { status: 500, body: { error_code: 0, data: {} } }, { ok: false, status: 500 }],
    ['a transport error', { failure: 'network' as const }, { ok: false, reason: 'network' }],
    ['a body that is not JSON', { body: '<html>502</html>' }, { ok: true, reply: { error_code: ErrorCode.BAD_REPLY, error_msg: BAD_REPLY_MESSAGE } }],
    ['a record without error_code', { body: { data: {} } }, { ok: true, reply: { error_code: ErrorCode.BAD_REPLY } }],
    ['data that is not a record', { body: { error_code: 0, error_msg: 7, data: 'x' } }, { ok: true, reply: { error_code: 0, error_msg: '' } }],
  ])('reports %s as a value, never a rejection', async (_name, scripted, expected) => {
    const { platform, api } = factory()
    platform.script('/red/active_red_list', scripted)
    const outcome = await api.getActivityRedList()
    expect(outcome).toMatchObject(expected)
    if (outcome.ok) expect(outcome.reply.data).toBeUndefined()
  })

  it('gives up after 60000 ms', async () => {
    // The fake clock has to be in place before the request starts, or its time limit would run on
    // the real one.
    vi.useFakeTimers()
    const { platform, api } = factory()
    platform.script('/red/active_red_list', { failure: 'timeout' })
    let outcome: unknown
    // Not awaited, because the promise can't settle until the clock is moved below.
    void api.getActivityRedList().then((o) => (outcome = o))
    // Stopping at 59999 and then adding 1 pins the limit to exactly 60000 ms, the value of
    // `NETWORK_TIMEOUT_MS`.
    await vi.advanceTimersByTimeAsync(59999)
    expect(outcome).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toEqual({ ok: false, reason: 'timeout' })
    expect(platform.requests[0].method).toBe('POST')
  })
})

describe('standard reply handling', () => {
  // The columns are name, scripted reply, toast, ticket left and route. `/x` is no real route but
  // marks that the stack stays as it was. The row whose message is not text shows no toast, yet
  // still signs the user out.
  it.each([
    ['a failed exchange', { failure: 'network' as const }, '请求失败\n请检查网络连接状态!', 'tok', '/x'],
    ['code 0', reply(0, { a: 1 }), undefined, 'tok', '/x'],
    ['10002', reply(10002, undefined, '登录已失效'), '登录已失效', '', '/pages/login/login'],
    ['10003', reply(10003, undefined, '用户被禁用'), '用户被禁用', '', '/pages/login/login'],
    ['10007', reply(10007, undefined, '请重新登录'), '请重新登录', '', '/pages/login/login'],
    ['10002 with a message that is not text', { body: { error_code: 10002, error_msg: { text: '登录已失效' } } }, undefined, '', '/pages/login/login'],
    ['another code', reply(20001, undefined, '参数错误'), '请求失败:参数错误', 'tok', '/x'],
    ['a body that is not the envelope', { body: 'oops' }, '请求失败:' + BAD_REPLY_MESSAGE, 'tok', '/x'],
  ])('%s', async (_name, scripted, toast, ticket, route) => {
    const { app, platform, api, util, userInfo } = factory()
    const routes = app.stack
    await routes.reLaunch('/pages/login/login')
    // A second screen is opened so that a sign-out is visible: two stack entries shrink to the
    // login screen alone.
    await routes.navigateTo('/pages/squareDir/redpack-detail')
    signIn(platform, 'tok')
    userInfo.setUID('110101199003074512')
    platform.script('/red/active_red_list', scripted)
    const ok = vi.fn()
    util.replies.handle(await api.getActivityRedList(), { ok })
    await settle(app)
    expect(platform.lastToast()).toBe(toast)
    // No toast alone doesn't mean success, since one sign-out row has none either; `ok` is
    // expected only when the stack is also unchanged.
    expect(ok).toHaveBeenCalledTimes(route === '/x' && toast === undefined ? 1 : 0)
    expect(userInfo.getTicket()).toBe(ticket)
    // The UID goes together with the ticket: both survive an ordinary failure and both are emptied
    // when the session ends.
    expect(userInfo.getUID()).toBe(ticket ? '110101199003074512' : '')
    const stackRoutes = routes.stack.map((e) => e.config.route)
    expect(stackRoutes).toEqual(route === '/x' ? ['/pages/login/login', '/pages/squareDir/redpack-detail'] : ['/pages/login/login'])
  })

  it('sends a code-0 reply without data to the failure branch when data is needed', async () => {
    const { platform, api, util } = factory()
    // Code 0 but no `data`: with `needsData` set, this gets the same toast as a failed exchange,
    // so `ok` never has to deal with missing data.
    platform.script('/red/get_red_info', reply(0))
    const ok = vi.fn()
    util.replies.handle(await api.getUsableRed(), { ok, needsData: true })
    expect(ok).not.toHaveBeenCalled()
    expect(platform.lastToast()).toBe('请求失败\n请检查网络连接状态!')
  })
})
