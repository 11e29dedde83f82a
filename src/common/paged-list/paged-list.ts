import { reactive, toRef, type Ref } from 'vue'
import type { Fields } from '../../platform/types'
import type { ApiOutcome, Reply, ReplyBranches } from '../api'
import type { PagingStatus } from '../../components/paging-footer/paging-footer'

export type { PagingStatus }

/** A row of `data.list` as the server sent it, once known to be a record. */
export type ListEntry = Record<string, unknown>

/** The paging fields every list request carries. */
export interface PageFields {
  page_index: number
  page_size: number
}

/** The reply handling the list leans on: `$myUtil.replies`. */
export interface PagedListReplies {
  handle<T>(outcome: ApiOutcome<T>, branches: ReplyBranches<T>): void
  networkFailure(): void
  otherCode(reply: Reply<unknown>): void
  sessionEnded(reply: Reply<unknown>): void
}

export interface PagedListOptions<Row> {
  /** Rows per page, sent as `page_size`. */
  pageSize: number
  /**
   * Sends one page: `fields` holds `page_index`, `page_size` and the `extraFields`. Returns the
   * API client's outcome (an operation of `$api`, e.g. `(f) => $api.getShareRedList(f)`).
   */
  request(fields: Fields & PageFields): Promise<ApiOutcome<unknown>>
  /** Further request fields, read at each send (`task_id`, `types`). */
  extraFields?: () => Fields
  /**
   * One server entry to one shown row; `undefined` marks an entry that cannot be shown, which is
   * left out. A page whose entries are all unusable is handled as a failed request.
   */
  mapRow(entry: ListEntry, index: number): Row | undefined
  /** `$myUtil.replies`: error replies get the standard handling (session-ended signs out). */
  replies: PagedListReplies
  /** The page's `stopPullDownRefresh`. */
  stopPullDown(): void
  /**
   * When the pull-down indicator stops: `'send'` right after each request goes out, or
   * `'settled'` once its reply or failure is in. Default `'settled'`.
   */
  stopIndicatorOn?: 'send' | 'settled'
  /** The footer's state before the first reply. Default `'loading'`. */
  firstStatus?: PagingStatus
  /**
   * Tab gating: while this returns false, pull-down and bottom only stop the indicator.
   * Default: always pages.
   */
  isActive?: () => boolean
  /**
   * Busy guard: while a guarded load is out, a further pull-down, bottom or load sends nothing,
   * moves nothing and only stops the indicator. Default off.
   */
  guarded?: boolean
  /** No toast and no sign-out for any outcome but success. Default off. */
  silent?: boolean
  /** The holding screen's `page.closed`: once it aborts, every reply still out is dropped. */
  closed: AbortSignal
}

/**
 * How one load ended: `applied` (rows placed), `empty` (an empty later page: index stepped
 * back, "noMore"), `failed` (error code, failed request, a reply without `list` or with no
 * usable entry), `dropped` (overtaken by a later pull-down or a failed page before it, or the
 * screen closed), `refused` (busy guard) and `inactive` (tab gating); the last two sent nothing.
 */
export type LoadResult = 'applied' | 'empty' | 'failed' | 'dropped' | 'refused' | 'inactive'

/** The list's reactive state; screens show it under their own field names (`pagedFields`). */
export interface PagedListState<Row> {
  rows: Row[]
  /** The page asked for by the last load, counted from 1. */
  pageIndex: number
  pageSize: number
  status: PagingStatus
}

interface PendingLoad {
  page: number
  generation: number
  outcome?: ApiOutcome<unknown>
  dropped: boolean
  finish(result: LoadResult): void
}

/**
 * One paged list: rows, page index and footer state, with pull-down (page 1), bottom (next
 * page) and reload of the current page. No platform calls: the request, the reply handling
 * and the indicator are given by the screen.
 *
 * Replies are applied in the order their requests were sent, each to the page its own request
 * asked for: page 1 replaces the list, page n follows the rows of pages 1 to n - 1, however many
 * the server sent, and a page fetched again replaces only its own rows. A pull-down drops every
 * reply still out. The footer goes by the number of entries the server sent, so an entry left
 * out ends nothing. A failure keeps rows and footer; only a bottom's page that was never shown
 * steps the index back (later pages still out are dropped), so the next bottom asks for it again.
 */
