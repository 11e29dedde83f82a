import { createApp, nextTick } from 'vue'
import { createHovantaApp } from './app'
import App from './framework/App.vue'
import { createBrowserPlatform } from './platform/browser'
import { APP_ID, APP_VERSION_NAME, SETTINGS } from './settings'

const platform = createBrowserPlatform({ properties: { version: APP_VERSION_NAME, appId: APP_ID } })
const hovanta = createHovantaApp(platform, { baseUrl: SETTINGS.baseUrl })

createApp(App, { stack: hovanta.stack, tabBar: hovanta.tabBar, feedback: platform.feedback }).mount('#app')
// The start-up image goes in the same frame that first draws the entry screen.
void hovanta
  .start()
  .then(() => nextTick())
  .then(() => document.getElementById('splash')?.remove())
