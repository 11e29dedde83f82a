import { encodeFields } from './encode'
import { FeedbackState } from './feedback-state'
import type {
  AppProperties,
  Device,
  HttpRequest,
  HttpResponse,
  LaunchOutcome,
  NetworkType,
  OsName,
  Platform,
  Position,
} from './types'

/** Idle work waits at most this long for a quiet moment. */
const IDLE_WAIT_MS = 3000
const IDLE_FALLBACK_MS = 300

interface NetworkInformation extends EventTarget {
  type?: string
  effectiveType?: string
}

/** The platform as a browser offers it; what a browser cannot do reports so honestly. */
export function createBrowserPlatform(options: { properties: AppProperties }): Platform & { feedback: FeedbackState } {
  const feedback = new FeedbackState()
  const backKeyListeners: (() => void)[] = []
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') for (const listener of backKeyListeners) listener()
  })

  return {
    http: { send: sendHttp },
    storage: {
      get: (key) => window.localStorage.getItem(key),
      set: (key, value) => window.localStorage.setItem(key, value),
    },
    clipboard: {
      async read() {
        try {
          return (await navigator.clipboard.readText()) ?? ''
        } catch {
          return ''
        }
      },
      write: writeClipboard,
      // In a browser the ordinary clipboard is the system clipboard.
      writeSystem: writeClipboard,
    },
    location: {
      getPosition: () =>
        new Promise<Position | null>((resolve) => {
          if (!('geolocation' in navigator)) return resolve(null)
          navigator.geolocation.getCurrentPosition(
            ({ coords }) => {
              // the converter is only needed once a reading arrives
              import('gcoord')
                .then(({ default: gcoord }) => {
                  const [longitude, latitude] = gcoord.transform([coords.longitude, coords.latitude], gcoord.WGS84, gcoord.GCJ02)
                  resolve({ longitude, latitude })
                })
                // a converter that cannot load is a reading that cannot be had
                .catch(() => resolve(null))
            },
            () => resolve(null),
            { timeout: 15000, maximumAge: 60000 },
          )
        }),
    },
    // A browser offers no WeChat sign-in.
    oauth: {
      getProviders: async () => [],
      getServices: async () => [],
    },
    apps: {
      // Apps cannot be started by package name from a page.
      launchPackage: async (): Promise<LaunchOutcome> => 'not-installed',
      openScheme: async (url): Promise<LaunchOutcome> => {
        try {
          window.location.assign(url)
          return 'ok'
        } catch {
          return 'not-installed'
        }
      },
      openUrl: (url) => {
        window.open(url, '_blank', 'noopener')
      },
      call: (phoneNumber) => {
        window.location.assign(`tel:${encodeURIComponent(phoneNumber)}`)
      },
    },
    feedback,
    device: createDevice(),
    runtime: {
      getProperties: async () => options.properties,
      download: async (url, timeoutMs) => {
        try {
          const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) })
          return { status: response.status, file: url }
        } catch {
          return null
        }
      },
      install: async () => ({ ok: false, message: 'a browser cannot install packages' }),
      restart: () => window.location.reload(),
      moveToBackground: () => {},
      onBackKey: (listener) => {
        backKeyListeners.push(listener)
      },
      onForegroundChange: (listener) => {
        document.addEventListener('visibilitychange', () => listener(document.visibilityState === 'visible'))
      },
      // the task after the next frame's paint; a hidden page draws no frames, so a timer stands in
      afterPaint: (task) => {
        let done = false
        const run = () => {
          if (done) return
          done = true
          task()
        }
        requestAnimationFrame(() => setTimeout(run, 0))
        setTimeout(run, 1000)
      },
      // some web views lack idle callbacks; a short delay stands in
      whenIdle: (task) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: IDLE_WAIT_MS })
        else setTimeout(task, IDLE_FALLBACK_MS)
      },
    },
    log: { info: (line) => console.info(line) },
  }
}

async function writeClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    return false
  }
}

/** One exchange over fetch: fields in the query for GET, form-encoded in the body otherwise. */
export async function sendHttp(request: HttpRequest): Promise<HttpResponse> {
  const encoded = encodeFields(request.fields)
  const isGet = request.method === 'GET'
  const url = isGet && encoded ? `${request.url}?${encoded}` : request.url
  try {
    const response = await fetch(url, {
      method: request.method,
      headers: request.headers,
      body: isGet ? undefined : encoded,
      signal: AbortSignal.timeout(request.timeoutMs),
    })
    const text = await response.text()
    let body: unknown = text
    try {
      body = JSON.parse(text)
    } catch {
      // not JSON: the API client reports it as a bad reply
    }
    const headers: Record<string, string> = {}
    response.headers.forEach((value, key) => {
      headers[key] = value
    })
    return { kind: 'response', status: response.status, headers, body }
  } catch (error) {
    const name = (error as { name?: string }).name
    return { kind: 'failure', reason: name === 'TimeoutError' || name === 'AbortError' ? 'timeout' : 'network' }
  }
}

function createDevice(): Device {
  const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection
  const agent = navigator.userAgent
  const osName: OsName = /Android/i.test(agent) ? 'Android' : /iPhone|iPad|iPod/i.test(agent) ? 'iOS' : 'Web'
  const networkType = (): NetworkType => {
    if (!navigator.onLine) return 'none'
    const type = connection?.type
    if (type === 'wifi' || type === 'ethernet') return type
    const effective = connection?.effectiveType
    if (effective === '4g' || effective === '3g' || effective === '2g') return effective
    return 'unknown'
  }
  return {
    osName,
    getSystemInfo: async () => ({
      model: osName === 'Web' ? 'browser' : agent.match(/\(([^)]+)\)/)?.[1] ?? 'unknown',
      platform: osName.toLowerCase(),
      system: agent.match(/(Android|OS) ([\d._]+)/)?.[2]?.replace(/_/g, '.') ?? '',
    }),
    getNetworkType: networkType,
    onNetworkChange: (listener) => {
      // One change raises both the window's and the connection's event: report it once.
      let reported = networkType()
      const notify = () => {
        const type = networkType()
        if (type === reported) return
        reported = type
        listener(type)
      }
      window.addEventListener('online', notify)
      window.addEventListener('offline', notify)
      connection?.addEventListener('change', notify)
    },
    // A web page draws no status bar of its own over its content.
    statusBarHeightPx: 0,
    get screenWidthPx() {
      return Math.min(window.innerWidth, MAX_APP_WIDTH_PX)
    },
  }
}

/** On a wide screen the app keeps a phone's width. */
export const MAX_APP_WIDTH_PX = 480