export class PagedList<Row> {
  readonly state: PagedListState<Row>
  private readonly options: PagedListOptions<Row>
  /** Loads of the current generation not yet applied, in send order. */
  private queue: PendingLoad[] = []
  private generation = 0
  private guardedOut = 0
  /** Rows shown of each page, by page number − 1. */
  private placed: number[] = []

  constructor(options: PagedListOptions<Row>) {
    this.options = options
    options.closed.addEventListener('abort', () => this.dropAll(), { once: true })
    this.state = reactive({
      rows: [],
      pageIndex: 1,
      pageSize: options.pageSize,
      status: options.firstStatus ?? 'loading',
    }) as PagedListState<Row>
  }

  /** A guarded load is out (the share tab's `isLoadingTaskWaiting`). */
  get isBusy(): boolean {
    return this.guardedOut > 0
  }

  /** Pull-down: page 1 again; replies still out are dropped. */
  refresh(): Promise<LoadResult> {
    const refusal = this.refusal(true)
    if (refusal) return refusal
    this.generation++
    for (const pending of this.queue) pending.dropped = true
    this.queue = []
    this.state.pageIndex = 1
    this.state.pageSize = this.options.pageSize
    this.state.status = 'loading'
    return this.send(1, true)
  }

  /** Bottom reached: the next page, also while the footer shows "noMore". */
  loadMore(): Promise<LoadResult> {
    const refusal = this.refusal(true)
    if (refusal) return refusal
    this.state.pageIndex += 1
    this.state.pageSize = this.options.pageSize
    this.state.status = 'loading'
    return this.send(this.state.pageIndex, true)
  }

  /**
   * The page `pageIndex` as it stands, footer untouched: a first load, or the reload of the
   * current page on a later show. `unguarded` neither looks at nor sets the busy guard.
   */
  load(options: { unguarded?: boolean } = {}): Promise<LoadResult> {
    const guarded = !options.unguarded
    if (guarded) {
      const refusal = this.refusal(false)
      if (refusal) return refusal
    }
    return this.send(this.state.pageIndex, guarded)
  }

  /** Drops every reply still out (the screen is gone): no rows, no toast, no sign-out. */
  private dropAll(): void {
    this.generation++
    for (const pending of this.queue) {
      pending.dropped = true
      pending.finish('dropped')
    }
    this.queue = []
  }

  private refusal(gated: boolean): Promise<LoadResult> | null {
    if (gated && this.options.isActive && !this.options.isActive()) {
      this.options.stopPullDown()
      return Promise.resolve('inactive')
    }
    if (this.options.guarded && this.guardedOut > 0) {
      this.options.stopPullDown()
      return Promise.resolve('refused')
    }
    return null
  }

  private send(page: number, guarded: boolean): Promise<LoadResult> {
    const { options } = this
    const countsForGuard = guarded && options.guarded === true
    if (countsForGuard) this.guardedOut++
    return new Promise<LoadResult>((resolve) => {
      let finished = false
      const pending: PendingLoad = {
        page,
        generation: this.generation,
        dropped: false,
        finish: (result) => {
          if (finished) return
          finished = true
          resolve(result)
        },
      }
      this.queue.push(pending)
      const fields = { ...(options.extraFields?.() ?? {}), page_index: page, page_size: options.pageSize }
      const request = options.request(fields)
      if (options.stopIndicatorOn === 'send') options.stopPullDown()
      void request.then(
        (outcome) => this.arrived(pending, outcome, countsForGuard),
        () => this.arrived(pending, { ok: false, reason: 'network' }, countsForGuard),
      )
    })
  }

