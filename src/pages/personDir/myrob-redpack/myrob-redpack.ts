import { reactive } from 'vue'
import { PagedList, pagedFields } from '../../../common/paged-list'
import type { Id } from '../../../common/records'
import { ROUTES } from '../../../routes'
import { DetectingScreen } from '../detecting-screen'
import { filterRobRedList, type RobRedRow } from './rows'

export const PAGE_SIZE = 15

/** The red packets the user has grabbed, page by page, each leading to its campaign. */
export class MyrobRedpack extends DetectingScreen {
  readonly redList: PagedList<RobRedRow> = new PagedList<RobRedRow>({
    pageSize: PAGE_SIZE,
    request: (fields) => this.$api.getSelfRedList(fields),
    mapRow: filterRobRedList,
    replies: this.$myUtil.replies,
    stopPullDown: () => this.page.stopPullDownRefresh(),
    closed: this.page.closed,
  })

  readonly data = reactive({
    ...pagedFields(this.redList, { rows: 'robRedLists' }),
  })

  private isOpeningDetail = false

  override onLoad(): void {
    void this.getRedLists()
    this.platform.feedback.showWaiting('加载中')
  }

  override onReady(): void {
    this.platform.feedback.closeWaiting()
  }

  override onPullDownRefresh(): void {
    void this.redList.refresh()
  }

  override onReachBottom(): void {
    void this.redList.loadMore()
  }

  /** The page `pageIndex` as it stands. */
  getRedLists(): Promise<unknown> {
    return this.redList.load()
  }

  /** The campaign's activity detail, on its first tab. A second tap while it opens opens nothing more. */
  async goDetail(taskId: Id): Promise<void> {
    if (this.isOpeningDetail) return
    this.isOpeningDetail = true
    try {
      await this.nav.navigateTo(`${ROUTES.activityDetail}?taskid=${encodeURIComponent(taskId)}`)
    } finally {
      this.isOpeningDetail = false
    }
  }
}
