import { createApp } from 'vue'
import type { HovantaApp } from './app'
import { loadPanelPopup, PANEL_IDLE } from './components/overlay-panel'
import App from './framework/App.vue'

/** Draws the app into `selector`: the browser start's one way, also taken by the browser tests' pages. */
export function mountApp(hovanta: HovantaApp, selector: string): void {
  const { platform } = hovanta
  createApp(App, { stack: hovanta.stack, tabBar: hovanta.tabBar, feedback: platform.feedback })
    .provide(PANEL_IDLE, platform.runtime.whenIdle)
    .mount(selector)
  // The panels' pop-up code comes once the first screen is drawn and the app is idle; should it
  // fail, the first opening fetches it again.
  platform.runtime.afterPaint(() => platform.runtime.whenIdle(() => void loadPanelPopup().catch(() => {})))
}
