/*
 * Drives Placement on a fake clock with a scripted random source, so a packet's slot, delay and
 * offset are known to the millisecond. Draws are consumed in the order the timers fire: a tick
 * takes row, slot and, on a free slot, extra seconds; an appearance that shows takes two offsets,
 * and a withdrawn one takes none. A script therefore mixes ticks and landings by time, and one
 * draw too many or too few shifts what follows. The tests read the result from the grid that the
 * factory holds and must leave no timer behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { after, every } from '../../../platform/timers'
import { baseDelayMs, freshRows, Placement, ROW_NAMES, type RowName, type Rows, type SquareEntry } from './placement'

// Draws written as what they should pick, so a script reads like the placement it makes.
const row = (name: RowName) => (ROW_NAMES.indexOf(name) + 0.5) / 5
/**
 * Rows one and five draw from three slots and add 1, so slot 2 of row one is (2 - 1 + 0.5) / 3 =
 * 0.5, and floor(3 × 0.5) + 1 gives 2 back. The added half aims at the middle of a bucket, away
 * from rounding at its edges.
 */
const slot = (name: RowName, index: number) => (name === 'one' || name === 'five' ? (index - 1 + 0.5) / 3 : (index + 0.5) / 5)
const extra = (seconds: number) => (seconds + 0.5) / 5
const units = (n: number) => (n + 0.5) / 28
/** One tick that draws a free slot: row, slot, extra seconds. */
const tick = (name: RowName, index: number, seconds: number) => [row(name), slot(name, index), extra(seconds)]
/** One tick that draws a shown slot: row and slot only. */
const blocked = (name: RowName, index: number) => [row(name), slot(name, index)]
/** One appearance that shows: its two offsets. */
const lands = (x = 0, y = 0) => [units(x), units(y)]

/**
 * Throwing on an empty queue turns an unexpected draw into a failure instead of an undefined,
 * which pick would treat as 0.
 */
function scripted(...draws: number[][]) {
  const queue = draws.flat()
  return () => {
    if (queue.length === 0) throw new Error('the placement drew more numbers than scripted')
    return queue.shift()!
  }
}

const entry = (id: number): SquareEntry => ({ task_id: id, task_name: `活动${id}`, shop_name: `店${id}`, shop_logo_url: `https://img.test/${id}.png` })
const list = (...ids: number[]) => ids.map(entry)

function factory(random: () => number) {
  // replaceRows swaps the whole set, so the rows sit in a holder that the callbacks and shown read
  // afresh.
  const grid: { rows: Rows } = { rows: freshRows() }
  const onShortfall = vi.fn()
  const log: string[] = []
  const placement = new Placement({
    random,
    after,
    every,
    // Halving keeps layout units and pixels apart: 27 units must come out as 13.5.
    upxToPx: (n) => n / 2,
    rows: () => grid.rows,
    replaceRows: (rows) => {
      grid.rows = rows
    },
    onShortfall,
    log: (line) => log.push(line),
  })
  /** "row-index:task_id" of every shown slot, top to bottom. */
  const shown = () =>
    ROW_NAMES.flatMap((name) => grid.rows[name].flatMap((s, i) => (s.value ? [`${name}-${i}:${s.task_id}`] : [])))
  return { placement, grid, onShortfall, log, shown }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  expect(vi.getTimerCount()).toBe(0)
})

