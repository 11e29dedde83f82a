/*
 * Checks the decimal-text arithmetic behind the withdrawal amount and the referral rate. Balances
 * go through filterCash and back through withdrawalMoney, so the display format and the parser are
 * held to the same digits; the tables then pin rounding, refusals and accepted notations.
 */
import { describe, expect, it } from 'vitest'
import { filterCash } from '../../../common/util/text'
import { referralRate, shiftDecimal, withdrawalMoney } from './amounts'

describe('withdrawalMoney', () => {
  it('sends every balance of 0 to 2,000,000 thousandths back exactly as the card shows it', () => {
    const wrong: string[] = []
    for (let thousandths = 0; thousandths <= 2_000_000; thousandths++) {
      const shown = filterCash(thousandths)
      if (withdrawalMoney(shown) !== String(thousandths)) wrong.push(`${thousandths} → ${shown} → ${withdrawalMoney(shown)}`)
      // Gives up at the sixth mismatch, so a broken conversion reports a few samples instead of up
      // to two million strings.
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

  // shiftDecimal alone would read ".5", "1e5" and "-1"; the stricter balance pattern turns them
  // away first.
  it.each(['加载中...', '', '12a5', '1e5', '-1', '.5', ' 1', '1.2.3', 'NaN', 'Infinity'])('%j is refused', (shown) => {
    expect(withdrawalMoney(shown)).toBeNull()
  })
})

describe('referralRate', () => {
  // String(0.0000001) is "1e-7", so this row also exercises the exponent branch.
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

describe('shiftDecimal', () => {
  it.each([
    ['1e-7', 2, '0.00001'],
    ['1.5e3', 0, '1500'],
    ['-0.07', 2, '-7'],
    ['-0', 2, '0'],
    ['120', -2, '1.2'],
  ])('%j moved %i places is %j', (text, places, result) => {
    expect(shiftDecimal(text, places)).toBe(result)
  })
})
