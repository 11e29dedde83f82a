/*
 * Drives the real-name screen through the test app in its two modes, verification and account
 * change. The usual path is that `factory` fills the storage, scripts the notice and opens the
 * screen, a further script sets the reply to the submission, `fill` enters the fields and `submit`
 * sends them. Results are read from the screen's `data`, from the toasts, dialogs and requests the
 * fake platform records, and from the route on top of the stack. Timers are fake, so the delays of
 * command detection are advanced by hand.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WAITING_TEXT } from '../../../common/command-detect/command-rules'
import { ROUTES } from '../../../routes'
import { reply, type ScriptedReply } from '../../../../test/fake-platform'
import { createTestApp, settle, signIn, type TestApp } from '../../../../test/harness'
import { heldReply } from '../../../../test/held-reply'
import {
  ACCOUNT_INVALID,
  CARD_INVALID,
  CHANGE_OK,
  FROZEN_ALERT,
  FROZEN_TOAST,
  NAME_MISSING,
  RealAuthentication,
  VERIFY_OK,
} from './real-authentication'
import RealAuthenticationView from './real-authentication.vue'

const NETWORK = '请求失败\n请检查网络连接状态!'
const CONFIG = '/system/get_config_info'
const VERIFY = '/user/real_auth'
const CHANGE = '/user/modify_alipayname'
const LOOKUP = '/red/get_red_info'
/**
 * The link with the href "copy" is tapped in the view test, which expects its text on the
 * clipboard.
 */
const NOTICE = '<p>提现前需完成实名认证</p><p><a href="copy">hovanta_kefu</a></p>'
/**
 * A request that gets no answer at all, unlike a reply that carries an error code.
 */
const failure: ScriptedReply = { failure: 'network' }

const NAME = '李小红'
/**
 * Ends in X, which the form accepts as the eighteenth character.
 */
const CARD = '11010519900307002X'
const ACCOUNT = '13900000001'

interface Options {
  query?: string
  stored?: Record<string, string>
  config?: ScriptedReply
}

/**
 * Opens the screen above the person tab. Storage and the notice's reply have to be ready before
 * the navigation, because the screen reads both while it loads.
 */
async function factory(options: Options = {}) {
  const app = createTestApp({ screens: { [ROUTES.realAuthentication]: RealAuthentication } })
  const { platform } = app
  signIn(platform)
  // Written straight into the platform's storage, so a test decides the exact raw text, quotes
  // included.
  for (const [key, value] of Object.entries(options.stored ?? {})) platform.storageData.set(key, value)
  platform.script(CONFIG, options.config ?? reply(0, { sys_real_name: NOTICE }))
  // the person tab below, as the app reaches this screen
  await app.stack.switchTab(ROUTES.person)
  await app.stack.navigateTo(ROUTES.realAuthentication + (options.query ?? ''))
  await settle(app)
  const screen = app.stack.top!.screen as RealAuthentication
  return { app, platform, screen }
}

type Made = Awaited<ReturnType<typeof factory>>

/**
 * Goes through the screen's input handlers instead of writing `data`, so the clear icons follow
 * the text too.
 */
function fill(screen: RealAuthentication, name: string, card: string, account: string) {
  screen.bindNameClear(name)
  screen.bindUserIDClear(card)
  screen.bindAccountClear(account)
}

/**
 * Settling after the call gives a change of route or other follow-up of the reply time to finish.
 */
async function submit({ app, screen }: Made) {
  await screen.setRealName()
  await settle(app)
}

