/*
 * Pins replyText with a table of raw server values and the text each must become: usable texts and
 * finite numbers survive, while null, records, NaN and printed leftovers such as "null" turn
 * empty.
 */
import { describe, expect, it } from 'vitest'
import { replyText } from './records'

describe('replyText', () => {
  it.each([
    ['a text', '老街口牛肉面', '老街口牛肉面'],
    ['a number', 1.5, '1.5'],
    ['a text holding a number', '13900000003', '13900000003'],
    ['null', null, ''],
    ['a record', { a: 1 }, ''],
    ['NaN', Number.NaN, ''],
    ['the text "NaN"', 'NaN', ''],
    ['the text "null"', 'null', ''],
    ['the text "undefined"', 'undefined', ''],
    ['the text "[object Object]"', '[object Object]', ''],
    ['the text " Infinity "', ' Infinity ', ''],
    ['a text that only contains such a word', 'NaN块', 'NaN块'],
  ])('reads %s', (_name, value, expected) => {
    expect(replyText(value)).toBe(expected)
  })
})
