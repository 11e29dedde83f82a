import { reactive } from 'vue'
import { CommandDetect, COMMAND_DETECT_SETTINGS } from '../../../common/command-detect'
import { PagedList, pagedFields, type LoadResult } from '../../../common/paged-list'
import { filterShareList, type ShareCard } from './share-card'
import type { Id } from '../../../common/records'
import { ShareSheet } from '../../../common/share-sheet'
import { RedPopup } from '../../../components/red-popup/red-popup'
import { ROUTES } from '../../../routes'
import { headerPlacement } from '../../drawn-header'
import { Screen, type BackPressEvent } from '../../screen'

export const SHARE_PAGE_SIZE = 10
/** The tab bar comes back this long after the share sheet closes. */
export const TAB_BAR_BACK_MS = 200

/** The share tab: the campaigns the user can share, ten to a page, each with its share sheet. */
export class Sharelist extends Screen {
  /** The cards, paged; every later show reloads the current page. */
  readonly list = new PagedList<ShareCard>({
    pageSize: SHARE_PAGE_SIZE,
    request: (fields) => this.$api.getShareRedList(fields),
    mapRow: (entry) => filterShareList(entry, this.$myUtil),
    replies: this.$myUtil.replies,
    stopPullDown: () => this.page.stopPullDownRefresh(),
    closed: this.page.closed,
    stopIndicatorOn: 'send',
    guarded: true,
  })

  readonly data = reactive({
    ...pagedFields(this.list, { rows: 'shareLists' }),
    /** The first load has ended; from then on every show reloads. */
    isShowLoading: false,
    headerPosition: 'fixed' as 'fixed' | 'absolute',
    headerTop: null as number | null,
    statusTop: null as string | null,
    statusHeight: 0,
  })

  readonly shareSheet = new ShareSheet(this, { tabBar: { bar: this.tabBar, showAfterCloseMs: TAB_BAR_BACK_MS }, switchPullDownRefresh: true })

  override readonly refs = {
    popupRef: this.shareSheet.panel,
    redPopup: new RedPopup({ tabBar: this.tabBar, content: () => this.commandDetect.content }),
  }

  /** Share commands found in the clipboard, offered in `redPopup`. */
  readonly commandDetect: CommandDetect = new CommandDetect(this, COMMAND_DETECT_SETTINGS.sharelist)

  /** The busy flag of the guarded loads. */
  get isLoadingTaskWaiting(): boolean {
    return this.list.isBusy
  }

  override onLoad(): void {
    void this.getLoadingtShareLists()
    this.data.statusHeight = this.page.statusBarHeightPx
    this.platform.feedback.showWaiting('加载中')
  }

  override onShow(): void {
    this.tabBar.show()
    this.shareSheet.onScreenShow()
    if (this.data.isShowLoading) void this.getShareLists()
    this.commandDetect.onShow()
  }

  override onReady(): void {
    this.platform.feedback.closeWaiting()
  }

  override onPullDownRefresh(): void {
    void this.list.refresh()
  }

  override onReachBottom(): void {
    void this.list.loadMore()
  }

  override onPageScroll({ scrollTop }: { scrollTop: number }): void {
    Object.assign(this.data, headerPlacement(scrollTop, this.data.statusHeight))
  }

  override onBackPress(_event: BackPressEvent): boolean {
    this.$myUtil.backTask()
    return false
  }

  /** The first load: unguarded, and whatever its end, later shows reload. */
  async getLoadingtShareLists(): Promise<LoadResult> {
    const result = await this.list.load({ unguarded: true })
    this.data.isShowLoading = true
    return result
  }

  /** The guarded load of the page `pageIndex`. */
  getShareLists(): Promise<LoadResult> {
    return this.list.load()
  }

  goDetail(taskId: Id): void {
    void this.nav.navigateTo(`${ROUTES.activityDetail}?taskid=${encodeURIComponent(taskId)}`)
  }

  getShareCommand(taskId: Id): Promise<void> {
    return this.shareSheet.getCommandRed(taskId)
  }

  goFirstPage(): void {
    void this.nav.switchTab(ROUTES.square)
  }
}
