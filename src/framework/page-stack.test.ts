/*
 * Drives a page stack through its public navigation calls and checks two results: which screens
 * are left on it, and in what order the screen events fired. Fake screens write their events into
 * one journal, which a test drains with `take()` before the step it wants to look at, so that each
 * expectation covers only the events since the last drain. Navigation calls are awaited because
 * transitions are queued and load the screen's code asynchronously. Each test builds its own app,
 * journal and network switch, so no state carries over.
 */
import { reactive } from 'vue'
import { describe, expect, it, test } from 'vitest'
import { createTestApp } from '../../test/harness'
import type { PageStack, RouteConfig } from './page-stack'
import { PageScreen as Screen } from './screen'

/** Screens that write every event they receive into one shared journal. */
function recordingRoutes(journal: string[]): RouteConfig[] {
  const make = (route: string, isTab = false, keepOpen = false): RouteConfig => {
    // The last path segment is the journal name: '/tab/a' logs as 'a', so its hide event reads
    // 'a.hide'. Two routes ending in the same segment could not be told apart.
    const name = route.split('/').pop()!
    class Recording extends Screen {
      readonly data = reactive({})
      override onLoad(query: Record<string, string>) {
        // The query is appended only when it has keys, so a plain opening logs 'login.load' and
        // one with parameters logs 'x.load{"taskid":"7",…}'.
        journal.push(`${name}.load${Object.keys(query).length ? JSON.stringify(query) : ''}`)
      }
      override onShow() {
        journal.push(`${name}.show`)
      }
      override onReady() {
        journal.push(`${name}.ready`)
      }
      override onHide() {
        journal.push(`${name}.hide`)
      }
      override onUnload() {
        journal.push(`${name}.unload`)
      }
      override onBackPress() {
        journal.push(`${name}.back`)
        // True makes `backPress` stop after asking the screen; false lets it go on to close the
        // screen if another lies beneath.
        return keepOpen
      }
    }
    return { route, title: name, titleBar: 'white', pullDownRefresh: false, isTab, load: async () => ({ Screen: Recording, view: {} }) }
  }
  return [make('/login'), make('/tab/a', true), make('/tab/b', true), make('/x'), make('/y'), make('/keep', false, true)]
}

/** The network for the screens' code: while it is down, every screen's code fails to arrive. */
function factory() {
  const journal: string[] = []
  const network = { down: false }
  const routes = recordingRoutes(journal).map((config) => ({
    ...config,
    // `network.down` is read at each load, not when the routes are built, so a test can fail one
    // navigation and let the next succeed on the same stack.
    load: () => (network.down ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : config.load()),
  }))
  const app = createTestApp({ routes })
  // `splice(0)` empties the array in place and returns what it held; the screens keep writing to
  // that same array, so it must not be replaced by a new one.
  return { app, stack: app.stack, journal, network, take: () => journal.splice(0) }
}

const routesOf = (stack: PageStack) => stack.stack.map((entry) => entry.config.route)

