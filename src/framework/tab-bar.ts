import { reactive } from 'vue'

/** The one tab bar of the app; screens and pop-ups hide and show it. */
export class TabBar {
  readonly state = reactive({ hidden: false })

  show(): void {
    this.state.hidden = false
  }

  hide(): void {
    this.state.hidden = true
  }

  get visible(): boolean {
    return !this.state.hidden
  }
}

/** The tab bar as one screen sees it. */
export interface ScreenTabBar {
  show(): void
  hide(): void
  readonly visible: boolean
}

/**
 * A screen's hold on the one tab bar: it acts only while that screen is on top, so a hidden
 * screen's pop-up or late timer cannot hide or show the bar over the screen in front.
 */
export function screenTabBar(bar: TabBar, isOnTop: () => boolean): ScreenTabBar {
  return {
    show: () => {
      if (isOnTop()) bar.show()
    },
    hide: () => {
      if (isOnTop()) bar.hide()
    },
    get visible() {
      return bar.visible
    },
  }
}
