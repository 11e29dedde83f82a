/*
 * Stand-in server: answers the app's API from memory so the app runs (and is tested) on one machine.
 * Rules in short (server/README.md has the full list and the seeded data):
 *
 * - API under /api, the app's 36 operations with their fixed methods (a wrong method is a 405, an
 *   unknown path a 404). GET fields in the query, POST fields form-encoded; lists comma-joined.
 *   Every answer is HTTP 200 with { error_code, error_msg, data? }.
 * - Tickets: `Authorization: Bearer <token>`, 7200 s; signed-in operations answer 10002 without one.
 * - SMS codes are printed ("[sms] phone -> code"), one per phone, last wins, spent by the sign-in or
 *   binding that accepts them.
 * - A campaign is grabbed once per user. A wrong, late or given-up packet goes back to the campaign.
 *   A right answer credits the packet's money; the sharer of the command it was grabbed with earns the
 *   campaign's share reward, the user's master 10 % of the money.
 * - Answering closes answer_time_space + 120 s after /red/ready_answer. There is no "too early":
 *   the app's countdown gates that, and browser tests fast-forward the browser's clock only.
 * - /__test__/* hooks (reset, script, seen, sms, user, command, clock) exist only with testHooks.
 * - Head images and shop logos are small PNG files under /pictures/, drawn on first request.
 * - /stand-in/service-chat.html: a demo chat in place of the hosted customer-service chat.
 * - Nothing logs a ticket, a request body or any SMS code but the one [sms] line.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { CODE, OPERATIONS, SESSION_ENDED_MSG, type Context, type Fields, type Reply } from './operations'
import { createSeededState } from './seed'
import { userForAuthorization, type State } from './state'
import { pictureFor } from './pictures'
import { serveStatic } from './static-files'
import { MUTATIONS, ScriptBook, operationPath, runHook, type HookHost } from './test-hooks'

export interface StartOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number
  /** Default 127.0.0.1. */
  host?: string
  /** Folder of the built app, served with the fallback to index.html; null serves the API only. */
  distDir?: string | null
  /** More folders, each served as it is under its own path ("/e2e-routes": a test page). */
  folders?: Record<string, string>
  /** Turns on the /__test__/ endpoints. */
  testHooks?: boolean
  /** No console lines at all (the [sms] line included). */
  quiet?: boolean
}

export interface RunningServer {
  url: string
  port: number
  close(): Promise<void>
  /** The live state, for unit tests; replaced by /__test__/reset. */
  readonly state: State
  /** The scripted replies and the requests seen, for tests in the same process. */
  readonly scripts: ScriptBook
}

const MAX_BODY_BYTES = 1 << 20

/** Where the stand-in's own pages are served: its demo chat stands in for the hosted chat service. */
export const STAND_IN_PAGES_PATH = '/stand-in'
export const DEMO_CHAT_PATH = `${STAND_IN_PAGES_PATH}/service-chat.html`
const STAND_IN_PAGES_DIR = join(dirname(fileURLToPath(import.meta.url)), 'pages')

const CORS_HEADERS = {
  // lets a dev server on another port call the stand-in directly
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > MAX_BODY_BYTES) {
        reject(new HttpError(413, 'request body too large'))
        req.destroy()
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

function fieldsOf(params: URLSearchParams): Fields {
  const fields: Fields = {}
  for (const [key, value] of params) fields[key] = value
  return fields
}

/** The address the request came to; a Host header that is no host and port is not echoed. */
function originOf(req: IncomingMessage): string | undefined {
  const host = req.headers.host ?? ''
  return /^[\w.-]+(:\d+)?$|^\[[\da-f:]+\](:\d+)?$/i.test(host) ? `http://${host}` : undefined
}

function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body)
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  })
  res.end(text)
}