const toastTexts = (made: Made) => made.platform.toasts.map((t) => t.text)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the mode, chosen at load', () => {
  // Only the exact lower-case value "change" selects the account change; another case, a longer
  // word or "1" leaves the screen in verification.
  it.each([
    ['', false, '实名认证'],
    ['?changeuser=', false, '实名认证'],
    ['?changeuser=Change', false, '实名认证'],
    ['?changeuser=changes', false, '实名认证'],
    ['?changeuser=1', false, '实名认证'],
    ['?changeuser=change', true, '修改提现账号'],
  ])('query %j: change-account mode %s, title %j', async (query, change, title) => {
    const { app, screen } = await factory({ query, stored: { NAME_KEY: NAME } })
    expect(screen.data.isChangeUser).toBe(change)
    expect(app.stack.top?.state.title).toBe(title)
    // The name is in storage in every case, but only the account change fills it in; an open
    // verification form starts blank.
    expect(screen.data.inputName).toBe(change ? NAME : '')
  })

  it.each(['2', '3'])('in change-account mode a stored status %s is not read: the form is open', async (status) => {
    // The same stored statuses would lock the form in verification. Here only the name is taken
    // over; the stored account and ID number stay out of the fields.
    const { screen } = await factory({ query: '?changeuser=change', stored: { AUTH_STATUS: status, NAME_KEY: NAME, USERS_KEY: ACCOUNT, UID_KEY: CARD } })
    expect(screen.data).toMatchObject({ isForbid: false, clickContent: '提交', inputName: NAME, inputAccount: '', inputUserID: '' })
  })

  it('the notice is read in both modes; a failed read keeps "加载中..." and the standard toast', async () => {
    const verify = await factory()
    expect(verify.screen.data.textContent).toBe(NOTICE)
    const change = await factory({ query: '?changeuser=change' })
    // The request goes out in this mode as well, although its view shows no notice.
    expect(change.platform.sent(CONFIG)).toHaveLength(1)
    const failed = await factory({ config: failure })
    expect(failed.screen.data.textContent).toBe('加载中...')
    expect(failed.platform.lastToast()).toBe(NETWORK)
    const refused = await factory({ config: reply(40001, undefined, '错误') })
    expect(refused.platform.lastToast()).toBe('请求失败:错误')
  })

  it('the waiting dialog opens at load and closes when ready', async () => {
    const app = createTestApp({ screens: { [ROUTES.realAuthentication]: RealAuthentication } })
    signIn(app.platform)
    // The dialog opens and closes within the navigation, so only a spy set beforehand can tell
    // that it was ever open. `factory` would navigate too early for that.
    const show = vi.spyOn(app.platform.feedback, 'showWaiting')
    await app.stack.navigateTo(ROUTES.realAuthentication)
    expect(show).toHaveBeenCalledWith('加载中')
    expect(app.platform.waiting).toBeNull()
  })
})

describe('the load state of verification', () => {
  const filled = { NAME_KEY: NAME, UID_KEY: CARD, USERS_KEY: ACCOUNT }
  // Only 2 and 3 lock the form, and only a locked form shows the stored identity. A status stored
  // with quotes around it counts as the same number; text that is no number leaves the form open.
  it.each([
    // stored status, stored identity, locked, button, fields shown
    ['2', filled, true, '已实名认证', [NAME, CARD, ACCOUNT]],
    ['3', filled, true, '已冻结', [NAME, CARD, ACCOUNT]],
    ['2', {}, true, '已实名认证', ['', '', '']],
    ['3', {}, true, '已冻结', ['', '', '']],
    ['0', filled, false, '提交', ['', '', '']],
    ['', filled, false, '提交', ['', '', '']],
    [undefined, filled, false, '提交', ['', '', '']],
    ['"2"', filled, true, '已实名认证', [NAME, CARD, ACCOUNT]],
    ['abc', filled, false, '提交', ['', '', '']],
  ])('AUTH_STATUS %j: locked %s, button %j', async (status, identity, locked, button, fields) => {
    // `filled` is shared between the cases, so the status goes into a copy and cannot leak into
    // the next case.
    const stored: Record<string, string> = { ...identity }
    // With `undefined` the key is missing altogether, which is a different case from a stored
    // empty text.
    if (status !== undefined) stored.AUTH_STATUS = status
    const { screen } = await factory({ stored })
    expect(screen.data.isForbid).toBe(locked)
    expect(screen.data.clickContent).toBe(button)
    expect([screen.data.inputName, screen.data.inputUserID, screen.data.inputAccount]).toEqual(fields)
  })

  it('verified: a tap does nothing', async () => {
    const made = await factory({ stored: { AUTH_STATUS: '2' } })
    // Submitted twice to show that a repeated tap stays without effect too.
    await submit(made)
    await submit(made)
    expect(made.platform.toasts).toEqual([])
    expect(made.platform.sent(VERIFY)).toEqual([])
  })

  it('frozen: every tap shows the frozen text for 3000 ms and sends nothing', async () => {
    const made = await factory({ stored: { AUTH_STATUS: '3' } })
    await submit(made)
    await submit(made)
    // Two taps give two toasts: the second is not held back while the first is still up.
    expect(made.platform.toasts).toEqual([
      { text: FROZEN_TOAST, durationMs: 3000 },
      { text: FROZEN_TOAST, durationMs: 3000 },
    ])
    expect(made.platform.sent(VERIFY)).toEqual([])
  })
})

