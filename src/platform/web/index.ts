// Browser implementation of the phone's services.
import type { Platform, HttpReply, UpdateSettings, VersionInfo, PaymentResult } from '../types'
import { createWebStorage } from './storage'
import { createHostHistory } from './host-history'
import { copyText, download, randomUuid, saveImage } from './fallbacks'
import { prepareAnnouncer } from './announce'
import { createWebFaults } from './faults'
import { installModalFocus } from './modal'

async function withTimeout(url: string, init: RequestInit, timeoutMs: number): Promise<HttpReply> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const res = await fetch(url, { ...init, signal: controller.signal })
    return { status: res.status, text: await res.text(), date: res.headers.get('date') ?? undefined }
  } finally {
    clearTimeout(timer)
  }
}

/** Told once when the browser refuses to store the app's keys and they live in memory instead. */
export const STORAGE_REFUSED = '无法保存登录状态，关闭后需重新登录'

type ToastLib = typeof import('./toast')
let toastLib: Promise<ToastLib> | null = null
/** Runs toast calls once the widget is in, in the order they were made. */
function withToast(fn: (lib: ToastLib) => void): void {
  toastLib ??= import('./toast')
  void toastLib.then(fn)
}

function pickFiles(): Promise<Blob[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = true
    input.style.display = 'none'
    input.addEventListener('change', () => {
      resolve(Array.from(input.files ?? []))
      input.remove()
    })
    input.addEventListener('cancel', () => {
      resolve([])
      input.remove()
    })
    document.body.appendChild(input)
    input.click()
  })
}

function deviceId(): string {
  // kept outside the app's storage prefix so that a logout keeps it
  const key = 'varnelo-device-id'
  let id: string | null = null
  try {
    id = localStorage.getItem(key)
  } catch {
    // storage turned off: the id lasts for this session
  }
  if (!id) {
    id = randomUuid()
    try {
      localStorage.setItem(key, id)
    } catch {
      // refused (a full quota, private browsing): the id lasts for this session
    }
  }
  return id
}

