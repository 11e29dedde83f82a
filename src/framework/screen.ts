import type { Api } from '../common/api'
import type { MyUtil } from '../common/util'
import type { UserInfo } from '../common/user-info'
import type { Platform } from '../platform/types'
import type { Nav, Query } from './nav'
import type { TabBar } from './tab-bar'

export interface Services {
  $api: Api
  $userInfo: UserInfo
  $myUtil: MyUtil
}

/** What a screen may ask of its own page in the stack. */
export interface PageHandle {
  readonly route: string
  setTitle(title: string): void
  setPullDownRefresh(enabled: boolean): void
  stopPullDownRefresh(): void
  /** A length in the layout unit (750 to the screen's width) in pixels. */
  upxToPx(units: number): number
  readonly statusBarHeightPx: number
}

export interface ScreenContext extends Services {
  platform: Platform
  nav: Nav
  tabBar: TabBar
  page: PageHandle
}

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

/**
 * A screen: reactive `data` for its view, the screen events, and its own methods. It reaches
 * the server and the session only through `$api`, `$userInfo` and `$myUtil`.
 */
export abstract class Screen {
  readonly $api: Api
  readonly $userInfo: UserInfo
  readonly $myUtil: MyUtil
  readonly platform: Platform
  readonly nav: Nav
  readonly tabBar: TabBar
  readonly page: PageHandle
  /** Component models by reference name. */
  readonly refs: Record<string, unknown> = {}
  abstract readonly data: object

  constructor(context: ScreenContext) {
    this.$api = context.$api
    this.$userInfo = context.$userInfo
    this.$myUtil = context.$myUtil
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

export type ScreenClass = new (context: ScreenContext) => Screen
