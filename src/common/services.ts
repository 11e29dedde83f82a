import type { Api } from './api'
import type { MyUtil } from './util'
import type { UserInfo } from './user-info'

/** The three services every screen and the app object hold. */
export interface Services {
  $api: Api
  $userInfo: UserInfo
  $myUtil: MyUtil
}

declare module '../framework/screen' {
  interface AttachedServices extends Services {}
}
