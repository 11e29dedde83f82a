/*
 * Exercises `PagedList` against replies that come late, out of order, short, malformed or not at
 * all. `factory` builds a list whose requests stay pending in `sent`, so a test chooses when and
 * in what order to answer them, then reads rows, index, footer, toasts and the indicator count.
 * Loads are mostly started with `void`, because awaiting one before its answer would hang the
 * test. The real `StandardReplies` sits between list and spies, so toasts and sign-out are checked
 * through the standard handling. `withFullPages` gives a common starting point of full pages
 * already applied.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { ApiOutcome } from '../api'
import { StandardReplies, NETWORK_FAILURE_TEXT } from '../api/standard'
import type { UserInfo } from '../user-info'
import type { Feedback } from '../../platform/types'
import { PagedList, pagedFields, type PagedListOptions } from './paged-list'

const SIZE = 10

interface Row {
  id: number
}

/**
 * One request the list has sent and the test has yet to answer. `answer` settles it and returns
 * once the list has had time to react, so assertions can follow directly.
 */
interface Sent {
  fields: Record<string, unknown>
  answer(outcome: ApiOutcome<unknown>): Promise<void>
}

function ok(data: unknown): ApiOutcome<unknown> {
  return { ok: true, status: 200, headers: {}, reply: { error_code: 0, error_msg: '', data } }
}
/**
 * A refusal still has `ok: true` and status 200: the request succeeded and the error code sits
 * inside the reply. That sends it down a different branch from `FAILED`, which has no reply at
 * all.
 */
function code(errorCode: number, message = '出错了'): ApiOutcome<unknown> {
  return { ok: true, status: 200, headers: {}, reply: { error_code: errorCode, error_msg: message } }
}
const FAILED: ApiOutcome<unknown> = { ok: false, reason: 'network' }

/** `count` entries numbered from `from`. */
function page(from: number, count: number): ApiOutcome<unknown> {
  return ok({ list: Array.from({ length: count }, (_, i) => ({ id: from + i })) })
}

const ids = (list: PagedList<Row>) => list.state.rows.map((r) => r.id)
/**
 * `range(10, 3)` is 10, 11, 12, the same ids that `page(10, 3)` delivers, so expected rows can be
 * written with the arguments of the page that brought them.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

function factory(options: Partial<PagedListOptions<Row>> = {}) {
  const sent: Sent[] = []
  const toasts: string[] = []
  const feedback = { toast: (text: string) => void toasts.push(text) } as unknown as Feedback
  const endSession = vi.fn()
  const reLaunch = vi.fn()
  const replies = new StandardReplies(feedback, { endSession } as unknown as UserInfo, reLaunch)
  const stopPullDown = vi.fn()
  // Stands for the holding screen: aborting it is what the list sees when the screen closes.
  const lifetime = new AbortController()
  const list = new PagedList<Row>({
    closed: lifetime.signal,
    pageSize: SIZE,
    request: (fields) =>
      new Promise((resolve) => {
        // The fields are copied at send time, so later assertions see what this request carried.
        // Position in `sent` is send order: after `withFullPages(1)`, index 0 is page 1 and new
        // requests start at index 1.
        sent.push({
          fields: { ...fields },
          answer: async (outcome) => {
            resolve(outcome)
            await flush()
          },
        })
      }),
    // An entry without a numeric id maps to `undefined`, which is how the tests produce rows that
    // cannot be shown.
    mapRow: (entry) => (typeof entry.id === 'number' ? { id: entry.id } : undefined),
    replies,
    stopPullDown,
    ...options,
  })
  // Looks up the newest request at each call, so it must be called after the load it is meant to
  // answer.
  const last = () => sent[sent.length - 1]
  const pagesAsked = () => sent.map((s) => s.fields.page_index)
  return { list, size: list.state.pageSize, sent, last, pagesAsked, toasts, stopPullDown, endSession, reLaunch, lifetime }
}

async function flush() {
  // The list handles an outcome in promise callbacks, which run after `resolve` returns. A few
  // microtask turns let those callbacks, and the load promises they settle, finish without timers.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/** A list showing `pages` full pages (ids from 0), index on the last of them. */
async function withFullPages(pages: number, options: Partial<PagedListOptions<Row>> = {}) {
  const f = factory(options)
  // The first page comes from `load`, which is not subject to tab gating, so this setup also works
  // for one page with `isActive` returning false. Further pages use `loadMore`, which is gated.
  void f.list.load()
  await f.last().answer(page(0, f.size))
  for (let p = 2; p <= pages; p++) {
    void f.list.loadMore()
    await f.last().answer(page((p - 1) * f.size, f.size))
  }
  return f
}

