/*
 * Takes a user from no session to the square. A WeChat authorisation code or an SMS code is
 * exchanged for a ticket, which is stored before the user record is fetched; that record then
 * decides whether the user must bind a phone, give sex and age, or may go straight on. The
 * reactive `data` holds what is shown, and its flags decide `view`, while plain fields beside it
 * keep the guards and choices that requests need. Sign-in, binding and submit replies are handled
 * only if the screen is still open. A share command from the clipboard travels alongside and is
 * put back there once the personal information is accepted.
 */
import { reactive } from 'vue'
import { ROUTES } from '../../routes'
import type { AnyRecord } from '../../common/api'
import { replyText, type AgeSection, type ConfigRecord, type TicketRecord, type UserRecord } from '../../common/records'
import { STORAGE_KEY_FIRST_COMMAND } from '../../common/util'
import { DEFAULT_HEAD_IMG } from '../../components/head-image'
import { OptionSelector, type OptionChoice, type OptionItem, type OptionValue } from '../../components/option-selector/option-selector'
import type { RichTextLink } from '../../components/rich-text-view/rich-text'
import { Screen } from '../screen'
import type { Query } from '../../framework/nav'
import type { OAuthResult, OAuthService } from '../../platform/types'
import { every, type TimerHandle } from '../../platform/timers'
import { SETTINGS } from '../../settings'
import { isLoginPhone, isSexUnset, loginView, newAuthState, readShareCommand, type LoginView } from './login-rules'
import { headerPlacement } from '../drawn-header'

const SMS_COUNTDOWN_S = 60
/**
 * Doubles as a flag: `oauthLogin` goes ahead only while the button shows exactly this text, so a
 * button text set elsewhere must keep using this constant.
 */
const WX_BUTTON_TEXT = '微信授权登录'
const WX_MISSING_TEXT = '请下载微信客户端'
/**
 * The WeChat scope that asks the user to consent to sharing the profile, not just the identity.
 */
const WX_SCOPE = 'snsapi_userinfo'
/**
 * Used as placeholder and dialog text, and also as the mark of a running submit in
 * `currentStatus`.
 */
const LOADING_TEXT = '加载中...'
const CONFIRM_TEXT = '确认'
const GET_CODE_TEXT = '获取验证码'
const CONNECT_FAILED_TEXT = '请求连接失败\n请检查网络状况是否正常!'
const PERSON_INFO_TIP = '请选择相关信息\n为您定制个性化红包'

export const LOGIN_IMAGES = {
  boy: '/static/img/login/icon-boy.png',
  boySelected: '/static/img/login/icon-select-boy.png',
  girl: '/static/img/login/icon-girl.png',
  girlSelected: '/static/img/login/icon-select-girl.png',
} as const

/** Texts of the phone sign-in's refusals that show the server's message alone. */
const PHONE_LOGIN_OWN_MESSAGE_CODES: readonly number[] = [10103, 10104, 10105]

/** The binding's refusals with texts of their own. */
const BIND_REFUSALS: Readonly<Record<number, string>> = {
  10103: '无效的验证码！',
  10104: '手机号已被其它用户绑定！',
  10106: '不能使用自己的开口令绑定上下级关系！',
  20001: '无效开口令！',
}

/**
 * The entry screen: WeChat or phone sign-in, the phone binding of a new WeChat user, and the
 * personal information, one view at a time.
 */
export class Login extends Screen {
  readonly data = reactive({
    fistLogin: false,
    isShowChange: true,
    showPersonInfo: false,
    myTitle: '',
    headerPosition: 'fixed' as 'fixed' | 'absolute',
    headerTop: null as number | null,
    statusTop: null as string | null,
    statusHeight: 0,
    wxBtnContent: WX_BUTTON_TEXT,
    headImg: DEFAULT_HEAD_IMG as string,
    myNickName: LOADING_TEXT,
    phoneNumber: '',
    showClearIcon: false,
    codeMsg: '',
    getCodeText: GET_CODE_TEXT,
    commandNumber: '',
    showCommandClearIcon: false,
    commandContent: LOADING_TEXT,
    isMan: LOGIN_IMAGES.boy as string,
    isWoman: LOGIN_IMAGES.girl as string,
    ageNum: '请选择',
    pickerValueArray: [] as OptionItem[],
    explainContent: LOADING_TEXT,
    currentStatus: CONFIRM_TEXT,
  })

