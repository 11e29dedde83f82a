/*
 * Stands in for the device and the network in unit tests: a test sets public fields and scripted
 * replies, the app calls the platform members, and the test then reads what was recorded. The
 * members are closures over one instance, so a field changed in mid-test shows in the next call.
 * HTTP requests pass through `record`, which normalises them to a path and text fields, and then
 * take a reply from the queue scripted for that path. Device events run the other way: the app
 * registers listeners, and the test fires them through the `change…` and `press…` methods.
 */
import { encodeFields } from '../src/platform/encode'
import type {
  AppProperties,
  DownloadResult,
  HttpMethod,
  HttpRequest,
  HttpResponse,
  LaunchOutcome,
  ModalOptions,
  NetworkType,
  OAuthResult,
  OAuthService,
  OsName,
  Platform,
  Position,
  SystemInfo,
  ToastIcon,
} from '../src/platform/types'

/** A request as the server would see it: every field as the text it arrives as. */
export interface RecordedRequest {
  /**
   * Without origin or query, so it matches the key given to `script`.
   */
  path: string
  method: HttpMethod
  headers: Record<string, string>
  fields: Record<string, string>
}

/** A scripted reply: a server envelope (status 200), a status with a body, a failure. */
export type ScriptedReply =
  | { status?: number; body: unknown; headers?: Record<string, string> }
  | { failure: 'timeout' | 'network' }
  | ((request: RecordedRequest) => HttpResponse)

/** A 200 reply with the server's envelope. */
export function reply(errorCode: number, data?: unknown, errorMsg = ''): ScriptedReply {
  const body: Record<string, unknown> = { error_code: errorCode, error_msg: errorMsg }
  // `data` is left out when undefined, while null is kept: `reply(0)` gives `{ error_code: 0,
  // error_msg: '' }`, `reply(0, null)` adds `data: null`.
  if (data !== undefined) body.data = data
  return { body }
}

/**
 * The object in `modals` is the one the asker's promise hangs on: calling its `answer` settles
 * that promise.
 */
export interface FakeModal {
  title?: string
  content: string
  showCancel?: boolean
  /** Closed by its asker's abort signal; an answer then does nothing. */
  dismissed?: boolean
  answer(confirm: boolean): void
}

/**
 * Live state as well as a script: `authorize` and `logout` write `hasAuthResult` back into this
 * object.
 */
export interface FakeOAuthServiceScript {
  id?: string
  hasAuthResult?: boolean
  result?: OAuthResult
}

/**
 * The platform for unit tests. HTTP replies are scripted per path (queued, the last one
 * repeats) and answered asynchronously; everything else is scriptable and recorded.
 */
export class FakePlatform implements Platform {
  readonly requests: RecordedRequest[] = []
  readonly toasts: { text: string; durationMs?: number; icon?: ToastIcon }[] = []
  readonly modals: FakeModal[] = []
  readonly logLines: string[] = []
  readonly launches: { kind: 'package' | 'scheme'; target: string; action?: string }[] = []
  readonly openedUrls: string[] = []
  readonly calls: string[] = []
  readonly clipboardWrites: { text: string; system: boolean }[] = []
  readonly downloads: string[] = []
  readonly installs: string[] = []
  readonly authorizations: { scope: string; state: string }[] = []
  restarts = 0
  movedToBackground = 0
  keyboardHides = 0
  /** Open dialogs by title, as a user would see them. */
  loading: string | null = null
  waiting: string | null = null

  osName: OsName = 'Android'
  networkType: NetworkType = 'wifi'
  storageData = new Map<string, string>()
  storageThrows = false
  clipboardText = ''
  clipboardWriteOk = true
  position: Position | null = { longitude: 113.2644, latitude: 23.1291 }
  positionReads = 0
  providers: string[] | null = ['weixin']
  oauthServices: FakeOAuthServiceScript[] | null = [{ id: 'weixin', result: { ok: true, code: 'wx-code', state: '' } }]
  systemInfo: SystemInfo = { model: 'Pixel 8', platform: 'android', system: '14' }
  properties: AppProperties = { version: '1.0.3', appId: 'com.hovanta.app' }
  downloadResult: DownloadResult = { status: 200, file: '/tmp/update.pkg' }
  installResult: { ok: true } | { ok: false; message: string } = { ok: true }
  launchOutcome: LaunchOutcome = 'ok'
  statusBarHeightPx = 24
  screenWidthPx = 375

  private readonly replies = new Map<string, ScriptedReply[]>()
  private readonly networkListeners: ((type: NetworkType) => void)[] = []
  private readonly backKeyListeners: (() => void)[] = []
  private readonly foregroundListeners: ((foreground: boolean) => void)[] = []

