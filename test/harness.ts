import { reactive } from 'vue'
import { createHovantaApp, type HovantaApp } from '../src/app'
import { PAGES } from '../src/app-config'
import type { RouteConfig } from '../src/framework/page-stack'
import type { PageScreen, ScreenClass } from '../src/framework/screen'
import { Screen } from '../src/pages/screen'
import { FakePlatform } from './fake-platform'

export const TEST_BASE_URL = 'https://server.test'

export interface TestApp extends HovantaApp {
  platform: FakePlatform
}

class BlankScreen extends Screen {
  readonly data = reactive({})
}

/**
 * The app's thirteen routes with the given screens in place and every other one blank, so
 * a test meets only the requests of the screens it is about.
 */
export function routesWith(screens: Partial<Record<string, ScreenClass>> = {}): RouteConfig[] {
  return PAGES.map((page) => ({ ...page, load: async () => ({ Screen: screens[page.route] ?? BlankScreen, view: {} }) }))
}

/** A fresh app on the fake platform; nothing is opened until the test asks. */
export function createTestApp(
  options: { platform?: FakePlatform; routes?: readonly RouteConfig[]; screens?: Partial<Record<string, ScreenClass>> } = {},
): TestApp {
  const platform = options.platform ?? new FakePlatform()
  const app = createHovantaApp(platform, { baseUrl: TEST_BASE_URL, routes: options.routes ?? routesWith(options.screens) })
  return { ...app, platform }
}

/** Opens a screen the way the app would reach it, and returns it typed. */
export async function openScreen<S extends PageScreen = Screen>(app: TestApp, url: string, how: 'reLaunch' | 'navigateTo' | 'switchTab' = 'reLaunch'): Promise<S> {
  await app.stack[how](url)
  return app.stack.top!.screen as S
}

/**
 * Lets pending replies, promise chains and (given the app) page transitions settle without
 * moving the clock.
 */
export async function settle(app?: HovantaApp, rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
  if (app) {
    await app.stack.whenIdle()
    for (let i = 0; i < rounds; i++) await Promise.resolve()
  }
}

/** Signs the fake device in, as a stored ticket would. */
export function signIn(platform: FakePlatform, token = 'ticket-abc'): void {
  platform.storageData.set('TICKET_KEY', token)
  platform.storageData.set('TICKET_TYPE', 'Bearer')
  platform.storageData.set('TICKET_TIME', '7200')
}
