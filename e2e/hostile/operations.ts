/*
 * Lists the requests the app sends, each with the steps that make a screen send it. A caller runs
 * a row's reach, which stops short of the request, and then its send, which triggers it; a reply
 * for the row's path can be scripted between the two. Both work on the Case they are given, so
 * rows share no state. Preparation comes mostly from the road helpers, and the final action is a
 * tap, a key press, a launch or a clock jump.
 */
import { SEED_WALLET_PHONES } from '../../server/seed'
import { waitForRoute } from '../helpers'
import { ROUTES } from '../../src/routes'
import type { Case } from './case'
import type { Needs } from './replies'
import * as road from './roads'

/**
 * One operation as one screen sends it: how a test brings the app to the moment just before
 * (`reach`), and the user's action or the wait that sends it (`send`).
 */
export interface OperationRow {
  screen: string
  /**
   * Brackets tell apart rows where one operation is sent in different ways, as in "getUsableRed
   * (tap)" and "getUsableRed (command)". Screen and operation together are unique in the table.
   */
  operation: string
  /**
   * Not unique: several rows share a path, and one action may send several paths, so the path
   * tells which of the requests the row is about.
   */
  path: string
  /** What the good answer carries: a record, a record with `list`, or nothing read. */
  reply: Exclude<Needs, 'any'> | 'none'
  /** The screen is a tab (a late reply then meets a tab switch, not a back key). */
  tab: boolean
  /**
   * Must leave the row's own request unsent. Where the launch itself sends it, reach stops before
   * opening the app.
   */
  reach(c: Case): Promise<void>
  send(c: Case): Promise<void>
  /** The requests of `path` answered before this one (an earlier sender of the same path). */
  before?: number
  /** Sent from a pop-up that hides the tab bar: no tab to switch to while the reply is out. */
  fromPopUp?: boolean
}

/**
 * For a launch that needs no account prepared first.
 */
const nothing = async () => {}
/**
 * Builds the action when the table is built and runs it when a test calls send. The timeout makes
 * a missing or covered tab fail after 5 s.
 */
const tapTab = (route: string) => async (c: Case) => c.page.locator(`.tab-bar [data-tab="${route}"]`).tap({ timeout: 5000 })
/**
 * Looks inside one screen's element, so the same control on another screen still in the document
 * is not hit. With '/pages/login/login' and '[data-test="get-code"]' the selector becomes
 * '[data-route="/pages/login/login"] [data-test="get-code"]'. Where several elements match, as
 * with cards in a list, first() takes the first; without it Playwright refuses an ambiguous tap.
 */
const tap = (selector: string, route = road.SQUARE) => async (c: Case) => c.page.locator(`[data-route="${route}"] ${selector}`).first().tap({ timeout: 5000 })

