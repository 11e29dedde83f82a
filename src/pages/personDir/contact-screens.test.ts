/*
 * Runs the same checks against the merchant and the customer-service screens, since both list
 * contacts in the same way and differ only in route, path and reply shape. Each test builds its
 * own app through `factory`, which signs in, scripts the reply, puts the square at the bottom of
 * the stack and opens the screen on top of it. From there the tests follow a reply into the rows,
 * the toasts and the current route, and the last ones mount the real view and tap its copy
 * buttons.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '../../routes'
import { NETWORK_FAILURE_TEXT } from '../../common/api'
import { reply, type FakePlatform, type ScriptedReply } from '../../../test/fake-platform'
import { heldReply } from '../../../test/held-reply'
import { createTestApp, openScreen, settle, signIn } from '../../../test/harness'
import { MerchantEntry } from './merchant-entry/merchant-entry'
import MerchantEntryView from './merchant-entry/merchant-entry.vue'
import { ServiceEntry } from './service-entry/service-entry'
import ServiceEntryView from './service-entry/service-entry.vue'
import type { ContactRow } from './contacts'

/**
 * One contact with a web logo and one with a `data:` logo, so a single reply covers both the kept
 * and the dropped icon.
 */
const CONTACTS = [
  { logo: 'https://img.test/wx.png', title: '客服微信', service_number: 'hovanta_kefu' },
  { logo: 'data:image/svg+xml,%3Csvg%3E', title: 'QQ', service_number: '800012345' },
]
/**
 * The same contacts as the screen should hold them: the `data:` logo has become empty, the texts
 * are unchanged.
 */
const SHOWN: ContactRow[] = [
  { logo: 'https://img.test/wx.png', title: '客服微信', service_number: 'hovanta_kefu' },
  { logo: '', title: 'QQ', service_number: '800012345' },
]
const PLACEHOLDER: ContactRow[] = [{ logo: '', title: '加载中...', service_number: '加载中...' }]

/** The two screens that list the server's contacts, each with its operation and reply. */
const SCREENS = [
  {
    name: 'merchant entry',
    route: ROUTES.merchantEntry,
    Screen: MerchantEntry,
    View: MerchantEntryView,
    path: '/support/shop_entrance',
    // Only this screen's reply carries page content beside the list.
    data: (list: unknown) => ({ h5_content: '<p>入驻</p>', service_list: list }),
  },
  {
    name: 'customer-service entry',
    route: ROUTES.serviceEntry,
    Screen: ServiceEntry,
    View: ServiceEntryView,
    path: '/support/online',
    data: (list: unknown) => ({ service_list: list }),
  },
] as const

type Case = (typeof SCREENS)[number]

/** Requests sent and waiting dialogs opened or closed, in order. */
function recordOrder(platform: FakePlatform): string[] {
  const events: string[] = []
  // The original functions are taken out before being replaced, so each wrapper can record the
  // event and pass the call on. They are called without their object and therefore must not depend
  // on `this`.
  const { send } = platform.http
  platform.http.send = (request) => {
    events.push(`send ${request.url.replace(/^.*\/\/[^/]+/, '')}`)
    return send(request)
  }
  const { showWaiting, closeWaiting } = platform.feedback
  platform.feedback.showWaiting = (title) => {
    events.push(`waiting ${title}`)
    showWaiting(title)
  }
  platform.feedback.closeWaiting = () => {
    events.push('close waiting')
    closeWaiting()
  }
  return events
}

