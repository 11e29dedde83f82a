// The square's placement on a manual clock: scripting time per placement tick, and the heap
// after a simulated day of runs. Figures to read, not thresholds.
//   node --expose-gc --import tsx bench/square.bench.ts
import { pathToFileURL } from 'node:url'
import { createApi, Request } from '../src/common/api'
import { UserInfo } from '../src/common/user-info'
import { MyUtil } from '../src/common/util'
import type { Nav } from '../src/framework/nav'
import { TabBar } from '../src/framework/tab-bar'
import { PLACEMENT_TICK_MS, ROW_NAMES } from '../src/pages/tabBar/square/placement'
import { ROW_FIELDS, Square } from '../src/pages/tabBar/square/square'
import { FakePlatform, reply } from '../test/fake-platform'

const HOUR_MS = 3600000
const CYCLE_MS = 60000

interface Timer {
  id: number
  at: number
  fn: () => void
  periodMs?: number
}

/** Stands in for the global timers and Date.now while installed; time moves only by `advance`. */
class ManualClock {
  now = 0
  /** While set, the run time of each callback of a repeating timer is kept, by period. */
  recording = false
  /** Run time of each callback of a repeating timer, by period. */
  readonly runsByPeriod = new Map<number, number[]>()
  private readonly timers = new Map<number, Timer>()
  private nextId = 1
  private saved: Record<string, unknown> = {}
  private readonly realImmediate = setImmediate
  private readonly epoch = Date.now()

  install(): void {
    const g = globalThis as Record<string, unknown>
    this.saved = { setTimeout: g.setTimeout, clearTimeout: g.clearTimeout, setInterval: g.setInterval, clearInterval: g.clearInterval, now: Date.now }
    g.setTimeout = (fn: () => void, ms = 0) => this.add(fn, ms)
    g.setInterval = (fn: () => void, ms = 0) => this.add(fn, ms, Math.max(1, ms))
    g.clearTimeout = g.clearInterval = (id: number) => void this.timers.delete(id)
    Date.now = () => this.epoch + this.now
  }

  uninstall(): void {
    const g = globalThis as Record<string, unknown>
    g.setTimeout = this.saved.setTimeout
    g.clearTimeout = this.saved.clearTimeout
    g.setInterval = this.saved.setInterval
    g.clearInterval = this.saved.clearInterval
    Date.now = this.saved.now as () => number
  }

  get pending(): number {
    return this.timers.size
  }

  /** Lets replies and promise chains finish, as a real turn of the event loop would. */
  flush(): Promise<void> {
    return new Promise((resolve) => this.realImmediate(resolve))
  }

  async advance(ms: number): Promise<void> {
    const end = this.now + ms
    for (;;) {
      let next: Timer | undefined
      for (const timer of this.timers.values()) if (timer.at <= end && (!next || timer.at < next.at || (timer.at === next.at && timer.id < next.id))) next = timer
      if (!next) break
      this.now = next.at
      if (next.periodMs === undefined) this.timers.delete(next.id)
      else next.at += next.periodMs
      const started = performance.now()
      next.fn()
      if (this.recording && next.periodMs !== undefined) {
        const runs = this.runsByPeriod.get(next.periodMs) ?? []
        runs.push(performance.now() - started)
        this.runsByPeriod.set(next.periodMs, runs)
      }
      await this.flush()
    }
    this.now = end
  }

  private add(fn: () => void, ms: number, periodMs?: number): number {
    const id = this.nextId++
    this.timers.set(id, { id, at: this.now + Math.max(1, Number(ms) || 0), fn, periodMs })
    return id
  }
}

