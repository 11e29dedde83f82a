// The cost of one more page of the share list (ten cards, mapped as the tab maps them) placed
// after 10 rows and after 500. Figures to read, not thresholds; the two should stay close.
//   node --import tsx bench/paged-list.bench.ts
import { pathToFileURL } from 'node:url'
import type { ApiOutcome } from '../src/common/api'
import { PagedList, type ListEntry, type PagedListReplies } from '../src/common/paged-list'
import * as text from '../src/common/util/text'
import { filterShareList } from '../src/pages/tabBar/sharelist/share-card'

const PAGE_SIZE = 10
const RUNS = 3000

function entry(i: number): ListEntry {
  return {
    task_id: 1000 + i,
    shop_name: `店铺${i}`,
    shop_logo_url: '',
    task_name: `活动${i}`,
    red_money: 150000,
    task_status_display: '剩余1天2小时3分钟4秒',
    condition_desc_4_list: '限女性',
    red_avg_share_money: 500,
  }
}

const PAGE: ApiOutcome<unknown> = {
  ok: true,
  status: 200,
  headers: {},
  reply: { error_code: 0, error_msg: '', data: { list: Array.from({ length: PAGE_SIZE }, (_, i) => entry(i)) } },
}

const replies: PagedListReplies = {
  handle(outcome, branches) {
    if (outcome.ok && outcome.reply.error_code === 0 && outcome.reply.data !== undefined) branches.ok(outcome.reply as never)
  },
  networkFailure() {},
  otherCode() {},
  sessionEnded() {},
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** Median time of placing one page after `rows` rows, in µs. */
async function appendAt(rows: number): Promise<number> {
  const list = new PagedList({
    pageSize: PAGE_SIZE,
    request: async () => PAGE,
    mapRow: (e) => filterShareList(e, text),
    replies,
    stopPullDown: () => {},
    closed: new AbortController().signal,
    stopIndicatorOn: 'send',
    guarded: true,
  })
  await list.load()
  while (list.state.rows.length < rows) await list.loadMore()
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now()
    await list.loadMore()
    times.push(performance.now() - started)
    // back to the same length for the next run, outside the timing: the page asked again
    // takes its own place, which is the end
    list.state.rows.splice(rows)
    list.state.pageIndex = rows / PAGE_SIZE
  }
  return median(times) * 1000
}

export async function benchPagedList(): Promise<string[]> {
  const lines: string[] = []
  for (const rows of [10, 500]) {
    lines.push(`share list: one page after ${rows} rows`.padEnd(44) + `${(await appendAt(rows)).toFixed(1)} µs`)
  }
  return lines
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log((await benchPagedList()).join('\n'))
}
