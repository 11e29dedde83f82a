/*
 * Starts the whole app on a fake platform and checks what the launch leaves behind: the requests
 * sent, the values in storage and the screen on top. Storage and replies are set up before
 * `start`, because a stored ticket makes the launch begin inside it. The tests then await `settle`
 * before they judge the end state. Launch failures are meant to be silent, so several cases check
 * that no toast appeared.
 */
import { describe, expect, it, vi } from 'vitest'
import { ROUTES } from './routes'
import { reply, type ScriptedReply } from '../test/fake-platform'
import { createTestApp, routesWith, settle } from '../test/harness'

const user = (fields: Record<string, unknown>) => reply(0, { nickname: '小明', headimg: 'https://img/h.png', ...fields })
const ticket = reply(0, { access_token: 'new-ticket', token_type: 'Bearer', expires_in: 7200 })

/**
 * An empty `storedTicket` leaves its key out of storage, as on a first start. `refreshed` tells
 * whether a refresh was asked for, not whether it was accepted: the refused refresh expects true
 * and still ends on the sign-in screen.
 */
async function launch(storedTicket: string, userReply: ScriptedReply, refreshReply: ScriptedReply = ticket, stored: Record<string, string> = {}) {
  const app = createTestApp()
  const { platform } = app
  for (const [key, value] of Object.entries(stored)) platform.storageData.set(key, value)
  if (storedTicket) platform.storageData.set('TICKET_KEY', storedTicket)
  platform.script('/user/get_user_info', userReply)
  platform.script('/auth/refresh', refreshReply)
  platform.script('/app_version/hot_update_info', reply(0, { update: false }))
  await app.start()
  await settle(app)
  return { app, platform, route: app.stack.top?.config.route, refreshed: platform.sent('/auth/refresh').length > 0 }
}

