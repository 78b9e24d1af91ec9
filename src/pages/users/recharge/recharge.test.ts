/*
 * Mounts the real recharge screen on the in-memory platform and drives it through taps and typed
 * input. Before each test a signed-in user and a configuration reply are installed; a test then
 * scripts the recharge reply, opens the screen and acts. Results are read from three places: the
 * request bodies sent, the toasts shown and the payments started.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import Recharge from './recharge.vue'
import { flushPromises, mountScreen, sentTo, setupTestApp, type TestApp } from '@/test/harness'
import { defaultUserInfo } from '@/store'

const CONFIGS = '/api/entrance/configs'
const RECHARGE = '/api/entrance/rechargeMoney'
const CONFIG = { switch: 1, min: 10, max: 5000, quire: '10,50,100', zfb: 1, zfb_kl: 1, wuneng_zfb: 1, wuneng_wx: 1 }

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
  app.store.setUserInfo_mutation({ ...defaultUserInfo(), money: 5, isLogin: true })
  // The configuration is JSON text inside the envelope, not a nested object, so the screen has to
  // parse it a second time.
  app.platform.reply(CONFIGS, { code: 1, msg: '', data: JSON.stringify(CONFIG) })
})

// the screen in its host, which holds the action bar fixed at its foot too
const open = async () => ({ wrapper: (await mountScreen(Recharge, '/pages/users/recharge/recharge', app)).host })
type W = Awaited<ReturnType<typeof open>>['wrapper']
/**
 * Flushing after the click lets the scripted reply and the screen's reaction to it settle, so
 * assertions can follow at once.
 */
const tap = async (w: W, test: string) => {
  await w.find(`[data-test="${test}"]`).trigger('click')
  await flushPromises()
}
/**
 * Undefined while no toast has been shown, so a missing toast fails the comparison instead of
 * throwing.
 */
const lastToast = () => app.platform.toasts.at(-1)?.title

describe('recharge', () => {
  it('should start on 100 with Alipay and send it', async () => {
    app.platform.reply(RECHARGE, { code: 1, msg: '', data: { orderInfo: 'VN1', out_trade_no: 'VN1' } })
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="preset-100"]').attributes('aria-pressed')).toBe('true')
    await tap(wrapper, 'confirm')
    // The amount travels as text, '100', not as a number.
    expect(sentTo(app.platform, RECHARGE)).toEqual([expect.objectContaining({ payType: 2, total_amount: '100' })])
    expect(app.platform.payments).toEqual([{ provider: 'alipay', orderInfo: 'VN1' }])
  })

  // Both inputs are cleaned as they are typed: '012' loses its leading zero, and '1.5' loses only
  // the dot, leaving fifteen rather than one.
  it.each([
    ['012', '12'],
    ['1.5', '15'],
  ])('should keep %s typed as %s, and a preset tap empties it', async (typed, kept) => {
    const { wrapper } = await open()
    const input = wrapper.find('[data-test="custom"]')
    await input.setValue(typed)
    await flushPromises()
    expect((input.element as HTMLInputElement).value).toBe(kept)
    await tap(wrapper, 'preset-50')
    expect((input.element as HTMLInputElement).value).toBe('')
  })

  // Method 3 is absent because it needs a code and a name before anything is sent; these three
  // reach the server with the starting preset alone.
  it.each([2, 4, 5])('should show the server’s refusal of a method %i order', async (method) => {
    app.platform.reply(RECHARGE, { code: 0, msg: '该支付方式未开启', data: null })
    const { wrapper } = await open()
    await tap(wrapper, `pay-row-${method}`)
    await tap(wrapper, 'confirm')
    expect(lastToast()).toBe('该支付方式未开启')
    // A reply with code 0 must stop the flow before the payment sheet, whose calls are recorded
    // here.
    expect(app.platform.payments).toEqual([])
  })

  it('should file a red-packet code, empty the amount and keep the code and name', async () => {
    app.platform.reply(RECHARGE, { code: 1, msg: '提交成功，请等待审核', data: null })
    const { wrapper } = await open()
    await tap(wrapper, 'pay-row-3')
    expect(wrapper.find('[data-test="kouling-help"]').text()).toContain('口令红包充值说明')
    await wrapper.find('[data-test="custom"]').setValue('30')
    await tap(wrapper, 'confirm')
    expect(lastToast()).toBe('红包口令不能为空')
    await wrapper.find('[data-test="kouling"]').setValue('abc')
    await wrapper.find('[data-test="kouling-name"]').setValue('王小明')
    await tap(wrapper, 'confirm')
    // Confirm was tapped twice but one body is expected, which proves the tap without a code never
    // reached the server. The comparison is exact, so an extra field would fail it; the two
    // varying fields are matched by type.
    expect(sentTo(app.platform, RECHARGE)).toEqual([{ payType: 3, total_amount: '30', kouling: 'abc', kouling_name: '王小明', _t: expect.any(Number), _f: expect.any(String) }])
    expect(lastToast()).toBe('提交成功，请等待审核')
    expect((wrapper.find('[data-test="custom"]').element as HTMLInputElement).value).toBe('')
    expect((wrapper.find('[data-test="kouling"]').element as HTMLInputElement).value).toBe('abc')
  })
})
