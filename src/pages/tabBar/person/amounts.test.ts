/*
 * Feeds shown balances and configured rates through the helpers and compares the decimal texts
 * that come out. Two groups tie withdrawalMoney to filterCash: what the card shows must read back
 * as the thousandths it came from.
 */
import { describe, expect, it } from 'vitest'
import { filterCash, isNum } from '../../../common/util/text'
import { referralRate, withdrawalMoney } from './amounts'

describe('withdrawalMoney', () => {
  it('sends every balance of 0 to 2,000,000 thousandths back exactly as the card shows it', () => {
    const wrong: string[] = []
    for (let thousandths = 0; thousandths <= 2_000_000; thousandths++) {
      const shown = filterCash(thousandths)
      if (withdrawalMoney(shown) !== String(thousandths)) wrong.push(`${thousandths} → ${shown} → ${withdrawalMoney(shown)}`)
      // Leaves at the sixth mismatch, so a broken rule prints a short list instead of two million
      // entries.
      if (wrong.length > 5) break
    }
    expect(wrong).toEqual([])
  }, 60_000)

  it.each([
    ['1.001', '1001'],
    ['1.005', '1005'],
    ['0.5', '500'],
    ['0', '0'],
    ['0.001', '1'],
    ['2000', '2000000'],
    ['12.', '12000'],
    ['007.5', '7500'],
    // fractions of a thousandth are rounded down
    ['1.0005', '1000'],
    ['0.0009', '0'],
  ])('%j is sent as %j', (shown, money) => {
    expect(withdrawalMoney(shown)).toBe(money)
  })

  // The pattern needs a digit before the point, so '.5' fails although '12.' above passes.
  it.each(['加载中...', '', '12a5', '1e5', '-1', '.5', ' 1', '1.2.3', 'NaN', 'Infinity'])('%j is refused', (shown) => {
    expect(withdrawalMoney(shown)).toBeNull()
  })
})

describe('referralRate', () => {
  // 0.0000001 becomes the text "1e-7", so the shift must also read exponent form.
  it.each([
    [0.1, '10'],
    [0.07, '7'],
    [0.14, '14'],
    [0.145, '14.5'],
    [0.0000001, '0.00001'],
    [1, '100'],
    [0, '0'],
    ['0.07', '7'],
    [' 0.145 ', '14.5'],
  ])('%j gives %j', (value, rate) => {
    expect(referralRate(value)).toBe(rate)
  })

  it.each([undefined, null, '', '十', 'abc', true, Number.NaN, Number.POSITIVE_INFINITY, {}, []])('%j gives none', (value) => {
    expect(referralRate(value)).toBeNull()
  })
})

describe('money texts read back', () => {
  // 1e21 turns into "1e+21" as text; the card must write its digits out, because withdrawalMoney
  // refuses an "e".
  it.each([
    [1, '1'], [1500, '1500'], [123456789, '123456789'], [1e21, '1000000000000000000000'], [1e24, '1000000000000000000000000'], ['2.5e22', '25000000000000000000000'],
  ])('the withdrawal reads the money text of %j back to the thousandths it came from', (thousandths, sent) => {
    const shown = filterCash(thousandths)
    expect(isNum(shown)).toBe(true)
    expect(withdrawalMoney(shown)).toBe(sent)
  })
})
