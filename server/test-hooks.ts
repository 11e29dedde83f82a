// Test-only endpoints under /__test__/. They exist only when the server is started with testHooks.
import { commandFor, commandText, findUserByMobile, addUser, type State } from './state'
import { OPERATIONS } from './operations'
import { SEED_COMMANDS, SEED_SHARER_PHONE } from './seed'

/** One scripted reply, consumed once, before the normal rules of its path. */
export interface ScriptedReply {
  /** HTTP status; without body or raw the normal rules still answer, with this status. */
  status?: number
  /** Sent as JSON. */
  body?: unknown
  /** Sent as it is (for replies that are not JSON). */
  raw?: string
  /** Wait this long before answering. */
  delayMs?: number
  /** Close the connection without an answer: a transport failure for the app. */
  drop?: boolean
}

export interface HookReply {
  status: number
  body: unknown
}

export interface HookHost {
  state: State
  reset(): void
  script(path: string, replies: ScriptedReply[]): void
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
    (r.drop === undefined || typeof r.drop === 'boolean')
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
        return reply({ error: 'replies must be a list of { status?, body?, raw?, delayMs?, drop? }' }, 400)
      }
      host.script(path, json.replies)
      return reply({ ok: true })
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
