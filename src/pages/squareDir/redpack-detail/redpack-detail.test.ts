/*
 * Drives the answering screen of a grabbed packet from load to result, against scripted server
 * replies and a fake clock. Most tests act on the screen object directly and compare its `data`,
 * pop-ups, toasts, sent requests and the top route; the last group mounts the view and taps it.
 * The usual path is `factory`, which opens the screen over the square, then `readyToAnswer`, which
 * runs out the countdown and opens the answer panel, then a scripted answer reply. A reply has to
 * be scripted before the step that sends its request, and time passes for the screen's timers when
 * a test advances the clock.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest'
import { ROUTES } from '../../../routes'
import { NETWORK_FAILURE_TEXT } from '../../../common/api'
import type { RouteConfig } from '../../../framework/page-stack'
import type { HttpResponse } from '../../../platform/types'
import { reply, type ScriptedReply } from '../../../../test/fake-platform'
import { createTestApp, openScreen, routesWith, settle, signIn, type TestApp } from '../../../../test/harness'
import { RedpackDetail } from './redpack-detail'
import RedpackDetailView from './redpack-detail.vue'
import squareBadge from '../../../static/img/square/icon-lottery.png?url'

const ADVERT = '<p>本店地址：<a href="copy">hovanta-shop</a></p>'
/**
 * Expected when the body is not the JSON envelope at all. An envelope with code 0 but no campaign
 * data gives `NETWORK_FAILURE_TEXT` instead, so the two cases must not share a constant.
 */
const BAD_REPLY_TOAST = '请求失败:服务器返回的数据有误'

/**
 * Overrides are spread last and replace whole fields: passing `red_question_json` swaps the entire
 * question, and passing it as undefined removes the default question rather than keeping it. The
 * 150000 of `red_money` is shown as "150".
 */
function campaign(overrides: Record<string, unknown> = {}) {
  return {
    task_id: 57,
    shop_name: '好再来面馆',
    task_name: '开业大酬宾',
    red_money: 150000,
    answer_time_space: 30,
    red_question_json: { question_title: '本店在哪条街?', question_items: ['人民路', '解放路', '中山路'] },
    ...overrides,
  }
}

function routes(): RouteConfig[] {
  return routesWith({ [ROUTES.redpackDetail]: RedpackDetail })
}

/**
 * The replies a test may change before the screen opens. Whatever is left out falls back to a
 * valid campaign and a valid advert, so a test names just the reply it is about.
 */
interface Script {
  redInfo?: ScriptedReply
  advert?: ScriptedReply
}

/** The square under the answering screen, as after a grab. */
async function factory(script: Script = {}) {
  const app: TestApp = createTestApp({ routes: routes() })
  const { platform } = app
  signIn(platform)
  platform.script('/red/get_red_info', script.redInfo ?? reply(0, campaign()))
  platform.script('/ad/get_content', script.advert ?? reply(0, { task_content: ADVERT }))
  platform.script('/red/give_up', reply(0))
  await app.stack.reLaunch(ROUTES.square)
  const waiting: string[] = []
  const showWaiting = platform.feedback.showWaiting
  // Wraps the platform's call to keep each title, since `platform.waiting` is already null again
  // once loading has settled. It is installed after the square has launched, so titles shown
  // before that point are not recorded.
  platform.feedback.showWaiting = (title) => {
    waiting.push(title)
    showWaiting(title)
  }
  const screen = await openScreen<RedpackDetail>(app, `${ROUTES.redpackDetail}?taskid=57&redid=901`, 'navigateTo')
  await settle(app)
  // A function rather than a value, so that it reads the stack at the moment of the check, after
  // any navigation the test has caused.
  const top = () => app.stack.top!.config.route
  return { app, platform, screen, waiting, top }
}

/** Past the countdown and ready to answer. */
async function readyToAnswer(script: Script = {}) {
  const parts = await factory(script)
  // Matches the campaign's default `answer_time_space` of 30 seconds. A script with a longer wait
  // would leave `goAnswer` without effect here.
  await vi.advanceTimersByTimeAsync(30000)
  parts.screen.goAnswer()
  return parts
}

/**
 * Reduces the two flags to the one state the bar shows. `isShowLast` is tested first because it
 * wins while the countdown stands; `isShowEvent` then separates an answer still to be given from a
 * result already in.
 */
function barState(screen: RedpackDetail): 'counting' | 'ready' | 'answered' {
  if (screen.data.isShowLast) return 'counting'
  return screen.data.isShowEvent ? 'ready' : 'answered'
}

