import { reactive } from 'vue'
import type { AnyRecord } from '../../../common/api'
import { PagedList, pagedFields, type ListEntry } from '../../../common/paged-list'
import { replyText } from '../../../common/records'
import { ShareSheet } from '../../../common/share-sheet'
import type { MyUtil } from '../../../common/util'
import { MyTab } from '../../../components/my-tab'
import type { RichTextLink } from '../../../components/rich-text-view'
import { TimeLeft } from '../../../components/time-left'
import type { Query } from '../../../framework/nav'
import { after } from '../../../platform/timers'
import { Screen, type ScreenContext } from '../../screen'

export const LOADING_TEXT = '加载中...'
export const RECORDS_PAGE_SIZE = 15
/** "加载中..." stays under the advert this long after it is put in place. */
export const LOADING_LINE_MS = 2000
/** A status other than "分享红包" is toasted this long. */
export const STATUS_TOAST_MS = 2000
export const SHARE_STATUS = '分享红包'
export const NO_ADDRESS = '暂无地址'

export const TAB_ADVERT = 0
export const TAB_RECORDS = 1

/** A received packet as its row shows it. */
export interface ReceiveRow {
  receive_user_headimg: string
  receive_user_nickname: string
  receive_at: string
  /** "¥" and the yuan text. */
  money: string
}

/** The activity record as the head shows it, after `filterRobRedList`. */
export type ActivityInfo = AnyRecord & {
  redStatus?: string
  date?: number
  hour?: number
  minute?: number
  second?: number
}

/** Nothing has arrived yet: every text of the head reads "加载中...". */
function loadingInfo(): ActivityInfo {
  return {
    task_id: '',
    shop_logo_url: '',
    shop_name: LOADING_TEXT,
    task_address: LOADING_TEXT,
    redStatus: LOADING_TEXT,
    red_money_avg_limit: LOADING_TEXT,
    red_money: LOADING_TEXT,
    red_num: LOADING_TEXT,
    red_num_surplus: LOADING_TEXT,
    condition_desc_4_detail: LOADING_TEXT,
  }
}

/** The number 0, the text "0" and the empty text all mean none left. */
function isNoneLeft(value: unknown): boolean {
  if (typeof value === 'number') return value === 0
  return typeof value === 'string' && Number(value) === 0
}

/** The campaign's status: shareable, sold out, or running. */
export function redStatus(record: AnyRecord): string {
  if (Number(record.can_share) > 0) return SHARE_STATUS
  return isNoneLeft(record.red_num_surplus) ? '已抢光' : '进行中'
}

/**
 * The activity record rewritten in place for the head. Undefined when it cannot be shown: a
 * `status_display` that is there but not a text.
 */
export function filterRobRedList(record: AnyRecord, util: Pick<MyUtil, 'filterCash' | 'filterTime' | 'isEmpty'>): ActivityInfo | undefined {
  const info = record as ActivityInfo
  if ('status_display' in info && typeof info.status_display !== 'string') return undefined
  if ('red_num_surplus' in info) info.redStatus = redStatus(info)
  if ('red_money' in info) info.red_money = util.filterCash(info.red_money)
  if ('red_money_avg_limit' in info) info.red_money_avg_limit = util.filterCash(info.red_money_avg_limit)
  if (typeof info.status_display === 'string') {
    info.date = util.filterTime(info.status_display, 'd')
    info.hour = util.filterTime(info.status_display, 'h')
    info.minute = util.filterTime(info.status_display, 'm')
    info.second = util.filterTime(info.status_display, 's')
  }
  if ('task_address' in info && util.isEmpty(info.task_address)) info.task_address = NO_ADDRESS
  return info
}

/** One receive record as its row. */
export function filterGetPersonRed(entry: ListEntry, util: Pick<MyUtil, 'filterCash'>): ReceiveRow {
  return {
    receive_user_headimg: replyText(entry.receive_user_headimg),
    receive_user_nickname: replyText(entry.receive_user_nickname),
    receive_at: replyText(entry.receive_at),
    money: '¥' + util.filterCash(entry.money),
  }
}

/**
 * One campaign: the head with its countdown and status button, then the advert and the
 * receive records under a two-tab switcher.
 */
export class ActivityDetail extends Screen {
  /** The receive records; they page only while their tab is selected. */
  readonly records: PagedList<ReceiveRow> = new PagedList<ReceiveRow>({
    pageSize: RECORDS_PAGE_SIZE,
    request: (fields) => this.$api.getDrawRedLists(fields),
    extraFields: () => ({ task_id: this.data.taskID }),
    mapRow: (entry) => filterGetPersonRed(entry, this.$myUtil),
    replies: this.$myUtil.replies,
    stopPullDown: () => this.page.stopPullDownRefresh(),
    closed: this.page.closed,
    stopIndicatorOn: 'send',
    isActive: () => this.data.TabCur === TAB_RECORDS,
  })

