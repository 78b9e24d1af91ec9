// Everything the app needs of the phone. Screens and helpers reach these only through `platform()`.

export interface HttpReply {
  status: number
  /** The body as text, whatever the status. */
  text: string
  /** The reply's `Date` header (the server's clock), when it sent one and the host lets it be read. */
  date?: string
}

export interface HttpService {
  /** JSON POST; resolves with the reply, rejects on a transport failure or time-out. */
  postJson(url: string, body: string, headers: Record<string, string>, timeoutMs: number): Promise<HttpReply>
  /** Multipart POST of one file under `field`; rejects on a transport failure or time-out. */
  upload(url: string, file: Blob, field: string, headers: Record<string, string>, timeoutMs: number): Promise<HttpReply>
  /** Starts a download of `url`, suggesting `fileName`; resolves with the response status. */
  download(url: string, fileName: string, timeoutMs: number): Promise<number>
  /**
   * Downloads `url` to a local file for drawing; resolves with the status and the file's address
   * ('' unless the status is 200); rejects on a transport failure or time-out.
   */
  downloadFile(url: string, timeoutMs: number): Promise<{ status: number; file: string }>
}

export interface StorageService {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  /** Clears the app's keys only. */
  clear(): void
  /** Another window of the app (a second tab) changed `key`, or cleared them all (null). */
  onChangedElsewhere(handler: (key: string | null) => void): void
}

export interface ToastOptions {
  title: string
  duration?: number
  mask?: boolean
  icon?: 'none' | 'success' | 'fail' | 'loading'
}

export interface ModalOptions {
  title: string
  content: string
  confirmText?: string
  confirmColor?: string
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
}

export interface UiService {
  toast(options: ToastOptions): void
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
  showLoading(title?: string): void
  hideLoading(): void
  /** Resolves at the next display frame (soon after, while the app is hidden and draws none). */
  nextFrame(): Promise<void>
  /** Resolves in a task of its own, so the phone can draw and take a tap between two long steps. */
  yieldTask(): Promise<void>
  /** Runs `fn` once the phone is idle; the memory platform has no idle time and never does. */
  whenIdle(fn: () => void): void
}

export interface ClipboardService {
  setText(text: string): Promise<boolean>
}

export interface ImageService {
  /** Opens the picker; resolves with the picked files, empty when cancelled. */
  pick(): Promise<Blob[]>
  /** Full-screen viewer over `urls`, starting at `current`. */
  preview(urls: string[], current: number): void
}

export type PayProvider = 'alipay' | 'wxpay'
export interface PaymentResult {
  ok: boolean
  errMsg: string
}
export interface PaymentService {
  /**
   * Shows the phone's payment sheet for the order. The sheet is modal: the back key cancels it, and
   * it is cancelled when `signal` aborts (the screen that asked is gone).
   */
  pay(provider: PayProvider, orderInfo: unknown, signal?: AbortSignal): Promise<PaymentResult>
}

export interface QrOptions {
  size: number
  margin: number
  /** Picture drawn over the centre. */
  centerImage?: string
  /** The share of the code's width and height the centre picture takes; 1/5 when absent. */
  centerShare?: number
}
export interface QrService {
  /** Draws `text` on the canvas. */
  draw(canvas: HTMLCanvasElement, text: string, options: QrOptions): Promise<void>
  /** Draws `text` and returns it as an image address (data URL). */
  toImage(text: string, options: QrOptions): Promise<string>
}

export interface BrowserService {
  /** Opens an address in the system browser. */
  openExternal(url: string): void
}

export interface PhoneService {
  /** Asks for the call permission where the phone has one, then calls; false when it was refused. */
  call(number: string): Promise<boolean>
  sms(number: string, body: string): void
}

/** A picture placed on a composed image, in drawing units. */
export interface CanvasLayer {
  image: string
  x: number
  y: number
  width: number
  height: number
}

export interface Composition {
  /** the drawing area in drawing units, first filled with the canvas's default fill colour */
  width: number
  height: number
  /** pixels per drawing unit of the exported image */
  scale: number
  layers: CanvasLayer[]
}