beforeEach(() => {
  // The countdown, the 2000 ms loading line and request timeouts all hang on timers, so the fake
  // clock has to be in place before the screen is created.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading the answering screen', () => {
  it('asks for the advert and the campaign with the route ids and fills the header and question', async () => {
    const { platform, screen, waiting } = await factory()
    // The ids come from the route's query and are therefore texts: "57" is sent here, although the
    // campaign record carries the number 57.
    expect(platform.sent('/ad/get_content').map((r) => [r.method, r.fields.task_id])).toEqual([['GET', '57']])
    const [info] = platform.sent('/red/get_red_info')
    expect(info.method).toBe('POST')
    expect(info.fields.task_id).toBe('57')
    expect(info.fields).not.toHaveProperty('command')
    expect(info.fields).not.toHaveProperty('check_type')
    expect(waiting).toEqual(['加载中'])
    expect(platform.waiting).toBeNull()

    expect(screen.data).toMatchObject({
      myTaskID: '57',
      redID: '901',
      activityName: '开业大酬宾',
      cashTotal: '150',
      companyName: '好再来面馆',
      textContent: ADVERT,
      myLastTime: { mySecond: 30 },
      isLoadFinish: true,
      questionTitle: '本店在哪条街?',
    })
    expect(screen.data.questionList).toEqual([
      { checked: false, text: '人民路', value: 0 },
      { checked: false, text: '解放路', value: 1 },
      { checked: false, text: '中山路', value: 2 },
    ])
    expect(platform.toasts).toEqual([])
  })

  it('drops the lower loading line 2000 ms after the campaign, whether or not the advert came', async () => {
    // The advert is refused on purpose: the line still goes away on time, while the advert card
    // keeps its own "加载中...". The delay is thus tied to the campaign reply and not to the
    // advert's.
    const { screen } = await factory({ advert: reply(20002, undefined, '无广告') })
    // Checks the edge to the millisecond: at 1999 ms the line still stands, and the one further
    // millisecond removes it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(screen.data.isLoadingText).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.data.isLoadingText).toBe(false)
    expect(screen.data.textContent).toBe('加载中...')
  })

  test.each([
    ['a refused code', reply(20002, undefined, '红包活动不存在')],
    ['a session-ended code', reply(10002, undefined, '登录已失效')],
    ['a network failure', { failure: 'network' } as const],
    ['a non-200 status', { status: 502, body: 'Bad Gateway' }],
  ])('keeps the advert card on "加载中..." silently after %s', async (_name, advert) => {
    const { platform, screen, top } = await factory({ advert })
    expect(screen.data.textContent).toBe('加载中...')
    expect(platform.toasts).toEqual([])
    expect(top()).toBe(ROUTES.redpackDetail)
    // The stored ticket must survive even the session-ended code. The advert request is a side
    // request, and its failure neither signs the user out nor leaves the screen.
    expect(platform.storageData.get('TICKET_KEY')).toBe('ticket-abc')
  })

  test.each([
    ['a refused code', reply(20002, undefined, '红包活动不存在'), '请求失败:红包活动不存在'],
    ['a network failure', { failure: 'network' } as const, NETWORK_FAILURE_TEXT],
    ['a body that is not the envelope', { body: '<html>oops</html>' }, BAD_REPLY_TOAST],
    ['code 0 without data', reply(0), NETWORK_FAILURE_TEXT],
  ])('after %s the header keeps "加载中..." and no answer can be given', async (_name, redInfo, toast) => {
    const { platform, screen } = await factory({ redInfo })
    expect(platform.lastToast()).toBe(toast)
    expect(screen.data).toMatchObject({
      activityName: '加载中...',
      cashTotal: '加载中...',
      companyName: '加载中...',
      questionTitle: '加载中...',
      isLoadFinish: false,
      questionList: [],
    })
    // Four times the default wait. No countdown starts without a campaign, so no amount of time
    // may turn the bar to "ready", and the lower loading line stays as well.
    await vi.advanceTimersByTimeAsync(120000)
    expect(barState(screen)).toBe('counting')
    expect(screen.data.isLoadingText).toBe(true)
    screen.goTipContent()
    expect(platform.lastToast()).toBe('需倒计时结束后方可答题')
  })

  test.each([
    ['no question', undefined, '', []],
    ['the question as a text', '{"question_title":"?","question_items":["a"]}', '', []],
    ['no title', { question_items: ['a', 'b'] }, '', ['a', 'b']],
    ['no choices', { question_title: '?', question_items: [] }, '?', []],
    ['choices that are not a list', { question_title: '?', question_items: 'a,b' }, '?', []],
    ['choices of other types', { question_title: '?', question_items: ['a', { x: 1 }, 2, null] }, '?', ['a', '2']],
  ])('with %s the rest of the campaign is shown and the question as it came', async (_name, json, title, choices) => {
    // For the mixed list `['a', { x: 1 }, 2, null]` the reader gives 'a', null, '2', null, and the
    // nulls are dropped from the choices, leaving 'a' and '2'. A question sent as JSON text is not
    // parsed: it is no object, so both title and choices come out empty.
    const { platform, screen } = await factory({ redInfo: reply(0, campaign({ red_question_json: json })) })
    expect(platform.toasts).toEqual([])
    expect(screen.data).toMatchObject({ activityName: '开业大酬宾', companyName: '好再来面馆', questionTitle: title, isLoadFinish: true, cashTotal: '150' })
    expect(screen.data.questionList.map((c) => c.text)).toEqual(choices)
    await vi.advanceTimersByTimeAsync(30000)
    screen.goAnswer()
    // Nothing was chosen, so confirming asks for a choice in each row, also where there is no
    // choice to make. An incomplete question must not lead to an answer being sent.
    await screen.comfirmAnswer()
    expect(platform.lastToast()).toBe('请选择答案!')
  })

  it.each([
    ['a record', { url: 'x' }],
    ['a list', ['a']],
    ['a flag', true],
  ])('a shop or campaign name that is %s shows as empty, never "[object Object]"', async (_name, value) => {
    const { screen } = await factory({ redInfo: reply(0, campaign({ shop_name: value, task_name: value })) })
    expect([screen.data.companyName, screen.data.activityName]).toEqual(['', ''])
  })

  it('signs out on a session-ended campaign reply', async () => {
    const { app, platform, top } = await factory({ redInfo: reply(10003, undefined, '账号已被禁用') })
    await settle(app)
    expect(platform.toasts.map((t) => t.text)).toEqual(['账号已被禁用'])
    // Signing out empties the stored ticket instead of removing its key, hence the comparison with
    // the empty text.
    expect(platform.storageData.get('TICKET_KEY')).toBe('')
    expect(top()).toBe(ROUTES.login)
  })
})

