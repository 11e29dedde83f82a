import { reactive } from 'vue'
import type { Reply } from '../../../common/api'
import { CommandDetect, COMMAND_DETECT_SETTINGS } from '../../../common/command-detect'
import { ErrorCode, replyText, type ConfigRecord, type UserRecord } from '../../../common/records'
import { DEFAULT_HEAD_IMG } from '../../../components/head-image/head-image'
import { OverlayPanel } from '../../../components/overlay-panel/overlay-panel'
import { RedPopup } from '../../../components/red-popup/red-popup'
import { ROUTES } from '../../../routes'
import { headerPlacement } from '../../drawn-header'
import { Screen, type BackPressEvent, type ScreenContext } from '../../screen'
import { referralRate, withdrawalMoney } from './amounts'

const LOADING_TEXT = '加载中...'
export const REAL_NAME_BUTTON = '立即实名'
export const CHANGE_ACCOUNT_BUTTON = '立即修改'
export const WITHDRAW_OK_TEXT = '提现成功:\n实际提现金额 '
export const WITHDRAW_DONE_TEXT = '提现成功'
export const REMOTE_FAILED_TEXT = '远端服务异常,请重新点击重试'
export const NOT_LOADED_TEXT = '数据加载中...'
export const BAD_AMOUNT_TEXT = '数据加载中...或金额数据有误'

/** The five amounts of the user record, shown as money texts. */
export const AMOUNT_FIELDS = ['withdraw_money', 'total_money', 'reward_money_mentor', 'reward_money_share', 'red_money'] as const
const TEXT_FIELDS = ['mobile', 'nickname', 'headimg'] as const

/** The user record as the tab shows it: every field of the record, the shown ones as texts. */
export type UserContent = Record<(typeof AMOUNT_FIELDS)[number] | (typeof TEXT_FIELDS)[number] | 'hidePhone', string> &
  Record<string, unknown>

/** The first three characters, "****", the last four: overlapping for short texts, "****" for none. */
export function filterPhoneInfo(mobile: string): string {
  return mobile.slice(0, 3) + '****' + (mobile.length > 0 ? mobile.slice(-4) : '')
}

function initialUserContent(): UserContent {
  return {
    mobile: LOADING_TEXT,
    nickname: LOADING_TEXT,
    withdraw_money: LOADING_TEXT,
    total_money: LOADING_TEXT,
    reward_money_mentor: LOADING_TEXT,
    reward_money_share: LOADING_TEXT,
    red_money: LOADING_TEXT,
    hidePhone: LOADING_TEXT,
    headimg: DEFAULT_HEAD_IMG,
  }
}

/** A real-name status of 2, sent as a number or as a text. */
export function isVerified(status: unknown): boolean {
  return status === 2 || status === '2'
}

const QUESTION_CODES: Readonly<Record<number, string>> = {
  [ErrorCode.REAL_NAME_NEEDED]: REAL_NAME_BUTTON,
  [ErrorCode.ACCOUNT_CHANGE_NEEDED]: CHANGE_ACCOUNT_BUTTON,
  [ErrorCode.ACCOUNT_CHANGE_NEEDED_2]: CHANGE_ACCOUNT_BUTTON,
}

/** The third tab: the user's totals and balance, the withdrawal, and the way into the personal centre. */
export class Person extends Screen {
  readonly data = reactive({
    headerPosition: 'fixed' as 'fixed' | 'absolute',
    statusTop: null as string | null,
    userContent: initialUserContent(),
    yieldValue: LOADING_TEXT,
    phoneNumberShow: false,
    tipContent: LOADING_TEXT,
    comfirmContent: REAL_NAME_BUTTON,
  })

  override readonly refs = {
    withdrawPopup: new OverlayPanel(),
    questionPopup: new OverlayPanel(),
    redPopup: new RedPopup({ tabBar: this.tabBar, content: () => this.commandDetect.content }),
  }

  /** Share commands found in the clipboard, offered in `redPopup`. */
  readonly commandDetect: CommandDetect = new CommandDetect(this, COMMAND_DETECT_SETTINGS.other)

