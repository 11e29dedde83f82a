import { reactive } from 'vue'
import { after, every, type TimerHandle } from '../../platform/timers'

/** One winner on the ticker. */
export interface TipItem {
  avatarUrl: string
  userName: string
  /** Shown right after "抢到"; the host supplies the money text with its unit. */
  cashSize: string
}

export const TIP_ADVANCE_MS = 3000
/** Length of the slide movement; the view's transition uses the same value. */
export const TIP_SLIDE_MS = 500

/**
 * The winners ticker: moves up by one slide every 3000 ms, endlessly. A copy of the first
 * slide follows the last one, so the turn from last to first also moves upwards; once that
 * copy is in place the strip jumps back to the real first slide without animation.
 */
export class TipStatus {
  readonly state = reactive({
    /** Slide at the top of the window; equals the list length while the copy is shown. */
    index: 0,
    /** The strip animates towards `index`. */
    sliding: false,
  })

  private ticker: TimerHandle | undefined
  private snap: TimerHandle | undefined

  constructor(private readonly msgList: () => readonly TipItem[]) {}

  get items(): readonly TipItem[] {
    return this.msgList()
  }

  /** The items as the strip draws them: with the copy of the first when there is more than one. */
  get slides(): readonly TipItem[] {
    const items = this.items
    return items.length > 1 ? [...items, items[0]!] : items
  }

  /** Position in the strip, kept inside it when the list has shrunk. */
  get offset(): number {
    return Math.min(this.state.index, Math.max(0, this.slides.length - 1))
  }

  /** The item the user reads now. */
  get current(): number {
    const count = this.items.length
    return count === 0 ? 0 : this.state.index % count
  }

  get running(): boolean {
    return this.ticker !== undefined
  }

  start(): void {
    if (this.ticker) return
    this.ticker = every(TIP_ADVANCE_MS, () => this.advance())
  }

  stop(): void {
    this.ticker?.cancel()
    this.ticker = undefined
    this.snap?.cancel()
    this.snap = undefined
    this.state.sliding = false
    this.state.index = this.current
  }

  private advance(): void {
    const count = this.items.length
    if (count <= 1) {
      this.state.sliding = false
      this.state.index = 0
      return
    }
    // The list may have been replaced by a shorter one since the last move.
    if (this.state.index >= count) this.state.index = 0
    this.state.sliding = true
    this.state.index += 1
    if (this.state.index === count) {
      this.snap = after(TIP_SLIDE_MS, () => {
        this.snap = undefined
        this.state.sliding = false
        this.state.index = 0
      })
    }
  }
}