describe('placement', () => {
  it('shows the last t entries, the last first, in the drawn slots after the drawn delays', async () => {
    const { placement, grid, shown, onShortfall, log } = factory(
      scripted(
        tick('three', 0, 0), // 2600: appears at 2600 + 2300
        lands(5, 27), // 4900
        tick('one', 2, 4), // 5200: appears at 5200 + 4800 + 4000
        tick('five', 1, 1), // 7800: appears at 7800 + 4600 + 1000
        tick('four', 4, 2), // 10400: appears at 10400 + 2700 + 2000; the fourth schedule stops the tick
        // 13400: the surplus, withdrawn without a draw
        lands(1, 2), // 14000
        lands(3, 3), // 15100
      ),
    )
    // A count of 3 out of four entries keeps 2, 3 and 4, and pop takes them from the end: 4, then
    // 3, then 2.
    placement.start(3, list(1, 2, 3, 4))

    await vi.advanceTimersByTimeAsync(4899)
    expect(shown()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(shown()).toEqual(['three-0:4'])
    expect(grid.rows.three[0]).toEqual({ value: true, leftValue: 2.5, topValue: 13.5, ...entry(4) })

    await vi.advanceTimersByTimeAsync(10400 - 4900)
    expect(placement.ticking).toBe(false)
    await vi.advanceTimersByTimeAsync(13400 - 10400)
    // The appearance due at 13400 finds four scheduled against a count of 3, so it is withdrawn
    // before drawing offsets. The later ones find three and show.
    expect(shown()).toEqual(['three-0:4'])
    await vi.advanceTimersByTimeAsync(14000 - 13400)
    expect(shown()).toEqual(['one-2:3', 'three-0:4'])
    await vi.advanceTimersByTimeAsync(15100 - 14000)
    expect(shown()).toEqual(['one-2:3', 'three-0:4', 'four-4:2'])
    expect(onShortfall).not.toHaveBeenCalled()
    expect(log).toEqual(['随机总数3', '清除定时了....'])
  })

  it.each([
    ['one', 1, 3900],
    ['one', 3, 4800],
    ['two', 0, 2600],
    ['two', 4, 4700],
    ['three', 1, 2300],
    ['three', 2, 4300],
    ['four', 1, 4200],
    ['four', 3, 2700],
    ['five', 1, 4600],
    ['five', 2, 2300],
  ] as const)('a packet drawn for %s slot %i appears %i ms after its tick, plus the extra seconds', async (name, index, base) => {
    expect(baseDelayMs(name, index)).toBe(base)
    // The second tick's packet comes first and is the run's surplus, so the first one shows.
    const { placement, shown } = factory(scripted(tick(name, index, 3), tick('three', 0, 0), lands()))
    // With a count of 1 the second tick, at 5200, stops the run, and its packet is due at 7500.
    // The shortest base, 2300, puts the first packet at 2600 + 2300 + 3000 = 7900, still after it;
    // with one extra second less it would come first and be withdrawn itself.
    placement.start(1, list(9))
    await vi.advanceTimersByTimeAsync(2600 + base + 3000 - 1)
    expect(shown()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(shown()).toEqual([`${name}-${index}:9`])
    placement.stop()
  })

  it.each([
    ['one', 0, 1],
    ['one', 0.9999, 3],
    ['five', 0, 1],
    ['five', 0.9999, 3],
    ['two', 0, 0],
    ['two', 0.9999, 4],
  ] as const)('in row %s a slot draw of %d picks slot %i', async (name, draw, index) => {
    const { placement, shown } = factory(scripted([row(name), draw, extra(4)], tick('three', 0, 0), lands()))
    placement.start(1, list(5))
    await vi.advanceTimersByTimeAsync(2600 + 4800 + 4000)
    expect(shown()).toEqual([`${name}-${index}:5`])
    placement.stop()
  })

  it('schedules nothing on a shown slot and lets a second appearance for one slot give way', async () => {
    const { placement, shown, onShortfall } = factory(
      scripted(
        tick('two', 1, 1), // 2600 → 6200
        tick('two', 1, 1), // 5200, same slot still hidden → 8800
        lands(), // 6200: shows entry 2
        blocked('two', 1), // 7800: shown, nothing scheduled
        // 8800: its slot is taken, withdrawn and made up by the next ticks
        tick('three', 3, 0), // 10400 → 14700
        tick('four', 0, 0), // 13000 → 17200; stops the tick
        // 14700: the surplus, withdrawn
        lands(), // 17200: shows entry 1
      ),
    )
    placement.start(2, list(1, 2))
    await vi.advanceTimersByTimeAsync(8800)
    expect(shown()).toEqual(['two-1:2'])
    // The clash lowered the scheduled number from 2 to 1 while the tick still runs, so two more
    // schedules are needed to pass the count of 2.
    expect(placement.ticking).toBe(true)
    await vi.advanceTimersByTimeAsync(17200 - 8800)
    expect(shown()).toEqual(['two-1:2', 'four-0:1'])
    expect(onShortfall).not.toHaveBeenCalled()
  })

  it('reports a packet that will never come when two appearances meet after the tick stopped', async () => {
    const { placement, shown, onShortfall } = factory(
      scripted(
        tick('two', 1, 2), // 2600 → 7200
        tick('two', 1, 3), // 5200 → 10800
        lands(), // 7200: shows entry 2
        tick('three', 0, 0), // 7800 → 10100; stops the tick
        // 10100: the surplus; 10800: its slot is shown, one packet short
      ),
    )
    placement.start(2, list(1, 2))
    await vi.advanceTimersByTimeAsync(10799)
    expect(onShortfall).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // The surplus at 10100 brings the scheduled number from 3 to 2, the count. The clash at 10800
    // brings it to 1 with no tick left to add another, and that is what onShortfall reports.
    expect(onShortfall).toHaveBeenCalledOnce()
    expect(shown()).toEqual(['two-1:2'])
  })

  it('with a count of 0 empties the grid, schedules one appearance and withdraws it', async () => {
    const { placement, grid, shown, onShortfall } = factory(scripted(tick('four', 2, 0)))
    grid.rows.two[3] = { value: true, leftValue: 1, topValue: 1, ...entry(7) }
    placement.start(0, [])
    // start swaps in fresh rows before its first tick, so the packet put into row two is gone at
    // once.
    expect(shown()).toEqual([])
    // Even a count of 0 needs one schedule before 1 > 0 stops the tick. That packet is over the
    // count and withdrawn, without a shortfall, since 0 is not below 0.
    await vi.advanceTimersByTimeAsync(2600)
    expect(placement.ticking).toBe(false)
    expect(placement.pendingAppearances).toBe(1)
    await vi.advanceTimersByTimeAsync(2700)
    expect(placement.pendingAppearances).toBe(0)
    expect(shown()).toEqual([])
    expect(onShortfall).not.toHaveBeenCalled()
  })

  it('withdraws the ticks and pending appearances of a run when a new one starts', async () => {
    const { placement, shown } = factory(
      scripted(
        tick('two', 0, 4), // run 1 at 2600 → 9200, withdrawn by run 2
        tick('two', 2, 0), // run 2 at 3000 + 2600 → 10300, its surplus
        tick('four', 4, 0), // 8200 → 10900; stops run 2's tick
        lands(),
      ),
    )
    placement.start(3, list(1, 2, 3))
    // Run 2 starts 400 ms after run 1's first tick, so run 1 has a packet pending for 9200 and a
    // tick due at 5200, and both have to go.
    await vi.advanceTimersByTimeAsync(3000)
    placement.start(1, list(8))
    await vi.advanceTimersByTimeAsync(10900 - 3000)
    expect(shown()).toEqual(['four-4:8'])
  })

  it('stop leaves no timer behind, mid-run', async () => {
    const { placement } = factory(scripted(tick('two', 0, 4), tick('two', 1, 4)))
    placement.start(5, list(1, 2, 3, 4, 5))
    await vi.advanceTimersByTimeAsync(5200)
    expect(placement.pendingAppearances).toBe(2)
    placement.stop()
    expect(placement.ticking).toBe(false)
    expect(placement.pendingAppearances).toBe(0)
  })
})