  /** Status-bar height in pixels, read at load. */
  statusHeight = 0
  /** A withdrawal is out: "确 认" waits for its reply. */
  isWithdrawing = false
  /** User-record loads under way; the withdrawal's reloads overlap the show's. */
  private userLoadsOut = 0
  /** User-record loads sent so far, counted in send order. */
  private userLoadsSent = 0
  /** The number of the load whose record the card shows (0: none yet). */
  private userLoadShown = 0

  constructor(context: ScreenContext) {
    super(context)
  }

  /** True while no user-record load is under way. */
  get isUserInfoWaiting(): boolean {
    return this.userLoadsOut === 0
  }

  /** The mobile line after "手机号: ". */
  get shownMobile(): string {
    const user = this.data.userContent
    return this.data.phoneNumberShow ? user.mobile : user.hidePhone
  }

  // ---- screen events

  override onLoad(): void {
    if (this.isUserInfoWaiting) void this.getUserInfoList()
    this.statusHeight = 0
    this.statusHeight = this.page.statusBarHeightPx
    this.platform.feedback.showWaiting('加载中')
  }

  override onReady(): void {
    this.platform.feedback.closeWaiting()
  }

  override onShow(): void {
    this.tabBar.show()
    this.$myUtil.getUpdateApp()
    void this.getEarningInfo()
    this.commandDetect.onShow()
    if (this.isUserInfoWaiting) void this.getUserInfoList()
  }

  override onBackPress(_event: BackPressEvent): boolean {
    this.$myUtil.backTask()
    return false
  }

  override onPageScroll({ scrollTop }: { scrollTop: number }): void {
    const { headerPosition, statusTop } = headerPlacement(scrollTop, this.statusHeight)
    Object.assign(this.data, { headerPosition, statusTop })
  }

  // ---- user record

  async getUserInfoList(): Promise<void> {
    const load = ++this.userLoadsSent
    this.userLoadsOut++
    const outcome = await this.$api.getUserInfo()
    this.userLoadsOut--
    // Signed out meanwhile: the record must not be stored for whoever signs in next.
    if (this.isClosed) return
    // A load sent later has answered first (e.g. the withdrawal's reload past a slow show's):
    // this older reply would put back the balance before the withdrawal.
    if (load < this.userLoadShown) return
    this.$myUtil.replies.handle<UserRecord>(outcome, {
      needsData: true,
      ok: ({ data }) => {
        this.userLoadShown = load
        this.storeUser(data)
        this.data.userContent = this.filterUserInfo(data)
      },
    })
  }

  /** The session values the real-name screen reads; the three identity fields only once verified. */
  private storeUser(user: UserRecord): void {
    const store = this.$userInfo
    store.setAuthStatus(replyText(user.authed_status))
    if (isVerified(user.authed_status)) {
      store.setUsers(replyText(user.pay_name))
      store.setName(replyText(user.real_name))
      store.setUID(replyText(user.card))
    }
    store.setNickName(replyText(user.nickname))
    store.setHeadImg(replyText(user.headimg))
  }

  filterUserInfo(user: UserRecord): UserContent {
    const record = user as Record<string, unknown>
    const content: Record<string, unknown> = { ...record }
    for (const field of TEXT_FIELDS) content[field] = replyText(record[field])
    for (const field of AMOUNT_FIELDS) content[field] = this.$myUtil.filterCash(record[field])
    content.hidePhone = 'mobile' in record ? filterPhoneInfo(replyText(record.mobile)) : ''
    return content as UserContent
  }

  showOrHidePhone(): void {
    this.data.phoneNumberShow = !this.data.phoneNumberShow
  }

  /** The referral rate on the invitation row; silent whatever goes wrong. */
  async getEarningInfo(): Promise<void> {
    const outcome = await this.$api.getConfigInfo()
    if (this.isClosed) return
    this.$myUtil.replies.handle<ConfigRecord>(outcome, {
      needsData: true,
      ok: ({ data }) => {
        const rate = referralRate(data.sys_ref_money)
        if (rate !== null) this.data.yieldValue = rate + '%'
      },
      sessionEnded: false,
      other: () => {},
      failed: () => {},
    })
  }

  // ---- withdrawal