  /** The phone sign-in form rather than the bind-phone form; picks the SMS type and the road of "确定". */
  isShowPhoneLogin = false
  authWXisWaiting = false
  /**
   * Held from the request for a code until the countdown ends, not just until the reply, so no
   * second SMS can be asked for in between.
   */
  getCodeisWaiting = false
  smsType = ''
  showProvider: Record<string, boolean> = { weixin: false }
  /** 0 none, 1 man, 2 woman. */
  isSelectType = 0
  /**
   * The value sent to the server for the chosen age section; `data.ageNum` holds just its label
   * for display.
   */
  ageValue: OptionValue = ''
  Timer: TimerHandle | null = null
  private smsCounter = SMS_COUNTDOWN_S

  private readonly linkHandler = this.richTextLinks()

  /**
   * The items are passed as a function because the array is empty at this point and is replaced as
   * a whole when `getAgeInfo` gets its reply.
   */
  override readonly refs = {
    optionSelector: new OptionSelector({ items: () => this.data.pickerValueArray }),
  }

  constructor(...args: ConstructorParameters<typeof Screen>) {
    super(...args)
    // Wired here because `refs` is a field of this class and does not exist until `super` has
    // returned.
    this.refs.optionSelector.on('confirm', (choice) => this.onConfirm(choice))
  }

  get view(): LoginView {
    return loginView(this.data)
  }

  // -- screen events --

  override onLoad(_query: Query): void {
    // A first start asks for the location permission early, so the grab is not held up later.
    if (this.$myUtil.isEmpty(this.$userInfo.getTicket())) {
      // The position itself is thrown away, and a refusal is swallowed so that it cannot surface
      // as an unhandled rejection.
      void this.platform.location.getPosition().catch(() => null)
    }
    this.data.statusHeight = this.page.statusBarHeightPx
    // Closed again by `onReady`; it does not wait for `getProvider`, which runs on unawaited.
    this.platform.feedback.showWaiting('加载中')
    void this.getProvider()
  }

  override onReady(): void {
    this.platform.feedback.closeWaiting()
  }

  override onShow(): void {
    this.$myUtil.netWorkStatusChange()
    // Covers a user who leaves the bind form to copy a command elsewhere and then comes back.
    if (this.view === 'bind') void this.fillCommandFromClipboard()
  }

  override onUnload(): void {
    // Nothing of this screen is left to show the countdown.
    this.Timer?.cancel()
    this.Timer = null
  }

  override onPageScroll({ scrollTop }: { scrollTop: number }): void {
    Object.assign(this.data, headerPlacement(scrollTop, this.data.statusHeight))
  }

  /**
   * The screen has gone while a sign-in step was out: the launch restore or an earlier tap
   * took the user on. Its reply stores nothing and moves no one; only its loading dialog closes.
   */
  private leftBeforeReply(): boolean {
    // Callers must ask this before they handle the reply, since the reply handlers store tickets
    // and switch views. It closes the loading dialog itself because the `always` handler, which
    // normally does so, is then never reached.
    if (!this.isClosed) return false
    this.platform.feedback.hideLoading()
    return true
  }

  // -- WeChat sign-in --

  async getProvider(): Promise<void> {
    const providers = await this.platform.oauth.getProviders().catch(() => null)
    // A failed lookup leaves the button text as it was, so the user can still try WeChat sign-in.
    if (!providers) return
    for (const provider of providers) this.showProvider[provider] = true
    this.data.wxBtnContent = providers.includes('weixin') ? WX_BUTTON_TEXT : WX_MISSING_TEXT
  }

