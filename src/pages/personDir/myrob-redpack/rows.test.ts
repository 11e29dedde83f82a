/*
 * Checks the conversion of a grabbed-packet entry into a card: the image chosen from the status,
 * the yuan text and the handling of the campaign id.
 */
import { describe, expect, it } from 'vitest'
import { filterRobRedList, statusImage, STATUS_IMAGES } from './rows'

describe('the status image', () => {
  // Numbers and numeric text are treated alike, and whatever is neither 1 nor 2 falls to the lock,
  // including `true`, which must not pass for 1.
  it.each([
    [1, 'success'],
    ['1', 'success'],
    [2, 'fail'],
    ['2', 'fail'],
    [0, 'lock'],
    [3, 'lock'],
    ['', 'lock'],
    [undefined, 'lock'],
    [null, 'lock'],
    [true, 'lock'],
  ] as const)('status %j shows the %s image', (status, image) => {
    expect(statusImage(status)).toBe(STATUS_IMAGES[image])
  })

  it('the three images differ', () => {
    // If two names pointed to one file, the table above could pass with the wrong image.
    expect(new Set(Object.values(STATUS_IMAGES)).size).toBe(3)
  })
})

describe('a grabbed-packet card', () => {
  // A total of 0 is a real amount and prints "0"; an absent one stays blank.
  it.each([
    [500, '0.5'],
    [0, '0'],
    ['', ''],
    [undefined, ''],
  ])('a total of %j shows %j yuan', (total, shown) => {
    expect(filterRobRedList({ task_total_money: total }).task_total_money).toBe(shown)
  })

  it('passes the campaign id on as received', () => {
    expect(filterRobRedList({ task_id: 1001, shop_name: '老街口牛肉面', task_name: '开业回馈', status: 1, shop_logo_url: 'https://img.test/a.png' })).toEqual({
      task_id: 1001,
      shop_name: '老街口牛肉面',
      shop_logo_url: 'https://img.test/a.png',
      task_name: '开业回馈',
      task_total_money: '',
      img: STATUS_IMAGES.success,
    })
    expect(filterRobRedList({ task_id: '1001' }).task_id).toBe('1001')
    // An object is no usable id and becomes an empty string.
    expect(filterRobRedList({ task_id: { id: 1 } }).task_id).toBe('')
  })
})