  openWithdrawPopup(): void {
    this.refs.withdrawPopup.open()
  }

  closeWithDrawPopup(): void {
    this.refs.withdrawPopup.close()
  }

  cancelWithdraw(): void {
    this.refs.withdrawPopup.close()
  }

  /** "确 认": the whole shown balance to the user's Alipay account. */
  async confiromWithdraw(): Promise<void> {
    // A tap while the panel leaves after a reply would send the old balance again.
    if (!this.refs.withdrawPopup.visible) return
    // One tap, one withdrawal: the loading dialog does not stop taps.
    if (this.isWithdrawing) return
    const shown = this.data.userContent.withdraw_money
    if (this.$myUtil.isEmpty(shown)) {
      this.$myUtil.tipMsgContent(NOT_LOADED_TEXT)
      return
    }
    const money = this.$myUtil.isNum(shown) ? withdrawalMoney(shown) : null
    if (money === null) {
      this.$myUtil.tipMsgContent(BAD_AMOUNT_TEXT)
      return
    }
    this.isWithdrawing = true
    const { feedback } = this.platform
    feedback.showLoading(LOADING_TEXT)
    const outcome = await this.$api.getByalipay({ money })
    const replies = this.$myUtil.replies
    replies.handle(outcome, {
      always: () => {
        this.isWithdrawing = false
        feedback.hideLoading()
      },
      ok: ({ data }) => {
        void this.getUserInfoList()
        this.closeWithDrawPopup()
        // A success without a readable amount is still a success; only the amount line goes.
        const amount = this.$myUtil.filterCash(data?.take_out_money)
        this.$myUtil.tipMsgContent(amount === '' ? WITHDRAW_DONE_TEXT : WITHDRAW_OK_TEXT + amount + '元')
      },
      sessionEnded: (reply) => {
        this.closeWithDrawPopup()
        replies.sessionEnded(reply)
      },
      other: (reply) => this.withdrawRefused(reply),
      failed: () => {
        this.closeWithDrawPopup()
        replies.networkFailure()
      },
    })
  }

  private withdrawRefused(reply: Reply<unknown>): void {
    void this.getUserInfoList()
    if (reply.error_code === ErrorCode.REMOTE_FAILED) {
      // The panel stays, so that "确 认" can be tapped again.
      this.$myUtil.tipMsgContent(REMOTE_FAILED_TEXT)
      return
    }
    this.closeWithDrawPopup()
    const button = QUESTION_CODES[reply.error_code]
    if (button === undefined) {
      this.$myUtil.tipMsgContent('操作失败:' + reply.error_msg)
      return
    }
    this.data.tipContent = reply.error_msg
    this.data.comfirmContent = button
    this.refs.questionPopup.open()
  }

  closeQuestionPopup(): void {
    this.refs.questionPopup.close()
  }

  /** The question's button: plain real-name verification, or the account change. */
  confiromChange(): void {
    // A second tap while the pop-up fades out would open the screen twice.
    if (!this.refs.questionPopup.visible) return
    this.closeQuestionPopup()
    const url = this.data.comfirmContent === REAL_NAME_BUTTON ? ROUTES.realAuthentication : `${ROUTES.realAuthentication}?changeuser=change`
    void this.nav.navigateTo(url)
  }

  // ---- menu

  goMyRobRed(): void {
    void this.nav.navigateTo(ROUTES.myrobRedpack)
  }

  goInviteLottery(): void {
    void this.nav.navigateTo(ROUTES.inviteLottery)
  }

  goRealName(): void {
    void this.nav.navigateTo(ROUTES.realAuthentication)
  }

  goIncomeDetail(): void {
    void this.nav.navigateTo(ROUTES.incomeDetail)
  }

  goMerchant(): void {
    void this.nav.navigateTo(ROUTES.merchantEntry)
  }

  goOnlineService(): void {
    void this.nav.navigateTo(ROUTES.serviceWebview)
  }

  // ---- red-packet pop-up

  goSharePage(): void {
    void this.nav.switchTab(ROUTES.sharelist)
  }

  goFirstPage(): void {
    void this.nav.switchTab(ROUTES.square)
  }
}
