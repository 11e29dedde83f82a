/*
 * Settles the address of the framed chat page once, in `onLoad`, from the route's `url` and the
 * configured setting. The waiting indicator spans `onLoad` to `onReady`, so it covers the opening
 * of the screen and not the loading of the chat page.
 */
import { reactive } from 'vue'
import type { Query } from '../../../framework/nav'
import { SETTINGS } from '../../../settings'
import { Screen } from '../../screen'
import { chatPageAddress } from './chat-address'

export const PROGRESS_COLOR = '#E85A4B'

/** The hosted customer-service chat page in a web view over the whole screen. */
export class ServiceWebview extends Screen {
  readonly data = reactive({
    url: SETTINGS.serviceChatUrl,
    progressColor: PROGRESS_COLOR,
  })

  override onLoad(query: Query): void {
    this.data.url = chatPageAddress(query.url, SETTINGS.serviceChatUrl)
    this.platform.feedback.showWaiting('加载中')
  }

  override onReady(): void {
    this.platform.feedback.closeWaiting()
  }
}
