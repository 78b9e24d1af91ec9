// In-memory platform for tests: scripted server replies, and a record of everything shown or asked.
import type { Composition, EntryHold, Platform, ToastOptions, ModalOptions, PayProvider, PaymentResult, UpdateSettings, VersionInfo, HttpReply, FaultKind, FaultReport } from '../types'

export interface SentRequest {
  url: string
  body: Record<string, unknown>
  headers: Record<string, string>
}

/** A scripted reply: an envelope, raw text, a thrown transport failure, or a function of the request. */
export type Script =
  | Record<string, unknown>
  | { raw: string; status?: number; date?: string }
  | { fail: string }
  | ((req: SentRequest) => Record<string, unknown> | { raw: string; status?: number; date?: string } | { fail: string } | Promise<Record<string, unknown>>)

export interface MemoryPlatform extends Platform {
  sent: SentRequest[]
  uploads: Array<{ url: string; field: string; headers: Record<string, string>; file: Blob }>
  toasts: ToastOptions[]
  modals: ModalOptions[]
  clipboardText: string | null
  opened: string[]
  previews: Array<{ urls: string[]; current: number }>
  payments: Array<{ provider: PayProvider; orderInfo: unknown }>
  calls: string[]
  texts: Array<{ number: string; body: string }>
  saved: string[]
  downloads: string[]
  /** files downloaded for drawing, in order */
  fileDownloads: string[]
  /** the status a file download answers (200 by default), or 'fail' for a transport failure */
  fileStatus: (url: string) => number | 'fail'
  /** images composed on the canvas, in order */
  composed: Composition[]
  history: Platform['history'] & { entries: string[]; title: string }
  updateSettings: UpdateSettings | null
  updateChecks: boolean[]
  loading: boolean
  logs: string[]
  store: Map<string, string>
  /** Reply to the next requests of a path in order; the last script repeats. */
  reply(path: string, ...scripts: Script[]): void
  /** Next picked images; empty means cancel. */
  pickNext: Blob[]
  payResult: PaymentResult
  /** While true, a payment sheet stays open (holding a history entry) until `settlePayment()`, a back or its screen going. */
  holdPayments: boolean
  /** Whether a payment sheet is open. */
  paying: boolean
  /** The user finishes the open payment sheet (with `payResult` by default). */
  settlePayment(result?: PaymentResult): Promise<void>
  /** The user's back key: it closes the top overlay (the payment sheet, a popup), else goes back one screen. */
  pressBack(): void
  modalAnswer: boolean
  /** Whether the next calls get the phone-call permission. */
  callGranted: boolean
  foreground(): void
  background(): void
  /** The user opens a link through the host. */
  openLink(url: string): void
  /** Another window of the app changed `key` (null: cleared them all): the store already holds the result. */
  changedElsewhere(key: string | null): void
  /** While true, frames wait for `drawFrame()`; otherwise each comes at once. */
  holdFrames: boolean
  /** Draws one frame: what waits for it goes on (flush after it). */
  drawFrame(): void
  /** Fault reports sent, in order, with the address each went to. */
  faultReports: Array<{ url: string; report: FaultReport }>
  /** Whether the server takes the next reports (true by default). */
  faultAnswer: boolean
  /** Something the app's window left uncaught: what the browser would hand the fault listeners. */
  raiseFault(kind: FaultKind, thrown: unknown): void
}

function pathOf(url: string): string {
  try {
    return new URL(url, 'http://local').pathname
  } catch {
    return url
  }
}

