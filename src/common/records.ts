/** Records of the server's replies that more than one screen reads. */

export type Id = string | number

export interface TicketRecord {
  access_token?: string
  token_type?: string
  expires_in?: number | string
}

export interface UserRecord {
  nickname?: string
  headimg?: string
  mobile?: string
  sex?: number | string
  authed_status?: number | string
  pay_name?: string
  real_name?: string
  card?: string
  withdraw_money?: number | string
  total_money?: number | string
  reward_money_share?: number | string
  red_money?: number | string
  reward_money_mentor?: number | string
  total_withdraw_success_money?: number | string
}

export interface AgeSection {
  label: string
  value: string | number
}

export interface ConfigRecord {
  register_age_section_select?: AgeSection[]
  supply_register_info_page_explain?: string
  register_page_explain?: string
  share_tip_wait_time_space?: number | string
  sys_ref_money?: number | string
  sys_real_name?: string
}

export interface QuestionRecord {
  question_title?: string
  question_items?: string[]
}

export interface CampaignRecord {
  task_id?: Id
  shop_name?: string
  red_money?: number | string
  condition_desc_4_detail?: string
  ref_user_nickname?: string
  ref_user_headimg?: string
  task_name?: string
  answer_time_space?: number | string
  grab_end_time_display?: string
  red_question_json?: QuestionRecord
}

export interface GrabResult {
  red_id?: Id
  shop_name?: string
  shop_logo_url?: string
}

export interface UpdateRecord {
  update?: boolean | number | string
  type?: number | string
  wgtUrl?: string
  pkgUrl?: string
}

/** Every `error_code` that a screen tests, by what the app makes of it. */
export const ErrorCode = {
  OK: 0,
  WX_LOGIN_FAILED: 10001,
  SESSION_ENDED_INVALID: 10002,
  SESSION_ENDED_DISABLED: 10003,
  SESSION_ENDED_OTHER: 10007,
  SMS_CODE_INVALID: 10103,
  PHONE_BOUND_ELSEWHERE: 10104,
  PHONE_LOGIN_REFUSED: 10105,
  OWN_COMMAND: 10106,
  REAL_NAME_MISMATCH: 10209,
  COMMAND_INVALID: 20001,
  RED_UNAVAILABLE: 20002,
  RED_NOT_FOR_USER: 20003,
  ANSWER_WRONG: 20004,
  ANSWER_TOO_LATE: 20005,
  ANSWER_TIME_OVER: 20006,
  GRAB_FAILED: 20007,
  SHARE_OFFER: 20008,
  RED_NOT_FOR_USER_AGAIN: 20009,
  RED_GONE: 20010,
  GRAB_FAILED_2: 20011,
  GRAB_FAILED_3: 20012,
  GRAB_FAILED_4: 20013,
  SHARE_OFFER_2: 20014,
  SHARE_OFFER_3: 20017,
  SHARE_OFFER_4: 20018,
  LOCATION_NEEDED: 20019,
  COMMAND_DISCARD: 20024,
  REAL_NAME_NEEDED: 30002,
  ACCOUNT_CHANGE_NEEDED: 30003,
  ACCOUNT_CHANGE_NEEDED_2: 30004,
  REMOTE_FAILED: 50001,
  /** Our own: a 200 reply whose body is not the server's envelope. */
  BAD_REPLY: -1,
} as const

export const SESSION_ENDED_CODES: readonly number[] = [10002, 10003, 10007]
export const SHARE_OFFER_CODES: readonly number[] = [20008, 20014, 20017, 20018]
export const LOCATION_CODE = 20019
export const DISCARD_CODE = 20024

export function isSessionEnded(code: number): boolean {
  return SESSION_ENDED_CODES.includes(code)
}

/** Texts that are only a server's print of a missing or broken value. */
const PRINTED_NOTHING: ReadonlySet<string> = new Set(['NaN', 'Infinity', '-Infinity', 'undefined', 'null', '[object Object]'])

/**
 * A server text field as the app shows or stores it: a text as it is, a finite number as its
 * decimal text, and anything else (null, a record, a list, a flag, or a text such as "NaN" or
 * "null" that only prints a missing value) as the empty text.
 */
export function replyText(value: unknown): string {
  if (typeof value === 'string') return PRINTED_NOTHING.has(value.trim()) ? '' : value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A server id field: a text or a finite number as it is, anything else as the empty text. */
export function replyId(value: unknown): Id {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? value : ''
}