describe('PagedList', () => {
  // The footer compares the entries sent with the page size of 10: 9 gives "noMore", 10 gives
  // "more". An empty page 1 still replaces the 20 rows on screen, since the step back for empty
  // pages applies to later pages alone.
  it.each([
    [0, [], 'noMore'],
    [SIZE - 1, range(0, SIZE - 1), 'noMore'],
    [SIZE, range(0, SIZE), 'more'],
  ])('page 1 with %i rows replaces the list', async (count, rows, status) => {
    const { list, last } = await withFullPages(2)
    void list.refresh()
    expect(list.state.status).toBe('loading')
    expect(last().fields).toMatchObject({ page_index: 1, page_size: SIZE })
    await last().answer(page(0, count))
    expect(ids(list)).toEqual(rows)
    expect(list.state).toMatchObject({ pageIndex: 1, status })
  })

  // An empty page 2 puts the index back to 1, so the next bottom asks for 2 again. With 9 rows
  // page 2 counts as shown although the footer says "noMore", so the next bottom asks for 3.
  it.each([
    [0, range(0, SIZE), 1, 'noMore', 2],
    [SIZE - 1, range(0, 2 * SIZE - 1), 2, 'noMore', 3],
    [SIZE, range(0, 2 * SIZE), 2, 'more', 3],
  ])('a later page with %i rows', async (count, rows, pageIndex, status, nextAsked) => {
    const { list, last } = await withFullPages(1)
    void list.loadMore()
    expect(list.state).toMatchObject({ pageIndex: 2, status: 'loading' })
    await last().answer(page(SIZE, count))
    expect(ids(list)).toEqual(rows)
    expect(list.state).toMatchObject({ pageIndex, status })
    void list.loadMore()
    expect(last().fields.page_index).toBe(nextAsked)
  })

  it('asks for the next page on every bottom, also while the footer shows "noMore"', async () => {
    const { list, last, pagesAsked } = factory()
    void list.load()
    await last().answer(page(0, 3))
    for (let i = 0; i < 3; i++) {
      void list.loadMore()
      await last().answer(page(0, 0))
    }
    expect(pagesAsked()).toEqual([1, 2, 2, 2])
    expect(list.state).toMatchObject({ pageIndex: 1, status: 'noMore' })
  })

  // The first three fail as a refusal or as a request; the other five carry error code 0 but hold
  // no usable row. In the last one, `'x'` is turned down by `mapRow`, while 7 and `[]` are skipped
  // before it as not being records.
  const failures: [string, ApiOutcome<unknown>, string][] = [
    ['an error code', code(20001, '参数错误'), '请求失败:参数错误'],
    ['a failed request', FAILED, NETWORK_FAILURE_TEXT],
    ['a 500', { ok: false, status: 500, reason: 'status' }, NETWORK_FAILURE_TEXT],
    ['a reply without data', ok(undefined), NETWORK_FAILURE_TEXT],
    ['a reply without list', ok({}), NETWORK_FAILURE_TEXT],
    ['a list that is not a list', ok({ list: 'x' }), NETWORK_FAILURE_TEXT],
    ['a list of null rows', ok({ list: [null, null] }), NETWORK_FAILURE_TEXT],
    ['a list of rows none of which can be shown', ok({ list: [{ id: 'x' }, 7, []] }), NETWORK_FAILURE_TEXT],
  ]

  // The index of 1 and the "loading" footer are what `refresh` set before sending; the failure
  // changes neither. Page 1 already has rows placed, so nothing steps back and the 20 old rows
  // stay.
  it.each(failures)('%s on page 1 leaves rows, index and footer; the next bottom asks for page 2', async (_name, outcome, toast) => {
    const { list, last, toasts } = await withFullPages(2)
    void list.refresh()
    await last().answer(outcome)
    expect(ids(list)).toEqual(range(0, 2 * SIZE))
    expect(list.state).toMatchObject({ pageIndex: 1, status: 'loading' })
    expect(toasts).toEqual([toast])
    void list.loadMore()
    expect(last().fields.page_index).toBe(2)
  })

  // The bottom moves the index from 2 to 3 before sending. Page 3 has no placed rows, so its
  // failure returns the index to 2, while the footer stays at the "loading" set by the bottom.
  it.each(failures)('%s on a bottom’s page never shown steps the index back, so that page is asked for again', async (_name, outcome, toast) => {
    const { list, last, toasts } = await withFullPages(2)
    void list.loadMore()
    await last().answer(outcome)
    expect(ids(list)).toEqual(range(0, 2 * SIZE))
    expect(list.state).toMatchObject({ pageIndex: 2, status: 'loading' })
    expect(toasts).toEqual([toast])
    void list.loadMore()
    expect(last().fields.page_index).toBe(3)
    await last().answer(page(2 * SIZE, 4))
    expect(ids(list)).toEqual(range(0, 2 * SIZE + 4))
  })

  it('hands session-ended codes to the standard sign-out', async () => {
    const { list, last, endSession, reLaunch, toasts } = factory()
    void list.load()
    await last().answer(code(10002, '登录已失效'))
    expect(toasts).toEqual(['登录已失效'])
    expect(endSession).toHaveBeenCalledOnce()
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it('says nothing and signs nobody out when silent', async () => {
    const { list, last, endSession, toasts } = factory({ silent: true })
    // Covers a session-ended code, another code, a failed request and an unusable reply, since
    // silence is applied separately to each of these branches.
    for (const outcome of [code(10002), code(20001), FAILED, ok({})]) {
      void list.load()
      await last().answer(outcome)
    }
    expect(toasts).toEqual([])
    expect(endSession).not.toHaveBeenCalled()
    expect(list.state.rows).toEqual([])
  })

  it('applies replies that arrive out of order to their own pages, in page order', async () => {
    const { list, sent } = await withFullPages(1)
    void list.loadMore()
    void list.loadMore()
    const [, second, third] = sent
    expect([second.fields.page_index, third.fields.page_index]).toEqual([2, 3])
    // Page 3 is held in the queue because page 2, sent before it, has no outcome yet. Answering
    // page 2 then applies both in one go.
    await third.answer(page(2 * SIZE, SIZE))
    expect(ids(list)).toEqual(range(0, SIZE))
    await second.answer(page(SIZE, SIZE))
    expect(ids(list)).toEqual(range(0, 3 * SIZE))
    expect(list.state).toMatchObject({ pageIndex: 3, status: 'more' })
  })

  it.each([
    ['fails', FAILED],
    ['comes back empty', page(0, 0)],
  ])('drops a later page still out when the page before it %s', async (_name, outcome) => {
    const { list, sent, last } = await withFullPages(1)
    void list.loadMore()
    const third = list.loadMore()
    // The reply for page 3 has already arrived and is waiting when page 2 fails or comes back
    // empty. It is dropped all the same: placing it would leave a gap where page 2 belongs, and
    // the next bottom would skip that page.
    await sent[2].answer(page(2 * SIZE, SIZE))
    await sent[1].answer(outcome)
    expect(await third).toBe('dropped')
    expect(ids(list)).toEqual(range(0, SIZE))
    expect(list.state.pageIndex).toBe(1)
    void list.loadMore()
    expect(last().fields.page_index).toBe(2)
  })

  it('drops a reply overtaken by a later pull-down', async () => {
    const { list, sent, toasts } = await withFullPages(1)
    const bottom = list.loadMore()
    void list.refresh()
    await sent[2].answer(page(100, SIZE))
    // The bottom's promise settles only when its own late reply arrives, because a pull-down marks
    // pending loads as dropped without finishing them. Awaiting `bottom` before this answer would
    // hang.
    await sent[1].answer(code(20001))
    expect(await bottom).toBe('dropped')
    expect(ids(list)).toEqual(range(100, SIZE))
    expect(list.state).toMatchObject({ pageIndex: 1, status: 'more' })
    expect(toasts).toEqual([])
  })

  // The bottom had moved the index to 2. When page 1 fails, the step back is limited to 1, so a
  // plain `load` asks for page 1 instead of page 0 or 2.
  it('a failed first load drops the bottom sent behind it, so page 1 is asked for again', async () => {
    const { list, sent, last } = factory()
    void list.load()
    const bottom = list.loadMore()
    await sent[1].answer(page(SIZE, SIZE))
    await sent[0].answer(FAILED)
    expect(await bottom).toBe('dropped')
    expect(list.state).toMatchObject({ rows: [], pageIndex: 1, status: 'loading' })
    void list.load()
    expect(last().fields.page_index).toBe(1)
  })

  // Where the lists differ: ten to a page with the busy guard, fifteen, fifteen behind a tab.
  describe.each([
    ['ten to a page, guarded (share tab)', { pageSize: 10, guarded: true, stopIndicatorOn: 'send' }],
    ['fifteen to a page (grabbed packets, apprentices)', { pageSize: 15 }],
    ['fifteen to a page on its tab (income detail, activity records)', { pageSize: 15, isActive: () => true }],
  ] as [string, Partial<PagedListOptions<Row>>][])('on a list of %s', (_list, options) => {
    it('a first page longer than the page size keeps every row when page 2 arrives', async () => {
      const { list, size, last, pagesAsked } = factory(options)
      void list.load()
      // With a page size of 10 this places 25 rows, so page 2 must start at offset 25. An offset
      // worked out from the page size would put its rows in the middle of page 1.
      await last().answer(page(0, size + 15))
      void list.loadMore()
      await last().answer(page(size + 15, size))
      expect(ids(list)).toEqual(range(0, 2 * size + 15))
      expect(list.state).toMatchObject({ pageIndex: 2, status: 'more' })
      expect(pagesAsked()).toEqual([1, 2])
    })

    it('a page fetched again replaces only its own rows, after pages of any length', async () => {
      const { list, size, last } = factory(options)
      void list.load()
      await last().answer(page(0, size + 3))
      void list.loadMore()
      await last().answer(page(100, size))
      // `load` leaves the index alone, so this asks for page 2 again. With a page size of 10, its
      // 4 new rows replace the 10 old ones after the 13 of page 1, and page 3 then starts at
      // offset 17.
      void list.load()
      expect(last().fields.page_index).toBe(2)
      await last().answer(page(200, 4))
      expect(ids(list)).toEqual([...range(0, size + 3), ...range(200, 4)])
      expect(list.state).toMatchObject({ pageIndex: 2, status: 'noMore' })
      void list.loadMore()
      await last().answer(page(300, 2))
      expect(ids(list)).toEqual([...range(0, size + 3), ...range(200, 4), ...range(300, 2)])
    })

    // Unlike a pull-down or a bottom, `load` does not set the footer to "loading", so "more"
    // survives the failure. The later successful reload must not show page 2 twice.
    it.each(failures)('%s on a reload of a page on screen keeps index, rows and footer', async (_name, outcome, toast) => {
      const { list, size, last, toasts } = await withFullPages(2, options)
      void list.load()
      await last().answer(outcome)
      expect(ids(list)).toEqual(range(0, 2 * size))
      expect(list.state).toMatchObject({ pageIndex: 2, status: 'more' })
      expect(toasts).toEqual([toast])
      void list.load()
      expect(last().fields.page_index).toBe(2)
      await last().answer(page(size, size))
      expect(ids(list)).toEqual(range(0, 2 * size))
      void list.loadMore()
      expect(last().fields.page_index).toBe(3)
    })

    it.each([
      ['a full page', 0, 'more'],
      ['a short page', 3, 'noMore'],
    ])('leaves out the entries of %s that cannot be shown; the footer counts what the server sent', async (_name, short, status) => {
      const { list, size, last, toasts } = await withFullPages(1, options)
      const entries: unknown[] = range(size, size - short).map((id) => ({ id }))
      // Both splices replace an entry and keep the length. For a full page of 10, ids 11 and 14
      // become unusable: 8 rows are shown, yet 10 entries were sent, so the footer says "more".
      // With 7 entries, 5 rows are shown and it says "noMore".
      entries.splice(1, 1, null)
      entries.splice(4, 1, { id: 'unreadable' })
      void list.loadMore()
      await last().answer(ok({ list: entries }))
      expect(ids(list)).toEqual([...range(0, size), size, size + 2, size + 3, ...range(size + 5, size - short - 5)])
      expect(list.state).toMatchObject({ pageIndex: 2, status })
      expect(toasts).toEqual([])
      void list.loadMore()
      expect(last().fields.page_index).toBe(3)
    })
  })

  describe('busy guard', () => {
    it.each([
      ['a pull-down', (l: PagedList<Row>) => l.refresh()],
      ['a bottom', (l: PagedList<Row>) => l.loadMore()],
      ['a load', (l: PagedList<Row>) => l.load()],
    ])('refuses %s while a guarded load is out: nothing moves, the indicator stops', async (_name, act) => {
      const { list, sent, stopPullDown } = await withFullPages(1, { guarded: true })
      void list.loadMore()
      expect(list.isBusy).toBe(true)
      // The setup's own page 1 reply has already stopped the indicator, so that call is cleared to
      // count the refusal's alone.
      stopPullDown.mockClear()
      expect(await act(list)).toBe('refused')
      expect(sent).toHaveLength(2)
      expect(list.state).toMatchObject({ pageIndex: 2, status: 'loading' })
      expect(stopPullDown).toHaveBeenCalledOnce()
      // A failure must release the guard as well, otherwise the list would refuse every later
      // guarded load.
      await sent[1].answer(FAILED)
      expect(list.isBusy).toBe(false)
      void act(list)
      expect(sent).toHaveLength(3)
    })

    it('an unguarded load neither looks at the guard nor sets it', async () => {
      const { list, sent } = factory({ guarded: true })
      void list.load({ unguarded: true })
      expect(list.isBusy).toBe(false)
      // This pull-down passes because the unguarded load before it left the guard unset. It then
      // sets the guard itself, and the next unguarded load still goes out.
      void list.refresh()
      void list.load({ unguarded: true })
      expect(sent).toHaveLength(3)
    })

    it('is off by default: every bottom sends', async () => {
      const { list, sent } = await withFullPages(1)
      void list.loadMore()
      void list.loadMore()
      void list.refresh()
      expect(sent).toHaveLength(4)
    })
  })

  it('pages only while its tab is selected; otherwise only stops the indicator', async () => {
    let active = false
    const { list, sent, stopPullDown } = await withFullPages(1, { isActive: () => active })
    stopPullDown.mockClear()
    expect(await list.refresh()).toBe('inactive')
    expect(await list.loadMore()).toBe('inactive')
    expect(sent).toHaveLength(1)
    expect(list.state).toMatchObject({ pageIndex: 1, status: 'more' })
    expect(stopPullDown).toHaveBeenCalledTimes(2)
    active = true
    void list.loadMore()
    expect(sent).toHaveLength(2)
  })

  it.each([
    [undefined, 'loading'],
    ['more', 'more'],
  ] as const)('starts the footer on %s', (firstStatus, status) => {
    expect(factory({ firstStatus }).list.state.status).toBe(status)
  })

  // With "send" the count stays at 1 after the reply, so the indicator is not stopped twice.
  // Leaving the option undefined behaves like "settled", and a failed request counts as settled.
  it.each([
    ['send', 1, 1],
    ['settled', 0, 1],
    [undefined, 0, 1],
  ] as const)('stops the indicator on %s', async (stopIndicatorOn, afterSend, afterReply) => {
    const { list, last, stopPullDown } = factory({ stopIndicatorOn })
    void list.refresh()
    expect(stopPullDown).toHaveBeenCalledTimes(afterSend)
    await last().answer(FAILED)
    expect(stopPullDown).toHaveBeenCalledTimes(afterReply)
  })

  // The pull-down overtakes the first load, whose reply is then dropped. The indicator is stopped
  // before that is checked, so it cannot keep spinning over a discarded reply.
  it('stops the indicator for a dropped reply too', async () => {
    const { list, sent, stopPullDown } = factory()
    void list.load()
    void list.refresh()
    await sent[0].answer(page(0, 1))
    expect(stopPullDown).toHaveBeenCalledOnce()
  })

  it('sends the extra fields read at each send', async () => {
    let taskId = 'a'
    // The stray `page_index` of 99 shows that the list's own paging fields win over extra ones of
    // the same name. Reading `taskId` through a function lets the second send pick up the new
    // value.
    const { list, sent } = factory({ extraFields: () => ({ task_id: taskId, page_index: 99 }) })
    void list.load()
    taskId = 'b&c'
    void list.refresh()
    expect(sent.map((s) => s.fields)).toEqual([
      { task_id: 'a', page_index: 1, page_size: SIZE },
      { task_id: 'b&c', page_index: 1, page_size: SIZE },
    ])
  })

  it('treats a request that rejects as a failed one', async () => {
    const { list, toasts } = factory({ request: () => Promise.reject(new Error('boom')) })
    expect(await list.load()).toBe('failed')
    expect(toasts).toEqual([NETWORK_FAILURE_TEXT])
  })

  it('drops what is still out once its screen has closed', async () => {
    const { list, sent, toasts, lifetime } = factory()
    const load = list.load()
    lifetime.abort()
    // Closing the screen settles pending loads at once, without waiting for a reply, so this can
    // be awaited before `answer`. The session-ended code that arrives afterwards must not raise a
    // toast.
    expect(await load).toBe('dropped')
    await sent[0].answer(code(10002))
    expect(toasts).toEqual([])
  })

  it('shows its state under the screen’s names, both ways', async () => {
    const { list, last } = factory()
    // `reactive` unwraps the refs from `pagedFields`, so plain reads and writes on `data` reach
    // the list's state. `pageIndex` is not in the names given and therefore keeps its own name.
    const data = reactive({ ...pagedFields(list, { rows: 'shareLists', status: 'footer' }) })
    void list.load()
    await last().answer(page(0, 2))
    expect(data.shareLists.map((r) => r.id)).toEqual([0, 1])
    expect(data.footer).toBe('noMore')
    data.pageIndex = 3
    expect(list.state.pageIndex).toBe(3)
  })
})