/** With `hold`, the reply waits until `release()`. */
async function factory(which: Case, scripted: ScriptedReply, options: { hold?: boolean } = {}) {
  const app = createTestApp({ screens: { [which.route]: which.Screen } })
  const { platform } = app
  signIn(platform)
  const held = heldReply()
  platform.script(which.path, options.hold ? held.scripted : scripted)
  // The square is opened before recording starts, which keeps its own requests and dialogs out of
  // `events`. It also gives `navigateBack` a screen to return to.
  await app.stack.reLaunch(ROUTES.square)
  const events = recordOrder(platform)
  const screen = await openScreen<MerchantEntry | ServiceEntry>(app, which.route, 'navigateTo')
  // `release` answers with the scripted reply, and matters only when `hold` was set.
  return { app, platform, screen, events, release: () => held.as(scripted) }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe.each(SCREENS)('$name: the contacts', (which) => {
  it('sends the request with no fields, then opens the waiting dialog, which ready closes', async () => {
    const { app, platform, screen, events } = await factory(which, reply(0, which.data(CONTACTS)))
    await settle(app)
    // The exact order is the point: the request leaves before the dialog opens, and ready closes
    // the dialog.
    expect(events).toEqual([`send ${which.path}`, 'waiting 加载中', 'close waiting'])
    const [request] = platform.sent(which.path)
    expect(request?.method).toBe('GET')
    // "No fields" means none of the screen's own: these four accompany the request anyway.
    expect(Object.keys(request!.fields).sort()).toEqual(['iappVersion', 'iphoneModel', 'iphonePlatform', 'iphoneSystem'])
    expect(screen.data.serviceList).toEqual(SHOWN)
  })

  it('shows the placeholder row until the reply arrives', async () => {
    const { app, platform, screen, release } = await factory(which, reply(0, which.data(CONTACTS)), { hold: true })
    await settle(app)
    // The request is already out at this point, as the next expectation shows, so the row is what
    // a user sees during the wait.
    expect(screen.data.serviceList).toEqual(PLACEHOLDER)
    expect(platform.sent(which.path)).toHaveLength(1)
    release()
    await settle(app)
    expect(screen.data.serviceList).toEqual(SHOWN)
  })

  // A list that is empty or absent inside valid data clears the rows, whereas missing data, a
  // refusal or a failure keeps the placeholder and shows a toast. An empty last column means no
  // toast at all.
  it.each([
    ['an empty list', reply(0, { service_list: [] }), [], ''],
    ['no service_list', reply(0, { h5_content: '' }), [], ''],
    ['no data', reply(0), PLACEHOLDER, NETWORK_FAILURE_TEXT],
    ['a refusal', reply(20001, undefined, '暂无客服'), PLACEHOLDER, '请求失败:暂无客服'],
    ['a failed request', { failure: 'network' } as ScriptedReply, PLACEHOLDER, NETWORK_FAILURE_TEXT],
    ['a non-JSON body', { body: '<html>' } as ScriptedReply, PLACEHOLDER, '请求失败:服务器返回的数据有误'],
  ])('after %s shows %j and toasts %j', async (_, scripted, rows, toast) => {
    const { app, platform, screen } = await factory(which, scripted)
    await settle(app)
    expect(screen.data.serviceList).toEqual(rows)
    expect(platform.lastToast() ?? '').toBe(toast)
  })

  it.each([
    ['a refusal', reply(20001, undefined, '暂无客服')],
    ['a session end', reply(10002, undefined, '登录已失效')],
  ])('%s that comes after the screen closed says nothing', async (_, late) => {
    const { app, platform, release } = await factory(which, late, { hold: true })
    // The screen is closed while its reply is still held, so the reply arrives with nobody left to
    // show it to.
    await app.stack.navigateBack()
    release()
    await settle(app)
    expect(platform.toasts).toEqual([])
    // Even the session end must not move the user to the sign-in screen here, unlike in the next
    // test, where the screen is still open.
    expect(app.stack.top?.config.route).toBe(ROUTES.square)
  })

  it('a session-ended reply signs out to the sign-in screen', async () => {
    const { app, platform } = await factory(which, reply(10002, undefined, '登录已失效'))
    await settle(app)
    expect(platform.lastToast()).toBe('登录已失效')
    // Both effects are checked, since a changed route with the old ticket still stored would not
    // be a sign-out.
    expect(platform.storageData.get('TICKET_KEY')).toBe('')
    expect(app.stack.top?.config.route).toBe(ROUTES.login)
  })

  it('the view shows a logo only for a web address and copies the tapped row', async () => {
    const { app, platform, screen } = await factory(which, reply(0, which.data(CONTACTS)))
    await settle(app)
    const wrapper = mount(which.View, { props: { screen: screen as never } })
    // The `finally` unmounts the view even when an expectation fails, so it cannot leak into the
    // next test.
    try {
      const rows = wrapper.findAll('[data-test="contact"]')
      expect(rows.map((row) => row.find('img').exists())).toEqual([true, false])
      expect(rows.map((row) => row.get('[data-test="contact-number"]').text())).toEqual(['hovanta_kefu', '800012345'])
      await rows[0]!.get('[data-test="copy"]').trigger('click')
      await settle()
      expect(platform.clipboardText).toBe('hovanta_kefu')
      expect(platform.lastToast()).toBe('复制成功!')
      await rows[1]!.get('[data-test="copy"]').trigger('click')
      // Both rows were tapped but only one address was opened: the first row is not titled QQ and
      // is merely copied.
      expect(platform.openedUrls).toEqual(['mqqwpa://im/chat?chat_type=crm&uin=800012345&version=1&src_type=web'])
    } finally {
      wrapper.unmount()
    }
  })

  it('the placeholder row copies "加载中..." while the reply is out', async () => {
    // A failed request leaves the placeholder in place, so its copy button can be tapped without
    // holding a reply.
    const { app, platform, screen } = await factory(which, { failure: 'network' })
    await settle(app)
    const wrapper = mount(which.View, { props: { screen: screen as never } })
    try {
      await nextTick()
      await wrapper.get('[data-test="copy"]').trigger('click')
      await settle()
      expect(platform.clipboardText).toBe('加载中...')
      expect(platform.lastToast()).toBe('复制成功!')
    } finally {
      wrapper.unmount()
    }
  })
})
