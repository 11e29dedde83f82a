// Test-only endpoints under /__test__/. They exist only when the server is started with testHooks.
import { commandFor, commandText, findUserByMobile, addUser, type State } from './state'
import { OPERATIONS } from './operations'
import { SEED_COMMANDS, SEED_SHARER_PHONE } from './seed'

/** One scripted reply, consumed once (or `repeat` times), before the normal rules of its path. */
export interface ScriptedReply {
  /** HTTP status; without body or raw the normal rules still answer, with this status. */
  status?: number
  /** Sent as JSON (null included). */
  body?: unknown
  /** Sent as it is (for replies that are not JSON). */
  raw?: string
  /** Content-Type of the answer; default JSON for `body` and the normal rules, plain text for `raw`. */
  contentType?: string
  /** Wait this long before answering. */
  delayMs?: number
  /** Close the connection without an answer: a transport failure for the app. */
  drop?: boolean
  /** Serve this reply this many times (default 1); `true`: every request until reset. */
  repeat?: number | true
  /** The normal rules answer (their state changes happen), then the reply is corrupted this way. */
  mutate?: MutationName
}

const LONG_TEXT_CHARS = 100_000
const longText = (): string => '很长的文字'.repeat(LONG_TEXT_CHARS / 5)

type Leaf = string | number | boolean | null
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const isNumeric = (value: unknown): boolean =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))

/** Every leaf of a record or list, at any depth, through `change`; records and lists keep their shape. */
function mapLeaves(value: unknown, change: (leaf: Leaf) => unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => mapLeaves(item, change))
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, mapLeaves(item, change)]))
  return change(value as Leaf)
}

/** Numbers and numeric texts changed, keeping a text a text. */
const numbersTo = (to: (n: number) => number | string) => (leaf: Leaf) =>
  isNumeric(leaf) ? (typeof leaf === 'string' ? String(to(Number(leaf))) : to(leaf as number)) : leaf

function withList(data: unknown, change: (list: unknown[]) => unknown): unknown {
  if (!isRecord(data) || !Array.isArray(data.list)) return data
  return { ...data, list: change(data.list) }
}

type Envelope = { error_code: number; error_msg: string; data?: unknown }

/** Ways of corrupting a good answer, by name: each keeps the rest of the envelope as it was. */
export const MUTATIONS = {
  'code-as-text': (r: Envelope) => ({ ...r, error_code: String(r.error_code) }),
  'data-missing': ({ data: _data, ...r }: Envelope) => r,
  'data-null': (r: Envelope) => ({ ...r, data: null }),
  'data-string': (r: Envelope) => ({ ...r, data: 'abc' }),
  'data-list': (r: Envelope) => ({ ...r, data: [r.data] }),
  'list-record': (r: Envelope) => ({ ...r, data: withList(r.data, (list) => ({ ...list })) }),
  'list-string': (r: Envelope) => ({ ...r, data: withList(r.data, () => 'abc') }),
  'fields-null': (r: Envelope) => ({ ...r, data: mapLeaves(r.data, () => null) }),
  'fields-object': (r: Envelope) => ({ ...r, data: mapLeaves(r.data, () => ({ a: 1 })) }),
  'fields-nan': (r: Envelope) => ({ ...r, data: mapLeaves(r.data, numbersTo(() => 'NaN')) }),
  'fields-abc': (r: Envelope) => ({ ...r, data: mapLeaves(r.data, numbersTo(() => 'abc')) }),
  'fields-negative': (r: Envelope) => ({ ...r, data: mapLeaves(r.data, numbersTo((n) => -Math.abs(n) - 1)) }),
  'fields-huge': (r: Envelope) => ({ ...r, data: mapLeaves(r.data, numbersTo(() => 1e308)) }),
  'texts-long': (r: Envelope) => ({ ...r, data: mapLeaves(r.data, (leaf) => (typeof leaf === 'string' ? longText() : leaf)) }),
  'rows-junk': (r: Envelope) => ({ ...r, data: withList(r.data, (list) => [null, 7, 'abc', ...list, [], true]) }),
  'rows-duplicated': (r: Envelope) => ({ ...r, data: withList(r.data, (list) => [...list, ...list]) }),
} satisfies Record<string, (reply: Envelope) => unknown>

export type MutationName = keyof typeof MUTATIONS

/** The scripted replies of every path, and how many requests each path has had since the last reset. */
export class ScriptBook {
  private readonly queues = new Map<string, ScriptedReply[]>()
  private readonly counts = new Map<string, { received: number; answered: number }>()

  add(path: string, replies: ScriptedReply[]): void {
    this.queues.set(path, [...(this.queues.get(path) ?? []), ...replies])
  }

