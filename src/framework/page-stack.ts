import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import type { Platform } from '../platform/types'
import { parseUrl, screenNav, type Nav, type Query } from './nav'
import type { AttachedServices, FrameworkContext, PageHandle, PageScreen, ScreenClass } from './screen'
import { screenTabBar, type TabBar } from './tab-bar'

export type TitleBar = 'none' | 'red' | 'white'

export interface ScreenModule {
  Screen: ScreenClass
  view: Component
}

export interface RouteConfig {
  route: string
  title: string
  titleBar: TitleBar
  pullDownRefresh: boolean
  /**
   * Tab routes are opened with `switchTab`; `navigateTo` refuses them.
   */
  isTab: boolean
  /** The screen's code is fetched the first time it opens; a failed fetch is asked again on the next opening. */
  load: () => Promise<ScreenModule>
}

export interface PageEntry {
  readonly id: number
  readonly config: RouteConfig
  readonly query: Query
  readonly screen: PageScreen
  readonly view: Component
  /** What the shell renders of the page beyond the screen's own data. */
  readonly state: { title: string; pullDownEnabled: boolean; refreshing: boolean }
  /**
   * Aborted by `close`; its signal is what the screen sees as `page.closed`.
   */
  readonly lifetime: AbortController
}

/**
 * The app's page stack: stacked screens over one base, and tab screens created once and
 * kept alive. Transitions run one at a time and raise the screen events in phone order.
 */
export class PageStack implements Nav {
  /** Bottom first; the last one is shown. */
  readonly stack = shallowReactive<PageEntry[]>([])
  /** Tab screens created so far, shown or not. */
  readonly tabs = shallowReactive(new Map<string, PageEntry>())
  private readonly routes = new Map<string, RouteConfig>()
  /**
   * Tail of the chain of transitions. It never rejects, so a failed transition does not block
   * those behind it.
   */
  private queue: Promise<void> = Promise.resolve()
  private nextId = 1
  private services?: AttachedServices

  /**
   * `codeUnavailable` tells the user that a screen's code did not arrive (the network is down):
   * the transition then changes nothing.
   */
  constructor(
    routes: readonly RouteConfig[],
    private readonly platform: Platform,
    private readonly tabBar: TabBar,
    private readonly codeUnavailable: () => void,
  ) {
    for (const config of routes) this.routes.set(config.route, config)
  }

  /** The services are made after the stack, since they navigate through it. */
  attach(services: AttachedServices): void {
    this.services = services
  }

  get top(): PageEntry | undefined {
    return this.stack.at(-1)
  }

  /** Every live page: kept-alive tabs and the stacked screens. */
  get entries(): PageEntry[] {
    const live = [...this.tabs.values()]
    // A shown tab is in both collections and must be listed once.
    for (const entry of this.stack) if (!live.includes(entry)) live.push(entry)
    return live
  }

  navigateTo(url: string): Promise<void> {
    return this.run(async () => {
      const { config, query } = this.resolve(url)
      if (config.isTab) throw new Error(`navigateTo cannot open the tab ${config.route}; use switchTab`)
      const entry = await this.create(config, query)
      if (!entry) return
      const covered = this.top
      if (covered) this.raise(covered, 'onHide')
      this.stack.push(entry)
      this.open(entry)
    })
  }

  redirectTo(url: string): Promise<void> {
    return this.run(async () => {
      const { config, query } = this.resolve(url)
      const entry = await this.create(config, query)
      if (!entry) return
      const replaced = this.stack.pop()
      if (replaced) this.close(replaced)
      this.stack.push(entry)
      this.open(entry)
    })
  }

  switchTab(url: string): Promise<void> {
    return this.run(async () => {
      const { config } = this.resolve(url)
      if (!config.isTab) throw new Error(`switchTab needs a tab route, not ${config.route}`)
      const existing = this.tabs.get(config.route)
      if (existing && this.top === existing) return
      const entry = existing ?? (await this.create(config, {}))
      if (!entry) return
      while (this.stack.length > 0) {
        const leaving = this.stack.pop()!
        if (leaving.config.isTab) this.raise(leaving, 'onHide')
        else this.close(leaving)
      }
      this.stack.push(entry)
      if (existing) this.raise(entry, 'onShow')
      else {
        this.tabs.set(config.route, entry)
        this.open(entry)
      }
    })
  }

  reLaunch(url: string): Promise<void> {
    return this.run(async () => {
      const { config, query } = this.resolve(url)
      const entry = await this.create(config, query)
      if (!entry) return
      while (this.stack.length > 0) {
        const leaving = this.stack.pop()!
        if (leaving.config.isTab) this.tabs.delete(leaving.config.route)
        this.close(leaving)
      }
      for (const tab of [...this.tabs.values()]) this.close(tab)
      this.tabs.clear()
      if (config.isTab) this.tabs.set(config.route, entry)
      this.stack.push(entry)
      this.open(entry)
    })
  }