describe('the countdown in the bar', () => {
  // The wait may arrive as a number or as its text; both have to start the same countdown of 30.
  test.each([30, '30'])('gates the answer for a wait of %o seconds', async (wait) => {
    const { platform, screen } = await factory({ redInfo: reply(0, campaign({ answer_time_space: wait })) })
    expect(screen.countdown?.state.s).toBe('30')
    // Stops one second short: 29000 of the 30000 ms have passed, so "1" is shown and the bar must
    // still refuse. The 1000 ms further down complete the wait.
    await vi.advanceTimersByTimeAsync(29000)
    expect(barState(screen)).toBe('counting')
    expect(screen.countdown?.state.s).toBe('1')
    screen.goTipContent()
    expect(platform.lastToast()).toBe('需倒计时结束后方可答题')
    // Called directly, past the bar, to show that the method itself holds the gate and does not
    // rely on the view hiding the button.
    screen.goAnswer()
    expect(screen.refs.popupAll.visible).toBe(false)

    await vi.advanceTimersByTimeAsync(1000)
    expect(barState(screen)).toBe('ready')
    screen.goAnswer()
    expect(screen.refs.popupAll.visible).toBe(true)
    expect(screen.data.isShowType).toBe('a')
    expect(screen.refs.popupAll.position).toBe('bottom')
  })

  // A wait of zero, an unreadable text and null all count as no wait. The campaign is still loaded
  // and the bar goes straight to "ready" instead of staying locked behind a countdown that never
  // ends.
  test.each([0, 'soon', null])('offers the answer at once for a wait of %o', async (wait) => {
    const { screen } = await factory({ redInfo: reply(0, campaign({ answer_time_space: wait })) })
    expect(screen.data.isLoadFinish).toBe(true)
    expect(barState(screen)).toBe('ready')
  })

  it('closing the answer panel leaves the bar offering the answer', async () => {
    const { screen } = await readyToAnswer()
    screen.closePopup()
    expect(screen.refs.popupAll.visible).toBe(false)
    expect(barState(screen)).toBe('ready')
  })
})

