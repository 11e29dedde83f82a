import type { Platform } from '../platform/types'
import type { Nav, Query } from './nav'
import type { ScreenTabBar } from './tab-bar'

/** What a screen may ask of its own page in the stack. */
export interface PageHandle {
  readonly route: string
  setTitle(title: string): void
  setPullDownRefresh(enabled: boolean): void
  stopPullDownRefresh(): void
  /** A length in the layout unit (750 to the screen's width) in pixels. */
  upxToPx(units: number): number
  readonly statusBarHeightPx: number
  /**
   * Aborted when the page closes: the one way a screen knows it is gone. Questions asked with it
   * close unanswered, and the lists and detection it holds drop their late replies.
   */
  readonly closed: AbortSignal
}

/**
 * What the app attaches to the page stack for every screen. Empty here: the layers above fill it
 * in by declaration merging, so the framework stays ignorant of them.
 */
export interface AttachedServices {}

/** What the framework hands every screen, beside the attached services. */
export interface FrameworkContext {
  platform: Platform
  nav: Nav
  tabBar: ScreenTabBar
  page: PageHandle
}

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

/**
 * What the page stack drives: reactive `data` for the view and the screen events. The app's
 * screens extend it with their services (`src/pages/screen.ts`).
 */
export abstract class PageScreen {
  readonly platform: Platform
  readonly nav: Nav
  readonly tabBar: ScreenTabBar
  readonly page: PageHandle
  /** Component models by reference name. */
  readonly refs: Record<string, unknown> = {}
  abstract readonly data: object

  constructor(context: FrameworkContext) {
    this.platform = context.platform
    this.nav = context.nav
    this.tabBar = context.tabBar
    this.page = context.page
  }

  onLoad(_query: Query): void {}
  onShow(): void {}
  onReady(): void {}
  onHide(): void {}
  onUnload(): void {}
  onPullDownRefresh(): void {}
  onReachBottom(): void {}
  /** True keeps the screen open. */
  onBackPress(_event: BackPressEvent): boolean {
    return false
  }
  onPageScroll(_event: { scrollTop: number }): void {}
}

export type ScreenClass = new (context: FrameworkContext & AttachedServices) => PageScreen
