/**
 * The one road from the app to the device and the network. Screens and services reach the
 * outside only through this interface, so the browser adapter, a native shell and the test
 * fake are interchangeable. Expected outcomes are values; a thrown error means a bug.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** Request fields: texts, numbers or lists of texts (a list is sent as its comma-joined items). */
export type Fields = Record<string, string | number | readonly (string | number)[] | undefined>

export interface HttpRequest {
  /** Absolute or origin-relative address, without the query. */
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** GET: sent in the query; any other method: form-encoded in the body. */
  fields: Fields
  timeoutMs: number
}

export type HttpResponse =
  | { kind: 'response'; status: number; headers: Record<string, string>; body: unknown }
  | { kind: 'failure'; reason: 'timeout' | 'network' }

export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>
}

/** Synchronous text storage that outlasts the app process. Reads of a missing key give null. */
export interface Storage {
  get(key: string): string | null
  set(key: string, value: string): void
}

export interface Clipboard {
  /** The clipboard's text; the empty text when it holds none or cannot be read. */
  read(): Promise<string>
  /** Resolves true when the clipboard took the text. */
  write(text: string): Promise<boolean>
  /**
   * Android's system clipboard service (in a browser the ordinary clipboard is the system one).
   * Resolves true when the text was taken.
   */
  writeSystem(text: string): Promise<boolean>
}

export interface Position {
  longitude: number
  latitude: number
}

export interface Location {
  /** One reading in GCJ-02, or null when no position can be had. */
  getPosition(): Promise<Position | null>
}

export type OAuthResult = { ok: true; code: string; state: string } | { ok: false; message: string }

export interface OAuthService {
  readonly id: string
  /** True when the service still holds the result of an earlier authorisation. */
  readonly hasAuthResult: boolean
  authorize(options: { scope: string; state: string }): Promise<OAuthResult>
  /** Drops a held authorisation result. */
  logout(): Promise<void>
}

export interface OAuth {
  /** The sign-in providers offered ("weixin", ...); null when they cannot be read. */
  getProviders(): Promise<string[] | null>
  /** The sign-in services; null when they cannot be read. */
  getServices(): Promise<OAuthService[] | null>
}

export type LaunchOutcome = 'ok' | 'not-installed' | 'unsupported'

export interface Apps {
  /** Android: start the app of package `packageName` with `action`. */
  launchPackage(packageName: string, action: string): Promise<LaunchOutcome>
  /** iOS (and the browser): open an app's URL scheme. */
  openScheme(url: string): Promise<LaunchOutcome>
  /** Opens a web or store link outside the app. */
  openUrl(url: string): void
  /** Offers a phone call to the number. */
  call(phoneNumber: string): void
}

export type ToastIcon = 'none' | 'success'

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  /**
   * The asker's lifetime (a screen's `page.closed`): once aborted, the question closes (or never
   * opens) and its promise never settles. Required, so that no question outlives its screen.
   */
  signal: AbortSignal
}

export interface Feedback {
  toast(text: string, options?: { durationMs?: number; icon?: ToastIcon }): void
  /** A modal question; resolves true on confirm. */
  modal(options: ModalOptions): Promise<boolean>
  showLoading(title: string): void
  hideLoading(): void
  showWaiting(title: string): void
  closeWaiting(): void
  hideKeyboard(): void
}

export type OsName = 'Android' | 'iOS' | 'Web'
export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown'

export interface SystemInfo {
  model: string
  platform: string
  system: string
}

export interface Device {
  readonly osName: OsName
  getSystemInfo(): Promise<SystemInfo>
  /** Read synchronously: the screens test it at once. */
  getNetworkType(): NetworkType
  onNetworkChange(listener: (type: NetworkType) => void): void
  readonly statusBarHeightPx: number
  /** Width of the screen in pixels: 750 layout units. */
  readonly screenWidthPx: number
}

export interface AppProperties {
  version: string
  appId: string
}

export type DownloadResult = { status: number; file: string } | null

export interface Runtime {
  getProperties(): Promise<AppProperties>
  /** Downloads a file; null when no reply came. */
  download(url: string, timeoutMs: number): Promise<DownloadResult>
  /** Installs a downloaded package (forced, without comparing versions). */
  install(file: string): Promise<{ ok: true } | { ok: false; message: string }>
  restart(): void
  moveToBackground(): void
  /** The Android back key (the browser maps Escape to it). */
  onBackKey(listener: () => void): void
  /** The app comes to the foreground (true) or goes to the background (false). */
  onForegroundChange(listener: (foreground: boolean) => void): void
  /** Runs `task` once what is drawn now has reached the screen (at once where nothing is drawn). */
  afterPaint(task: () => void): void
  /** Runs `task` when the app has nothing else to do for a moment (after a short delay where that cannot be known). */
  whenIdle(task: () => void): void
}

export interface Log {
  /** A plain diagnostic line. Never a ticket, a code, an ID number or a request body. */
  info(line: string): void
}

export interface Platform {
  http: Http
  storage: Storage
  clipboard: Clipboard
  location: Location
  oauth: OAuth
  apps: Apps
  feedback: Feedback
  device: Device
  runtime: Runtime
  log: Log
}
