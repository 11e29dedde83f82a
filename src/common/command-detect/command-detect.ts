import { computed, reactive, type ComputedRef } from 'vue'
import { DEFAULT_HEAD_IMG } from '../../components/head-image/head-image'
import type { RedPopupContent } from '../../components/red-popup/red-popup'
import type { Nav } from '../../framework/nav'
import { after, type TimerHandle } from '../../platform/timers'
import type { Platform } from '../../platform/types'
import type { Api, Reply } from '../api'
import { PositionReport } from '../position-report'
import { DISCARD_CODE, LOCATION_CODE, SHARE_OFFER_CODES, replyId, replyText, type CampaignRecord, type GrabResult, type Id } from '../records'
import { STORAGE_KEY_COMMAND, type MyUtil } from '../util'
import {
  DISCARDED_COMMAND,
  GRAB_COVER_REFUSALS,
  LOOKUP_CARD_REFUSALS,
  WAITING_AFTER_CARD_MS,
  WAITING_TEXT,
  commandCandidate,
  grabKeepsCard,
  isMissingId,
  isNewCommand,
  lookupShowsCard,
} from './command-rules'

const LOADING_TEXT = '加载中...'

type PopupEvent = 'openRedpack' | 'goSharePage' | 'goFirstPage'

/** What detection asks of the screen's red-packet pop-up. */
export interface CommandPopup {
  show(): void
  sameTimeShow(): void
  showCover(): void
  stopRobClick(): void
  close(): void
  /** The holding screen is shown again. */
  onScreenShow?(): void
  on(name: PopupEvent, listener: () => void): () => void
}

/** The screen that holds detection: its services and its pop-up under `refs.redPopup`. */
export interface CommandDetectHost {
  readonly $api: Api
  readonly $myUtil: MyUtil
  readonly platform: Platform
  readonly nav: Nav
  readonly refs: { readonly redPopup?: CommandPopup }
  readonly page: { readonly closed: AbortSignal }
  /** The cover's "去分享" calls it; a screen without it only closes the pop-up. */
  goSharePage?(): void
  /** The cover's "去首页" calls it; a screen without it only closes the pop-up. */
  goFirstPage?(): void
}

/** The command's card, by the names the detection screens give its fields. */
export interface CommandCard {
  companyNameCommand: string
  cashTotalCommand: string
  conditionContentCommand: string
  nickNameCommand: string
  imgHeadCommand: string
  tipTextCommand: string
  myTaskIDCommand: Id
  commandShowShare: boolean
}

/** The pop-up's properties, filled from the card. */
export type CommandPopupContent = RedPopupContent

export interface CommandDetectSettings {
  /** From the screen being shown to the clipboard test. */
  showDelayMs: number
  /** From the waiting dialog opening to the lookup. */
  lookupDelayMs: number
  /** Other names for card fields in `data` (the square calls three of them differently). */
  fieldNames?: Partial<Record<keyof CommandCard, string>>
  /** A failed position reading also writes a diagnostic line. */
  logsNoPosition?: boolean
}

export const SQUARE_FIELD_NAMES = { nickNameCommand: 'nickName', imgHeadCommand: 'imgHead', tipTextCommand: 'tipText' } as const

/** Each detection screen's delays and bound cover buttons. */
export const COMMAND_DETECT_SETTINGS = {
  square: { showDelayMs: 1500, lookupDelayMs: 1000, fieldNames: SQUARE_FIELD_NAMES, logsNoPosition: true },
  sharelist: { showDelayMs: 200, lookupDelayMs: 500 },
  /** The person tab and the real-name, merchant entry, grabbed red packets, invitation and income detail screens. */
  other: { showDelayMs: 100, lookupDelayMs: 500 },
} as const satisfies Record<string, CommandDetectSettings>



/**
 * Share-command detection of one screen: on every show it looks for a new share command in
 * the clipboard, asks the server for its red packet, offers it in the screen's pop-up and
 * grabs it on "开", handing over to the answering screen. The screen calls `onShow` from its own
 * event; it ends by itself when the screen's page closes; everything else happens here.
 */
export class CommandDetect {
  /** The pending show delay; each show replaces it. */
  onShowDetection: TimerHandle | null = null
  readonly positionReport: PositionReport