describe('the back key', () => {
  it('asks to give the packet up and, on cancel, leaves everything running', async () => {
    const { app, platform, screen, top } = await factory()
    // 10000 ms pass before the question and 20000 ms while it is open, together the full 30
    // seconds. The bar is "ready" at the end only if the open question did not pause the
    // countdown.
    await vi.advanceTimersByTimeAsync(10000)
    await app.stack.backPress()
    expect(platform.modals.map(({ title, content }) => ({ title, content }))).toEqual([{ title: '提示', content: '是否放弃领取红包?' }])
    // the countdown ends while the question is open
    await vi.advanceTimersByTimeAsync(20000)
    platform.answerModal(false)
    await settle(app)
    expect(top()).toBe(ROUTES.redpackDetail)
    expect(barState(screen)).toBe('ready')
    expect(platform.sent('/red/give_up')).toEqual([])
  })

  it('asks only once while the question is open', async () => {
    const { app, platform } = await factory()
    await app.stack.backPress()
    // The second press comes while the first question is unanswered and must not stack another
    // modal on top of it.
    await app.stack.backPress()
    expect(platform.modals).toHaveLength(1)
  })

  test.each([
    ['accepted', reply(0), ['您已放弃领取该红包!'], ROUTES.square],
    ['refused', reply(20002, undefined, '红包不存在'), [], ROUTES.square],
    ['lost', { failure: 'network' } as const, [NETWORK_FAILURE_TEXT], ROUTES.square],
    ['answered with a session-ended code', reply(10007, undefined, '请重新登录'), ['请重新登录'], ROUTES.login],
  ])('on confirm sends the give-up and goes to the square; a give-up %s', async (_name, giveUp, toasts, finalRoute) => {
    const { app, platform, top } = await factory()
    // Takes the place of the accepted reply that `factory` scripted for the same path.
    platform.script('/red/give_up', giveUp)
    await app.stack.backPress()
    platform.answerModal(true)
    await settle(app, 30)
    expect(platform.sent('/red/give_up').map((r) => r.fields.red_id)).toEqual(['901'])
    // A refused give-up is passed over without a toast, while a lost one and a session-ended one
    // are reported. In each case the user leaves the answering screen; the session-ended reply
    // leads on to the login.
    expect(platform.toasts.map((t) => t.text)).toEqual(toasts)
    expect(top()).toBe(finalRoute)
  })

  it('leaves for the square without waiting for the give-up reply', async () => {
    const { app, platform, top } = await factory()
    // The timeout reply comes only after the clock moves, so at the first check the request is
    // still pending. That the square is already on top proves the navigation does not wait for it.
    platform.script('/red/give_up', { failure: 'timeout' })
    await app.stack.backPress()
    platform.answerModal(true)
    await settle(app, 30)
    expect(top()).toBe(ROUTES.square)
    expect(platform.toasts).toEqual([])
    // The late failure is still reported, although the screen that sent the request has been left.
    await vi.advanceTimersByTimeAsync(60000)
    expect(platform.lastToast()).toBe(NETWORK_FAILURE_TEXT)
  })

  // Codes 0, 20004 and 20005 each settle the packet, so nothing is left to give up: the back key
  // closes the screen without a modal and without a give-up request.
  test.each([
    ['right', reply(0, { shop_name: '好再来面馆', money: 1500 })],
    ['wrong', reply(20004, { shop_name: '好再来面馆', money: 0 }, '回答错误')],
    ['too late', reply(20005, undefined, '答题时间已结束')],
  ])('closes without a question after a %s answer', async (_name, answer) => {
    const { app, platform, screen, top } = await readyToAnswer()
    platform.script('/red/receive_and_answer', answer)
    screen.onChange(0)
    await screen.comfirmAnswer()
    await app.stack.backPress()
    expect(platform.modals).toEqual([])
    expect(platform.sent('/red/give_up')).toEqual([])
    expect(top()).toBe(ROUTES.square)
  })

  it('a question still open when the session ends goes with the screen; its "确定" acts on nothing', async () => {
    const { app, platform, screen, top } = await readyToAnswer()
    let answer!: (r: HttpResponse) => void
    // The reply is held back by a promise whose resolver is kept in `answer`. That lets the test
    // open the back-key question while the answer request is pending, and end the session
    // afterwards.
    platform.script('/red/receive_and_answer', () => new Promise<HttpResponse>((resolve) => (answer = resolve)) as never)
    screen.onChange(1)
    const sent = screen.comfirmAnswer()
    await app.stack.backPress()
    expect(platform.openModals().map((m) => m.content)).toEqual(['是否放弃领取红包?'])
    answer({ kind: 'response', status: 200, headers: {}, body: { error_code: 10002, error_msg: '登录已失效' } })
    await sent
    await settle(app)
    expect(top()).toBe(ROUTES.login)
    expect(platform.openModals()).toEqual([])
    // The modal is no longer among the open ones, so its callback is called directly, as a
    // confirmation arriving late would do. With the screen gone it must send no give-up and leave
    // the login on top.
    platform.modals[0].answer(true)
    await settle(app, 30)
    expect(platform.sent('/red/give_up')).toEqual([])
    expect(top()).toBe(ROUTES.login)
  })

  // The counterpart of the settled answers: a lost reply decides nothing, the packet can still be
  // answered, and so leaving must ask again.
  it('still asks after an answer lost to the network', async () => {
    const { app, platform, screen } = await readyToAnswer()
    platform.script('/red/receive_and_answer', { failure: 'network' })
    screen.onChange(1)
    await screen.comfirmAnswer()
    await app.stack.backPress()
    expect(platform.modals.map((m) => m.content)).toEqual(['是否放弃领取红包?'])
  })
})

