import type { Feedback } from '../../platform/types'
import { isSessionEnded } from '../records'
import type { UserInfo } from '../user-info'
import type { ApiOutcome, Reply } from './request'
import { ROUTES } from '../../routes'

export const NETWORK_FAILURE_TEXT = '请求失败\n请检查网络连接状态!'
const TOAST_MS = 4000

export interface ReplyBranches<T> {
  /** `error_code` 0. With `needsData`, a reply without `data` goes to `failed` instead. */
  ok(reply: Reply<T> & { data: T }): void
  needsData?: boolean
  /** Any other code. Default: "请求失败:" and the server's message. */
  other?(reply: Reply<T>): void
  /** Transport failure, time-out or a status other than 200. Default: the network toast. */
  failed?(): void
  /** Session-ended codes. Default: the standard sign-out; `false` sends them to `other`. */
  sessionEnded?: false | ((reply: Reply<T>) => void)
  /** Runs first on every outcome (closing a dialog, clearing a busy flag). */
  always?(): void
}

/** The reply handling that nearly every call site shares, written once. */
export class StandardReplies {
  constructor(
    private readonly feedback: Feedback,
    private readonly userInfo: UserInfo,
    private readonly reLaunch: (url: string) => void,
  ) {}

  handle<T>(outcome: ApiOutcome<T>, branches: ReplyBranches<T>): void {
    branches.always?.()
    if (!outcome.ok) {
      ;(branches.failed ?? (() => this.networkFailure()))()
      return
    }
    const { reply } = outcome
    if (reply.error_code === 0) {
      if (branches.needsData && reply.data === undefined) {
        ;(branches.failed ?? (() => this.networkFailure()))()
        return
      }
      branches.ok(reply as Reply<T> & { data: T })
      return
    }
    if (isSessionEnded(reply.error_code) && branches.sessionEnded !== false) {
      ;(branches.sessionEnded ?? ((r: Reply<T>) => this.sessionEnded(r)))(reply)
      return
    }
    ;(branches.other ?? ((r: Reply<T>) => this.otherCode(r)))(reply)
  }

  networkFailure(): void {
    this.feedback.toast(NETWORK_FAILURE_TEXT, { durationMs: TOAST_MS })
  }

  otherCode(reply: Reply<unknown>): void {
    this.feedback.toast('请求失败:' + reply.error_msg, { durationMs: TOAST_MS })
  }

  /** The server's message, an empty ticket, and the sign-in screen alone on the stack. */
  sessionEnded(reply: Reply<unknown>, durationMs = TOAST_MS): void {
    this.feedback.toast(reply.error_msg, { durationMs })
    this.userInfo.endSession()
    this.reLaunch(ROUTES.login)
  }
}