  private readonly card = reactive<CommandCard>({
    companyNameCommand: LOADING_TEXT,
    cashTotalCommand: LOADING_TEXT,
    conditionContentCommand: LOADING_TEXT,
    nickNameCommand: LOADING_TEXT,
    imgHeadCommand: DEFAULT_HEAD_IMG,
    tipTextCommand: LOADING_TEXT,
    myTaskIDCommand: '',
    commandShowShare: false,
  })
  private readonly dataView: ComputedRef<Readonly<Record<string, string | number | boolean>>>
  private readonly lookupDelays = new Set<TimerHandle>()
  /** Commands stored but not yet answered by the server. */
  private pendingLookups = 0
  private lastTaken: { candidate: string; previous: string } | null = null
  private isWaitingOpen = false
  private isGrabbing = false
  private boundPopup: CommandPopup | null = null

  constructor(
    private readonly host: CommandDetectHost,
    private readonly settings: CommandDetectSettings,
  ) {
    this.positionReport = new PositionReport(host.platform, host.$api, host.$myUtil, settings.logsNoPosition ?? false)
    const names = settings.fieldNames ?? {}
    this.dataView = computed(() =>
      Object.fromEntries(Object.entries(this.card).map(([key, value]) => [names[key as keyof CommandCard] ?? key, value])),
    )
    // The pop-up may be created after this object, among the screen's later fields.
    this.bindPopup()
    host.page.closed.addEventListener('abort', () => this.onUnload(), { once: true })
  }

  /** The card's fields under the screen's names. */
  get data(): Readonly<Record<string, string | number | boolean>> {
    return this.dataView.value
  }

  /** For the pop-up's `content` option: `new RedPopup({ tabBar, content: () => detect.content })`. */
  get content(): CommandPopupContent {
    const card = this.card
    return {
      companyName: card.companyNameCommand,
      cashTotal: card.cashTotalCommand,
      conditionContent: card.conditionContentCommand,
      nickName: card.nickNameCommand,
      imgHead: card.imgHeadCommand,
      tipText: card.tipTextCommand,
      commandShowShare: card.commandShowShare,
    }
  }

  onShow(): void {
    this.bindPopup()
    this.host.refs.redPopup?.onScreenShow?.()
    this.onShowDetectionProcess()
  }

  /**
   * A closed screen can no longer offer anything: its delays are dropped, and a command it
   * stored but never got an answer for is put back, so the next screen offers it.
   */
  private onUnload(): void {
    this.onShowDetection?.cancel()
    this.onShowDetection = null
    for (const delay of this.lookupDelays) delay.cancel()
    this.lookupDelays.clear()
    if (this.pendingLookups > 0 && this.lastTaken) {
      const util = this.host.$myUtil
      if (util.getStringStorageKey(STORAGE_KEY_COMMAND) === this.lastTaken.candidate) {
        util.setStorageKey(STORAGE_KEY_COMMAND, this.lastTaken.previous)
      }
    }
    this.pendingLookups = 0
    this.closeWaiting()
  }

  onShowDetectionProcess(): void {
    if (this.host.page.closed.aborted) return
    this.onShowDetection?.cancel()
    this.onShowDetection = after(this.settings.showDelayMs, () => {
      this.onShowDetection = null
      void this.detectionCommand()
    })
  }

  /** The clipboard text when it may hold a command, else the empty text; the clipboard is left alone. */
  async getClipContentAndClear(): Promise<string> {
    try {
      return commandCandidate(await this.host.platform.clipboard.read())
    } catch {
      return ''
    }
  }

  async detectionCommand(): Promise<void> {
    if (this.host.page.closed.aborted) return
    const candidate = await this.getClipContentAndClear()
    if (this.host.page.closed.aborted || candidate === '') return
    const util = this.host.$myUtil
    const stored = util.getStringStorageKey(STORAGE_KEY_COMMAND)
    if (!isNewCommand(candidate, stored)) return
    util.setStorageKey(STORAGE_KEY_COMMAND, candidate)
    this.lastTaken = { candidate, previous: stored }
    this.setTimeTestCommand()
  }

  setTimeTestCommand(): void {
    this.pendingLookups++
    this.isWaitingOpen = true
    this.host.platform.feedback.showWaiting(WAITING_TEXT)
    const delay = after(this.settings.lookupDelayMs, () => {
      this.lookupDelays.delete(delay)
      void this.getCommandReds()
    })
    this.lookupDelays.add(delay)
  }

  async getCommandReds(): Promise<void> {
    const util = this.host.$myUtil
    const outcome = await this.host.$api.getUsableRed({ command: util.getStringStorageKey(STORAGE_KEY_COMMAND) })
    this.pendingLookups = Math.max(0, this.pendingLookups - 1)
    if (this.host.page.closed.aborted) return
    const showsCard = lookupShowsCard(outcome)
    util.replies.handle(outcome, {
      always: () => {
        if (!showsCard) this.closeWaiting()
      },
      needsData: true,
      ok: (reply) => {
        this.fillCard(reply.data, true)
        this.popup.show()
        this.closeWaitingSoon()
      },
      other: (reply) => this.lookupRefused(reply),
    })
  }

