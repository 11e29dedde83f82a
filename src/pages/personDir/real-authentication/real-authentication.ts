/*
 * Runs one form for two tasks: sending a name, ID card number and account for verification, or
 * changing just the account. The query read in onLoad picks the task through isChangeUser, which
 * later sends the submit button down its own branch. The fields, button text and notice live in
 * one reactive object. Its isForbid and clickContent change together in lock, called either for a
 * stored status at load or for a reply to a submission. Input is tested locally before a request
 * goes out, and the shared reply handler then sorts success, session end and other codes into
 * callbacks.
 */
import { reactive } from 'vue'
import { CommandDetect, COMMAND_DETECT_SETTINGS } from '../../../common/command-detect'
import { ErrorCode, type ConfigRecord } from '../../../common/records'
import { RedPopup } from '../../../components/red-popup/red-popup'
import type { RichTextLink } from '../../../components/rich-text-view/rich-text'
import type { Query } from '../../../framework/nav'
import { ROUTES } from '../../../routes'
import { Screen, type ScreenContext } from '../../screen'

const LOADING_TEXT = '加载中...'
export const SUBMIT_TEXT = '提交'
export const VERIFIED_TEXT = '已实名认证'
export const FROZEN_TEXT = '已冻结'
export const VERIFY_TITLE = '实名认证'
export const CHANGE_TITLE = '修改提现账号'
export const FROZEN_TOAST = '注册信息和实名信息不符合\n请联系客服进行处理'
export const FROZEN_ALERT = '注册信息和实名信息不符合，请联系客服进行处理'
export const NAME_MISSING = '请输入您的姓名'
export const CARD_INVALID = '请输入正确的身份证号码'
export const ACCOUNT_INVALID = '请输入正确的支付宝账号'
export const VERIFY_OK = '实名认证成功!'
export const CHANGE_OK = '修改成功'

const FROZEN_TOAST_MS = 3000
const SERVER_MESSAGE_MS = 6000
const CHANGE_OK_MS = 3000
const VERIFIED_STATUS = 2
const FROZEN_STATUS = 3

/** Verification refusals whose own message is shown, longer than usual. */
const VERIFY_MESSAGE_CODES: readonly number[] = [10201, 10202, 10203, 10204, 10205, 10206, 10207, ErrorCode.REMOTE_FAILED]
/**
 * Also listed among the verification codes above, but the two tasks show it differently:
 * verification keeps the server's message up for 6000 ms, while the account change passes no
 * duration.
 */
const ACCOUNT_REFUSED_CODE = 10205

/**
 * Real-name verification, or (with `changeuser=change`) the change of the Alipay account
 * that withdrawals go to. The typed name, ID card number and account go to their own
 * request and nowhere else.
 */
export class RealAuthentication extends Screen {
  readonly data = reactive({
    inputName: '',
    inputUserID: '',
    inputAccount: '',
    showClearNameIcon: false,
    showClearUserIDIcon: false,
    showClearAccountIcon: false,
    isForbid: false,
    clickContent: SUBMIT_TEXT,
    isChangeUser: false,
    textContent: LOADING_TEXT,
  })

  /**
   * The content is a function because fields are initialised in order: commandDetect is assigned
   * after refs, so reading it directly here would give undefined.
   */
  override readonly refs = {
    redPopup: new RedPopup({ tabBar: this.tabBar, content: () => this.commandDetect.content }),
  }

  /** Share commands found in the clipboard, offered in `redPopup`. */
  readonly commandDetect: CommandDetect = new CommandDetect(this, COMMAND_DETECT_SETTINGS.other)

  private readonly linkHandler = this.richTextLinks()

  constructor(context: ScreenContext) {
    super(context)
  }

  // ---- screen events

