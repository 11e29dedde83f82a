/*
 * Pins down the clipboard rules as plain functions of text: which texts are kept whole as
 * candidates, which piece between marks is the command, and when a candidate counts as new against
 * the stored text.
 */
import { describe, expect, it } from 'vitest'
import { commandCandidate, isNewCommand, shareCommandOf } from './command-rules'

describe('share command rules', () => {
  it.each([
    ['', ''],
    ['没有标记的消息', ''],
    ['￥', '￥'],
    ['只有一个￥也算', '只有一个￥也算'],
    ['复制￥K8x2Qp￥打开', '复制￥K8x2Qp￥打开'],
  ])('the clipboard text %j gives the candidate %j', (clipboard, candidate) => {
    expect(commandCandidate(clipboard)).toBe(candidate)
  })

  // With fewer than two marks the result is undefined, and `isNewCommand` compares that value like
  // any other piece.
  it('pairs the marks in turn and takes the first piece', () => {
    expect(shareCommandOf('x￥abc￥y￥def￥')).toBe('abc')
    expect(shareCommandOf('￥A￥B￥C￥')).toBe('A')
    expect(shareCommandOf('￥')).toBeUndefined()
    expect(shareCommandOf('a')).toBeUndefined()
  })

  // Against the stored `a`, a lone mark gives undefined on both sides, so it is not new although
  // the texts differ.
  it.each([
    ['nothing stored', '￥K8x2Qp￥', '', true],
    ['the same command in other words', '朋友说：￥K8x2Qp￥快来', '复制￥K8x2Qp￥打开', false],
    ['another command', '￥NEW999￥', '复制￥K8x2Qp￥打开', true],
    ['one mark against a stored pair', '只有一个￥', '复制￥K8x2Qp￥打开', true],
    ['a pair against a stored single mark', '￥K8x2Qp￥', '￥', true],
    ['two texts without a piece', '￥', '￥', false],
    ['a command after the discard marker', '￥K8x2Qp￥', 'a', true],
    ['a single mark after the discard marker', '￥', 'a', false],
  ])('%s', (_name, candidate, stored, isNew) => {
    expect(isNewCommand(candidate, stored)).toBe(isNew)
  })
})
