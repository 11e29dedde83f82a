/*
 * Opens the merchant-entrance screen on a scripted platform and checks what the reply to
 * `/support/shop_entrance` leaves in its data. The table runs through a good, a malformed, a
 * refused and a failed reply. The last case mounts the view on a good reply and follows taps on
 * the two links as far as the clipboard and the phone call. Fake timers are set up before and
 * removed after each case.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '../../../routes'
import { reply, type ScriptedReply } from '../../../../test/fake-platform'
import { createTestApp, openScreen, settle, signIn } from '../../../../test/harness'
import { MerchantEntry } from './merchant-entry'
import MerchantEntryView from './merchant-entry.vue'

const ENTRANCE = '<p>入驻咨询：<a href="13812345678">13812345678</a></p><p>招商微信：<a href="copy">hovanta_shop</a></p>'

/**
 * The reply has to be scripted before the screen opens, because `onLoad` sends the request
 * straight away.
 */
async function factory(scripted: ScriptedReply) {
  const app = createTestApp({ screens: { [ROUTES.merchantEntry]: MerchantEntry } })
  signIn(app.platform)
  app.platform.script('/support/shop_entrance', scripted)
  const screen = await openScreen<MerchantEntry>(app, ROUTES.merchantEntry)
  await settle(app)
  return { app, platform: app.platform, screen }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the merchant-entrance text', () => {
  // A refusal or failure never reaches the code that sets the text, so the loading text stays. An
  // accepted reply whose `h5_content` is an object does reach it and yields an empty string.
  it.each([
    ['the entrance text', reply(0, { h5_content: ENTRANCE, service_list: [] }), ENTRANCE],
    ['no text in the record', reply(0, { h5_content: { html: 1 }, service_list: [] }), ''],
    ['a refusal', reply(40001, undefined, '系统维护'), '加载中...'],
    ['a failed request', { failure: 'network' } as ScriptedReply, '加载中...'],
  ])('after %s the view holds %j', async (_, scripted, shown) => {
    const { screen } = await factory(scripted)
    expect(screen.data.textContent).toBe(shown)
  })

  // the sanitiser runs in Chromium only (the browser road checks it there)
  it('renders the text with its copy link copying and its number offered for a call', async () => {
    const { app, platform, screen } = await factory(reply(0, { h5_content: ENTRANCE, service_list: [] }))
    const wrapper = mount(MerchantEntryView, { props: { screen }, attachTo: document.body })
    try {
      const text = wrapper.get('[data-test="entrance-text"]')
      await text.get('a[href="copy"]').trigger('click')
      await settle(app)
      expect(platform.clipboardWrites.at(-1)?.text).toBe('hovanta_shop')
      expect(platform.lastToast()).toBe('内容已复制')
      await text.get('a[href="13812345678"]').trigger('click')
      await settle(app)
      expect(platform.modals.map((m) => [m.title, m.content])).toEqual([['联系商家', '是否拨打电话?']])
      // The number is dialled only after the dialog is confirmed, so the answer must come before
      // `calls` is checked.
      platform.answerModal(true)
      await settle(app)
      expect(platform.calls).toEqual(['13812345678'])
      expect(wrapper.text()).toContain('客服信息')
    } finally {
      wrapper.unmount()
    }
  })
})
