/*
 * Describes the screens, the tab bar and the network time limit as plain data for the rest of the
 * app. Each row of `PAGES` ties a route to its title bar, its refresh and tab flags and a `load`
 * function that yields the screen class with its view. `createHovantaApp` uses these rows unless
 * it is given others: it opens the first one at start, so row order matters, and finds the
 * square's row by route to load it early. Login is imported statically, while the other screens
 * are imported only when their `load` runs.
 */
import type { Component } from 'vue'
import type { RouteConfig, ScreenModule, TitleBar } from './framework/page-stack'
import type { ScreenClass } from './framework/screen'
import { ROUTES } from './routes'
import { Login } from './pages/login/login'
import LoginView from './pages/login/login.vue'


/** Screen code and view arrive together, on first use. */
function lazy(code: () => Promise<Record<string, unknown>>, name: string, view: () => Promise<{ default: ScreenModule['view'] }>) {
  // Nothing is imported until this inner function is called. A later call gets the modules already
  // loaded, which is why the launch can call `load` early and the screen can call it again.
  return async (): Promise<ScreenModule> => {
    // Both imports start at once, so the wait is that of the slower one; if either fails, the
    // whole load rejects.
    const [module, viewModule] = await Promise.all([code(), view()])
    // `name` must match the export exactly. The cast means the compiler won't notice a mismatch,
    // and `Screen` would then be undefined at run time.
    return { Screen: module[name] as ScreenClass, view: viewModule.default }
  }
}

/**
 * Defining this constant fetches nothing; it only holds the function that a row of `PAGES` passes
 * on as `load`.
 */
const redpackDetail = lazy(
  () => import('./pages/squareDir/redpack-detail/redpack-detail'),
  'RedpackDetail',
  () => import('./pages/squareDir/redpack-detail/redpack-detail.vue'),
)

/** The entry screen ships with the first bundle, so the first frame waits for nothing. */
function eager(Screen: ScreenClass, view: Component) {
  // The promise is there only to give the same shape as `lazy`, so callers of `load` need not tell
  // the two apart.
  return async (): Promise<ScreenModule> => ({ Screen, view })
}

const sharelist = lazy(() => import('./pages/tabBar/sharelist/sharelist'), 'Sharelist', () => import('./pages/tabBar/sharelist/sharelist.vue'))

const activityDetail = lazy(
  () => import('./pages/sharelistDir/activity-detail/activity-detail'),
  'ActivityDetail',
  () => import('./pages/sharelistDir/activity-detail/activity-detail.vue'),
)

/**
 * The two booleans are easy to swap: the fourth argument is pull-down refresh and the last is the
 * tab flag. The sharelist row sets both, while the square sets only the last.
 */
function page(route: string, title: string, titleBar: TitleBar, pullDownRefresh: boolean, load: RouteConfig['load'], isTab = false): RouteConfig {
  return { route, title, titleBar, pullDownRefresh, isTab, load }
}

/** The thirteen screens; the first is the entry screen. */
export const PAGES: readonly RouteConfig[] = [
  page(ROUTES.login, '', 'none', false, eager(Login, LoginView)),
  page(ROUTES.square, '', 'none', false, lazy(() => import('./pages/tabBar/square/square'), 'Square', () => import('./pages/tabBar/square/square.vue')), true),
  page(ROUTES.sharelist, '', 'none', true, sharelist, true),
  page(ROUTES.person, '', 'none', false, lazy(() => import('./pages/tabBar/person/person'), 'Person', () => import('./pages/tabBar/person/person.vue')), true),
  page(ROUTES.realAuthentication, '实名认证', 'red', false, lazy(() => import('./pages/personDir/real-authentication/real-authentication'), 'RealAuthentication', () => import('./pages/personDir/real-authentication/real-authentication.vue'))),
  page(ROUTES.serviceEntry, '客服入口', 'red', false, lazy(() => import('./pages/personDir/service-entry/service-entry'), 'ServiceEntry', () => import('./pages/personDir/service-entry/service-entry.vue'))),
  page(ROUTES.serviceWebview, '在线客服', 'red', false, lazy(() => import('./pages/personDir/service-webview/service-webview'), 'ServiceWebview', () => import('./pages/personDir/service-webview/service-webview.vue'))),
  page(ROUTES.merchantEntry, '商家入口', 'red', false, lazy(() => import('./pages/personDir/merchant-entry/merchant-entry'), 'MerchantEntry', () => import('./pages/personDir/merchant-entry/merchant-entry.vue'))),
  page(ROUTES.redpackDetail, '红包详情', 'white', false, redpackDetail),
  page(ROUTES.myrobRedpack, '我抢过的红包', 'red', true, lazy(() => import('./pages/personDir/myrob-redpack/myrob-redpack'), 'MyrobRedpack', () => import('./pages/personDir/myrob-redpack/myrob-redpack.vue'))),
  page(ROUTES.inviteLottery, '邀请有奖', 'red', true, lazy(() => import('./pages/personDir/invite-lottery/invite-lottery'), 'InviteLottery', () => import('./pages/personDir/invite-lottery/invite-lottery.vue'))),
  page(ROUTES.incomeDetail, '收支明细', 'red', true, lazy(() => import('./pages/personDir/income-detail/income-detail'), 'IncomeDetail', () => import('./pages/personDir/income-detail/income-detail.vue'))),
  page(ROUTES.activityDetail, '活动详情', 'white', true, activityDetail),
]

/**
 * `route` has to be that of a row in `PAGES` with `isTab` set; the three tabs below match the
 * three such rows, in the same order.
 */
export interface TabConfig {
  text: string
  route: string
  icon: string
  selectedIcon: string
}

/**
 * `satisfies` has the compiler check each tab against `TabConfig` without widening the value to
 * that type.
 */
export const TAB_BAR = {
  color: '#B9B9B9',
  selectedColor: '#E8675F',
  backgroundColor: '#FFFFFF',
  borderColor: '#000000',
  tabs: [
    { text: '抢红包', route: ROUTES.square, icon: 'redpack', selectedIcon: 'redpack-select' },
    { text: '分享红包', route: ROUTES.sharelist, icon: 'share', selectedIcon: 'share-select' },
    { text: '我的', route: ROUTES.person, icon: 'user', selectedIcon: 'user-select' },
  ] satisfies TabConfig[],
} as const

/** Every server request, socket, upload and download waits at most this long. */
export const NETWORK_TIMEOUT_MS = 60000
