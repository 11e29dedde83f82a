import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { TIP_ADVANCE_MS, TIP_SLIDE_MS, TipStatus, type TipItem } from './tip-status'
import TipStatusView from './TipStatus.vue'

function winner(userName: string, cashSize = '1.5元'): TipItem {
  return { userName, cashSize, avatarUrl: `https://img.example.com/${userName}.png` }
}

function factory(names: string[]) {
  const host = reactive({ msgLists: names.map((name) => winner(name)) })
  const ticker = new TipStatus(() => host.msgLists)
  return { host, ticker }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('TipStatus', () => {
  it('moves one slide every 3000 ms and comes back to the first after the last', async () => {
    const { ticker } = factory(['a', 'b', 'c'])
    ticker.start()
    const seen: number[] = []
    for (let step = 0; step < 4; step++) {
      await vi.advanceTimersByTimeAsync(TIP_ADVANCE_MS)
      seen.push(ticker.current)
    }
    expect(seen).toEqual([1, 2, 0, 1])
  })

  it('turns from the last slide to the copy of the first, then jumps back without animation', async () => {
    const { ticker } = factory(['a', 'b'])
    ticker.start()
    await vi.advanceTimersByTimeAsync(2 * TIP_ADVANCE_MS)
    expect(ticker.slides.map((s) => s.userName)).toEqual(['a', 'b', 'a'])
    expect(ticker.state).toEqual({ index: 2, sliding: true })
    await vi.advanceTimersByTimeAsync(TIP_SLIDE_MS)
    expect(ticker.state).toEqual({ index: 0, sliding: false })
  })

  test.each([[[]], [['a']]])('stands still with %o', async (names) => {
    const { ticker } = factory(names)
    ticker.start()
    await vi.advanceTimersByTimeAsync(3 * TIP_ADVANCE_MS)
    expect(ticker.state.index).toBe(0)
    expect(ticker.slides).toHaveLength(names.length)
  })

  it('follows a list that shrank under it', async () => {
    const { host, ticker } = factory(['a', 'b', 'c'])
    ticker.start()
    await vi.advanceTimersByTimeAsync(2 * TIP_ADVANCE_MS)
    host.msgLists = [winner('x'), winner('y')]
    expect(ticker.offset).toBe(2)
    await vi.advanceTimersByTimeAsync(TIP_ADVANCE_MS)
    expect(ticker.current).toBe(1)
  })

  it('stop cancels every timer and start resumes', async () => {
    const { ticker } = factory(['a', 'b'])
    ticker.start()
    ticker.start()
    await vi.advanceTimersByTimeAsync(2 * TIP_ADVANCE_MS)
    ticker.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(ticker.state).toEqual({ index: 0, sliding: false })
    ticker.start()
    await vi.advanceTimersByTimeAsync(TIP_ADVANCE_MS)
    expect(ticker.current).toBe(1)
  })
})

describe('TipStatus view', () => {
  it('draws each winner with "抢到" and the amount', () => {
    const wrapper = mount(TipStatusView, { props: { msgList: [winner('阿花', '2.5元'), winner('小李')] } })
    const slides = wrapper.findAll('[data-test="slide"]').map((s) => s.text())
    expect(slides).toEqual(['阿花抢到2.5元', '小李抢到1.5元', '阿花抢到2.5元'])
    wrapper.unmount()
  })

  it('starts ticking when shown and stops when removed', async () => {
    const wrapper = mount(TipStatusView, { props: { msgList: [winner('a'), winner('b')] } })
    await vi.advanceTimersByTimeAsync(TIP_ADVANCE_MS)
    await nextTick()
    expect(wrapper.get('[data-test="strip"]').attributes('style')).toContain('translateY(-100%)')
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
