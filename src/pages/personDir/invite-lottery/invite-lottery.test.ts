/*
 * Checks the invitation screen: its text, its paged table of apprentices and the links in its
 * view. `factory` scripts one reply for the text and a queue for the list, opens the screen above
 * the personal centre and notes how many requests had left when the waiting dialog opened. The
 * text and the table load separately, so several tests fail or hold one and check that the other
 * is unaffected. The `shown` helper gives rows, page and footer as one value to compare.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '../../../routes'
import { NETWORK_FAILURE_TEXT } from '../../../common/api'
import { reply, type ScriptedReply } from '../../../../test/fake-platform'
import { createTestApp, openScreen, settle, signIn } from '../../../../test/harness'
import { heldReply } from '../../../../test/held-reply'
import { entries, pageOf } from '../test-kit'
import { InviteLottery } from './invite-lottery'
import InviteLotteryView from './invite-lottery.vue'

const INFO = '/support/invitation_info'
const LIST = '/user/sub_list'
const INVITE = '<p>邀请好友得奖励</p><p>客服微信：<a href="copy">hovanta_kefu</a></p>'
/**
 * Odd numbers have contributed, even ones have not. The amount is in thousandths of a yuan, so
 * apprentice 1 has 50, shown as "+0.05"; the day stays between 1 and 28.
 */
const apprentice = (n: number) => ({ nickname: `徒弟${n}`, status_desc: n % 2 ? '已贡献' : '未领红包', ref_money_montor: n * 50, created_at: `2026-12-${String(n % 28 + 1).padStart(2, '0')} 08:00:00` })
const apprentices = (count: number, from = 1) => reply(0, { list: entries(count, apprentice, from) })

async function factory(script: { info?: ScriptedReply; list?: ScriptedReply[] } = {}) {
  const app = createTestApp({ screens: { [ROUTES.inviteLottery]: InviteLottery } })
  const { platform } = app
  signIn(platform)
  platform.script(INFO, script.info ?? reply(0, { invite_desc: INVITE }))
  platform.script(LIST, ...(script.list ?? [apprentices(15)]))
  await app.stack.reLaunch(ROUTES.person)
  const waiting: number[] = []
  const { showWaiting } = platform.feedback
  // Replaced before the screen opens, because `onLoad` shows the dialog itself.
  platform.feedback.showWaiting = (title) => {
    waiting.push(platform.requests.length)
    showWaiting(title)
  }
  const screen = await openScreen<InviteLottery>(app, ROUTES.inviteLottery, 'navigateTo')
  await settle(app)
  return { app, platform, screen, waiting, page: pageOf(app) }
}

