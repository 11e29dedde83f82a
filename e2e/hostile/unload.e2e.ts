/*
 * Drives each screen through a road that opens, uses and closes it, then looks for timers,
 * intervals, frames and listeners it left behind. One test per table row plays the road, lets the
 * page settle and takes the live handles from the in-page probe. A handle counts as the closed
 * screen's when its recorded route is that screen's, or when it was made between the road's
 * opening and closing marks. Handles excused by the row or app-wide are dropped; the rest become
 * faults, split into failing and known ones before the verdict.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import { SEED_RECORDS_PHONE, SEED_WALLET_PHONES } from '../../server/seed'
import { registeredUser, waitForRoute } from '../helpers'
import { afterCase, Case, LOGIN, PARALLEL, usePool } from './case'
import { recordFigures } from './figures'
import { sortFaults } from './known'
import type { LiveHandle } from './probe'
import * as road from './roads'

const pool = usePool()

/** Long enough for every wait a screen may start (the network time-out is the longest). */
const AFTER_UNLOAD_MS = 65_000

/** Handles that outlive any one screen by design. */
const APP_WIDE: { reason: string; is(handle: LiveHandle): boolean }[] = [
  // the network-change notice adds a listener on every show of the sign-in screen and removes none
  { reason: 'the network-change notice', is: (h) => h.kind === 'listener' && /onNetworkChange/.test(h.at) },
  // Vant measures the window once for the whole app; the app's own code listens to neither event
  { reason: "Vant's window size", is: (h) => h.kind === 'listener' && /^(resize|orientationchange)$/.test(h.detail) },
]

interface UnloadRow {
  screen: string
  /** The screen (or screens) that close on this road. */
  route: string | string[]
  /** Opens the screen, uses it, and closes it. */
  road(c: Case): Promise<void>
  /** Handles that are meant to outlive the screen. */
  allowed?: (handle: LiveHandle) => boolean
}

/** The back key (Escape), a question it raises confirmed, until `route` is on top. */
async function backTo(c: Case, route: string): Promise<void> {
  // The mark goes before the key press: what the screen below makes as it comes back gets a number
  // above the mark and is not blamed on the closing screen.
  await c.mark('closing')
  await c.page.keyboard.press('Escape')
  await c.page.clock.runFor(300)
  const confirm = c.page.locator('[data-feedback="modal"] .feedback__modal-confirm')
  // count() does not wait, so the 300 ms run above has to be enough for a question to appear. A
  // screen that closes without asking skips the click; last() takes the latest modal in the
  // document if there are several.
  if (await confirm.count()) await confirm.last().click()
  await waitForRoute(c.page, route, 100)
}

const backToSquare = (c: Case) => backTo(c, road.SQUARE)

/**
 * The square's ticket refresh: the square starts it as it loads, while the sign-in screen is still
 * the one drawn on top, and it runs as long as the square.
 */
function squareLoadedUnderSignIn(h: LiveHandle): boolean {
  // The probe keeps an interval's delay as text, so the product is turned into text too: (7200 -
  // 1800) * 1000 gives "5400000". An interval with another delay is not excused.
  return h.kind === 'interval' && h.detail === String((7200 - 1800) * 1000)
}

/**
 * A row whose road leaves either mark unset is judged by the handles' route alone; the order of
 * making counts only when both marks are there.
 */
