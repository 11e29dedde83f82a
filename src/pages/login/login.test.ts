/*
 * Drives the sign-in screen against a fake platform with scripted replies, from loading through
 * WeChat or phone sign-in, phone binding and personal information to the square. `factory` builds
 * a fresh app whose replies all succeed, and a test swaps in its own reply before the screen opens
 * or between two steps. Helpers such as `weChatSignIn` and `onBindForm` carry the screen to a
 * given view, after which the tests read its data, the toasts, the stored values, the sent
 * requests and the recorded navigations. Most tests work on the screen object directly; the last
 * group mounts the Vue view over it.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '../../routes'
import { BAD_REPLY_MESSAGE } from '../../common/api'
import type { RouteConfig } from '../../framework/page-stack'
import { SETTINGS } from '../../settings'
import { FakePlatform, reply, type ScriptedReply } from '../../../test/fake-platform'
import { createTestApp, openScreen, routesWith, settle } from '../../../test/harness'
import { heldReply } from '../../../test/held-reply'
import { Login } from './login'
import LoginView from './login.vue'

const PHONE = '13800138000'
const SMS_CODE = '246810'
/**
 * Differs from `wx-code`, the code the fake platform hands out by itself, so a test can tell which
 * authorisation a sent code came from.
 */
const WX_CODE = 'wx-code-7781'
const TOKEN = 'tok-secret-1'
const CONNECT_FAILED = '请求连接失败\n请检查网络状况是否正常!'
const NETWORK_FAILED = '请求失败\n请检查网络连接状态!'
const PERSON_TIP = '请选择相关信息\n为您定制个性化红包'
/**
 * The command proper is `K7PQ2M`, between the two marks. Tests tell it apart from the whole text:
 * the bind form's field takes the short form, while the WeChat sign-in and the hand-over use the
 * full one.
 */
const CLIP_WITH_COMMAND = '复制这段话￥K7PQ2M￥打开Hovanta抢红包'

function loginRoutes(): RouteConfig[] {
  return routesWith({ [ROUTES.login]: Login })
}

/**
 * In these three builders `over` is spread last, so a test names just the fields it changes:
 * `user({ mobile: '', sex: 0 })` keeps the nickname and picture but has no phone and no sex
 * chosen.
 */
const ticket = (over: Record<string, unknown> = {}) => ({ access_token: TOKEN, token_type: 'Bearer', expires_in: 7200, ...over })
const user = (over: Record<string, unknown> = {}) => ({ nickname: '小红', headimg: 'https://img.test/h.png', mobile: PHONE, sex: 1, ...over })
const config = (over: Record<string, unknown> = {}) => ({
  register_age_section_select: [
    { label: '18岁以下', value: '1' },
    { label: '18-25岁', value: '2' },
  ],
  register_page_explain: '<p>绑定说明</p>',
  supply_register_info_page_explain: '<p>资料说明</p>',
  ...over,
})

const flush = () => settle(undefined, 200)

/**
 * The good replies are scripted first and `prepare` runs after them, so a reply it scripts for the
 * same path takes their place. It also runs before the app exists, which is why a stored ticket, a
 * clipboard text or a provider list set there is already in force while the screen loads.
 */
async function factory(prepare: (platform: FakePlatform) => void = () => {}) {
  const platform = new FakePlatform()
  platform.script('/system/get_config_info', reply(0, config()))
  platform.script('/wechat/auth_login', reply(0, ticket()))
  platform.script('/mobile/app_user_login', reply(0, ticket()))
  platform.script('/user/get_user_info', reply(0, user()))
  platform.script('/mobile/send_sms', reply(0))
  platform.script('/mobile/bind_mobile', reply(0))
  platform.script('/user/supply_register_info', reply(0))
  prepare(platform)
  const app = createTestApp({ platform, routes: loginRoutes() })
  const screen = await openScreen<Login>(app, ROUTES.login)
  await flush()
  const navigations: string[] = []
  // The real method is bound before the spy replaces it. Calling `app.stack.reLaunch` from inside
  // the mock would call the mock again without end.
  const reLaunch = app.stack.reLaunch.bind(app.stack)
  // Notes the target and still makes the move, so tests can check both the request to navigate and
  // the screen it leads to. The spy is set after the screen has opened, so `navigations` starts
  // empty for each context.
  vi.spyOn(app.stack, 'reLaunch').mockImplementation((url) => {
    navigations.push(url)
    return reLaunch(url)
  })
  return {
    app,
    platform,
    screen,
    navigations,
    // Settles first, because a navigation that has just been asked for may not have reached the
    // top of the stack yet.
    route: async () => {
      await settle(app)
      return app.stack.top?.config.route
    },
    toasts: () => platform.toasts.map((t) => t.text),
  }
}

type Ctx = Awaited<ReturnType<typeof factory>>

async function weChatSignIn({ screen }: Ctx) {
  await screen.oauthLogin()
  await flush()
}

/**
 * The number goes in through the input handler, as typing would send it, while the SMS code is
 * written straight into the data. `doLogin` serves the bind form as well, so `goPhoneLogin(true)`
 * has to come first to make this a sign-in.
 */
async function phoneSignIn({ screen }: Ctx) {
  screen.goPhoneLogin(true)
  screen.bindClearInput(PHONE)
  screen.data.codeMsg = SMS_CODE
  await screen.doLogin()
  await flush()
}

/** A WeChat user without a phone, on the bind-phone form. */
async function onBindForm(ctx: Ctx) {
  // Scripted after `factory` but still in time, since the user record is asked for only once a
  // ticket has arrived. The empty `mobile` leads to the bind form, and `sex: 0` makes a successful
  // binding go on to the personal information instead of the square.
  ctx.platform.script('/user/get_user_info', reply(0, user({ mobile: '', sex: 0 })))
  await weChatSignIn(ctx)
  expect(ctx.screen.view).toBe('bind')
}

/**
 * Passing an empty `command` skips the typing and leaves the field as it is. Tests use that both
 * for a field that was never filled and for one filled from the clipboard.
 */
async function bindPhone({ screen }: Ctx, command = 'K7PQ2M') {
  screen.bindClearInput(PHONE)
  screen.data.codeMsg = SMS_CODE
  if (command) screen.bindClearCommandInput(command)
  await screen.doLogin()
  await flush()
}

/**
 * Chooses a woman (sex 2) and, unless told otherwise, the bracket of value '2', the second one in
 * `config`. The label stays the same whatever `value` is, so only the value matters to the tests.
 */
function choosePersonInfo({ screen }: Ctx, value: string | number = '2') {
  screen.selectEvent('w')
  screen.onConfirm({ label: '18-25岁', value })
}