export const OPERATION_ROWS: readonly OperationRow[] = [
  // start-up: the launch restore and the update check, which stay silent on every failure
  { screen: 'start-up', operation: 'getUserInfo', path: '/user/get_user_info', reply: 'data', tab: false, reach: (c) => c.signedUp(), send: (c) => c.open().then(() => {}) },
  {
    screen: 'start-up',
    operation: 'refreshToken',
    path: '/auth/refresh',
    reply: 'data',
    tab: false,
    // Opening the app here would already send the refresh, so the account is prepared and the
    // launch is left to send.
    reach: (c) => c.signedUp(),
    send: (c) => c.open().then(() => {}),
  },
  { screen: 'start-up', operation: 'getAppUpdate', path: '/app_version/hot_update_info', reply: 'data', tab: false, reach: nothing, send: (c) => c.open().then(() => {}) },

  // sign-in
  {
    screen: 'sign-in',
    operation: 'sendAuthCode',
    path: '/mobile/send_sms',
    reply: 'none',
    tab: false,
    reach: (c) => road.signInForm(c).then(() => {}),
    send: tap('[data-test="get-code"]', '/pages/login/login'),
  },
  {
    screen: 'sign-in',
    operation: 'phoneCodeLogin',
    path: '/mobile/app_user_login',
    reply: 'data',
    tab: false,
    // This row and the next two share both the road and the tap on the confirm button; they differ
    // in the path they watch.
    reach: (c) => road.codeTyped(c).then(() => {}),
    send: tap('[data-test="login-confirm"]', '/pages/login/login'),
  },
  {
    screen: 'sign-in',
    operation: 'getUserInfo',
    path: '/user/get_user_info',
    reply: 'data',
    tab: false,
    // One answer on this path comes before the one meant, so the row is about the second request.
    reach: (c) => road.codeTyped(c).then(() => {}),
    send: tap('[data-test="login-confirm"]', '/pages/login/login'),
    before: 1,
  },
  {
    screen: 'sign-in',
    operation: 'getConfigInfo',
    path: '/system/get_config_info',
    reply: 'data',
    tab: false,
    reach: (c) => road.codeTyped(c).then(() => {}),
    send: tap('[data-test="login-confirm"]', '/pages/login/login'),
  },
  {
    screen: 'sign-in',
    operation: 'setPersonInfo',
    path: '/user/supply_register_info',
    reply: 'none',
    tab: false,
    // The person form is confirmed on the login route too, so the tap is scoped to the same screen
    // as the code form.
    reach: (c) => road.personChosen(c).then(() => {}),
    send: tap('[data-test="person-confirm"]', '/pages/login/login'),
  },

  // the square
  {
    screen: 'square',
    operation: 'getActivityRedList',
    path: '/red/active_red_list',
    reply: 'list',
    tab: true,
    reach: (c) => c.signedUp(),
    send: async (c) => {
      await c.open()
      // Unlike the next rows, this one also waits until the square is the current route, so send
      // ends with the app on the screen the row names.
      await waitForRoute(c.page, road.SQUARE, 100)
    },
  },
  {
    screen: 'square',
    operation: 'getReceiver',
    path: '/red/receive_success_notice_list',
    reply: 'list',
    tab: true,
    reach: (c) => c.signedUp(),
    send: (c) => c.open().then(() => {}),
  },
  {
    screen: 'square',
    operation: 'getConfigInfo',
    path: '/system/get_config_info',
    reply: 'data',
    tab: true,
    reach: (c) => c.signedUp(),
    send: (c) => c.open().then(() => {}),
  },
  {
    screen: 'square',
    operation: 'refreshToken',
    path: '/auth/refresh',
    reply: 'data',
    tab: true,
    reach: async (c) => {
      await road.square(c)
      // The launch sends a refresh of its own. Waiting for its answer makes the "before: 1" below
      // true; a clock jump made earlier could meet that first request still out.
      await c.answered('/auth/refresh', 1)
    },
    // the ticket's lifetime less the margin: within 7200 s; a jump fires each timer at most once
    send: (c) => c.page.clock.fastForward(7200 * 1000),
    before: 1,
  },
  {
    screen: 'square',
    operation: 'getUsableRed (tap)',
    path: '/red/get_red_info',
    reply: 'data',
    tab: true,
    reach: (c) => road.packetShown(c).then(() => {}),
    send: tap('.slot--shown'),
  },
  {
    screen: 'square',
    operation: 'robRed (tap)',
    fromPopUp: true,
    path: '/red/grab_red',
    reply: 'data',
    tab: true,
    reach: (c) => road.grabCard(c).then(() => {}),
    send: tap('[data-test="rob"]'),
  },
  {
    screen: 'square',
    operation: 'getReadAnswer (tap)',
    fromPopUp: true,
    path: '/red/ready_answer',
    reply: 'none',
    tab: true,
    // The congratulation card has two ways out, one row each: the answer button sends
    // /red/ready_answer, the close button /red/give_up.
    reach: (c) => road.congratulation(c).then(() => {}),
    send: tap('[data-test="answer"]'),
  },
  {
    screen: 'square',
    operation: 'getGiveUpRed (tap)',
    fromPopUp: true,
    path: '/red/give_up',
    reply: 'none',
    tab: true,
    reach: (c) => road.congratulation(c).then(() => {}),
    send: tap('[data-test="congratulation-card"] .card-close'),
  },
  {
    screen: 'square',
    operation: 'setPositionInfo (location code)',
    path: '/user/supply_register_gps',
    reply: 'none',
    tab: true,
    reach: async (c) => {
      await road.packetShown(c)
      // Scripted after the packet is shown and before the tap. The tap's /red/get_red_info is then
      // answered with code 20019, and the app follows with the position request this row is about.
      await c.script('/red/get_red_info', { body: { error_code: 20019, error_msg: '请开启定位' } })
    },
    send: tap('.slot--shown'),
  },

  // share-command detection
  {
    screen: 'detection',
    operation: 'getUsableRed (command)',
    path: '/red/get_red_info',
    reply: 'data',
    tab: true,
    reach: (c) => c.signedUp(),
    // The command is on the clipboard at launch, so no tap is needed to have it looked up.
    send: (c) => c.open({ clipboard: road.COMMAND }).then(() => {}),
  },
  {
    screen: 'detection',
    operation: 'setPositionInfo (location code)',
    path: '/user/supply_register_gps',
    reply: 'none',
    tab: true,
    reach: async (c) => {
      await c.signedUp()
      // Here the launch asks for the packet, so the refusal has to be scripted before the app
      // opens, not after the road as in the square's row.
      await c.script('/red/get_red_info', { body: { error_code: 20019, error_msg: '请开启定位' } })
    },
    send: (c) => c.open({ clipboard: road.COMMAND }).then(() => {}),
  },
  {
    screen: 'detection',
    operation: 'robRed (command)',
    fromPopUp: true,
    path: '/red/grab_red',
    reply: 'data',
    tab: true,
    reach: (c) => road.commandCard(c).then(() => {}),
    send: tap('[data-test="card"] [data-test="open"]'),
  },
  {
    screen: 'detection',
    operation: 'getReadAnswer (command)',
    fromPopUp: true,
    path: '/red/ready_answer',
    reply: 'none',
    tab: true,
    // The same tap as in the row above; on the square, grabbing and answering take a tap each.
    reach: (c) => road.commandCard(c).then(() => {}),
    send: tap('[data-test="card"] [data-test="open"]'),
  },

  // the answering screen
  {
    screen: 'answering',
    operation: 'getUsableRed (task)',
    path: '/red/get_red_info',
    reply: 'data',
    tab: false,
    // The tap is made on the square, yet the request belongs to the answering screen it opens,
    // which is why "tab" is false here and true for getReadAnswer.
    reach: (c) => road.congratulation(c).then(() => {}),
    send: tap('[data-test="answer"]'),
  },
  {
    screen: 'answering',
    operation: 'getTaskTextContent',
    path: '/ad/get_content',
    reply: 'data',
    tab: false,
    reach: (c) => road.congratulation(c).then(() => {}),
    send: tap('[data-test="answer"]'),
  },
  {
    screen: 'answering',
    operation: 'getAnswerIsCorrect',
    path: '/red/receive_and_answer',
    reply: 'data',
    tab: false,
    reach: (c) => road.answerChosen(c).then(() => {}),
    send: tap('[data-test="confirm"]', road.ANSWERING),
  },
  {
    screen: 'answering',
    operation: 'getGiveUpRed',
    path: '/red/give_up',
    reply: 'none',
    tab: false,
    reach: (c) => road.answering(c).then(() => {}),
    // Leaving takes two steps: Escape brings up a question, and confirming it sends the request.
    // Without the click nothing is given up.
    send: async (c) => {
      await c.page.keyboard.press('Escape')
      await c.page.locator('[data-feedback="modal"] .feedback__modal-confirm').click()
    },
  },

  // the share-command sheet, here from the answering screen's right panel
  {
    screen: 'sheet',
    operation: 'getRedCommand',
    path: '/red/get_command',
    reply: 'data',
    tab: false,
    reach: (c) => road.rightPanel(c).then(() => {}),
    // The entry is found by its text, within the right panel of the answering screen. There is no
    // first() here, so the text must match a single element.
    send: async (c) => c.page.locator(`[data-route="${road.ANSWERING}"] [data-test="panel-c"]`).getByText('分享红包有奖').tap(),
  },

  // the share tab
  {
    screen: 'share tab',
    operation: 'getShareRedList',
    path: '/red/share_list',
    reply: 'list',
    tab: true,
    reach: (c) => road.squareSettled(c).then(() => {}),
    send: tapTab(road.SHARELIST),
  },
  {
    screen: 'share tab',
    operation: 'getUsableRed (command)',
    path: '/red/get_red_info',
    reply: 'data',
    tab: true,
    reach: async (c) => {
      await road.squareSettled(c)
      // Written once the square has settled, so that the tab switch meets the command and not the
      // launch. The command is passed as an argument because the function runs in the page, where
      // this module's imports do not exist.
      await c.page.evaluate((command) => navigator.clipboard.writeText(command), road.COMMAND)
    },
    send: tapTab(road.SHARELIST),
  },
  {
    screen: 'sheet',
    operation: 'getRedCommand (share tab)',
    path: '/red/get_command',
    reply: 'data',
    tab: true,
    fromPopUp: true,
    reach: (c) => road.shareTab(c).then(() => {}),
    send: tap('[data-test="card"] [data-test="share"]', road.SHARELIST),
  },

  // the activity detail
  ...(['getActivityDetail /ad/detail', 'getTaskTextContent /ad/get_content'] as const).map(
    (name): OperationRow => ({
      screen: 'activity detail',
      operation: name.split(' ')[0],
      path: name.split(' ')[1],
      reply: 'data',
      tab: false,
      // Each name is split at its space: 'getActivityDetail /ad/detail' gives that operation and
      // the path '/ad/detail'. Both requests follow from one tap on the task name.
      reach: (c) => road.shareTab(c).then(() => {}),
      send: tap('[data-test="card"] [data-test="task-name"]', road.SHARELIST),
    }),
  ),
  {
    screen: 'activity detail',
    operation: 'getDrawRedLists',
    path: '/red/receive_success_hist_list',
    reply: 'list',
    tab: false,
    // The tab tapped next lies inside the activity screen and is not part of the tab bar, so "tab"
    // stays false.
    reach: (c) => road.activity(c).then(() => {}),
    send: tap('[data-test="tab-1"]', road.ACTIVITY),
  },
  {
    screen: 'sheet',
    operation: 'getRedCommand (activity detail)',
    path: '/red/get_command',
    reply: 'data',
    tab: false,
    reach: (c) => road.activity(c).then(() => {}),
    send: tap('[data-test="status"]', road.ACTIVITY),
  },

  // the person tab and the withdrawal
  {
    screen: 'person tab',
    operation: 'getUserInfo',
    path: '/user/get_user_info',
    reply: 'data',
    tab: true,
    reach: (c) => road.squareSettled(c, SEED_WALLET_PHONES.paid).then(() => {}),
    send: tapTab(road.PERSON),
  },
  {
    screen: 'person tab',
    operation: 'getConfigInfo',
    path: '/system/get_config_info',
    reply: 'data',
    tab: true,
    reach: (c) => road.squareSettled(c, SEED_WALLET_PHONES.paid).then(() => {}),
    send: tapTab(road.PERSON),
  },
  {
    screen: 'person tab',
    operation: 'getByalipay',
    path: '/withdrawal/submit_to_alipay',
    reply: 'data',
    tab: true,
    fromPopUp: true,
    reach: (c) => road.withdrawPanel(c, SEED_WALLET_PHONES.paid).then(() => {}),
    // The card is looked up in the whole document, without a route around it, so the tap helper
    // does not fit.
    send: async (c) => c.page.locator('[data-test="withdraw-card"] [data-test="withdraw-confirm"]').tap({ timeout: 5000 }),
  },

  // the real-name screen
  {
    screen: 'real-name',
    operation: 'getConfigInfo',
    path: '/system/get_config_info',
    reply: 'data',
    tab: false,
    reach: (c) => road.personTab(c, SEED_WALLET_PHONES.unverified).then(() => {}),
    send: tap('[data-test="menu-real-name"]', road.PERSON),
  },
  {
    screen: 'real-name',
    operation: 'getUserRealityName',
    path: '/user/real_auth',
    reply: 'none',
    tab: false,
    reach: (c) => road.realNameFilled(c, SEED_WALLET_PHONES.unverified).then(() => {}),
    send: tap('[data-test="submit"]', road.REAL_NAME),
  },
  {
    screen: 'real-name',
    operation: 'setAlipayAccout',
    path: '/user/modify_alipayname',
    reply: 'none',
    tab: false,
    // The submit button is the one of the row above; the seeded account and the road decide
    // whether it sends the real-name check or the account change.
    reach: (c) => road.accountChangeTyped(c, SEED_WALLET_PHONES.accountRefused).then(() => {}),
    send: tap('[data-test="submit"]', road.REAL_NAME),
  },

  // the personal centre, each screen opened from the person tab's menu
  ...(
    [
      ['income detail', 'getUserInfo', '/user/get_user_info', 'data', 'income'],
      ['income detail', 'getIncomeRecor', '/bill/red_income_list', 'list', 'income'],
      ['income detail', 'getWithdrawalRecor', '/withdrawal/self_history_list', 'list', 'income'],
      ['grabbed packets', 'getSelfRedList', '/bill/self_red_list', 'list', 'rob'],
      ['invitation', 'getApprenticeList', '/user/sub_list', 'list', 'invite'],
      ['invitation', 'getInvitationInfo', '/support/invitation_info', 'data', 'invite'],
      ['merchant entry', 'getMerchantEnter', '/support/shop_entrance', 'data', 'merchant'],
    ] as const
  ).map(
    ([screen, operation, path, reply, menu]): OperationRow => ({
      screen,
      operation,
      path,
      reply,
      tab: false,
      // Rows with the same menu word share one tap: 'income' gives '[data-test="menu-income"]' for
      // three paths, 'invite' serves two. A new request of such a screen needs just another tuple.
      reach: (c) => road.personTab(c, SEED_WALLET_PHONES.paid).then(() => {}),
      send: tap(`[data-test="menu-${menu}"]`, road.PERSON),
    }),
  ),

  // no screen opens the customer-service entry: it opens by its route over the person tab
  {
    screen: 'customer service',
    operation: 'getServiceEnter',
    path: '/support/online',
    reply: 'data',
    tab: false,
    reach: (c) => c.signedUp(SEED_WALLET_PHONES.paid),
    // The route is handed to the launch, so opening the app is what sends the request; reach
    // therefore stops at the account.
    send: (c) => c.open({ route: ROUTES.serviceEntry }).then(() => {}),
  },
]
