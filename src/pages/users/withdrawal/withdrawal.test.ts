/*
 * Drives the withdrawal screen through clicks and typed input, and judges it by its text, its
 * toasts and the requests it posts. The open helper scripts the replies, sets the user and mounts
 * the screen; a test may script further paths before or after that. Account, user reload and
 * binding share one path, so the tests tell them apart by the action in the body. Covered are the
 * amount choice, a pending and a refused withdrawal, the SMS countdown and the binding popup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mountScreen, sentTo, setupTestApp, type TestApp } from '@/test/harness'
import Withdrawal from './withdrawal.vue'

const URL = '/pages/users/withdrawal/withdrawal'
const USER = '/api/entrance/user'
const INFO = '/api/entrance/info'
const WITHDRAWAL = '/api/entrance/withdrawal'
const CONFIG = { switch: 1, min: 10, max: 5000, quire: '10,50,100', custom: 1, fee: 6 }
const ACCOUNT = { id: 7, uid: 1, zfb_name: '王小明', zfb_number: 'wxm@163.com' }

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
})
// Runs after a failed test too, so the SMS test's fake clock can't leak into the tests that
// follow.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Scripts go in before mounting, because the screen asks for its data as it opens. Leaving out the
 * account gives the default one, while null means none is bound.
 */
async function open(o: { money?: number; account?: object | null } = {}) {
  app.platform.reply('/api/entrance/configs', { code: 1, msg: '', data: JSON.stringify(CONFIG) })
  // Compared with undefined rather than using ??, which would turn an explicit null back into the
  // default account.
  const account = o.account === undefined ? ACCOUNT : o.account
  // The collection reply is a list, empty without an account. Other actions get the store's user
  // as it stands when the request arrives, so a reload leaves the balance unchanged.
  app.platform.reply(USER, (req) =>
    req.body.action === 'collection' ? { code: 1, msg: '', data: account ? [account] : [] } : { code: 1, msg: '', data: { ...app.store.userInfo } },
  )
  app.store.setUserInfo_mutation({ ...app.store.userInfo, money: o.money ?? 100, phone: '13800138000' })
  const { wrapper } = await mountScreen(Withdrawal, URL, app)
  return wrapper
}

async function tap(w: VueWrapper, selector: string) {
  await w.find(selector).trigger('click')
  await flushPromises()
}
const toasts = () => app.platform.toasts.map((t) => t.title)
const presetTile = (w: VueWrapper, amount: string) => w.find(`[data-test="preset-${amount}"]`)

describe('withdrawal screen', () => {
  it('shows the bound account with "换绑", and the popup starts with its values and the masked phone', async () => {
    const w = await open()
    expect(w.find('[data-test="account-row"]').text()).toBe('王小明wxm@163.com换绑')
    expect(w.find('[data-test="fee"]').text()).toBe('*当前提现手续费6%')
    await tap(w, '[data-test="bind-open"]')
    expect((w.find('input[placeholder="真实姓名"]').element as HTMLInputElement).value).toBe('王小明')
    expect((w.find('input[placeholder="支付宝账号"]').element as HTMLInputElement).value).toBe('wxm@163.com')
    expect(w.find('[data-test="bind-popup"]').text()).toContain('获取该手机138****8000验证码')
  })

  // Both faults are present at once; the single toast shows that the balance is checked first, and
  // nothing is posted.
  it('offers "立即绑定" without an account, and a zero balance is refused before the missing account', async () => {
    const w = await open({ money: 0, account: null })
    expect(w.find('[data-test="account-row"]').text()).toBe('支付宝工作日24小时到账立即绑定')
    await tap(w, '[data-test="withdraw"]')
    expect(toasts()).toEqual(['余额不足！'])
    expect(sentTo(app.platform, WITHDRAWAL)).toHaveLength(0)
  })

  it('focusing the custom field drops the preset, whose amount then no longer counts', async () => {
    const w = await open()
    await presetTile(w, '50').trigger('click')
    expect(presetTile(w, '50').attributes('aria-pressed')).toBe('true')
    // The placeholder carries the configured limits, min 10 and max 5000, so changing CONFIG
    // breaks this selector.
    const field = w.find('input[placeholder="自定义提现金额 10元～5000元"]')
    await field.trigger('focus')
    expect(w.findAll('[aria-pressed="true"]')).toHaveLength(0)
    await tap(w, '[data-test="withdraw"]')
    expect(toasts()).toEqual(['请选择提现金额'])
    // The letter, the dot and the leading zero are dropped, leaving 125.
    await field.setValue('0a12.5')
    expect((field.element as HTMLInputElement).value).toBe('125')
  })

  it('sends one withdrawal while its request is out, with payId 2, then reloads the user and keeps the amount', async () => {
    // Holds the resolver of the pending reply. It is a no-op until the withdrawal request arrives
    // and the script below replaces it, which keeps the request open for as long as the test
    // needs.
    let answer: (r: Record<string, unknown>) => void = () => {}
    const w = await open()
    app.platform.reply(WITHDRAWAL, () => new Promise((resolve) => (answer = resolve)))
    await presetTile(w, '50').trigger('click')
    await tap(w, '[data-test="withdraw"]')
    expect(w.find('[data-test="withdraw"]').attributes('disabled')).toBeDefined()
    await tap(w, '[data-test="withdraw"]')
    // The array has exactly one element, so this also proves that the second tap posted nothing.
    expect(sentTo(app.platform, WITHDRAWAL)).toEqual([expect.objectContaining({ money: '50', payId: 2 })])
    // Counted before the reply is released, so the one extra get can come only from the successful
    // withdrawal.
    const reloadsBefore = sentTo(app.platform, USER).filter((b) => b.action === 'get').length
    answer({ code: 1, msg: '提现申请已提交，请等待审核', data: null })
    await flushPromises()
    expect(toasts()).toEqual(['提现申请已提交，请等待审核'])
    expect(sentTo(app.platform, USER).filter((b) => b.action === 'get')).toHaveLength(reloadsBefore + 1)
    expect(presetTile(w, '50').attributes('aria-pressed')).toBe('true')
    expect(w.find('[data-test="withdraw"]').attributes('disabled')).toBeUndefined()
  })

  it('shows a refused withdrawal’s message and does not reload the user', async () => {
    const w = await open()
    app.platform.reply(WITHDRAWAL, { code: 0, msg: '余额不足！', data: null })
    // 900 exceeds the balance of 100 but lies within 10 to 5000, so the local checks let it
    // through. The server's refusal has the same text as the local balance message; the recorded
    // request shows which of the two it was.
    await w.find('input[placeholder="自定义提现金额 10元～5000元"]').setValue('900')
    await tap(w, '[data-test="withdraw"]')
    expect(sentTo(app.platform, WITHDRAWAL)).toEqual([expect.objectContaining({ money: '900', payId: 2 })])
    expect(toasts()).toEqual(['余额不足！'])
    expect(sentTo(app.platform, USER).filter((b) => b.action === 'get')).toHaveLength(0)
  })
})