// The fake clock also holds `Date` still, so a stored creation time can be compared with
// `Date.now()` exactly, and the countdown test can walk through a minute without waiting.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('sign-in screen: loading', () => {
  it('reads the status bar, asks for a position on a fresh device, and closes the waiting dialog when ready', async () => {
    const platform = new FakePlatform()
    // By the time `openScreen` returns the dialog is closed again, so only a spy set before the
    // app is created can show that it was ever open.
    const waiting = vi.spyOn(platform.feedback, 'showWaiting')
    const app = createTestApp({ platform, routes: loginRoutes() })
    const screen = await openScreen<Login>(app, ROUTES.login)
    expect(waiting).toHaveBeenCalledWith('加载中')
    expect(platform.waiting).toBeNull()
    expect(platform.positionReads).toBe(1)
    expect(screen.data.statusHeight).toBe(24)
    expect(screen.view).toBe('wechat')
    expect(screen.data.myTitle).toBe('')
  })

  // The ticket has to be stored in `prepare`, because the decision to ask for a position falls
  // while the screen loads. The test above shows the opposite case, one read on a device without a
  // ticket.
  it('does not ask for a position when a ticket is stored', async () => {
    const { platform } = await factory((p) => p.storageData.set('TICKET_KEY', 'old'))
    expect(platform.positionReads).toBe(0)
  })

  // Only a list that lacks `weixin` turns the button into the download hint. `null`, where no list
  // could be had, keeps the authorisation label, so an unknown answer is not taken for a missing
  // WeChat.
  it.each([
    { providers: ['weixin', 'qq'], text: '微信授权登录' },
    { providers: ['qq'], text: '请下载微信客户端' },
    { providers: [], text: '请下载微信客户端' },
    { providers: null, text: '微信授权登录' },
  ])('sets the WeChat button for the providers $providers', async ({ providers, text }) => {
    const { screen } = await factory((p) => (p.providers = providers))
    expect(screen.data.wxBtnContent).toBe(text)
  })

  it('announces network changes once shown', async () => {
    const { platform, toasts } = await factory()
    platform.changeNetwork('4g')
    expect(toasts()).toContain('当前网络已进入到4g状态')
  })

  it.each([
    { scrollTop: 0, position: 'fixed', headerTop: null, statusTop: null },
    { scrollTop: 120, position: 'fixed', headerTop: null, statusTop: null },
    { scrollTop: -1, position: 'absolute', headerTop: 0, statusTop: '-24px' },
  ])('places the header for a scroll offset of $scrollTop', async ({ scrollTop, position, headerTop, statusTop }) => {
    const { screen } = await factory()
    // Pulls the page past its top first, which makes the header absolute. Without this step the
    // two 'fixed' rows could pass on the starting values alone and would not show that scrolling
    // back pins the header again. For -1 the strip moves up by its own height of 24, giving
    // '-24px'.
    screen.onPageScroll({ scrollTop: -30 })
    screen.onPageScroll({ scrollTop })
    expect(screen.data).toMatchObject({ headerPosition: position, headerTop, statusTop })
  })
})

describe('sign-in screen: the roads to the square', () => {
  // An empty `mobile` wins over `sex`: with sex 2 the user still lands on the bind form. Once a
  // phone is present, 0, '0' and '' count as unset, since `Number('')` is 0 too, and lead to the
  // personal information. A missing `sex` does not count as unset and goes to the square. When the
  // road ends at the square, the view stays the one the user signed in from.
  it.each([
    { road: 'WeChat', record: { mobile: '', sex: 0 }, view: 'bind', title: '绑定手机', toast: '微信授权成功,请绑定手机!' },
    { road: 'WeChat', record: { mobile: '', sex: 2 }, view: 'bind', title: '绑定手机', toast: '微信授权成功,请绑定手机!' },
    { road: 'WeChat', record: { sex: 0 }, view: 'person', title: '', toast: PERSON_TIP },
    { road: 'WeChat', record: { sex: '0' }, view: 'person', title: '', toast: PERSON_TIP },
    { road: 'WeChat', record: { sex: '' }, view: 'person', title: '', toast: PERSON_TIP },
    { road: 'WeChat', record: { sex: 2 }, view: 'wechat', title: '', navigation: ROUTES.square },
    { road: 'WeChat', record: { sex: undefined }, view: 'wechat', title: '', navigation: ROUTES.square },
    { road: 'phone', record: { sex: 0 }, view: 'person', title: '', toast: PERSON_TIP },
    { road: 'phone', record: { sex: 1 }, view: 'phone', title: '手机验证码登陆', navigation: ROUTES.square },
  ])('$road sign-in with $record: $view view', async ({ road, record, view, title, toast, navigation }) => {
    const ctx = await factory((p) => p.script('/user/get_user_info', reply(0, user(record))))
    if (road === 'WeChat') await weChatSignIn(ctx)
    else await phoneSignIn(ctx)

    const { screen, platform, navigations } = ctx
    expect(screen.view).toBe(view)
    expect(screen.data.myTitle).toBe(title)
    expect(navigations).toEqual(navigation ? [navigation] : [])
    // The ticket and the names are stored on each of these roads, including those that stop at a
    // form. The lifetime of 7200 is kept as the string '7200', and the creation time as the
    // clock's milliseconds in text.
    expect(platform.storageData.get('TICKET_KEY')).toBe(TOKEN)
    expect(platform.storageData.get('TICKET_TYPE')).toBe('Bearer')
    expect(platform.storageData.get('TICKET_TIME')).toBe('7200')
    expect(platform.storageData.get('TICKET_CREATE_TIME')).toBe(String(Date.now()))
    expect(platform.storageData.get('NICKNAME')).toBe('小红')
    expect(platform.storageData.get('HEADIMG')).toBe('https://img.test/h.png')
    expect(ctx.toasts()).toEqual(toast ? [toast] : [])
    expect(platform.loading).toBeNull()
    // Both forms show texts from the configuration, so it is asked for once as either of them
    // opens.
    if (view === 'bind' || view === 'person') expect(platform.sent('/system/get_config_info')).toHaveLength(1)
  })

  it('goes from WeChat through binding and personal information to the square', async () => {
    const ctx = await factory()
    const { screen, platform, navigations } = ctx
    await onBindForm(ctx)
    expect(screen.data.myNickName).toBe('小红')
    expect(screen.data.headImg).toBe('https://img.test/h.png')
    expect(screen.data.commandContent).toBe('<p>绑定说明</p>')

    await bindPhone(ctx)
    expect(screen.view).toBe('person')
    expect(screen.data.myTitle).toBe('')
    expect(platform.storageData.get('PHONE_NUM')).toBe(PHONE)
    // The two brackets come from `register_age_section_select`, so the picker is ready by the time
    // the personal information appears.
    expect(screen.data.pickerValueArray).toHaveLength(2)
    expect(screen.data.explainContent).toBe('<p>资料说明</p>')

    screen.selectEvent('m')
    screen.selectAgePicker()
    expect(screen.refs.optionSelector.visible).toBe(true)
    // The index counts from zero: `select(1)` marks the second bracket, labelled '18-25岁' with
    // value '2', and nothing is taken over until `confirm`. That value is what later goes out as
    // `age_section`.
    screen.refs.optionSelector.select(1)
    screen.refs.optionSelector.confirm()
    expect(screen.data.ageNum).toBe('18-25岁')
    await screen.comfirmInfo()
    await flush()

    // `selectEvent('m')` becomes sex '1', and the coordinates are those of the fake platform's
    // position. Fields are compared as the strings that were sent, not as numbers.
    expect(platform.sent('/user/supply_register_info')[0].fields).toMatchObject({
      sex: '1',
      age_section: '2',
      register_longitude: '113.2644',
      register_latitude: '23.1291',
    })
    expect(navigations).toEqual([ROUTES.square])
    expect(await ctx.route()).toBe(ROUTES.square)
  })

  it('switches between the WeChat view and the phone form, keeping what was typed', async () => {
    const { screen } = await factory()
    screen.goPhoneLogin(true)
    expect([screen.view, screen.data.myTitle]).toEqual(['phone', '手机验证码登陆'])
    screen.bindClearInput(PHONE)
    screen.goPhoneLogin(false)
    expect([screen.view, screen.data.myTitle]).toEqual(['wechat', ''])
    screen.goPhoneLogin(true)
    expect(screen.data.phoneNumber).toBe(PHONE)
  })

  // The marks follow the text and not the focus: emptying the field by typing hides its mark just
  // as a tap on the mark does, and that tap empties the field as well.
  it('shows the clear marks only while the user has typed something', async () => {
    const { screen } = await factory()
    screen.bindClearInput('138')
    screen.bindClearCommandInput('AB')
    expect([screen.data.showClearIcon, screen.data.showCommandClearIcon]).toEqual([true, true])
    screen.bindClearInput('')
    screen.clearCommandIcon()
    expect(screen.data).toMatchObject({ showClearIcon: false, showCommandClearIcon: false, commandNumber: '' })
    screen.bindClearInput('139')
    screen.clearIcon()
    expect(screen.data).toMatchObject({ phoneNumber: '', showClearIcon: false })
  })
})

