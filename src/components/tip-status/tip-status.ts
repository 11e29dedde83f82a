/** One winner on the ticker. */
export interface TipItem {
  avatarUrl: string
  userName: string
  /** Shown right after "抢到"; the host supplies the money text with its unit. */
  cashSize: string
}

export const TIP_ADVANCE_MS = 3000
/** Length of the slide movement; the view's keyframes use the same share of the advance. */
export const TIP_SLIDE_MS = 500

/** What the view's endless animations need for one list. */
export interface TipLoop {
  /** The items as the strip draws them: with a copy of the first when there is more than one. */
  slides: readonly TipItem[]
  /** Real slides; the animations start over when it changes. */
  count: number
  /** More than one item: the strip turns. */
  turning: boolean
  /** One slide up at the end of every advance. */
  glideStyle: Record<string, string>
  /** One slide down per advance, in `count` steps, back to the first after the last. */
  stripStyle: Record<string, string>
}

/**
 * The winners ticker moves up by one slide every 3000 ms, endlessly. A copy of the first slide
 * follows the last one, so the turn from last to first also moves upwards; once that copy is in
 * place the strip is back at the real first slide, which looks the same.
 */
export function tipLoop(items: readonly TipItem[]): TipLoop {
  const count = items.length
  const turning = count > 1
  // Delayed by one slide's length, so the first move starts one advance after the mount.
  const delay = `${TIP_SLIDE_MS}ms`
  return {
    slides: turning ? [...items, items[0]!] : items,
    count,
    turning,
    glideStyle: { animationDuration: `${TIP_ADVANCE_MS}ms`, animationDelay: delay },
    stripStyle: {
      '--tip-count': String(count),
      animationDuration: `${count * TIP_ADVANCE_MS}ms`,
      animationDelay: delay,
      animationTimingFunction: `steps(${count})`,
    },
  }
}
