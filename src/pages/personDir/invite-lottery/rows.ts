import { replyText } from '../../../common/records'
import { filterCash } from '../../../common/util'

export interface ApprenticeRow {
  nickname: string
  /** The server's `status_desc`. */
  status: string
  /** "+" and the yuan text; the server's field name. */
  ref_money_montor: string
  created: string
}

/** An apprentice record as its table row. */
export function filterLists(record: Record<string, unknown>): ApprenticeRow {
  return {
    nickname: replyText(record.nickname),
    status: replyText(record.status_desc),
    ref_money_montor: '+' + filterCash(record.ref_money_montor),
    created: replyText(record.created_at),
  }
}
