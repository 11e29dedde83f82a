import type { Platform } from '../../platform/types'
import type { Api } from '../api'
import { StandardReplies } from '../api/standard'
import type { UserInfo } from '../user-info'
import type { Nav } from '../../framework/nav'
import * as text from './text'
import { UpdateCheck } from './update-check'
import { ROUTES } from '../../routes'

/** The device-storage keys of the share-command road. */
export const STORAGE_KEY_COMMAND = 'command'
export const STORAGE_KEY_FIRST_COMMAND = 'firstCommand'

const TOAST_MS = 4000
const WECHAT_PACKAGE = 'com.tencent.mm'
const WECHAT_APP_STORE_ID = '414478124'

/** The screen that hands a grabbed packet over to the answering screen, with its pop-up under `redPopup`. */
export interface HasRedPopup {
  refs: { redPopup?: { close(): void } }
  /** Its lifetime: a screen already closed opens nothing over wherever the user is now. */
  page: { readonly closed: AbortSignal }
}

/**
 * `$myUtil`: the shared toolbox of the app object and every screen. It keeps no state of
 * its own beyond the running update check.
 */
export class MyUtil {
  readonly replies: StandardReplies
  private readonly updateCheck: UpdateCheck

  constructor(
    private readonly platform: Platform,
    private readonly api: Api,
    private readonly userInfo: UserInfo,
    private readonly nav: Nav,
  ) {
    this.replies = new StandardReplies(platform.feedback, userInfo, (url) => void nav.reLaunch(url))
    this.updateCheck = new UpdateCheck(platform, api, userInfo)
  }

  formatTime = text.formatTime
  humanDate = text.humanDate
  dateUtils = { formatTime: text.formatTime, humanDate: text.humanDate }
  filterCode = text.filterCode
  isPhoneNumber = text.isPhoneNumber
  isTelNumber = text.isTelNumber
  isIdentityCard = text.isIdentityCard
  isEmail = text.isEmail
  dayCalculate = text.dayCalculate
  floatAdd = text.floatAdd
  getSubString = text.getSubString
  isEmpty = text.isEmpty
  isArray = text.isArray
  getIndex = text.getIndex
  filterCash = text.filterCash
  isNum = text.isNum
  filterTime = text.filterTime

  /** A toast without icon. */
  tipMsgContent = (message: string, durationMs = TOAST_MS): void => {
    // a server message that arrived empty (or not as text) leaves nothing to say
    if (message === '') return
    this.platform.feedback.toast(message, { durationMs })
  }

  /** There is no photo album to save to here. */
  downloadImage = (_url: string): void => {
    this.tipMsgContent('保存失败')
  }

  /** Every change to a network other than "none" is announced; listeners are never removed. */
  netWorkStatusChange = (): void => {
    this.platform.device.onNetworkChange((type) => {
      if (type !== 'none') this.tipMsgContent('当前网络已进入到' + type + '状态', 3000)
    })
  }

  // No push provider, badge or audio player is offered on this platform.
  openPush = (): void => {}
  listenTranMsg = (): void => {}
  closePush = (): void => {}
  removeTranMsg = (): void => {}
  setApplyBadge = (_count: number): void => {}
  clearApplyBadge = (): void => {}
  playMsgTinkle = (): void => {}

  /** On Android the back key of a tab screen sends the app to the background. */
  backTask = (): void => {
    if (this.platform.device.osName === 'Android') this.platform.runtime.moveToBackground()
  }

  /** There is no system share sheet here: the share counts as failed. */
  getSystemShare = (_content: string): void => {
    this.tipMsgContent('已取消分享', 3000)
  }

  shareWXAndSystem = (): void => {
    this.getSystemShare(`${this.userInfo.getNickName()} 邀请你一起抢红包`)
  }

  openWX = (): void => {
    const os = this.platform.device.osName
    if (os === 'Android') this.platform.apps.openUrl(`market://details?id=${WECHAT_PACKAGE}`)
    else if (os === 'iOS') this.platform.apps.openUrl(`itms-apps://itunes.apple.com/cn/app/id${WECHAT_APP_STORE_ID}`)
    else this.platform.apps.openUrl(`https://apps.apple.com/cn/app/id${WECHAT_APP_STORE_ID}`)
  }

  openQQ = (qq: string, kind: string): void => {
    const chatType = kind === 'once' ? 'crm' : 'wpa'
    this.platform.apps.openUrl(
      `mqqwpa://im/chat?chat_type=${chatType}&uin=${encodeURIComponent(qq)}&version=1&src_type=web`,
    )
  }

  setStorageKey = (key: string, value: string): void => {
    try {
      this.platform.storage.set(key, value)
    } catch {
      this.platform.log.info('storage write failed')
    }
  }

  getStringStorageKey = (key: string): string => {
    try {
      return this.platform.storage.get(key) ?? ''
    } catch {
      return ''
    }
  }

  getStorageKey = (key: string): string => this.getStringStorageKey(key)

  /** Android's system clipboard; nothing elsewhere. Resolves true only when the text was taken. */
  setClipContentAndroid = async (content: string): Promise<boolean> => {
    if (this.platform.device.osName !== 'Android') return false
    return this.platform.clipboard.writeSystem(content)
  }

  getUpdateApp = (): void => {
    this.updateCheck.run()
  }

  /**
   * Announces the answer, then opens the answering screen and closes the caller's pop-up.
   * Resolves true once the answering screen is asked for.
   */
  startAnswerTime = async (redId: string | number, taskId: string | number, screen: HasRedPopup): Promise<boolean> => {
    const outcome = await this.api.getReadAnswer({ red_id: redId })
    if (screen.page.closed.aborted) return false
    let started = false
    this.replies.handle(outcome, {
      ok: () => {
        started = true
        void this.nav.navigateTo(
          `${ROUTES.redpackDetail}?taskid=${encodeURIComponent(taskId)}&redid=${encodeURIComponent(redId)}`,
        )
        screen.refs.redPopup?.close()
      },
    })
    return started
  }
}