describe('sign-in screen: whose identity is stored', () => {
  /** What the device holds of the user signed in before, whose ticket has since expired. */
  const EARLIER_USER = {
    AUTH_STATUS: '2',
    USERS_KEY: 'a@example.com',
    NAME_KEY: '张三',
    UID_KEY: '110101199003074512',
    NICKNAME: '张三的昵称',
    HEADIMG: 'https://img.test/a.png',
    PHONE_NUM: '13700000000',
  }
  // These values belong to the device and not to a person, so a sign-in has to leave them
  // untouched while it blanks everything in `EARLIER_USER`.
  const DEVICE = { PHONE_MODEL: 'Pixel 8', APP_VERSION: '1.0.3', command: '￥SEEN1234￥', firstCommand: CLIP_WITH_COMMAND }
  // Reads just the keys of the given object. A key that was removed comes back as `undefined`, so
  // the comparison also tells a removed entry from one blanked to ''.
  const stored = (platform: FakePlatform, keys: object) => Object.fromEntries(Object.keys(keys).map((key) => [key, platform.storageData.get(key)]))

  // The last two rows give the new user a ticket but no usable record. The earlier identity must
  // be gone even then, or the old name and picture would stand beside the new user's ticket.
  it.each([
    { road: 'WeChat', then: 'its user record', record: reply(0, user()), nickname: '小红', headimg: 'https://img.test/h.png' },
    { road: 'phone', then: 'its user record', record: reply(0, user()), nickname: '小红', headimg: 'https://img.test/h.png' },
    { road: 'WeChat', then: 'a refused user record', record: reply(40001, undefined, '稍后再试'), nickname: '', headimg: '' },
    { road: 'phone', then: 'a failed user record', record: { failure: 'network' } as ScriptedReply, nickname: '', headimg: '' },
  ])('a $road sign-in, then $then: no identity of the user before', async ({ road, record, nickname, headimg }) => {
    const ctx = await factory((p) => {
      for (const [key, value] of Object.entries({ ...EARLIER_USER, ...DEVICE })) p.storageData.set(key, value)
      p.script('/user/get_user_info', record)
    })
    if (road === 'WeChat') await weChatSignIn(ctx)
    else await phoneSignIn(ctx)
    expect(ctx.platform.storageData.get('TICKET_KEY')).toBe(TOKEN)
    // `PHONE_NUM` ends up empty even where the record carries a mobile number: these roads do not
    // fill it, and a successful binding is what does so elsewhere in these tests.
    expect(stored(ctx.platform, EARLIER_USER)).toEqual({ ...EARLIER_USER, AUTH_STATUS: '', USERS_KEY: '', NAME_KEY: '', UID_KEY: '', PHONE_NUM: '', NICKNAME: nickname, HEADIMG: headimg })
    expect(stored(ctx.platform, DEVICE)).toEqual(DEVICE)
  })
})

describe('sign-in screen: a reply that lands after the screen has gone', () => {
  const ticketBefore = 'restored-ticket'
  it.each([
    { step: 'the phone sign-in', path: '/mobile/app_user_login', answer: reply(0, ticket()) },
    { step: 'the WeChat sign-in', path: '/wechat/auth_login', answer: reply(0, ticket()) },
    { step: 'the personal information', path: '/user/supply_register_info', answer: reply(0) },
  ])('$step stores nothing and moves no one', async ({ path, answer }) => {
    // `sex: 0` lets the third row reach the personal information. The command on the clipboard and
    // in storage gives a late success something to hand over, so the check for no clipboard writes
    // has something to catch.
    const ctx = await factory((p) => {
      p.clipboardText = CLIP_WITH_COMMAND
      p.storageData.set('firstCommand', CLIP_WITH_COMMAND)
      p.script('/user/get_user_info', reply(0, user({ sex: 0 })))
    })
    const { app, platform, screen, navigations } = ctx
    const held = heldReply()
    platform.script(path, held.scripted)
    // Personal information can be sent only after a complete sign-in, so that row walks there
    // first, while the other two send from the opening view or the phone form. The calls are not
    // awaited, since they cannot finish before the held reply is given.
    if (path === '/user/supply_register_info') {
      await weChatSignIn(ctx)
      choosePersonInfo(ctx)
      void screen.comfirmInfo()
    } else if (path === '/wechat/auth_login') {
      void screen.oauthLogin()
    } else {
      screen.goPhoneLogin(true)
      screen.bindClearInput(PHONE)
      screen.data.codeMsg = SMS_CODE
      void screen.doLogin()
    }
    await flush()
    // Makes sure the request is really out. Otherwise a step that never sent anything would pass
    // all the checks below.
    expect(platform.sent(path)).toHaveLength(1)
    // the launch restore takes the user to the square meanwhile, and the user goes on to 我的
    platform.storageData.set('TICKET_KEY', ticketBefore)
    await app.stack.reLaunch(ROUTES.square)
    await app.stack.switchTab(ROUTES.person)
    // A copy and not a reference: comparing the live map with itself would succeed whatever the
    // late reply had written.
    const storedBefore = new Map(platform.storageData)
    platform.toasts.length = 0
    held.as(answer)
    await flush()
    expect(await ctx.route()).toBe(ROUTES.person)
    // The single entry is the test's own `reLaunch` to the square; `switchTab` is not recorded. A
    // second entry would mean that the closed screen had moved the user.
    expect(navigations).toEqual([ROUTES.square])
    expect(platform.storageData).toEqual(storedBefore)
    expect(platform.clipboardWrites).toEqual([])
    expect(platform.loading).toBeNull()
  })
})

