import { reactive } from 'vue'
import { CommandDetect, COMMAND_DETECT_SETTINGS } from '../../../common/command-detect'
import { PagedList, pagedFields, type ListEntry, type LoadResult } from '../../../common/paged-list'
import { replyText, type Id } from '../../../common/records'
import { ShareSheet } from '../../../common/share-sheet'
import type { MyUtil } from '../../../common/util'
import { RedPopup } from '../../../components/red-popup/red-popup'
import { ROUTES } from '../../../routes'
import { headerPlacement } from '../../drawn-header'
import { Screen, type BackPressEvent } from '../../screen'

export const SHARE_PAGE_SIZE = 10
/** The tab bar comes back this long after the share sheet closes. */
export const TAB_BAR_BACK_MS = 200

const MINUTES = '分钟'

/** A campaign the user can share, as its card shows it. */
export interface ShareCard {
  task_id: Id
  shop_name: string
  shop_logo_url: string
  task_name: string
  /** Yuan text. */
  red_money: string
  task_status_display: string
  condition_desc_4_list: string
  /** Yuan text. */
  red_avg_share_money: string
}

/**
 * The remaining time up to and including its first "分钟"; a text without one ("剩余45秒",
 * "已结束") is shown whole.
 */
export function getSubStringTime(text: string): string {
  const at = text.indexOf(MINUTES)
  return at < 0 ? text : text.slice(0, at + MINUTES.length)
}

/** One share-list entry as a card; an entry without its remaining time cannot be shown. */
export function shareCard(entry: ListEntry, util: Pick<MyUtil, 'filterCash' | 'isEmpty'>): ShareCard | undefined {
  if (entry.task_status_display === undefined || entry.task_status_display === null) return undefined
  const id = entry.task_id
  return {
    task_id: typeof id === 'string' || typeof id === 'number' ? id : '',
    shop_name: replyText(entry.shop_name),
    shop_logo_url: replyText(entry.shop_logo_url),
    task_name: replyText(entry.task_name),
    red_money: util.filterCash(entry.red_money),
    task_status_display: getSubStringTime(replyText(entry.task_status_display)),
    condition_desc_4_list: util.isEmpty(entry.condition_desc_4_list) ? '' : replyText(entry.condition_desc_4_list),
    red_avg_share_money: util.filterCash(entry.red_avg_share_money),
  }
}

/** The share tab: the campaigns the user can share, ten to a page, each with its share sheet. */
export class Sharelist extends Screen {
  /** The cards, paged; every later show reloads the current page. */
  readonly list = new PagedList<ShareCard>({
    pageSize: SHARE_PAGE_SIZE,
    request: (fields) => this.$api.getShareRedList(fields),
    mapRow: (entry) => shareCard(entry, this.$myUtil),
    replies: this.$myUtil.replies,
    stopPullDown: () => this.page.stopPullDownRefresh(),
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
    if (this.data.isShowLoading) void this.getShareLists()
    this.commandDetect.onShow()
  }

  override onReady(): void {
    this.platform.feedback.closeWaiting()
  }

  override onUnload(): void {
    this.list.dispose()
    this.commandDetect.onUnload()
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

  filterShareList(entries: readonly ListEntry[]): (ShareCard | undefined)[] {
    return entries.map((entry) => shareCard(entry, this.$myUtil))
  }

  getSubStringTime(text: string): string {
    return getSubStringTime(text)
  }

  goDetail(taskId: Id): void {
    void this.nav.navigateTo(`${ROUTES.activityDetail}?taskid=${encodeURIComponent(taskId)}`)
  }

  getShareCommand(taskId: Id): Promise<void> {
    return this.shareSheet.getCommandRed(taskId)
  }

  goFirstPage(): void {
    this.commandDetect.goFirstPage()
  }
}
