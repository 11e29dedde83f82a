import { reactive, toRaw } from 'vue'
import type { AnyRecord } from '../../../common/api'
import { CommandDetect, COMMAND_DETECT_SETTINGS } from '../../../common/command-detect'
import { LOCATION_CODE, replyId, replyText, type Id } from '../../../common/records'
import { OverlayPanel } from '../../../components/overlay-panel/overlay-panel'
import { RedPopup } from '../../../components/red-popup/red-popup'
import { DEFAULT_HEAD_IMG } from '../../../components/head-image/head-image'
import type { TipItem } from '../../../components/tip-status/tip-status'
import { Screen, type BackPressEvent, type ScreenContext } from '../../screen'
import { after, every, type TimerHandle } from '../../../platform/timers'
import { freshRows, Placement, ROW_NAMES, type RowName, type Rows, type Slot } from './placement'
import { decideRelayout } from './relayout'
import { ROUTES } from '../../../routes'


export const FIRST_SHOW_DELAY_MS = 5000
export const RECHECK_PERIOD_MS = 1800000
/** The ticket is refreshed this long before it runs out. */
export const TICKET_MARGIN_S = 1800
/** The none-left wait when the configuration names none. */
export const DEFAULT_WAIT_S = 4

/** Campaign-lookup refusals: the packet is gone, without a way to its winners. */
export const LOOKUP_REGRET_CODES: readonly number[] = [20001, 20002, 20008]
/** Grab refusals: the packet is gone, with a way to see who got it. */
export const GRAB_REGRET_CODES: readonly number[] = [20003, 20007, 20008, 20009, 20010, 20011, 20012, 20013]
/** A lookup answered so shows nothing and leaves the packet. */
const LOOKUP_SILENT_CODE = 20010

const LOADING_TEXT = '加载中...'

/** Data field of each slot row. */
export const ROW_FIELDS = {
  one: 'oneLineImgs',
  two: 'twoLineImgs',
  three: 'threeLineImgs',
  four: 'fourLineImgs',
  five: 'fiveLineImgs',
} as const satisfies Record<RowName, string>

function isRowName(value: unknown): value is RowName {
  return (ROW_NAMES as readonly unknown[]).includes(value)
}

function rowFields(rows: Rows) {
  return { oneLineImgs: rows.one, twoLineImgs: rows.two, threeLineImgs: rows.three, fourLineImgs: rows.four, fiveLineImgs: rows.five }
}


/** The square: campaigns as red packets over a radar, the winners ticker and the grab road. */
export class Square extends Screen {
  readonly data = reactive({
    ...rowFields(freshRows()),
    msgLists: [{ userName: LOADING_TEXT, cashSize: LOADING_TEXT, avatarUrl: DEFAULT_HEAD_IMG }] as TipItem[],
    isShowTip: false,
    redNum: 0,
    countRedNum: 0,
    isFirstCome: false,
    myIntervalTime: 0,
    /** Spins the "抢" disc while a grab is under way. */
    robClick: false,
    currentRedtype: '' as RowName | '',
    currentRedIndex: '' as number | '',
    myTaskID: '' as Id,
    redID: '' as Id,
    companyName: LOADING_TEXT,
    cashTotal: LOADING_TEXT,
    conditionContent: LOADING_TEXT,
    currentImage: '',
    myCompany: LOADING_TEXT,
    tipContent: LOADING_TEXT,
    isShowDetail: true,
  })

  override readonly refs = {
    redRef: new OverlayPanel(),
    regretRef: new OverlayPanel(),
    congratulationRef: new OverlayPanel(),
    noneRedRef: new OverlayPanel(),
    redPopup: new RedPopup({ tabBar: this.tabBar, content: () => this.commandDetect.content }),
  }

  /** Share commands found in the clipboard, offered in `redPopup`. */
  readonly commandDetect: CommandDetect = new CommandDetect(this, COMMAND_DETECT_SETTINGS.square)

  /** The placement's random source; a test may script it. */
  random: () => number = Math.random

