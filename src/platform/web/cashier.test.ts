/*
 * Dispatches window messages in place of the cashier page, then checks the result openCashier
 * settles with and whether its iframe is still in the document. The sheet is built synchronously,
 * so a test can answer right after the call and await the promise last.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openCashier } from './cashier'
import { installPlatform } from '../index'
import { createMemoryPlatform } from '../memory'

const frame = () => document.querySelector<HTMLIFrameElement>('.cashier-overlay iframe')

/**
 * The default source is looked up at each call, so the sheet must already be open.
 */
function answer(data: unknown, origin = window.location.origin, source: unknown = frame()?.contentWindow) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
}

beforeEach(() => installPlatform(createMemoryPlatform()))
afterEach(() => {
  document.body.innerHTML = ''
})

describe('browser payment service', () => {
  it('opens the cashier page for the order and reports a confirmed payment', async () => {
    const result = openCashier('', 'alipay', 'P2026001')
    expect(frame()?.getAttribute('src')).toBe(`${window.location.origin}/sandbox/cashier/P2026001?provider=alipay`)
    answer({ type: 'varnelo-pay', order: 'P2026001', status: 'paid' })
    await expect(result).resolves.toEqual({ ok: true, errMsg: 'requestPayment:ok' })
    expect(frame()).toBeNull()
  })

  it('ignores messages from other origins, other frames and other orders, and reports a cancel', async () => {
    const result = openCashier('', 'wxpay', { out_trade_no: 'W9' })
    // Each of these three messages breaks one condition only: origin, then source, then order
    // number.
    answer({ type: 'varnelo-pay', order: 'W9', status: 'paid' }, 'https://evil.example')
    answer({ type: 'varnelo-pay', order: 'W9', status: 'paid' }, window.location.origin, window)
    answer({ type: 'varnelo-pay', order: 'OTHER', status: 'paid' })
    expect(frame()).not.toBeNull()
    answer({ type: 'varnelo-pay', order: 'W9', status: 'cancelled' })
    await expect(result).resolves.toEqual({ ok: false, errMsg: 'requestPayment:fail cancel' })
  })

  it('fails at once without an order', async () => {
    // null yields an empty order number, so the promise resolves before any element is built.
    await expect(openCashier('', 'alipay', null)).resolves.toMatchObject({ ok: false })
    expect(frame()).toBeNull()
  })
})