describe('the answer', () => {
  it('asks for a choice before sending anything', async () => {
    const { platform, screen } = await readyToAnswer()
    await screen.comfirmAnswer()
    expect(platform.lastToast()).toBe('请选择答案!')
    expect(platform.sent('/red/receive_and_answer')).toEqual([])
  })

  // Position 0 is the case to watch: it is falsy, so a test for "nothing chosen" by truthiness
  // would refuse the first choice. The index goes out as text, "0" or "2".
  test.each([0, 2])('sends the chosen position %i with the packet id', async (index) => {
    const { platform, screen } = await readyToAnswer()
    platform.script('/red/receive_and_answer', reply(20004, undefined, '回答错误'))
    screen.onChange(index)
    await screen.comfirmAnswer()
    const [sent] = platform.sent('/red/receive_and_answer')
    expect(sent.method).toBe('POST')
    expect(sent.fields).toMatchObject({ red_id: '901', answer_index: String(index) })
  })

  it('sends one answer for a double tap, and none once the result is in', async () => {
    const { platform, screen } = await readyToAnswer()
    // Two replies in the order they are used: the first answer is refused, which allows another
    // try, and the second is accepted, which ends the answering.
    platform.script('/red/receive_and_answer', reply(20002, undefined, '系统繁忙'), reply(0, { shop_name: '好再来面馆', money: 1500 }))
    screen.onChange(1)
    const first = screen.comfirmAnswer()
    // Read before anything is awaited: the button text changes in the same turn as the tap. The
    // second call below arrives in that state and sends nothing.
    expect(screen.data.comfirmContent).toBe('加载中...')
    await screen.comfirmAnswer()
    await first
    expect(platform.sent('/red/receive_and_answer')).toHaveLength(1)
    expect(screen.data.comfirmContent).toBe('确定')

    // a refused answer may be sent again, with the choice still held
    screen.goAnswer()
    // Two confirmations in the same turn add one request, so the total goes from one to two. Both
    // carry index 1 because the refusal did not clear the choice.
    await Promise.all([screen.comfirmAnswer(), screen.comfirmAnswer()])
    expect(platform.sent('/red/receive_and_answer').map((r) => r.fields.answer_index)).toEqual(['1', '1'])
    expect(barState(screen)).toBe('answered')

    // The result is in by now, and a further confirmation must leave the count at two.
    await screen.comfirmAnswer()
    expect(platform.sent('/red/receive_and_answer')).toHaveLength(2)
  })

  test.each([
    {
      code: 0,
      data: { shop_name: '老街烧烤', money: 1500 },
      msg: '',
      panel: 'c',
      position: 'bottom',
      tipText: '太棒了,回答正确!',
      flags: { isOpenCorrect: true, isOpenError: false, isOpenRegert: false },
      lotteryCash: '1.5',
      companyName: '老街烧烤',
      tipContent: '',
    },
    {
      code: 20004,
      data: { shop_name: '老街烧烤', money: 0 },
      msg: '回答错误',
      panel: 'e',
      position: 'bottom',
      tipText: '很遗憾,回答错误!',
      flags: { isOpenCorrect: false, isOpenError: true, isOpenRegert: false },
      lotteryCash: '0',
      companyName: '老街烧烤',
      tipContent: '',
    },
    {
      code: 20005,
      data: undefined,
      msg: '答题时间已结束，红包已释放',
      panel: 'r',
      position: 'center',
      tipText: '很遗憾,红包答题时间已结束!',
      flags: { isOpenCorrect: false, isOpenError: false, isOpenRegert: true },
      lotteryCash: '加载中...',
      companyName: '好再来面馆',
      tipContent: '答题时间已结束，红包已释放',
    },
    {
      code: 20006,
      data: undefined,
      msg: '红包已过期',
      panel: 'r',
      position: 'center',
      tipText: '很遗憾,红包答题时间已结束!',
      flags: { isOpenCorrect: false, isOpenError: false, isOpenRegert: true },
      lotteryCash: '加载中...',
      companyName: '好再来面馆',
      tipContent: '红包已过期',
    },
  ])('code $code shows panel "$panel" in the open pop-up and "$tipText" in the bar', async (row) => {
    // The reply names another shop than the campaign does, so a row shows which source was used:
    // codes 0 and 20004 bring data and take over its shop name and money (1500 becomes "1.5"),
    // while 20005 and 20006 bring none and keep the old values. Those two show the server's
    // message as `tipContent` and move the pop-up to the center.
    const { platform, screen } = await readyToAnswer()
    platform.script('/red/receive_and_answer', reply(row.code, row.data, row.msg))
    screen.onChange(0)
    await screen.comfirmAnswer()
    expect(screen.data).toMatchObject({
      isShowType: row.panel,
      isShowEvent: false,
      tipText: row.tipText,
      comfirmContent: '确定',
      lotteryCash: row.lotteryCash,
      companyName: row.companyName,
      tipContent: row.tipContent,
      ...row.flags,
    })
    expect(screen.refs.popupAll.visible).toBe(true)
    expect(screen.refs.popupAll.position).toBe(row.position)
    expect(barState(screen)).toBe('answered')
    expect(platform.toasts).toEqual([])

    // closed and reopened from the bar, always on the same panel
    screen.closePopup()
    screen.clickStatusShow()
    expect(screen.refs.popupAll.visible).toBe(true)
    expect(screen.data.isShowType).toBe(row.panel)
  })

  test.each([
    ['a refused answer', reply(20002, undefined, '系统繁忙'), '请求失败:系统繁忙'],
    ['a lost answer', { failure: 'timeout' } as const, NETWORK_FAILURE_TEXT],
    ['a non-JSON reply', { body: 'Internal error' }, BAD_REPLY_TOAST],
  ])('after %s the pop-up closes with a toast and the answer can be given again', async (_name, answer, toast) => {
    const { platform, screen } = await readyToAnswer()
    platform.script('/red/receive_and_answer', answer)
    screen.onChange(2)
    const sending = screen.comfirmAnswer()
    // Needed for the timeout row, whose reply does not come until the clock moves; awaiting
    // `sending` first would hang there. The other two rows are unaffected by the extra time.
    await vi.advanceTimersByTimeAsync(60000)
    await sending
    expect(platform.lastToast()).toBe(toast)
    expect(screen.refs.popupAll.visible).toBe(false)
    // The whole answering state is back: button text, answer panel and the chosen index 2, so that
    // the user can confirm again without choosing anew.
    expect(screen.data).toMatchObject({ comfirmContent: '确定', isShowEvent: true, tipText: '', answerIndex: 2, isShowType: 'a' })
    expect(barState(screen)).toBe('ready')
  })

  it('signs out on a session-ended answer', async () => {
    const { app, platform, screen, top } = await readyToAnswer()
    platform.script('/red/receive_and_answer', reply(10002, undefined, '登录已失效'))
    screen.onChange(0)
    await screen.comfirmAnswer()
    await settle(app)
    expect(screen.refs.popupAll.visible).toBe(false)
    expect(platform.lastToast()).toBe('登录已失效')
    expect(platform.storageData.get('TICKET_KEY')).toBe('')
    expect(top()).toBe(ROUTES.login)
  })

  it('keeps the shown shop name when a reply carries no data', async () => {
    const { platform, screen } = await readyToAnswer()
    // Unlike the campaign request, an answer with code 0 and no data is no failure. The code alone
    // decides that the answer was right, and the missing figures leave the shown texts as they
    // were.
    platform.script('/red/receive_and_answer', reply(0))
    screen.onChange(0)
    await screen.comfirmAnswer()
    expect(screen.data).toMatchObject({ isShowType: 'c', companyName: '好再来面馆', lotteryCash: '加载中...' })
  })

  it('applies a result that arrives with the pop-up closed; the bar then reopens it', async () => {
    const { platform, screen } = await readyToAnswer()
    platform.script('/red/receive_and_answer', reply(0, { shop_name: '好再来面馆', money: 880 }))
    screen.onChange(1)
    const sending = screen.comfirmAnswer()
    // Closed while the reply is on its way. The result must be stored but must not bring the
    // pop-up back by itself; the user reopens it from the bar, where 880 reads "0.88".
    screen.closePopup()
    await sending
    expect(screen.refs.popupAll.visible).toBe(false)
    expect(screen.data.tipText).toBe('太棒了,回答正确!')
    screen.clickStatusShow()
    expect(screen.refs.popupAll.visible).toBe(true)
    expect(screen.data).toMatchObject({ isShowType: 'c', lotteryCash: '0.88' })
  })
})

