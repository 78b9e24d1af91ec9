/*
 * Mounts PayFlow inside a small screen that owns a real usePayment, so taps on the rendered sheet
 * go through the same order path as on a paid screen. payingScreen opens the sheet and hands back
 * an answer function, and the order stays in flight until that is called. The first test uses this
 * gap to tap twice before any reply; the second never sends an order and looks only at what is
 * mounted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mountScreen, setupTestApp, type TestApp } from '@/test/harness'
import { standIn } from '@/test/stand-ins'
import PayFlow from './PayFlow.vue'
import { usePayment, type OrderReply, type Payment } from './usePayment'

vi.mock('@/nav/screens', () => import('@/test/stand-ins'))

const ROUTE = '/pages/public/real-name/real-name'
let app: TestApp
beforeEach(() => {
  app = setupTestApp()
})

const SWITCHES = { wx: true, zfb: true, balance: true, wuneng_zfb: true, wuneng_wx: true }
const QR = { out_trade_no: 'N7', orderInfo: { qrcode: 'http://pay.test/qr/N7', out_trade_no: 'N7' } }

/** A paying screen built as the screens are: a payment and its PayFlow with the sheet's attributes and a slot. */
async function payingScreen(reply: OrderReply, flow: Record<string, unknown> = {}) {
  let answer = () => {}
  const answered = new Promise<void>((resolve) => (answer = resolve))
  // Records the method id, then waits, so a test decides how long the order is pending.
  const request = vi.fn(async (_payId: number) => {
    await answered
    return reply
  })
  let pay!: Payment
  const Screen = defineComponent({
    setup() {
      pay = usePayment({ defaultId: 4, request })
      // flow is spread last, so a test can replace the methods or switch the QR panel off.
      return () => h(PayFlow, { payment: pay, label: '刷新金额', amount: 2, methods: [4, 3], switches: SWITCHES, ...flow }, { warning: () => h('p', { class: 'warn' }, '温馨提示') })
    },
  })
  standIn(ROUTE, Screen)
  const screen = await mountScreen(Screen, ROUTE, app)
  pay.openSheet()
  await flushPromises()
  const sheet = () => screen.wrapper.find('[data-test="pay-sheet"]')
  return { screen, pay, request, sheet, answer }
}

describe('PayFlow', () => {
  it('shows the sheet the screen describes, pays by the method picked, once for a double tap, and opens the QR panel', async () => {
    const { screen, pay, request, sheet, answer } = await payingScreen({ code: 1, msg: '', data: QR })
    expect(sheet().text()).toContain('刷新金额')
    expect(sheet().find('.warn').text()).toBe('温馨提示')
    expect(sheet().findAll('[role="radio"]')).toHaveLength(2)
    await sheet().find('[data-test="pay-row-3"]').trigger('click')
    expect(pay.payId.value).toBe(3)
    await sheet().find('[data-test="pay-row-4"]').trigger('click')
    await sheet().find('[data-test="pay-now"]').trigger('click')
    // The first order is still waiting for answer(), so this tap must be dropped; the call list
    // below would otherwise read [[4], [4]].
    await sheet().find('[data-test="pay-now"]').trigger('click')
    answer()
    await flushPromises()
    expect(request.mock.calls).toEqual([[4]])
    expect(pay.sheet.value).toBe(false)
    expect(screen.wrapper.find('.block-pay').isVisible()).toBe(true)
    expect(pay.qr.orderNumber).toBe('N7')
  })

  it('mounts no QR panel where no QR method is offered', async () => {
    const { screen } = await payingScreen({ code: 1, msg: '', data: null }, { qr: false, methods: [2, 3] })
    expect(screen.wrapper.find('.block-pay').exists()).toBe(false)
  })
})