  /** "开": one grab at a time, held until the hand-over is done, so one command opens one answering screen. */
  async openRedpack(): Promise<void> {
    if (this.isGrabbing) return
    this.isGrabbing = true
    try {
      const util = this.host.$myUtil
      const taskId = this.card.myTaskIDCommand
      const outcome = await this.host.$api.robRed({ task_id: taskId, command: util.getStringStorageKey(STORAGE_KEY_COMMAND) })
      if (this.host.page.closed.aborted) return
      const keepsCard = grabKeepsCard(outcome)
      let handOver: unknown
      util.replies.handle(outcome, {
        always: () => {
          if (!keepsCard) this.popup.close()
        },
        needsData: true,
        ok: (reply) => {
          const redId = replyId(reply.data.red_id)
          if (isMissingId(redId)) {
            util.replies.networkFailure()
            return
          }
          handOver = util.startAnswerTime(redId, taskId, this.host)
        },
        other: (reply) => this.grabRefused(reply),
      })
      await handOver
    } finally {
      this.isGrabbing = false
    }
  }

  /** The position report; with `clear`, a good reading also empties the stored command. */
  getPositionInfo(clear: boolean): Promise<void> {
    return this.positionReport.getPositionInfo(clear)
  }

  setPositionInfo(longitude: number, latitude: number): Promise<void> {
    return this.positionReport.setPositionInfo(longitude, latitude)
  }

  private get popup(): CommandPopup {
    const popup = this.host.refs.redPopup
    if (!popup) throw new Error('share-command detection needs the screen’s RedPopup under refs.redPopup')
    return popup
  }

  private bindPopup(): void {
    const popup = this.host.refs.redPopup
    if (!popup || popup === this.boundPopup) return
    this.boundPopup = popup
    popup.on('openRedpack', () => void this.openRedpack())
    popup.on('goSharePage', () => this.host.goSharePage?.())
    popup.on('goFirstPage', () => this.host.goFirstPage?.())
  }

  private lookupRefused(reply: Reply<CampaignRecord>): void {
    const util = this.host.$myUtil
    const code = reply.error_code
    const offersShare = SHARE_OFFER_CODES.includes(code)
    if (offersShare || LOOKUP_CARD_REFUSALS.includes(code)) {
      if (!reply.data) {
        util.replies.networkFailure()
        return
      }
      this.card.commandShowShare = offersShare
      this.fillCard(reply.data, false)
      this.card.tipTextCommand = replyText(reply.error_msg)
      this.popup.sameTimeShow()
      this.closeWaitingSoon()
    } else if (code === DISCARD_CODE) {
      util.tipMsgContent(reply.error_msg)
      util.setStorageKey(STORAGE_KEY_COMMAND, DISCARDED_COMMAND)
      void util.setClipContentAndroid(DISCARDED_COMMAND)
    } else if (code === LOCATION_CODE) {
      void this.getPositionInfo(true)
    } else {
      util.tipMsgContent(reply.error_msg)
    }
  }

  private grabRefused(reply: Reply<GrabResult>): void {
    const code = reply.error_code
    const offersShare = SHARE_OFFER_CODES.includes(code)
    if (offersShare || GRAB_COVER_REFUSALS.includes(code)) {
      this.card.commandShowShare = offersShare
      this.card.tipTextCommand = replyText(reply.error_msg)
      this.popup.showCover()
    } else if (code === LOCATION_CODE) {
      this.popup.stopRobClick()
      void this.getPositionInfo(false)
    } else {
      this.host.$myUtil.replies.otherCode(reply)
    }
  }

  /** Refusals keep the campaign id of the last offer: only a good lookup changes what "开" grabs. */
  private fillCard(record: CampaignRecord, withTaskId: boolean): void {
    const card = this.card
    card.companyNameCommand = replyText(record.shop_name)
    if (withTaskId) card.myTaskIDCommand = replyId(record.task_id)
    card.cashTotalCommand = this.host.$myUtil.filterCash(record.red_money)
    card.nickNameCommand = replyText(record.ref_user_nickname)
    card.imgHeadCommand = replyText(record.ref_user_headimg)
    card.conditionContentCommand = replyText(record.condition_desc_4_detail)
  }

  private closeWaitingSoon(): void {
    after(WAITING_AFTER_CARD_MS, () => this.closeWaiting())
  }

  private closeWaiting(): void {
    if (!this.isWaitingOpen) return
    this.isWaitingOpen = false
    this.host.platform.feedback.closeWaiting()
  }
}