export interface CanvasService {
  /** Exports a drawn canvas to an image address. */
  exportImage(canvas: HTMLCanvasElement): Promise<string>
  /** Draws the layers in order and exports the whole area as an image address; rejects when a layer or the export fails. */
  compose(c: Composition): Promise<string>
  /** Saves an image address to the phone's photos; false when the user backed out of it. */
  saveToAlbum(image: string, fileName: string): Promise<boolean>
}

export interface DeviceInfo {
  /** "android", "ios" or "web". */
  platform: string
  /** "app", "browser" … */
  runtime: string
  os: string
  deviceId: string
  userAgent: string
  statusBarHeight: number
  /** Installed and running full screen, without the browser's controls (iOS then offers no system back). */
  standalone: boolean
  /** Device pixels per layout pixel, for sharp canvas drawings. */
  pixelRatio: number
}

export interface VersionInfo {
  version: number
  versionName: string
}
export type UpdateRecord = Record<string, unknown>
/** The query the facility calls whenever it checks: (installed, manual, show the dialog). */
export type ServerVersionQuery = (info: VersionInfo, manual: boolean, show: (record: UpdateRecord) => void) => void
export interface UpdateSettings {
  query: ServerVersionQuery
  /** Accent colour, three hex digits without "#". */
  color: string
  icon: string
}
export interface UpdateService {
  configure(settings: UpdateSettings): void
  check(manual?: boolean): void
  installedVersion(): VersionInfo
}

/** An overlay's hold on the host's history: `release()` gives its entry back and settles once the host has. */
export interface EntryHold {
  release(): Promise<void>
}

export interface HoldOptions {
  /** A screen opened meanwhile opens under it, and it stays (an app's dialog); otherwise it closes. */
  staysOverScreens?: boolean
}

/** Address bar and back button of the host. */
export interface HistoryService {
  /** The route the host was opened on, e.g. "/pages/index/index?x=1", or "" for none. */
  initial(): string
  /** The origin the app is served from, e.g. "https://m.example"; links into the app start with it. */
  origin(): string
  push(url: string): void
  replace(url: string): void
  /** Goes back `steps` entries (default 1); the host reports it once through onBack. */
  back(steps?: number): void
  /** The host's back action. */
  onBack(handler: () => void): void
  /** Names the top entry: the title the host shows for it, and the one a screen reader announces. */
  setTitle(title: string): void
  /** A route the user opened through the host (a pasted link); its entry already exists. */
  onOpen(handler: (url: string) => void): void
  exitApp(): void
  /**
   * Adds an entry over the top one for an overlay; holds opened later lie over it. The user's back
   * through it, a stack call (push, replace, back; see HoldOptions) or a link opened over it calls
   * `onGone` instead of the stack's handlers, once; overlays go through src/platform/overlays.ts.
   */
  hold(onGone: () => void, options?: HoldOptions): EntryHold
}

export interface AppEvents {
  onForeground(handler: () => void): void
  onBackground(handler: () => void): void
  /** The text of the launch page's JSON data element `id`, handed out once; null when the page has none. */
  pageData(id: string): string | null
}

export type FaultKind = 'error' | 'rejection'

/** What the server is told of a fault the app did not catch: nothing of the user, their token or input. */
export interface FaultReport {
  kind: FaultKind
  message: string
  stack: string
  /** the screen on top, without its query */
  route: string
  /** the installed version's name */
  release: string
  agent: string
}

export interface FaultService {
  /** Calls `handler` with what was thrown (or rejected) whenever the app's window leaves it uncaught. */
  onFault(handler: (kind: FaultKind, thrown: unknown) => void): void
  /** Posts the report as it is, unsigned and without the token; resolves whether the server took it, never rejects. */
  send(url: string, report: FaultReport): Promise<boolean>
}

export interface LogService {
  debug(location: string, message: string): void
}

export interface Platform {
  http: HttpService
  storage: StorageService
  ui: UiService
  clipboard: ClipboardService
  images: ImageService
  payment: PaymentService
  qr: QrService
  browser: BrowserService
  phone: PhoneService
  canvas: CanvasService
  device: DeviceInfo
  update: UpdateService
  history: HistoryService
  app: AppEvents
  log: LogService
  faults: FaultService
}