// The checks run in the order name, ID number, account, and the first that fails gives the only
// toast: with all three empty it is the one about the name.
describe('validation', () => {
  // The ID number has 15 digits, or 17 digits and then a digit or an X in either case. The check
  // digit is not computed: the same 17 digits pass with 1 and with X. For the account, a mobile
  // number or an e-mail address passes, within limits: 138 is accepted and 198 is not, .com and
  // .cn are and .io is not, an underscore before the @ is and a dot is not.
  it.each([
    // name, ID number, account → toast or sent
    ['', '', '', NAME_MISSING],
    ['', CARD, ACCOUNT, NAME_MISSING],
    [NAME, '', '', CARD_INVALID],
    [NAME, '123456789012345', ACCOUNT, null],
    [NAME, '110105199003070021', ACCOUNT, null],
    [NAME, '11010519900307002X', ACCOUNT, null],
    [NAME, '11010519900307002x', ACCOUNT, null],
    [NAME, '1101051990030700', ACCOUNT, CARD_INVALID],
    [NAME, '11010519900307002Y', ACCOUNT, CARD_INVALID],
    [NAME, '1101051990030700211', ACCOUNT, CARD_INVALID],
    [NAME, ' 11010519900307002X', ACCOUNT, CARD_INVALID],
    [NAME, CARD, '', ACCOUNT_INVALID],
    [NAME, CARD, '13812345678', null],
    [NAME, CARD, 'li.xiaohong@example.com', ACCOUNT_INVALID],
    [NAME, CARD, 'li_xiaohong@example.com', null],
    [NAME, CARD, 'xh@mail.example.cn', null],
    [NAME, CARD, 'xh@example.io', ACCOUNT_INVALID],
    [NAME, CARD, '138 1234 5678', ACCOUNT_INVALID],
    [NAME, CARD, '19812345678', ACCOUNT_INVALID],
    ['   ', CARD, ACCOUNT, null],
  ])('name %j, ID %j, account %j: %j', async (name, card, account, toast) => {
    const made = await factory()
    made.platform.script(VERIFY, reply(0))
    fill(made.screen, name, card, account)
    await submit(made)
    if (toast === null) {
      // The values go out exactly as typed: a small x is not raised to a capital and the spaces of
      // a name are not trimmed.
      expect(made.platform.sent(VERIFY).map((r) => r.fields)).toEqual([expect.objectContaining({ real_name: name, card, alipay_name: account })])
    } else {
      expect(made.platform.sent(VERIFY)).toEqual([])
      expect(made.platform.toasts).toEqual([{ text: toast, durationMs: 4000 }])
      // A refused form keeps what was typed, so the user can correct it.
      expect([made.screen.data.inputName, made.screen.data.inputUserID, made.screen.data.inputAccount]).toEqual([name, card, account])
    }
  })

  it('the account change tests only the account and sends only it', async () => {
    const made = await factory({ query: '?changeuser=change', stored: { NAME_KEY: NAME } })
    made.platform.script(CHANGE, reply(0))
    // The ID number is empty here, which verification would refuse first; a toast about the
    // account shows that it is not tested in this mode.
    made.screen.bindAccountClear('xh@example.io')
    await submit(made)
    expect(toastTexts(made)).toEqual([ACCOUNT_INVALID])
    expect(made.platform.sent(CHANGE)).toEqual([])
    made.screen.bindAccountClear('13812345678')
    await submit(made)
    const sent = made.platform.sent(CHANGE).map((r) => r.fields)
    expect(sent).toHaveLength(1)
    expect(sent[0]?.alipay_name).toBe('13812345678')
    // Fields whose names begin with "i" are left out of the comparison; of the rest, only the
    // account may be there.
    expect(Object.keys(sent[0]!).filter((key) => !key.startsWith('i'))).toEqual(['alipay_name'])
  })
})