  tokenTimeOut: TimerHandle | undefined
  timeOutNoneRed: TimerHandle | undefined
  redNumTimeOut: TimerHandle | undefined
  /** A packet tap is being looked up, or its grab pop-up is open. */
  isOpenWaiting = false
  /** The campaign lookup has not answered yet. */
  isRodRedWatitng = false
  /** A grab request is in flight. */
  isGrabbing = false

  private readonly placement: Placement
  private readonly firstShowFetches = new Set<TimerHandle>()
  /** The slot the tap road is about, as it was when tapped. */
  private tappedSlot: Slot | undefined
  private isShown = false

  constructor(context: ScreenContext) {
    super(context)
    this.placement = new Placement({
      random: () => this.random(),
      after,
      every,
      upxToPx: (units) => this.page.upxToPx(units),
      rows: () => this.rows(),
      replaceRows: (rows) => this.replaceRows(rows),
      onShortfall: () => this.countOff(),
      log: (line) => this.platform.log.info(line),
    })
    const { redRef, regretRef, noneRedRef } = this.refs
    // A mask tap closes a panel the way its close control does; on the congratulation
    // panel that would give the packet up, so there it does nothing.
    redRef.on('maskClick', () => this.closeRed())
    regretRef.on('maskClick', () => this.closeRegret())
    noneRedRef.on('maskClick', () => this.closeNoneRedRef())
  }

  /** The placement tick (`randomIntervalTime`) is running. */
  get isPlacementTicking(): boolean {
    return this.placement.ticking
  }

  // ---- screen events

  override onLoad(): void {
    this.platform.feedback.showWaiting('加载中')
    this.data.isFirstCome = true
    this.startTokenRefresh()
  }

  override onShow(): void {
    this.isShown = true
    this.tabBar.show()
    if (this.data.countRedNum === 0) {
      if (this.data.isFirstCome) this.fetchAfterFirstShow()
      else void this.getRedNum()
    }
    void this.getTipContent()
    this.commandDetect.onShow()
  }

  override onReady(): void {
    this.platform.feedback.closeWaiting()
    void this.getTimeNumRed()
  }

  override onHide(): void {
    this.isShown = false
    this.cancelNoneLeftTimers()
  }

  override onUnload(): void {
    this.isShown = false
    this.cancelNoneLeftTimers()
    this.tokenTimeOut?.cancel()
    this.tokenTimeOut = undefined
    this.placement.stop()
    for (const handle of this.firstShowFetches) handle.cancel()
    this.firstShowFetches.clear()
  }

  override onBackPress(_event: BackPressEvent): boolean {
    this.$myUtil.backTask()
    return false
  }

  // ---- campaign list and timers

  async getRedNum(): Promise<void> {
    const outcome = await this.$api.getActivityRedList()
    if (this.isClosed) return
    const replies = this.$myUtil.replies
    replies.handle(outcome, {
      needsData: true,
      ok: ({ data }) => {
        const list = (data as AnyRecord).list
        if (!Array.isArray(list)) {
          // A list reply without its rows changes nothing on the grid.
          this.data.isFirstCome = false
          replies.networkFailure()
          return
        }
        this.applyRedList(list)
      },
      sessionEnded: (reply) => {
        this.data.isFirstCome = false
        replies.sessionEnded(reply)
      },
      other: (reply) => {
        this.data.isFirstCome = false
        replies.otherCode(reply)
      },
      failed: () => {
        this.data.isFirstCome = false
        replies.networkFailure()
      },
    })
  }

  private applyRedList(list: readonly unknown[]): void {
    const decision = decideRelayout(this.data.redNum, this.data.countRedNum, list.length)
    if (decision.restartWait) this.intervalRefreshRedNum(decision.count)
    this.platform.log.info('当前红包数量...' + decision.count)
    this.data.redNum = decision.redNum
    if (decision.startRun) this.randomRedPackNum(decision.count, list)
    if (decision.endsFirstCome) this.data.isFirstCome = false
  }