  async oauthLogin(): Promise<void> {
    const { feedback } = this.platform
    if (this.platform.device.getNetworkType() === 'none') {
      this.$myUtil.tipMsgContent('网络连接有误,请检查网络连接状态', 3000)
      return
    }
    if (this.authWXisWaiting) return
    // From here on each way out has to close this dialog: `noWeChat`, the two failure branches
    // below, or the reply handling in `signInWithWeChat`.
    feedback.showLoading(LOADING_TEXT)
    if (this.data.wxBtnContent !== WX_BUTTON_TEXT) {
      this.noWeChat()
      return
    }
    this.authWXisWaiting = true
    const clip = await this.readClipboard()
    // The whole clipboard text is sent, not the extracted command, and only if it carries the
    // mark; any other clipboard content stays on the device.
    const command = readShareCommand(clip).hasMark ? clip : ''
    const services = await this.platform.oauth.getServices().catch(() => null)
    this.authWXisWaiting = false
    if (!services) {
      feedback.hideLoading()
      this.$myUtil.tipMsgContent('获取微信服务列表失败')
      return
    }
    // Without a service named weixin the first one listed is tried; an empty list gives undefined
    // and ends in `noWeChat`.
    const service = services.find((s) => s.id === 'weixin') ?? services[0]
    if (!service) {
      this.noWeChat()
      return
    }
    const result = await this.authorize(service)
    if (!result.ok) {
      feedback.hideLoading()
      this.$myUtil.tipMsgContent('登陆认证失败:\n' + result.message + ',请重试')
      return
    }
    await this.signInWithWeChat(result.code, command)
  }

  /** WeChat sign-in is not on this device: send the user to the store for it. */
  private noWeChat(): void {
    this.platform.feedback.hideLoading()
    this.$myUtil.tipMsgContent('请先下载微信客户端')
    this.$myUtil.openWX()
  }

  /**
   * One authorisation with a state of its own, checked on return. A result held from an
   * earlier authorisation is dropped first, or a returning user could never sign in again.
   */
  private async authorize(service: OAuthService): Promise<OAuthResult> {
    // Every failure, thrown or returned, comes out as `ok: false` with a message, so `oauthLogin`
    // has a single error branch and needs no catch of its own.
    try {
      if (service.hasAuthResult) await service.logout()
      const state = newAuthState()
      const result = await service.authorize({ scope: WX_SCOPE, state })
      if (!result.ok) return result
      // A state that differs from the one just sent means the result does not belong to this
      // request, so its code must not be exchanged.
      if (result.state !== state) return { ok: false, message: '授权校验失败' }
      if (this.$myUtil.isEmpty(result.code)) return { ok: false, message: '未获得授权码' }
      return result
    } catch {
      return { ok: false, message: '授权服务不可用' }
    }
  }

  private async signInWithWeChat(code: string, command: string): Promise<void> {
    const outcome = await this.$api.getWXLogin({ code, appid: SETTINGS.wechatAppId, command })
    if (this.leftBeforeReply()) return
    // The reply handlers are plain callbacks, so the flag carries success out of them and the next
    // request can be awaited after handling is over.
    let signedIn = false
    this.$myUtil.replies.handle<TicketRecord>(outcome, {
      always: () => this.platform.feedback.hideLoading(),
      sessionEnded: false,
      ok: (reply) => {
        // A reply can report success and still lack a token; storing it would leave the user with
        // a session that cannot be used, so it is treated as a failure.
        if (this.$myUtil.isEmpty(reply.data?.access_token)) {
          this.$myUtil.tipMsgContent('请求连接失败:' + reply.error_msg)
          return
        }
        this.$userInfo.storeTicket(reply.data, Date.now(), 'new-session')
        signedIn = true
      },
      other: (reply) => {
        if (reply.error_code === 10001) this.$myUtil.tipMsgContent('登录异常，请重试')
        else if (reply.error_code === 10003) this.$myUtil.tipMsgContent('用户被禁用')
        else this.$myUtil.tipMsgContent('请求连接失败:' + reply.error_msg)
      },
      failed: () => this.$myUtil.tipMsgContent(CONNECT_FAILED_TEXT),
    })
    if (signedIn) await this.afterWeChatSignIn()
  }

  /**
   * Chooses the next step by what the user record lacks, phone first. An empty mobile leads to the
   * bind form even if sex is unset too, because `bindPhone` goes on to the personal information
   * anyway.
   */
  private async afterWeChatSignIn(): Promise<void> {
    const user = await this.fetchUser()
    if (!user) return
    this.data.myNickName = replyText(user.nickname)
    this.data.headImg = replyText(user.headimg)
    if (this.$myUtil.isEmpty(user.mobile)) {
      // Fetched already for the bind form because the same config reply carries `commandContent`,
      // the text explaining the command.
      void this.getAgeInfo()
      this.data.fistLogin = true
      this.data.isShowChange = false
      this.data.myTitle = '绑定手机'
      this.$myUtil.tipMsgContent('微信授权成功,请绑定手机!')
      const command = await this.getClipContent()
      if (command) this.data.commandNumber = command
    } else if (isSexUnset(user.sex)) {
      this.toPersonInfo()
    } else {
      void this.nav.reLaunch(ROUTES.square)
    }
  }

