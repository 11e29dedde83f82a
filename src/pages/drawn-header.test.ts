/*
 * Checks that the header is pinned for offsets of zero and above and rides with the page for
 * negative ones, using a 24 px status strip; -0.5 shows that a fraction already counts.
 */
import { describe, expect, it } from 'vitest'
import { headerPlacement } from './drawn-header'

describe('headerPlacement', () => {
  it.each([
    [0, { headerPosition: 'fixed', headerTop: null, statusTop: null }],
    [120, { headerPosition: 'fixed', headerTop: null, statusTop: null }],
    [-0.5, { headerPosition: 'absolute', headerTop: 0, statusTop: '-24px' }],
    [-80, { headerPosition: 'absolute', headerTop: 0, statusTop: '-24px' }],
  ])('at offset %s', (scrollTop, placement) => {
    expect(headerPlacement(scrollTop, 24)).toEqual(placement)
  })
})