describe('sign-in screen: WeChat sign-in', () => {
  it('sends the code, the app id and the whole clipboard text with a mark', async () => {
    const ctx = await factory((p) => (p.clipboardText = CLIP_WITH_COMMAND))
    await weChatSignIn(ctx)
    expect(ctx.platform.authorizations[0].scope).toBe('snsapi_userinfo')
    expect(ctx.platform.sent('/wechat/auth_login')[0].fields).toMatchObject({
      code: 'wx-code',
      appid: SETTINGS.wechatAppId,
      command: CLIP_WITH_COMMAND,
    })
  })

  // One mark is enough for the WeChat sign-in to send the text, and it sends the whole of it. The
  // bind form is stricter and needs two marks with something between them.
  it.each([
    { clip: '只有一个￥标记', command: '只有一个￥标记' },
    { clip: '没有标记', command: '' },
  ])('sends "$command" as the command for the clipboard "$clip"', async ({ clip, command }) => {
    const ctx = await factory((p) => (p.clipboardText = clip))
    await weChatSignIn(ctx)
    expect(ctx.platform.sent('/wechat/auth_login')[0].fields.command).toBe(command)
  })

  it('authorises with a fresh state each time and refuses a code that comes back with another', async () => {
    const ctx = await factory()
    const { screen, platform } = ctx
    await weChatSignIn(ctx)
    await weChatSignIn(ctx)
    const [first, second] = platform.authorizations.map((a) => a.state)
    // Sixteen random bytes, two hex digits each, make 32 characters.
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(second).not.toBe(first)

    // The service now answers with a state that the screen did not send. The code that comes with
    // it must go no further than the device, hence no sign-in request and a message instead.
    platform.oauthServices = [{ result: { ok: true, code: WX_CODE, state: 'forged' } }]
    // Forgets the requests of the two good sign-ins, so that the count below covers the refused
    // attempt alone.
    platform.requests.length = 0
    await screen.oauthLogin()
    await flush()
    expect(platform.sent('/wechat/auth_login')).toHaveLength(0)
    expect(platform.lastToast()).toBe('登陆认证失败:\n授权校验失败,请重试')
    expect(platform.loading).toBeNull()
  })

  // A result the service still holds from before does not stand in for a new authorisation: one is
  // asked for all the same, and the code it returns is the one sent.
  it('signs a returning user in although the service still holds an earlier authorisation', async () => {
    const ctx = await factory((p) => (p.oauthServices = [{ hasAuthResult: true, result: { ok: true, code: WX_CODE, state: '' } }]))
    await weChatSignIn(ctx)
    expect(ctx.platform.authorizations).toHaveLength(1)
    expect(ctx.platform.sent('/wechat/auth_login')[0].fields.code).toBe(WX_CODE)
    expect(ctx.navigations).toEqual([ROUTES.square])
  })

  it('ignores a second tap while the service list is on its way', async () => {
    const { screen, platform } = await factory()
    // No `await` between the two calls, so the second runs before any answer can arrive. It is
    // held back only if the first call has marked itself as under way before its first wait.
    void screen.oauthLogin()
    void screen.oauthLogin()
    await flush()
    expect(platform.authorizations).toHaveLength(1)
  })

  it('sends the user to the store for WeChat where the platform offers no WeChat sign-in', async () => {
    const { screen, platform, toasts } = await factory((p) => (p.providers = []))
    await screen.oauthLogin()
    expect(toasts()).toEqual(['请先下载微信客户端'])
    expect(platform.openedUrls).toEqual(['market://details?id=com.tencent.mm'])
    expect(platform.authorizations).toHaveLength(0)
    expect(platform.loading).toBeNull()
  })

  // Each of these stops falls before the sign-in request, and the exact comparison of toasts
  // checks how long each is shown too: 3000 ms for a missing network, 4000 ms for the two failures
  // of the service.
  it.each([
    { name: 'no network', prepare: (p: FakePlatform) => (p.networkType = 'none'), toast: '网络连接有误,请检查网络连接状态', durationMs: 3000 },
    { name: 'no service list', prepare: (p: FakePlatform) => (p.oauthServices = null), toast: '获取微信服务列表失败', durationMs: 4000 },
    {
      name: 'a refused authorisation',
      prepare: (p: FakePlatform) => (p.oauthServices = [{ result: { ok: false, message: '用户取消' } }]),
      toast: '登陆认证失败:\n用户取消,请重试',
      durationMs: 4000,
    },
  ])('stops with a message on $name', async ({ prepare, toast, durationMs }) => {
    const ctx = await factory(prepare)
    await weChatSignIn(ctx)
    expect(ctx.platform.toasts).toEqual([{ text: toast, durationMs }])
    expect(ctx.platform.sent('/wechat/auth_login')).toHaveLength(0)
    expect(ctx.platform.loading).toBeNull()
    expect(ctx.screen.authWXisWaiting).toBe(false)
  })

  // 10001 and 10003 have fixed texts that replace the server's 'x'; other codes show the server's
  // message behind a prefix. A code of 0 with an empty or missing ticket counts as a failure too.
  // 10002 is handled like any other code here and sends the user nowhere, as there is no session
  // to end yet. A status 502 reads the same as a lost connection.
  it.each<{ name: string; answer: ScriptedReply; toast: string }>([
    { name: '10001', answer: reply(10001, undefined, 'x'), toast: '登录异常，请重试' },
    { name: '10003', answer: reply(10003, undefined, 'x'), toast: '用户被禁用' },
    { name: '10002', answer: reply(10002, undefined, '登录已失效'), toast: '请求连接失败:登录已失效' },
    { name: 'another code', answer: reply(50001, undefined, '服务繁忙'), toast: '请求连接失败:服务繁忙' },
    { name: 'an empty ticket', answer: reply(0, ticket({ access_token: '' }), '好'), toast: '请求连接失败:好' },
    { name: 'no data', answer: reply(0, undefined, ''), toast: '请求连接失败:' },
    { name: 'a body that is not JSON', answer: { body: '<html>' }, toast: '请求连接失败:' + BAD_REPLY_MESSAGE },
    { name: 'a status 502', answer: { status: 502, body: '' }, toast: CONNECT_FAILED },
    { name: 'a network failure', answer: { failure: 'network' }, toast: CONNECT_FAILED },
  ])('answers a sign-in reply with $name and stores nothing', async ({ answer, toast }) => {
    const ctx = await factory((p) => p.script('/wechat/auth_login', answer))
    await weChatSignIn(ctx)
    expect(ctx.toasts()).toEqual([toast])
    // Asks whether the key exists at all, which is stricter than an empty value: a failed sign-in
    // must not touch the ticket. Without a ticket the user record is not asked for either.
    expect(ctx.platform.storageData.has('TICKET_KEY')).toBe(false)
    expect(ctx.platform.sent('/user/get_user_info')).toHaveLength(0)
    expect(ctx.screen.view).toBe('wechat')
    expect(ctx.navigations).toEqual([])
    expect(ctx.platform.loading).toBeNull()
  })

  // The ticket is stored before the user record is asked for, so a failure of the second request
  // does not take it back. Even 10002 leaves the ticket and the view as they are and only shows a
  // message.
  it.each<{ name: string; answer: ScriptedReply; toast: string }>([
    { name: '10002', answer: reply(10002, undefined, '登录已失效'), toast: '请求失败:登录已失效' },
    { name: 'another code', answer: reply(500, undefined, '忙'), toast: '请求失败:忙' },
    { name: 'a network failure', answer: { failure: 'network' }, toast: CONNECT_FAILED },
  ])('keeps the new ticket on the WeChat view when the user record answers $name', async ({ answer, toast }) => {
    const ctx = await factory((p) => p.script('/user/get_user_info', answer))
    await weChatSignIn(ctx)
    expect(ctx.toasts()).toEqual([toast])
    expect(ctx.platform.storageData.get('TICKET_KEY')).toBe(TOKEN)
    expect(ctx.screen.view).toBe('wechat')
    expect(ctx.navigations).toEqual([])
  })
})