  navigateBack(delta = 1): Promise<void> {
    return this.run(async () => {
      // Limits the step so the bottom screen stays. With three screens, 5 becomes 2 and 0 becomes
      // 1; with one screen the result is 0 and nothing happens.
      const count = Math.min(Math.max(1, delta), this.stack.length - 1)
      if (count < 1) return
      for (let i = 0; i < count; i++) this.close(this.stack.pop()!)
      // Only the screen that ends up in front is shown; those passed on the way are just closed.
      this.raise(this.top!, 'onShow')
    })
  }

  /** Resolves once every transition asked for so far is done. */
  async whenIdle(): Promise<void> {
    let seen: Promise<void>
    do {
      // More transitions may be queued during the wait, so it repeats until the tail is still the
      // same one afterwards.
      seen = this.queue
      await seen
    } while (seen !== this.queue)
  }

  /** The back key: the top screen may keep itself open; otherwise it closes. */
  backPress(): Promise<void> {
    const top = this.top
    if (!top) return Promise.resolve()
    // A handler that throws yields undefined here, which counts as leave to close.
    if (this.call(top, () => top.screen.onBackPress({ from: 'backbutton' })) === true) return Promise.resolve()
    return this.stack.length > 1 ? this.navigateBack() : Promise.resolve()
  }

  /** The app went to the background or came back: the shown screen hides or shows with it. */
  appForeground(foreground: boolean): void {
    const top = this.top
    if (top) this.raise(top, foreground ? 'onShow' : 'onHide')
  }

  pageScroll(entry: PageEntry, scrollTop: number): void {
    this.call(entry, () => entry.screen.onPageScroll({ scrollTop }))
  }

  reachBottom(entry: PageEntry): void {
    this.raise(entry, 'onReachBottom')
  }

  pullDownRefresh(entry: PageEntry): void {
    // A page with pull-down switched off ignores the gesture. Otherwise `refreshing` stays true
    // until the screen calls `stopPullDownRefresh`.
    if (!entry.state.pullDownEnabled) return
    entry.state.refreshing = true
    this.raise(entry, 'onPullDownRefresh')
  }

  private run(step: () => Promise<void>): Promise<void> {
    // The caller receives `done` and sees the error itself, while the queue carries on from the
    // caught copy. A step must not await another transition of this stack: that one would wait for
    // the step to end.
    const done = this.queue.then(step)
    this.queue = done.catch((error: unknown) => console.error(error))
    return done
  }

  private resolve(url: string): { config: RouteConfig; query: Query } {
    const { route, query } = parseUrl(url)
    const config = this.routes.get(route)
    if (!config) throw new Error(`no screen is configured for the route ${route}`)
    return { config, query }
  }

  /** Undefined when the screen's code did not arrive; the user has been told. */
  private async create(config: RouteConfig, query: Query): Promise<PageEntry | undefined> {
    if (!this.services) throw new Error('attach the services before the first navigation')
    let module: ScreenModule
    try {
      module = await config.load()
    } catch (error) {
      this.platform.log.info(`${config.route}: the screen's code did not load: ${String(error)}`)
      this.codeUnavailable()
      return undefined
    }
    const state = reactive({ title: config.title, pullDownEnabled: config.pullDownRefresh, refreshing: false })
    const lifetime = new AbortController()
    const page: PageHandle = {
      closed: lifetime.signal,
      route: config.route,
      setTitle: (title) => {
        state.title = title
      },
      setPullDownRefresh: (enabled) => {
        state.pullDownEnabled = enabled
      },
      stopPullDownRefresh: () => {
        state.refreshing = false
      },
      upxToPx: (units) => (units * this.platform.device.screenWidthPx) / 750,
      statusBarHeightPx: this.platform.device.statusBarHeightPx,
    }
    const id = this.nextId++
    const tabBar = screenTabBar(this.tabBar, () => this.top?.id === id)
    const context: FrameworkContext & AttachedServices = { ...this.services, platform: this.platform, nav: screenNav(this), tabBar, page }
    const screen = markRaw(new module.Screen(context))
    return markRaw({ id, config, query, screen, view: markRaw(module.view), state, lifetime })
  }

  private open(entry: PageEntry): void {
    // Passes a copy, so a handler that changes its query does not alter the entry.
    this.call(entry, () => entry.screen.onLoad({ ...entry.query }))
    this.raise(entry, 'onShow')
    this.raise(entry, 'onReady')
  }

  private close(entry: PageEntry): void {
    this.raise(entry, 'onUnload')
    // Aborted after `onUnload`, so that handler still runs with the signal open.
    entry.lifetime.abort()
  }

  private raise(entry: PageEntry, event: 'onShow' | 'onReady' | 'onHide' | 'onUnload' | 'onReachBottom' | 'onPullDownRefresh'): void {
    this.call(entry, () => entry.screen[event]())
  }

  /** A screen handler that throws is a bug; it must not stall the stack. */
  private call<T>(entry: PageEntry, handler: () => T): T | undefined {
    try {
      return handler()
    } catch (error) {
      console.error(`${entry.config.route}:`, error)
      return undefined
    }
  }
}
