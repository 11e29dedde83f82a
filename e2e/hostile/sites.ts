/*
 * Lists the places where the app draws HTML from the server, each with what a test needs to put
 * its own HTML there. The order is to call `reach`, script `reply(html)` for `path`, call `send`,
 * then look in `box`. `reach` stops one tap short of the screen that draws the text, and `send` is
 * that tap, so a script set between them is in place before the screen opens.
 */
import type { Locator } from 'playwright-core'
import type { Case } from './case'
import { SEED_WALLET_PHONES } from '../../server/seed'
import * as road from './roads'

/** A place where server HTML is drawn, and how a test brings a reply of its own there. */
export interface HtmlSite {
  name: string
  path: string
  /** The good answer of `path` carrying `html` where the HTML goes. */
  reply(html: string): unknown
  reach(c: Case): Promise<void>
  send(c: Case): Promise<void>
  /** The rich text's box. */
  box(c: Case): Locator
}

/**
 * Wraps the data as a successful reply, code 0, so that the app takes its normal drawing path.
 */
const ok = (data: Record<string, unknown>) => ({ error_code: 0, error_msg: '', data })

export const HTML_SITES: readonly HtmlSite[] = [
  {
    name: "the answering screen's advert",
    path: '/ad/get_content',
    reply: (html) => ok({ task_content: html }),
    // The road returns a locator; the empty `then` drops it to fit Promise<void>.
    reach: (c) => road.congratulation(c).then(() => {}),
    // The button sits on the congratulation card, which belongs to the square, while the box is
    // looked up on the answering screen that the tap opens.
    send: (c) => c.page.locator(`[data-route="${road.SQUARE}"] [data-test="answer"]`).tap(),
    box: (c) => c.page.locator(`[data-route="${road.ANSWERING}"] [data-test="advert"] .rich-text-view`),
  },
  {
    name: "the activity's advert",
    path: '/ad/get_content',
    // Same path and field as the answering screen's advert, reached through the share tab and
    // drawn on another screen.
    reply: (html) => ok({ task_content: html }),
    reach: (c) => road.shareTab(c).then(() => {}),
    send: (c) => c.page.locator(`[data-route="${road.SHARELIST}"] [data-test="card"] [data-test="task-name"]`).first().tap(),
    box: (c) => c.page.locator(`[data-route="${road.ACTIVITY}"] .rich-text-view[data-test="advert-text"]`),
  },
  {
    name: 'the real-name text',
    path: '/system/get_config_info',
    reply: (html) => ok({ sys_real_name: html }),
    // The road waits until this path has been answered twice, so a script set afterwards is not
    // used up by those earlier reads.
    reach: (c) => road.personTab(c, SEED_WALLET_PHONES.unverified).then(() => {}),
    send: (c) => c.page.locator(`[data-route="${road.PERSON}"] [data-test="menu-real-name"]`).tap(),
    box: (c) => c.page.locator(`[data-route="${road.REAL_NAME}"] .rich-text-view[data-test="notice"]`),
  },
  {
    name: 'the invitation text',
    path: '/support/invitation_info',
    reply: (html) => ok({ invite_desc: html }),
    reach: (c) => road.personTab(c, SEED_WALLET_PHONES.paid).then(() => {}),
    send: (c) => c.page.locator(`[data-route="${road.PERSON}"] [data-test="menu-invite"]`).tap(),
    box: (c) => c.page.locator('[data-route="/pages/personDir/invite-lottery"] .rich-text-view[data-test="invite-text"]'),
  },
  {
    name: 'the merchant text',
    path: '/support/shop_entrance',
    reply: (html) => ok({ h5_content: html }),
    reach: (c) => road.personTab(c, SEED_WALLET_PHONES.paid).then(() => {}),
    send: (c) => c.page.locator(`[data-route="${road.PERSON}"] [data-test="menu-merchant"]`).tap(),
    box: (c) => c.page.locator('[data-route="/pages/personDir/merchant-entry"] .rich-text-view[data-test="entrance-text"]'),
  },
]
