import type { Locator } from 'playwright-core'
import { findUserByMobile } from '../../server/state'
import { waitForRoute } from '../helpers'
import { LOGIN, type Case } from './case'

export const SQUARE = '/pages/tabBar/square'
export const ANSWERING = '/pages/squareDir/redpack-detail'
/** A seeded sharer's command for an open campaign. */
export const COMMAND = '快来抢红包￥7XK2Q9MB￥'
export const NEW_PHONE = '13900000123'

const within = (c: Case, route: string) => c.page.locator(`[data-route="${route}"]`)

/** Runs the page's clock in steps until `locator` shows. */
export async function until(c: Case, locator: Locator, stepMs = 500, steps = 80): Promise<void> {
  for (let i = 0; i < steps; i++) {
    if (await locator.isVisible()) return
    await c.page.clock.runFor(stepMs)
  }
  await locator.waitFor({ timeout: 2000 })
}

/**
 * Runs the page's clock until the `count` panels of the screen, built hidden once the app is idle,
 * are in place: what they set up is then the screen's own, not taken for the next screen's.
 */
export async function panelsBuilt(c: Case, route: string, count: number): Promise<void> {
  const panels = within(c, route).locator('[data-test="panel"]')
  for (let i = 0; i < 80 && (await panels.count()) < count; i++) await c.page.clock.runFor(100)
  if ((await panels.count()) < count) throw new Error(`${route}: ${await panels.count()} of its ${count} panels built`)
}

// ---- start-up and sign-in

export async function signInForm(c: Case, phone = NEW_PHONE): Promise<Locator> {
  await c.open()
  const login = within(c, LOGIN)
  await login.locator('[data-test="phone-entry"]').tap()
  await login.locator('[data-test="phone-input"]').fill(phone)
  return login
}

/** The phone form with a code sent and typed; the next tap on "确定" signs in. */
export async function codeTyped(c: Case, phone = NEW_PHONE): Promise<Locator> {
  const login = await signInForm(c, phone)
  const sms = c.seen('/mobile/send_sms').answered
  await login.locator('[data-test="get-code"]').tap()
  await c.answered('/mobile/send_sms', sms + 1)
  const { code } = await c.stack.hook<{ code: string }>(`/sms?phone=${phone}`)
  c.secrets.add(code)
  await login.locator('[data-test="code-input"]').fill(code)
  // the launch restore has had its answer: a script for the user read now meets the sign-in's
  await c.answered('/user/get_user_info', 1)
  return login
}

/** A new user at the personal-information view with sex and age chosen. */
export async function personChosen(c: Case): Promise<Locator> {
  const login = await codeTyped(c)
  await login.locator('[data-test="login-confirm"]').tap()
  await login.locator('[data-test="view-person"]').waitFor()
  await c.answered('/system/get_config_info', 1)
  await login.locator('[data-test="sex-m"]').tap()
  await login.locator('[data-test="age-field"]').tap()
  await c.page.locator('.van-picker__confirm').tap()
  await c.page.clock.runFor(1000)
  return login
}

// ---- the square

export async function square(c: Case, clipboard = ''): Promise<Locator> {
  await c.signedUp()
  await c.open({ clipboard })
  await waitForRoute(c.page, SQUARE, 100)
  return within(c, SQUARE)
}

export async function packetShown(c: Case): Promise<Locator> {
  const screen = await square(c)
  await until(c, screen.locator('.slot--shown').first(), 1000, 40)
  return screen
}

export async function grabCard(c: Case): Promise<Locator> {
  const screen = await packetShown(c)
  await screen.locator('.slot--shown').first().tap()
  await screen.locator('[data-test="grab-card"]').waitFor()
  return screen
}

export async function congratulation(c: Case): Promise<Locator> {
  const screen = await grabCard(c)
  await screen.locator('[data-test="rob"]').tap()
  await screen.locator('[data-test="congratulation-card"]').waitFor()
  return screen
}

/** The command's red packet offered on the square. */
export async function commandCard(c: Case): Promise<Locator> {
  const screen = await square(c, COMMAND)
  await until(c, screen.locator('[data-test="card"]'), 250, 40)
  // the card drops in by a CSS animation on the real clock
  await c.page.waitForTimeout(1200)
  return screen
}

// ---- the answering screen

export async function answering(c: Case): Promise<Locator> {
  const screen = await congratulation(c)
  await c.mark('opening')
  await screen.locator('[data-test="answer"]').tap()
  await waitForRoute(c.page, ANSWERING)
  const answeringScreen = within(c, ANSWERING)
  await c.answered('/red/get_red_info', 2)
  await c.answered('/ad/get_content', 1)
  return answeringScreen
}

/** The answer panel open with the right answer chosen. */
export async function answerChosen(c: Case, right = true): Promise<Locator> {
  const screen = await answering(c)
  const state = c.stack.server.state
  const user = findUserByMobile(state, c.user!.phone)!
  const grabbed = [...state.packets.values()].find((p) => p.user_id === user.user_id && p.status === 'grabbed')!
  const campaign = c.stack.server.state.campaigns.get(grabbed.task_id)!
  await c.page.clock.runFor(Number(campaign.answer_time_space) * 1000 + 1000)
  const bar = screen.locator('[data-test="bar"]')
  for (let i = 0; i < 20 && (await bar.innerText()).trim() !== '答题拆红包'; i++) await c.page.clock.runFor(500)
  await bar.tap()
  await until(c, screen.locator('[data-test="panel-a"]'), 200, 25)
  const index = right ? campaign.question.right_index : campaign.question.right_index === 0 ? 1 : 0
  await screen.locator('[data-test="choice"]').nth(index).tap()
  return screen
}

