import { reactive } from 'vue'
import { PagedList, pagedFields } from '../../../common/paged-list'
import { MyTab } from '../../../components/my-tab/my-tab'
import { DetectingScreen } from '../detecting-screen'
import { filterIncome, filterWithdrawal, type IncomeRow, type WithdrawalRow } from './rows'

const LOADING_TEXT = '加载中...'
/**
 * A page with this many rows counts as full and leaves the footer on "more"; 14 rows give
 * "noMore".
 */
export const PAGE_SIZE = 15

/** The totals and, in two tabs, the income and the withdrawal records, each paged by itself. */
export class IncomeDetail extends DetectingScreen {
  /** Tab 0. */
  readonly incomeList: PagedList<IncomeRow> = new PagedList<IncomeRow>({
    pageSize: PAGE_SIZE,
    request: (fields) => this.$api.getIncomeRecor(fields),
    extraFields: () => ({ types: this.data.myTypes }),
    mapRow: filterIncome,
    replies: this.$myUtil.replies,
    stopPullDown: () => this.page.stopPullDownRefresh(),
    closed: this.page.closed,
    isActive: () => this.data.TabCur === 0,
  })

  /** Tab 1. */
  readonly outList: PagedList<WithdrawalRow> = new PagedList<WithdrawalRow>({
    pageSize: PAGE_SIZE,
    request: (fields) => this.$api.getWithdrawalRecor(fields),
    mapRow: filterWithdrawal,
    replies: this.$myUtil.replies,
    stopPullDown: () => this.page.stopPullDownRefresh(),
    closed: this.page.closed,
    isActive: () => this.data.TabCur === 1,
  })

  /**
   * Must stay below both lists, because `pagedFields` takes them as arguments while this
   * initialiser runs.
   */
  readonly data = reactive({
    totalMoney: LOADING_TEXT,
    totalExpend: LOADING_TEXT,
    TabCur: 0,
    firstName: '收入明细',
    twoName: '提现记录',
    ...pagedFields(this.incomeList, { rows: 'incomeLists', pageIndex: 'pageIncomeIndex', pageSize: 'pageIncomeSize', status: 'getStatus' }),
    ...pagedFields(this.outList, { rows: 'outLists', pageIndex: 'pageExpendIndex', pageSize: 'pageExpendSize', status: 'outStatus' }),
    /** Sent as `types` with every income page; nothing changes it. */
    myTypes: [] as string[],
  })

  readonly myTab = new MyTab({
    tabCur: {
      // The component keeps no index of its own to fall out of step: it reads and writes `TabCur`,
      // which `selectedList` reads too.
      get: () => this.data.TabCur,
      set: (index) => {
        this.data.TabCur = index
      },
    },
  })

  override onLoad(): void {
    // None of the three is awaited, so a slow or failed one does not hold back the others. The
    // dialog opens after they have started and closes in `onReady`, whether or not the replies are
    // in.
    void this.getUserInfo()
    void this.getIncomeRecor()
    void this.getWithdrawalRecor()
    this.platform.feedback.showWaiting('加载中')
  }

  override onReady(): void {
    this.platform.feedback.closeWaiting()
  }

  // Only the selected tab's list pages; the other keeps its rows, page and footer.
  override onPullDownRefresh(): void {
    void this.selectedList().refresh()
  }

  override onReachBottom(): void {
    void this.selectedList().loadMore()
  }

  /** The totals, once per load. */
  async getUserInfo(): Promise<void> {
    const outcome = await this.$api.getUserInfo()
    if (this.isClosed) return
    this.$myUtil.replies.handle(outcome, {
      needsData: true,
      ok: ({ data }) => {
        this.data.totalMoney = this.$myUtil.filterCash(data.total_money)
        this.data.totalExpend = this.$myUtil.filterCash(data.total_withdraw_success_money)
      },
    })
  }

  /** The income page `pageIncomeIndex` as it stands. */
  getIncomeRecor(): Promise<unknown> {
    return this.incomeList.load()
  }

  /** The withdrawal page `pageExpendIndex` as it stands. */
  getWithdrawalRecor(): Promise<unknown> {
    return this.outList.load()
  }

  private selectedList(): PagedList<IncomeRow> | PagedList<WithdrawalRow> {
    return this.data.TabCur === 0 ? this.incomeList : this.outList
  }
}
