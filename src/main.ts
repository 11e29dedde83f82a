import { createApp } from 'vue'
import { createHovantaApp } from './app'
import { loadPanelPopup, PANEL_IDLE } from './components/overlay-panel'
import App from './framework/App.vue'
import { createBrowserPlatform } from './platform/browser'
import { APP_ID, APP_VERSION_NAME, SETTINGS } from './settings'

const platform = createBrowserPlatform({ properties: { version: APP_VERSION_NAME, appId: APP_ID } })
const hovanta = createHovantaApp(platform, { baseUrl: SETTINGS.baseUrl })

// The entry screen is open before the first render, so one pass draws it, and the start-up image
// goes in that same frame.
void hovanta
  .start()
  .catch((error: unknown) => console.error(error))
  .then(() => {
    createApp(App, { stack: hovanta.stack, tabBar: hovanta.tabBar, feedback: platform.feedback })
      .provide(PANEL_IDLE, platform.runtime.whenIdle)
      .mount('#app')
    document.getElementById('splash')?.remove()
    // The panels' pop-up code comes once the first screen is drawn and the app is idle; should it
    // fail, the first opening fetches it again.
    platform.runtime.afterPaint(() => platform.runtime.whenIdle(() => void loadPanelPopup().catch(() => {})))
  })
