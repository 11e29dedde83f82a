import { PAGES } from './app-config'
import { ROUTES } from './routes'
import { createApi, Request } from './common/api'
import { UserInfo } from './common/user-info'
import { MyUtil, isEmpty } from './common/util'
import { PageStack, type RouteConfig } from './framework/page-stack'
import type { Services } from './common/services'
import { TabBar } from './framework/tab-bar'
import type { Platform } from './platform/types'

export interface AppObject extends Services {
  onLaunch(): void
  onShow(): void
  onHide(): void
}

export interface HovantaApp {
  platform: Platform
  stack: PageStack
  tabBar: TabBar
  app: AppObject
  /** Routes the back key and foreground changes to the page stack and the app. */
  listen(): void
  /** Listens, opens the entry screen and runs the launch. */
  start(): Promise<void>
}

/** The services exist once, before the app object and before any screen. */
export function createHovantaApp(platform: Platform, options: { baseUrl: string; routes?: readonly RouteConfig[] }): HovantaApp {
  const tabBar = new TabBar()
  const routes = options.routes ?? PAGES
  const stack = new PageStack(routes, platform, tabBar, () => $myUtil.replies.networkFailure())
  const $userInfo = new UserInfo(platform.storage)
  const $api = createApi(new Request(platform, $userInfo, options.baseUrl))
  const $myUtil = new MyUtil(platform, $api, $userInfo, stack)
  const services: Services = { $api, $userInfo, $myUtil }
  stack.attach(services)

  const app: AppObject = {
    ...services,
    onLaunch() {
      // Both end in silence whatever happens: the sign-in screen stays, the device fields stay empty.
      launchRestore(services, stack, () => routes.find((config) => config.route === ROUTES.square)?.load()).catch(() =>
        platform.log.info('launch restore failed'),
      )
      platform.device
        .getSystemInfo()
        .then((info) => {
          $userInfo.setPhoneModel(info.model)
          $userInfo.setPhonePlatform(info.platform)
          $userInfo.setPhoneSystem(info.system)
        })
        .catch(() => platform.log.info('system information unavailable'))
      $myUtil.getUpdateApp()
    },
    onShow() {},
    onHide() {
      platform.log.info('App Hide')
    },
  }

  return {
    platform,
    stack,
    tabBar,
    app,
    listen() {
      platform.runtime.onBackKey(() => void stack.backPress())
      platform.runtime.onForegroundChange((foreground) => {
        if (foreground) app.onShow()
        else app.onHide()
        stack.appForeground(foreground)
      })
    },
    async start() {
      this.listen()
      // The first configured screen is the entry screen. A new user waits for its first paint, so
      // the launch work comes after it; a user still signed in waits for the square, so the
      // restore's exchanges and the square's code start at once and overlap that paint.
      await stack.reLaunch(routes[0].route)
      if (isStoredTicket($userInfo.getTicket())) app.onLaunch()
      else platform.runtime.afterPaint(() => app.onLaunch())
    },
  }
}

/**
 * A user still signed in with a complete profile goes straight to the square; all else is silent.
 * With a stored ticket the square's code loads while the user record is out.
 */
async function launchRestore({ $api, $userInfo }: Services, stack: PageStack, preloadSquare: () => Promise<unknown> | undefined): Promise<void> {
  const restoring = $userInfo.getTicket()
  // A sign-in made on the sign-in screen meanwhile has started another session, perhaps
  // another person's: the restore's replies then belong to no one.
  const signedInMeanwhile = () => $userInfo.getTicket() !== restoring
  const asked = $api.getUserInfo()
  if (isStoredTicket(restoring)) void preloadSquare()?.catch(() => {})
  const info = await asked
  if (signedInMeanwhile() || !info.ok || info.reply.error_code !== 0 || !info.reply.data) return
  const user = info.reply.data
  $userInfo.setNickName(user.nickname)
  $userInfo.setHeadImg(user.headimg)
  const mobile = user.mobile
  const hasMobile = !isEmpty(mobile) && String(mobile).length > 3
  // Compared as a number: 0, "0" and "" are unset; a missing (or null) sex is not.
  const hasSex = user.sex === undefined || user.sex === null || Number(user.sex) !== 0
  if (!hasMobile || !hasSex || !isStoredTicket(restoring)) return
  const refreshed = await $api.refreshToken()
  if (signedInMeanwhile() || !refreshed.ok || refreshed.reply.error_code !== 0 || !refreshed.reply.data) return
  $userInfo.storeTicket(refreshed.reply.data, Date.now(), 'refresh')
  await stack.reLaunch(ROUTES.square)
}

function isStoredTicket(ticket: string): boolean {
  return !isEmpty(ticket) && ticket.length > 3
}
