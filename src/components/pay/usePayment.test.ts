/*
 * Drives usePayment inside a mounted screen with a real BlockPay, against a test platform that
 * records payments, toasts and requests. The paying helper opens the sheet, pays once and returns
 * what the tests compare: the composable, the two spies and whether the panel is visible. Tables
 * cover the path of each method and the sheet's closing rules; the remaining tests cover failures,
 * reloads and the double tap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import BlockPay from '@/components/BlockPay/BlockPay.vue'
import { flushPromises, mountScreen, sentTo, setupTestApp, type TestApp } from '@/test/harness'
import { NETWORK_FAILURE } from '@/utils/request'
import type { PayId } from './methods'
import { usePayment, type OrderReply, type Payment, type PaymentOptions } from './usePayment'

// the screens here are the test's own, opened in place of the routes' screens
vi.mock('@/nav/screens', () => import('@/test/stand-ins'))

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
})

const QR = { qrcode: 'http://pay.test/qr/N1', out_trade_no: 'N1' }

async function paying(id: PayId, reply: OrderReply, opts: Partial<PaymentOptions> = {}) {
  const onPaid = vi.fn()
  const request = vi.fn(async () => reply)
  let pay!: Payment
  const Screen = defineComponent({
    setup() {
      // opts comes last, so a case can override any default set here, including request and
      // onPaid.
      pay = usePayment({ defaultId: id, request, onPaid, ...opts })
      // Reading pay.qr inside the render function passes later changes to the panel, and the ref
      // lets pay() open it.
      return () => h(BlockPay, { ...pay.qr, ref: pay.bindPanel })
    },
  })
  const screen = await mountScreen(Screen, '/pages/public/real-name/real-name', app)
  // Opened before paying, so a closed sheet afterwards proves that the payment closed it.
  pay.openSheet()
  await pay.pay()
  await flushPromises()
  const panelShown = screen.wrapper.find('.block-pay').exists() && screen.wrapper.find('.block-pay').isVisible()
  return { pay, onPaid, request, panelShown }
}

describe('usePayment', () => {
  it.each([
    // id, order data, payment asked for, follow-up runs, panel
    [1, { out_trade_no: 'N1', orderInfo: 'N1' }, { provider: 'wxpay', orderInfo: 'N1' }, true, null],
    [2, { out_trade_no: 'N1', orderInfo: 'N1' }, { provider: 'alipay', orderInfo: 'N1' }, true, null],
    [3, { out_trade_no: 'N1' }, null, true, null],
    [4, { out_trade_no: 'N1', orderInfo: QR }, null, false, { type: 'zfb', payUrl: QR.qrcode, orderNumber: 'N1' }],
    [5, { out_trade_no: 'N1', orderInfo: QR }, null, false, { type: 'wx', payUrl: QR.qrcode, orderNumber: 'N1' }],
  ] as const)('method %i', async (id, data, payment, followUp, panel) => {
    const r = await paying(id, { code: 1, msg: '下单成功', data })
    expect(r.request).toHaveBeenCalledWith(id)
    expect(app.platform.payments).toEqual(payment ? [payment] : [])
    expect(r.onPaid).toHaveBeenCalledTimes(followUp ? 1 : 0)
    expect(r.panelShown).toBe(panel !== null)
    // Spreading copies the reactive object into a plain one for the comparison.
    if (panel) expect({ ...r.pay.qr }).toEqual(panel)
    expect(r.pay.sheet.value).toBe(false)
  })

  // each screen declares when its sheet closes; no screen closes it itself
  it.each([
    ['paid', 'refused', true],
    ['paid', 'app payment cancelled', true],
    ['paid', 'paid by balance', false],
    ['paid', 'QR order', false],
    ['paid, QR over the sheet', 'QR order', true],
    ['reply', 'refused', false],
    ['reply', 'app payment cancelled', false],
  ] as const)('closing rule %s: after %s the sheet is open: %s', async (rule, outcome, open) => {
    // The third rule name stands for the default closing rule plus qrOverSheet; 'paid' passes no
    // option, which exercises the default itself.
    const opts: Partial<PaymentOptions> = rule === 'reply' ? { closeSheet: 'reply' } : rule === 'paid' ? {} : { qrOverSheet: true }
    if (outcome === 'app payment cancelled') app.platform.payResult = { ok: false, errMsg: 'requestPayment:fail cancel' }
    // Cancelling needs an app method, so it uses 2; balance uses 3, and the refused and QR cases
    // use 4. A refusal under 'paid' returns before anything closes the sheet, while 'reply' closes
    // it before the code is looked at.
    const id = outcome === 'app payment cancelled' ? 2 : outcome === 'paid by balance' ? 3 : 4
    const reply = outcome === 'refused' ? { code: 0, msg: '余额不足！', data: null } : { code: 1, msg: '', data: { out_trade_no: 'N1', orderInfo: id === 4 ? QR : 'N1' } }
    const r = await paying(id, reply, opts)
    expect(r.pay.sheet.value).toBe(open)
  })

  it('runs no follow-up when the payment service reports failure', async () => {
    app.platform.payResult = { ok: false, errMsg: 'requestPayment:fail cancel' }
    const r = await paying(2, { code: 1, msg: '', data: { out_trade_no: 'N1', orderInfo: 'N1' } })
    expect(r.onPaid).not.toHaveBeenCalled()
    // A payment that is not ok ends pay() without a message of its own.
    expect(app.platform.toasts).toEqual([])
  })

  it('shows the refusal and does nothing else', async () => {
    // reloadUser is set to show that a refusal returns before that reload, hence zero user
    // requests.
    const r = await paying(4, { code: 0, msg: '该支付方式未开启', data: null }, { reloadUser: true })
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['该支付方式未开启'])
    expect([r.onPaid.mock.calls.length, r.panelShown, sentTo(app.platform, '/api/entrance/user').length]).toEqual([0, false, 0])
  })

  it('reloads the user record when the order got no reply, since the server may have charged it', async () => {
    // The reply carries the code of NETWORK_FAILURE, which separates it from a server refusal: the
    // message is toasted in both, but the user is reloaded here only.
    const r = await paying(3, { ...NETWORK_FAILURE })
    expect(app.platform.toasts.map((t) => t.title)).toEqual([NETWORK_FAILURE.msg])
    expect([r.onPaid.mock.calls.length, sentTo(app.platform, '/api/entrance/user').length]).toEqual([0, 1])
  })

  it('keeps the sheet open under the panel when asked, and reloads the user on acceptance', async () => {
    const r = await paying(4, { code: 1, msg: '', data: { out_trade_no: 'N1', orderInfo: QR } }, { qrOverSheet: true, reloadUser: true })
    expect([r.pay.sheet.value, r.panelShown]).toEqual([true, true])
    // The reload comes from reloadUser at acceptance, as the QR branch returns without calling
    // paid().
    expect(sentTo(app.platform, '/api/entrance/user')).toHaveLength(1)
  })

  it('sends one order for a double tap', async () => {
    let answer!: (e: OrderReply) => void
    const request = vi.fn(() => new Promise<OrderReply>((resolve) => (answer = resolve)))
    const Screen = defineComponent({
      setup() {
        const pay = usePayment({ defaultId: 3, request })
        // Both calls run in the same tick, before any reply can exist, so the guard has to take
        // effect synchronously.
        void pay.pay()
        void pay.pay()
        return () => h('i')
      },
    })
    await mountScreen(Screen, '/pages/public/real-name/real-name', app)
    // Resolved only after mounting, since answer is assigned when the request is made. Balance
    // needs no order data, so null is enough.
    answer({ code: 1, msg: '', data: null })
    await flushPromises()
    expect(request).toHaveBeenCalledTimes(1)
  })
})
