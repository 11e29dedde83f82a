import { replyText, type Id } from '../../../common/records'
import type { TimerHandle } from '../../../platform/timers'

/** The square's five slot rows, top to bottom. */
export const ROW_NAMES = ['one', 'two', 'three', 'four', 'five'] as const
export type RowName = (typeof ROW_NAMES)[number]
export const SLOTS_PER_ROW = 5

/** One campaign of the square's list, as far as the grid keeps it. */
export interface SquareEntry {
  task_id?: Id
  task_name?: string
  shop_name?: string
  shop_logo_url?: string
}

/** A place on the grid; `value` is true while its packet is shown. */
export interface Slot extends SquareEntry {
  value: boolean
  /** Offset of the packet image from the slot's corner, in pixels. */
  leftValue: number
  topValue: number
}

export type Rows = Record<RowName, Slot[]>

export const PLACEMENT_TICK_MS = 2600
/** A packet lands up to this many layout units right of and below its slot's corner. */
const OFFSET_SPAN_UNITS = 28
const EXTRA_SECONDS = 5

export function freshSlot(): Slot {
  return { value: false, leftValue: 0, topValue: 0 }
}

export function freshRows(): Rows {
  const rows = {} as Rows
  for (const name of ROW_NAMES) rows[name] = Array.from({ length: SLOTS_PER_ROW }, freshSlot)
  return rows
}

/** The outer rows keep their corner slots empty, so the packets stay inside the radar. */
function isEdgeRow(row: RowName): boolean {
  return row === 'one' || row === 'five'
}

/** Delay before a scheduled packet appears, by row and slot, without the extra seconds. */
export function baseDelayMs(row: RowName, slot: number): number {
  const early = slot <= 1
  switch (row) {
    case 'one':
      return early ? 3900 : 4800
    case 'two':
      return early ? 2600 : 4700
    case 'three':
      return early ? 2300 : 4300
    case 'four':
      return early ? 4200 : 2700
    case 'five':
      return early ? 4600 : 2300
  }
}

/** floor(span × r), kept inside 0 … span − 1 whatever the source gives. */
function pick(random: () => number, span: number): number {
  const r = random()
  const drawn = Math.floor(span * (Number.isFinite(r) ? r : 0))
  return Math.min(span - 1, Math.max(0, drawn))
}

export interface PlacementOptions {
  /** A uniform fraction 0 ≤ r < 1 per draw. */
  random: () => number
  after: (delayMs: number, callback: () => void) => TimerHandle
  every: (periodMs: number, callback: () => void) => TimerHandle
  /** Layout units (750 to the screen's width) to pixels. */
  upxToPx: (units: number) => number
  /** The rows the screen shows now. */
  rows: () => Rows
  /** Puts fresh rows in place of the shown ones. */
  replaceRows: (rows: Rows) => void
  /**
   * A run's tick has stopped and one more of its appearances was withdrawn than the run
   * can make up: the run will show one packet fewer than it counted.
   */
  onShortfall: () => void
  log: (line: string) => void
}

interface Run {
  readonly count: number
  readonly list: SquareEntry[]
  /** Appearances scheduled and not withdrawn, those already shown included. */
  scheduled: number
  tick: TimerHandle | undefined
  readonly pending: Set<TimerHandle>
}

/**
 * Scatters one campaign list over the grid: a tick every 2600 ms draws a slot and, when it
 * is free, schedules a packet there a few seconds later; each packet shows the next entry
 * from the end of the list. Only the latest run lives: a new run or `stop` withdraws the
 * ticks and pending appearances of the one before.
 */
export class Placement {
  private run: Run | undefined

  constructor(private readonly options: PlacementOptions) {}

  /** The placement tick is running. */
  get ticking(): boolean {
    return this.run?.tick !== undefined
  }

  /** Appearances scheduled and not yet fired. */
  get pendingAppearances(): number {
    return this.run?.pending.size ?? 0
  }

  start(count: number, list: readonly unknown[]): void {
    this.stop()
    this.options.replaceRows(freshRows())
    const run: Run = {
      count,
      list: list.slice(Math.max(0, list.length - count)).map(toEntry),
      scheduled: 0,
      tick: undefined,
      pending: new Set(),
    }
    this.run = run
    this.options.log('随机总数' + count)
    run.tick = this.options.every(PLACEMENT_TICK_MS, () => this.tick(run))
  }

  /** Withdraws the tick and every pending appearance. */
  stop(): void {
    const run = this.run
    if (!run) return
    run.tick?.cancel()
    run.tick = undefined
    for (const handle of run.pending) handle.cancel()
    run.pending.clear()
    this.run = undefined
  }

  private tick(run: Run): void {
    const { random } = this.options
    const row = ROW_NAMES[pick(random, ROW_NAMES.length)]
    const index = isEdgeRow(row) ? pick(random, 3) + 1 : pick(random, SLOTS_PER_ROW)
    if (!this.options.rows()[row][index].value) {
      const delay = baseDelayMs(row, index) + 1000 * pick(random, EXTRA_SECONDS)
      const holder: { handle?: TimerHandle } = {}
      holder.handle = this.options.after(delay, () => this.appear(run, row, index, holder.handle!))
      run.pending.add(holder.handle)
      run.scheduled += 1
    }
    if (run.scheduled > run.count) {
      run.tick?.cancel()
      run.tick = undefined
      this.options.log('清除定时了....')
    }
  }

  private appear(run: Run, row: RowName, index: number, handle: TimerHandle): void {
    run.pending.delete(handle)
    if (run !== this.run) return
    const slot = this.options.rows()[row][index]
    if (!slot.value && run.scheduled <= run.count) {
      const { random, upxToPx } = this.options
      slot.leftValue = upxToPx(pick(random, OFFSET_SPAN_UNITS))
      slot.topValue = upxToPx(pick(random, OFFSET_SPAN_UNITS))
      slot.value = true
      const entry = run.list.pop() ?? {}
      slot.task_id = entry.task_id
      slot.task_name = entry.task_name
      slot.shop_name = entry.shop_name
      slot.shop_logo_url = entry.shop_logo_url
      return
    }
    run.scheduled -= 1
    // Once the tick has stopped, only the first withdrawal is the planned surplus.
    if (run.tick === undefined && run.scheduled < run.count) this.options.onShortfall()
  }
}

/** The four fields a slot keeps; anything else in the server's row is left behind. */
function toEntry(row: unknown): SquareEntry {
  if (typeof row !== 'object' || row === null) return {}
  const r = row as Record<string, unknown>
  const text = (v: unknown) => (v === undefined || v === null ? undefined : replyText(v))
  return {
    task_id: typeof r.task_id === 'number' || typeof r.task_id === 'string' ? r.task_id : undefined,
    task_name: text(r.task_name),
    shop_name: text(r.shop_name),
    shop_logo_url: text(r.shop_logo_url),
  }
}
