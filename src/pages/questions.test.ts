/*
 * Checks that a question on screen does not outlive the screen that asked it. A table describes
 * how each screen is opened, made to ask, closed and signed out; asked runs the common steps up to
 * the visible question, and two tests per row then end the screen in different ways. A further
 * test confirms that an open screen's question still dials, and the last group holds the browser's
 * feedback layer and the fake one to the same abort behaviour, since the rows above run on the
 * fake alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '../routes'
import { CALL_QUESTION, CALL_TITLE } from '../components/rich-text-view/link-handler'
import type { RichTextLink } from '../components/rich-text-view/rich-text'
import type { ScreenClass } from '../framework/screen'
import { FeedbackState } from '../platform/feedback-state'
import { FakePlatform, reply, type ScriptedReply } from '../../test/fake-platform'
import { heldReply } from '../../test/held-reply'
import { createTestApp, settle, signIn, type TestApp } from '../../test/harness'
import { Login } from './login/login'
import { InviteLottery } from './personDir/invite-lottery/invite-lottery'
import { MerchantEntry } from './personDir/merchant-entry/merchant-entry'
import { FROZEN_ALERT, RealAuthentication } from './personDir/real-authentication/real-authentication'
import { ActivityDetail } from './sharelistDir/activity-detail/activity-detail'
import { RedpackDetail } from './squareDir/redpack-detail/redpack-detail'

const TICKET = 'ticket-abc'
const PHONE = '13800138000'
const PHONE_LINK: RichTextLink = { href: PHONE, text: `联系电话${PHONE}` }
const LOOKUP = '/red/get_red_info'
const CLIP = '【Hovanta】复制这段话￥7XK2Q9MB￥打开Hovanta'
const ENDED = reply(10002, undefined, '登录已失效')

/** Every path these screens load from, with a good answer. */
const GOOD: Record<string, ScriptedReply> = {
  '/support/invitation_info': reply(0, { invite_desc: `<a href="${PHONE}">${PHONE}</a>` }),
  '/user/sub_list': reply(0, { list: [] }),
  '/support/shop_entrance': reply(0, { h5_content: `<a href="${PHONE}">${PHONE}</a>`, service_list: [] }),
  '/system/get_config_info': reply(0, { sys_real_name: `<a href="${PHONE}">${PHONE}</a>` }),
  '/ad/detail': reply(0, {}),
  '/ad/get_content': reply(0, { task_content: `<a href="${PHONE}">${PHONE}</a>` }),
  [LOOKUP]: reply(0, {}),
}

/**
 * The methods are optional because the screens differ: some open links through navigate, others
 * through myNavigate, and only certain rows use the last two.
 */
type AnyScreen = {
  navigate?(link: RichTextLink): Promise<void>
  myNavigate?(link: RichTextLink): Promise<void>
  data: Record<string, unknown>
  setRealName?(): Promise<void>
  getAgeInfo?(): Promise<void>
}

interface Row {
  question: string
  route: string
  url: string
  Screen: ScreenClass
  /** What the user taps: the phone link of the server text, or the button whose reply raises the alert. */
  ask(screen: AnyScreen, platform: FakePlatform): void
  /** What the question says. */
  shows: { title: string; content: string }
  open(app: TestApp): Promise<void>
  /** The screen goes: back, or for the sign-in screen its way on to the square. */
  close(app: TestApp): Promise<void>
  /** Scripts a session-ended reply for a request the open screen sends; `send` brings it in. */
  sessionEnd(platform: FakePlatform): { send(screen: AnyScreen): Promise<unknown> }
}

const call = { title: CALL_TITLE, content: CALL_QUESTION }
/**
 * Uses whichever link method the screen has, with call keeping the screen as its this. The promise
 * is dropped because the tap leads to a question that is still unanswered when the test goes on.
 */
const tapLink = (screen: AnyScreen) => void (screen.navigate ?? screen.myNavigate)!.call(screen, PHONE_LINK)

/** Over the person tab, left by the back key. */
function pushed(url: string) {
  return {
    url,
    route: url.split('?')[0]!,
    // The person tab is put underneath first, so that navigateBack in close has a screen to return
    // to.
    open: async (app: TestApp) => {
      await app.stack.reLaunch(ROUTES.person)
      await app.stack.navigateTo(url)
    },
    close: (app: TestApp) => app.stack.navigateBack(),
  }
}

