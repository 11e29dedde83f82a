/** Values of the build, read from the environment when the app is built. */
export const SETTINGS = {
  /** The server's base address; the stand-in serves it on the app's own origin. */
  baseUrl: import.meta.env.VITE_API_BASE_URL ?? '/api',
  /** The app's WeChat application id, sent with a WeChat sign-in. */
  wechatAppId: import.meta.env.VITE_WECHAT_APP_ID ?? 'wx0000000000000000',
  /**
   * The hosted customer-service chat page, an https: address of the deployment. Without it the
   * stand-in's demo chat, which only the stand-in serves and which reaches nobody (the build warns).
   */
  serviceChatUrl: import.meta.env.VITE_SERVICE_CHAT_URL || '/stand-in/service-chat.html',
} as const

export const APP_VERSION_NAME = '1.0.3'
export const APP_VERSION_CODE = 103
export const APP_ID = import.meta.env.VITE_APP_ID ?? 'com.hovanta.app'