describe('the result panels lead on', () => {
  // Brings the screen to a result panel. The default code 0 gives the correct-answer panel; 20004
  // and 20005 give the wrong-answer and the too-late one.
  async function answered(code = 0) {
    const parts = await readyToAnswer()
    parts.platform.script('/red/receive_and_answer', reply(code, { shop_name: '好再来面馆', money: 1500 }, 'x'))
    parts.screen.onChange(0)
    await parts.screen.comfirmAnswer()
    return parts
  }

  it('to the campaign\'s receive records in place of this screen', async () => {
    const { app, screen, top } = await answered()
    screen.goRedDetail()
    await settle(app)
    expect(top()).toBe(ROUTES.activityDetail)
    expect(app.stack.top!.query).toEqual({ taskid: '57', tabcur: '1' })
    // The detail has taken the answering screen's place directly above the square, so going back
    // from it does not return to a settled question. The `tabcur` of "1" opens the receive
    // records.
    expect(app.stack.stack.map((e) => e.config.route)).toEqual([ROUTES.square, ROUTES.activityDetail])
  })

  test.each([
    ['goCurrent', ROUTES.square],
    ['goPerson', ROUTES.person],
  ] as const)('%s switches to its tab and closes the screen', async (method, route) => {
    const { app, screen, top } = await answered(20004)
    screen[method]()
    await settle(app)
    expect(top()).toBe(route)
    // Looks through the stack's entries and not just the top one: the screen must be closed, not
    // merely hidden behind the chosen tab.
    expect(app.stack.entries.map((e) => e.config.route)).not.toContain(ROUTES.redpackDetail)
  })

  test.each([
    ['goRedDetail', 'redirectTo'],
    ['goCurrent', 'switchTab'],
    ['goPerson', 'switchTab'],
    ['goShareList', undefined],
  ] as const)('a double tap on %s while the panel closes acts once', async (method, navigation) => {
    const { app, platform, screen } = await answered()
    platform.script('/red/get_command', reply(0, { command: '￥AB12CD￥', command_content: '' }))
    // `goShareList` opens a sheet and navigates nowhere, so it has no method to spy on and is
    // counted by its command request. The spy is set after the screen was opened, which keeps that
    // earlier navigation out of the count.
    const spy = navigation && vi.spyOn(app.stack, navigation)
    // Both calls run in the same turn, before the closing panel has had time to finish, which is
    // how a double tap reaches the screen.
    void screen[method]()
    void screen[method]()
    await settle(app)
    if (spy) expect(spy).toHaveBeenCalledTimes(1)
    else expect(platform.sent('/red/get_command')).toHaveLength(1)
  })

  it('to the share-command sheet of this campaign; the bar still reopens the result afterwards', async () => {
    const { platform, screen } = await answered(20005)
    platform.script('/red/get_command', reply(0, { command: '￥AB12CD￥ 抢好再来面馆的红包', command_content: '分享给好友' }))
    await screen.goShareList()
    expect(platform.sent('/red/get_command').map((r) => r.fields.task_id)).toEqual(['57'])
    // Two separate pop-ups are involved: `popupAll` holds the answer and the results, `popupRef`
    // the share sheet. One has to close before the other shows, in both directions, while the
    // panel type "r" outlives the sheet.
    expect(screen.refs.popupAll.visible).toBe(false)
    expect(screen.refs.popupRef.visible).toBe(true)
    expect(screen.shareSheet.state).toMatchObject({ commandContent: '￥AB12CD￥ 抢好再来面馆的红包', textContent: '分享给好友' })

    screen.closeSharePopup()
    expect(screen.refs.popupRef.visible).toBe(false)
    expect(barState(screen)).toBe('answered')
    screen.clickStatusShow()
    expect(screen.refs.popupAll.visible).toBe(true)
    expect(screen.refs.popupRef.visible).toBe(false)
    expect(screen.data.isShowType).toBe('r')
  })
})