const ROWS: readonly UnloadRow[] = [
  {
    screen: 'the sign-in screen, after a phone sign-in of a new user',
    route: LOGIN,
    allowed: squareLoadedUnderSignIn,
    road: async (c) => {
      const login = await road.personChosen(c)
      await login.locator('[data-test="person-confirm"]').tap()
      await waitForRoute(c.page, road.SQUARE, 100)
    },
  },
  {
    screen: 'the sign-in screen, the SMS countdown running',
    route: LOGIN,
    allowed: squareLoadedUnderSignIn,
    road: async (c) => {
      // a complete profile on the server, nothing stored on the device
      await registeredUser(c.stack, '13700000002')
      const login = await road.codeTyped(c, '13700000002')
      await login.locator('[data-test="login-confirm"]').tap()
      await waitForRoute(c.page, road.SQUARE, 100)
    },
  },
  {
    screen: 'the answering screen, given up during the countdown',
    route: road.ANSWERING,
    // answering() sets the opening mark just before the tap that opens the screen and
    // backToSquare() sets the closing one, so handles made while the square was still drawn on top
    // are caught too.
    road: async (c) => {
      await road.answering(c)
      await c.page.clock.runFor(2000)
      await backToSquare(c)
    },
  },
  {
    screen: 'the answering screen, after a right answer and the share sheet',
    route: road.ANSWERING,
    road: async (c) => {
      const screen = await road.rightPanel(c)
      await screen.locator('[data-test="panel-c"]').getByText('分享红包有奖').tap()
      await screen.locator('[data-test="share-sheet"]').waitFor()
      await c.page.clock.runFor(1000)
      await backToSquare(c)
    },
  },
  {
    screen: 'the activity detail, its countdown running, the records tab open',
    route: road.ACTIVITY,
    road: async (c) => {
      const screen = await road.activity(c)
      await screen.locator('[data-test="tab-1"]').tap()
      await c.answered('/red/receive_success_hist_list', 1)
      await c.page.clock.runFor(3000)
      // This road leaves by the title bar rather than the back key, so it has to set the mark that
      // backTo() sets for the others.
      await c.mark('closing')
      await c.page.locator('.title-bar__back').tap()
      await waitForRoute(c.page, road.SHARELIST, 100)
    },
  },
  {
    screen: 'the activity detail, its share sheet open',
    route: road.ACTIVITY,
    road: async (c) => {
      const screen = await road.activity(c)
      await screen.locator('[data-test="status"]').tap()
      await screen.locator('[data-test="share-sheet"]').waitFor()
      await c.page.clock.runFor(1000)
      await backTo(c, road.SHARELIST)
    },
  },
  {
    screen: 'the real-name screen, its form typed in',
    route: road.REAL_NAME,
    road: async (c) => {
      await road.realNameFilled(c, SEED_WALLET_PHONES.unverified)
      await c.page.clock.runFor(5000)
      await backTo(c, road.PERSON)
    },
  },
  // the personal centre: each screen from the person tab's menu, its lists paged, then back
  ...(
    [
      ['the income detail, both lists paged', road.INCOME, 'income'],
      ['the grabbed packets, paged', road.GRABBED, 'rob'],
      ['the invitation screen, paged', road.INVITATION, 'invite'],
      ['the merchant entry', road.MERCHANT, 'merchant'],
      ['the online-service web view', road.SERVICE_WEBVIEW, 'service'],
    ] as const
  ).map(
    ([screen, route, menu]): UnloadRow => ({
      screen,
      route,
      road: async (c) => {
        await road.fromPersonMenu(c, menu, route, SEED_RECORDS_PHONE)
        await road.scrollAllTabs(c, route)
        await backTo(c, road.PERSON)
      },
    }),
  ),
  {
    screen: 'the customer-service entry, opened by its route, a contact copied',
    route: road.SERVICE_ENTRY,
    road: async (c) => {
      await c.signedUp(SEED_RECORDS_PHONE)
      await c.open({ route: '' })
      await waitForRoute(c.page, road.PERSON, 100)
      // The person tab's panels are built late. Without this wait their handles could fall between
      // the marks and be blamed on the entry screen.
      await road.panelsBuilt(c, road.PERSON, 2)
      await c.mark('opening')
      // The function runs in the page and cannot see this module's constants, so the route is
      // handed over as an argument.
      await c.page.evaluate((route) => (window as unknown as { openRoute(route: string): Promise<void> }).openRoute(route), road.SERVICE_ENTRY)
      await waitForRoute(c.page, road.SERVICE_ENTRY, 100)
      await c.page.locator(`[data-route="${road.SERVICE_ENTRY}"] [data-test="contact"]`).first().tap()
      await backTo(c, road.PERSON)
    },
  },
  {
    screen: 'the share tab and the person tab, the session ended on the person tab',
    route: [road.SHARELIST, road.PERSON],
    road: async (c) => {
      await road.shareTab(c)
      // Scripted only once the share tab is up, so that the session-ended reply meets the read
      // sent by the person tab and not one from the start-up.
      await c.script('/user/get_user_info', { body: { error_code: 10002, error_msg: '登录已失效' } })
      await c.page.locator(`.tab-bar [data-tab="${road.PERSON}"]`).tap()
      await waitForRoute(c.page, LOGIN, 100)
    },
  },
  {
    screen: 'the square, its session ended by a reply',
    route: road.SQUARE,
    road: async (c) => {
      await road.packetShown(c)
      // The packet has to be on show before the reply is scripted, since the tap on it sends the
      // request that gets the session-ended code.
      await c.script('/red/get_red_info', { body: { error_code: 10002, error_msg: '登录已失效' } })
      await c.page.locator(`[data-route="${road.SQUARE}"] .slot--shown`).first().tap()
      await waitForRoute(c.page, LOGIN, 100)
    },
  },
  {
    screen: 'the square, a share command on it, its session ended',
    route: road.SQUARE,
    road: async (c) => {
      await road.commandCard(c)
      await c.script('/red/grab_red', { body: { error_code: 10002, error_msg: '登录已失效' } })
      await c.page.locator(`[data-route="${road.SQUARE}"] [data-test="card"] [data-test="open"]`).tap()
      await waitForRoute(c.page, LOGIN, 100)
    },
  },
]