describe('SMS code button', () => {
  it('ignores taps while counting and works again after 60 s', async () => {
    // Just these three are faked; other timing functions such as setInterval keep running on the
    // real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    app.platform.reply(INFO, { code: 1, msg: '验证码已发送', data: null })
    const w = await open()
    await tap(w, '[data-test="bind-open"]')
    await tap(w, '[data-test="send-code"]')
    // One second in, the label reads 59s, and a tap then posts nothing. Another 59 seconds
    // complete the 60 and bring the button back, so the last tap makes the second request.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('[data-test="send-code"]').text()).toBe('59s')
    await tap(w, '[data-test="send-code"]')
    expect(sentTo(app.platform, INFO)).toEqual([expect.objectContaining({ phone: '13800138000', type: 'bindPay', action: 'code' })])
    await vi.advanceTimersByTimeAsync(59000)
    expect(w.find('[data-test="send-code"]').text()).toBe('发送')
    await tap(w, '[data-test="send-code"]')
    expect(sentTo(app.platform, INFO)).toHaveLength(2)
  })

  it('shows a refusal and stays "发送"', async () => {
    // Code 0 starts no countdown, so the button stays enabled and can be tapped again at once.
    app.platform.reply(INFO, { code: 0, msg: '发送太频繁', data: null })
    const w = await open()
    await tap(w, '[data-test="bind-open"]')
    await tap(w, '[data-test="send-code"]')
    expect(toasts()).toEqual(['发送太频繁'])
    expect(w.find('[data-test="send-code"]').text()).toBe('发送')
    expect(w.find('[data-test="send-code"]').attributes('disabled')).toBeUndefined()
  })
})

describe('binding', () => {
  it('checks the name first, then sends the typed code unchecked and reloads the account', async () => {
    const w = await open({ account: null })
    await tap(w, '[data-test="bind-open"]')
    await tap(w, '[data-test="bind-submit"]')
    expect(toasts()).toEqual(['姓名不能为空！'])
    await w.find('input[placeholder="真实姓名"]').setValue('李四')
    await w.find('input[placeholder="支付宝账号"]').setValue('ls@qq.com')
    // Two digits are enough here, since the code's length is left to the server to judge.
    await w.find('input[placeholder="手机验证码"]').setValue('12')
    // Replaces the replies set by open, under which no account existed. It must be in place before
    // the submit, because the binding and the account reload that follows use the same path.
    app.platform.reply(USER, (req) =>
      req.body.action === 'collection' ? { code: 1, msg: '', data: [{ id: 9, uid: 1, zfb_name: '李四', zfb_number: 'ls@qq.com' }] } : { code: 1, msg: '绑定成功', data: null },
    )
    await tap(w, '[data-test="bind-submit"]')
    const bind = sentTo(app.platform, USER).filter((b) => b.action === 'bindCollection')
    expect(bind).toHaveLength(1)
    expect(Object.keys(bind[0]).slice(0, 6)).toEqual(['action', 'id', 'zfb_name', 'zfb_number', 'phone', 'code'])
    // With no account bound beforehand, the id goes out as an empty string; the phone is the
    // user's full number, not the masked one.
    expect(bind[0]).toMatchObject({ id: '', zfb_name: '李四', zfb_number: 'ls@qq.com', phone: '13800138000', code: '12' })
    expect(toasts().at(-1)).toBe('绑定成功')
    expect(w.find('[data-test="account-row"]').text()).toBe('李四ls@qq.com换绑')
  })
})
