/*
 * Mounts the two contact screens against a scripted server reply and compares what a user reads on
 * them with one shared list of expected rows. The reply is queued first, the screen is opened and
 * settled so that its request is answered, and only then is the view mounted, so the assertions
 * see server rows. A separate case mounts the row component alone and follows a copy click to the
 * event it emits.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '../../routes'
import { reply } from '../../../test/fake-platform'
import { createTestApp, openScreen, settle, signIn } from '../../../test/harness'
import { pictureOf, textLines } from '../../../test/view-kit'
import ContactRows from './ContactRows.vue'
import type { ContactRow } from './contacts'
import { MerchantEntry } from './merchant-entry/merchant-entry'
import MerchantEntryView from './merchant-entry/merchant-entry.vue'
import { SERVICE_NOTICE, ServiceEntry } from './service-entry/service-entry'
import ServiceEntryView from './service-entry/service-entry.vue'

const CONTACTS = [
  { logo: 'https://img.test/wx.png', title: '客服微信', service_number: 'hovanta_kefu' },
  { logo: '', title: 'QQ', service_number: '800012345' },
]

/** What a user sees of each contact row: its texts in order, and its logo. */
const contactsShown = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('[data-test="contact"]').map((row) => ({
    lines: textLines(row),
    logo: pictureOf(row),
  }))
/**
 * The second contact has an empty logo, so its row shows the drawn circle in place of a picture.
 */
const SHOWN = [
  { lines: ['客服微信', 'hovanta_kefu', '点击复制'], logo: 'https://img.test/wx.png' },
  { lines: ['QQ', '800012345', '点击复制'], logo: 'empty circle' },
]
const ROW_LINES = SHOWN.flatMap((row) => row.lines)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the contact screens as a user reads them', () => {
  it.each([
    {
      name: 'merchant entry',
      route: ROUTES.merchantEntry,
      Screen: MerchantEntry,
      View: MerchantEntryView,
      path: '/support/shop_entrance',
      data: { h5_content: '<p>商家入驻请联系客服</p>', service_list: CONTACTS },
      page: ['商家入驻请联系客服', '客服信息', ...ROW_LINES],
    },
    {
      name: 'customer-service entry',
      route: ROUTES.serviceEntry,
      Screen: ServiceEntry,
      View: ServiceEntryView,
      path: '/support/online',
      data: { service_list: CONTACTS },
      page: [...ROW_LINES, SERVICE_NOTICE],
    },
  ])('$name: the texts, then each contact with its own logo, title and number', async ({ route, Screen, View, path, data, page }) => {
    // Only the screen under test is registered, under its own route, so the same body serves both
    // table rows.
    const app = createTestApp({ screens: { [route]: Screen } })
    signIn(app.platform)
    app.platform.script(path, reply(0, data))
    await app.stack.reLaunch(ROUTES.square)
    const screen = await openScreen<MerchantEntry | ServiceEntry>(app, route, 'navigateTo')
    await settle(app)
    const wrapper = mount(View, { props: { screen: screen as never } })
    expect(contactsShown(wrapper)).toEqual(SHOWN)
    expect(textLines(wrapper)).toEqual(page)
  })

  it('a copy button hands over its own row', async () => {
    const rows: ContactRow[] = [...CONTACTS, { logo: '/pictures/shop-b.png', title: '客服电话', service_number: '4001234567' }]
    const wrapper = mount(ContactRows, { props: { rows } })
    await wrapper.findAll('[data-test="copy"]')[2]!.trigger('click')
    // One emission carrying one argument, the clicked row itself; an index or a bare number would
    // fail here.
    expect(wrapper.emitted('copy')).toEqual([[rows[2]]])
    // Three rows but two images: the middle contact has no logo and renders no img element.
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(['https://img.test/wx.png', '/pictures/shop-b.png'])
  })
})