describe('no timer, interval, frame or listener of a screen outlives it', { concurrency: PARALLEL }, () => {
  for (const row of ROWS) {
    test(row.screen, async () => {
      await pool().run(async (stack) => {
        const c = new Case(stack, `unload · ${row.screen}`)
        let faults: string[] = []
        let sorted = { failing: [] as string[], known: [] as string[] }
        try {
          await row.road(c)
          await c.settle(AFTER_UNLOAD_MS)
          const { live } = await c.probe()
          const { opening, closing } = c.marks
          // A mark is the number of the last handle made so far. With marks 40 and 55, handles 41
          // to 55 belong to the screen, while 40 was there before it opened.
          const madeOpen = (h: LiveHandle) => opening !== undefined && closing !== undefined && h.made > opening && h.made <= closing
          // flat() lets a row name one route or several. Either sign of ownership is enough, but
          // one excuse, the row's or an app-wide one, clears the handle.
          faults = live
            .filter((h) => ([row.route].flat().includes(h.route) || madeOpen(h)) && !row.allowed?.(h) && !APP_WIDE.some((w) => w.is(h)))
            .map((h) => `a ${h.kind} (${h.detail}) made with ${h.route || "no screen"} on top is still live after it closed, made at ${h.at}`)
          faults.push(...(await afterCase(c, ['navigation'])))
        } catch (error) {
          // Pushed rather than assigned, so leaks already found are kept when it is afterCase()
          // that throws.
          faults.push(...c.errors.map((e) => `page error: ${e}`), `the case did not run through: ${(error as Error).message.split('\n')[0]}`)
        } finally {
          // Done in the finally block so that a road that broke off is recorded as well. The
          // screenshot needs the page, so it comes before close().
          sorted = sortFaults(c.name, faults)
          recordFigures('unload', c, sorted.failing, sorted.known)
          if (faults.length) await c.screenshot()
          await c.close()
        }
        // Kept outside the try: a failed assertion in there would be caught and reported as a case
        // that did not run through. Known faults are recorded but do not fail the test.
        assert.deepEqual(sorted.failing, [])
      })
    })
  }
})
