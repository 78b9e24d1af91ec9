/*
 * Runs the payment panel inside a small screen of the test's own, with a fake clock and scripted
 * payStatus replies, and judges it by the requests sent, the toasts and its visibility. An order
 * number starts a check every 5000 ms. A reply with data 0 leaves the panel polling, while 1
 * (paid) and 2 (credited back) both hide it, reload the user and end the polling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { flushPromises, mountScreen, sentTo, setupTestApp, type TestApp } from '@/test/harness'
import BlockPay from './BlockPay.vue'

// the screens here are the test's own, opened in place of the routes' screens
vi.mock('@/nav/screens', () => import('@/test/stand-ins'))

const STATUS = '/api/entrance/payStatus'
let app: TestApp

beforeEach(() => {
  app = setupTestApp()
  // Only the timeout and interval functions are faked. This must happen before a panel opens, or
  // its interval would run on the real clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // Each test starts from an unpaid order; those that need another answer script it over this one.
  app.platform.reply(STATUS, { code: 1, msg: '未支付', data: 0 })
})
afterEach(() => vi.useRealTimers())

/** A screen holding one panel, driven the way a paying screen drives it. */
async function panelScreen(type = 'zfb') {
  // Reactive, so that order() can change the props of a panel already mounted. Both strings start
  // empty, the state before an order exists.
  const inputs = reactive({ type, payUrl: '', orderNumber: '' })
  const panel = ref<{ open(): void; close(): void } | null>(null)
  const Screen = defineComponent({ setup: () => () => h(BlockPay, { ...inputs, ref: panel }) })
  const screen = await mountScreen(Screen, '/pages/public/real-name/real-name', app)
  panel.value!.open()
  const order = async (no: string) => {
    inputs.payUrl = `http://pay.test/qr/${no}`
    // Set in the same tick as payUrl, so the panel receives the link and its number in one update.
    inputs.orderNumber = no
    await flushPromises()
  }
  const wait = async (ms: number) => {
    // The async variant lets promises run between firings, so a reply can stop the interval before
    // the next one is due. The flush after it settles what the last firing began.
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
  }
  const button = (label: string) => screen.wrapper.findAll('button').find((b) => b.text() === label)!
  const checked = () => sentTo(app.platform, STATUS).map((b) => b.orderNumber)
  return { screen, order, wait, button, checked }
}

const toasts = () => app.platform.toasts.map((t) => t.title)

describe('BlockPay', () => {
  it('polls every 5000 ms from the order number on, for the newest number only', async () => {
    const p = await panelScreen()
    await p.wait(20_000)
    expect(p.checked()).toEqual([]) // no order number, no poll
    await p.order('A')
    await p.wait(4999)
    expect(p.checked()).toEqual([])
    // This completes 5000 ms, so A is checked once. Changing to B then leaves room for two firings
    // in the next 10,000 ms, which gives A, B, B.
    await p.wait(1)
    await p.order('B')
    await p.wait(10_000)
    expect(p.checked()).toEqual(['A', 'B', 'B'])
    expect(toasts()).toEqual([]) // a silent check says nothing of an unpaid order
  })

  it.each([
    ['取消支付', (p: Awaited<ReturnType<typeof panelScreen>>) => p.button('取消支付').trigger('click')],
    ['the screen unloading', (p: Awaited<ReturnType<typeof panelScreen>>) => p.screen.unload()],
  ])('stops polling on %s', async (_name, end) => {
    const p = await panelScreen()
    await p.order('A')
    await p.wait(5000)
    await end(p)
    // Six more firings would fit into this time, so a single A shows that the interval is gone.
    await p.wait(30_000)
    expect(p.checked()).toEqual(['A'])
  })

  it('answers the manual check: "未支付", then "支付成功", hides and reloads the user', async () => {
    const p = await panelScreen()
    await p.order('A')
    await p.button('我已支付').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['未支付'])

    // Paid comes as the string '1' here and as the number 1 in a later test; the panel must accept
    // both.
    app.platform.reply(STATUS, { code: 1, msg: '支付成功', data: '1' })
    await p.button('我已支付').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['未支付', '支付成功'])
    expect(app.platform.toasts[1]).toMatchObject({ icon: 'success', mask: true })
    expect(sentTo(app.platform, '/api/entrance/user')).toEqual([expect.objectContaining({ action: 'get' })])
    expect(p.screen.wrapper.find('.block-pay').isVisible()).toBe(false)
    await p.wait(30_000)
    expect(p.checked()).toEqual(['A', 'A']) // the poll ended with the confirmation
  })

  it('does not say "支付成功" for an order credited back, but shows why and reloads the balance', async () => {
    app.platform.reply(STATUS, { code: 1, msg: '订单已失效，款项已退回余额', data: 2 })
    const p = await panelScreen()
    await p.order('A')
    // No button is pressed: the first poll meets data 2, so a silent check does speak once the
    // order is settled.
    await p.wait(5000)
    expect(toasts()).toEqual(['订单已失效，款项已退回余额'])
    expect(sentTo(app.platform, '/api/entrance/user')).toEqual([expect.objectContaining({ action: 'get' })])
    expect(p.screen.wrapper.find('.block-pay').isVisible()).toBe(false)
    await p.wait(30_000)
    expect(p.checked()).toEqual(['A'])
  })

  it('stays open and polling when the user taps outside it', async () => {
    const p = await panelScreen()
    await p.order('A')
    await p.screen.wrapper.find('.van-overlay').trigger('click')
    await p.wait(5000)
    expect(p.screen.wrapper.find('.block-pay').isVisible()).toBe(true)
    expect(p.checked()).toEqual(['A'])
  })

  it('leaves a failed status reply to the next firing', async () => {
    // Replies are handed out in order, one per request: the firing at 5000 ms gets the refusal,
    // whose message is not shown, and the one at 10,000 ms gets the payment.
    app.platform.reply(STATUS, { code: 0, msg: '订单不存在', data: null }, { code: 1, msg: '', data: 1 })
    const p = await panelScreen()
    await p.order('A')
    await p.wait(10_000)
    expect(p.checked()).toEqual(['A', 'A'])
    expect(toasts()).toEqual(['支付成功'])
  })

  it.each([
    ['zfb', 'zfb_qrcode', '220px'],
    ['wx', 'wx_qrcode', '150px'],
    ['card', null, '150px'],
  ])('type %s: frame %s, code %s', async (type, frame, size) => {
    const p = await panelScreen(type)
    await p.order('A')
    const picture = p.screen.wrapper.find('.block-pay__picture')
    // For card, frame is null and the && passes that null on, so the case expects no picture at
    // all; otherwise the src must contain the frame's file name.
    expect(picture.exists() ? picture.attributes('src') : null).toEqual(frame && expect.stringContaining(`${frame}.svg`))
    const qr = p.screen.wrapper.find('[data-test="pay-qr"]')
    expect(qr.attributes('src')).toBe('qr:http://pay.test/qr/A')
    expect(qr.attributes('style')).toContain(`width: ${size}`)
  })
})
