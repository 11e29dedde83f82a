/*
 * Fills a list of service contacts, starting from placeholders and replacing them when the request
 * made at load answers, and passes copy requests on to a shared helper.
 */
import { reactive } from 'vue'
import { Screen } from '../../screen'
import { copyContent, placeholderContacts, readContacts } from '../contacts'

export const SERVICE_NOTICE = '点击复制客服微信或QQ联系我们'

/** The customer-service contacts to copy; configured, though no screen opens it. */
export class ServiceEntry extends Screen {
  readonly data = reactive({
    serviceList: placeholderContacts(),
    textContent: SERVICE_NOTICE,
  })

  override onLoad(): void {
    void this.getServiceInfo()
    this.platform.feedback.showWaiting('加载中')
  }

  override onReady(): void {
    this.platform.feedback.closeWaiting()
  }

  async getServiceInfo(): Promise<void> {
    const outcome = await this.$api.getServiceEnter()
    // Keeps a late reply from changing a closed screen.
    if (this.isClosed) return
    this.$myUtil.replies.handle(outcome, {
      needsData: true,
      ok: ({ data }) => {
        this.data.serviceList = readContacts(data.service_list)
      },
    })
  }

  /**
   * Inside the body the name means the imported function, not this method, so the call does not
   * recurse.
   */
  copyContent(title: string, serviceNumber: string): Promise<void> {
    return copyContent(title, serviceNumber, this)
  }
}