  /** The user record after a sign-in; its nickname and head image are stored. Null after a toast. */
  private async fetchUser(): Promise<UserRecord | null> {
    const outcome = await this.$api.getUserInfo()
    // Here null comes without a toast: the user has moved on, and the stored nickname and head
    // image stay untouched.
    if (this.isClosed) return null
    let user: UserRecord | null = null
    this.$myUtil.replies.handle(outcome, {
      sessionEnded: false,
      needsData: true,
      ok: (reply) => {
        user = reply.data
        this.$userInfo.setNickName(replyText(reply.data.nickname))
        this.$userInfo.setHeadImg(replyText(reply.data.headimg))
      },
      failed: () => this.$myUtil.tipMsgContent(CONNECT_FAILED_TEXT),
    })
    return user
  }

  /**
   * The command of the clipboard for the bind-phone form. A text with a mark is kept under
   * `firstCommand` for the hand-over only when it holds a command.
   */
  async getClipContent(): Promise<string> {
    const clip = await this.readClipboard()
    const { command } = readShareCommand(clip)
    // The full text is stored rather than the bare command, because `handOverCommand` later writes
    // it back to the clipboard as it was.
    if (command) this.$myUtil.setStorageKey(STORAGE_KEY_FIRST_COMMAND, clip)
    return command
  }

  private async fillCommandFromClipboard(): Promise<void> {
    const command = await this.getClipContent()
    // The view is checked again because the user may have left the bind form while the clipboard
    // was being read.
    if (!command || this.view !== 'bind') return
    this.data.commandNumber = command
    this.$myUtil.tipMsgContent('开口令已自动填入')
  }

  private async readClipboard(): Promise<string> {
    // An unreadable clipboard counts as an empty one, so sign-in goes on without a command.
    return this.platform.clipboard.read().catch(() => '')
  }

  // -- view switches and inputs --

  goPhoneLogin(isPhone: boolean): void {
    this.data.fistLogin = isPhone
    this.isShowPhoneLogin = isPhone
    this.data.myTitle = isPhone ? '手机验证码登陆' : ''
  }

  private toPersonInfo(): void {
    void this.getAgeInfo()
    this.data.showPersonInfo = true
    this.data.myTitle = ''
    this.$myUtil.tipMsgContent(PERSON_INFO_TIP)
  }

  selectEvent(choice: string): void {
    // Any choice other than 'm' counts as woman. Both images are set each time, so the earlier
    // selection loses its highlight.
    const isMan = choice === 'm'
    this.isSelectType = isMan ? 1 : 2
    this.data.isMan = isMan ? LOGIN_IMAGES.boySelected : LOGIN_IMAGES.boy
    this.data.isWoman = isMan ? LOGIN_IMAGES.girl : LOGIN_IMAGES.girlSelected
  }

  selectAgePicker(): void {
    this.refs.optionSelector.open()
  }

  onConfirm(choice: Pick<OptionChoice, 'label' | 'value'>): void {
    this.data.ageNum = choice.label
    this.ageValue = choice.value
  }

  bindClearInput(text: string): void {
    this.data.phoneNumber = text
    this.data.showClearIcon = text !== ''
  }

  bindClearCommandInput(text: string): void {
    this.data.commandNumber = text
    this.data.showCommandClearIcon = text !== ''
  }

  clearIcon(): void {
    this.data.phoneNumber = ''
    this.data.showClearIcon = false
  }

  clearCommandIcon(): void {
    this.data.commandNumber = ''
    this.data.showCommandClearIcon = false
  }

  /** Link taps of the two notices. */
  navigate(link: RichTextLink): Promise<void> {
    return this.linkHandler.navigate(link)
  }

  preview(): void {
    this.linkHandler.preview()
  }

  // -- SMS code --

