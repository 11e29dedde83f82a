/*
 * Checks copying a contact number and turning a server reply into contact rows. The copy cases
 * take their platform and utilities from a really opened screen, so toasts, clipboard writes and
 * opened addresses all land in the fake platform, where they are counted. The row cases call the
 * reader directly with well-formed and malformed lists.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from '../../routes'
import { createTestApp, openScreen, settle } from '../../../test/harness'
import { COPIED_TEXT, copyContent, placeholderContacts, readContacts } from './contacts'

/**
 * The flag decides whether the fake clipboard reports success; it is set before any copy runs.
 */
async function factory(clipboardWriteOk: boolean) {
  const app = createTestApp()
  app.platform.clipboardWriteOk = clipboardWriteOk
  const screen = await openScreen(app, ROUTES.serviceEntry)
  return { platform: app.platform, deps: { platform: app.platform, $myUtil: screen.$myUtil } }
}

describe('copyContent', () => {
  // The chat opens on an exact title match alone: "qq", " QQ" and "QQ群" copy but open nothing. The
  // toast depends on the clipboard alone, so a refused "QQ" row still opens the chat without a
  // toast.
  it.each([
    ['QQ', true, [COPIED_TEXT], true],
    ['QQ', false, [], true],
    ['qq', true, [COPIED_TEXT], false],
    ['qq', false, [], false],
    ['QQ群', true, [COPIED_TEXT], false],
    [' QQ', true, [COPIED_TEXT], false],
    ['微信', true, [COPIED_TEXT], false],
    ['微信', false, [], false],
  ])('title %j, clipboard ok %s: toasts %j, QQ chat opened %s', async (title, ok, toasts, opensQQ) => {
    const { platform, deps } = await factory(ok)
    await copyContent(title, '800012345', deps)
    // Holds for refused writes too: the attempt is recorded whatever the clipboard answers.
    expect(platform.clipboardWrites).toEqual([{ text: '800012345', system: false }])
    expect(platform.toasts.map((t) => [t.text, t.durationMs])).toEqual(toasts.map((text) => [text, 4000]))
    expect(platform.openedUrls).toEqual(
      opensQQ ? ['mqqwpa://im/chat?chat_type=crm&uin=800012345&version=1&src_type=web'] : [],
    )
  })

  it('opens the QQ chat before the clipboard has answered', async () => {
    const { platform, deps } = await factory(true)
    // Not awaited on purpose: an async function runs synchronously up to its first await, so the
    // chat must already be open when the call returns. Awaiting the write before opening it would
    // break this.
    const copying = copyContent('QQ', '800012345', deps)
    expect(platform.openedUrls).toHaveLength(1)
    expect(platform.toasts).toEqual([])
    await copying
    expect(platform.lastToast()).toBe(COPIED_TEXT)
  })

  it('keeps a number with address characters inside the chat address', async () => {
    const { platform, deps } = await factory(true)
    await copyContent('QQ', '123&chat_type=wpa#x', deps)
    // Unescaped, the "&" would start a second chat_type parameter and the "#" would cut off the
    // rest as a fragment; they must arrive as %26 and %23.
    expect(platform.openedUrls).toEqual(['mqqwpa://im/chat?chat_type=crm&uin=123%26chat_type%3Dwpa%23x&version=1&src_type=web'])
  })

  it('copies "加载中..." from the placeholder row, each tap again', async () => {
    const { platform, deps } = await factory(true)
    const [row] = placeholderContacts()
    await copyContent(row!.title, row!.service_number, deps)
    await copyContent(row!.title, row!.service_number, deps)
    await settle()
    expect(platform.clipboardWrites.map((w) => w.text)).toEqual(['加载中...', '加载中...'])
    expect(platform.toasts.map((t) => t.text)).toEqual([COPIED_TEXT, COPIED_TEXT])
    expect(row!.logo).toBe('')
  })
})

describe('contact rows', () => {
  // Four entries give three rows: null is dropped, while an object without usable fields stays as
  // a row of empty texts. The numeric service number becomes text, and a javascript: address is
  // reduced to no logo.
  it('reads the server rows in order, texts through the reply reader', () => {
    expect(
      readContacts([
        { logo: 'https://x.test/a.png', title: 'QQ', service_number: 800012345 },
        null,
        { title: '微信', service_number: 'hovanta_kefu', logo: 'javascript:alert(1)' },
        { title: { bad: 1 } },
      ]),
    ).toEqual([
      { logo: 'https://x.test/a.png', title: 'QQ', service_number: '800012345' },
      { logo: '', title: '微信', service_number: 'hovanta_kefu' },
      { logo: '', title: '', service_number: '' },
    ])
  })

  // The array-like object is refused as well, since having a length does not make it an array.
  it.each([undefined, null, 'list', { length: 1 }])('a service_list of %j gives no row at all', (value) => {
    expect(readContacts(value)).toEqual([])
  })
})