export async function rightPanel(c: Case): Promise<Locator> {
  const screen = await answerChosen(c)
  await screen.locator('[data-test="confirm"]').tap()
  await screen.locator('[data-test="panel-c"]').waitFor()
  await c.page.clock.runFor(1000)
  return screen
}

// ---- the share tab and the activity detail

export const SHARELIST = '/pages/tabBar/sharelist'
export const ACTIVITY = '/pages/sharelistDir/activity-detail'
export const PERSON = '/pages/tabBar/person'
export const REAL_NAME = '/pages/personDir/real-authentication'

/** The signed-in user on the square, every start-up read answered. */
export async function squareSettled(c: Case, phone?: string): Promise<Locator> {
  if (phone) await c.signedUp(phone)
  else await c.signedUp()
  await c.open()
  await waitForRoute(c.page, SQUARE, 100)
  await c.answered('/system/get_config_info', 1)
  await c.answered('/red/receive_success_notice_list', 1)
  await panelsBuilt(c, SQUARE, 4)
  return within(c, SQUARE)
}

export async function shareTab(c: Case): Promise<Locator> {
  await squareSettled(c)
  await c.page.locator(`.tab-bar [data-tab="${SHARELIST}"]`).tap()
  await waitForRoute(c.page, SHARELIST)
  const tab = within(c, SHARELIST)
  await tab.locator('[data-test="card"]').first().waitFor()
  await panelsBuilt(c, SHARELIST, 1)
  return tab
}

export async function activity(c: Case): Promise<Locator> {
  const tab = await shareTab(c)
  await c.mark('opening')
  await tab.locator('[data-test="card"] [data-test="task-name"]').first().tap()
  await waitForRoute(c.page, ACTIVITY)
  const screen = within(c, ACTIVITY)
  await c.answered('/ad/detail', 1)
  await c.answered('/ad/get_content', 1)
  await c.page.clock.runFor(1000)
  return screen
}

// ---- the person tab and the real-name screen

export async function personTab(c: Case, phone?: string): Promise<Locator> {
  await squareSettled(c, phone)
  await c.page.locator(`.tab-bar [data-tab="${PERSON}"]`).tap()
  await waitForRoute(c.page, PERSON, 100)
  const person = within(c, PERSON)
  await person.locator('[data-test="balance"]').filter({ hasNotText: '加载中...' }).waitFor()
  await c.answered('/system/get_config_info', 2)
  await panelsBuilt(c, PERSON, 2)
  return person
}

export async function withdrawPanel(c: Case, phone: string): Promise<Locator> {
  const person = await personTab(c, phone)
  await person.locator('[data-test="withdraw"]').tap()
  const panel = c.page.locator('[data-test="withdraw-card"]')
  await panel.waitFor()
  await c.page.clock.runFor(500)
  return panel
}

/** The real-name form of an unverified user, filled in; the next tap on its button verifies. */
export async function realNameFilled(c: Case, phone: string): Promise<Locator> {
  const person = await personTab(c, phone)
  await c.mark('opening')
  await person.locator('[data-test="menu-real-name"]').tap()
  await waitForRoute(c.page, REAL_NAME, 100)
  const screen = within(c, REAL_NAME)
  const typed = { name: '林小新', card: '110105199505050045', account: 'xiaoxin@example.com' }
  for (const [field, value] of Object.entries(typed)) {
    await screen.locator(`[data-test="${field}"]`).fill(value)
    c.secrets.add(value)
  }
  return screen
}

/** The account change that a 30004 withdrawal offers, a new account typed. */
export async function accountChangeTyped(c: Case, phone: string): Promise<Locator> {
  const panel = await withdrawPanel(c, phone)
  await panel.locator('[data-test="withdraw-confirm"]').tap()
  const question = c.page.locator('[data-test="question-card"]')
  await question.waitFor()
  await c.page.clock.runFor(500)
  await question.locator('[data-test="question-confirm"]').tap()
  await waitForRoute(c.page, REAL_NAME, 100)
  const screen = within(c, REAL_NAME)
  await screen.locator('[data-test="account"]').fill('chenmei@example.com')
  c.secrets.add('chenmei@example.com')
  return screen
}

// ---- the personal centre

export const INCOME = '/pages/personDir/income-detail'
export const GRABBED = '/pages/personDir/myrob-redpack'
export const INVITATION = '/pages/personDir/invite-lottery'
export const MERCHANT = '/pages/personDir/merchant-entry'
export const SERVICE_ENTRY = '/pages/personDir/service-entry'
export const SERVICE_WEBVIEW = '/pages/personDir/service-webview'

/** A personal-centre screen opened from the person tab's menu row `menu`. */
export async function fromPersonMenu(c: Case, menu: string, route: string, phone?: string): Promise<Locator> {
  const person = await personTab(c, phone)
  await c.mark('opening')
  await person.locator(`[data-test="menu-${menu}"]`).tap()
  await waitForRoute(c.page, route, 100)
  return within(c, route)
}

/** Scrolls the screen of `route` to its end twice, on each of its tabs, so that its lists page. */
export async function scrollAllTabs(c: Case, route: string): Promise<void> {
  const screen = within(c, route)
  const tabs = screen.locator('[data-test^="tab-"]')
  for (let tab = 0; tab < Math.max(1, await tabs.count()); tab++) {
    if (await tabs.count()) await tabs.nth(tab).tap()
    for (let i = 0; i < 2; i++) {
      await screen.locator('.page__scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await c.page.clock.runFor(1000)
    }
  }
}