  override onLoad(query: Query): void {
    // Not awaited, so the title and any stored values are set while the notice is still loading.
    void this.getAliPayInfo()
    const changeuser = query.changeuser
    if (!this.$myUtil.isEmpty(changeuser) && changeuser === 'change') {
      this.data.isChangeUser = true
      this.data.inputName = this.$userInfo.getName()
      this.page.setTitle(CHANGE_TITLE)
    } else {
      this.page.setTitle(VERIFY_TITLE)
      this.loadStoredState()
    }
    this.platform.feedback.showWaiting('加载中')
  }

  /**
   * Ends the waiting sign raised at the end of onLoad. It does not depend on the notice request,
   * which may still be out; textContent shows its own loading text until then.
   */
  override onReady(): void {
    this.platform.feedback.closeWaiting()
  }

  override onShow(): void {
    this.commandDetect.onShow()
  }

  /** A verified or frozen user sees the stored identity, locked. */
  private loadStoredState(): void {
    // Converted so that a status held as text compares with the numeric constants: '2' becomes 2
    // and locks with VERIFIED_TEXT, '3' locks with FROZEN_TEXT. A status such as '1' returns here
    // and leaves the form open and unfilled.
    const status = Number(this.$userInfo.getAuthStatus())
    if (status !== VERIFIED_STATUS && status !== FROZEN_STATUS) return
    this.data.inputName = this.$userInfo.getName()
    this.data.inputUserID = this.$userInfo.getUID()
    this.data.inputAccount = this.$userInfo.getUsers()
    this.lock(status === VERIFIED_STATUS ? VERIFIED_TEXT : FROZEN_TEXT)
  }

  /**
   * Sets both values in one place because setRealName reads them as a pair: isForbid stops a
   * submission, and clickContent then tells a frozen user from a verified one.
   */
  private lock(clickContent: string): void {
    this.data.isForbid = true
    this.data.clickContent = clickContent
  }

  /** The real-name notice under the form. */
  async getAliPayInfo(): Promise<void> {
    const outcome = await this.$api.getConfigInfo()
    // A reply that arrives after the screen has closed is dropped before any state is touched.
    if (this.isClosed) return
    this.$myUtil.replies.handle<ConfigRecord>(outcome, {
      needsData: true,
      ok: ({ data }) => {
        // A missing or non-text setting leaves the loading text in place instead of handing the
        // view a value it cannot render as text.
        if (typeof data.sys_real_name === 'string') this.data.textContent = data.sys_real_name
      },
    })
  }

  // ---- the button

  async setRealName(): Promise<void> {
    // Tested before isForbid because the change has its own checks and request. In this mode the
    // stored state is not loaded, so the form is not locked by a verified status.
    if (this.data.isChangeUser) return this.changeUsers()
    const util = this.$myUtil
    if (this.data.isForbid) {
      // On a locked form, a tap by a frozen user brings a three-second explanation; a tap by a
      // verified user does nothing.
      if (this.data.clickContent === FROZEN_TEXT) util.tipMsgContent(FROZEN_TOAST, FROZEN_TOAST_MS)
      return
    }
    const { inputName, inputUserID, inputAccount } = this.data
    // The checks stop at the first failure, in the order name, card, account, so one tip shows at
    // a time and no loading sign appears for input that is not sent.
    if (util.isEmpty(inputName)) return util.tipMsgContent(NAME_MISSING)
    if (util.isEmpty(inputUserID) || !util.isIdentityCard(inputUserID)) return util.tipMsgContent(CARD_INVALID)
    if (!this.isAccount(inputAccount)) return util.tipMsgContent(ACCOUNT_INVALID)
    const { feedback } = this.platform
    feedback.showLoading(LOADING_TEXT)
    const outcome = await this.$api.getUserRealityName({ real_name: inputName, card: inputUserID, alipay_name: inputAccount })
    const replies = util.replies
    replies.handle(outcome, {
      always: () => feedback.hideLoading(),
      ok: () => {
        // Locks at once from the reply, without reading the stored status again, so a second tap
        // cannot send the form twice after success.
        this.lock(VERIFIED_TEXT)
        feedback.toast(VERIFY_OK, { durationMs: 4000, icon: 'success' })
      },
      sessionEnded: (reply) => replies.sessionEnded(reply, SERVER_MESSAGE_MS),
      // A name mismatch freezes the form, a listed code shows the server's own words for 6000 ms,
      // and the rest fall to the shared handling. For example, 10203 takes the second way and
      // leaves the form open for another try.
      other: (reply) => {
        if (reply.error_code === ErrorCode.REAL_NAME_MISMATCH) {
          this.lock(FROZEN_TEXT)
          // The signal ties the alert to the page, so it goes away when the page closes. With no
          // cancel button there is no choice to act on, hence the ignored result.
          void feedback.modal({ title: '提示', content: FROZEN_ALERT, showCancel: false, signal: this.page.closed })
        } else if (VERIFY_MESSAGE_CODES.includes(reply.error_code)) {
          util.tipMsgContent(reply.error_msg, SERVER_MESSAGE_MS)
        } else {
          replies.otherCode(reply)
        }
      },
    })
  }

