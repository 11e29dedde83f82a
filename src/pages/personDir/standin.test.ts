// @vitest-environment node
// The four lists and the two contact screens against the stand-in, as the app sends its requests.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROUTES } from '../../routes'
import { encodeFields } from '../../platform/encode'
import type { ScreenClass } from '../../framework/screen'
import { startServer, type RunningServer } from '../../../server/index'
import { SEED_RECORDS_PHONE } from '../../../server/seed'
import { client } from '../../../server/test-support'
import { createTestApp, openScreen, TEST_BASE_URL } from '../../../test/harness'
import { STATUS_IMAGES } from './myrob-redpack/rows'
import { IncomeDetail } from './income-detail/income-detail'
import { InviteLottery } from './invite-lottery/invite-lottery'
import { MerchantEntry } from './merchant-entry/merchant-entry'
import { MyrobRedpack } from './myrob-redpack/myrob-redpack'
import { ServiceEntry } from './service-entry/service-entry'
import type { Screen } from '../screen'

/**
 * Shared by the tests below: one server and one signed-in token, both set before the first test.
 */
let server: RunningServer
let token: string

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only from `server.url`
  // after the start.
  server = await startServer({ port: 0, distDir: null, quiet: true, testHooks: true })
  token = await client(server.url).signIn(SEED_RECORDS_PHONE)
})
afterAll(() => server.close())

/** The screen on the fake platform, its requests answered by the stand-in. */
async function open<S extends Screen>(route: string, Screen: ScreenClass) {
  const app = createTestApp({ screens: { [route]: Screen } })
  const { platform } = app
  // The session has to be stored before `openScreen`, because the screens send their first
  // requests while loading.
  platform.storageData.set('TICKET_KEY', token)
  platform.storageData.set('TICKET_TYPE', 'Bearer')
  const { send } = platform.http
  platform.http.send = async (request) => {
    // The fake's own reply is ignored. The call is made so that `platform.sent` can still find the
    // request later.
    void send(request) // records it
    const query = encodeFields(request.fields)
    // Swaps the test base address for the running server's: what follows TEST_BASE_URL in the
    // request is appended to `/api`.
    const url = server.url + '/api' + request.url.slice(TEST_BASE_URL.length)
    // The same encoded fields travel in the query of a GET and in the body of another method.
    const response = await (request.method === 'GET'
      ? fetch(`${url}?${query}`, { headers: request.headers })
      : fetch(url, { method: request.method, headers: request.headers, body: query }))
    return { kind: 'response', status: response.status, headers: {}, body: await response.json() }
  }
  const screen = await openScreen<S>(app, route)
  // Looked up at each call, so `bottom` acts on whichever page is on top at that moment.
  const page = () => app.stack.top!
  return {
    app,
    platform,
    screen,
    bottom: () => app.stack.reachBottom(page()),
  }
}

/**
 * Scrolls to the bottom until the list reports its end and returns the row count after each load.
 * The first page is not in the result, as it was loaded at opening: 15 rows followed by 30 and 36
 * give [30, 36].
 */
async function pageToEnd(parts: { bottom(): void }, status: () => string, rows: () => number): Promise<number[]> {
  const seen: number[] = []
  // The limit of 6 ends the loop even if `noMore` does not come; the comparison of the counts then
  // fails instead of the test hanging.
  for (let i = 0; i < 6 && status() !== 'noMore'; i++) {
    parts.bottom()
    // Relies on the status turning to `loading` within the `bottom` call itself. Were it set
    // later, this would return at once and record the old count.
    await until(() => status() !== 'loading')
    seen.push(rows())
  }
  return seen
}

async function until(condition: () => boolean): Promise<void> {
  // Up to 200 waits of 5 ms, so roughly one second at least before it gives up.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5))
  // Tested once more after the loop, so a condition met during the last wait still counts.
  if (!condition()) throw new Error('the stand-in did not answer in time')
}