describe('the advert', () => {
  it('copies a "copy" link\'s text through the link handler', async () => {
    const { platform, screen } = await factory()
    await screen.navigate({ href: 'copy', text: 'hovanta-shop' })
    expect(platform.clipboardWrites).toEqual([{ text: 'hovanta-shop', system: true }])
    expect(platform.lastToast()).toBe('内容已复制')
  })
})

/** A panel's first opening loads the pop-up's code: wait for that load, however long it takes, then for the render. */
async function panelBuilt(app: TestApp): Promise<void> {
  // The module load is real work that the fake clock does not drive, so advancing timers would not
  // complete it.
  await vi.dynamicImportSettled()
  await settle(app)
}

describe('the view', () => {
  // The server judges by the place in its own list, gaps included. In the first row "解放路" is the
  // second choice on screen but stands at index 2, so counting the shown choices would send "1"
  // and pick the wrong item.
  test.each([
    ['before the good ones', [null, '人民路', '解放路'], '解放路', '2'],
    ['between the good ones', ['人民路', { x: 1 }, '解放路', '中山路'], '解放路', '2'],
    ['after the good ones', ['人民路', '解放路', true, []], '解放路', '1'],
    ['everywhere', [[], '人民路', null, null, '解放路', {}], '人民路', '1'],
    ['everywhere, the last shown', [[], '人民路', null, null, '解放路', {}], '解放路', '4'],
  ])('with items that cannot be shown %s, a tapped choice sends its place in the list', async (_name, items, tapped, index) => {
    const { app, platform, screen } = await factory({ redInfo: reply(0, campaign({ red_question_json: { question_title: '本店在哪条街?', question_items: items } })) })
    platform.script('/red/receive_and_answer', reply(0, { shop_name: '好再来面馆', money: 1500 }))
    const wrapper = mount(RedpackDetailView, { props: { screen }, attachTo: document.body })
    try {
      await vi.advanceTimersByTimeAsync(30000)
      await wrapper.get('[data-test="bar"]').trigger('click')
      await panelBuilt(app)
      const choice = wrapper.findAll('[data-test="choice"]').find((c) => c.text() === tapped)!
      await choice.trigger('click')
      await wrapper.get('[data-test="confirm"]').trigger('click')
      await settle(app)
      expect(platform.sent('/red/receive_and_answer').map((r) => r.fields.answer_index)).toEqual([index])
    } finally {
      // Runs also when a check fails; otherwise the view would stay attached to the document and
      // the lookups through `document.body` in a later test could find its elements.
      wrapper.unmount()
    }
  })

  it('an image tap in the advert, also one inside a link, opens, asks and follows nothing', async () => {
    const advert = reply(0, { task_content: '<p><img src="https://img.example/a.png"><a href="https://evil.example"><img src="https://img.example/b.png"></a></p>' })
    const { platform, screen, top } = await factory({ advert })
    const wrapper = mount(RedpackDetailView, { props: { screen }, attachTo: document.body })
    try {
      const images = wrapper.findAll('.rich-text-view img')
      expect(images).toHaveLength(2)
      // The click on the second image bubbles up to the link around it, so this also covers a link
      // being followed by way of its picture. The five lists below would record a modal, toast,
      // opened address, call or clipboard write.
      for (const image of images) await image.trigger('click')
      await settle()
      expect([platform.modals, platform.toasts, platform.openedUrls, platform.calls, platform.clipboardWrites]).toEqual([[], [], [], [], []])
      expect(top()).toBe(ROUTES.redpackDetail)
    } finally {
      wrapper.unmount()
    }
  })

  it('renders the bar by state and the right panel with amount and shop', async () => {
    const { app, platform, screen } = await factory()
    const wrapper = mount(RedpackDetailView, { props: { screen }, attachTo: document.body })
    try {
      expect(wrapper.get('[data-test="cash-line"]').text()).toBe('红包总额150元，您抢到1个，答题正确即可获得红包!')
      // The same bar element is followed through its states: it counts down here, opens the answer
      // panel when tapped after 30 seconds, and ends up carrying the result text.
      expect(wrapper.get('[data-test="bar"]').text()).toBe('30秒后方可答题')
      await vi.advanceTimersByTimeAsync(30000)
      await wrapper.get('[data-test="bar"]').trigger('click')
      await panelBuilt(app)
      const choices = wrapper.findAll('[data-test="choice"]')
      expect(choices.map((c) => c.text())).toEqual(['人民路', '解放路', '中山路'])
      await choices[1].trigger('click')
      platform.script('/red/receive_and_answer', reply(0, { shop_name: '好再来面馆', money: 1500 }))
      await wrapper.get('[data-test="confirm"]').trigger('click')
      await settle(app)
      expect(platform.sent('/red/receive_and_answer')[0].fields.answer_index).toBe('1')
      // The result panel is waited for in the same way as the answer panel, since it may need its
      // own load before its text can be read.
      await panelBuilt(app)
      // Looked up in the whole document rather than in the wrapper, which works because the view
      // was mounted with `attachTo: document.body`.
      const text = document.body.querySelector('[data-test="result-text"]')!.textContent!
      expect(text).toContain('您拆开的红包金额为1.5，已存入您的账户余额')
      expect(text).toContain('查看[好再来面馆]的本次活动详情')
      expect(wrapper.get('[data-test="bar"]').text()).toBe('太棒了,回答正确!')
      // the share button's badge is the square's picture; the close mark is drawn, not a "+"
      expect(document.body.querySelector('.button__badge')?.getAttribute('src')).toBe(squareBadge)
      expect(document.body.querySelector('.sheet-close')?.textContent).toBe('')
    } finally {
      wrapper.unmount()
    }
  })
})
