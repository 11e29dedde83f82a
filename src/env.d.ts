/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, so code that reads one of these settings has to cope with it being undefined.
   */
  readonly VITE_API_BASE_URL?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_SERVICE_CHAT_URL?: string
  readonly VITE_APP_ID?: string
}

/**
 * Gives imported .vue files a component type.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