describe('page stack', () => {
  it('raises the events of each transition in phone order', async () => {
    const { stack, take } = factory()
    await stack.reLaunch('/login')
    expect(take()).toEqual(['login.load', 'login.show', 'login.ready'])

    await stack.navigateTo('/x?taskid=7&name=%E7%BA%A2%E5%8C%85')
    expect(take()).toEqual(['login.hide', 'x.load{"taskid":"7","name":"红包"}', 'x.show', 'x.ready'])

    await stack.redirectTo('/y')
    // The replaced screen unloads without a hide, and login, still covered, gets no event.
    expect(take()).toEqual(['x.unload', 'y.load', 'y.show', 'y.ready'])

    await stack.navigateBack()
    expect(take()).toEqual(['y.unload', 'login.show'])
    expect(stack.stack.map((e) => e.config.route)).toEqual(['/login'])
  })

  it('creates tab screens once and keeps them alive across switches', async () => {
    const { stack, take } = factory()
    await stack.reLaunch('/tab/a')
    await stack.navigateTo('/x')
    take()
    await stack.switchTab('/tab/b')
    // Screens leave from the top down: x is unloaded as a stacked screen, while tab a is only
    // hidden, a second time after x had covered it.
    expect(take()).toEqual(['x.unload', 'a.hide', 'b.load', 'b.show', 'b.ready'])
    await stack.switchTab('/tab/a')
    expect(take()).toEqual(['b.hide', 'a.show'])
    await stack.switchTab('/tab/a')
    // Switching to the tab already on top returns before any event is raised.
    expect(take()).toEqual([])
    expect(stack.entries.map((e) => e.config.route).sort()).toEqual(['/tab/a', '/tab/b'])
  })

  it('reLaunch unloads every screen, kept-alive tabs included', async () => {
    const { stack, take } = factory()
    await stack.reLaunch('/tab/a')
    await stack.switchTab('/tab/b')
    await stack.navigateTo('/x')
    take()
    await stack.reLaunch('/login')
    // Both sides are sorted, so this pins which events happen but not their order. Tab a is no
    // longer on the stack here and is reached only through the kept tabs.
    expect(take().sort()).toEqual(['a.unload', 'b.unload', 'login.load', 'login.ready', 'login.show', 'x.unload'].sort())
    expect(stack.entries.map((e) => e.config.route)).toEqual(['/login'])
  })

  it('closes a stacked screen on the back key unless it keeps itself open', async () => {
    const { stack, take } = factory()
    await stack.reLaunch('/login')
    await stack.navigateTo('/keep')
    take()
    await stack.backPress()
    expect(take()).toEqual(['keep.back'])
    await stack.redirectTo('/x')
    take()
    await stack.backPress()
    expect(take()).toEqual(['x.back', 'x.unload', 'login.show'])
    await stack.backPress()
    // The last screen is still asked, but with a stack length of 1 nothing is closed.
    expect(take()).toEqual(['login.back'])
  })

  it('hides and shows the top screen with the app going to the background and back', async () => {
    const { app, stack, take } = factory()
    await app.start()
    await stack.navigateTo('/x')
    take()
    app.platform.changeForeground(false)
    app.platform.changeForeground(true)
    expect(take()).toEqual(['x.hide', 'x.show'])
  })

  it('gives each page its own title and pull-down state', async () => {
    const { stack } = factory()
    await stack.reLaunch('/login')
    await stack.navigateTo('/x')
    const top = stack.top!
    top.screen.page.setTitle('换个标题')
    // The routes are configured with pull-down off, and `pullDownRefresh` ignores such a page, so
    // it has to be enabled first.
    top.screen.page.setPullDownRefresh(true)
    stack.pullDownRefresh(top)
    expect(top.state).toMatchObject({ title: '换个标题', pullDownEnabled: true, refreshing: true })
    top.screen.page.stopPullDownRefresh()
    expect(top.state.refreshing).toBe(false)
    // 750 units span the full screen width, so 375 is the width of the test device: 750 * 375 /
    // 750.
    expect(top.screen.page.upxToPx(750)).toBe(375)
  })

  it('closes the questions of the screens a restart closes; their answers act on nothing', async () => {
    const { app, stack } = factory()
    await stack.reLaunch('/login')
    await stack.navigateTo('/x')
    const { platform } = app
    let answered: boolean | undefined
    // The signal is taken before the restart, since `stack.top` is a different screen afterwards.
    const closed = stack.top!.screen.page.closed
    void platform.feedback.modal({ content: '是否放弃领取红包?', signal: closed }).then((a) => (answered = a))
    // Nothing aborts this controller, so its question belongs to no screen and must outlive the
    // restart.
    void platform.feedback.modal({ content: '是否选择更新?', signal: new AbortController().signal })
    expect(platform.openModals()).toHaveLength(2)
    await stack.reLaunch('/login')
    expect(platform.openModals().map((m) => m.content)).toEqual(['是否选择更新?'])
    platform.modals[0].answer(true)
    // Gives a pending `then` callback the chance to run, so that `answered` staying undefined
    // means something.
    await Promise.resolve()
    expect(answered).toBeUndefined()
    // a question asked by a screen that is already gone never opens
    void platform.feedback.modal({ content: 'late', signal: closed })
    expect(platform.openModals().map((m) => m.content)).toEqual(['是否选择更新?'])
  })

  it('opens one screen for a double tap: a push asked for while the same screen’s push is under way', async () => {
    const { stack } = factory()
    await stack.reLaunch('/login')
    const login = stack.top!.screen
    // Both calls are made before the first push settles, so the second gets the first one's
    // promise back and '/y' is dropped.
    await Promise.all([login.nav.navigateTo('/x'), login.nav.navigateTo('/y')])
    expect(stack.stack.map((entry) => entry.config.route)).toEqual(['/login', '/x'])
    // once that push is done, the next one goes through
    await stack.stack[1].screen.nav.navigateTo('/y')
    // The guard is held per screen and cleared when its push settles. Login can push again even
    // while covered, and the new screen lands on top of the stack.
    await login.nav.navigateTo('/keep')
    expect(stack.stack.map((entry) => entry.config.route)).toEqual(['/login', '/x', '/y', '/keep'])
  })

  test.each([
    ['navigateTo', '/x', ['/tab/a', '/keep', '/x']],
    ['redirectTo', '/x', ['/tab/a', '/x']],
    ['switchTab', '/tab/b', ['/tab/b']],
    ['reLaunch', '/y', ['/y']],
  ] as const)('%s to a screen whose code does not arrive tells the user and changes nothing; the next try opens it', async (how, url, opened) => {
    // Each row gives the method, the url and the stack expected after the retry, starting from
    // '/tab/a' with '/keep' above it.
    const { app, stack, network, take } = factory()
    await stack.reLaunch('/tab/a')
    await stack.navigateTo('/keep')
    take()
    network.down = true
    // The failed load resolves rather than rejects, so no catch is needed here.
    await stack[how](url)
    expect(app.platform.lastToast()).toBe('请求失败\n请检查网络连接状态!')
    // The code is loaded before any screen is hidden or closed, which is why a failure leaves no
    // events behind.
    expect(take()).toEqual([])
    expect(routesOf(stack)).toEqual(['/tab/a', '/keep'])
    network.down = false
    await stack[how](url)
    expect(routesOf(stack)).toEqual(opened)
    expect(stack.top!.config.route).toBe(url)
  })

  it('lets a screen hide or show the tab bar only while it is on top', async () => {
    const { app, stack } = factory()
    await stack.switchTab('/tab/a')
    const a = stack.top!.screen
    await stack.switchTab('/tab/b')
    // Tab a is kept alive but is not on top, so its call is ignored.
    a.tabBar.hide()
    expect(app.tabBar.visible).toBe(true)
    stack.top!.screen.tabBar.hide()
    a.tabBar.show()
    expect(app.tabBar.visible).toBe(false)
  })
})