describe('the stand-in’s records user', () => {
  it('income detail: 36 incomes of every type with the empty type filter, 33 withdrawals in all three states', async () => {
    const parts = await open<IncomeDetail>(ROUTES.incomeDetail, IncomeDetail)
    const { screen, platform } = parts
    // Both lists and the totals load separately, so all three must have left their loading state
    // before anything is counted.
    await until(() => screen.data.getStatus !== 'loading' && screen.data.outStatus !== 'loading' && screen.data.totalMoney !== '加载中...')
    // The filter must be sent as an empty string; a missing field would read as undefined and fail
    // here.
    expect(platform.sent('/bill/red_income_list')[0]!.fields.types).toBe('')
    expect(screen.data.incomeLists).toHaveLength(15)
    expect(await pageToEnd(parts, () => screen.data.getStatus, () => screen.data.incomeLists.length)).toEqual([30, 36])
    expect(new Set(screen.data.incomeLists.map((r) => r.type_desc))).toEqual(new Set(['红包收入', '分享奖励', '徒弟贡献']))
    screen.myTab.tabSelect(1)
    // The withdrawals already had their first page from opening, so two bottoms add 15 and then 3
    // rows: 30, then 33.
    expect(await pageToEnd(parts, () => screen.data.outStatus, () => screen.data.outLists.length)).toEqual([30, 33])
    expect(new Set(screen.data.outLists.map((r) => r.status))).toEqual(new Set(['成功', '提现中', '失败']))
    // Converted first, since comparing two strings would go character by character and put '9'
    // above '10'.
    expect(Number(screen.data.totalMoney)).toBeGreaterThan(Number(screen.data.totalExpend))
    expect(platform.toasts).toEqual([])
  })

  it('grabbed red packets: 34 packets with all three outcomes', async () => {
    const parts = await open<MyrobRedpack>(ROUTES.myrobRedpack, MyrobRedpack)
    const { screen } = parts
    await until(() => screen.data.status !== 'loading')
    expect(await pageToEnd(parts, () => screen.data.status, () => screen.data.robRedLists.length)).toEqual([30, 34])
    // Comparing sets ignores order and repeats: each status image must occur at least once among
    // the 34 rows, and no other image may.
    expect(new Set(screen.data.robRedLists.map((r) => r.img))).toEqual(new Set(Object.values(STATUS_IMAGES)))
    expect(screen.data.robRedLists.every((r) => r.task_id !== '' && r.shop_name !== '')).toBe(true)
  })

  it('invitation: the text and 18 apprentices', async () => {
    const parts = await open<InviteLottery>(ROUTES.inviteLottery, InviteLottery)
    const { screen } = parts
    await until(() => screen.data.incomeLists.length > 0 && screen.data.inviteDetail !== '加载中...')
    expect(screen.data.inviteDetail).toContain('<a href="copy">')
    // The first page leaves more to load, so `pageToEnd` really scrolls; one bottom then completes
    // the 18.
    expect(screen.data.status).toBe('more')
    expect(await pageToEnd(parts, () => screen.data.status, () => screen.data.incomeLists.length)).toEqual([18])
    expect(screen.data.incomeLists.some((r) => r.ref_money_montor !== '+0')).toBe(true)
  })

  it.each([
    [ROUTES.merchantEntry, MerchantEntry],
    [ROUTES.serviceEntry, ServiceEntry],
  ] as const)('%s: a WeChat and a QQ contact, their logos from web addresses', async (route, Screen) => {
    const { screen } = await open<MerchantEntry | ServiceEntry>(route, Screen as unknown as ScreenClass)
    // The placeholder row has the loading title, so its replacement marks the arrival of the
    // server's list.
    await until(() => screen.data.serviceList[0]?.title !== '加载中...')
    const rows = screen.data.serviceList
    // `arrayContaining` accepts the two contacts in either order and allows further rows.
    expect(rows.map((r) => r.title)).toEqual(expect.arrayContaining(['客服微信', 'QQ']))
    expect(rows.every((r) => r.logo.startsWith(`${server.url}/static/img/service/`))).toBe(true)
  })
})