  async getCode(): Promise<void> {
    // '2' asks for a sign-in code and '1' for a binding code, following the form on screen.
    this.smsType = this.isShowPhoneLogin ? '2' : '1'
    this.platform.feedback.hideKeyboard()
    if (this.getCodeisWaiting) return
    if (!isLoginPhone(this.data.phoneNumber)) {
      this.$myUtil.tipMsgContent('请填写正确手机号码')
      return
    }
    this.data.getCodeText = '发送中...'
    this.getCodeisWaiting = true
    const outcome = await this.$api.sendAuthCode({ phone: this.data.phoneNumber, sms_type: this.smsType })
    // Called on refusal and failure only. After a successful send the button stays blocked, and
    // the timer frees it instead.
    const free = () => {
      this.getCodeisWaiting = false
      this.data.getCodeText = GET_CODE_TEXT
    }
    this.$myUtil.replies.handle(outcome, {
      sessionEnded: false,
      ok: () => {
        this.$myUtil.tipMsgContent('验证码已发送')
        this.setTimer()
      },
      other: (reply) => {
        free()
        this.$myUtil.tipMsgContent(reply.error_msg)
      },
      failed: () => {
        free()
        this.$myUtil.tipMsgContent('请检查网络连接状态,短信发送失败!')
      },
    })
  }

  /** "重新获取(60)" at once and for the first second, down to 1, free again at 61 s. */
  setTimer(): void {
    // A countdown still running is stopped first, or two timers would lower the same counter and
    // the seconds would go by twice as fast.
    this.Timer?.cancel()
    this.smsCounter = SMS_COUNTDOWN_S
    this.data.getCodeText = `重新获取(${SMS_COUNTDOWN_S})`
    this.Timer = every(1000, () => {
      // The text is written before the counter drops, so the tick at 1 s shows 60 and leaves 59,
      // the tick at 60 s shows 1 and leaves 0, and the tick at 61 s lands here and frees the
      // button.
      if (this.smsCounter <= 0) {
        this.getCodeisWaiting = false
        this.data.getCodeText = GET_CODE_TEXT
        this.Timer?.cancel()
        this.Timer = null
        return
      }
      this.data.getCodeText = `重新获取(${this.smsCounter})`
      this.smsCounter--
    })
  }

  // -- the forms' "确定" --

  async doLogin(): Promise<void> {
    this.platform.feedback.hideKeyboard()
    // Copied once, so the values checked below are the ones submitted, even if the user goes on
    // typing.
    const { phoneNumber, codeMsg, commandNumber } = this.data
    if (!isLoginPhone(phoneNumber)) {
      this.$myUtil.tipMsgContent('请填写正确手机号码')
      return
    }
    if (this.$myUtil.isEmpty(codeMsg)) {
      this.$myUtil.tipMsgContent('请输入验证码!')
      return
    }
    // The command is required for binding only; a phone sign-in does not send one.
    if (!this.isShowPhoneLogin && this.$myUtil.isEmpty(commandNumber)) {
      this.$myUtil.tipMsgContent('请输入开口令!')
      return
    }
    // Shown after the checks so that a rejected input leaves no dialog open; the chosen request
    // closes it when its reply arrives.
    this.platform.feedback.showLoading('提交中...')
    if (this.isShowPhoneLogin) await this.phoneLogin(phoneNumber, codeMsg)
    else await this.bindPhone(phoneNumber, codeMsg, commandNumber)
  }

  private async phoneLogin(phone: string, code: string): Promise<void> {
    const outcome = await this.$api.phoneCodeLogin({ phone, verify_code: code })
    if (this.leftBeforeReply()) return
    let signedIn = false
    this.$myUtil.replies.handle<TicketRecord>(outcome, {
      always: () => this.platform.feedback.hideLoading(),
      sessionEnded: false,
      needsData: true,
      ok: (reply) => {
        if (this.$myUtil.isEmpty(reply.data.access_token)) {
          this.$myUtil.tipMsgContent('返回数据有误!请重试')
          return
        }
        this.$userInfo.storeTicket(reply.data, Date.now(), 'new-session')
        signedIn = true
      },
      other: (reply) => {
        if (PHONE_LOGIN_OWN_MESSAGE_CODES.includes(reply.error_code)) this.$myUtil.tipMsgContent(reply.error_msg)
        else this.$myUtil.replies.otherCode(reply)
      },
    })
    if (!signedIn) return
    const user = await this.fetchUser()
    if (!user) return
    // There is no test for a missing mobile here, unlike after WeChat, since the user has just
    // signed in with a phone number.
    if (isSexUnset(user.sex)) this.toPersonInfo()
    else void this.nav.reLaunch(ROUTES.square)
  }

