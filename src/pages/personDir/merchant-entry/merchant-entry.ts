/*
 * Loads the entrance text and the contacts with a single request and publishes both in `data`.
 * Placeholders stand there from the start, and only the `ok` branch replaces them. `onReady`
 * closes the waiting dialog without waiting for the reply.
 */
import { reactive } from 'vue'
import { replyText } from '../../../common/records'
import type { RichTextLink } from '../../../components/rich-text-view'
import { copyContent, LOADING_TEXT, placeholderContacts, readContacts } from '../contacts'
import { DetectingScreen } from '../detecting-screen'

/** The merchant-entrance text and the contacts to copy. */
export class MerchantEntry extends DetectingScreen {
  readonly data = reactive({
    /** The entrance text's HTML for the rich-text view. */
    textContent: LOADING_TEXT,
    serviceList: placeholderContacts(),
  })

  private readonly links = this.richTextLinks()

  override onLoad(): void {
    void this.getMerchantInfo()
    this.platform.feedback.showWaiting('加载中')
  }

  override onReady(): void {
    this.platform.feedback.closeWaiting()
  }

  async getMerchantInfo(): Promise<void> {
    const outcome = await this.$api.getMerchantEnter()
    // A reply that lands after the screen has closed is dropped before it can change `data` or be
    // reported.
    if (this.isClosed) return
    this.$myUtil.replies.handle(outcome, {
      needsData: true,
      ok: ({ data }) => {
        this.data.textContent = replyText(data.h5_content)
        this.data.serviceList = readContacts(data.service_list)
      },
    })
  }

  copyContent(title: string, serviceNumber: string): Promise<void> {
    // The bare name is the imported function, not this method, so the call does not recurse.
    return copyContent(title, serviceNumber, this)
  }

  navigate(link: RichTextLink): Promise<void> {
    return this.links.navigate(link)
  }

  preview(): void {
    this.links.preview()
  }
}
