/*
 * Turns a table of server paths into the `$api` object that screens call. The table gives each
 * operation its method and path, a parallel interface gives the type of its reply's `data`, and a
 * mapped type joins the two into function signatures. At start-up the table is walked once and
 * each entry becomes a function that passes the caller's fields to the shared request routine.
 * Nothing here checks a reply: the envelope is checked in `toReply`, and the record types are
 * compile-time promises.
 */
import type { Fields, HttpMethod } from '../../platform/types'
import type { CampaignRecord, ConfigRecord, GrabResult, TicketRecord, UpdateRecord, UserRecord } from '../records'
import type { ApiOutcome, Request } from './request'

/** A loosely typed record; each screen reads its own fields with care. */
export type AnyRecord = Record<string, unknown>
/**
 * `list` is optional because `toReply` accepts any non-array object as `data`. A reply with `data:
 * {}` therefore arrives with `list` undefined, and a reader has to allow for that before looping.
 */
export interface ListData<Row = AnyRecord> {
  list?: Row[]
}

/** One operation per server path, with its fixed method and the record its reply carries. */
export const OPERATIONS = {
  getUserInfo: { method: 'POST', path: '/user/get_user_info' },
  getUserRealityName: { method: 'POST', path: '/user/real_auth' },
  setAlipayAccout: { method: 'POST', path: '/user/modify_alipayname' },
  getApprenticeList: { method: 'GET', path: '/user/sub_list' },
  getActivityDetail: { method: 'GET', path: '/ad/detail' },
  getInvitationInfo: { method: 'GET', path: '/support/invitation_info' },
  getConfigInfo: { method: 'POST', path: '/system/get_config_info' },
  setPersonInfo: { method: 'POST', path: '/user/supply_register_info' },
  setPositionInfo: { method: 'POST', path: '/user/supply_register_gps' },
  sendAuthCode: { method: 'POST', path: '/mobile/send_sms' },
  phoneVerificationCode: { method: 'POST', path: '/mobile/bind_mobile' },
  phoneCodeLogin: { method: 'POST', path: '/mobile/app_user_login' },
  refreshToken: { method: 'POST', path: '/auth/refresh' },
  getByalipay: { method: 'POST', path: '/withdrawal/submit_to_alipay' },
  getWithdraw: { method: 'POST', path: '/money/list' },
  getWXLogin: { method: 'POST', path: '/wechat/auth_login' },
  getUsableRed: { method: 'POST', path: '/red/get_red_info' },
  robRed: { method: 'POST', path: '/red/grab_red' },
  getAnswerIsCorrect: { method: 'POST', path: '/red/receive_and_answer' },
  getShareRedList: { method: 'GET', path: '/red/share_list' },
  getReceiver: { method: 'GET', path: '/red/receive_success_notice_list' },
  getRedActivityNum: { method: 'GET', path: '/red/active_num' },
  getRedCommand: { method: 'GET', path: '/red/get_command' },
  getSelfRedList: { method: 'GET', path: '/bill/self_red_list' },
  getDrawRedLists: { method: 'GET', path: '/red/receive_success_hist_list' },
  getGiveUpRed: { method: 'POST', path: '/red/give_up' },
  getActivityRedList: { method: 'POST', path: '/red/active_red_list' },
  getTaskTextContent: { method: 'GET', path: '/ad/get_content' },
  getRedRecor: { method: 'GET', path: '/bill/red_list' },
  getWithdrawalRecor: { method: 'GET', path: '/withdrawal/self_history_list' },
  getContributeRecor: { method: 'GET', path: '/bill/sub_income_list' },
  getIncomeRecor: { method: 'GET', path: '/bill/red_income_list' },
  getReadAnswer: { method: 'POST', path: '/red/ready_answer' },
  getMerchantEnter: { method: 'GET', path: '/support/shop_entrance' },
  getServiceEnter: { method: 'GET', path: '/support/online' },
  getAppUpdate: { method: 'POST', path: '/app_version/hot_update_info' },
} as const satisfies Record<string, { method: HttpMethod; path: string }>

/** What `data` holds for each operation. */
export interface ReplyData {
  getUserInfo: UserRecord
  getUserRealityName: AnyRecord
  setAlipayAccout: AnyRecord
  getApprenticeList: ListData
  getActivityDetail: AnyRecord
  getInvitationInfo: { invite_desc?: string }
  getConfigInfo: ConfigRecord
  setPersonInfo: AnyRecord
  setPositionInfo: AnyRecord
  sendAuthCode: AnyRecord
  phoneVerificationCode: AnyRecord
  phoneCodeLogin: TicketRecord
  refreshToken: TicketRecord
  /**
   * Money typed as number or string needs converting before arithmetic: with the string '1.5',
   * adding 1 by `+` gives '1.51'.
   */
  getByalipay: { take_out_money?: number | string }
  getWithdraw: AnyRecord
  getWXLogin: TicketRecord
  /**
   * The campaign can come with a refusal too: the detection tests script code 20008 with a full
   * record, so `data` is worth reading even when `error_code` is not 0.
   */
  getUsableRed: CampaignRecord
  robRed: GrabResult
  getAnswerIsCorrect: { shop_name?: string; money?: number | string }
  getShareRedList: ListData
  getReceiver: ListData
  getRedActivityNum: AnyRecord
  getRedCommand: AnyRecord
  getSelfRedList: ListData
  getDrawRedLists: ListData
  getGiveUpRed: AnyRecord
  getActivityRedList: ListData
  getTaskTextContent: { task_content?: string }
  getRedRecor: AnyRecord
  getWithdrawalRecor: ListData
  getContributeRecor: AnyRecord
  getIncomeRecor: ListData
  getReadAnswer: AnyRecord
  getMerchantEnter: AnyRecord
  getServiceEnter: { service_list?: AnyRecord[] }
  getAppUpdate: UpdateRecord
}

export type OperationName = keyof typeof OPERATIONS

/**
 * Indexing `ReplyData` by every operation name means an entry added to `OPERATIONS` without a
 * matching reply type fails to compile here.
 */
export type Operations = {
  [K in OperationName]: (fields?: Fields) => Promise<ApiOutcome<ReplyData[K]>>
}

/** `$api`: the operations over the request routine. */
export type Api = Operations & { readonly request: Request }

export function createApi(request: Request): Api {
  // The cast is needed because the object starts with `request` alone; the loop below adds the
  // operations before it is returned.
  const api = { request } as Api
  for (const name of Object.keys(OPERATIONS) as OperationName[]) {
    // These constants belong to one turn of the loop, so each function keeps its own path. For
    // example, `getUserInfo(fields)` posts `fields` to the base address followed by
    // '/user/get_user_info'.
    const { method, path } = OPERATIONS[name]
    ;(api as unknown as Record<string, unknown>)[name] = (fields?: Fields) => request.request({ url: path, method, data: fields })
  }
  return api
}