  /** Queues replies for a path; the last one keeps answering. */
  script(path: string, ...queue: ScriptedReply[]): this {
    // Replaces what was still queued for the path instead of adding to it. With no replies given
    // the queue is empty, and the path answers 404 like an unscripted one.
    this.replies.set(path, [...queue])
    return this
  }

  /** Requests sent to one path. */
  sent(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  lastToast(): string | undefined {
    return this.toasts.at(-1)?.text
  }

  changeNetwork(type: NetworkType): void {
    // Set before the listeners run, so one that calls `getNetworkType` sees the new type.
    this.networkType = type
    for (const listener of this.networkListeners) listener(type)
  }

  pressBackKey(): void {
    for (const listener of this.backKeyListeners) listener()
  }

  /** The app goes to the background (false) or comes back (true). */
  changeForeground(foreground: boolean): void {
    for (const listener of this.foregroundListeners) listener(foreground)
  }

  /** Modals still on screen. */
  openModals(): FakeModal[] {
    // `answered` is not part of `FakeModal`; `feedback.modal` sets it on the same object, hence
    // the cast.
    return this.modals.filter((m) => !(m as { answered?: boolean }).answered && !m.dismissed)
  }

  /** Answers the oldest open modal. */
  answerModal(confirm: boolean): void {
    const modal = this.openModals()[0]
    if (!modal) throw new Error('no modal is open')
    modal.answer(confirm)
  }

  readonly http = {
    send: async (request: HttpRequest): Promise<HttpResponse> => {
      // Recording and choosing the reply happen before the first await, so overlapping sends take
      // replies in the order they were called, and a request counts as sent while its reply is
      // still pending.
      const recorded = this.record(request)
      this.requests.push(recorded)
      const queue = this.replies.get(recorded.path)
      // With `[a, b]` queued, the first send shifts `a` out; the second finds one entry left and
      // reads `b` without removing it, as do later sends.
      const scripted = queue && (queue.length > 1 ? queue.shift()! : queue[0])
      await Promise.resolve()
      // A forgotten script shows up as an ordinary 404 response, not as a thrown error.
      if (!scripted) return { kind: 'response', status: 404, headers: {}, body: 'no reply scripted' }
      // Returned from an async function, so a scripted function may also hand back a promise; a
      // held reply relies on this to stay pending until the test releases it.
      if (typeof scripted === 'function') return scripted(recorded)
      if ('failure' in scripted) {
        if (scripted.failure === 'timeout') {
          // Waits out the request's own timeout on the timer, so under fake timers the test must
          // advance the clock by `timeoutMs`. A network failure needs no timer.
          await new Promise((resolve) => setTimeout(resolve, request.timeoutMs))
        }
        return { kind: 'failure', reason: scripted.failure }
      }
      return { kind: 'response', status: scripted.status ?? 200, headers: scripted.headers ?? {}, body: scripted.body }
    },
  }

  readonly storage = {
    get: (key: string): string | null => {
      if (this.storageThrows) throw new Error('storage unavailable')
      return this.storageData.get(key) ?? null
    },
    set: (key: string, value: string): void => {
      if (this.storageThrows) throw new Error('storage unavailable')
      this.storageData.set(key, value)
    },
  }

  readonly clipboard = {
    read: async (): Promise<string> => this.clipboardText,
    write: async (text: string): Promise<boolean> => {
      this.clipboardWrites.push({ text, system: false })
      // A refused write is still recorded above but leaves the clipboard text as it was.
      if (this.clipboardWriteOk) this.clipboardText = text
      return this.clipboardWriteOk
    },
    writeSystem: async (text: string): Promise<boolean> => {
      this.clipboardWrites.push({ text, system: true })
      if (this.clipboardWriteOk) this.clipboardText = text
      return this.clipboardWriteOk
    },
  }

  readonly location = {
    getPosition: async (): Promise<Position | null> => {
      this.positionReads++
      return this.position
    },
  }

  readonly oauth = {
    getProviders: async (): Promise<string[] | null> => this.providers,
    getServices: async (): Promise<OAuthService[] | null> => {
      if (!this.oauthServices) return null
      // Every call builds new service objects over the same scripts, so a result held after
      // `authorize` is still seen through services fetched later.
      return this.oauthServices.map((script) => {
        const service: OAuthService = {
          id: script.id ?? 'weixin',
          // A getter, so a service object the app already holds follows later `authorize` and
          // `logout` calls.
          get hasAuthResult() {
            return script.hasAuthResult ?? false
          },
          authorize: async (options) => {
            this.authorizations.push(options)
            const result = script.result ?? { ok: false, message: 'cancelled' }
            if (result.ok) script.hasAuthResult = true
            // Echoes the caller's state when the script names none; a scripted state is kept, so a
            // test can return a mismatched one. The copy leaves the script untouched: calls with
            // states `s1` and `s2` get `s1` and `s2` back, not `s1` twice.
            return result.ok && !result.state ? { ...result, state: options.state } : result
          },
          logout: async () => {
            script.hasAuthResult = false
          },
        }
        return service
      })
    },
  }

  readonly apps = {
    launchPackage: async (packageName: string, action: string): Promise<LaunchOutcome> => {
      this.launches.push({ kind: 'package', target: packageName, action })
      return this.launchOutcome
    },
    openScheme: async (url: string): Promise<LaunchOutcome> => {
      this.launches.push({ kind: 'scheme', target: url })
      return this.launchOutcome
    },
    openUrl: (url: string): void => {
      this.openedUrls.push(url)
    },
    call: (phoneNumber: string): void => {
      this.calls.push(phoneNumber)
    },
  }

  readonly feedback = {
    toast: (text: string, options: { durationMs?: number; icon?: ToastIcon } = {}): void => {
      this.toasts.push({ text, ...options })
    },
    modal: ({ signal, ...options }: ModalOptions): Promise<boolean> =>
      new Promise<boolean>((resolve) => {
        // The promise stays pending and the modal is never listed, as `ModalOptions.signal`
        // demands for a lifetime that is already over.
        if (signal.aborted) return
        const modal: FakeModal & { answered?: boolean } = {
          ...options,
          answer: (confirm) => {
            // Marked even after a dismissal, but then the promise is left unsettled.
            modal.answered = true
            if (!modal.dismissed) resolve(confirm)
          },
        }
        signal.addEventListener('abort', () => (modal.dismissed = true), { once: true })
        this.modals.push(modal)
      }),
    showLoading: (title: string): void => {
      this.loading = title
    },
    hideLoading: (): void => {
      this.loading = null
    },
    showWaiting: (title: string): void => {
      this.waiting = title
    },
    closeWaiting: (): void => {
      this.waiting = null
    },
    hideKeyboard: (): void => {
      this.keyboardHides++
    },
  }

  readonly device = (() => {
    // Inside the getters below, `this` would be the device object, so the instance is kept under
    // its own name. They read it on access, so a test may change `osName` or the sizes after the
    // app was created.
    const fake = this
    return {
      get osName() {
        return fake.osName
      },
      getSystemInfo: async (): Promise<SystemInfo> => fake.systemInfo,
      getNetworkType: (): NetworkType => fake.networkType,
      onNetworkChange: (listener: (type: NetworkType) => void): void => {
        fake.networkListeners.push(listener)
      },
      get statusBarHeightPx() {
        return fake.statusBarHeightPx
      },
      get screenWidthPx() {
        return fake.screenWidthPx
      },
    }
  })()

  readonly runtime = {
    getProperties: async (): Promise<AppProperties> => this.properties,
    download: async (url: string): Promise<DownloadResult> => {
      this.downloads.push(url)
      return this.downloadResult
    },
    install: async (file: string) => {
      this.installs.push(file)
      return this.installResult
    },
    restart: (): void => {
      // Counted and nothing more: the app under test and its listeners carry on.
      this.restarts++
    },
    moveToBackground: (): void => {
      this.movedToBackground++
    },
    onBackKey: (listener: () => void): void => {
      // Listeners cannot be removed, so a fake shared by two apps calls those of both.
      this.backKeyListeners.push(listener)
    },
    onForegroundChange: (listener: (foreground: boolean) => void): void => {
      this.foregroundListeners.push(listener)
    },
    // nothing is drawn: the task runs at once, so tests see the launch in order
    afterPaint: (task: () => void): void => task(),
    // the fake clock's next turn: idle work never runs inside the step that asked for it
    whenIdle: (task: () => void): void => {
      setTimeout(task, 0)
    },
  }

  readonly log = {
    info: (line: string): void => {
      this.logLines.push(line)
    },
  }

  private record(request: HttpRequest): RecordedRequest {
    const [path] = request.url.replace(/^https?:\/\/[^/]+/, '').split('?')
    const fields: Record<string, string> = {}
    // Encoding and decoding again turns values into the text a server would read, whatever the
    // method. If a key occurs twice, the last value wins.
    for (const [key, value] of new URLSearchParams(encodeFields(request.fields))) fields[key] = value
    // The headers are copied, so a caller that later changes its object does not alter the record.
    return { path, method: request.method, headers: { ...request.headers }, fields }
  }
}