describe('sign-in screen: SMS code', () => {
  // The rows sit at the edges of the number rule: '12800138000' has eleven digits but a 2 in
  // second place, '1380013800' is one digit short and '138001380001' one too long.
  it.each([
    { phone: '12800138000', sent: false },
    { phone: '19800138000', sent: true },
    { phone: '1380013800', sent: false },
    { phone: '138001380001', sent: false },
    { phone: '', sent: false },
  ])('sends a code for "$phone": $sent', async ({ phone, sent }) => {
    const { screen, platform } = await factory()
    screen.goPhoneLogin(true)
    screen.bindClearInput(phone)
    await screen.getCode()
    expect(platform.sent('/mobile/send_sms')).toHaveLength(sent ? 1 : 0)
    expect(platform.lastToast()).toBe(sent ? '验证码已发送' : '请填写正确手机号码')
  })

  it('asks for sign-in codes from the phone form and binding codes from the bind form', async () => {
    const ctx = await factory()
    ctx.screen.goPhoneLogin(true)
    ctx.screen.bindClearInput(PHONE)
    await ctx.screen.getCode()
    expect(ctx.platform.sent('/mobile/send_sms')[0].fields).toMatchObject({ phone: PHONE, sms_type: '2' })

    // A second app is used because a countdown carries over from the phone form to the bind form,
    // where it would keep the second code from being sent.
    const bind = await factory()
    await onBindForm(bind)
    bind.screen.bindClearInput(PHONE)
    await bind.screen.getCode()
    expect(bind.platform.sent('/mobile/send_sms')[0].fields).toMatchObject({ phone: PHONE, sms_type: '1' })
  })

  it('counts down each second and frees the control 61 seconds after the code was sent', async () => {
    const { screen, platform } = await factory()
    screen.goPhoneLogin(true)
    screen.bindClearInput(PHONE)
    await screen.getCode()
    expect(screen.data.getCodeText).toBe('重新获取(60)')
    for (let second = 1; second <= 60; second++) {
      await vi.advanceTimersByTimeAsync(1000)
      // The first tick still shows 60, and from then on the number falls by one each second: 59
      // after 2 s, 31 after 30 s and 1 after 60 s. The 61st tick below brings back the starting
      // text.
      const shown = second === 1 ? 60 : 61 - second
      expect(screen.data.getCodeText, `after ${second} s`).toBe(`重新获取(${shown})`)
      // Halfway through, the user leaves the phone form and returns. The switch must neither
      // restart nor clear the countdown, so the tap sends nothing, and the remaining passes of the
      // loop check that the numbers go on undisturbed.
      if (second === 30) {
        // the countdown goes on across the views
        screen.goPhoneLogin(false)
        screen.goPhoneLogin(true)
        await screen.getCode()
        expect(platform.sent('/mobile/send_sms')).toHaveLength(1)
      }
    }
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.data.getCodeText).toBe('获取验证码')
    await screen.getCode()
    expect(platform.sent('/mobile/send_sms')).toHaveLength(2)
  })

  it('sends once when tapped twice while the code is being sent', async () => {
    const { screen, platform } = await factory()
    screen.goPhoneLogin(true)
    screen.bindClearInput(PHONE)
    // Kept as a promise and not awaited, so the text can be read while the request is out. It
    // already says that the code is being sent, which means the control is taken before the first
    // wait.
    const sending = screen.getCode()
    expect(screen.data.getCodeText).toBe('发送中...')
    await screen.getCode()
    await sending
    expect(platform.sent('/mobile/send_sms')).toHaveLength(1)
    expect(screen.data.getCodeText).toBe('重新获取(60)')
  })

  it('keeps a countdown of the phone form running on the bind form, where a tap only sets the type', async () => {
    const ctx = await factory((p) => p.script('/user/get_user_info', reply(0, user({ mobile: '', sex: 0 }))))
    const { screen, platform } = ctx
    screen.goPhoneLogin(true)
    screen.bindClearInput(PHONE)
    await screen.getCode()
    screen.goPhoneLogin(false)
    await weChatSignIn(ctx)
    expect(screen.view).toBe('bind')
    // The count is taken first and compared afterwards, since earlier steps may have hidden the
    // keyboard too. The tap still hides it and switches the type to '1', although the running
    // countdown stops the sending.
    const keyboard = platform.keyboardHides
    await screen.getCode()
    expect(screen.smsType).toBe('1')
    expect(platform.keyboardHides).toBe(keyboard + 1)
    expect(platform.sent('/mobile/send_sms')).toHaveLength(1)
    expect(screen.data.getCodeText).toBe('重新获取(60)')
  })

  // The countdown starts only after a success, so the user can try again at once after any of
  // these. The server's message is shown without a prefix, and 10002 does not send the user away.
  it.each<{ name: string; answer: ScriptedReply; toast: string }>([
    { name: 'a refusal', answer: reply(10101, undefined, '发送太频繁'), toast: '发送太频繁' },
    { name: '10002', answer: reply(10002, undefined, '登录已失效'), toast: '登录已失效' },
    { name: 'a network failure', answer: { failure: 'network' }, toast: '请检查网络连接状态,短信发送失败!' },
  ])('frees the control after $name', async ({ answer, toast }) => {
    const { screen, platform, navigations } = await factory((p) => p.script('/mobile/send_sms', answer))
    screen.goPhoneLogin(true)
    screen.bindClearInput(PHONE)
    await screen.getCode()
    expect(platform.lastToast()).toBe(toast)
    expect(screen.data.getCodeText).toBe('获取验证码')
    expect(screen.getCodeisWaiting).toBe(false)
    expect(navigations).toEqual([])
  })
})

