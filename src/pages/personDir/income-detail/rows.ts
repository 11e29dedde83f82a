import { replyText } from '../../../common/records'
import { filterCash } from '../../../common/util'

export interface IncomeRow {
  shop_name: string
  type_desc: string
  /** "+" and the yuan text. */
  money: string
  created_at: string
}

export type WithdrawalStatusText = '成功' | '提现中' | '失败'

export interface WithdrawalRow {
  status: WithdrawalStatusText
  /** "¥" and the yuan text. */
  money: string
  created_at: string
}

/** An income record as its table row. */
export function filterIncome(record: Record<string, unknown>): IncomeRow {
  return {
    shop_name: replyText(record.shop_name),
    type_desc: replyText(record.type_desc),
    money: '+' + filterCash(record.money),
    created_at: replyText(record.created_at),
  }
}

/** A withdrawal record as its table row. */
export function filterWithdrawal(record: Record<string, unknown>): WithdrawalRow {
  return {
    status: withdrawalStatus(record.status),
    money: '¥' + filterCash(record.money),
    created_at: replyText(record.created_at),
  }
}

/** 1 paid out, 0 under way, anything else failed; a number given as text counts as that number. */
export function withdrawalStatus(status: unknown): WithdrawalStatusText {
  if (typeof status !== 'number' && typeof status !== 'string') return '失败'
  const value = Number(status)
  if (value === 1) return '成功'
  if (value === 0) return '提现中'
  return '失败'
}