  /** Restarts the none-left wait for a list of `count` entries. */
  intervalRefreshRedNum(count: number): void {
    this.timeOutNoneRed?.cancel()
    if (this.isClosed) return
    this.timeOutNoneRed = after(1000 * this.data.myIntervalTime, () => {
      this.timeOutNoneRed = undefined
      const { redRef, congratulationRef, regretRef, noneRedRef } = this.refs
      if (count !== 0 || !this.isShown) return
      if (redRef.visible || congratulationRef.visible || regretRef.visible) return
      noneRedRef.open()
      this.intervalThirtyMinute()
    })
  }

  intervalThirtyMinute(): void {
    this.redNumTimeOut?.cancel()
    this.redNumTimeOut = every(RECHECK_PERIOD_MS, () => {
      if (this.data.countRedNum === 0) void this.getRedNum()
    })
  }

  /** The length of the none-left wait, from the configuration. */
  async getTimeNumRed(): Promise<void> {
    const outcome = await this.$api.getConfigInfo()
    if (this.isClosed) return
    this.$myUtil.replies.handle(outcome, {
      needsData: true,
      ok: ({ data }) => {
        const seconds = Number(data.share_tip_wait_time_space)
        this.data.myIntervalTime = this.$myUtil.isEmpty(data.share_tip_wait_time_space) || !(seconds > 0) ? DEFAULT_WAIT_S : seconds
      },
      other: () => {},
      failed: () => {},
    })
  }

  async refreshTokenInterval(): Promise<void> {
    const outcome = await this.$api.refreshToken()
    // A ticket stored after the square has gone (signed out) would sign the device in again.
    if (this.isClosed) return
    this.$myUtil.replies.handle(outcome, {
      needsData: true,
      ok: ({ data }) => {
        // A reply without a ticket (or with one that is not a text) would sign the user out;
        // keep the one that works.
        if (replyText(data.access_token) === '') return
        this.$userInfo.storeTicket(data, Date.now(), 'refresh')
      },
      sessionEnded: () => {},
      other: () => {},
      failed: () => {},
    })
  }

  async getTipContent(): Promise<void> {
    const outcome = await this.$api.getReceiver()
    if (this.isClosed) return
    const replies = this.$myUtil.replies
    replies.handle(outcome, {
      needsData: true,
      ok: ({ data }) => {
        if (!Array.isArray(data.list)) {
          replies.networkFailure()
          return
        }
        this.data.msgLists = this.filterTipMsg(data.list)
        this.data.isShowTip = this.data.msgLists.length > 0
      },
    })
  }

  /** Receive notices as ticker items, in the server's order. */
  filterTipMsg(list: readonly unknown[]): TipItem[] {
    return list
      .filter((row): row is AnyRecord => typeof row === 'object' && row !== null)
      .map((row) => ({
        userName: replyText(row.receive_user_nickname),
        cashSize: this.$myUtil.filterCash(row.money) + '元',
        avatarUrl: replyText(row.receive_user_headimg),
      }))
  }

  // ---- placement

  randomRedPackNum(count: number, list: readonly unknown[]): void {
    this.placement.start(count, list)
    this.data.countRedNum = count
  }

  /** Takes the tapped packet off the grid, once. */
  setRedDisplay(): void {
    const row = this.data.currentRedtype
    const index = Number(this.data.currentRedIndex)
    if (!isRowName(row)) return
    const slot = this.rows()[row][index]
    // The grid may have been laid out anew since the tap: that packet is gone already.
    if (!slot || !slot.value || (this.tappedSlot && toRaw(slot) !== toRaw(this.tappedSlot))) return
    slot.value = false
    this.platform.log.info('清除-----' + index)
    this.countOff()
  }

  /** One packet fewer on the square; none left fetches the list again. */
  private countOff(): void {
    if (this.data.countRedNum <= 0) return
    this.data.countRedNum -= 1
    if (this.data.countRedNum === 0) void this.getRedNum()
  }

  // ---- grab road

