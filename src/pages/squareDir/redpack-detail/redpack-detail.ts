import { reactive } from 'vue'
import { ROUTES } from '../../../routes'
import type { AnyRecord } from '../../../common/api'
import { ErrorCode, replyText } from '../../../common/records'
import { ShareSheet } from '../../../common/share-sheet'
import { OverlayPanel } from '../../../components/overlay-panel'
import type { RichTextLink } from '../../../components/rich-text-view'
import { TimeLeft } from '../../../components/time-left'
import type { Query } from '../../../framework/nav'
import { Screen } from '../../screen'
import { after } from '../../../platform/timers'
import { filterQuestionItem, readQuestion, type QuestionChoice } from './question'

export const LOADING_TEXT = '加载中...'
export const CONFIRM_TEXT = '确定'
/** The lower "加载中..." line under the advert goes this long after the campaign arrives. */
export const LOADING_LINE_MS = 2000

export const GIVE_UP_TITLE = '提示'
export const GIVE_UP_QUESTION = '是否放弃领取红包?'

export const RESULT_TEXTS = {
  right: '太棒了,回答正确!',
  wrong: '很遗憾,回答错误!',
  late: '很遗憾,红包答题时间已结束!',
} as const

/** The panel of the answer pop-up: answer, right ("c"), wrong ("e"), time over ("r"). */
export type PanelType = '' | 'a' | 'c' | 'e' | 'r'

/**
 * The answering screen: the campaign and its advert, the countdown that gates the one answer,
 * the answer pop-up with its result panels, and the share-command sheet.
 */
export class RedpackDetail extends Screen {
  readonly data = reactive({
    myTaskID: '',
    redID: '',
    activityName: LOADING_TEXT,
    cashTotal: LOADING_TEXT,
    companyName: LOADING_TEXT,
    /** The advert's HTML for the rich-text view. */
    textContent: LOADING_TEXT,
    isLoadingText: true,
    myLastTime: {} as { mySecond?: number },
    /** The countdown's start value is known and the countdown stands in the bar. */
    isLoadFinish: false,
    /** The countdown runs. */
    isShowLast: true,
    /** No result yet (right, wrong or time over). */
    isShowEvent: true,
    questionTitle: LOADING_TEXT,
    questionList: [] as QuestionChoice[],
    tipText: '',
    isShowType: '' as PanelType,
    /** The chosen choice's position; empty while nothing is chosen. */
    answerIndex: '' as '' | number,
    comfirmContent: CONFIRM_TEXT,
    lotteryCash: LOADING_TEXT,
    tipContent: '',
    isOpenCorrect: false,
    isOpenError: false,
    isOpenRegert: false,
  })

  readonly shareSheet = new ShareSheet(this)

  override readonly refs = {
    /** Bottom sheet, except the time-over panel, which sits in the centre. */
    popupAll: new OverlayPanel({ position: () => (this.data.isShowType === 'r' ? 'center' : 'bottom') }),
    popupRef: this.shareSheet.panel,
  }

  /** Created once the wait is known; the view shows it while the bar counts. */
  countdown: TimeLeft | null = null

  private readonly links = this.richTextLinks()
  private answering = false
  private askingGiveUp = false

  override onLoad(query: Query): void {
    this.platform.feedback.showWaiting('加载中')
    this.data.myTaskID = query.taskid ?? ''
    this.data.redID = query.redid ?? ''
    void this.getTaskTextContent(this.data.myTaskID)
    void this.getRedDetail(this.data.myTaskID)
  }

  override onReady(): void {
    this.platform.feedback.closeWaiting()
  }

  override onUnload(): void {
    this.countdown?.stop()
  }

  /** Before a result the back key offers to give the packet up; after one it just closes. */
  override onBackPress(): boolean {
    if (!this.data.isShowEvent) return false
    // a second back key while the question is open asks nothing more
    if (!this.askingGiveUp) void this.askGiveUp()
    return true
  }

  async getTaskTextContent(taskId: string): Promise<void> {
    const outcome = await this.$api.getTaskTextContent({ task_id: taskId })
    if (this.isClosed) return
    const silent = () => {}
    this.$myUtil.replies.handle(outcome, {
      ok: ({ data }) => {
        if (typeof data?.task_content === 'string') this.data.textContent = data.task_content
      },
      other: silent,
      failed: silent,
      sessionEnded: false,
    })
  }

  async getRedDetail(taskId: string): Promise<void> {
    const outcome = await this.$api.getUsableRed({ task_id: taskId })
    // Left meanwhile (given up, back to the square): a late sign-out or toast would land there.
    if (this.isClosed) return
    this.$myUtil.replies.handle(outcome, {
      needsData: true,
      ok: ({ data }) => {
        // What arrived is shown; a question without choices is shown as one.
        const question = readQuestion((data as AnyRecord).red_question_json)
        const d = this.data
        d.companyName = replyText(data.shop_name)
        d.activityName = replyText(data.task_name)
        d.cashTotal = this.$myUtil.filterCash(data.red_money)
        this.filterLastDate(data.answer_time_space)
        d.questionTitle = question.title
        d.questionList = this.filterQuestionItem(question.items)
        after(LOADING_LINE_MS, () => {
          this.data.isLoadingText = false
        })
      },
    })
  }

  /** Sets the wait and places the countdown in the bar, counting from now. */
  filterLastDate(wait: unknown): void {
    const mySecond = Number(wait)
    this.data.myLastTime = { mySecond }
    this.countdown?.stop()
    // a wait that is not a number counts as none, so the answer still comes
    const countdown = new TimeLeft({ second: mySecond, showDay: false, showHour: false, showMinute: false, showColon: false })
    countdown.on('timeup', () => this.myTimeLast())
    this.countdown = countdown
    this.data.isLoadFinish = true
    countdown.start()
  }

