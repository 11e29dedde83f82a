/*
 * Runs the countdown on Vitest's fake clock, first the `TimeLeft` model alone and then the view
 * mounted on it. Time moves only when a case advances it, so ticks can be counted exactly and
 * `vi.getTimerCount()` shows whether a ticker is still pending. The real clock is put back after
 * each case.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest'
import { nextTick } from 'vue'
import { TICK_MS, TimeLeft, type TimeLeftOptions } from './time-left'
import TimeLeftView from './TimeLeft.vue'

/**
 * Leaves the seconds box alone on show: it holds the whole time and, as the first shown box, gets
 * no leading zero.
 */
const SECONDS_ONLY = { showDay: false, showHour: false, showMinute: false, showColon: false }

/**
 * The listener is added before any `start`, since a time already over raises `timeup` inside that
 * call. The count is returned as a function because a plain number would stay at 0.
 */
function factory(options: TimeLeftOptions) {
  const countdown = new TimeLeft(options)
  let timeups = 0
  countdown.on('timeup', () => timeups++)
  return { countdown, timeups: () => timeups }
}

function boxes(countdown: TimeLeft) {
  const { d, h, i, s, isShowTime } = countdown.state
  return { d, h, i, s, isShowTime }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('TimeLeft', () => {
  it('counts the answering wait down to zero and raises timeup once', async () => {
    const { countdown, timeups } = factory({ second: 30, ...SECONDS_ONLY })
    countdown.start()
    expect(countdown.state.s).toBe('30')
    await vi.advanceTimersByTimeAsync(29 * TICK_MS)
    expect(countdown.state.s).toBe('1')
    expect(timeups()).toBe(0)
    await vi.advanceTimersByTimeAsync(TICK_MS)
    expect(boxes(countdown)).toMatchObject({ s: '0', isShowTime: false })
    expect(timeups()).toBe(1)
    await vi.advanceTimersByTimeAsync(10 * TICK_MS)
    expect(countdown.state.remaining).toBe(0)
    expect(timeups()).toBe(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('splits one day into days, hours, minutes and seconds', async () => {
    const { countdown } = factory({ day: 1 })
    countdown.start()
    expect(boxes(countdown)).toEqual({ d: '1', h: '00', i: '00', s: '00', isShowTime: true })
    await vi.advanceTimersByTimeAsync(TICK_MS)
    // 86399 seconds are 0 days, 23 × 3600, 59 × 60 and 59; the leading day box stays visible at
    // "0".
    expect(boxes(countdown)).toEqual({ d: '0', h: '23', i: '59', s: '59', isShowTime: true })
  })

  it('adds the parts up, server texts included', () => {
    const { countdown } = factory({ day: '0', hour: '2', minute: 3, second: '04' })
    expect(countdown.state.remaining).toBe(2 * 3600 + 3 * 60 + 4)
    expect(boxes(countdown)).toMatchObject({ d: '0', h: '02', i: '03', s: '04' })
  })

  it('lets the largest shown box take what the hidden ones would hold', () => {
    const { countdown } = factory({ minute: 2, second: 5, ...SECONDS_ONLY })
    // 2 × 60 + 5 = 125, with no minute box to take the 120.
    expect(countdown.state.s).toBe('125')
  })

  // One bad part makes the whole total 0, so the last row ends at once despite its good day.
  test.each([
    ['nothing', {}],
    ['zero', { second: 0 }],
    ['a negative wait', { second: -5 }],
    ['a text that is no number', { second: 'abc' }],
    ['NaN', { second: Number.NaN }],
    ['a negative part among good ones', { day: 1, hour: -1 }],
  ] as const)('started with %s it ends at once with one timeup', async (_, options) => {
    const { countdown, timeups } = factory({ ...options, ...SECONDS_ONLY })
    expect(countdown.state.isShowTime).toBe(false)
    countdown.start()
    countdown.start()
    expect(timeups()).toBe(1)
    await vi.advanceTimersByTimeAsync(5 * TICK_MS)
    expect(timeups()).toBe(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stop pauses the count; start resumes it without a second run', async () => {
    const { countdown, timeups } = factory({ second: 3 })
    countdown.start()
    countdown.start()
    await vi.advanceTimersByTimeAsync(TICK_MS)
    countdown.stop()
    await vi.advanceTimersByTimeAsync(5 * TICK_MS)
    // 3 − 1 = 2: the five paused seconds do not count. A second ticker from the repeated `start`
    // would have left 1.
    expect(countdown.state.remaining).toBe(2)
    countdown.start()
    await vi.advanceTimersByTimeAsync(2 * TICK_MS)
    expect(timeups()).toBe(1)
  })
})

describe('TimeLeft view', () => {
  it('shows the unit words, starts when shown and says "已结束" at the end', async () => {
    const { countdown, timeups } = factory({ day: 0, hour: 0, minute: 0, second: 2 })
    const wrapper = mount(TimeLeftView, { props: { model: countdown, color: '#ffffff' } })
    expect(wrapper.text()).toBe('剩余0天00时00分02秒')
    await vi.advanceTimersByTimeAsync(2 * TICK_MS)
    // Vue updates the DOM after the state change, so the end text needs this wait.
    await nextTick()
    expect(wrapper.get('[data-test="over"]').text()).toBe('已结束')
    expect(timeups()).toBe(1)
    wrapper.unmount()
  })

  it('uses colons and drops "秒" with showColon', () => {
    const { countdown } = factory({ minute: 1, second: 5, showDay: false, showColon: true })
    const wrapper = mount(TimeLeftView, { props: { model: countdown } })
    // 65 seconds are 0 hours, 1 minute and 5 seconds; only the leading hour box is unpadded.
    expect(wrapper.text()).toBe('0:01:05')
    wrapper.unmount()
  })

  it('stops ticking when removed', () => {
    const { countdown } = factory({ second: 30 })
    const wrapper = mount(TimeLeftView, { props: { model: countdown } })
    // Nothing here calls `start`; mounting the view does it.
    expect(countdown.running).toBe(true)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