  private async bindPhone(phone: string, code: string, command: string): Promise<void> {
    const outcome = await this.$api.phoneVerificationCode({ phone, verify_code: code, command })
    if (this.leftBeforeReply()) return
    this.$myUtil.replies.handle<AnyRecord>(outcome, {
      always: () => this.platform.feedback.hideLoading(),
      sessionEnded: false,
      ok: () => {
        this.$userInfo.setPhoneNum(phone)
        // Goes on without fetching the user again; `toPersonInfo` also repeats the config request,
        // so the age list gets a second chance if the first one failed.
        this.toPersonInfo()
      },
      other: (reply) => {
        // A code without an entry gives undefined and falls through to the shared handling of
        // other codes.
        const text = BIND_REFUSALS[reply.error_code]
        if (text) this.$myUtil.tipMsgContent(text)
        else this.$myUtil.replies.otherCode(reply)
      },
      failed: () => this.$myUtil.tipMsgContent('提交失败,请检查网络连接状态!'),
    })
  }

  // -- personal information --

  async getAgeInfo(): Promise<void> {
    const outcome = await this.$api.getConfigInfo()
    if (this.isClosed) return
    this.$myUtil.replies.handle<ConfigRecord>(outcome, {
      needsData: true,
      ok: ({ data }) => {
        // Each field is taken over only if it has the expected type; otherwise the placeholder or
        // the earlier value stays. One malformed age section is dropped without losing the rest of
        // the list.
        if (Array.isArray(data.register_age_section_select)) {
          this.data.pickerValueArray = data.register_age_section_select.filter(isAgeSection)
        }
        if (typeof data.supply_register_info_page_explain === 'string') {
          this.data.explainContent = data.supply_register_info_page_explain
        }
        if (typeof data.register_page_explain === 'string') this.data.commandContent = data.register_page_explain
      },
    })
  }

  async comfirmInfo(): Promise<void> {
    // The button text is the guard: it reads as loading from the start of `requestPersonInfo`
    // until the reply is handled.
    if (this.data.currentStatus === LOADING_TEXT) {
      this.$myUtil.tipMsgContent(LOADING_TEXT)
      return
    }
    if (this.isSelectType === 0) {
      this.$myUtil.tipMsgContent('请选择性别!')
      return
    }
    if (this.$myUtil.isEmpty(this.ageValue)) {
      this.$myUtil.tipMsgContent('请选择年龄段!')
      return
    }
    const position = await this.platform.location.getPosition().catch(() => null)
    if (position) await this.requestPersonInfo(position.longitude, position.latitude)
    else await this.requestPersonInfo('', '')
  }

  async requestPersonInfo(longitude: number | string, latitude: number | string): Promise<void> {
    this.data.currentStatus = LOADING_TEXT
    const outcome = await this.$api.setPersonInfo({
      sex: this.isSelectType,
      age_section: this.ageValue,
      register_longitude: longitude,
      register_latitude: latitude,
    })
    // An earlier tap has already taken the user on; this one hands nothing over again.
    if (this.isClosed) return
    this.$myUtil.replies.handle(outcome, {
      // Resets the button on refusal and failure as well, so that the user can submit again.
      always: () => {
        this.data.currentStatus = CONFIRM_TEXT
      },
      ok: () => {
        // Started before leaving for the square, which looks for the command on the clipboard.
        this.handOverCommand()
        void this.nav.reLaunch(ROUTES.square)
      },
    })
  }

  /** The command found during sign-up goes back to the clipboard, where the square will offer it. */
  private handOverCommand(): void {
    const kept = this.$myUtil.getStringStorageKey(STORAGE_KEY_FIRST_COMMAND)
    // With nothing kept, the clipboard is left alone rather than overwritten with an empty text.
    if (!this.$myUtil.isEmpty(kept)) void this.$myUtil.setClipContentAndroid(kept)
  }
}

function isAgeSection(item: unknown): item is AgeSection {
  // The null test is needed because `typeof null` is also 'object', and destructuring null would
  // throw. An entry with label 'A' and value 0 passes; one with no value fails, as undefined is
  // neither string nor number.
  if (typeof item !== 'object' || item === null) return false
  const { label, value } = item as Record<string, unknown>
  return typeof label === 'string' && (typeof value === 'string' || typeof value === 'number')
}