export function createMemoryPlatform(init: { initialRoute?: string; device?: Partial<Platform['device']>; version?: VersionInfo; pageData?: Record<string, string> } = {}): MemoryPlatform {
  const scripts = new Map<string, Script[]>()
  const fg: Array<() => void> = []
  const bg: Array<() => void> = []
  const backHandlers: Array<() => void> = []
  const openHandlers: Array<(url: string) => void> = []
  const store = new Map<string, string>()
  const frames: Array<() => void> = []
  const storageWatchers: Array<(key: string | null) => void> = []
  const faultHandlers: Array<(kind: FaultKind, thrown: unknown) => void> = []
  // the open overlays' holds, modelled as the browser's: an entry each over the stack's, bottom first
  const holds: Array<{ gone: () => void; entry: boolean; stays: boolean }> = []
  // the open payment sheet, one of those overlays
  let sheet: { finish: (r: PaymentResult) => void; held: EntryHold } | null = null

  /** Closes the open sheet with `result`, giving its entry back. */
  function closeSheet(result: PaymentResult) {
    if (!sheet) return
    const s = sheet
    sheet = null
    p.paying = false
    void s.held.release()
    s.finish(result)
  }
  const CANCEL: PaymentResult = { ok: false, errMsg: 'requestPayment:fail cancel' }
  /** The top overlay's entry went: it closes. */
  function popHold() {
    const h = holds.pop()
    if (!h) return
    if (h.entry) p.history.entries.pop()
    h.gone()
  }
  /**
   * A call of the page stack closes the open overlays first, as a native screen change would, but
   * for those that stay over screens (dialogs) unless the app is `leaving`: their entries step aside
   * while `fn` moves the screens' entries, and come back over the screen it ends on.
   */
  function stackCall(fn: () => void, leaving = false) {
    const staying = holds.filter((h) => h.stays && !leaving)
    for (const h of [...holds].reverse()) {
      holds.splice(holds.indexOf(h), 1)
      if (h.entry) p.history.entries.pop()
      if (!staying.includes(h)) h.gone()
    }
    fn()
    for (const h of staying) {
      const top = p.history.entries.at(-1)
      h.entry = top !== undefined
      if (top !== undefined) p.history.entries.push(top)
      holds.push(h)
    }
  }

  async function answer(path: string, req: SentRequest): Promise<HttpReply> {
    const queue = scripts.get(path)
    if (!queue || queue.length === 0) return { status: 200, text: JSON.stringify({ code: 0, msg: '', data: null }) }
    const script = queue.length > 1 ? queue.shift()! : queue[0]
    const out = typeof script === 'function' ? await script(req) : script
    if ('fail' in out) throw new Error(String(out.fail))
    if ('raw' in out) {
      const { status, date } = out as { status?: number; date?: string }
      return { status: Number(status ?? 200), text: String(out.raw), ...(date === undefined ? {} : { date }) }
    }
    return { status: 200, text: JSON.stringify(out) }
  }

  const p: MemoryPlatform = {
    sent: [],
    uploads: [],
    toasts: [],
    modals: [],
    clipboardText: null,
    opened: [],
    previews: [],
    payments: [],
    calls: [],
    texts: [],
    saved: [],
    downloads: [],
    fileDownloads: [],
    fileStatus: () => 200,
    composed: [],
    updateSettings: null,
    updateChecks: [],
    loading: false,
    logs: [],
    store,
    pickNext: [],
    payResult: { ok: true, errMsg: 'requestPayment:ok' },
    holdPayments: false,
    paying: false,
    async settlePayment(result = p.payResult) {
      closeSheet(result)
    },
    pressBack() {
      if (holds.length) return popHold()
      p.history.entries.pop()
      backHandlers.forEach((h) => h())
    },
    modalAnswer: true,
    callGranted: true,
    reply(path, ...s) {
      scripts.set(path, s)
    },
    foreground: () => fg.forEach((h) => h()),
    holdFrames: false,
    drawFrame: () => frames.splice(0).forEach((go) => go()),
    openLink(url) {
      p.history.entries.push(url)
      openHandlers.forEach((h) => h(url))
    },
    background: () => bg.forEach((h) => h()),
    changedElsewhere: (key) => storageWatchers.forEach((h) => h(key)),
    faultReports: [],
    faultAnswer: true,
    raiseFault: (kind, thrown) => faultHandlers.forEach((h) => h(kind, thrown)),
    http: {
      async postJson(url, body, headers) {
        const req = { url, body: JSON.parse(body) as Record<string, unknown>, headers }
        p.sent.push(req)
        return answer(pathOf(url), req)
      },
      async upload(url, file, field, headers) {
        p.uploads.push({ url, field, headers, file })
        return answer(pathOf(url), { url, body: {}, headers })
      },
      async download(url) {
        p.downloads.push(url)
        return 200
      },
      async downloadFile(url) {
        p.fileDownloads.push(url)
        const status = p.fileStatus(url)
        if (status === 'fail') throw new Error('download failed')
        return { status, file: status === 200 ? `file:${url}` : '' }
      },
    },
    storage: {
      get: (k) => store.get(k) ?? null,
      set: (k, v) => void store.set(k, v),
      remove: (k) => void store.delete(k),
      clear: () => store.clear(),
      onChangedElsewhere: (h) => void storageWatchers.push(h),
    },
    ui: {
      toast: (o) => void p.toasts.push(o),
      modal: async (o) => {
        p.modals.push(o)
        return p.modalAnswer
      },
      showLoading: () => void (p.loading = true),
      hideLoading: () => void (p.loading = false),
      nextFrame: () => (p.holdFrames ? new Promise((resolve) => frames.push(resolve)) : Promise.resolve()),
      yieldTask: () => Promise.resolve(),
      whenIdle: () => undefined,
    },
    clipboard: {
      async setText(t) {
        p.clipboardText = t
        return true
      },
    },
    images: {
      async pick() {
        const picked = p.pickNext
        p.pickNext = []
        return picked
      },
      preview: (urls, current) => void p.previews.push({ urls, current }),
    },
    payment: {
      async pay(provider, orderInfo, signal) {
        p.payments.push({ provider, orderInfo })
        if (!p.holdPayments) return p.payResult
        if (signal?.aborted) return CANCEL
        closeSheet(CANCEL)
        return new Promise<PaymentResult>((resolve) => {
          const abort = () => closeSheet(CANCEL)
          signal?.addEventListener('abort', abort)
          p.paying = true
          sheet = {
            held: p.history.hold(() => closeSheet(CANCEL)),
            finish(r) {
              signal?.removeEventListener('abort', abort)
              resolve(r)
            },
          }
        })
      },
    },
    qr: {
      async draw() {},
      async toImage(text) {
        return `qr:${text}`
      },
    },
    browser: { openExternal: (u) => void p.opened.push(u) },
    phone: {
      async call(n) {
        if (!p.callGranted) return false
        p.calls.push(n)
        return true
      },
      sms: (number, body) => void p.texts.push({ number, body }),
    },
    canvas: {
      async exportImage() {
        return 'data:image/png;base64,'
      },
      async compose(c) {
        p.composed.push(c)
        return `poster:${p.composed.length}`
      },
      async saveToAlbum(image) {
        p.saved.push(image)
        return true
      },
    },
    device: { platform: 'android', runtime: 'app', os: 'android', deviceId: 'test-device', userAgent: 'test', statusBarHeight: 20, standalone: false, pixelRatio: 1, ...init.device },
    update: {
      configure: (s) => void (p.updateSettings = s),
      check: (manual = false) => void p.updateChecks.push(manual),
      installedVersion: () => init.version ?? { version: 100, versionName: '1.0.0' },
    },
    history: {
      entries: [],
      title: '',
      setTitle: (t) => void (p.history.title = t),
      initial: () => init.initialRoute ?? '',
      origin: () => 'http://app.test',
      push: (u) => stackCall(() => p.history.entries.push(u)),
      replace: (u) =>
        stackCall(() => {
          p.history.entries.pop()
          p.history.entries.push(u)
        }),
      back(steps = 1) {
        stackCall(() => {
          p.history.entries.splice(-steps, steps)
          backHandlers.forEach((h) => h())
        })
      },
      onBack: (h) => void backHandlers.push(h),
      onOpen: (h) => void openHandlers.push(h),
      exitApp: () => void p.logs.push('exit'),
      hold(gone, options = {}) {
        // a copy of the top entry; a widget mounted alone, with no screen, has none to copy
        const top = p.history.entries.at(-1)
        const me = { gone, entry: top !== undefined, stays: options.staysOverScreens === true }
        holds.push(me)
        if (top !== undefined) p.history.entries.push(top)
        return {
          async release() {
            const at = holds.indexOf(me)
            if (at < 0) return
            holds.splice(at, 1)
            if (me.entry) p.history.entries.pop()
          },
        }
      },
    },
    app: {
      onForeground: (h) => void fg.push(h),
      onBackground: (h) => void bg.push(h),
      pageData(id) {
        const text = init.pageData?.[id] ?? null
        if (init.pageData) delete init.pageData[id]
        return text
      },
    },
    log: { debug: (loc, m) => void p.logs.push(`${loc} ${m}`) },
    faults: {
      onFault: (h) => void faultHandlers.push(h),
      async send(url, report) {
        p.faultReports.push({ url, report })
        return p.faultAnswer
      },
    },
  }
  return p
}
