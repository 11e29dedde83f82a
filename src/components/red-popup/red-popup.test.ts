/*
 * Tests the red-packet pop-up as a state model and then through its view. The factory pairs it
 * with a real tab bar and logs events together with the pop-up's visibility at that moment, so
 * order can be checked as well as outcome. Show operations set the card and cover flags, taps are
 * let through or dropped by those flags, and closing clears them and brings the tab bar back. The
 * content comes from a function, which lets a test change the screen's data after the pop-up is
 * built.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, test, vi } from 'vitest'
import { reactive } from 'vue'
import { TabBar } from '../../framework/tab-bar'
import { RED_POPUP_DEFAULTS, RedPopup, type RedPopupContent } from './red-popup'
import RedPopupView from './RedPopup.vue'

function factory(content?: () => Partial<RedPopupContent>) {
  const tabBar = new TabBar()
  const popup = new RedPopup({ tabBar, content })
  const heard: string[] = []
  for (const name of ['openRedpack', 'goSharePage', 'goFirstPage'] as const) {
    // Visibility is read while the event is being sent, which tells whether the pop-up closed
    // before or after reporting.
    popup.on(name, () => heard.push(`${name} (visible: ${popup.visible})`))
  }
  return { popup, tabBar, heard }
}

function shown(popup: RedPopup) {
  // Copies the three flags into a plain object, a snapshot that later operations cannot change.
  const { ifShow, subShow, robClick } = popup.state
  return { ifShow, subShow, robClick }
}

describe('RedPopup', () => {
  it('starts hidden with the loading texts', () => {
    const { popup } = factory()
    expect(shown(popup)).toEqual({ ifShow: false, subShow: false, robClick: false })
    expect(popup.visible).toBe(false)
    expect(popup.content).toEqual(RED_POPUP_DEFAULTS)
  })

  // The last column says whether the tab bar goes away: a cover without the card leaves it in
  // place.
  test.each([
    ['show', { ifShow: true, subShow: false }, true],
    ['sameTimeShow', { ifShow: true, subShow: true }, true],
    ['showCover', { ifShow: false, subShow: true }, false],
  ] as const)('%s on a hidden pop-up shows %o, tab bar hidden: %s', (operation, expected, hidesTabBar) => {
    const { popup, tabBar } = factory()
    popup[operation]()
    expect(shown(popup)).toEqual({ ...expected, robClick: false })
    expect(tabBar.visible).toBe(!hidesTabBar)
  })

  it('lays the cover over the card and closes both, showing the tab bar again', () => {
    const { popup, tabBar } = factory()
    popup.show()
    // showCover leaves ifShow alone, so the card stays up beneath the cover and the tab bar stays
    // hidden from show().
    popup.showCover()
    expect(shown(popup)).toEqual({ ifShow: true, subShow: true, robClick: false })
    expect(tabBar.visible).toBe(false)
    popup.close()
    expect(shown(popup)).toEqual({ ifShow: false, subShow: false, robClick: false })
    expect(tabBar.visible).toBe(true)
  })

  test.each(['show', 'sameTimeShow', 'showCover', 'stopRobClick', 'close'] as const)(
    '%s stops the spin',
    (operation) => {
      const { popup } = factory()
      popup.show()
      popup.robRedpack()
      // Without this check the test would pass even if the button had never started spinning.
      expect(popup.state.robClick).toBe(true)
      popup[operation]()
      expect(popup.state.robClick).toBe(false)
    },
  )

  it('"开" emits openRedpack and then spins, again on every further tap', () => {
    const { popup, heard } = factory()
    popup.show()
    popup.robRedpack()
    popup.robRedpack()
    expect(heard).toEqual(['openRedpack (visible: true)', 'openRedpack (visible: true)'])
    expect(popup.state.robClick).toBe(true)
  })

  // The cover alone blocks the tap: sameTimeShow sets subShow, and robRedpack returns before
  // emitting. The share flag makes no difference, hence both values.
  test.each([true, false])('"开" does nothing under the cover (commandShowShare %s)', (commandShowShare) => {
    const { popup, heard } = factory(() => ({ commandShowShare }))
    popup.sameTimeShow()
    popup.robRedpack()
    expect(heard).toEqual([])
    expect(popup.state.robClick).toBe(false)
  })

  // Visibility is false in the log because close runs before the event is sent, so a listener that
  // navigates finds the tab bar already restored. cancel only closes and has no event.
  test.each([
    ['cancel', []],
    ['goSharePage', ['goSharePage (visible: false)']],
    ['goFirstPage', ['goFirstPage (visible: false)']],
  ] as const)('cover button %s closes first, then reports %o', (button, events) => {
    const { popup, tabBar, heard } = factory(() => ({ commandShowShare: true }))
    popup.sameTimeShow()
    popup[button]()
    expect(heard).toEqual(events)
    expect(popup.visible).toBe(false)
    expect(tabBar.visible).toBe(true)
  })

  it.each(['goSharePage', 'goFirstPage'] as const)('a second %s while the cover closes reports nothing more', (button) => {
    const { popup, heard } = factory(() => ({ commandShowShare: true }))
    popup.sameTimeShow()
    popup[button]()
    // The first tap cleared both flags, so the second finds nothing visible and returns.
    popup[button]()
    expect(heard).toHaveLength(1)
  })

  it('"开" on a card that has closed (its close animation) reports nothing', () => {
    const { popup, heard } = factory()
    popup.show()
    popup.close()
    popup.robRedpack()
    expect(heard).toEqual([])
  })

  it('hides the tab bar again when its screen returns while the card stands', () => {
    const { popup, tabBar } = factory()
    popup.onScreenShow()
    expect(tabBar.visible).toBe(true)
    popup.show()
    // Plays the part of the screen bringing its tab bar back on return.
    tabBar.show()
    popup.onScreenShow()
    expect(tabBar.visible).toBe(false)
  })

  it('shows what the screen holds at the moment, defaults for what it has not filled', () => {
    const data = reactive({ companyNameCommand: '加载中...', tipText: undefined as string | undefined })
    // tipText is present but undefined; it is filtered out before merging, otherwise it would
    // overwrite the default text. imgHead is not given at all and falls back as well.
    const { popup } = factory(() => ({ companyName: data.companyNameCommand, tipText: data.tipText }))
    data.companyNameCommand = '小王水果店'
    expect(popup.content.companyName).toBe('小王水果店')
    expect(popup.content.tipText).toBe('加载中...')
    expect(popup.content.imgHead).toBe('/static/img/person/headImg.png')
  })

  it('hides the tab bar once on show and shows it once on close', () => {
    // Spies replace the real tab bar here, because its visible flag cannot show how often it was
    // called.
    const tabBar = { show: vi.fn(), hide: vi.fn() }
    const popup = new RedPopup({ tabBar })
    popup.show()
    popup.close()
    expect(tabBar.hide).toHaveBeenCalledOnce()
    expect(tabBar.show).toHaveBeenCalledOnce()
  })
})

describe('RedPopup view', () => {
  const content: Partial<RedPopupContent> = {
    companyName: '小王水果店',
    cashTotal: '100',
    conditionContent: '距离5公里内',
    nickName: '阿花',
    tipText: '红包已抢完\n去看看别的吧',
  }

  function mountView(extra: Partial<RedPopupContent> = {}) {
    // extra is spread last, so a test can replace a single field such as commandShowShare and keep
    // the rest.
    const { popup, heard } = factory(() => ({ ...content, ...extra }))
    const wrapper = mount(RedPopupView, { props: { model: popup } })
    return { popup, heard, wrapper }
  }

  it('renders nothing while hidden', () => {
    const { wrapper } = mountView()
    expect(wrapper.find('[data-test="card"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="cover"]').exists()).toBe(false)
  })

  it('renders the card texts and reports a tap on "开"', async () => {
    const { popup, heard, wrapper } = mountView()
    popup.show()
    // The state change reaches the DOM on the next tick; read sooner, the card would not be found.
    await wrapper.vm.$nextTick()
    const card = wrapper.get('[data-test="card"]').text()
    for (const text of ['阿花', '小王水果店', '正在发红包，总额100元', '红包条件', '1.距离5公里内', '2.抢到红包后，需答题正确方可拆开领取']) {
      expect(card).toContain(text)
    }
    await wrapper.get('[data-test="open"]').trigger('click')
    expect(heard).toEqual(['openRedpack (visible: true)'])
    expect(wrapper.get('[data-test="open"]').classes()).toContain('red-popup__open--spin')
  })

  test.each([
    [true, ['取消', '去分享', '去首页']],
    [false, ['取消', '去首页']],
  ])('cover with commandShowShare %s offers %o', async (commandShowShare, buttons) => {
    const { popup, wrapper } = mountView({ commandShowShare })
    popup.sameTimeShow()
    await wrapper.vm.$nextTick()
    const cover = wrapper.get('[data-test="cover"]')
    expect(cover.text()).toContain('红包已抢完\n去看看别的吧')
    expect(cover.findAll('button').map((b) => b.text())).toEqual(buttons)
  })

  it('wires the cover buttons to the model', async () => {
    const { popup, heard, wrapper } = mountView({ commandShowShare: true })
    popup.sameTimeShow()
    await wrapper.vm.$nextTick()
    await wrapper.get('[data-test="share"]').trigger('click')
    expect(heard).toEqual(['goSharePage (visible: false)'])
    // Awaiting trigger also waits for Vue's update, so the closed cover is already gone.
    expect(wrapper.find('[data-test="cover"]').exists()).toBe(false)
  })
})
