/*
 * Drives the real-name form from input to payment sheet. Submitting first checks that both fields
 * are filled, then opens the sheet with the configured fee and the payment methods switched on;
 * paying sends the form. Configuration must be registered before mounting, and a user with a
 * stored real name sees the verified status instead of the form.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mountScreen, sentTo, setupTestApp, type TestApp } from '@/test/harness'
import RealName from './real-name.vue'

const URL = '/pages/public/real-name/real-name'
let app: TestApp

beforeEach(() => {
  app = setupTestApp()
  // The fee and the payment switches share one path, so the reply is a function that chooses by
  // the requested type. The switches arrive as a JSON string inside data.
  app.platform.reply('/api/entrance/configs', (req) =>
    req.body.type === 'real_name_money' ? { code: 1, msg: '', data: '2' } : { code: 1, msg: '', data: JSON.stringify({ wuneng_wx: 1, balance: 1 }) },
  )
})

/**
 * The default empty name means not yet verified. The user is stored before mounting, so the screen
 * opens in the right state.
 */
async function open(realName = '') {
  app.store.setUserInfo_mutation({ ...app.store.userInfo, isLogin: true, real_name: realName })
  const screen = await mountScreen(RealName, URL, app)
  const w = screen.wrapper
  // Fills both fields and submits. The button is found by its exact text, and the promises are
  // flushed so the toast or sheet is there when this returns.
  const fill = async (name: string, car: string) => {
    await w.find('input[placeholder="真实姓名"]').setValue(name)
    await w.find('input[placeholder="身份证号"]').setValue(car)
    await w.findAll('button').find((b) => b.text() === '提交')!.trigger('click')
    await flushPromises()
  }
  return { w, fill }
}

describe('real-name screen', () => {
  it('shows only the status to a verified user', async () => {
    const { w } = await open('王*')
    expect(w.text()).toContain('认证成功')
    expect(w.find('input').exists()).toBe(false)
  })

  // Each row leaves one field empty and expects that field's own message, with the sheet kept
  // closed.
  it.each([
    ['', '110105194912310021', '请输入姓名'],
    ['张三', '', '请输入身份证号'],
  ])('checks name %j and number %j before the sheet', async (name, car, toast) => {
    const { w, fill } = await open()
    await fill(name, car)
    expect(app.platform.toasts.map((t) => t.title)).toEqual([toast])
    expect(w.find('[data-test="pay-sheet"]').exists()).toBe(false)
  })

  // the fee once went through the price formatting and read "2.00元"
  it.each([
    ['2', '2元'],
    ['2.5', '2.5元'],
    [3, '3元'],
  ])('shows the configured fee %j as it comes: %s', async (fee, text) => {
    // Registered after beforeEach, this takes the place of the default reply, as the 2.5 and 3
    // cases show. The fee may be text or a number; the page just appends 元.
    app.platform.reply('/api/entrance/configs', (req) =>
      req.body.type === 'real_name_money' ? { code: 1, msg: '', data: fee } : { code: 1, msg: '', data: JSON.stringify({ wuneng_wx: 1 }) },
    )
    const { w, fill } = await open()
    await fill('张三', '110105194912310021')
    expect(w.find('[data-test="pay-amount"]').text()).toBe(text)
    expect(w.find('[data-test="pay-saving"]').exists()).toBe(false)
  })

  it('offers only the switched-on rows, never the balance, and sends the initial id 2 untapped', async () => {
    // A refusal keeps the sheet open, so the same test can check both the request and what remains
    // on screen.
    app.platform.reply('/api/entrance/realName', { code: 0, msg: '身份证号格式不正确', data: null })
    const { w, fill } = await open()
    await fill('张三', '110105194912310021')
    expect(w.find('[data-test="pay-amount"]').text()).toBe('2元')
    // The configuration switches on balance as well, yet WeChat scanning is the single choice
    // shown.
    expect(w.findAll('[role="radio"]').map((r) => r.text())).toEqual(['微信扫码'])
    await w.find('[data-test="pay-now"]').trigger('click')
    await flushPromises()
    // No method was tapped, so payType 2 is the value the sheet starts with.
    expect(sentTo(app.platform, '/api/entrance/realName')).toEqual([
      expect.objectContaining({ user_name: '张三', user_car: '110105194912310021', payType: 2 }),
    ])
    // Pins the order of the form's own fields; whatever follows them is cut off by the slice.
    expect(Object.keys(sentTo(app.platform, '/api/entrance/realName')[0]).slice(0, 3)).toEqual(['user_name', 'user_car', 'payType'])
    // refused: the message, the sheet stays, the form keeps its values
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['身份证号格式不正确'])
    expect(w.find('[data-test="pay-sheet"]').isVisible()).toBe(true)
    expect((w.find('input[placeholder="真实姓名"]').element as HTMLInputElement).value).toBe('张三')
  })
})
