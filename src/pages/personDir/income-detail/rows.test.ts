/*
 * Checks how raw records become table rows: the status texts, the amounts and the plain text
 * fields. The inputs include numbers given as text, missing values and wrong types, since a
 * record's fields are of unknown type.
 */
import { describe, expect, it } from 'vitest'
import { filterIncome, filterWithdrawal, withdrawalStatus } from './rows'

describe('withdrawal status', () => {
  // An empty text counts as 0 because `Number('')` is 0. `null` and `true` would also convert, to
  // 0 and 1, but are turned away by type first; "成功" gives NaN and so reads as failed.
  it.each([
    [1, '成功'],
    ['1', '成功'],
    [0, '提现中'],
    ['0', '提现中'],
    ['', '提现中'],
    [2, '失败'],
    ['2', '失败'],
    [-1, '失败'],
    ['成功', '失败'],
    [undefined, '失败'],
    [null, '失败'],
    [true, '失败'],
  ])('%j shows %j', (status, shown) => {
    expect(withdrawalStatus(status)).toBe(shown)
    expect(filterWithdrawal({ status }).status).toBe(shown)
  })
})

describe('row amounts', () => {
  it.each([
    [1500, '+1.5', '¥1.5'],
    [2000, '+2', '¥2'],
    [0, '+0', '¥0'],
    ['0', '+0', '¥0'],
    ['', '+', '¥'],
    [undefined, '+', '¥'],
    [null, '+', '¥'],
    ['abc', '+', '¥'],
  ])('%j thousandths show as %j and %j', (money, income, withdrawal) => {
    // 1500 thousandths are 1.5 yuan. An amount that cannot be read leaves the sign alone, unlike a
    // real 0.
    expect(filterIncome({ money }).money).toBe(income)
    expect(filterWithdrawal({ money }).money).toBe(withdrawal)
  })

  it('keeps the texts as received and reads anything else as empty', () => {
    expect(filterIncome({ shop_name: '老街口牛肉面', type_desc: '红包收入', money: 300, created_at: '2026-12-28 10:00:00' })).toEqual({
      shop_name: '老街口牛肉面',
      type_desc: '红包收入',
      money: '+0.3',
      created_at: '2026-12-28 10:00:00',
    })
    expect(filterIncome({ shop_name: { name: 'x' }, type_desc: ['a'], created_at: null })).toEqual({ shop_name: '', type_desc: '', money: '+', created_at: '' })
  })
})