describe('the verification reply', () => {
  // Only 0 locks the form. The codes with a meaning of their own show the server's text for 6000
  // ms, and 10002 and 10007 also lead to the sign-in screen. An unlisted code such as 10208 gets
  // the general prefix and 4000 ms.
  it.each([
    // reply, toast {text, duration, icon}, locked as, route after
    ['0', reply(0, undefined, '成功'), { text: VERIFY_OK, durationMs: 4000, icon: 'success' }, '已实名认证', ROUTES.realAuthentication],
    ['10201', reply(10201, undefined, '请填写真实姓名'), { text: '请填写真实姓名', durationMs: 6000 }, null, ROUTES.realAuthentication],
    ['10204', reply(10204, undefined, '您已完成实名认证'), { text: '您已完成实名认证', durationMs: 6000 }, null, ROUTES.realAuthentication],
    ['10207', reply(10207, undefined, '信息不符'), { text: '信息不符', durationMs: 6000 }, null, ROUTES.realAuthentication],
    ['50001', reply(50001, undefined, '远端服务异常'), { text: '远端服务异常', durationMs: 6000 }, null, ROUTES.realAuthentication],
    ['10002', reply(10002, undefined, '登录已失效'), { text: '登录已失效', durationMs: 6000 }, null, ROUTES.login],
    ['10007', reply(10007, undefined, '账号异常'), { text: '账号异常', durationMs: 6000 }, null, ROUTES.login],
    ['10208', reply(10208, undefined, '未知'), { text: '请求失败:未知', durationMs: 4000 }, null, ROUTES.realAuthentication],
    ['a failure', failure, { text: NETWORK, durationMs: 4000 }, null, ROUTES.realAuthentication],
  ])('%s', async (_name, scripted, toast, lockedAs, route) => {
    const made = await factory()
    made.platform.script(VERIFY, scripted)
    fill(made.screen, NAME, CARD, ACCOUNT)
    await submit(made)
    // The loading indicator has to be gone after each of these outcomes, the network failure
    // included.
    expect(made.platform.loading).toBeNull()
    expect(made.platform.toasts).toEqual([toast])
    expect(made.app.stack.top?.config.route).toBe(route)
    if (route === ROUTES.login) expect(made.platform.storageData.get('TICKET_KEY')).toBe('')
    // Once the user has been sent to sign in, the state of the form no longer matters.
    if (route !== ROUTES.realAuthentication) return
    expect(made.screen.data.isForbid).toBe(lockedAs !== null)
    expect(made.screen.data.clickContent).toBe(lockedAs ?? '提交')
  })

  it('10209 locks the form as frozen and alerts with a confirm button only', async () => {
    const made = await factory()
    made.platform.script(VERIFY, reply(10209, undefined, '信息不符'))
    fill(made.screen, NAME, CARD, ACCOUNT)
    await submit(made)
    // This code is reported by a dialog instead of a toast, so the toast list must stay empty.
    expect(made.platform.toasts).toEqual([])
    expect(made.platform.modals.map(({ title, content, showCancel }) => ({ title, content, showCancel }))).toEqual([
      { title: '提示', content: FROZEN_ALERT, showCancel: false },
    ])
    made.platform.answerModal(true)
    await settle(made.app)
    expect(made.screen.data).toMatchObject({ isForbid: true, clickContent: '已冻结' })
    // A lock set by a reply acts like one read from storage: the next tap gives the frozen toast.
    await submit(made)
    expect(toastTexts(made)).toEqual([FROZEN_TOAST])
  })

  it.each([
    [0, '已实名认证'],
    [10209, '已冻结'],
  ])('after %i the fields keep the typed text, locked, without clear icons', async (code, button) => {
    const made = await factory()
    made.platform.script(VERIFY, reply(code))
    fill(made.screen, NAME, CARD, ACCOUNT)
    expect(made.screen.clearIcons).toEqual({ name: true, userID: true, account: true })
    await submit(made)
    expect(made.screen.data).toMatchObject({ inputName: NAME, inputUserID: CARD, inputAccount: ACCOUNT, isForbid: true, clickContent: button })
    // The fields still hold text, so it is the lock that hides the icons and not an empty field.
    expect(made.screen.clearIcons).toEqual({ name: false, userID: false, account: false })
  })

  it('stores nothing: the stored status changes when the person tab next reads the record', async () => {
    const made = await factory()
    made.platform.script(VERIFY, reply(0))
    // A copy, because the live map compared with itself would be equal whatever had been written.
    // It is taken after sign-in and load, so only the submission's writes could make a difference.
    const before = new Map(made.platform.storageData)
    fill(made.screen, NAME, CARD, ACCOUNT)
    await submit(made)
    expect(made.platform.storageData).toEqual(before)
  })

  it('the identity goes to its own request only, never to a log line', async () => {
    const made = await factory()
    made.platform.script(VERIFY, reply(0))
    made.platform.script(LOOKUP, reply(20001, undefined, '无效'))
    // Text in the form of a share command, so that the search below covers the traffic of command
    // detection as well.
    made.platform.clipboardText = '￥ABCDEFGH￥'
    fill(made.screen, NAME, CARD, 'xh@example.com')
    await submit(made)
    await made.app.stack.switchTab(ROUTES.person)
    await made.app.stack.navigateTo(ROUTES.realAuthentication)
    // Long enough for the detection delays, which come to 600 ms in the detection test below.
    await vi.advanceTimersByTimeAsync(1000)
    await settle(made.app)
    const secrets = [NAME, CARD, 'xh@example.com']
    // Searching the request as JSON text finds a value in any serialised part of it, not just in
    // the fields.
    const carrying = made.platform.requests.filter((r) => secrets.some((s) => JSON.stringify(r).includes(s)))
    expect(carrying.map((r) => r.path)).toEqual([VERIFY])
    expect(made.platform.logLines.filter((line) => secrets.some((s) => line.includes(s)))).toEqual([])
  })

  it('after a sign-out the next user on the device finds the form open and empty', async () => {
    const made = await factory({ stored: { AUTH_STATUS: '2', NAME_KEY: NAME, UID_KEY: CARD, USERS_KEY: ACCOUNT } })
    made.platform.script(CHANGE, reply(10002, undefined, '登录已失效'))
    // A verified form sends nothing, so the sign-out is brought about through the account change,
    // whose reply 10002 ends the session.
    await made.app.stack.navigateTo(ROUTES.realAuthentication + '?changeuser=change')
    await settle(made.app)
    const change = made.app.stack.top!.screen as RealAuthentication
    change.bindAccountClear('13812345678')
    await change.setRealName()
    await settle(made.app)
    expect(made.app.stack.top?.config.route).toBe(ROUTES.login)
    signIn(made.platform, 'next-user')
    await made.app.stack.navigateTo(ROUTES.realAuthentication)
    await settle(made.app)
    const next = made.app.stack.top!.screen as RealAuthentication
    // A status of 2 left in storage would lock this form and show the first user's identity; an
    // open and empty form means that neither is carried over.
    expect(next.data).toMatchObject({ isForbid: false, clickContent: '提交', inputName: '', inputUserID: '', inputAccount: '' })
  })

  it('a reply after the user went back is handled without a fault', async () => {
    const made = await factory()
    let answer!: () => void
    // `answer` is set when the request goes out, not when the reply is scripted.
    made.platform.script(VERIFY, (() => new Promise((resolve) => (answer = () => resolve({ kind: 'response', status: 200, headers: {}, body: { error_code: 0, error_msg: '' } })))) as never)
    fill(made.screen, NAME, CARD, ACCOUNT)
    const pending = made.screen.setRealName()
    // Lets the request leave; without it `answer` would still be undefined when it is called
    // below.
    await settle(made.app)
    await made.app.stack.navigateBack()
    await settle(made.app)
    answer()
    await pending
    await settle(made.app)
    expect(made.app.stack.top?.config.route).toBe(ROUTES.person)
    expect(made.platform.loading).toBeNull()
    // The verification did succeed on the server, so the user is told even though the screen is
    // gone.
    expect(made.platform.toasts.map((t) => t.text)).toEqual([VERIFY_OK])
  })
})

