/*
 * Tests the panel model alone, then the view mounted around it. The model tests cover visibility,
 * mask taps and placement without any DOM. The view tests follow when the pop-up is built: on the
 * first opening or in an idle moment, and then kept while closed. The pop-up's code is loaded
 * asynchronously into a module-wide reference, so it may already be there from an earlier test;
 * waiting goes through a polling helper that copes with both cases.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, test } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { OverlayPanel, PANEL_MASK_Z_INDEX, PANEL_Z_INDEX } from './overlay-panel'
import OverlayPanelView from './OverlayPanel.vue'
import { loadPanelPopup, PANEL_IDLE } from './panel-popup-code'

/**
 * `maskClicks` is handed out as a function because a returned number would stay at 0, the count at
 * the time of the return.
 */
function factory(options: ConstructorParameters<typeof OverlayPanel>[0] = {}) {
  const panel = new OverlayPanel(options)
  let maskClicks = 0
  panel.on('maskClick', () => maskClicks++)
  return { panel, maskClicks: () => maskClicks }
}

describe('OverlayPanel', () => {
  it('opens and closes by its screen', () => {
    const { panel } = factory()
    expect(panel.visible).toBe(false)
    panel.open()
    expect(panel.visible).toBe(true)
    panel.close()
    expect(panel.visible).toBe(false)
  })

  // The tap is counted in both rows, because the model emits before it decides whether to close.
  test.each([
    [{}, true],
    [{ closeOnMaskClick: true }, false],
  ])('a mask tap with %o is reported and leaves the panel open: %s', (options, stillOpen) => {
    const { panel, maskClicks } = factory(options)
    panel.open()
    panel.maskClick()
    expect(maskClicks()).toBe(1)
    expect(panel.visible).toBe(stillOpen)
  })

  // The placement function is called on each read of `position`, so changing 'r' to 'w' turns
  // 'center' into 'bottom' without reopening. The last check covers the default when no option is
  // given.
  it('follows a placement the screen changes while open', () => {
    const data = reactive({ isShowType: 'r' })
    const { panel } = factory({ position: () => (data.isShowType === 'r' ? 'center' : 'bottom') })
    expect(panel.position).toBe('center')
    data.isShowType = 'w'
    expect(panel.position).toBe('bottom')
    expect(factory().panel.position).toBe('center')
  })
})

describe('OverlayPanel view', () => {
  // Mounted into the document so that `isVisible` can judge real styles; each test therefore
  // unmounts at its end, or its panel would remain in the body for the next one. Without `idle`
  // nothing is provided under the key, which leaves opening as the trigger.
  function mountPanel(panel: OverlayPanel, idle?: (task: () => void) => void) {
    const Host = defineComponent(() => () => h(OverlayPanelView, { model: panel }, () => h('p', { class: 'content' }, '内容')))
    return mount(Host, { attachTo: document.body, global: { provide: idle ? { [PANEL_IDLE as symbol]: idle } : {} } })
  }

  /** The pop-up's code arrives by a dynamic import: a few turns of the event loop, never a real-time limit. */
  async function until(condition: () => boolean): Promise<void> {
    // Stops at the first turn where the condition holds, and gives up after 50. The closing
    // `expect` turns giving up into a failure here instead of a confusing one later.
    for (let turn = 0; turn < 50 && !condition(); turn++) await flushPromises()
    expect(condition()).toBe(true)
  }

  test.each([
    ['opened after it is drawn', false],
    ['already open as it is drawn', true],
  ])('builds the pop-up on its first opening, %s, and keeps it once closed', async (_, openFirst) => {
    // the pop-up's code already in, so that only the panel decides when it is built
    await loadPanelPopup()
    const { panel } = factory()
    if (openFirst) panel.open()
    const wrapper = mountPanel(panel)
    const popup = () => wrapper.findComponent({ name: 'van-popup' })
    // Only a panel still closed can show that drawing alone builds nothing; in the other row it is
    // already open when mounted.
    if (!openFirst) {
      await flushPromises()
      expect(popup().exists()).toBe(false)
      panel.open()
    }
    await until(() => popup().exists())
    panel.close()
    await flushPromises()
    // Closing must flip `show` and leave the component in place; a view that removed it would fail
    // here.
    expect(popup().exists()).toBe(true)
    expect(popup().props('show')).toBe(false)
    wrapper.unmount()
  })

  it('is built hidden in the first idle moment after it is drawn, so that its first opening only shows it', async () => {
    await loadPanelPopup()
    const idleTasks: (() => void)[] = []
    const { panel } = factory()
    // The idle hook merely collects its tasks, so the test decides when the idle moment comes.
    const wrapper = mountPanel(panel, (task) => idleTasks.push(task))
    await flushPromises()
    // drawn without it; the idle moment builds it, still hidden
    expect(wrapper.find('.content').exists()).toBe(false)
    // One task is queued and nothing is built yet; running it builds the pop-up while `visible` is
    // still false.
    expect(idleTasks).toHaveLength(1)
    idleTasks[0]()
    await until(() => wrapper.find('.van-popup').exists())
    expect(wrapper.get('.van-popup').isVisible()).toBe(false)
    expect(wrapper.get('.content').text()).toBe('内容')
    panel.open()
    await flushPromises()
    expect(wrapper.get('.van-popup').isVisible()).toBe(true)
    wrapper.unmount()
  })

  it('shows its content over the mask in the panel layers while open', async () => {
    const { panel } = factory({ position: 'bottom' })
    const wrapper = mountPanel(panel)
    expect(wrapper.find('.content').exists()).toBe(false)
    panel.open()
    // built on its first opening, once the pop-up's code is in
    await until(() => wrapper.find('.van-popup').exists())
    const popup = wrapper.get('.van-popup')
    expect(popup.classes()).toContain('van-popup--bottom')
    expect(popup.find('.content').text()).toBe('内容')
    // The content layer is 1000000 and the mask 999999, so the content lies one step above its own
    // mask.
    expect(popup.attributes('style')).toContain(`z-index: ${PANEL_Z_INDEX}`)
    expect(wrapper.get('.van-overlay').attributes('style')).toContain(`z-index: ${PANEL_MASK_Z_INDEX}`)
    wrapper.unmount()
  })

  it('reports a mask tap to the model without closing by itself', async () => {
    const { panel, maskClicks } = factory()
    const wrapper = mountPanel(panel)
    panel.open()
    await until(() => wrapper.find('.van-overlay').exists())
    // `closeOnMaskClick` is left at its default of false, so the view must not hide the panel on
    // its own after passing the tap on.
    await wrapper.get('.van-overlay').trigger('click')
    expect(maskClicks()).toBe(1)
    expect(panel.visible).toBe(true)
    wrapper.unmount()
  })
})
