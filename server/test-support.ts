// Helpers for the stand-in's own tests: a tiny client that talks to it the way the app does.

/** The app's operations and their methods, written out independently of the server's table. */
export const APP_OPERATIONS: ReadonlyArray<readonly ['GET' | 'POST', string]> = [
  ['POST', '/user/get_user_info'],
  ['POST', '/user/real_auth'],
  ['POST', '/user/modify_alipayname'],
  ['GET', '/user/sub_list'],
  ['GET', '/ad/detail'],
  ['GET', '/support/invitation_info'],
  ['POST', '/system/get_config_info'],
  ['POST', '/user/supply_register_info'],
  ['POST', '/user/supply_register_gps'],
  ['POST', '/mobile/send_sms'],
  ['POST', '/mobile/bind_mobile'],
  ['POST', '/mobile/app_user_login'],
  ['POST', '/auth/refresh'],
  ['POST', '/withdrawal/submit_to_alipay'],
  ['POST', '/money/list'],
  ['POST', '/wechat/auth_login'],
  ['POST', '/red/get_red_info'],
  ['POST', '/red/grab_red'],
  ['POST', '/red/receive_and_answer'],
  ['GET', '/red/share_list'],
  ['GET', '/red/receive_success_notice_list'],
  ['GET', '/red/active_num'],
  ['GET', '/red/get_command'],
  ['GET', '/bill/self_red_list'],
  ['GET', '/red/receive_success_hist_list'],
  ['POST', '/red/give_up'],
  ['POST', '/red/active_red_list'],
  ['GET', '/ad/get_content'],
  ['GET', '/bill/red_list'],
  ['GET', '/withdrawal/self_history_list'],
  ['GET', '/bill/sub_income_list'],
  ['GET', '/bill/red_income_list'],
  ['POST', '/red/ready_answer'],
  ['GET', '/support/shop_entrance'],
  ['GET', '/support/online'],
  ['POST', '/app_version/hot_update_info'],
]

/**
 * Turns each pair around so that `raw` can find the method by path. A path listed twice would keep
 * only its later method.
 */
const METHOD_OF = new Map(APP_OPERATIONS.map(([method, path]) => [path, method]))

export interface Envelope<T = Record<string, unknown>> {
  error_code: number
  error_msg: string
  data?: T
}

/**
 * An array goes out as one comma-joined value, so `['a', 'b']` is sent as `a,b`; a number is sent
 * as its decimal text.
 */
export type FieldValues = Record<string, string | number | string[]>

/**
 * `base` must come without a trailing slash, because the paths appended to it begin with one.
 */
export function client(base: string) {
  /** Sends like the app: fields in the query for GET, form-encoded for POST, the device fields always. */
  async function raw(path: string, fields: FieldValues = {}, token?: string, method = METHOD_OF.get(path) ?? 'POST') {
    // The device fields go in first, and `set` replaces rather than appends, so a caller's field
    // of the same name wins over the default here.
    const params = new URLSearchParams({ iphoneModel: 'Pixel 7', iphonePlatform: 'android', iphoneSystem: '14', iappVersion: '1.0.3' })
    for (const [key, value] of Object.entries(fields)) params.set(key, Array.isArray(value) ? value.join(',') : String(value))
    // The check on `token` keeps an absent or empty one from being sent as `Bearer undefined` or a
    // bare `Bearer`.
    const headers: Record<string, string> = {
      Authorization: token ? `Bearer ${token}` : ' ',
      'Content-Type': 'application/x-www-form-urlencoded',
    }
    const url = `${base}/api${path}`
    // `fetch` refuses a GET that has a body, so the same encoded fields move to the query there.
    return method === 'GET'
      ? fetch(`${url}?${params}`, { headers })
      : fetch(url, { method, headers, body: params.toString() })
  }

  // Throws on any status but 200, yet returns a nonzero `error_code` as an ordinary result, so
  // tests can assert refusals. A path outside the table goes out as POST.
  async function call<T = Record<string, unknown>>(path: string, fields?: FieldValues, token?: string): Promise<Envelope<T>> {
    const res = await raw(path, fields, token)
    if (res.status !== 200) throw new Error(`${path} answered HTTP ${res.status}`)
    return (await res.json()) as Envelope<T>
  }

  // Unlike `call`, this leaves the status for the caller to judge. `name` may carry its own query
  // string, as in `signIn`; leaving `body` out sends neither a body nor a content type.
  async function hook<T = Record<string, unknown>>(method: 'GET' | 'POST', name: string, body?: unknown) {
    const res = await fetch(`${base}/__test__/${name}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return { status: res.status, body: (await res.json()) as T }
  }

  /** Phone sign-in with the code the stand-in "sent"; optionally with the position registered. */
  async function signIn(phone: string, { withPosition = true } = {}): Promise<string> {
    // The order matters: the code has to be sent before the hook can read it back, and the login
    // needs that code.
    await call('/mobile/send_sms', { phone, sms_type: '2' })
    const { body } = await hook<{ code: string }>('GET', `sms?phone=${phone}`)
    const login = await call<{ access_token: string }>('/mobile/app_user_login', { phone, verify_code: body.code })
    // A refused login that carries no `data` fails here with a TypeError, not at the later calls
    // that need the token.
    const token = login.data!.access_token
    if (withPosition) await call('/user/supply_register_gps', { register_longitude: 116.4, register_latitude: 39.9 }, token)
    return token
  }

  return { raw, call, hook, signIn }
}
