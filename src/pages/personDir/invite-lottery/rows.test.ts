/*
 * Checks the conversion of an apprentice record into its table row: the money text with its plus
 * sign, and the fields renamed from the server's.
 */
import { describe, expect, it } from 'vitest'
import { filterLists } from './rows'

describe('an apprentice row', () => {
  // The sign is prepended to any amount text, so an empty or absent amount leaves a bare "+",
  // while 0 still prints its digit.
  it.each([
    [500, '+0.5'],
    [0, '+0'],
    ['', '+'],
    [undefined, '+'],
  ])('a contribution of %j shows %j', (money, shown) => {
    expect(filterLists({ ref_money_montor: money }).ref_money_montor).toBe(shown)
  })

  it('takes the status and time from the server’s names', () => {
    expect(filterLists({ nickname: '阿杰', status_desc: '已贡献', ref_money_montor: 150, created_at: '2026-12-16 09:00:00' })).toEqual({
      nickname: '阿杰',
      status: '已贡献',
      ref_money_montor: '+0.15',
      created: '2026-12-16 09:00:00',
    })
  })
})
