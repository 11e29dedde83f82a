import { pictureAddress } from '../../components/head-image/head-image'
import { replyText } from '../../common/records'
import type { MyUtil } from '../../common/util'
import type { Platform } from '../../platform/types'

export const LOADING_TEXT = '加载中...'
export const COPIED_TEXT = '复制成功!'
/** Only a contact titled exactly so also opens a QQ chat. */
export const QQ_TITLE = 'QQ'

/** A customer-service contact as the merchant and customer-service entries show it. */
export interface ContactRow {
  /** A usable picture address (`pictureAddress`), or the empty text: no icon. */
  logo: string
  title: string
  service_number: string
}

/** The one row shown until the server's contacts arrive; its "点击复制" copies "加载中...". */
export function placeholderContacts(): ContactRow[] {
  return [{ logo: '', title: LOADING_TEXT, service_number: LOADING_TEXT }]
}

/** The rows of a reply's `service_list`; anything but a list gives no row at all. */
export function readContacts(serviceList: unknown): ContactRow[] {
  if (!Array.isArray(serviceList)) return []
  return serviceList
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    .map((entry) => ({
      logo: pictureAddress(entry.logo),
      title: replyText(entry.title),
      service_number: replyText(entry.service_number),
    }))
}

export interface CopyContentDeps {
  platform: Pick<Platform, 'clipboard'>
  $myUtil: Pick<MyUtil, 'tipMsgContent' | 'openQQ'>
}

/**
 * "点击复制": the number goes to the clipboard, with the toast only when the clipboard took it;
 * a row titled "QQ" opens the QQ chat at once, whatever the clipboard answers.
 */
export async function copyContent(title: string, serviceNumber: string, deps: CopyContentDeps): Promise<void> {
  const written = deps.platform.clipboard.write(serviceNumber)
  if (title === QQ_TITLE) deps.$myUtil.openQQ(serviceNumber, 'once')
  if (await written) deps.$myUtil.tipMsgContent(COPIED_TEXT)
}