describe('the account-change reply', () => {
  // Success returns to the person tab. 10205 has its own meaning here and shows the server's text
  // alone, while 10201, which verification knows, gets the general prefix. Messages stay for 4000
  // ms, not the 6000 ms of verification.
  it.each([
    ['0', reply(0), { text: CHANGE_OK, durationMs: 3000, icon: 'success' }, ROUTES.person],
    ['10205', reply(10205, undefined, '新账号与原账号相同'), { text: '新账号与原账号相同', durationMs: 4000 }, ROUTES.realAuthentication],
    ['10002', reply(10002, undefined, '登录已失效'), { text: '登录已失效', durationMs: 4000 }, ROUTES.login],
    ['10201', reply(10201, undefined, '其它'), { text: '请求失败:其它', durationMs: 4000 }, ROUTES.realAuthentication],
    ['a failure', failure, { text: NETWORK, durationMs: 4000 }, ROUTES.realAuthentication],
  ])('%s', async (_name, scripted, toast, route) => {
    const made = await factory({ query: '?changeuser=change', stored: { NAME_KEY: NAME } })
    made.platform.script(CHANGE, scripted)
    made.screen.bindAccountClear('13812345678')
    await submit(made)
    expect(made.platform.loading).toBeNull()
    expect(made.platform.toasts).toEqual([toast])
    expect(made.app.stack.top?.config.route).toBe(route)
  })
})