  /** The next scripted reply of a path, counting the request. */
  take(path: string): ScriptedReply | undefined {
    this.count(path).received++
    const queue = this.queues.get(path)
    const next = queue?.[0]
    if (!next) return undefined
    if (next.repeat === true) return next
    const left = (next.repeat ?? 1) - 1
    if (left > 0) queue[0] = { ...next, repeat: left }
    else queue.shift()
    return next
  }

  answered(path: string): void {
    this.count(path).answered++
  }

  seen(path: string): { received: number; answered: number } {
    return { ...this.count(path) }
  }

  clear(): void {
    this.queues.clear()
    this.counts.clear()
  }

  private count(path: string) {
    let count = this.counts.get(path)
    if (!count) this.counts.set(path, (count = { received: 0, answered: 0 }))
    return count
  }
}

export interface HookReply {
  status: number
  body: unknown
}

export interface HookHost {
  state: State
  reset(): void
  scripts: ScriptBook
}

const reply = (body: unknown, status = 200): HookReply => ({ status, body })

/** Operation path as a script names it: with or without the /api prefix. */
export function operationPath(path: string): string {
  return path.startsWith('/api/') ? path.slice(4) : path
}

function isScriptedReply(value: unknown): value is ScriptedReply {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const r = value as Record<string, unknown>
  return (
    (r.status === undefined || (Number.isInteger(r.status) && (r.status as number) >= 100 && (r.status as number) < 600)) &&
    (r.raw === undefined || typeof r.raw === 'string') &&
    (r.delayMs === undefined || (typeof r.delayMs === 'number' && r.delayMs >= 0)) &&
    (r.drop === undefined || typeof r.drop === 'boolean') &&
    (r.contentType === undefined || typeof r.contentType === 'string') &&
    (r.repeat === undefined || r.repeat === true || (Number.isInteger(r.repeat) && (r.repeat as number) >= 1)) &&
    (r.mutate === undefined || (typeof r.mutate === 'string' && Object.hasOwn(MUTATIONS, r.mutate)))
  )
}

export function runHook(host: HookHost, method: string, name: string, query: URLSearchParams, body: unknown): HookReply {
  const route = `${method} ${name}`
  const json = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>
  switch (route) {
    case 'POST reset':
      host.reset()
      return reply({ ok: true })

    case 'POST script': {
      const path = typeof json.path === 'string' ? operationPath(json.path) : ''
      // a typo in a test's path would otherwise script nothing and pass silently
      if (!(path in OPERATIONS)) return reply({ error: `unknown operation path: ${String(json.path)}` }, 400)
      if (!Array.isArray(json.replies) || !json.replies.every(isScriptedReply)) {
        return reply({ error: 'replies must be a list of { status?, body?, raw?, contentType?, delayMs?, drop?, repeat?, mutate? }' }, 400)
      }
      host.scripts.add(path, json.replies)
      return reply({ ok: true })
    }

    case 'GET seen': {
      const path = operationPath(query.get('path') ?? '')
      if (!(path in OPERATIONS)) return reply({ error: `unknown operation path: ${query.get('path')}` }, 400)
      return reply(host.scripts.seen(path))
    }

    case 'GET sms': {
      const sent = host.state.sms.get(query.get('phone') ?? '')
      return sent ? reply({ code: sent.code, sms_type: sent.sms_type }) : reply({ code: null }, 404)
    }

    case 'GET user': {
      const phone = query.get('phone')
      const user = phone ? findUserByMobile(host.state, phone) : host.state.users.get(query.get('user_id') ?? '')
      return user ? reply({ ...user }) : reply({ error: 'no such user' }, 404)
    }

    case 'POST command': {
      const task_id = typeof json.task_id === 'string' ? json.task_id : SEED_COMMANDS.running.task_id
      const campaign = host.state.campaigns.get(task_id)
      if (!campaign) return reply({ error: `no campaign ${task_id}` }, 400)
      const phone = typeof json.phone === 'string' ? json.phone : SEED_SHARER_PHONE
      const sharer =
        findUserByMobile(host.state, phone) ??
        addUser(host.state, { nickname: `用户${phone.slice(-4)}`, mobile: phone, sex: 1, position: { longitude: 116.4, latitude: 39.9 } })
      const command = commandFor(host.state, task_id, sharer.user_id)
      return reply({ command: commandText(campaign, command.code), code: command.code, task_id, sharer_user_id: sharer.user_id })
    }

    case 'POST clock': {
      // moves the stand-in's clock only (answer windows, ticket lifetimes, campaign ends)
      const advance = Number(json.advance_ms)
      if (!Number.isFinite(advance)) return reply({ error: 'advance_ms must be a number' }, 400)
      host.state.clockOffsetMs += advance
      return reply({ offset_ms: host.state.clockOffsetMs })
    }

    default:
      return reply({ error: `no test hook ${route}` }, 404)
  }
}
