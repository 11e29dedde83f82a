/*
 * Tables of inputs and expected results for the pure text helpers: emptiness and format checks,
 * money texts, marker extraction and countdown parts. The helpers share no state, so rows can be
 * added or reordered freely. `filterCash` rests on `shiftDecimal`, and `filterTime` on
 * `getSubString` and `isNum`, so a change in a lower helper can break rows of the one above it.
 */
import { describe, expect, it } from 'vitest'
import { filterCash, filterTime, getSubString, isEmail, isEmpty, isIdentityCard, isNum, isPhoneNumber, shiftDecimal } from './text'

describe('tests and validators', () => {
  it.each([
    [undefined, true], [null, true], ['', true], [0, true], [false, true], [[], true],
    ['0', false], [' ', false], [1, false], ['a', false], [{}, false], [[0], false],
  ])('isEmpty(%j) is %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected)
  })

  // The pattern's point matches one character of nearly any kind, hence "12,5" and "12a5", but not
  // a line break, hence the failing "1\n2".
  it.each([
    ['12.5', true], ['12', true], ['12.', true], ['12,5', true], ['12a5', true], [125, true],
    ['.5', false], ['-1', false], ['1.2.3', false], ['', false], ['1\n2', false],
  ])('isNum(%j) is %s', (value, expected) => {
    expect(isNum(value)).toBe(expected)
  })

  it.each([
    ['13812345678', true], ['14812345678', true], ['15812345678', true], ['17812345678', true], ['18812345678', true], [13812345678, true],
    ['16812345678', false], ['19812345678', false], ['1381234567', false], ['138123456789', false], ['23812345678', false],
    // digits only: no comma, point, blank or sign among them
    ['1,123456789', false], ['1,812345678', false], ['138,2345678', false], ['138.2345678', false], ['138 2345678', false], ['+1381234567', false],
  ])('isPhoneNumber(%j) is %s', (value, expected) => {
    expect(isPhoneNumber(value)).toBe(expected)
  })

  // Shape alone decides: 15 digits, 18 digits, or 17 digits and an X in either case. No check
  // digit is computed.
  it.each([
    ['110101199003074512', true], ['11010119900307451X', true], ['11010119900307451x', true], ['110101900307451', true],
    ['1101011990030745', false], ['11010119900307451Y', false], ['X10101199003074512', false],
  ])('isIdentityCard(%j) is %s', (value, expected) => {
    expect(isIdentityCard(value)).toBe(expected)
  })

  it.each([
    ['user_1-a@mail.example.com', true], ['a@b.cn', true], ['a@b.net', true], ['a@b.org', true],
    ['first.last@mail.com', false], ['a@my-mail.com', false], ['a@mail.COM', false], ['a@mail.io', false], ['@mail.com', false],
  ])('isEmail(%j) is %s', (value, expected) => {
    expect(isEmail(value)).toBe(expected)
  })
})

describe('money and time texts', () => {
  // 1.5e-10 becomes the text "1.5e-10", with digits "15" and the point at 1 - 10 - 3 = -12, so
  // twelve zeros go in front. The number 0 counts as empty elsewhere but must give "0" here.
  it.each([
    [1500, '1.5'], [250, '0.25'], [5, '0.005'], [0, '0'], ['0', '0'], ['1500', '1.5'], ['1500abc', '1.5'],
    ['', ''], [null, ''], [undefined, ''], ['abc', ''], [123456789, '123456.789'],
    // never in exponent form, however large or small
    [1e21, '1000000000000000000'], [1e24, '1000000000000000000000'], ['1e24', '1000000000000000000000'], [1.5e25, '15000000000000000000000'],
    [0.0001, '0.0000001'], [0.001, '0.000001'], [1.5e-10, '0.00000000000015'], ['1e-4', '0.0000001'],
    [-1500, '-1.5'], [-0.0001, '-0.0000001'], [-0, '0'], [100, '0.1'], [1000, '1'], [10000, '10'], [0.5, '0.0005'],
  ])('filterCash(%j) is %j', (value, expected) => {
    expect(filterCash(value)).toBe(expected)
  })

  // A closing mark is used up with its piece, so B, between two pairs, is skipped. When the start
  // marker "天" is missing, its index -1 plus length 1 gives 0, and the piece runs from the
  // beginning: "剩余2".
  it.each([
    ['x￥abc￥y￥def￥', '￥', '￥', ['abc', 'def']],
    ['￥A￥B￥C￥', '￥', '￥', ['A', 'C']],
    ['只有一个￥标记', '￥', '￥', []],
    ['', '￥', '￥', []],
    ['剩余2小时', '天', '小时', ['剩余2']],
    ['剩余1天2小时3分钟4秒', '剩余', '天', ['1']],
  ])('getSubString(%j, %j, %j)', (text, start, end, expected) => {
    expect(getSubString(text, start, end)).toEqual(expected)
  })

  // When a larger unit is missing, the first piece is not a number: the seconds of "剩余45秒" first
  // give "余45". The search is then repeated from "剩余" and finds "45".
  it.each([
    ['剩余1天2小时3分钟4秒', [1, 2, 3, 4]],
    ['剩余45秒', [0, 0, 0, 45]],
    ['剩余2小时3分钟4秒', [0, 2, 3, 4]],
    ['剩余3分钟4秒', [0, 0, 3, 4]],
    ['已结束', [0, 0, 0, 0]],
  ])('filterTime(%j) gives days, hours, minutes, seconds %j', (text, expected) => {
    expect(['d', 'h', 'm', 's'].map((part) => filterTime(text, part))).toEqual(expected)
  })

  it('gives 0 for an unknown part letter', () => {
    expect(filterTime('剩余1天', 'x')).toBe(0)
  })
})

describe('shiftDecimal', () => {
  // For "-0.07" moved 2 places, the digits are "007" and the point lands at 1 + 2 = 3, so the
  // leading zeros drop and "-7" remains. A zero result loses its minus sign.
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