  readonly data = reactive({
    taskID: '',
    TabCur: TAB_ADVERT,
    activityInfo: loadingInfo(),
    /** The countdown stands in the head. */
    isLoadFinish: false,
    /** The HTML in the rich-text view. */
    rickText: '',
    /** The advert as last received, held until the advert tab is first chosen. */
    rickContent: LOADING_TEXT,
    /** While true the rich-text view is absent. */
    rickLoading: true,
    /** "加载中..." under the rich-text view. */
    isLoadingText: true,
    isFirstLoading: false,
    isFirstLists: false,
    ...pagedFields(this.records, { rows: 'drawPersonReds' }),
  })

  readonly shareSheet = new ShareSheet(this, { switchPullDownRefresh: true })
  readonly tabs = new MyTab({
    tabCur: {
      get: () => this.data.TabCur,
      set: (index) => {
        this.data.TabCur = index
      },
    },
  })

  override readonly refs = {
    popupRef: this.shareSheet.panel,
    myTab: this.tabs,
  }

  /** Made when the remaining time is read. */
  countdown: TimeLeft | null = null

  private readonly links = this.richTextLinks()

  constructor(context: ScreenContext) {
    super(context)
    Object.assign(this.shareSheet.state, { commandContent: LOADING_TEXT, textContent: LOADING_TEXT })
    this.tabs.on('change', (index) => this.tabChange(index))
  }

  override onLoad(query: Query): void {
    this.platform.feedback.showWaiting('加载中')
    this.data.taskID = query.taskid ?? ''
    // Only the two tabs open a tab first; any other value opens as if none was given.
    const tabcur = query.tabcur === '0' || query.tabcur === '1' ? query.tabcur : ''
    if (this.$myUtil.isEmpty(tabcur)) {
      this.data.rickLoading = false
      this.data.isFirstLists = true
    } else {
      this.data.TabCur = Number(tabcur)
      this.data.isFirstLoading = true
      void this.getPersonRedList()
    }
    void this.getTaskTextContent(this.data.taskID)
  }

  override onReady(): void {
    void this.getActivityDetail()
    this.platform.feedback.closeWaiting()
  }

  override onUnload(): void {
    this.countdown?.stop()
  }

  override onPullDownRefresh(): void {
    void this.records.refresh()
  }

  override onReachBottom(): void {
    void this.records.loadMore()
  }

  async getActivityDetail(): Promise<void> {
    const outcome = await this.$api.getActivityDetail({ task_id: this.data.taskID })
    if (this.isClosed) return
    const replies = this.$myUtil.replies
    replies.handle(outcome, {
      needsData: true,
      ok: ({ data }) => {
        const info = filterRobRedList(data, this.$myUtil)
        if (!info) {
          replies.networkFailure()
          return
        }
        this.data.activityInfo = info
        if (typeof info.status_display === 'string') this.startCountdown(info)
      },
    })
  }

  /** The advert; every outcome but success passes in silence, and signs nobody out. */
  async getTaskTextContent(taskId: string): Promise<void> {
    const outcome = await this.$api.getTaskTextContent({ task_id: taskId })
    if (this.isClosed) return
    const silent = () => {}
    this.$myUtil.replies.handle(outcome, {
      ok: ({ data }) => {
        const content = data?.task_content
        if (typeof content !== 'string') return
        this.data.rickContent = content
        if (!this.data.isFirstLoading) this.putAdvertInPlace(content)
      },
      other: silent,
      failed: silent,
      sessionEnded: false,
    })
  }

  /** The records page `pageIndex`. */
  getPersonRedList(): Promise<unknown> {
    return this.records.load()
  }

  /** After the switcher has taken the new index. */
  tabChange(index: number): void {
    if (index === TAB_ADVERT && this.data.isFirstLoading) {
      this.data.isFirstLoading = false
      this.putAdvertInPlace(this.data.rickContent)
    } else if (index === TAB_RECORDS && this.data.isFirstLists) {
      void this.getPersonRedList()
      this.data.isFirstLists = false
    }
  }

  /** The status button: only "分享红包" opens the sheet; any other status is said. */
  getCommandRed(taskId: unknown, status: unknown): Promise<void> {
    const text = replyText(status)
    if (text !== SHARE_STATUS) {
      this.$myUtil.tipMsgContent(text, STATUS_TOAST_MS)
      return Promise.resolve()
    }
    return this.shareSheet.getCommandRed(typeof taskId === 'number' ? taskId : replyText(taskId))
  }

  myNavigate(link: RichTextLink): Promise<void> {
    return this.links.navigate(link)
  }

  myPreview(): void {
    this.links.preview()
  }

  private putAdvertInPlace(html: string): void {
    this.data.rickText = html
    this.data.rickLoading = false
    after(LOADING_LINE_MS, () => {
      this.data.isLoadingText = false
    })
  }

  private startCountdown(info: ActivityInfo): void {
    this.countdown?.stop()
    this.countdown = new TimeLeft({ day: info.date, hour: info.hour, minute: info.minute, second: info.second, showColon: false })
    this.data.isLoadFinish = true
  }
}
