/** The grid holds at most this many packets, however long the list. */
export const MAX_RED_NUM = 10

export interface RelayoutDecision {
  /** The list's length, capped. */
  count: number
  /** `redNum` after the reply. */
  redNum: number
  /** Start a placement run with `count`. */
  startRun: boolean
  /** Restart the none-left wait with `count` (a list that was not capped). */
  restartWait: boolean
  /** The reply ends the first visit's waiting (every reply but one that keeps the grid as it is). */
  endsFirstCome: boolean
}

/**
 * What a campaign-list reply of `length` entries does to the grid. A changed count lays the
 * grid out again unless the packets still counted fit into the new count; an unchanged
 * count lays it out only when no packet is counted.
 */
export function decideRelayout(redNum: number, countRedNum: number, length: number): RelayoutDecision {
  const capped = length > MAX_RED_NUM
  const count = capped ? MAX_RED_NUM : length
  const restartWait = !capped
  if (count !== redNum) {
    if (countRedNum > 0 && countRedNum <= count) {
      return { count, redNum: count, startRun: false, restartWait, endsFirstCome: false }
    }
    return { count, redNum: count, startRun: true, restartWait, endsFirstCome: true }
  }
  return { count, redNum, startRun: countRedNum === 0, restartWait, endsFirstCome: true }
}
