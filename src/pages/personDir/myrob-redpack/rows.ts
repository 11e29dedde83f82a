/*
 * Turns an entry of the grabbed-packet list into the row its card shows. `filterRobRedList`
 * settles the type of each field, formats the total and lets `statusImage` pick the picture, so
 * the row carries the image and not the status itself.
 */
import type { Id } from '../../../common/records'
import { replyText } from '../../../common/records'
import { filterCash } from '../../../common/util'
import failImg from '../../../static/img/person/person-fail.png?url'
import lockImg from '../../../static/img/person/person-lock.png?url'
import successImg from '../../../static/img/person/person-success.png?url'

export const STATUS_IMAGES = { success: successImg, fail: failImg, lock: lockImg } as const

export interface RobRedRow {
  task_id: Id
  shop_name: string
  shop_logo_url: string
  task_name: string
  /** Yuan text. */
  task_total_money: string
  /** The outcome's image. */
  img: string
}

/** 1 success, 2 failure, anything else the lock; "1" and "2" as text count the same. */
export function statusImage(status: unknown): string {
  // The comparison is made on trimmed text: " 1 " counts as 1, while the text "1.0" does not and
  // gets the lock.
  const value = typeof status === 'number' || typeof status === 'string' ? String(status).trim() : ''
  if (value === '1') return STATUS_IMAGES.success
  if (value === '2') return STATUS_IMAGES.fail
  return STATUS_IMAGES.lock
}

/** A grabbed-packet entry as its card. */
export function filterRobRedList(entry: Record<string, unknown>): RobRedRow {
  // A number or a text is kept as it is; any other value becomes an empty text, so the row always
  // has an id of a usable type.
  const id = entry.task_id
  return {
    task_id: typeof id === 'number' || typeof id === 'string' ? id : '',
    shop_name: replyText(entry.shop_name),
    shop_logo_url: replyText(entry.shop_logo_url),
    task_name: replyText(entry.task_name),
    task_total_money: filterCash(entry.task_total_money),
    img: statusImage(entry.status),
  }
}
