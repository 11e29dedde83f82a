import { reactive } from 'vue'
import { OverlayPanel } from '../../components/overlay-panel'
import type { PageHandle } from '../../framework/screen'
import { after } from '../../platform/timers'
import type { Platform } from '../../platform/types'
import { BAD_REPLY_MESSAGE, type Api } from '../api'
import { replyText } from '../records'
import { STORAGE_KEY_COMMAND, type MyUtil } from '../util'
import commandIcon from '../../static/img/share/icon-command.png?url'
import qqIcon from '../../static/img/share/icon-qq.png?url'
import weiboIcon from '../../static/img/share/icon-wb.png?url'
import wechatIcon from '../../static/img/share/icon-wx.png?url'

export type ShareTargetKey = 'fz' | 'wx' | 'qq' | 'wb'

/** One target of the sheet: shown `text` and `img`, the Android package and the action / iOS scheme. */
export interface ShareTarget {
  text: string
  img: string
  value: ShareTargetKey
  pname: string
  scheme: string
}

/** The key of the target that only copies. */
export const COPY_ONLY: ShareTargetKey = 'fz'

export const SHARE_ITEM_LIST: readonly Readonly<ShareTarget>[] = Object.freeze([
  { text: '复制开口令', img: commandIcon, value: 'fz', pname: '', scheme: '' },
  { text: '微信好友', img: wechatIcon, value: 'wx', pname: 'com.tencent.mm', scheme: 'weixin://' },
  { text: 'QQ好友', img: qqIcon, value: 'qq', pname: 'com.tencent.mobileqq', scheme: 'mqq://' },
  { text: '新浪微博', img: weiboIcon, value: 'wb', pname: 'com.sina.weibo', scheme: 'sinaweibo://' },
])

export const COPIED_TEXT = '开口令已复制!'
export const COPIED_TOAST_MS = 5000
export const NOT_INSTALLED_TEXT = '未安装'
/** The chat app starts this long after the copy, so the copy's toast is seen first. */
export const LAUNCH_DELAY_MS = 500

/** What the sheet needs of the screen that holds it (a `Screen` has all of it). */
export interface ShareSheetHost {
  $api: Api
  $myUtil: MyUtil
  platform: Platform
  page: Pick<PageHandle, 'setPullDownRefresh'>
}

export interface ShareSheetOptions {
  /** The tab bar is hidden while the sheet is open and shown again this long after it closes. */
  tabBar?: { bar: { show(): void; hide(): void }; showAfterCloseMs: number }
  /** Pull-down refresh of the holding screen is off while the sheet is open. */
  switchPullDownRefresh?: boolean
}

/**
 * The share-command sheet: fetches a campaign's command, shows it in a bottom sheet, copies it
 * on any target tap (remembering it as seen on this device) and starts the target's chat app.
 * The holding screen puts `panel` under its reference `popupRef` and renders `ShareSheet.vue`.
 */
export class ShareSheet {
  readonly panel = new OverlayPanel({ position: 'bottom' })
  readonly state = reactive({
    /** The command shown and copied. */
    commandContent: '',
    /** The server's explanatory text above it. */
    textContent: '',
    shareItemList: SHARE_ITEM_LIST.map((item) => ({ ...item })),
  })

  /** Counts the fetches, so that only the last tap's reply reaches the sheet. */
  private fetches = 0

  constructor(
    private readonly host: ShareSheetHost,
    private readonly options: ShareSheetOptions = {},
  ) {}

  get visible(): boolean {
    return this.panel.visible
  }

  /**
   * Fetches the command and opens the sheet. No busy flag: each tap asks again, and a reply to an
   * earlier tap that comes after it is dropped, so the sheet never shows another card's command.
   */
  async getCommandRed(taskId: string | number): Promise<void> {
    const { $api, $myUtil } = this.host
    const fetch = ++this.fetches
    const outcome = await $api.getRedCommand({ task_id: taskId })
    if (fetch !== this.fetches) return
    $myUtil.replies.handle(outcome, {
      needsData: true,
      ok: ({ data }) => {
        const command = data.command
        // An empty command would be copied and stored as the one already seen.
        if (typeof command !== 'string' || command === '') {
          $myUtil.replies.otherCode({ error_code: -1, error_msg: BAD_REPLY_MESSAGE })
          return
        }
        this.state.commandContent = command
        this.state.textContent = replyText(data.command_content)
        this.showPopup()
      },
    })
  }

  showPopup(): void {
    this.options.tabBar?.bar.hide()
    if (this.options.switchPullDownRefresh) this.switchPullRefresh(false)
    this.panel.open()
  }

  closePopup(): void {
    if (this.options.switchPullDownRefresh) this.switchPullRefresh(true)
    this.panel.close()
    const tabBar = this.options.tabBar
    if (tabBar) after(tabBar.showAfterCloseMs, () => tabBar.bar.show())
  }

  /** The holding screen is shown again: an open sheet that hides the tab bar hides it again. */
  onScreenShow(): void {
    if (this.visible) this.options.tabBar?.bar.hide()
  }

  switchPullRefresh(enabled: boolean): void {
    this.host.page.setPullDownRefresh(enabled)
  }

  /** Any target copies; all but "复制开口令" then start their app, also if the screen was left. */
  clickShareIcon(item: ShareTarget): void {
    // a second tap while the sheet closes would copy and start the app again
    if (!this.panel.visible) return
    const { platform, $myUtil } = this.host
    const command = this.state.commandContent
    void platform.clipboard.write(command).then((copied) => {
      if (!copied) return
      $myUtil.tipMsgContent(COPIED_TEXT, COPIED_TOAST_MS)
      $myUtil.setStorageKey(STORAGE_KEY_COMMAND, command)
    })
    this.closePopup()
    if (item.value !== COPY_ONLY) {
      const { text, pname, scheme } = item
      after(LAUNCH_DELAY_MS, () => void this.launchApp(text, pname, scheme))
    }
  }

  async launchApp(text: string, pname: string, scheme: string): Promise<void> {
    const { platform } = this.host
    const os = platform.device.osName
    let outcome
    if (os === 'Android') outcome = await platform.apps.launchPackage(pname, scheme)
    else if (os === 'iOS') outcome = await platform.apps.openScheme(scheme)
    else return
    // The toast service's own duration: no duration is given here.
    if (outcome !== 'ok') platform.feedback.toast(NOT_INSTALLED_TEXT + text)
  }
}
