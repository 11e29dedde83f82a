/*
 * Checks the two-tab switcher as a bare model and then through its mounted view. A small factory
 * plays the screen: it owns a reactive index, binds it to the switcher through a getter and
 * setter, and logs events as they arrive. Tests tap or write the index, then compare the log with
 * the field, which covers both directions of the binding.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { MyTab } from './my-tab'
import MyTabView from './MyTab.vue'

/**
 * The screen's reactive field is the only live copy of the index here, because a bound switcher
 * leaves its own state unused.
 */
function factory(TabCur = 0) {
  const data = reactive({ TabCur })
  const tab = new MyTab({
    tabCur: {
      get: () => data.TabCur,
      set: (index) => {
        data.TabCur = index
      },
    },
  })
  const heard: string[] = []
  // The field is read inside the listener, so the log proves that the binding was written before
  // the event went out: a tap on 1 logs field 1, not 0.
  tab.on('update:tabCur', (index) => heard.push(`update:tabCur ${index} (field ${data.TabCur})`))
  tab.on('change', (index) => heard.push(`change ${index}`))
  tab.on('clickSelect', () => heard.push('clickSelect'))
  return { data, tab, heard }
}

describe('MyTab', () => {
  it('a tap on the other tab writes the screen field, then reports update:tabCur and change', () => {
    const { data, tab, heard } = factory()
    tab.tabSelect(1)
    expect(data.TabCur).toBe(1)
    expect(heard).toEqual(['update:tabCur 1 (field 1)', 'change 1'])
  })

  // Index 0 is dropped because it equals the current tab, index 2 because only 0 and 1 are
  // accepted; both return before the setter runs.
  it.each([
    ['the selected tab', 0, 0],
    ['an index that is no tab', 0, 2],
  ])('a tap on %s reports nothing', (_, selected, tapped) => {
    const { data, tab, heard } = factory(selected)
    tab.tabSelect(tapped)
    expect(heard).toEqual([])
    expect(data.TabCur).toBe(selected)
  })

  it('follows the screen setting its field itself, without events', () => {
    const { data, tab, heard } = factory()
    data.TabCur = 1
    expect(tab.tabCur).toBe(1)
    expect(heard).toEqual([])
  })

  it('keeps its own index when no field is bound', () => {
    const tab = new MyTab()
    tab.tabSelect(1)
    expect(tab.tabCur).toBe(1)
  })
})

describe('MyTab view', () => {
  it('reads the default texts and marks the selected tab with selectClass', async () => {
    const { data, tab } = factory()
    const wrapper = mount(MyTabView, { props: { model: tab, selectClass: 'tab-text-select' } })
    expect([wrapper.get('[data-test="tab-0"]').text(), wrapper.get('[data-test="tab-1"]').text()]).toEqual([
      '活动详情',
      '领取记录',
    ])
    expect(wrapper.get('[data-test="tab-0"]').classes()).toContain('tab-text-select')
    data.TabCur = 1
    await nextTick()
    expect(wrapper.get('[data-test="tab-1"]').classes()).toContain('tab-text-select')
    expect(wrapper.get('[data-test="tab-0"]').classes()).not.toContain('tab-text-select')
  })

  it('sends taps on the tabs and the arrow to the model', async () => {
    const { tab, heard } = factory()
    const wrapper = mount(MyTabView, { props: { model: tab, tabFirst: '收入明细', tabTwo: '提现记录', showArrow: true } })
    await wrapper.get('[data-test="arrow"]').trigger('click')
    await wrapper.get('[data-test="tab-1"]').trigger('click')
    expect(heard).toEqual(['clickSelect', 'update:tabCur 1 (field 1)', 'change 1'])
    expect(wrapper.get('[data-test="tab-1"]').text()).toBe('提现记录')
    // The arrow is gone once tab 1 is selected, which is why it had to be tapped first.
    expect(wrapper.find('[data-test="arrow"]').exists()).toBe(false)
  })
})
