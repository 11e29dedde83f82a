/*
 * Checks the wording chosen for each footer state, with and without replacement texts, and that
 * the mounted footer follows a change of its status.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, test } from 'vitest'
import { pagingText } from './paging-footer'
import PagingFooter from './PagingFooter.vue'

describe('paging footer', () => {
  // 'busy' is not a known state, so it gives an empty text instead of undefined.
  test.each([
    ['more', '上拉加载更多'],
    ['loading', '正在加载...'],
    ['noMore', '没有更多了'],
    ['busy', ''],
  ])('state %s reads %o', (status, text) => {
    expect(pagingText(status)).toBe(text)
  })

  it('takes other wording for a state', () => {
    expect(pagingText('noMore', { noMore: '到底了' })).toBe('到底了')
    // Only noMore is replaced here, so more falls back to the standard wording.
    expect(pagingText('more', { noMore: '到底了' })).toBe('上拉加载更多')
  })

  it('renders the state in the given colour, with a spinner only while loading', async () => {
    const wrapper = mount(PagingFooter, { props: { status: 'loading', color: '#FFFFFF' } })
    expect(wrapper.get('[data-test="text"]').text()).toBe('正在加载...')
    expect(wrapper.attributes('style')).toContain('color: #FFFFFF')
    expect(wrapper.find('.van-loading').exists()).toBe(true)
    await wrapper.setProps({ status: 'noMore' })
    expect(wrapper.get('[data-test="text"]').text()).toBe('没有更多了')
    expect(wrapper.find('.van-loading').exists()).toBe(false)
  })
})