  filterQuestionItem(items: readonly (string | null)[]): QuestionChoice[] {
    return filterQuestionItem(items)
  }

  myTimeLast(): void {
    this.data.isShowLast = false
  }

  goTipContent(): void {
    this.$myUtil.tipMsgContent('需倒计时结束后方可答题')
  }

  // -- the answer pop-up --

  showPopupType(type: PanelType, open = false): void {
    this.data.isShowType = type
    if (open) this.refs.popupAll.open()
  }

  goAnswer(): void {
    if (this.data.isShowLast || !this.data.isShowEvent) return
    this.showPopupType('a', true)
  }

  onChange(value: number): void {
    this.data.answerIndex = value
  }

  closePopup(): void {
    this.refs.popupAll.close()
  }

  /** Sends the chosen answer once; a tap while it is out, or after a result, does nothing. */
  async comfirmAnswer(): Promise<void> {
    const d = this.data
    if (d.answerIndex === '') {
      this.$myUtil.tipMsgContent('请选择答案!')
      return
    }
    if (this.answering || d.comfirmContent === LOADING_TEXT || !d.isShowEvent || d.isShowLast) return
    this.answering = true
    d.comfirmContent = LOADING_TEXT
    const outcome = await this.$api.getAnswerIsCorrect({ red_id: d.redID, answer_index: d.answerIndex })
    // the result's shop and amount come with every code that carries them
    if (outcome.ok && outcome.reply.data) this.takeAnswerResult(outcome.reply.data)
    this.$myUtil.replies.handle(outcome, {
      always: () => {
        this.answering = false
        d.comfirmContent = CONFIRM_TEXT
      },
      ok: () => {
        d.isOpenCorrect = true
        this.showResult('c', RESULT_TEXTS.right)
      },
      other: (reply) => {
        if (reply.error_code === ErrorCode.ANSWER_WRONG) {
          d.isOpenError = true
          this.showResult('e', RESULT_TEXTS.wrong)
        } else if (reply.error_code === ErrorCode.ANSWER_TOO_LATE || reply.error_code === ErrorCode.ANSWER_TIME_OVER) {
          d.isOpenRegert = true
          d.tipContent = reply.error_msg
          this.showResult('r', RESULT_TEXTS.late)
        } else {
          this.closePopup()
          this.$myUtil.replies.otherCode(reply)
        }
      },
      sessionEnded: (reply) => {
        this.closePopup()
        this.$myUtil.replies.sessionEnded(reply)
      },
      failed: () => {
        this.closePopup()
        this.$myUtil.replies.networkFailure()
      },
    })
  }

  /** A tap on the bar's result text: the result's panel again. */
  clickStatusShow(): void {
    const d = this.data
    if (d.isOpenCorrect) this.showPopupType('c', true)
    else if (d.isOpenError) this.showPopupType('e', true)
    else if (d.isOpenRegert) this.showPopupType('r', true)
  }

  // The panel's buttons act once: a tap during its close animation belongs to a road begun.
  goRedDetail(): void {
    if (!this.refs.popupAll.visible) return
    this.closePopup()
    void this.nav.redirectTo(`${ROUTES.activityDetail}?taskid=${encodeURIComponent(this.data.myTaskID)}&tabcur=1`)
  }

  goShareList(): Promise<void> {
    if (!this.refs.popupAll.visible) return Promise.resolve()
    this.closePopup()
    return this.shareSheet.getCommandRed(this.data.myTaskID)
  }

  goCurrent(): void {
    if (!this.refs.popupAll.visible) return
    this.closePopup()
    void this.nav.switchTab(ROUTES.square)
  }

  goPerson(): void {
    if (!this.refs.popupAll.visible) return
    this.closePopup()
    void this.nav.switchTab(ROUTES.person)
  }

  closeSharePopup(): void {
    this.shareSheet.closePopup()
  }

  // -- giving up --

  async getGiveUpRed(): Promise<void> {
    const outcome = await this.$api.getGiveUpRed({ red_id: this.data.redID })
    this.$myUtil.replies.handle(outcome, {
      ok: () => this.$myUtil.tipMsgContent('您已放弃领取该红包!'),
      other: () => {},
    })
  }

  confiromChange(): void {
    void this.nav.switchTab(ROUTES.square)
  }

  // -- the advert's taps --

  navigate(link: RichTextLink): Promise<void> {
    return this.links.navigate(link)
  }

  preview(): void {
    this.links.preview()
  }

  private async askGiveUp(): Promise<void> {
    this.askingGiveUp = true
    const confirmed = await this.platform.feedback.modal({
      title: GIVE_UP_TITLE,
      content: GIVE_UP_QUESTION,
      showCancel: true,
      signal: this.page.closed,
    })
    this.askingGiveUp = false
    if (!confirmed) return
    void this.getGiveUpRed()
    this.confiromChange()
  }

  private takeAnswerResult(result: { shop_name?: unknown; money?: unknown }): void {
    if (result.shop_name !== undefined) this.data.companyName = replyText(result.shop_name)
    if (result.money !== undefined) this.data.lotteryCash = this.$myUtil.filterCash(result.money)
  }

  private showResult(panel: 'c' | 'e' | 'r', tipText: string): void {
    this.data.isShowEvent = false
    this.data.tipText = tipText
    this.showPopupType(panel)
  }
}
