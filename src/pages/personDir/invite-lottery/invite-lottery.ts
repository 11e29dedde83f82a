/*
 * Fills the invitation screen from two independent requests, one for the text and one for the
 * paged apprentices. `onLoad` starts both without waiting, and `onReady` closes the waiting dialog
 * whether or not they have answered. The paged list holds the rows and paging state that `data`
 * publishes; a pull-down or reaching the bottom acts on that list alone.
 */
import { reactive } from 'vue'
import { PagedList, pagedFields } from '../../../common/paged-list'
import { replyText } from '../../../common/records'
import type { RichTextLink } from '../../../components/rich-text-view'
import { ROUTES } from '../../../routes'
import { LOADING_TEXT } from '../contacts'
import { DetectingScreen } from '../detecting-screen'
import { filterLists, type ApprenticeRow } from './rows'

export const PAGE_SIZE = 15

/** The invitation text, the way to the share tab and the user's direct apprentices. */
export class InviteLottery extends DetectingScreen {
  /**
   * Field initialisers run in order after the base constructor, so `$myUtil` and `page` must be
   * set by then, and `data`, which reads this list, has to stay below it.
   */
  readonly apprentices: PagedList<ApprenticeRow> = new PagedList<ApprenticeRow>({
    pageSize: PAGE_SIZE,
    request: (fields) => this.$api.getApprenticeList(fields),
    mapRow: filterLists,
    replies: this.$myUtil.replies,
    stopPullDown: () => this.page.stopPullDownRefresh(),
    closed: this.page.closed,
    stopIndicatorOn: 'send',
    firstStatus: 'more',
  })

  /**
   * The rows are published as `incomeLists`, although they are apprentices.
   */
  readonly data = reactive({
    /** The invitation text's HTML for the rich-text view. */
    inviteDetail: LOADING_TEXT,
    ...pagedFields(this.apprentices, { rows: 'incomeLists' }),
  })

  private readonly links = this.richTextLinks()

  override onLoad(): void {
    void this.getInvitationInfo()
    void this.getApprenticeList()
    this.platform.feedback.showWaiting('加载中')
  }

  override onReady(): void {
    this.platform.feedback.closeWaiting()
  }

  /** The apprentices only: the invitation text stays. */
  override onPullDownRefresh(): void {
    void this.apprentices.refresh()
  }

  override onReachBottom(): void {
    void this.apprentices.loadMore()
  }

  async getInvitationInfo(): Promise<void> {
    const outcome = await this.$api.getInvitationInfo()
    // The user may leave while the request is out; the reply is then dropped before any handling.
    if (this.isClosed) return
    this.$myUtil.replies.handle(outcome, {
      needsData: true,
      ok: ({ data }) => {
        this.data.inviteDetail = replyText(data.invite_desc)
      },
    })
  }

  /** The page `pageIndex` as it stands. */
  getApprenticeList(): Promise<unknown> {
    return this.apprentices.load()
  }

  goShareList(): Promise<void> {
    return this.nav.switchTab(ROUTES.sharelist)
  }

  navigate(link: RichTextLink): Promise<void> {
    return this.links.navigate(link)
  }

  preview(): void {
    this.links.preview()
  }
}
