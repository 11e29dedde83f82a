/*
 * Checks that nothing of one user reaches the next one on the same device. `nextUserSignsIn` plays
 * the whole path: A's leftovers in storage, a launch refused for the old ticket, B's phone
 * sign-in, then the person tab; the tests after it open the real-name form and compare what it
 * holds. A second group holds back a launch reply of A until B is signed in, and the last shows
 * that a ticket refresh within one session keeps the stored identity. User records are scripted in
 * the order they are asked for, so that order matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Login } from '../../pages/login/login'
import { RealAuthentication } from '../../pages/personDir/real-authentication/real-authentication'
import { Person } from '../../pages/tabBar/person/person'
import { Square } from '../../pages/tabBar/square/square'
import { ROUTES } from '../../routes'
import { reply, type FakePlatform, type ScriptedReply } from '../../../test/fake-platform'
import { createTestApp, openScreen, settle, signIn, type TestApp } from '../../../test/harness'
import { heldReply } from '../../../test/held-reply'

const USER = '/user/get_user_info'
const PHONE_B = '13900000002'

/** A, verified, opened 我的 in an earlier run: what the person tab stored then. */
const USER_A = {
  AUTH_STATUS: '2',
  USERS_KEY: 'a.account@example.com',
  NAME_KEY: '张三',
  UID_KEY: '110101199003074512',
  NICKNAME: '张三的昵称',
  HEADIMG: 'https://img.test/a.png',
}

/**
 * Carries no real name, card number or pay account, so any of these seen on B's form must be a
 * leftover. `extra` is spread last and wins: `{ authed_status: 3 }` replaces the 0.
 */
const recordOfB = (extra: Record<string, unknown> = {}) => ({
  nickname: '李四',
  headimg: 'https://img.test/b.png',
  mobile: PHONE_B,
  sex: 1,
  authed_status: 0,
  withdraw_money: 0,
  ...extra,
})

/**
 * Reads just the keys of the given object; a key missing from storage comes back as undefined and
 * so fails the comparison with `USER_A`.
 */
const stored = (platform: FakePlatform, keys: object) => Object.fromEntries(Object.keys(keys).map((key) => [key, platform.storageData.get(key)]))

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** B signs in by phone on the sign-in screen shown. */
async function phoneSignInOfB(app: TestApp) {
  // The cast is unchecked: the sign-in screen must be on top when this is called.
  const login = app.stack.top!.screen as Login
  login.goPhoneLogin(true)
  login.bindClearInput(PHONE_B)
  login.data.codeMsg = '135790'
  await login.doLogin()
  await settle(app)
}

/**
 * A's ticket has expired: the launch restore's user record answers 10002 and is taken
 * silently. B signs in by phone on the sign-in screen and opens 我的, whose record of B
 * answers as `personRecord` says.
 */
async function nextUserSignsIn(personRecord: ScriptedReply) {
  const app = createTestApp({
    screens: { [ROUTES.login]: Login, [ROUTES.person]: Person, [ROUTES.realAuthentication]: RealAuthentication },
  })
  const { platform } = app
  signIn(platform, 'expired-ticket-of-a')
  // A's values have to be in storage before `app.start()`, as a device would hold them from an
  // earlier run.
  for (const [key, value] of Object.entries(USER_A)) platform.storageData.set(key, value)
  // Used up in order: the refusal goes to the launch restore, B's plain record to the sign-in, and
  // `personRecord` to the person tab.
  platform.script(USER, reply(10002, undefined, '登录已失效'), reply(0, recordOfB()), personRecord)
  platform.script('/app_version/hot_update_info', reply(0, { update: false }))
  platform.script('/system/get_config_info', reply(0, { sys_real_name: '<p>实名说明</p>', sys_ref_money: 0.1 }))
  platform.script('/mobile/app_user_login', reply(0, { access_token: 'ticket-of-b', token_type: 'Bearer', expires_in: 7200 }))
  await app.start()
  await settle(app)
  expect(app.stack.top?.config.route).toBe(ROUTES.login)
  // The refused restore leaves all of A's values in place, so if they are gone later, it is B's
  // sign-in that removed them.
  expect(stored(platform, USER_A)).toEqual(USER_A)

  await phoneSignInOfB(app)
  expect(app.stack.top?.config.route).toBe(ROUTES.square)

  await app.stack.switchTab(ROUTES.person)
  await settle(app)
  return { app, platform }
}

async function openRealName(app: TestApp, query = ''): Promise<RealAuthentication> {
  const screen = await openScreen<RealAuthentication>(app, ROUTES.realAuthentication + query, 'navigateTo')
  await settle(app)
  return screen
}

const shown = ({ data }: RealAuthentication) => ({
  fields: [data.inputName, data.inputUserID, data.inputAccount],
  isForbid: data.isForbid,
  clickContent: data.clickContent,
})

