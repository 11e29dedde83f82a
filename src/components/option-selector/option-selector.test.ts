/*
 * Drives the one-column picker as a model and then through its rendered view. The factory keeps
 * the items in a reactive screen object and hands the selector a function, so a list replaced
 * later is seen on the next read. Choices and cancellations share one log, which lets a single
 * comparison show both what was reported and in which order.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { OptionSelector, type OptionChoice, type OptionItem } from './option-selector'
import OptionSelectorView from './OptionSelector.vue'

const AGES: OptionItem[] = [
  { label: '18-25岁', value: 1 },
  { label: '26-35岁', value: 2 },
  { label: '36岁以上', value: 3 },
]

function factory(items: OptionItem[] = AGES) {
  const data = reactive({ pickerValueArray: items })
  const selector = new OptionSelector({ items: () => data.pickerValueArray })
  const heard: (OptionChoice | 'cancel')[] = []
  selector.on('confirm', (choice) => heard.push(choice))
  selector.on('cancel', () => heard.push('cancel'))
  return { data, selector, heard }
}

describe('OptionSelector', () => {
  it('confirms the first item unless the column was turned', () => {
    const { selector, heard } = factory()
    selector.open()
    selector.confirm()
    // Confirming closed the pop-up, and opening does not touch the selected index, so it still
    // stands on 0 until select(2) moves it.
    selector.open()
    selector.select(2)
    selector.confirm()
    expect(heard).toEqual([
      { label: '18-25岁', value: 1, index: 0 },
      { label: '36岁以上', value: 3, index: 2 },
    ])
    expect(selector.visible).toBe(false)
  })

  it('cancel closes and reports no choice', () => {
    const { selector, heard } = factory()
    selector.open()
    selector.cancel()
    expect(heard).toEqual(['cancel'])
    expect(selector.visible).toBe(false)
  })

  it('reports nothing when confirmed before the items have arrived', () => {
    const { data, selector, heard } = factory([])
    selector.open()
    // Index 0 finds no item in an empty column, so confirm closes and returns before emitting.
    selector.confirm()
    expect(heard).toEqual([])
    data.pickerValueArray = AGES
    selector.open()
    // An index passed to confirm is selected first: 1 is below the length 3, so the second item is
    // reported.
    selector.confirm(1)
    expect(heard).toEqual([{ label: '26-35岁', value: 2, index: 1 }])
  })

  it('ignores a turn to a place the column does not have', () => {
    const { selector } = factory()
    // Only whole numbers from 0 to 2 fit three items, so 7 leaves the index at 0.
    selector.select(7)
    expect(selector.state.selectedIndex).toBe(0)
  })
})

describe('OptionSelector view', () => {
  it('shows the labels in one column and wires confirm and cancel', async () => {
    const { selector, heard } = factory()
    const wrapper = mount(OptionSelectorView, { props: { model: selector }, attachTo: document.body })
    selector.open()
    await nextTick()
    expect(wrapper.findAll('.van-picker-column__item').map((item) => item.text())).toEqual(['18-25岁', '26-35岁', '36岁以上'])
    await wrapper.get('.van-picker__confirm').trigger('click')
    // The confirm tap closed the pop-up, so it is opened again before cancel is tapped.
    selector.open()
    await nextTick()
    await wrapper.get('.van-picker__cancel').trigger('click')
    expect(heard).toEqual([{ label: '18-25岁', value: 1, index: 0 }, 'cancel'])
    wrapper.unmount()
  })
})