/** The square alone on the fake platform, without the rest of the app and its views. */
function makeSquare(platform: FakePlatform): Square {
  const nav: Nav = {
    navigateTo: async () => {},
    redirectTo: async () => {},
    switchTab: async () => {},
    reLaunch: async () => {},
    navigateBack: async () => {},
  }
  const $userInfo = new UserInfo(platform.storage)
  const $api = createApi(new Request(platform, $userInfo, 'https://bench.test'))
  const $myUtil = new MyUtil(platform, $api, $userInfo, nav)
  const page = {
    route: '/pages/tabBar/square',
    setTitle: () => {},
    setPullDownRefresh: () => {},
    stopPullDownRefresh: () => {},
    upxToPx: (units: number) => (units * platform.screenWidthPx) / 750,
    statusBarHeightPx: platform.statusBarHeightPx,
  }
  return new Square({ $api, $userInfo, $myUtil, platform, nav, tabBar: new TabBar(), page })
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor(sorted.length / 2)]
}

function heapUsed(): number | undefined {
  const gc = (globalThis as { gc?: () => void }).gc
  if (!gc) return undefined
  gc()
  gc()
  return process.memoryUsage().heapUsed
}

export async function benchSquare(): Promise<string[]> {
  const clock = new ManualClock()
  clock.install()
  try {
    const platform = new FakePlatform()
    platform.storageData.set('TICKET_KEY', 'bench')
    platform.storageData.set('TICKET_TYPE', 'Bearer')
    platform.storageData.set('TICKET_TIME', '7200')
    const list = Array.from({ length: 10 }, (_, i) => ({ task_id: 1001 + i, task_name: `活动${i}`, shop_name: `店铺${i}`, shop_logo_url: '' }))
    platform.script('/red/active_red_list', reply(0, { list }))
    platform.script('/red/receive_success_notice_list', reply(0, { list: [] }))
    platform.script('/system/get_config_info', reply(0, { share_tip_wait_time_space: 4 }))
    platform.script('/auth/refresh', reply(0, { access_token: 'bench', token_type: 'Bearer', expires_in: 7200 }))
    platform.script('/red/get_red_info', reply(0, { task_id: 1001, shop_name: '店铺', red_money: 1500 }))
    platform.script('/red/grab_red', reply(20010, undefined, '抢光了'))
    const screen = makeSquare(platform)
    screen.onLoad()
    screen.onShow()
    screen.onReady()
    await clock.flush()

    /** One simulated minute: packets appear, then the user grabs every shown one (refused: taken off). */
    const cycle = async () => {
      await clock.advance(CYCLE_MS)
      for (const row of ROW_NAMES) {
        for (const [index, slot] of screen.data[ROW_FIELDS[row]].entries()) {
          if (!slot.value) continue
          screen.clickOpenRed(row, index, slot)
          await clock.flush()
          await screen.robRedpack()
          await clock.flush()
          screen.closeRegret()
        }
      }
      // the fake platform records everything; that is the harness's memory, not the square's
      platform.requests.length = 0
      platform.toasts.length = 0
      platform.logLines.length = 0
    }

    const hours = async (n: number) => {
      for (let i = 0; i < (n * HOUR_MS) / CYCLE_MS; i++) await cycle()
    }
    await hours(1)
    // timing and heap apart, so that the recorded times do not count as growth
    clock.recording = true
    await hours(6)
    clock.recording = false
    const ticks = clock.runsByPeriod.get(PLACEMENT_TICK_MS) ?? []
    const before = heapUsed()
    await hours(24)
    const after = heapUsed()
    const timersLeft = clock.pending
    screen.onHide()
    screen.onUnload()

    const lines = [
      `square placement tick (median of ${ticks.length})`.padEnd(44) + `${(median(ticks) * 1000).toFixed(1)} µs`,
      `square timers pending mid-run`.padEnd(44) + `${timersLeft}`,
      `square timers after unload`.padEnd(44) + `${clock.pending}`,
    ]
    lines.push(
      before === undefined || after === undefined
        ? 'square heap growth over 24 h'.padEnd(44) + 'n/a (run node with --expose-gc)'
        : 'square heap growth over 24 h'.padEnd(44) + `${((after - before) / 1024).toFixed(1)} KiB`,
    )
    return lines
  } finally {
    clock.uninstall()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log((await benchSquare()).join('\n'))
}