describe('sign-in screen: the forms\' confirmation', () => {
  // Each row breaks a single rule and keeps the other field good, so the toast shows which check
  // stopped the form.
  it.each([
    { name: 'a bad number', phone: '12345', code: SMS_CODE, toast: '请填写正确手机号码' },
    { name: 'no code', phone: PHONE, code: '', toast: '请输入验证码!' },
  ])('refuses $name before sending', async ({ phone, code, toast }) => {
    const { screen, platform } = await factory()
    screen.goPhoneLogin(true)
    screen.bindClearInput(phone)
    screen.data.codeMsg = code
    await screen.doLogin()
    expect(platform.lastToast()).toBe(toast)
    expect(platform.sent('/mobile/app_user_login')).toHaveLength(0)
  })

  it('refuses a binding without a share command, with no loading dialog', async () => {
    const ctx = await factory()
    await onBindForm(ctx)
    // Set only once the bind form is up, so a dialog shown during the WeChat sign-in is not
    // counted. A spy is needed because a dialog that opened and closed again would leave no trace
    // in the platform's state.
    const loading = vi.spyOn(ctx.platform.feedback, 'showLoading')
    await bindPhone(ctx, '')
    expect(ctx.platform.lastToast()).toBe('请输入开口令!')
    expect(loading).not.toHaveBeenCalled()
    expect(ctx.platform.sent('/mobile/bind_mobile')).toHaveLength(0)
  })

  // 10103, 10104 and 10105 show the server's message as it is, and other codes put a prefix before
  // it. A code of 0 is no success by itself: an empty ticket gets a text of its own, and a reply
  // without data reads like a failed request.
  it.each<{ name: string; answer: ScriptedReply; toast: string }>([
    { name: '10103', answer: reply(10103, undefined, '验证码错误'), toast: '验证码错误' },
    { name: '10104', answer: reply(10104, undefined, '账号异常'), toast: '账号异常' },
    { name: '10105', answer: reply(10105, undefined, '未注册'), toast: '未注册' },
    { name: '10002', answer: reply(10002, undefined, '登录已失效'), toast: '请求失败:登录已失效' },
    { name: 'another code', answer: reply(40000, undefined, '错误'), toast: '请求失败:错误' },
    { name: 'an empty ticket', answer: reply(0, ticket({ access_token: '' })), toast: '返回数据有误!请重试' },
    { name: 'no data', answer: reply(0), toast: NETWORK_FAILED },
    { name: 'a network failure', answer: { failure: 'network' }, toast: NETWORK_FAILED },
  ])('phone sign-in answered with $name keeps the form and stores nothing', async ({ answer, toast }) => {
    const ctx = await factory((p) => p.script('/mobile/app_user_login', answer))
    await phoneSignIn(ctx)
    expect(ctx.platform.sent('/mobile/app_user_login')[0].fields).toMatchObject({ phone: PHONE, verify_code: SMS_CODE })
    expect(ctx.toasts()).toEqual([toast])
    expect(ctx.platform.storageData.has('TICKET_KEY')).toBe(false)
    expect(ctx.screen.view).toBe('phone')
    expect(ctx.platform.loading).toBeNull()
    expect(ctx.navigations).toEqual([])
  })

  it.each<{ name: string; answer: ScriptedReply; toast: string }>([
    { name: 'a refusal', answer: reply(10002, undefined, '失效'), toast: '请求失败:失效' },
    { name: 'a network failure', answer: { failure: 'network' }, toast: CONNECT_FAILED },
  ])('phone sign-in keeps the ticket when the user record answers $name', async ({ answer, toast }) => {
    const ctx = await factory((p) => p.script('/user/get_user_info', answer))
    await phoneSignIn(ctx)
    expect(ctx.toasts()).toEqual([toast])
    expect(ctx.platform.storageData.get('TICKET_KEY')).toBe(TOKEN)
    expect(ctx.screen.view).toBe('phone')
  })

  // The first four codes have fixed texts here that replace the server's 'm'. 10105 is not among
  // them and gets the general prefix, unlike in the phone sign-in, where its message is shown
  // bare.
  it.each<{ name: string; answer: ScriptedReply; toast: string }>([
    { name: '10103', answer: reply(10103, undefined, 'm'), toast: '无效的验证码！' },
    { name: '10104', answer: reply(10104, undefined, 'm'), toast: '手机号已被其它用户绑定！' },
    { name: '10106', answer: reply(10106, undefined, 'm'), toast: '不能使用自己的开口令绑定上下级关系！' },
    { name: '20001', answer: reply(20001, undefined, 'm'), toast: '无效开口令！' },
    { name: '10105', answer: reply(10105, undefined, '未注册'), toast: '请求失败:未注册' },
    { name: '10002', answer: reply(10002, undefined, '失效'), toast: '请求失败:失效' },
    { name: 'a network failure', answer: { failure: 'network' }, toast: '提交失败,请检查网络连接状态!' },
  ])('binding answered with $name keeps the bind form', async ({ answer, toast }) => {
    const ctx = await factory()
    await onBindForm(ctx)
    // Drops the toast of the WeChat sign-in, so the exact comparison below sees the answer to the
    // binding alone.
    ctx.platform.toasts.length = 0
    ctx.platform.script('/mobile/bind_mobile', answer)
    await bindPhone(ctx)
    expect(ctx.toasts()).toEqual([toast])
    expect(ctx.screen.view).toBe('bind')
    // The sign-in has blanked the number and a failed binding does not fill it. The ticket from
    // WeChat stays, so the user can correct the form and send it again.
    expect(ctx.platform.storageData.get('PHONE_NUM')).toBe('')
    expect(ctx.platform.storageData.get('TICKET_KEY')).toBe(TOKEN)
    expect(ctx.platform.loading).toBeNull()
  })
})

describe('sign-in screen: the share command of the bind-phone form', () => {
  it('fills the field from the clipboard on each show, keeping the whole text for the hand-over', async () => {
    const ctx = await factory()
    await onBindForm(ctx)
    const { screen, platform } = ctx
    screen.bindClearCommandInput('typed')
    platform.clipboardText = CLIP_WITH_COMMAND
    platform.toasts.length = 0
    // Two shows with the same clipboard give two fills and two toasts: the screen does not
    // remember that it has already read this text. The command also replaces what the user had
    // typed.
    for (let show = 0; show < 2; show++) {
      screen.onShow()
      await flush()
    }
    expect(screen.data.commandNumber).toBe('K7PQ2M')
    expect(platform.storageData.get('firstCommand')).toBe(CLIP_WITH_COMMAND)
    expect(ctx.toasts()).toEqual(['开口令已自动填入', '开口令已自动填入'])

    // The empty argument leaves the field alone, so the command that goes out is the one filled in
    // from the clipboard.
    await bindPhone(ctx, '')
    expect(platform.sent('/mobile/bind_mobile')[0].fields.command).toBe('K7PQ2M')
  })

  // In all three cases `readShareCommand` yields an empty command: there is no second mark, no
  // mark at all, or nothing between the two. An empty result must neither overwrite the typed text
  // nor be kept for the hand-over.
  it.each([
    { name: 'a single mark', clip: '口令￥K7PQ2M' },
    { name: 'no mark', clip: 'K7PQ2M' },
    { name: 'nothing between the marks', clip: '￥￥' },
  ])('keeps what the user typed for a clipboard with $name', async ({ clip }) => {
    const ctx = await factory()
    await onBindForm(ctx)
    ctx.screen.bindClearCommandInput('TYPED1')
    ctx.platform.clipboardText = clip
    ctx.platform.toasts.length = 0
    ctx.screen.onShow()
    await flush()
    expect(ctx.screen.data.commandNumber).toBe('TYPED1')
    expect(ctx.toasts()).toEqual([])
    expect(ctx.platform.storageData.has('firstCommand')).toBe(false)
  })

  it('does not look at the clipboard on the other views', async () => {
    const ctx = await factory((p) => (p.clipboardText = CLIP_WITH_COMMAND))
    // On the phone form the clipboard does hold a full command, so the empty field and the missing
    // `firstCommand` show that the view decides and not the text.
    ctx.screen.goPhoneLogin(true)
    ctx.screen.onShow()
    await flush()
    expect(ctx.screen.data.commandNumber).toBe('')
    expect(ctx.platform.storageData.has('firstCommand')).toBe(false)
  })

  // Opening the form fills the field silently; the toast belongs to a later show. The clear mark
  // stays hidden because the user has typed nothing, and the exact list of toasts proves that no
  // second one was added.
  it('fills the field without a toast or clear mark when the bind form opens after WeChat', async () => {
    const ctx = await factory((p) => (p.clipboardText = CLIP_WITH_COMMAND))
    await onBindForm(ctx)
    expect(ctx.screen.data.commandNumber).toBe('K7PQ2M')
    expect(ctx.screen.data.showCommandClearIcon).toBe(false)
    expect(ctx.toasts()).toEqual(['微信授权成功,请绑定手机!'])
  })
})

