import type { Fields, HttpMethod, Platform } from '../../platform/types'
import { ErrorCode } from '../records'
import type { UserInfo } from '../user-info'

/** Every server request waits at most this long. */
export const REQUEST_TIMEOUT_MS = 60000

export interface RequestConfig {
  baseUrl: string
  header: Record<string, string>
  method: HttpMethod
  timeoutMs: number
}

/** The server's reply envelope, already checked for shape. */
export interface Reply<T> {
  error_code: number
  error_msg: string
  /** Present only when the server sent a record. */
  data?: T
}

export type ApiOutcome<T> =
  | { ok: true; status: 200; headers: Record<string, string>; reply: Reply<T> }
  | { ok: false; status?: number; reason: 'status' | 'timeout' | 'network' }

export interface RequestOptions {
  url: string
  method?: HttpMethod
  data?: Fields
  baseUrl?: string
  header?: Record<string, string>
}

export const BAD_REPLY_MESSAGE = '服务器返回的数据有误'

/**
 * The routine under every operation: address, device fields over the caller's, the
 * `Authorization` header, the time-out. Success is HTTP 200 and nothing else; the
 * outcome is a value, never a rejection.
 */
export class Request {
  readonly config: RequestConfig
  /** Request and response hooks; nothing sets them. */
  readonly interceptor: { request?: (options: RequestOptions) => void; response?: (outcome: ApiOutcome<unknown>) => void } = {}
  /** Stamp of the last request sent, in ms; nothing reads it. */
  lastRequestId = 0

  constructor(
    private readonly platform: Platform,
    private readonly userInfo: UserInfo,
    baseUrl: string,
  ) {
    this.config = {
      baseUrl,
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      method: 'GET',
      timeoutMs: REQUEST_TIMEOUT_MS,
    }
  }

  async request<T>(options: RequestOptions = { url: '' }): Promise<ApiOutcome<T>> {
    this.interceptor.request?.(options)
    const fields: Fields = {
      ...(options.data ?? {}),
      iphoneModel: this.userInfo.getPhoneModel(),
      iphonePlatform: this.userInfo.getPhonePlatform(),
      iphoneSystem: this.userInfo.getPhoneSystem(),
      iappVersion: this.userInfo.getAppVersion(),
    }
    const headers = {
      Authorization: `${this.userInfo.getTicketType()} ${this.userInfo.getTicket()}`,
      ...(options.header ?? {}),
      ...this.config.header,
    }
    this.lastRequestId = Date.now()
    const response = await this.platform.http.send({
      url: (options.baseUrl ?? this.config.baseUrl) + options.url,
      method: options.method ?? this.config.method,
      headers,
      fields,
      timeoutMs: this.config.timeoutMs,
    })
    let outcome: ApiOutcome<T>
    if (response.kind === 'failure') outcome = { ok: false, reason: response.reason }
    else if (response.status !== 200) outcome = { ok: false, status: response.status, reason: 'status' }
    else outcome = { ok: true, status: 200, headers: response.headers, reply: toReply<T>(response.body) }
    this.interceptor.response?.(outcome as ApiOutcome<unknown>)
    return outcome
  }

  get<T>(url: string, data?: Fields) {
    return this.request<T>({ url, data, method: 'GET' })
  }
  post<T>(url: string, data?: Fields) {
    return this.request<T>({ url, data, method: 'POST' })
  }
  put<T>(url: string, data?: Fields) {
    return this.request<T>({ url, data, method: 'PUT' })
  }
  delete<T>(url: string, data?: Fields) {
    return this.request<T>({ url, data, method: 'DELETE' })
  }
}

/** A body that is not the envelope becomes a reply the callers treat as any other code. */
export function toReply<T>(body: unknown): Reply<T> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { error_code: ErrorCode.BAD_REPLY, error_msg: BAD_REPLY_MESSAGE }
  }
  const record = body as Record<string, unknown>
  const code = typeof record.error_code === 'number' ? record.error_code : Number.NaN
  if (!Number.isInteger(code)) return { error_code: ErrorCode.BAD_REPLY, error_msg: BAD_REPLY_MESSAGE }
  const reply: Reply<T> = {
    error_code: code,
    error_msg: typeof record.error_msg === 'string' ? record.error_msg : '',
  }
  if (typeof record.data === 'object' && record.data !== null && !Array.isArray(record.data)) {
    reply.data = record.data as T
  }
  return reply
}