describe('the next user on a device', () => {
  it("sees an open, empty real-name form before B's record is back, and after it", async () => {
    const held = heldReply()
    // The held reply is still open when this returns, so the form is first read with nothing known
    // of B but the ticket.
    const { app } = await nextUserSignsIn(held.scripted)
    const screen = await openRealName(app)
    expect(shown(screen)).toEqual({ fields: ['', '', ''], isForbid: false, clickContent: '提交' })
    held.as(reply(0, recordOfB()))
    await settle(app)
    expect(shown(screen)).toEqual({ fields: ['', '', ''], isForbid: false, clickContent: '提交' })
  })

  it('frozen, sees the frozen form without anyone else’s name, number or account', async () => {
    const { app, platform } = await nextUserSignsIn(reply(0, recordOfB({ authed_status: 3 })))
    // The record's number 3 is stored as the text '3', in place of A's '2'; the frozen state of
    // the form follows from it.
    expect(platform.storageData.get('AUTH_STATUS')).toBe('3')
    const screen = await openRealName(app)
    expect(shown(screen)).toEqual({ fields: ['', '', ''], isForbid: true, clickContent: '已冻结' })
  })

  it('in the account change, sees no one else’s name', async () => {
    const { app } = await nextUserSignsIn(reply(0, recordOfB()))
    const screen = await openRealName(app, '?changeuser=change')
    expect(screen.data.isChangeUser).toBe(true)
    expect(screen.data.inputName).toBe('')
  })
})

describe('a launch restore of the user before, answered after the next user signed in', () => {
  const recordOfA = { nickname: USER_A.NICKNAME, headimg: USER_A.HEADIMG, mobile: '13900000003', sex: 1 }
  // The two cases stop A's launch at different requests: either the user record is late, or that
  // record came in time and the refresh after it is late.
  it.each(['its user record', 'its refresh'])('%s: changes nothing and moves no one', async (late) => {
    const app = createTestApp({ screens: { [ROUTES.login]: Login } })
    const { platform } = app
    signIn(platform, 'ticket-of-a')
    const held = heldReply()
    if (late === 'its user record') {
      platform.script(USER, held.scripted, reply(0, recordOfB()))
    } else {
      platform.script(USER, reply(0, recordOfA), reply(0, recordOfB()))
      platform.script('/auth/refresh', held.scripted)
    }
    platform.script('/app_version/hot_update_info', reply(0, { update: false }))
    platform.script('/mobile/app_user_login', reply(0, { access_token: 'ticket-of-b', token_type: 'Bearer', expires_in: 7200 }))
    await app.start()
    await settle(app)

    // With either reply held back, the launch still shows the sign-in screen, so B can sign in
    // while A's request is pending.
    await phoneSignInOfB(app)
    await app.stack.switchTab(ROUTES.person)
    await settle(app)

    // Both late replies are successes, the harmful case: stored, they would put A's nickname or
    // the ticket 'renewed-a' into B's session.
    held.as(late === 'its user record' ? reply(0, recordOfA) : reply(0, { access_token: 'renewed-a', token_type: 'Bearer', expires_in: 7200 }))
    await settle(app)
    expect(app.stack.top?.config.route).toBe(ROUTES.person)
    expect([platform.storageData.get('TICKET_KEY'), platform.storageData.get('NICKNAME')]).toEqual(['ticket-of-b', '李四'])
    // A refresh follows only a good user record. In the first case that record arrives too late,
    // and must not set off a refresh; in the second the single refresh was sent before B came,
    // with A's ticket.
    expect(platform.sent('/auth/refresh').map((request) => request.headers.Authorization)).toEqual(late === 'its refresh' ? ['Bearer ticket-of-a'] : [])
  })
})

describe("a refresh of the session's own ticket", () => {
  it("keeps the identity: the square's periodic refresh", async () => {
    const app = createTestApp({ screens: { [ROUTES.square]: Square } })
    const { platform } = app
    signIn(platform)
    for (const [key, value] of Object.entries(USER_A)) platform.storageData.set(key, value)
    platform.script('/red/active_red_list', reply(0, { list: [] }))
    platform.script('/red/receive_success_notice_list', reply(0, { list: [] }))
    platform.script('/system/get_config_info', reply(0, {}))
    platform.script('/auth/refresh', reply(0, { access_token: 'renewed', token_type: 'Bearer', expires_in: 7200 }))
    const square = await openScreen<Square>(app, ROUTES.square)
    await settle(app)
    // Called directly, so the test does not have to wait for the square's own timer.
    await square.refreshTokenInterval()
    await settle(app)
    // Shows first that the refresh took effect; without it, the unchanged identity below would
    // prove nothing.
    expect(platform.storageData.get('TICKET_KEY')).toBe('renewed')
    expect(stored(platform, USER_A)).toEqual(USER_A)
  })
})