export function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { port = 8080, host = '127.0.0.1', distDir = null, folders = {}, testHooks = false, quiet = false } = options
  const served = Object.entries({ ...folders, [STAND_IN_PAGES_PATH]: STAND_IN_PAGES_DIR })
  let state = createSeededState()
  const scripts = new ScriptBook()
  const pendingDelays = new Set<NodeJS.Timeout>()
  const say = (line: string) => {
    if (!quiet) console.log(line)
  }

  const hookHost: HookHost = {
    get state() {
      return state
    },
    reset() {
      state = createSeededState()
      scripts.clear()
    },
    scripts,
  }

  const wait = (ms: number) =>
    new Promise<void>((done) => {
      const timer = setTimeout(() => {
        pendingDelays.delete(timer)
        done()
      }, ms)
      pendingDelays.add(timer)
    })

  function answer(method: string, path: string, fields: Fields, authorization: string | undefined, origin?: string): { status: number; body: Reply } {
    const operation = OPERATIONS[path]!
    const user = userForAuthorization(state, authorization)
    if (operation.signedIn && !user) return { status: 200, body: { error_code: CODE.SESSION_ENDED, error_msg: SESSION_ENDED_MSG } }
    const ctx: Context = { state, fields, user, origin, printSms: (phone, code) => say(`[sms] ${phone} -> ${code}`) }
    const body = operation.run(ctx, user!)
    say(`[api] ${method} ${path} -> ${body.error_code}`)
    return { status: 200, body }
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS)
      res.end()
      return
    }
    const path = operationPath(url.pathname)
    const operation = OPERATIONS[path]
    if (!operation) {
      sendJson(res, 404, { error_code: 404, error_msg: `接口不存在: ${path}` }, CORS_HEADERS)
      return
    }
    if (req.method !== operation.method) {
      // the app's operations have fixed methods; a mismatch is a bug worth seeing as a failure
      sendJson(res, 405, { error_code: 405, error_msg: `请求方法错误: ${path} 应为 ${operation.method}` }, {
        ...CORS_HEADERS,
        Allow: operation.method,
      })
      return
    }
    const fields = operation.method === 'GET' ? fieldsOf(url.searchParams) : fieldsOf(new URLSearchParams(await readBody(req)))

    const scripted = testHooks ? scripts.take(path) : undefined
    // counted once the answer has left (or the connection was dropped)
    if (testHooks) res.once('close', () => scripts.answered(path))
    if (scripted) {
      if (scripted.delayMs) await wait(scripted.delayMs)
      if (scripted.drop) {
        res.destroy()
        return
      }
      const type: Record<string, string> = scripted.contentType ? { 'Content-Type': scripted.contentType } : {}
      if (scripted.raw !== undefined) {
        res.writeHead(scripted.status ?? 200, { 'Content-Type': 'text/plain; charset=utf-8', ...CORS_HEADERS, ...type })
        res.end(scripted.raw)
        return
      }
      if (scripted.body !== undefined) {
        sendJson(res, scripted.status ?? 200, scripted.body, { ...CORS_HEADERS, ...type })
        return
      }
      const normal = answer(operation.method, path, fields, req.headers.authorization, originOf(req))
      const body = scripted.mutate ? MUTATIONS[scripted.mutate](normal.body) : normal.body
      sendJson(res, scripted.status ?? normal.status, body, { ...CORS_HEADERS, ...type })
      return
    }
    const normal = answer(operation.method, path, fields, req.headers.authorization, originOf(req))
    sendJson(res, normal.status, normal.body, CORS_HEADERS)
  }

  async function handleHook(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const text = req.method === 'POST' ? await readBody(req) : ''
    let body: unknown = {}
    if (text.trim() !== '') {
      try {
        body = JSON.parse(text)
      } catch {
        sendJson(res, 400, { error: 'the body must be JSON' })
        return
      }
    }
    const name = url.pathname.slice('/__test__/'.length)
    const { status, body: replyBody } = runHook(hookHost, req.method ?? '', name, url.searchParams, body)
    sendJson(res, status, replyBody)
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://stand-in')
    if (url.pathname === '/api' || url.pathname.startsWith('/api/')) return handleApi(req, res, url)
    if (url.pathname.startsWith('/__test__/') && testHooks) return handleHook(req, res, url)
    const picture = pictureFor(url.pathname)
    if (picture) {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': picture.length, 'Cache-Control': 'max-age=86400' })
      res.end(picture)
      return
    }
    for (const [path, folder] of served) {
      if (url.pathname.startsWith(`${path}/`)) return serveStatic(req, res, url.pathname.slice(path.length), folder, false)
    }
    if (distDir !== null && !url.pathname.startsWith('/__test__/')) return serveStatic(req, res, url.pathname, distDir)
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
    res.end('Not found')
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (error instanceof HttpError) {
        if (!res.headersSent) sendJson(res, error.status, { error_code: error.status, error_msg: error.message })
        return
      }
      // a fault of the stand-in itself: always shown, whatever `quiet` says
      console.error('[stand-in] request failed:', error)
      if (!res.headersSent) sendJson(res, 500, { error_code: 500, error_msg: '服务器内部错误' })
      else res.destroy()
    })
  })

  let closing: Promise<void> | undefined
  return new Promise((resolveStart, rejectStart) => {
    server.once('error', rejectStart)
    server.listen(port, host, () => {
      server.off('error', rejectStart)
      const actualPort = (server.address() as AddressInfo).port
      const shownHost = host.includes(':') ? `[${host}]` : host
      resolveStart({
        url: `http://${shownHost}:${actualPort}`,
        port: actualPort,
        get state() {
          return state
        },
        scripts,
        close: () =>
          (closing ??= new Promise<void>((resolveClose, rejectClose) => {
            for (const timer of pendingDelays) clearTimeout(timer)
            pendingDelays.clear()
            server.close((error) => (error ? rejectClose(error) : resolveClose()))
            // keep-alive sockets would otherwise hold close() open
            server.closeAllConnections()
          })),
      })
    })
  })
}