describe('sign-in screen: personal information and the hand-over', () => {
  async function onPersonView(prepare?: (platform: FakePlatform) => void) {
    const ctx = await factory((p) => {
      p.script('/user/get_user_info', reply(0, user({ sex: 0 })))
      // Called after the default record is scripted, so a test can replace even that. The toasts
      // are emptied at the end, which keeps the tip shown on entering this view out of the tests'
      // lists.
      prepare?.(p)
    })
    await weChatSignIn(ctx)
    expect(ctx.screen.view).toBe('person')
    ctx.platform.toasts.length = 0
    return ctx
  }

  it('hands the share command seen at sign-in back to the clipboard after sign-up', async () => {
    const ctx = await factory((p) => (p.clipboardText = CLIP_WITH_COMMAND))
    await onBindForm(ctx)
    // Changes the clipboard after the command has been kept, so the write at the end can come only
    // from the stored text and not from whatever the clipboard holds by then.
    ctx.platform.clipboardText = 'something the user copied later'
    await bindPhone(ctx)
    choosePersonInfo(ctx)
    await ctx.screen.comfirmInfo()
    await flush()
    expect(ctx.platform.storageData.get('firstCommand')).toBe(CLIP_WITH_COMMAND)
    expect(ctx.platform.clipboardWrites).toEqual([{ text: CLIP_WITH_COMMAND, system: true }])
    expect(ctx.navigations).toEqual([ROUTES.square])
  })

  // 'mine' has no mark, so this sign-up keeps nothing new. With nothing stored the clipboard is
  // left alone; with a text from an earlier sign-up that one is written over 'mine'.
  it.each([
    { name: 'no command was ever kept', kept: undefined, clipboard: 'mine' },
    { name: 'a command kept at an earlier sign-up', kept: CLIP_WITH_COMMAND, clipboard: CLIP_WITH_COMMAND },
  ])('hands over what the device holds when $name and this sign-up found none', async ({ kept, clipboard }) => {
    const ctx = await onPersonView((p) => {
      p.clipboardText = 'mine'
      if (kept) p.storageData.set('firstCommand', kept)
    })
    choosePersonInfo(ctx)
    await ctx.screen.comfirmInfo()
    await flush()
    expect(ctx.platform.clipboardWrites).toEqual(kept ? [{ text: kept, system: true }] : [])
    expect(ctx.platform.clipboardText).toBe(clipboard)
    expect(ctx.navigations).toEqual([ROUTES.square])
  })

  it.each([
    { choice: 'm', isSelectType: 1, isMan: '/static/img/login/icon-select-boy.png', isWoman: '/static/img/login/icon-girl.png' },
    { choice: 'w', isSelectType: 2, isMan: '/static/img/login/icon-boy.png', isWoman: '/static/img/login/icon-select-girl.png' },
    { choice: 'x', isSelectType: 2, isMan: '/static/img/login/icon-boy.png', isWoman: '/static/img/login/icon-select-girl.png' },
  ])('selectEvent("$choice") chooses sex $isSelectType', async ({ choice, isSelectType, isMan, isWoman }) => {
    const { screen } = await factory()
    // Starts from 'm', so the rows for 'w' and 'x' show a change of choice, with the boy's picture
    // going back to its plain form. Any value other than 'm' tried here, even 'x', ends as sex 2.
    screen.selectEvent('m')
    screen.selectEvent(choice)
    expect(screen.isSelectType).toBe(isSelectType)
    expect(screen.data).toMatchObject({ isMan, isWoman })
  })

  // The third row shows that a bracket of value 0 is treated as no choice, so the server's list
  // cannot use 0 for a real bracket.
  it.each([
    { name: 'no sex', sex: false, value: '2', toast: '请选择性别!' },
    { name: 'no age bracket', sex: true, value: '', toast: '请选择年龄段!' },
    { name: 'an age bracket of value 0', sex: true, value: 0, toast: '请选择年龄段!' },
  ])('refuses $name', async ({ sex, value, toast }) => {
    const ctx = await onPersonView()
    if (sex) ctx.screen.selectEvent('m')
    // For the row without a bracket the picker is never confirmed, which leaves the value the
    // screen started with.
    if (value !== '') ctx.screen.onConfirm({ label: '某段', value })
    await ctx.screen.comfirmInfo()
    expect(ctx.toasts()).toEqual([toast])
    expect(ctx.platform.sent('/user/supply_register_info')).toHaveLength(0)
  })

  it('sends empty coordinates when no position can be read', async () => {
    const ctx = await onPersonView()
    // Taken away only after sign-in, so just the read made for sending fails. Missing coordinates
    // do not hold the information back; they go out as empty strings.
    ctx.platform.position = null
    choosePersonInfo(ctx)
    await ctx.screen.comfirmInfo()
    await flush()
    expect(ctx.platform.sent('/user/supply_register_info')[0].fields).toMatchObject({
      sex: '2',
      register_longitude: '',
      register_latitude: '',
    })
  })

  it('sends twice for two taps made before the position arrives', async () => {
    const ctx = await onPersonView()
    choosePersonInfo(ctx)
    const taps = [ctx.screen.comfirmInfo(), ctx.screen.comfirmInfo()]
    await Promise.all(taps)
    await flush()
    expect(ctx.platform.sent('/user/supply_register_info')).toHaveLength(2)
    expect(ctx.toasts()).toEqual([])
  })

  it('answers a tap while the information is being sent with "加载中..."', async () => {
    const ctx = await onPersonView()
    choosePersonInfo(ctx)
    // Calls the sending step directly and so skips the position read that `comfirmInfo` makes
    // first. The status changes at once, and the tap that follows finds the request out and
    // answers with a toast instead of sending again.
    const sending = ctx.screen.requestPersonInfo(1, 2)
    expect(ctx.screen.data.currentStatus).toBe('加载中...')
    await ctx.screen.comfirmInfo()
    await sending
    expect(ctx.toasts()).toEqual(['加载中...'])
    expect(ctx.platform.sent('/user/supply_register_info')).toHaveLength(1)
  })

  // Only 10007 ends the session: the ticket is blanked and the user starts over. The other
  // failures keep the ticket and stay on the form, ready for another try.
  it.each<{ name: string; answer: ScriptedReply; toast: string; route: string; ticket: string }>([
    { name: '10007', answer: reply(10007, undefined, '请重新登录'), toast: '请重新登录', route: ROUTES.login, ticket: '' },
    { name: 'another code', answer: reply(400, undefined, '参数错误'), toast: '请求失败:参数错误', route: ROUTES.login, ticket: TOKEN },
    { name: 'a network failure', answer: { failure: 'network' }, toast: NETWORK_FAILED, route: ROUTES.login, ticket: TOKEN },
  ])('answers the personal information with $name', async ({ answer, toast, route, ticket: stored }) => {
    const ctx = await onPersonView((p) => p.script('/user/supply_register_info', answer))
    choosePersonInfo(ctx)
    await ctx.screen.comfirmInfo()
    await flush()
    expect(ctx.toasts()).toEqual([toast])
    expect(ctx.screen.data.currentStatus).toBe('确认')
    expect(ctx.platform.storageData.get('TICKET_KEY')).toBe(stored)
    expect(await ctx.route()).toBe(route)
    // The route is the sign-in screen in every row, so it cannot tell a fresh start from staying
    // put. The recorded navigation can: only the row with the blanked ticket has one.
    expect(ctx.navigations).toEqual(stored === '' ? [ROUTES.login] : [])
  })

  // Here 10002 does sign the user out, unlike in the replies to the sign-in itself, because a
  // ticket is already in use. Otherwise the form stays open with its loading text and an empty
  // picker.
  it.each<{ name: string; answer: ScriptedReply; toast: string; signedOut: boolean }>([
    { name: '10002', answer: reply(10002, undefined, '登录失效'), toast: '登录失效', signedOut: true },
    { name: 'another code', answer: reply(1, undefined, '无配置'), toast: '请求失败:无配置', signedOut: false },
    { name: 'no data', answer: reply(0), toast: NETWORK_FAILED, signedOut: false },
  ])('keeps the notices loading when the configuration answers $name', async ({ answer, toast, signedOut }) => {
    const ctx = await factory((p) => {
      p.script('/user/get_user_info', reply(0, user({ sex: 0 })))
      p.script('/system/get_config_info', answer)
    })
    await weChatSignIn(ctx)
    // The order matters as well: the form's tip comes first and the configuration's failure after
    // it, so the form is already open when the configuration answers.
    expect(ctx.toasts()).toEqual([PERSON_TIP, toast])
    expect(ctx.screen.data.explainContent).toBe('加载中...')
    expect(ctx.screen.data.pickerValueArray).toEqual([])
    expect(ctx.navigations).toEqual(signedOut ? [ROUTES.login] : [])
  })

  it('copies a "copy" link of a notice and shows it', async () => {
    const { screen, platform } = await factory()
    // `href: 'copy'` is an instruction and not an address: the link's own text goes to the
    // clipboard and no page is opened for it.
    await screen.navigate({ href: 'copy', text: 'hovanta_kefu' })
    expect(platform.clipboardWrites).toEqual([{ text: 'hovanta_kefu', system: true }])
    expect(platform.lastToast()).toBe('内容已复制')
  })
})

