/*
 * Checks the timing data that `tipLoop` builds and the ticker view that plays it. The list helpers
 * build winners from names; the first suite reads the returned slides and styles, and the second
 * mounts the view and watches its strip element. Fake timers are installed around each test, so a
 * timer started by the view would be counted.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest'
import { nextTick } from 'vue'
import { TIP_ADVANCE_MS, TIP_SLIDE_MS, tipLoop, type TipItem } from './tip-status'
import TipStatusView from './TipStatus.vue'
import viewSource from './TipStatus.vue?raw'

function winner(userName: string, cashSize = '1.5元'): TipItem {
  return { userName, cashSize, avatarUrl: `https://img.example.com/${userName}.png` }
}

const winners = (names: string[]) => names.map((name) => winner(name))

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

// The turning itself runs in the browser's compositor; e2e/components.e2e.ts follows it over time.
describe('tipLoop', () => {
  it('draws a copy of the first after the last, and steps once per advance over the real slides', () => {
    const loop = tipLoop(winners(['a', 'b', 'c']))
    // Three winners give four slides, while `count` stays 3: the closing copy is drawn but is not
    // a step of its own.
    expect(loop.slides.map((s) => s.userName)).toEqual(['a', 'b', 'c', 'a'])
    expect(loop).toMatchObject({ count: 3, turning: true })
    expect(loop.glideStyle).toEqual({ animationDuration: `${TIP_ADVANCE_MS}ms`, animationDelay: `${TIP_SLIDE_MS}ms` })
    expect(loop.stripStyle).toEqual({
      '--tip-count': '3',
      animationDuration: `${3 * TIP_ADVANCE_MS}ms`,
      animationDelay: `${TIP_SLIDE_MS}ms`,
      animationTimingFunction: 'steps(3)',
    })
  })

  test.each([[[]], [['a']]])('stands still with %o', (names) => {
    const loop = tipLoop(winners(names))
    // An empty list and a single winner both fall under the more-than-one rule, so no copy is
    // added.
    expect(loop.turning).toBe(false)
    expect(loop.slides).toHaveLength(names.length)
  })

  it('keeps the view\'s keyframes in step with the slide\'s share of the advance', () => {
    // With 500 ms of movement in a 3000 ms advance this is 100 * (1 - 500 / 3000) = 83.3333, so
    // the view's source must hold a keyframe written exactly "83.3333% {". Changing either
    // constant means changing the view too.
    const still = (100 * (1 - TIP_SLIDE_MS / TIP_ADVANCE_MS)).toFixed(4)
    expect(viewSource).toContain(`${still}% {`)
  })
})

describe('TipStatus view', () => {
  it('draws each winner with "抢到" and the amount', () => {
    const wrapper = mount(TipStatusView, { props: { msgList: [winner('阿花', '2.5元'), winner('小李')] } })
    const slides = wrapper.findAll('[data-test="slide"]').map((s) => s.text())
    // The third text is the copy of the first slide.
    expect(slides).toEqual(['阿花抢到2.5元', '小李抢到1.5元', '阿花抢到2.5元'])
    wrapper.unmount()
  })

  it('turns without a timer of its own, and starts over when the list grows or shrinks', async () => {
    const wrapper = mount(TipStatusView, { props: { msgList: winners(['a', 'b']) } })
    expect(vi.getTimerCount()).toBe(0)
    expect(wrapper.get('[data-test="strip"]').attributes('style')).toContain('steps(2)')
    const strip = wrapper.get('[data-test="strip"]').element
    await wrapper.setProps({ msgList: winners(['x', 'y']) })
    // Same length, same element: the running animation is not interrupted by new names.
    expect(wrapper.get('[data-test="strip"]').element).toBe(strip)
    await wrapper.setProps({ msgList: winners(['x', 'y', 'z']) })
    await nextTick()
    // A new length must give a new element, which restarts the animation with the new step count.
    expect(wrapper.get('[data-test="strip"]').element).not.toBe(strip)
    expect(wrapper.get('[data-test="strip"]').attributes('style')).toContain('steps(3)')
    await wrapper.setProps({ msgList: winners(['x']) })
    expect(wrapper.get('[data-test="strip"]').attributes('style')).toBeUndefined()
    wrapper.unmount()
  })
})
