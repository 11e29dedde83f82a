import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import RichTextView from './RichTextView.vue'

// The sanitiser itself is checked in Chromium (rich-text.test.ts); here only that the view
// renders nothing but its output.
vi.mock('./rich-text', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./rich-text')>()),
  sanitizeRichText: (html: string) => `<p>clean:${html.length}</p><a href="copy"> wx_shop01 </a><img src="https://img.example.com/a.png">`,
}))

describe('RichTextView', () => {
  it('renders the sanitiser output, never the raw HTML', () => {
    const wrapper = mount(RichTextView, { props: { html: '<img src=x onerror=alert(1)>' } })
    expect(wrapper.get('p').text()).toBe('clean:28')
    expect(wrapper.html()).not.toContain('onerror')
  })

  it('reports link and image taps to its owner', async () => {
    const wrapper = mount(RichTextView, { props: { html: 'x' } })
    await wrapper.get('a').trigger('click')
    await wrapper.get('img').trigger('click')
    expect(wrapper.emitted('linkTap')).toEqual([[{ href: 'copy', text: 'wx_shop01' }]])
    expect(wrapper.emitted('imageTap')).toEqual([[{ src: 'https://img.example.com/a.png' }]])
  })
})