describe('late replies', () => {
  it('a change that succeeds after the user left shows its toast and moves no one', async () => {
    const made = await factory({ query: '?changeuser=change', stored: { NAME_KEY: NAME } })
    const held = heldReply()
    made.platform.script(CHANGE, held.scripted)
    made.screen.bindAccountClear('13812345678')
    const pending = made.screen.setRealName()
    // The request has to be out before the user leaves, or the reply would not be a late one.
    await settle(made.app)
    // back to 我的, then on to 收支明细 while the change is out
    await made.app.stack.navigateBack()
    await made.app.stack.navigateTo(ROUTES.incomeDetail)
    await settle(made.app)
    held.as(reply(0))
    await pending
    await settle(made.app)
    // A success normally leads back to the person tab. Both entries are still there, so the late
    // one did not close the screen the user had moved on to.
    expect(made.app.stack.entries.map((entry) => entry.config.route)).toEqual([ROUTES.person, ROUTES.incomeDetail])
    expect(made.platform.toasts).toEqual([{ text: CHANGE_OK, durationMs: 3000, icon: 'success' }])
    expect(made.platform.loading).toBeNull()
  })

  // One way takes the screen off the stack, the other replaces the whole stack.
  const leave: [string, (app: TestApp) => Promise<void>][] = [
    ['back', (app) => app.stack.navigateBack()],
    ['a sign-out', (app) => app.stack.reLaunch(ROUTES.login)],
  ]
  // Crosses the two ways of leaving with two moments, which makes four cases; `replyFirst` says
  // whether the frozen reply comes before the user leaves.
  it.each(leave.flatMap(([how, go]) => [
    [how, 'while the frozen alert is open', go, true],
    [how, 'before the frozen reply lands', go, false],
  ] as const))('%s %s leaves no alert over the next screen', async (_how, _when, go, replyFirst) => {
    const made = await factory()
    const held = heldReply()
    made.platform.script(VERIFY, held.scripted)
    fill(made.screen, NAME, CARD, ACCOUNT)
    const pending = made.screen.setRealName()
    await settle(made.app)
    if (replyFirst) {
      held.as(reply(10209, undefined, '信息不符'))
      await pending
      // The submission has finished while the dialog is still open, so `setRealName` does not wait
      // for the user to confirm.
      expect(made.platform.openModals()).toHaveLength(1)
    }
    // If the dialog is already open, leaving must close it; if the reply is still out, none may
    // open when it lands.
    await go(made.app)
    if (!replyFirst) {
      held.as(reply(10209, undefined, '信息不符'))
      await pending
    }
    await settle(made.app)
    expect(made.platform.openModals()).toEqual([])
    expect(made.app.stack.top?.config.route).not.toBe(ROUTES.realAuthentication)
  })
})

