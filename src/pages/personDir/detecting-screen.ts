import { ROUTES } from '../../routes'
import { CommandDetect, COMMAND_DETECT_SETTINGS } from '../../common/command-detect'
import { RedPopup } from '../../components/red-popup/red-popup'
import { Screen } from '../screen'

/**
 * A screen of the personal centre that offers share commands found in the clipboard: each show
 * looks again after 100 ms, and the red-packet pop-up sits under `refs.redPopup`.
 */
export abstract class DetectingScreen extends Screen {
  override readonly refs = {
    redPopup: new RedPopup({ tabBar: this.tabBar, content: () => this.commandDetect.content }),
  }

  readonly commandDetect: CommandDetect = new CommandDetect(this, COMMAND_DETECT_SETTINGS.other)

  override onShow(): void {
    this.commandDetect.onShow()
  }

  goSharePage(): void {
    void this.nav.switchTab(ROUTES.sharelist)
  }

  goFirstPage(): void {
    void this.nav.switchTab(ROUTES.square)
  }
}