  private arrived(pending: PendingLoad, outcome: ApiOutcome<unknown>, countsForGuard: boolean): void {
    if (countsForGuard) this.guardedOut--
    if (this.options.stopIndicatorOn !== 'send') this.options.stopPullDown()
    if (pending.dropped || pending.generation !== this.generation) {
      pending.finish('dropped')
      return
    }
    pending.outcome = outcome
    // In send order: a later page waits for the pages sent before it.
    while (this.queue.length > 0 && this.queue[0].outcome) {
      const head = this.queue.shift()!
      head.finish(this.apply(head.page, head.outcome!))
    }
  }

  private apply(page: number, outcome: ApiOutcome<unknown>): LoadResult {
    const { replies, silent } = this.options
    let result: LoadResult = 'failed'
    const quiet = () => {}
    replies.handle(outcome, {
      ok: ({ data }) => {
        const mapped = this.mapRows(data)
        if (!mapped) {
          if (!silent) replies.networkFailure()
          return
        }
        result = this.place(page, mapped.rows, mapped.sent)
      },
      other: silent ? quiet : (reply) => replies.otherCode(reply),
      sessionEnded: silent ? false : (reply) => replies.sessionEnded(reply),
      failed: silent ? quiet : () => replies.networkFailure(),
    })
    if (result === 'failed') this.pageFailed(page)
    return result
  }

  /** The usable rows of `data.list` and how many entries the server sent; none usable of some is a failure. */
  private mapRows(data: unknown): { rows: Row[]; sent: number } | undefined {
    if (typeof data !== 'object' || data === null) return undefined
    const list = (data as { list?: unknown }).list
    if (!Array.isArray(list)) return undefined
    const rows: Row[] = []
    for (let i = 0; i < list.length; i++) {
      const entry: unknown = list[i]
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue
      const row = this.options.mapRow(entry as ListEntry, i)
      if (row !== undefined) rows.push(row)
    }
    if (list.length > 0 && rows.length === 0) return undefined
    return { rows, sent: list.length }
  }

  private place(page: number, rows: Row[], sent: number): LoadResult {
    const { state } = this
    if (page > 1 && sent === 0) {
      state.pageIndex = page - 1
      state.status = 'noMore'
      this.dropLaterThan(page)
      return 'empty'
    }
    if (page === 1) {
      state.rows.splice(0, state.rows.length, ...rows)
      this.placed = [rows.length]
    } else {
      // After the pages before it, in place of its own earlier rows: a page fetched again never
      // shows twice, and a long page before it loses nothing. At the end this moves no row.
      let offset = 0
      for (let p = 0; p < page - 1; p++) offset += this.placed[p] ?? 0
      offset = Math.min(offset, state.rows.length)
      state.rows.splice(offset, this.placed[page - 1] ?? 0, ...rows)
      this.placed[page - 1] = rows.length
    }
    state.status = sent < this.options.pageSize ? 'noMore' : 'more'
    return 'applied'
  }

  /**
   * A page on screen keeps its rows, the index and the footer. A bottom's page never shown is
   * asked for again by the next bottom; pages sent after it are dropped, so none is skipped.
   */
  private pageFailed(page: number): void {
    if (this.placed[page - 1] !== undefined) return
    if (this.state.pageIndex >= page) this.state.pageIndex = Math.max(1, page - 1)
    this.dropLaterThan(page)
  }

  private dropLaterThan(page: number): void {
    this.queue = this.queue.filter((pending) => {
      if (pending.page <= page) return true
      pending.dropped = true
      pending.finish('dropped')
      return false
    })
  }
}

/**
 * The list's state under a screen's own field names, for spreading into its `reactive` data:
 * `reactive({ ...pagedFields(list, { rows: 'shareLists' }) })` reads and writes through to it.
 */
export function pagedFields<Row, const N extends Partial<Record<keyof PagedListState<Row>, string>>>(
  list: PagedList<Row>,
  names: N,
): { [K in keyof PagedListState<Row> as K extends keyof N ? (N[K] extends string ? N[K] : K) : K]: Ref<PagedListState<Row>[K]> } {
  const view: Record<string, unknown> = {}
  for (const key of ['rows', 'pageIndex', 'pageSize', 'status'] as const) {
    view[(names[key] as string | undefined) ?? key] = toRef(list.state, key)
  }
  return view as never
}
