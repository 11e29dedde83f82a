/*
 * Checks which values become a loadable picture address and what is drawn when there is none. The
 * address rules are tested first as a plain function with exact return texts. The mounted
 * components are then checked for the same outcome on screen: an `img` or its fallback. Both also
 * get a simulated load error, since an accepted address can still fail to load.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { DEFAULT_HEAD_IMG, pictureAddress } from './head-image'
import HeadImage from './HeadImage.vue'
import ServerImage from './ServerImage.vue'
import { pictureOf } from '../../../test/view-kit'

describe('pictureAddress', () => {
  // The first column is just the test's title. 'img/shop.png' has no leading slash, so it is
  // parsed without a base, which throws and gives ''. '//evil.test/x.png' does start with a slash,
  // but resolves to another origin; the backslash row ends the same way because URL parsing reads
  // '\' as '/' in web addresses.
  it.each([
    ['an https address', 'https://img.test/shop-1.png', 'https://img.test/shop-1.png'],
    ['an http address (the head images of older accounts)', 'http://thirdwx.test/a/132', 'http://thirdwx.test/a/132'],
    ["a path on the app's origin (the stand-in's pictures)", '/pictures/shop-e85a4b.png', '/pictures/shop-e85a4b.png'],
    ['an address with spaces around it', '  https://img.test/1.png\n', 'https://img.test/1.png'],
    ['the empty text', '', ''],
    ['only spaces', ' \t ', ''],
    ['null', null, ''],
    ['a number', 5, ''],
    ['an object', { url: 'https://img.test/1.png' }, ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a script address in capitals', ' JavaScript:alert(1)', ''],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo=', ''],
    ['a file address', 'file:///etc/passwd', ''],
    ['a path relative to the screen', 'img/shop.png', ''],
    ['a path that leaves the origin', '//evil.test/x.png', ''],
    ['a path that leaves the origin by a backslash', '/\\evil.test/x.png', ''],
    ["the app's own stand-in for a missing head image", DEFAULT_HEAD_IMG, ''],
  ])('%s', (_, value, expected) => {
    expect(pictureAddress(value)).toBe(expected)
  })
})

describe('ServerImage', () => {
  it.each([
    ['https://img.test/1.png', 'https://img.test/1.png'],
    ['', 'empty circle'],
    ['javascript:alert(1)', 'empty circle'],
  ])('shows %j as %j', (src, shown) => {
    const wrapper = mount(ServerImage, { props: { src, loading: 'lazy' }, slots: { default: '<i data-test="fallback"></i>' } })
    expect(pictureOf(wrapper)).toBe(shown)
    // The slot content must appear exactly when no picture does, so one comparison covers both
    // directions.
    expect(wrapper.find('[data-test="fallback"]').exists()).toBe(shown === 'empty circle')
    // `get` throws when nothing matches, so `loading` is looked up only in the row that renders an
    // `img`.
    if (shown !== 'empty circle') expect(wrapper.get('img').attributes('loading')).toBe('lazy')
  })

  it('a picture that fails to load gives way to the empty circle until the address changes', async () => {
    const wrapper = mount(ServerImage, { props: { src: 'https://img.test/gone.png' } })
    await wrapper.get('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    // The failure belongs to one address: a new `src` on the same mounted component must bring the
    // `img` back.
    await wrapper.setProps({ src: 'https://img.test/2.png' })
    expect(wrapper.get('img').attributes('src')).toBe('https://img.test/2.png')
  })
})

describe('HeadImage', () => {
  // The last three rows reach the drawn head by different routes: the known default path, a text
  // that trims to nothing, and a value that is not a text.
  it.each([
    ['https://img.test/head.png', false],
    [DEFAULT_HEAD_IMG, true],
    ['  ', true],
    [7, true],
  ])('%j shows the drawn head: %s', (src, drawn) => {
    const wrapper = mount(HeadImage, { props: { src, alt: '头像' } })
    expect(wrapper.find('[data-test="placeholder"]').exists()).toBe(drawn)
    expect(wrapper.find('img').exists()).toBe(!drawn)
  })

  it('a head image that fails to load shows the drawn head', async () => {
    const wrapper = mount(HeadImage, { props: { src: 'https://img.test/gone.png' } })
    await wrapper.get('img').trigger('error')
    expect(wrapper.find('[data-test="placeholder"]').exists()).toBe(true)
  })
})
