import type { Platform } from '../platform/types'
import type { Api } from './api'
import { STORAGE_KEY_COMMAND, type MyUtil } from './util'

export const NO_POSITION_TEXT = '请检查是否开启GPS设置或允许获取定位\n未获得位置信息,不能领取红包'
export const NO_POSITION_LOG = 'position reading failed'

/**
 * The answer to the location code: one position reading sent to the server. Nothing is
 * retried; the user taps again or meets the share command again at the next show.
 */
export class PositionReport {
  constructor(
    private readonly platform: Platform,
    private readonly api: Api,
    private readonly util: MyUtil,
    private readonly logsNoPosition = false,
  ) {}

  /** With `clearCommand`, a good reading also empties the stored share command, so it is offered again. */
  async getPositionInfo(clearCommand: boolean): Promise<void> {
    const position = await this.platform.location.getPosition()
    if (!position) {
      if (this.logsNoPosition) this.platform.log.info(NO_POSITION_LOG)
      this.util.tipMsgContent(NO_POSITION_TEXT, 4000)
      return
    }
    const upload = this.setPositionInfo(position.longitude, position.latitude)
    if (clearCommand) this.util.setStorageKey(STORAGE_KEY_COMMAND, '')
    await upload
  }

  async setPositionInfo(longitude: number, latitude: number): Promise<void> {
    const outcome = await this.api.setPositionInfo({ register_longitude: longitude, register_latitude: latitude })
    this.util.replies.handle(outcome, { ok: () => this.util.tipMsgContent('位置信息设置成功!') })
  }
}