const shown = (screen: InviteLottery) => ({ rows: screen.data.incomeLists.length, page: screen.data.pageIndex, footer: screen.data.status })

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the invitation screen', () => {
  it('asks for the text, then page 1 of 15 apprentices, then opens the waiting dialog; the footer reads "more" meanwhile', async () => {
    const info = heldReply()
    const list = heldReply()
    // Both replies are held, so the state before any answer can be checked and the list can be
    // answered ahead of the text.
    const { platform, screen, waiting } = await factory({ info: info.scripted, list: [list.scripted] })
    expect(platform.requests.map((r) => [r.method, r.path, r.fields.page_index, r.fields.page_size])).toEqual([
      ['GET', INFO, undefined, undefined],
      ['GET', LIST, '1', '15'],
    ])
    expect(waiting).toEqual([2])
    expect(screen.data.inviteDetail).toBe('加载中...')
    // Nothing has arrived yet, but this list starts with the footer "more" instead of "loading".
    expect(shown(screen)).toEqual({ rows: 0, page: 1, footer: 'more' })
    list.as(apprentices(15))
    await settle()
    expect(screen.data.inviteDetail).toBe('加载中...')
    expect(shown(screen)).toEqual({ rows: 15, page: 1, footer: 'more' })
    // The row uses other names than the record: `status_desc` becomes `status` and `created_at`
    // becomes `created`.
    expect(screen.data.incomeLists[0]).toEqual({ nickname: '徒弟1', status: '已贡献', ref_money_montor: '+0.05', created: '2026-12-02 08:00:00' })
    info.as(reply(0, { invite_desc: INVITE }))
    await settle()
    expect(screen.data.inviteDetail).toBe(INVITE)
  })

  it.each([
    ['a failed request', { failure: 'network' } as ScriptedReply, NETWORK_FAILURE_TEXT],
    ['a reply without data', reply(0), NETWORK_FAILURE_TEXT],
    ['a refusal', reply(20001, undefined, '活动未开放'), '请求失败:活动未开放'],
  ])('after %s the text keeps "加载中..." and the table is not touched', async (_, info, toast) => {
    const { platform, screen } = await factory({ info })
    expect(screen.data.inviteDetail).toBe('加载中...')
    // The table has loaded its full first page although the request for the text failed.
    expect(shown(screen)).toEqual({ rows: 15, page: 1, footer: 'more' })
    expect(platform.toasts.map((t) => t.text)).toEqual([toast])
  })

  it('a failed first page leaves the footer on "more"', async () => {
    const { screen, platform } = await factory({ list: [{ failure: 'network' }] })
    // Looks the same as before the reply, since the starting footer was "more" already; only the
    // toast tells of the failure.
    expect(shown(screen)).toEqual({ rows: 0, page: 1, footer: 'more' })
    expect(platform.lastToast()).toBe(NETWORK_FAILURE_TEXT)
  })

  it('a pull-down reloads the apprentices only, stopping the indicator as the request leaves', async () => {
    const reload = heldReply()
    // The replies serve the opening, page 2 and the reload, and only the reload is held.
    const { screen, platform, page } = await factory({ list: [apprentices(15), apprentices(15, 16), reload.scripted] })
    page.reachBottom()
    await settle()
    expect(shown(screen)).toEqual({ rows: 30, page: 2, footer: 'more' })
    page.pullDown()
    await settle()
    // The reply is still held, yet the indicator has stopped. The income lists differ here: theirs
    // runs until the reply is in.
    expect(page.isRefreshing()).toBe(false)
    // A reload does set the footer to "loading", unlike the first load. The 30 old rows stay until
    // the two new ones replace them.
    expect(shown(screen)).toEqual({ rows: 30, page: 1, footer: 'loading' })
    reload.as(apprentices(2, 40))
    await settle()
    expect(shown(screen)).toEqual({ rows: 2, page: 1, footer: 'noMore' })
    expect(platform.sent(INFO)).toHaveLength(1)
    expect(screen.data.inviteDetail).toBe(INVITE)
  })

  it('an empty later page steps back and shows "noMore", the table unchanged', async () => {
    const { screen, page } = await factory({ list: [apprentices(15), apprentices(0)] })
    page.reachBottom()
    await settle()
    // Page 2 was asked for but brought nothing, so the number is back at 1 and the next bottom
    // would ask for page 2 again.
    expect(shown(screen)).toEqual({ rows: 15, page: 1, footer: 'noMore' })
  })

  // Either request alone is enough to end the session, so each is tried while the other gets its
  // normal reply.
  it.each([
    [INFO, reply(10002, undefined, '登录已失效')],
    [LIST, reply(10002, undefined, '登录已失效')],
  ])('a session-ended reply of %s leaves for the sign-in screen', async (path, ended) => {
    const { app, platform } = await factory(path === INFO ? { info: ended } : { list: [ended] })
    expect(platform.lastToast()).toBe('登录已失效')
    expect(app.stack.top?.config.route).toBe(ROUTES.login)
  })
})

describe('the view', () => {
  it('"去分享" switches to the share tab; the text’s copy link copies', async () => {
    const { app, platform, screen } = await factory()
    const wrapper = mount(InviteLotteryView, { props: { screen } })
    try {
      expect(wrapper.findAll('[data-test="apprentice-row"]')).toHaveLength(15)
      expect(wrapper.get('[data-test="footer"]').attributes('data-status')).toBe('more')
      // The link comes from the HTML of the invitation text, so this goes through the rich-text
      // view to the screen's link handler.
      await wrapper.get('[data-test="invite-text"] a').trigger('click')
      await settle(app)
      // The last write is the link's text, not its `href`, which only says "copy".
      expect(platform.clipboardWrites.at(-1)?.text).toBe('hovanta_kefu')
      expect(platform.lastToast()).toBe('内容已复制')
      await wrapper.get('[data-test="go-share"]').trigger('click')
      await settle(app)
      expect(app.stack.top?.config.route).toBe(ROUTES.sharelist)
    } finally {
      wrapper.unmount()
    }
  })
})
