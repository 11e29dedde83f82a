import type { ListEntry } from '../../../common/paged-list'
import { replyText, type Id } from '../../../common/records'
import type { MyUtil } from '../../../common/util'

const MINUTES = '分钟'

/** A campaign the user can share, as its card shows it. */
export interface ShareCard {
  task_id: Id
  shop_name: string
  shop_logo_url: string
  task_name: string
  /** Yuan text. */
  red_money: string
  task_status_display: string
  condition_desc_4_list: string
  /** Yuan text. */
  red_avg_share_money: string
}

/**
 * The remaining time up to and including its first "分钟"; a text without one ("剩余45秒",
 * "已结束") is shown whole.
 */
export function getSubStringTime(text: string): string {
  const at = text.indexOf(MINUTES)
  return at < 0 ? text : text.slice(0, at + MINUTES.length)
}

/** One share-list entry as its card; an entry without its remaining time cannot be shown. */
export function filterShareList(entry: ListEntry, util: Pick<MyUtil, 'filterCash' | 'isEmpty'>): ShareCard | undefined {
  if (entry.task_status_display === undefined || entry.task_status_display === null) return undefined
  const id = entry.task_id
  return {
    task_id: typeof id === 'string' || typeof id === 'number' ? id : '',
    shop_name: replyText(entry.shop_name),
    shop_logo_url: replyText(entry.shop_logo_url),
    task_name: replyText(entry.task_name),
    red_money: util.filterCash(entry.red_money),
    task_status_display: getSubStringTime(replyText(entry.task_status_display)),
    condition_desc_4_list: util.isEmpty(entry.condition_desc_4_list) ? '' : replyText(entry.condition_desc_4_list),
    red_avg_share_money: util.filterCash(entry.red_avg_share_money),
  }
}