describe('fields and clear icons', () => {
  // `as const` keeps the names as literal types, which lets them index the screen, its `data` and
  // its icons below.
  it.each([
    ['bindNameClear', 'clearNameIcon', 'inputName', 'name'],
    ['bindUserIDClear', 'clearUserIDIcon', 'inputUserID', 'userID'],
    ['bindAccountClear', 'clearAccountIcon', 'inputAccount', 'account'],
  ] as const)('%s shows the icon while there is text; %s empties the field', async (bind, clear, field, icon) => {
    const { screen } = await factory()
    screen[bind]('a')
    expect(screen.data[field]).toBe('a')
    expect(screen.clearIcons[icon]).toBe(true)
    screen[bind]('')
    expect(screen.clearIcons[icon]).toBe(false)
    // Text goes in again first, so that the clear handler has something to remove and an icon to
    // hide.
    screen[bind]('abc')
    screen[clear]()
    expect(screen.data[field]).toBe('')
    expect(screen.clearIcons[icon]).toBe(false)
  })
})

describe('share-command detection', () => {
  it('runs on every show with the delays of the non-square screens', async () => {
    const made = await factory()
    made.platform.script(LOOKUP, reply(0, { task_id: 1001, shop_name: '老街口牛肉面', red_money: 1500 }))
    // Set after the screen's first show, which found no command; the lookup counted below
    // therefore comes from the second show, on the way back.
    made.platform.clipboardText = '￥7XK2Q9MB￥'
    await made.app.stack.navigateTo(ROUTES.incomeDetail)
    await made.app.stack.navigateBack()
    await settle(made.app)
    // After 100 ms the waiting text is up; another 500 ms bring the lookup and the red-packet
    // popup.
    await vi.advanceTimersByTimeAsync(100)
    expect(made.platform.waiting).toBe(WAITING_TEXT)
    await vi.advanceTimersByTimeAsync(500)
    await settle(made.app)
    expect(made.platform.sent(LOOKUP)).toHaveLength(1)
    expect(made.screen.refs.redPopup.state.ifShow).toBe(true)
  })
})

describe('the view', () => {
  it('verification: three fields, the notice with its links, the button', async () => {
    const made = await factory()
    const wrapper = mount(RealAuthenticationView, { props: { screen: made.screen }, attachTo: document.body })
    try {
      // Waits for imports that the view starts while mounting, so that parts loaded that way are
      // there before the elements are read.
      await vi.dynamicImportSettled()
      await nextTick()
      const inputs = wrapper.findAll('input')
      expect(inputs.map((input) => input.attributes('placeholder'))).toEqual([
        '请输入您的姓名',
        '请输入您的身份证号',
        '请输入您的支付宝账号(绑定的邮箱或手机号码)',
      ])
      await inputs[0]!.setValue(NAME)
      // Typing into the element must reach the screen's `data`, as the submission reads from
      // there.
      expect(made.screen.data.inputName).toBe(NAME)
      expect(wrapper.find('[data-test="name-clear"]').exists()).toBe(true)
      await wrapper.get('[data-test="name-clear"]').trigger('click')
      expect(made.screen.data.inputName).toBe('')
      expect(wrapper.get('[data-test="notice"]').html()).toContain('hovanta_kefu')
      // A tap on the "copy" link puts the link's text on the clipboard instead of opening a page.
      await wrapper.get('[data-test="notice"] a').trigger('click')
      await settle(made.app)
      expect(made.platform.clipboardWrites).toEqual([{ text: 'hovanta_kefu', system: true }])
      expect(wrapper.get('[data-test="submit"]').text()).toBe('提交')
    } finally {
      wrapper.unmount()
    }
  })

  it('change-account mode: the locked name, the focused account field, no notice', async () => {
    const made = await factory({ query: '?changeuser=change', stored: { NAME_KEY: NAME } })
    // An element can hold the focus only while it is in the document, so the focus check below
    // depends on `attachTo`.
    const wrapper = mount(RealAuthenticationView, { props: { screen: made.screen }, attachTo: document.body })
    try {
      // Two ticks leave time for the rendering and then for the focus to move.
      await nextTick()
      await nextTick()
      const inputs = wrapper.findAll('input')
      // The field for the ID number is absent in this mode, which leaves the name and the account.
      expect(inputs).toHaveLength(2)
      expect(inputs[0]!.element.value).toBe(NAME)
      expect(inputs[0]!.element.disabled).toBe(true)
      expect(inputs[1]!.attributes('placeholder')).toBe('请输入与姓名一致的支付宝账号')
      expect(document.activeElement).toBe(inputs[1]!.element)
      expect(wrapper.find('[data-test="notice"]').exists()).toBe(false)
    } finally {
      wrapper.unmount()
    }
  })
})
