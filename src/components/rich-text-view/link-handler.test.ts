/*
 * Runs the link handler against a fake platform and reads back what it recorded: clipboard writes,
 * toasts, questions, calls and log lines. A link target has three outcomes, tested in turn:
 * copying the link's text, offering a call, or nothing at all. The real phone number check is
 * passed in, so the call cases depend on its rules too.
 */
import { describe, expect, it, test } from 'vitest'
import { FakePlatform } from '../../../test/fake-platform'
import { isPhoneNumber } from '../../common/util/text'
import type { OsName } from '../../platform/types'
import { createLinkHandler } from './link-handler'

/**
 * The clipboard starts as 'before', so a copy shows as a change of text. The signal comes from a
 * controller nobody aborts, so a question stays open until the test answers it.
 */
function factory(osName: OsName = 'Android') {
  const platform = new FakePlatform()
  platform.osName = osName
  platform.clipboardText = 'before'
  const handler = createLinkHandler({ platform, isPhoneNumber: (text) => isPhoneNumber(text), signal: new AbortController().signal })
  return { platform, handler }
}

describe('rich-text link handler', () => {
  // What is copied is the link's text, not its target 'copy'. The flag tells which write was used:
  // the system one on Android, the ordinary one elsewhere.
  test.each([
    ['Android', true],
    ['iOS', false],
    ['Web', false],
  ] as const)('"copy" on %s copies the link text (system write: %s) and says so', async (osName, system) => {
    const { platform, handler } = factory(osName)
    await handler.navigate({ href: 'copy', text: 'wx_shop01' })
    expect(platform.clipboardText).toBe('wx_shop01')
    expect(platform.clipboardWrites).toEqual([{ text: 'wx_shop01', system }])
    expect(platform.toasts).toEqual([{ text: '内容已复制', durationMs: 4000 }])
  })

  // Both write paths are covered, since either can return false; the refusal leaves one log line
  // in place of the toast.
  it.each(['Android', 'iOS'] as const)('claims no copy when the clipboard refuses it on %s', async (osName) => {
    const { platform, handler } = factory(osName)
    platform.clipboardWriteOk = false
    await handler.navigate({ href: 'copy', text: 'wx_shop01' })
    expect(platform.toasts).toEqual([])
    expect(platform.logLines).toHaveLength(1)
  })

  test.each([
    [true, ['13812345678']],
    [false, []],
  ])('a mobile number asks under "联系商家"; confirm %s places %o', async (confirm, calls) => {
    const { platform, handler } = factory()
    // Not awaited yet: the promise settles only after the question is answered, so awaiting it
    // here would hang the test.
    const tap = handler.navigate({ href: '13812345678', text: '联系我们' })
    await Promise.resolve()
    expect(platform.modals).toMatchObject([{ title: '联系商家', content: '是否拨打电话?' }])
    platform.answerModal(confirm)
    await tap
    expect(platform.calls).toEqual(calls)
    expect(platform.toasts).toEqual([])
  })

  // 'COPY' fails because the target is compared case-sensitively, and '' is dropped before the
  // number check. 'tel:13812345678' is checked whole, so its prefix keeps it from counting as a
  // mobile number.
  test.each(['tel:13812345678', '020-88886666', 'https://shop.example.com', 'COPY', ''])(
    'a link to %o does nothing',
    async (href) => {
      const { platform, handler } = factory()
      await handler.navigate({ href, text: 'x' })
      // Comparing the five records at once shows in a failure which effect slipped through.
      expect([platform.modals, platform.calls, platform.toasts, platform.clipboardWrites, platform.openedUrls]).toEqual([
        [],
        [],
        [],
        [],
        [],
      ])
    },
  )

})
