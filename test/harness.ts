import { createHovantaApp, type HovantaApp } from '../src/app'
import type { RouteConfig } from '../src/framework/page-stack'
import type { Screen } from '../src/framework/screen'
import { FakePlatform } from './fake-platform'

export const TEST_BASE_URL = 'https://server.test'

export interface TestApp extends HovantaApp {
  platform: FakePlatform
}

/** A fresh app on the fake platform; nothing is opened until the test asks. */
export function createTestApp(options: { platform?: FakePlatform; routes?: readonly RouteConfig[] } = {}): TestApp {
  const platform = options.platform ?? new FakePlatform()
  const app = createHovantaApp(platform, { baseUrl: TEST_BASE_URL, routes: options.routes })
  return { ...app, platform }
}

/** Opens a screen the way the app would reach it, and returns it typed. */
export async function openScreen<S extends Screen>(app: TestApp, url: string, how: 'reLaunch' | 'navigateTo' | 'switchTab' = 'reLaunch'): Promise<S> {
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