describe('launch restore', () => {
  // After the name come the stored ticket, the user reply, the refresh reply, whether a refresh is
  // expected and the final route. A mobile needs more than 3 characters, so "138" fails.
  // `Number('')` and `Number('0')` are both 0 and count as unset, while undefined and null pass
  // before that conversion.
  it.each([
    ['a complete profile and a ticket', 'old-ticket', user({ mobile: '13812345678', sex: 1 }), ticket, true, '/pages/tabBar/square'],
    ['a missing sex counts as chosen', 'old-ticket', user({ mobile: '13812345678' }), ticket, true, '/pages/tabBar/square'],
    ['a null sex counts as chosen', 'old-ticket', user({ mobile: '13812345678', sex: null }), ticket, true, '/pages/tabBar/square'],
    ['sex ""', 'old-ticket', user({ mobile: '13812345678', sex: '' }), ticket, false, '/pages/login/login'],
    ['no mobile', 'old-ticket', user({ mobile: '', sex: 1 }), ticket, false, '/pages/login/login'],
    ['a mobile of 3 characters', 'old-ticket', user({ mobile: '138', sex: 1 }), ticket, false, '/pages/login/login'],
    ['sex 0', 'old-ticket', user({ mobile: '13812345678', sex: 0 }), ticket, false, '/pages/login/login'],
    ['sex "0"', 'old-ticket', user({ mobile: '13812345678', sex: '0' }), ticket, false, '/pages/login/login'],
    ['a ticket of 3 characters', 'abc', user({ mobile: '13812345678', sex: 2 }), ticket, false, '/pages/login/login'],
    ['a refused refresh', 'old-ticket', user({ mobile: '13812345678', sex: 1 }), reply(10002, undefined, 'x'), true, '/pages/login/login'],
    ['a failed user read', 'old-ticket', { failure: 'network' as const }, ticket, false, '/pages/login/login'],
    ['a session-ended user read', 'old-ticket', reply(10002, undefined, '登录已失效'), ticket, false, '/pages/login/login'],
  ])('%s', async (_name, stored, userReply, refreshReply, refreshed, route) => {
    const result = await launch(stored, userReply, refreshReply)
    expect(result.refreshed).toBe(refreshed)
    expect(result.route).toBe(route)
    expect(result.platform.toasts).toEqual([])
    // Off the square the old ticket must survive, even after code 10002: the restore reads its
    // replies itself and does not go through the standard sign-out, which would empty it.
    const expectedTicket = route === '/pages/tabBar/square' ? 'new-ticket' : stored
    expect(result.platform.storageData.get('TICKET_KEY')).toBe(expectedTicket)
  })

  it("renews the session's ticket and keeps the identity stored for it", async () => {
    const identity = { AUTH_STATUS: '2', USERS_KEY: 'a@example.com', NAME_KEY: '张三', UID_KEY: '110101199003074512', PHONE_NUM: '13812345678' }
    const { platform, route } = await launch('old-ticket', user({ mobile: '13812345678', sex: 1 }), ticket, identity)
    expect(route).toBe(ROUTES.square)
    expect(platform.storageData.get('TICKET_KEY')).toBe('new-ticket')
    expect(Object.fromEntries(Object.keys(identity).map((key) => [key, platform.storageData.get(key)]))).toEqual(identity)
  })

  it.each([
    ['without a stored ticket it waits for the sign-in screen to be painted', '', false],
    ['with a stored ticket it starts before that paint', 'old-ticket', true],
  ])('the launch: %s', async (_name, stored, sentBeforePaint) => {
    const app = createTestApp()
    const { platform } = app
    const painted: (() => void)[] = []
    // Collects the tasks instead of running them, so the test decides when the paint happens. It
    // has to be replaced before `start`, which hands the launch to it when no usable ticket is
    // stored.
    platform.runtime.afterPaint = (task) => void painted.push(task)
    if (stored) platform.storageData.set('TICKET_KEY', stored)
    platform.script('/user/get_user_info', user({ mobile: '13812345678', sex: 1 }))
    platform.script('/app_version/hot_update_info', reply(0, { update: false }))
    await app.start()
    await settle(app)
    expect(platform.sent('/user/get_user_info').length > 0).toBe(sentBeforePaint)
    for (const task of painted) task()
    await settle(app)
    // Still one request in both rows: running the collected tasks must not launch a second time.
    expect(platform.sent('/user/get_user_info')).toHaveLength(1)
  })

  it('sends a lone blank as Authorization and empty device fields on a first start', async () => {
    const { platform } = await launch('', reply(0, {}))
    const [first] = platform.sent('/user/get_user_info')
    expect(first.headers.Authorization).toBe(' ')
    // The user record is asked for before the system information, so this request carries empty
    // device fields although the model is in storage by the end.
    expect(first.fields).toMatchObject({ iphoneModel: '', iphonePlatform: '', iphoneSystem: '' })
    expect(platform.storageData.get('PHONE_MODEL')).toBe('Pixel 8')
    expect(platform.storageData.get('APP_VERSION')).toBe('1.0.3')
  })

  it('goes on silently when the system information cannot be had', async () => {
    const app = createTestApp()
    const { platform } = app
    // The launch catches this rejection and skips the setters, so the model stays absent from
    // storage.
    platform.device.getSystemInfo = () => Promise.reject(new Error('no device service'))
    platform.script('/user/get_user_info', reply(0, {}))
    platform.script('/app_version/hot_update_info', reply(0, { update: false }))
    await app.start()
    await settle(app)
    expect(platform.toasts).toEqual([])
    expect(platform.storageData.get('PHONE_MODEL')).toBeUndefined()
    expect(app.stack.top?.config.route).toBe('/pages/login/login')
  })

  it('stores a nickname or head image of the wrong type as empty, never "[object Object]"', async () => {
    // No ticket and no mobile, yet both values are written: the restore stores them before it
    // checks the profile.
    const { platform } = await launch('', reply(0, { nickname: { a: 1 }, headimg: { url: 'x' } }))
    expect([platform.storageData.get('NICKNAME'), platform.storageData.get('HEADIMG')]).toEqual(['', ''])
  })

  it('logs only "App Hide" when going to the background and does nothing on coming back', async () => {
    const { platform } = await launch('', reply(0, {}))
    const sent = platform.requests.length
    platform.changeForeground(false)
    expect(platform.logLines.at(-1)).toBe('App Hide')
    platform.changeForeground(true)
    await settle()
    expect(platform.requests.length).toBe(sent)
    expect(platform.logLines.at(-1)).toBe('App Hide')
  })

  it.each([
    ['a stored ticket', 'old-ticket', 1],
    ['no ticket', '', 0],
    ['a ticket of 3 characters', 'abc', 0],
  ])("with %s the square's code starts loading before the user record answers: %i", async (_name, stored, loads) => {
    const routes = routesWith()
    const square = routes.find((config) => config.route === ROUTES.square)!
    const load = vi.fn(square.load)
    // Set before the app is built, since the launch looks the square up in this list and calls its
    // `load`. The spy still runs the real loader.
    square.load = load
    const app = createTestApp({ routes })
    if (stored) app.platform.storageData.set('TICKET_KEY', stored)
    // The failed read ends the restore early, so a counted load comes from preloading and not from
    // opening the square. A ticket of 3 characters is treated like none and gives 0.
    app.platform.script('/user/get_user_info', { failure: 'network' })
    await app.start()
    expect(app.platform.sent('/user/get_user_info')).toHaveLength(1)
    expect(load).toHaveBeenCalledTimes(loads)
    await settle(app)
    expect(app.stack.top?.config.route).toBe(ROUTES.login)
  })
})