  clickOpenRed(row: RowName, index: number, slot: Slot): void {
    if (this.isOpenWaiting || this.isGrabbing || !slot.value) return
    this.data.currentRedtype = row
    this.data.currentRedIndex = index
    this.tappedSlot = slot
    this.isRodRedWatitng = true
    this.isOpenWaiting = true
    void this.getUserReds(slot)
  }

  async getUserReds(slot: Slot): Promise<void> {
    const { feedback } = this.platform
    feedback.showLoading(LOADING_TEXT)
    const outcome = await this.$api.getUsableRed({ task_id: slot.task_id, check_type: '1' })
    const replies = this.$myUtil.replies
    replies.handle(outcome, {
      needsData: true,
      always: () => {
        feedback.hideLoading()
        this.isRodRedWatitng = false
      },
      ok: ({ data }) => {
        this.data.companyName = replyText(data.shop_name)
        this.data.myTaskID = data.task_id ?? slot.task_id ?? ''
        this.data.cashTotal = this.$myUtil.filterCash(data.red_money)
        this.data.conditionContent = replyText(data.condition_desc_4_detail)
        this.refs.redRef.open()
      },
      other: (reply) => {
        if (LOOKUP_REGRET_CODES.includes(reply.error_code)) {
          this.data.isShowDetail = false
          this.setRedDisplay()
          this.data.tipContent = reply.error_msg
          this.closeRed()
          this.refs.congratulationRef.close()
          this.refs.regretRef.open()
        } else if (reply.error_code === LOCATION_CODE) {
          void this.getPositionInfo(false)
        } else if (reply.error_code !== LOOKUP_SILENT_CODE) {
          this.$myUtil.tipMsgContent(reply.error_msg)
        }
        this.isOpenWaiting = false
      },
      failed: () => {
        this.isOpenWaiting = false
        replies.networkFailure()
      },
    })
  }

  /** "抢". */
  async robRedpack(): Promise<void> {
    if (this.isRodRedWatitng) {
      this.$myUtil.tipMsgContent(LOADING_TEXT)
      return
    }
    // One grab at a time: a second answer would take the packet off again. A tap while the
    // pop-up closes belongs to a road that has ended.
    if (this.isGrabbing || !this.refs.redRef.visible) return
    this.isGrabbing = true
    this.data.robClick = true
    const outcome = await this.$api.robRed({ task_id: this.data.myTaskID })
    const replies = this.$myUtil.replies
    replies.handle(outcome, {
      needsData: true,
      always: () => {
        this.isGrabbing = false
        this.data.robClick = false
      },
      ok: ({ data }) => {
        this.closeRed()
        const redId = replyId(data.red_id)
        // without its id the packet can be neither answered nor given up
        if (redId === '') {
          replies.networkFailure()
          return
        }
        this.data.currentImage = replyText(data.shop_logo_url)
        this.data.myCompany = replyText(data.shop_name)
        this.data.redID = redId
        this.refs.congratulationRef.open()
        this.setRedDisplay()
        this.refs.regretRef.close()
        this.isOpenWaiting = false
      },
      sessionEnded: (reply) => {
        this.closeRed()
        replies.sessionEnded(reply)
      },
      other: (reply) => {
        if (GRAB_REGRET_CODES.includes(reply.error_code)) {
          this.closeRed()
          this.setRedDisplay()
          this.data.tipContent = reply.error_msg
          this.data.isShowDetail = true
          this.refs.regretRef.open()
          this.refs.congratulationRef.close()
        } else if (reply.error_code === LOCATION_CODE) {
          // The pop-up stays open for another try once the position is sent.
          void this.getPositionInfo(false)
        } else {
          this.closeRed()
          this.$myUtil.tipMsgContent(reply.error_msg)
        }
        this.isOpenWaiting = false
      },
      failed: () => {
        this.closeRed()
        replies.networkFailure()
      },
    })
  }

