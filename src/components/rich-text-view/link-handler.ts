import type { Platform } from '../../platform/types'
import type { RichTextLink } from './rich-text'

export interface LinkHandlerDeps {
  platform: Platform
  isPhoneNumber(text: string): boolean
  /** The holding screen's lifetime: a call question still open when it closes goes with it. */
  signal: AbortSignal
}

/** A link with this target copies its own text. */
export const COPY_TARGET = 'copy'
export const COPIED_TEXT = '内容已复制'
export const CALL_TITLE = '联系商家'
export const CALL_QUESTION = '是否拨打电话?'
const TOAST_MS = 4000

/**
 * A tapped link of a server rich text: "copy" copies the link's text, a mobile number is
 * offered for a call, anything else does nothing.
 */
export async function navigate(link: RichTextLink, deps: LinkHandlerDeps): Promise<void> {
  const { platform } = deps
  if (link.href === COPY_TARGET) {
    if (await copyText(link.text, platform)) {
      platform.feedback.toast(COPIED_TEXT, { durationMs: TOAST_MS })
    } else {
      platform.log.info('rich text: the clipboard refused the copy')
    }
    return
  }
  if (link.href && deps.isPhoneNumber(link.href)) {
    const confirmed = await platform.feedback.modal({ title: CALL_TITLE, content: CALL_QUESTION, showCancel: true, signal: deps.signal })
    if (confirmed) platform.apps.call(link.href)
  }
}

/** A tapped image of a rich text: nothing opens. */
export function preview(): void {}

/** The handler bound to one screen's platform, for its rich-text view's taps. */
export function createLinkHandler(deps: LinkHandlerDeps): {
  navigate(link: RichTextLink): Promise<void>
  preview(): void
} {
  return { navigate: (link) => navigate(link, deps), preview }
}

// The Android system write is the one that reaches other apps there; elsewhere the ordinary
// write carries the copy.
function copyText(text: string, platform: Platform): Promise<boolean> {
  return platform.device.osName === 'Android' ? platform.clipboard.writeSystem(text) : platform.clipboard.write(text)
}