/** The share-command lookup of a detecting screen answers that the session ended. */
function lookupEnds(platform: FakePlatform) {
  platform.clipboardText = CLIP
  platform.script(LOOKUP, ENDED)
  // Nothing is called on the screen: moving the fake clock on by 1000 ms is what brings in the
  // lookup's answer, so the fake timers must be installed.
  return { send: () => vi.advanceTimersByTimeAsync(1000) }
}

/** The screen's load of `path` is still out and then answers that the session ended. */
const loadEnds = (path: string) => (platform: FakePlatform) => {
  // The held reply keeps the request made at opening unanswered while the question is raised; send
  // then completes it with ENDED. This lets the session end while the question is already on
  // screen.
  const held = heldReply()
  platform.script(path, held.scripted)
  return {
    send: async () => {
      held.as(ENDED)
    },
  }
}

/**
 * The dialling test further down picks ROWS[1], the merchant entry, by position, so a row inserted
 * before it changes what that test runs on.
 */
const ROWS: Row[] = [
  { question: '邀请有奖: the phone link', Screen: InviteLottery, ...pushed(ROUTES.inviteLottery), ask: tapLink, shows: call, sessionEnd: lookupEnds },
  { question: '商家入口: the phone link', Screen: MerchantEntry, ...pushed(ROUTES.merchantEntry), ask: tapLink, shows: call, sessionEnd: lookupEnds },
  { question: 'real-name: the notice’s phone link', Screen: RealAuthentication, ...pushed(ROUTES.realAuthentication), ask: tapLink, shows: call, sessionEnd: lookupEnds },
  {
    question: 'real-name: the frozen-account alert',
    Screen: RealAuthentication,
    ...pushed(ROUTES.realAuthentication),
    // The three values must pass the form's own checks, or setRealName stops at a tip and sends
    // nothing. The reply code 10209 then takes the mismatch branch, which locks the form and
    // raises the alert.
    ask: (screen, platform) => {
      platform.script('/user/real_auth', reply(10209, undefined, '信息不符'))
      Object.assign(screen.data, { inputName: '林小新', inputUserID: '110105199505050045', inputAccount: 'xiaoxin@example.com' })
      void screen.setRealName!()
    },
    shows: { title: '提示', content: FROZEN_ALERT },
    sessionEnd: lookupEnds,
  },
  {
    question: 'activity detail: the advert’s phone link',
    Screen: ActivityDetail,
    ...pushed(`${ROUTES.activityDetail}?taskid=7`),
    ask: tapLink,
    shows: call,
    sessionEnd: loadEnds('/ad/detail'),
  },
  {
    question: 'answering: the advert’s phone link',
    Screen: RedpackDetail,
    ...pushed(`${ROUTES.redpackDetail}?taskid=7&redid=9`),
    ask: tapLink,
    shows: call,
    sessionEnd: loadEnds(LOOKUP),
  },
  {
    question: 'sign-in: the explanation’s phone link',
    Screen: Login,
    url: ROUTES.login,
    route: ROUTES.login,
    // Opened as the only entry on the stack, so there is nothing to go back to; close therefore
    // relaunches the square instead.
    open: (app) => app.stack.reLaunch(ROUTES.login),
    close: (app) => app.stack.reLaunch(ROUTES.square),
    ask: tapLink,
    shows: call,
    // The screen is asked to send a fresh request through getAgeInfo, so the moment of the session
    // end is under the test's control.
    sessionEnd: (platform) => {
      platform.script('/system/get_config_info', ENDED)
      return { send: (screen) => screen.getAgeInfo!() }
    },
  },
]

/**
 * Returns with exactly one question open, ready for a test to end the screen. A failure in this
 * part means the question was not raised as the row describes, before any closing was tried.
 */
async function asked(row: Row) {
  const app = createTestApp({ screens: { [row.route]: row.Screen } })
  const { platform } = app
  signIn(platform, TICKET)
  for (const [path, good] of Object.entries(GOOD)) platform.script(path, good)
  // Prepared before the screen opens because a held load has to be scripted by the time opening
  // sends it.
  const ending = row.sessionEnd(platform)
  await row.open(app)
  await settle(app)
  const screen = app.stack.top!.screen as unknown as AnyScreen
  row.ask(screen, platform)
  await settle(app)
  // Compares the full list of open questions, so a second, unexpected one fails as well as a
  // missing one.
  expect(platform.openModals().map(({ title, content }) => ({ title, content }))).toEqual([row.shows])
  return { app, platform, screen, ending }
}

