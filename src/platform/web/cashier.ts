import type { PayProvider, PaymentResult } from '../types'
import { openOverlay } from '../overlays'

/** The message the sandbox cashier page posts to its parent frame or opener. */
export interface CashierMessage {
  type: 'varnelo-pay'
  order: string
  status: 'paid' | 'cancelled'
}

function orderNumber(orderInfo: unknown): string {
  if (typeof orderInfo === 'string' || typeof orderInfo === 'number') return String(orderInfo)
  if (orderInfo && typeof orderInfo === 'object') {
    const rec = orderInfo as Record<string, unknown>
    return String(rec.out_trade_no ?? rec.order ?? '')
  }
  return ''
}

const CANCEL: PaymentResult = { ok: false, errMsg: 'requestPayment:fail cancel' }

export interface CashierOptions {
  /** Cancels the sheet, as when the screen that opened it goes. */
  signal?: AbortSignal
}

/**
 * Stands in for the phone's payment SDKs: shows the server's cashier page for the order in a
 * full-screen frame and reports what the user did there, once its history entry is given back.
 * It is an overlay like the app's own: Back cancels it and nothing else.
 */
export function openCashier(apiBase: string, provider: PayProvider, orderInfo: unknown, opts: CashierOptions = {}): Promise<PaymentResult> {
  const order = orderNumber(orderInfo)
  if (!order) return Promise.resolve({ ok: false, errMsg: 'requestPayment:fail invalid order' })
  if (opts.signal?.aborted) return Promise.resolve(CANCEL)
  const base = apiBase || window.location.origin
  const url = `${base}/sandbox/cashier/${encodeURIComponent(order)}?provider=${provider}`
  const expectedOrigin = new URL(base, window.location.href).origin

  return new Promise((resolve) => {
    const overlay = document.createElement('div')
    overlay.className = 'cashier-overlay'
    // a payment sheet over the app, as a native one is: a named modal dialog
    overlay.setAttribute('role', 'dialog')
    overlay.setAttribute('aria-modal', 'true')
    overlay.setAttribute('aria-label', '收银台')
    overlay.tabIndex = -1
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center'
    const frame = document.createElement('iframe')
    frame.src = url
    frame.title = '收银台'
    // the home indicator's strip is added below the page, not taken out of it
    frame.style.cssText =
      'box-sizing:content-box;width:100%;max-width:480px;height:70%;padding-bottom:env(safe-area-inset-bottom);border:0;border-radius:12px 12px 0 0;background:#f5f6f8'
    overlay.appendChild(frame)

    let done = false
    const finish = (result: PaymentResult) => {
      if (done) return
      done = true
      window.removeEventListener('message', onMessage)
      opts.signal?.removeEventListener('abort', cancel)
      overlay.remove()
      // the result comes once the history is the stack's again, so a follow-up's navigation lands right
      void held.release().then(() => resolve(result))
    }
    const cancel = () => finish(CANCEL)
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== expectedOrigin || event.source !== frame.contentWindow) return
      const data = event.data as Partial<CashierMessage> | null
      if (data?.type !== 'varnelo-pay' || data.order !== order) return
      finish(data.status === 'paid' ? { ok: true, errMsg: 'requestPayment:ok' } : CANCEL)
    }
    overlay.addEventListener('click', (e) => {
      if (e.target === overlay) cancel()
    })
    window.addEventListener('message', onMessage)
    opts.signal?.addEventListener('abort', cancel)
    const held = openOverlay({ kind: 'cashier', label: '收银台', dismiss: cancel, element: () => overlay })
    document.body.appendChild(overlay)
  })
}
