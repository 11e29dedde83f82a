/*
 * Checks which address the online-service screen puts in its frame, first on the plain function
 * and then through the mounted view. `open` starts the screen on the fake platform and records the
 * waiting titles, and each view test mounts the real component around that screen. The route cases
 * repeat the main address cases to show that the query reaches the frame decoded.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { ROUTES } from '../../../routes'
import { SETTINGS } from '../../../settings'
import { createTestApp, openScreen, settle } from '../../../../test/harness'
import { chatPageAddress } from './chat-address'
import { ServiceWebview } from './service-webview'
import ServiceWebviewView from './service-webview.vue'

const SETTING = 'https://chat.example.com/im?group=hovanta'

describe('the chat page address', () => {
  it.each([
    ['no query', undefined, SETTING],
    ['an empty url', '', SETTING],
    ['an https: address', 'https://kefu.example.net/chat?id=7&lang=zh', 'https://kefu.example.net/chat?id=7&lang=zh'],
    ['an HTTPS: address in capitals', 'HTTPS://kefu.example.net/', 'HTTPS://kefu.example.net/'],
    ['an http: address', 'http://kefu.example.net/chat', SETTING],
    ['a script', 'javascript:alert(1)', SETTING],
    ['a data page', 'data:text/html,<script>alert(1)</script>', SETTING],
    ['a relative path', '/pages/login/login', SETTING],
    ['text that is no address', 'https//broken', SETTING],
  ])('%s shows %j', (_, query, shown) => {
    expect(chatPageAddress(query, SETTING)).toBe(shown)
  })
})

async function open(url: string) {
  const app = createTestApp({ screens: { [ROUTES.serviceWebview]: ServiceWebview } })
  const waiting: string[] = []
  // Keeps the fake's own function so that the wrapper can note the title and still raise the
  // indicator. It has to be replaced before the screen opens, since `onLoad` makes the call.
  const { showWaiting } = app.platform.feedback
  app.platform.feedback.showWaiting = (title) => {
    waiting.push(title)
    showWaiting(title)
  }
  const screen = await openScreen<ServiceWebview>(app, url)
  await settle(app)
  return { app, screen, waiting }
}

describe('the online-service screen', () => {
  // `encodeURIComponent` keeps the inner `&b=2` within `url`; unencoded, it would become a second
  // parameter of the route.
  it.each([
    [ROUTES.serviceWebview, SETTINGS.serviceChatUrl],
    [`${ROUTES.serviceWebview}?url=`, SETTINGS.serviceChatUrl],
    [`${ROUTES.serviceWebview}?url=${encodeURIComponent('https://kefu.example.net/c?a=1&b=2')}`, 'https://kefu.example.net/c?a=1&b=2'],
    [`${ROUTES.serviceWebview}?url=${encodeURIComponent('javascript:alert(1)')}`, SETTINGS.serviceChatUrl],
  ])('%s puts %j in the frame, sandboxed', async (route, shown) => {
    const { app, screen, waiting } = await open(route)
    expect(waiting).toEqual(['加载中'])
    // The indicator was raised once and is gone by the time the screen has settled, without the
    // chat page having loaded.
    expect(app.platform.waiting).toBeNull()
    expect(app.platform.requests).toEqual([])
    const wrapper = mount(ServiceWebviewView, { props: { screen } })
    try {
      const frame = wrapper.get('iframe')
      expect(frame.attributes('src')).toBe(shown)
      // Split into whole tokens, so a longer token that merely starts with one of these names
      // would not match.
      const sandbox = frame.attributes('sandbox')!.split(/\s+/)
      expect(sandbox).not.toContain('allow-top-navigation')
      expect(sandbox).not.toContain('allow-same-origin')
      expect(wrapper.get('[data-test="progress"]').attributes('style')).toContain('#E85A4B')
    } finally {
      wrapper.unmount()
    }
  })

  it('the bar is done once the page has loaded', async () => {
    const { screen } = await open(ROUTES.serviceWebview)
    const wrapper = mount(ServiceWebviewView, { props: { screen } })
    try {
      const bar = wrapper.get('[data-test="progress"]')
      expect(bar.classes()).not.toContain('web-view__progress--done')
      // The frame's `load` event is triggered by hand, so the result does not depend on the chat
      // page itself loading.
      await wrapper.get('iframe').trigger('load')
      expect(bar.classes()).toContain('web-view__progress--done')
    } finally {
      wrapper.unmount()
    }
  })
})