  /** "去答题": announces the answer, then opens the answering screen. */
  async goAnswer(): Promise<void> {
    // the pop-up's close animation leaves the button live: only the first tap counts
    if (!this.refs.congratulationRef.visible) return
    this.refs.congratulationRef.close()
    const taskId = this.data.myTaskID
    const redId = this.data.redID
    const outcome = await this.$api.getReadAnswer({ red_id: redId })
    // Signed out meanwhile: the answering screen would open over the sign-in screen.
    if (this.isClosed) return
    this.$myUtil.replies.handle(outcome, {
      ok: () => {
        void this.nav.navigateTo(`${ROUTES.redpackDetail}?taskid=${encodeURIComponent(taskId)}&redid=${encodeURIComponent(redId)}`)
      },
    })
  }

  async getGiveUpRed(): Promise<void> {
    const outcome = await this.$api.getGiveUpRed({ red_id: this.data.redID })
    this.$myUtil.replies.handle(outcome, {
      ok: () => this.$myUtil.tipMsgContent('您已放弃领取该红包!'),
      other: () => {},
    })
  }

  /** The position report of the location code; `clear` also empties the stored share command. */
  getPositionInfo(clear: boolean): Promise<void> {
    return this.commandDetect.positionReport.getPositionInfo(clear)
  }

  // ---- pop-up controls and navigation

  closeRed(): void {
    this.data.robClick = false
    this.isOpenWaiting = false
    this.isRodRedWatitng = false
    this.refs.redRef.close()
  }

  closeRegret(): void {
    this.refs.regretRef.close()
  }

  /** The congratulation's close control gives the packet up. */
  clickcloseCongratulation(): void {
    if (!this.refs.congratulationRef.visible) return
    void this.getGiveUpRed()
    this.closeCongratulation()
  }

  closeCongratulation(): void {
    this.refs.congratulationRef.close()
  }

  closeNoneRedRef(): void {
    this.refs.noneRedRef.close()
  }

  goRedDetail(): void {
    if (!this.refs.regretRef.visible) return
    this.closeRegret()
    void this.nav.navigateTo(`${ROUTES.activityDetail}?taskid=${encodeURIComponent(this.data.myTaskID)}&tabcur=1`)
  }

  goShareList(): void {
    if (!this.refs.regretRef.visible) return
    this.closeRegret()
    void this.nav.switchTab(ROUTES.sharelist)
  }

  goCurrent(): void {
    this.closeRegret()
  }

  goShare(): void {
    if (!this.refs.noneRedRef.visible) return
    this.closeNoneRedRef()
    void this.nav.switchTab(ROUTES.sharelist)
  }

  goSharePage(): void {
    void this.nav.switchTab(ROUTES.sharelist)
  }

  // ---- helpers

  private fetchAfterFirstShow(): void {
    const holder: { handle?: TimerHandle } = {}
    holder.handle = after(FIRST_SHOW_DELAY_MS, () => {
      this.firstShowFetches.delete(holder.handle!)
      void this.getRedNum()
    })
    this.firstShowFetches.add(holder.handle)
  }

  private startTokenRefresh(): void {
    const stored = this.$userInfo.getTicketTime()
    if (this.$myUtil.isEmpty(stored)) return
    const periodMs = 1000 * (Number(stored) - TICKET_MARGIN_S)
    // A lifetime within the margin (or not a number) has no period to repeat on.
    if (!Number.isFinite(periodMs) || periodMs <= 0) return
    this.tokenTimeOut = every(periodMs, () => void this.refreshTokenInterval())
  }

  private cancelNoneLeftTimers(): void {
    this.timeOutNoneRed?.cancel()
    this.timeOutNoneRed = undefined
    this.redNumTimeOut?.cancel()
    this.redNumTimeOut = undefined
  }

  private rows(): Rows {
    const d = this.data
    return { one: d.oneLineImgs, two: d.twoLineImgs, three: d.threeLineImgs, four: d.fourLineImgs, five: d.fiveLineImgs }
  }

  private replaceRows(rows: Rows): void {
    for (const name of ROW_NAMES) this.data[ROW_FIELDS[name]] = rows[name]
  }
}