/** The user taps "确定" on the question as it was shown; it must be gone, and nothing is dialled. */
async function confirmWhatWasShown(app: TestApp, platform: FakePlatform) {
  // First the question must be off the screen. Then the last recorded one is answered anyway, like
  // a tap that comes too late, and the empty call list shows that the old question can no longer
  // start a call.
  expect(platform.openModals()).toEqual([])
  platform.modals.at(-1)!.answer(true)
  await settle(app)
  expect(platform.calls).toEqual([])
}

beforeEach(() => {
  // The lookup rows advance this clock by hand, and each test gets a fresh one.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe.each(ROWS)('$question', (row) => {
  it('closes with the screen', async () => {
    const { app, platform } = await asked(row)
    await row.close(app)
    await settle(app)
    // Proves that the screen really left, so the check that follows is about a closed screen and
    // not one still open.
    expect(app.stack.top?.config.route).not.toBe(row.route)
    await confirmWhatWasShown(app, platform)
  })

  it('closes when a session-ended reply signs the user out', async () => {
    const { app, platform, screen, ending } = await asked(row)
    // The question is already showing when the reply comes in, so it is the sign-out that has to
    // remove it.
    await ending.send(screen)
    await settle(app)
    expect(platform.storageData.get('TICKET_KEY')).toBe('')
    // In the sign-in row this route is the same before and after, so there the proof that the
    // question closed comes from the check below.
    expect(app.stack.top?.config.route).toBe(ROUTES.login)
    await confirmWhatWasShown(app, platform)
  })
})

// The counterpart to the rows above: it shows that confirming does dial while the screen is open,
// so their empty call lists come from the closing and not from a link that never dials.
it('the phone link’s question dials on "确定" while its screen is open', async () => {
  const { app, platform } = await asked(ROWS[1]!)
  platform.answerModal(true)
  await settle(app)
  expect(platform.calls).toEqual([PHONE])
})

/** The browser's feedback layer and the fake's, as a user sees and taps them. */
const LAYERS = [
  {
    layer: 'the browser’s feedback layer',
    make() {
      const feedback = new FeedbackState()
      // Both layers are wrapped in the same three members so one set of tests fits them. The
      // optional call makes tapConfirm do nothing when no question is open, which the second test
      // relies on.
      return { feedback, shown: () => feedback.state.modals.map((m) => m.content), tapConfirm: () => feedback.state.modals[0]?.resolve(true) }
    },
  },
  {
    layer: 'the fake platform',
    make() {
      const platform = new FakePlatform()
      return { feedback: platform.feedback, shown: () => platform.openModals().map((m) => m.content), tapConfirm: () => platform.openModals()[0]?.answer(true) }
    },
  },
]

describe.each(LAYERS)('$layer', ({ make }) => {
  it('takes a question off the screen when its asker goes, and never answers it', async () => {
    const { feedback, shown } = make()
    const asker = new AbortController()
    const answer = vi.fn()
    void feedback.modal({ content: CALL_QUESTION, signal: asker.signal }).then(answer)
    // A second question with its own signal shows that an abort removes only the question tied to
    // it.
    void feedback.modal({ content: '另一个问题', signal: new AbortController().signal })
    expect(shown()).toEqual([CALL_QUESTION, '另一个问题'])
    asker.abort()
    // Read straight after the abort with no wait between, so the question has to be removed
    // synchronously.
    expect(shown()).toEqual(['另一个问题'])
    // Gives a wrongly settled promise time to run its callback; without the wait, the next check
    // could pass too early.
    await settle()
    expect(answer).not.toHaveBeenCalled()
  })

  it('shows nothing for an asker already gone', async () => {
    const { feedback, shown, tapConfirm } = make()
    const answer = vi.fn()
    // This signal is aborted from the start and will fire no abort event, so a layer that only
    // listens for the event would still show the question.
    void feedback.modal({ content: CALL_QUESTION, signal: AbortSignal.abort() }).then(answer)
    expect(shown()).toEqual([])
    tapConfirm()
    await settle()
    expect(answer).not.toHaveBeenCalled()
  })
})