function detectPlatform(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

function standalone(): boolean {
  const mode = (m: string) => window.matchMedia?.(`(display-mode: ${m})`).matches ?? false
  return mode('standalone') || mode('fullscreen') || (navigator as { standalone?: boolean }).standalone === true
}

function statusBarHeight(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden'
  document.body.appendChild(probe)
  // not offsetHeight, which rounds: the bars that add it must meet the strips CSS draws from the same inset
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return h
}

export function createWebPlatform(options: { apiBase: string; version: VersionInfo }): Platform {
  const ua = navigator.userAgent
  let updateSettings: UpdateSettings | null = null
  // the update facility's code loads with its first check, which the launch makes once idle
  type Updater = ReturnType<typeof import('./updater').createWebUpdater>
  let updater: Promise<Updater> | null = null
  const checkUpdate = (manual: boolean) => {
    updater ??= import('./updater').then(({ createWebUpdater }) => createWebUpdater(() => updateSettings, options.version))
    void updater.then((u) => u.check(manual))
  }
  const host = createHostHistory()
  prepareAnnouncer()
  installModalFocus()

  // fetched while the phone is idle, so a failure's toast or warning is at hand even when the network is not
  const idle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 2000))
  window.addEventListener(
    'load',
    () =>
      idle(() => {
        withToast(() => undefined)
        void import('./dialog')
      }),
    { once: true },
  )

  return {
    http: {
      postJson: (url, body, headers, timeoutMs) =>
        withTimeout(url, { method: 'POST', body, headers: { 'Content-Type': 'application/json', ...headers } }, timeoutMs),
      upload: (url, file, field, headers, timeoutMs) => {
        const form = new FormData()
        form.append(field, file, (file as File).name || 'image')
        return withTimeout(url, { method: 'POST', body: form, headers }, timeoutMs)
      },
      async downloadFile(url, timeoutMs) {
        const controller = new AbortController()
        const timer = setTimeout(() => controller.abort(), timeoutMs)
        try {
          const res = await fetch(url, { signal: controller.signal })
          if (res.status !== 200) return { status: res.status, file: '' }
          return { status: 200, file: URL.createObjectURL(await res.blob()) }
        } finally {
          clearTimeout(timer)
        }
      },
      async download(url, fileName) {
        download(url, fileName)
        return 200
      },
    },
    storage: createWebStorage(
      () => localStorage,
      () => withToast(({ showToast }) => showToast({ message: STORAGE_REFUSED, duration: 3000, type: 'text', wordBreak: 'break-word' })),
    ),
    ui: {
      toast({ title, duration = 1500, mask = false, icon = 'none' }) {
        const type = icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
        withToast(({ showToast }) => showToast({ message: title, duration, forbidClick: mask, type, wordBreak: 'break-word' }))
      },
      async modal({ title, content, confirmText = '确定', confirmColor, showCancel = true, cancelText = '取消', cancelColor }) {
        try {
          const { showDialog } = await import('./dialog')
          await showDialog({
            title,
            message: content,
            confirmButtonText: confirmText,
            confirmButtonColor: confirmColor,
            showCancelButton: showCancel,
            cancelButtonText: cancelText,
            cancelButtonColor: cancelColor,
          })
          return true
        } catch {
          return false
        }
      },
      showLoading(title = '') {
        withToast(({ showLoadingToast }) => showLoadingToast({ message: title, forbidClick: true, duration: 0 }))
      },
      hideLoading() {
        withToast(({ closeToast }) => closeToast())
      },
      yieldTask,
      whenIdle,
      nextFrame: () =>
        new Promise((resolve) => {
          // a hidden page draws no frames: the time-out keeps work paced in slices from stalling
          const late = setTimeout(resolve, 100)
          requestAnimationFrame(() => {
            clearTimeout(late)
            resolve()
          })
        }),
    },
    clipboard: { setText: copyText },
    images: {
      pick: pickFiles,
      preview(urls, current) {
        void import('./viewer').then(({ showImagePreview }) =>
          showImagePreview({ images: urls, startPosition: current, closeable: true }),
        )
      },
    },
    payment: {
      // the cashier's code loads with the first payment
      pay: async (provider, orderInfo, signal): Promise<PaymentResult> =>
        (await import('./cashier')).openCashier(options.apiBase, provider, orderInfo, { signal }),
    },
    qr: {
      async draw(canvas, text, opts) {
        await (await import('./qr')).drawQr(canvas, text, opts)
      },
      async toImage(text, opts) {
        const canvas = document.createElement('canvas')
        await this.draw(canvas, text, opts)
        return canvas.toDataURL('image/png')
      },
    },
    browser: {
      openExternal(url) {
        window.open(url, '_blank', 'noopener,noreferrer')
      },
    },
    phone: {
      async call(number) {
        window.location.href = `tel:${encodeURIComponent(number)}`
        return true
      },
      sms(number, body) {
        window.location.href = `sms:${encodeURIComponent(number)}?body=${encodeURIComponent(body)}`
      },
    },
    canvas: {
      async exportImage(canvas) {
        return canvas.toDataURL('image/png')
      },
      async compose({ width, height, scale, layers }) {
        const canvas = document.createElement('canvas')
        canvas.width = Math.round(width * scale)
        canvas.height = Math.round(height * scale)
        const ctx = canvas.getContext('2d')
        if (!ctx) throw new Error('no 2d canvas')
        ctx.scale(scale, scale)
        ctx.fillRect(0, 0, width, height)
        for (const layer of layers) ctx.drawImage(await loadImage(layer.image), layer.x, layer.y, layer.width, layer.height)
        return canvas.toDataURL('image/png')
      },
      saveToAlbum: saveImage,
    },
    device: {
      platform: detectPlatform(ua),
      runtime: 'browser',
      os: detectPlatform(ua),
      deviceId: deviceId(),
      userAgent: ua,
      statusBarHeight: statusBarHeight(),
      standalone: standalone(),
      pixelRatio: window.devicePixelRatio || 1,
    },
    update: {
      configure(settings) {
        updateSettings = settings
      },
      // the launch's own check waits until the first screen is drawn and the page is idle
      check: (manual = false) => (manual ? checkUpdate(true) : whenIdle(() => checkUpdate(false))),
      installedVersion: () => options.version,
    },
    history: host,
    app: {
      onForeground: (h) => document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && h()),
      onBackground: (h) => document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && h()),
      pageData(id) {
        const el = document.getElementById(id)
        if (!(el instanceof HTMLScriptElement) || el.type !== 'application/json') return null
        el.remove()
        return el.textContent
      },
    },
    log: {
      debug(location, message) {
        console.debug(`[${location}] ${message}`)
      },
    },
    faults: createWebFaults(),
  }
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`image failed: ${src.slice(0, 60)}`))
    img.src = src
  })
}

/** Runs `fn` once the page is idle (at the latest after 3 s), or soon where the browser cannot say. */
function whenIdle(fn: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => fn(), { timeout: 3000 })
  else setTimeout(fn, 200)
}

/**
 * A new task: the scheduler's yield where the browser has one (it resumes ahead of other queued
 * work), else a message to ourselves, which is not clamped like a time-out (WebKit has neither).
 */
function yieldTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}
