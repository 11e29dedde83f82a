import { reactive } from 'vue'
import { Emitter } from '../../framework/emitter'
import { every, type TimerHandle } from '../../platform/timers'

/** A part of the start time as the screens have it: a number, or a server text of one. */
export type TimePart = number | string | null | undefined

export interface TimeLeftOptions {
  day?: TimePart
  hour?: TimePart
  minute?: TimePart
  second?: TimePart
  showDay?: boolean
  showHour?: boolean
  showMinute?: boolean
  /** ":" between the boxes instead of the unit words, and no "秒". */
  showColon?: boolean
}

export type TimeLeftEvents = { timeup: void }

export const TICK_MS = 1000

const UNITS = [
  { box: 'd', seconds: 86400, flag: 'showDay' },
  { box: 'h', seconds: 3600, flag: 'showHour' },
  { box: 'i', seconds: 60, flag: 'showMinute' },
  { box: 's', seconds: 1, flag: null },
] as const

type Box = (typeof UNITS)[number]['box']

/**
 * Seconds of the start time; 0 for anything that cannot be counted down (a part that is not
 * a number or is negative), so that such a countdown ends at once instead of never.
 */
export function totalSeconds(options: TimeLeftOptions): number {
  let total = 0
  for (const [part, size] of [
    [options.day, 86400],
    [options.hour, 3600],
    [options.minute, 60],
    [options.second, 1],
  ] as const) {
    if (part === undefined || part === null || part === '') continue
    const value = Number(part)
    if (!Number.isFinite(value) || value < 0) return 0
    total += value * size
  }
  return Math.floor(total)
}

/**
 * The countdown: ticks once a second from the time given at creation, and at zero shows
 * "已结束" and raises `timeup` exactly once.
 */
export class TimeLeft {
  readonly state: {
    /** Seconds left. */
    remaining: number
    /** Texts of the day, hour, minute and second boxes. */
    d: string
    h: string
    i: string
    s: string
    /** False once the time is over ("已结束"). */
    isShowTime: boolean
    readonly showDay: boolean
    readonly showHour: boolean
    readonly showMinute: boolean
    readonly showColon: boolean
  }

  private readonly events = new Emitter<TimeLeftEvents>()
  private ticker: TimerHandle | undefined
  private ended = false

  constructor(options: TimeLeftOptions = {}) {
    const remaining = totalSeconds(options)
    this.state = reactive({
      remaining,
      d: '',
      h: '',
      i: '',
      s: '',
      isShowTime: remaining > 0,
      showDay: options.showDay ?? true,
      showHour: options.showHour ?? true,
      showMinute: options.showMinute ?? true,
      showColon: options.showColon ?? false,
    })
    this.render()
  }

  get running(): boolean {
    return this.ticker !== undefined
  }

  on<K extends keyof TimeLeftEvents>(name: K, listener: (payload: TimeLeftEvents[K]) => void): () => void {
    return this.events.on(name, listener)
  }

  /**
   * Starts, or resumes after `stop`; does nothing while running or once ended. A time that is
   * already over ends here, raising `timeup` before this returns.
   */
  start(): void {
    if (this.ended || this.ticker) return
    if (this.state.remaining <= 0) {
      this.finish()
      return
    }
    this.ticker = every(TICK_MS, () => this.tick())
  }

  /** Pauses the count (the view stops it when it is removed). */
  stop(): void {
    this.ticker?.cancel()
    this.ticker = undefined
  }

  private tick(): void {
    this.state.remaining = Math.max(0, this.state.remaining - 1)
    this.render()
    if (this.state.remaining === 0) this.finish()
  }

  private finish(): void {
    this.stop()
    this.ended = true
    this.state.isShowTime = false
    this.events.emit('timeup')
  }

  /** The largest shown box takes all that is left above it; the boxes under it are padded. */
  private render(): void {
    let rest = this.state.remaining
    let leading = true
    for (const unit of UNITS) {
      const shown = unit.flag === null || this.state[unit.flag]
      if (!shown) {
        this.state[unit.box as Box] = ''
        continue
      }
      const value = Math.floor(rest / unit.seconds)
      rest -= value * unit.seconds
      this.state[unit.box as Box] = leading ? String(value) : String(value).padStart(2, '0')
      leading = false
    }
  }
}
