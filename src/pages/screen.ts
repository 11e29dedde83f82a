import type { Services } from '../common/services'
import { createLinkHandler } from '../components/rich-text-view/link-handler'
import { PageScreen, type FrameworkContext } from '../framework/screen'

export type { BackPressEvent } from '../framework/screen'

export type ScreenContext = FrameworkContext & Services

/**
 * A screen of the app: reactive `data` for its view, the screen events, and its own methods.
 * It reaches the server and the session only through `$api`, `$userInfo` and `$myUtil`.
 */
export abstract class Screen extends PageScreen {
  readonly $api: Services['$api']
  readonly $userInfo: Services['$userInfo']
  readonly $myUtil: Services['$myUtil']

  constructor(context: ScreenContext) {
    super(context)
    this.$api = context.$api
    this.$userInfo = context.$userInfo
    this.$myUtil = context.$myUtil
  }

  /** The page has closed: a reply or a delay that comes now belongs to no screen. */
  get isClosed(): boolean {
    return this.page.closed.aborted
  }

  /** The taps of the screen's rich texts; a call question still open closes with the screen. */
  protected richTextLinks(): ReturnType<typeof createLinkHandler> {
    return createLinkHandler({ platform: this.platform, isPhoneNumber: this.$myUtil.isPhoneNumber, signal: this.page.closed })
  }
}