describe('sign-in screen: secrets', () => {
  it('writes no code or ticket into the log on any road', async () => {
    const wechat = await factory((p) => p.script('/user/get_user_info', reply(0, user({ sex: 0 }))))
    await weChatSignIn(wechat)
    choosePersonInfo(wechat)
    await wechat.screen.comfirmInfo()
    // The phone road gets an app of its own, and `getCode` is called as well, so that sending the
    // SMS is covered together with the sign-in. Both logs are then searched as one text.
    const phone = await factory()
    phone.screen.goPhoneLogin(true)
    phone.screen.bindClearInput(PHONE)
    await phone.screen.getCode()
    await phoneSignIn(phone)
    await flush()
    const lines = [...wechat.platform.logLines, ...phone.platform.logLines].join('\n')
    // `wx-code` is the code the fake platform returned to the first app; the other two are the
    // typed SMS code and the ticket that both roads receive.
    for (const secret of ['wx-code', SMS_CODE, TOKEN]) expect(lines).not.toContain(secret)
  })
})

describe('sign-in view', () => {
  it('renders the view of the flags and passes typing and taps to the screen', async () => {
    const { screen } = await factory()
    const wrapper = mount(LoginView, { props: { screen } })
    expect(wrapper.find('[data-test="view-wechat"]').text()).toContain('Hello！欢迎来到Hovanta')
    // Awaiting the click lets Vue redraw before the next lookup, so the title read below is that
    // of the new view. The taps reach the same screen object that the test holds, which is why its
    // data can be checked directly.
    await wrapper.find('[data-test="phone-entry"]').trigger('click')
    expect(wrapper.find('[data-test="title"]').text()).toBe('手机验证码登陆')
    const phone = wrapper.find('[data-test="phone-input"]')
    await phone.setValue(PHONE)
    expect(screen.data.phoneNumber).toBe(PHONE)
    await wrapper.find('[data-test="phone-clear"]').trigger('click')
    expect(screen.data.phoneNumber).toBe('')
    // The mark is taken out of the page and not just hidden once the field is empty, which is what
    // `exists` checks.
    expect(wrapper.find('[data-test="phone-clear"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="to-wechat"]').text()).toBe('切换为微信登陆')
    wrapper.unmount()
  })

  it.each([
    ['wechat', { fistLogin: false }],
    ['phone', { fistLogin: true, isShowChange: true, showClearIcon: true }],
    ['bind', { fistLogin: true, isShowChange: false, showClearIcon: true, showCommandClearIcon: true }],
    ['person', { showPersonInfo: true }],
  ])('finds a file for every picture of the %s step', async (view, flags) => {
    const { screen } = await factory()
    // Sets the flags by hand instead of walking each road. `showPersonInfo` is enough by itself
    // for the last row because `loginView` looks at it before the others, while the clear flags
    // bring in the marks' pictures.
    Object.assign(screen.data, flags)
    const wrapper = mount(LoginView, { props: { screen } })
    expect(wrapper.find(`[data-test="view-${view}"]`).exists()).toBe(true)
    const sources = wrapper.findAll('img').map((image) => image.attributes('src'))
    // A view without pictures would let the loop below pass without checking anything.
    expect(sources.length).toBeGreaterThan(0)
    for (const source of sources) expect(source).toMatch(/\.png$/)
    wrapper.unmount()
  })

  it('asks for the phone keypad in the phone number and SMS code fields', async () => {
    const { screen } = await factory()
    const wrapper = mount(LoginView, { props: { screen } })
    await wrapper.find('[data-test="phone-entry"]').trigger('click')
    for (const field of ['phone-input', 'code-input']) {
      // Both attributes are checked on both fields, after the tap that opens the phone form, since
      // the opening view does not show them.
      expect(wrapper.find(`[data-test="${field}"]`).attributes()).toMatchObject({ type: 'tel', inputmode: 'tel' })
    }
    wrapper.unmount()
  })
})
