import { createHovantaApp } from './app'
import { mountApp } from './mount'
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
    mountApp(hovanta, '#app')
    document.getElementById('splash')?.remove()
  })