  /** The change of the withdrawal account; the name is neither tested nor sent. */
  async changeUsers(): Promise<void> {
    const util = this.$myUtil
    const account = this.data.inputAccount
    if (!this.isAccount(account)) return util.tipMsgContent(ACCOUNT_INVALID)
    const { feedback } = this.platform
    feedback.showLoading(LOADING_TEXT)
    const outcome = await this.$api.setAlipayAccout({ alipay_name: account })
    util.replies.handle(outcome, {
      always: () => feedback.hideLoading(),
      ok: () => {
        feedback.toast(CHANGE_OK, { durationMs: CHANGE_OK_MS, icon: 'success' })
        // Left while the change was out: the user is elsewhere now, and stays there.
        if (!this.isClosed) void this.nav.switchTab(ROUTES.person)
      },
      other: (reply) => {
        if (reply.error_code === ACCOUNT_REFUSED_CODE) util.tipMsgContent(reply.error_msg)
        else util.replies.otherCode(reply)
      },
    })
  }

  /**
   * Either form is enough, a phone number or an e-mail address; both tasks use this test, so they
   * accept the same accounts.
   */
  private isAccount(account: string): boolean {
    const util = this.$myUtil
    return !util.isEmpty(account) && (util.isPhoneNumber(account) || util.isEmail(account))
  }

  /** A field's clear icon is on screen: it has text and the form is open. */
  get clearIcons(): { name: boolean; userID: boolean; account: boolean } {
    // The flags are raised by the bind methods, so values filled in from storage show no icon by
    // themselves. In change mode a typed account gives account true, while name stays false
    // because that field is fixed.
    const d = this.data
    return {
      name: d.showClearNameIcon && !d.isForbid && !d.isChangeUser,
      userID: d.showClearUserIDIcon && !d.isForbid,
      account: d.showClearAccountIcon && !d.isForbid,
    }
  }

  // ---- fields

  bindNameClear(value: string): void {
    // Value and flag are set together so the icon follows the text; clearNameIcon passes the empty
    // text through here, which also turns the flag off. The other two fields work the same way.
    this.data.inputName = value
    this.data.showClearNameIcon = value !== ''
  }

  bindUserIDClear(value: string): void {
    this.data.inputUserID = value
    this.data.showClearUserIDIcon = value !== ''
  }

  bindAccountClear(value: string): void {
    this.data.inputAccount = value
    this.data.showClearAccountIcon = value !== ''
  }

  clearNameIcon(): void {
    this.bindNameClear('')
  }

  clearUserIDIcon(): void {
    this.bindUserIDClear('')
  }

  clearAccountIcon(): void {
    this.bindAccountClear('')
  }

  // ---- rich text and the red-packet pop-up

  navigate(link: RichTextLink): Promise<void> {
    return this.linkHandler.navigate(link)
  }

  preview(): void {
    this.linkHandler.preview()
  }

  goSharePage(): void {
    void this.nav.switchTab(ROUTES.sharelist)
  }

  goFirstPage(): void {
    void this.nav.switchTab(ROUTES.square)
  }
}
