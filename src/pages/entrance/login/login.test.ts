/*
 * Drives the login screen, which holds a login form and a registration form, through its visible
 * texts and test marks. Tests fill fields by placeholder, tap buttons by label, and then check
 * toasts, recorded requests, stored values and the navigation history. Requests of the forms go to
 * one address and are told apart by action, so replies are registered per action before the tap
 * that triggers them. The app and the retrieval handover are reset before each test, because the
 * handover lives in module variables that outlast a mounted screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import Login from './login.vue'
import { flushPromises, mountScreen, sentTo, setupTestApp, type TestApp, shownPath, shownUrl } from '@/test/harness'
import type { SentRequest } from '@/platform/memory'
import type { RegData } from '@/store'
import { finishRetrieval, resetHandover } from '../retrieve/handover'

const URL = '/pages/entrance/login/login'
const INFO = '/api/entrance/info'
const PHONE = '13800138000'

let app: TestApp
// Without resetHandover a number left by an earlier test could turn up in the login form, since
// the handover state belongs to the module and not to the app.
beforeEach(() => {
  app = setupTestApp()
  resetHandover()
})
// Runs after a failed test too, so faked timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})
// flushPromises runs on setImmediate, so that one stays real
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })

/**
 * Referral data goes into the store before mounting, as it would when an invitation link was read
 * first. A later test covers the opposite order.
 */
async function open(regData?: RegData) {
  if (regData) app.store.setRegData_mutation(regData)
  return (await mountScreen(Login, URL, app)).wrapper
}

/**
 * Both forms are in the document at the same time and share placeholders such as 请输入手机号, so each
 * lookup has to start from one form.
 */
const form = (w: VueWrapper, which: 'login' | 'reg') => w.find(`[data-test="${which}-form"]`)
const field = (w: VueWrapper, which: 'login' | 'reg', placeholder: string) => form(w, which).find(`input[placeholder="${placeholder}"]`)

/**
 * Keys are placeholders. Fields that are not listed keep their value, and a placeholder missing
 * from the form makes setValue throw.
 */
async function fill(w: VueWrapper, which: 'login' | 'reg', values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await field(w, which, placeholder).setValue(value)
}

/** Taps the button showing `text`, in the form `within` when given; waits for replies and opened screens. */
async function tap(w: VueWrapper, text: string, within?: 'login' | 'reg') {
  // The label must match exactly, and the first match wins. 登录 names both a tab and the submit
  // button of the login form, so submitting needs `within`.
  const button = (within ? form(w, within) : w).findAll('button').find((b) => b.text() === text)
  if (!button) throw new Error(`no button "${text}"`)
  await button.trigger('click')
  // Replies are drained first because a successful one may start loading the next screen; the
  // second wait then covers that import.
  await flushPromises()
  await vi.dynamicImportSettled()
}

/**
 * Gives undefined when no toast has appeared, so comparing it with a message also fails if the
 * screen stayed silent.
 */
const lastToast = () => app.platform.toasts.at(-1)?.title
const actions = () => sentTo(app.platform, INFO).map((r) => r.action)
const tabs = (w: VueWrapper) => w.findAll('[role="tab"]').map((t) => t.text())

/** Answers info by action; the other actions succeed. */
function serve(replies: Record<string, Record<string, unknown>>) {
  // An action without an entry gets code 1 with null data, so serve({}) lets every action succeed.
  app.platform.reply(INFO, (req: SentRequest) => replies[String(req.body.action)] ?? { code: 1, msg: '', data: null })
}

/**
 * Reply data of a successful login or registration. The token arrives inside the user object, and
 * the tests look for it in storage under its own key.
 */
const USER = { id: 7, phone: PHONE, username: '小林', isLogin: true, token: 'tok-123', user_status: 0 }

describe('login', () => {
  // The rows fix the order of the checks: phone present, phone format, password, agreement. With
  // everything missing the phone message wins, and a valid phone without password or agreement
  // reports the password. The malformed numbers have 10 digits, 12 digits, or 11 digits starting
  // with 128.
  it.each([
    ['', 'secret', true, '手机号不能为空！'],
    ['', '', false, '手机号不能为空！'],
    ['1380013800', 'secret', true, '手机号格式不正确！'],
    ['12800138000', 'secret', true, '手机号格式不正确！'],
    ['138001380001', '', false, '手机号格式不正确！'],
    [PHONE, '', false, '密码不能为空！'],
    [PHONE, 'secret', false, '请阅读并同意服务协议'],
  ])('should refuse phone %j with password %j (agreed %s) with "%s" and send nothing', async (phone, password, agreed, toast) => {
    const w = await open()
    await fill(w, 'login', { 请输入手机号: phone, 请输入密码: password })
    // The agreement starts out ticked, so a click is what withdraws it.
    if (!agreed) await w.find('[data-test="agreement"]').trigger('click')
    await tap(w, '登录', 'login')
    expect(lastToast()).toBe(toast)
    expect(app.platform.sent).toHaveLength(0)
  })

  it('should store the user and token, then switch to the Mine tab', async () => {
    serve({ login: { code: 1, msg: '登录成功', data: USER } })
    // the Mine tab reloads the user when it shows: held, so what is read below is what the login stored
    app.platform.reply('/api/entrance/user', () => new Promise(() => {}))
    const w = await open()
    // The space inside the password must reach the server unchanged.
    await fill(w, 'login', { 请输入手机号: PHONE, 请输入密码: 'pa ss' })
    await tap(w, '登录', 'login')

    const [sent] = sentTo(app.platform, INFO)
    // Pins field order as well as presence; the action follows the form's own fields, and _t and
    // _f come last.
    expect(Object.keys(sent)).toEqual(['phone', 'password', 'action', '_t', '_f'])
    expect(sent).toMatchObject({ phone: PHONE, password: 'pa ss', action: 'login' })
    expect(app.store.userInfo).toMatchObject({ id: 7, username: '小林' })
    expect(app.store.isLogin).toBe(true)
    // The token has to be in storage as well as the user in the store, and both are checked after
    // the screen has moved on.
    expect(app.platform.storage.get('oauth_token')).toBe('tok-123')
    expect(shownPath(app)).toBe('/pages/users/index')
  })

  it('should show the refusal, keep the form and release the button', async () => {
    serve({ login: { code: 0, msg: '手机号或密码错误', data: null } })
    const w = await open()
    await fill(w, 'login', { 请输入手机号: PHONE, 请输入密码: 'wrong' })
    await tap(w, '登录', 'login')
    expect(lastToast()).toBe('手机号或密码错误')
    // The typed password survives a refusal, so the user can correct it instead of starting again.
    expect((field(w, 'login', '请输入密码').element as HTMLInputElement).value).toBe('wrong')
    expect(form(w, 'login').find('.van-button--loading').exists()).toBe(false)
    expect(app.platform.storage.get('oauth_token')).toBeNull()
    // Nothing was pushed or replaced: the login screen is still on top of the history.
    expect(app.platform.history.entries).toEqual(['/pages/index/index', '/pages/entrance/login/login'])
  })

  it('should release the button with a message when no reply comes', async () => {
    // Simulates a request that ends without any reply. The user sees a general network message,
    // not the word given here, and the button must come free on this path too.
    app.platform.reply(INFO, { fail: 'offline' })
    const w = await open()
    await fill(w, 'login', { 请输入手机号: PHONE, 请输入密码: 'secret' })
    await tap(w, '登录', 'login')
    expect(lastToast()).toBe('网络异常，请稍后重试')
    expect(form(w, 'login').find('.van-button--loading').exists()).toBe(false)
  })
})

describe('send code', () => {
  // Sending a code checks the phone before the agreement: an empty phone without agreement still
  // reports the phone, and a valid phone gets as far as the agreement message.
  it.each([
    ['', true, '手机号不能为空！'],
    ['', false, '手机号不能为空！'],
    ['1380013800', true, '手机号格式不正确！'],
    ['12800138000', false, '手机号格式不正确！'],
    [PHONE, false, '请阅读并同意服务协议'],
  ])('should refuse phone %j (agreed %s) with "%s"', async (phone, agreed, toast) => {
    const w = await open()
    await tap(w, '注册')
    await fill(w, 'reg', { 请输入手机号: phone })
    if (!agreed) await w.find('[data-test="agreement"]').trigger('click')
    await w.find('[data-test="send-code"]').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe(toast)
    expect(app.platform.sent).toHaveLength(0)
  })

  it('should count down from 60, disabled at once, sending nothing while it runs', async () => {
    // Timers are faked before mounting, so that the countdown runs on the fake clock from its
    // first tick.
    fakeTimers()
    serve({})
    const w = await open()
    await tap(w, '注册')
    await fill(w, 'reg', { 请输入手机号: PHONE })
    const button = () => w.find('[data-test="send-code"]')
    await button().trigger('click')
    await flushPromises()

    expect(sentTo(app.platform, INFO)).toEqual([{ phone: PHONE, action: 'code', _t: expect.any(Number), _f: expect.any(String) }])
    // The button is disabled at once but keeps its idle label for the first second. This matches
    // useResendCountdown, where the number shows while it is below the total, and 60 is not below
    // 60. An empty string here means the attribute is present.
    expect([button().text(), button().attributes('disabled')]).toEqual(['获取验证码', ''])
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('59s')
    // A click in the middle of the count must send nothing; the list of actions below still holds
    // a single code request.
    await button().trigger('click')
    // 1 + 58 seconds have passed by now, which leaves 1 of the 60.
    await vi.advanceTimersByTimeAsync(58000)
    expect(button().text()).toBe('1s')
    expect(actions()).toEqual(['code'])
    await vi.advanceTimersByTimeAsync(1000)
    // At 60 seconds the label returns to idle and the disabled attribute is gone, so another code
    // can be requested.
    expect([button().text(), button().attributes('disabled')]).toEqual(['获取验证码', undefined])
  })

  it('should leave the button enabled after a refused request', async () => {
    // A refusal must not start the countdown, or the user would wait a minute for a code that was
    // never sent.
    serve({ code: { code: 0, msg: '该手机号已注册', data: null } })
    const w = await open()
    await tap(w, '注册')
    await fill(w, 'reg', { 请输入手机号: PHONE })
    await w.find('[data-test="send-code"]').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('该手机号已注册')
    expect(w.find('[data-test="send-code"]').attributes('disabled')).toBeUndefined()
  })
})

describe('registration', () => {
  // A complete, valid registration. Each row below replaces one field or one reply, so the toast
  // can be traced to that single change.
  const FULL = { 请输入手机号: PHONE, 请输入验证码: '123456', 请输入密码: 'secret1', 请再次输入密码: 'secret1' }

  // The last column shows where the server comes in. Phone and code are checked before anything is
  // sent, then the code is verified, and the passwords are looked at after that. Password mistakes
  // therefore still cost one verification request, while the reg request is not reached in any
  // row.
  it.each([
    ['an empty phone', { 请输入手机号: '' }, {}, '手机号不能为空！', []],
    ['an empty code', { 请输入验证码: '' }, {}, '验证码不能为空！', []],
    ['a refused code', {}, { verification: { code: 0, msg: '验证码错误', data: null } }, '验证码错误', ['verification']],
    ['an empty password', { 请输入密码: '' }, {}, '密码不能为空！', ['verification']],
    ['an empty repeat', { 请再次输入密码: '' }, {}, '重复密码不能为空！', ['verification']],
    ['two different passwords', { 请再次输入密码: 'secret2' }, {}, '两次密码不一致！', ['verification']],
  ])('should stop at %s', async (_name, change, replies, toast, sent) => {
    serve(replies)
    const w = await open()
    await tap(w, '注册')
    await fill(w, 'reg', { ...FULL, ...change })
    await tap(w, '完成注册')
    expect(lastToast()).toBe(toast)
    expect(actions()).toEqual(sent)
  })

  it('should verify, register with "KERVO" for an empty code field and sign in, agreement or not', async () => {
    serve({ reg: { code: 1, msg: '注册成功', data: { ...USER, token: 'tok-new' } } })
    const w = await open()
    await tap(w, '注册')
    await fill(w, 'reg', FULL)
    // This click withdraws the agreement. Registration goes through all the same, unlike login and
    // sending a code.
    await w.find('[data-test="agreement"]').trigger('click')
    await tap(w, '完成注册')

    // Destructured in sending order: verification has to come first, and its success leads to the
    // reg request.
    const [verification, reg] = sentTo(app.platform, INFO)
    expect(Object.keys(verification)).toEqual(['phone', 'code', 'deviceId', 'action', '_t', '_f'])
    expect(verification).toMatchObject({ phone: PHONE, code: '123456', deviceId: 'test-device' })
    expect(Object.keys(reg)).toEqual(['phone', 'password', 'deviceId', 'invitation_code', 'action', '_t', '_f'])
    // The invitation field was left untouched, so the code sent here is the screen's fallback.
    expect(reg).toMatchObject({ phone: PHONE, password: 'secret1', deviceId: 'test-device', invitation_code: 'KERVO', action: 'reg' })
    expect(app.platform.storage.get('oauth_token')).toBe('tok-new')
    expect(shownPath(app)).toBe('/pages/users/index')
  })

  it('should fill in and lock the house code with "获取邀请码"', async () => {
    const w = await open()
    await tap(w, '注册')
    await w.find('[data-test="house-code"]').trigger('click')
    const input = w.find('[data-test="invitation"] input')
    // An empty string for readonly means the attribute is present, so the user can no longer edit
    // the code. The button that filled it in disappears as well.
    expect([(input.element as HTMLInputElement).value, input.attributes('readonly')]).toEqual(['Varnelo', ''])
    expect(w.find('[data-test="house-code"]').exists()).toBe(false)
  })

  it('should keep what was typed in both forms across tab switches', async () => {
    const w = await open()
    await fill(w, 'login', { 请输入手机号: PHONE })
    await tap(w, '注册')
    await fill(w, 'reg', { 请输入手机号: '13900000001' })
    await tap(w, '登录')
    expect(form(w, 'login').isVisible()).toBe(true)
    expect((field(w, 'login', '请输入手机号').element as HTMLInputElement).value).toBe(PHONE)
    // The registration form is hidden at this point but still mounted, which is why its value can
    // be read and is not lost.
    expect((field(w, 'reg', '请输入手机号').element as HTMLInputElement).value).toBe('13900000001')
    expect(w.find('h2').text()).toBe('欢迎登录')
  })
})

describe('referral from an invitation link', () => {
  it('should show only registration for a registration link, with the code locked and the platform sent', async () => {
    serve({})
    // reg_type '2' is what removes the login tab; the test further down leaves it out and gets
    // both tabs.
    const w = await open({ share_code: 'AB12', platform: 'app_android', reg_type: '2' })
    expect(tabs(w)).toEqual(['注册'])
    expect(form(w, 'reg').isVisible()).toBe(true)
    expect(w.find('h2').text()).toBe('欢迎注册')
    const input = w.find('[data-test="invitation"] input')
    expect([(input.element as HTMLInputElement).value, input.attributes('readonly')]).toEqual(['AB12', ''])
    expect(w.find('[data-test="house-code"]').exists()).toBe(false)

    await fill(w, 'reg', { 请输入手机号: PHONE, 请输入验证码: '123456', 请输入密码: 'secret1', 请再次输入密码: 'secret1' })
    await tap(w, '完成注册')
    const reg = sentTo(app.platform, INFO).find((r) => r.action === 'reg')!
    // The platform key is present because the referral carried one, and it sits between action and
    // _t. The ordinary registration above has no such key.
    expect(Object.keys(reg)).toEqual(['phone', 'password', 'deviceId', 'invitation_code', 'action', 'platform', '_t', '_f'])
    expect(reg).toMatchObject({ invitation_code: 'AB12', platform: 'app_android' })
  })

  // The code and the form shown are independent: share_code fills the invitation field even though
  // login is in front.
  it('should fix the code but show login first for a link without a type', async () => {
    const w = await open({ share_code: 'AB12', platform: 'app_android' })
    expect(tabs(w)).toEqual(['登录', '注册'])
    expect(form(w, 'login').isVisible()).toBe(true)
    expect((w.find('[data-test="invitation"] input').element as HTMLInputElement).value).toBe('AB12')
  })

  it('should take referral data recorded just after the screen was built', async () => {
    const w = await open()
    // Written after mounting on purpose. A screen that copied the referral data once during setup
    // would miss it, so it has to follow the store.
    app.store.setRegData_mutation({ share_code: 'LATE1', reg_type: '2' })
    await flushPromises()
    expect(tabs(w)).toEqual(['注册'])
    expect((w.find('[data-test="invitation"] input').element as HTMLInputElement).value).toBe('LATE1')
  })
})

describe('links', () => {
  // The link text carries the brackets 《》 while the name in the address does not. The keyword
  // tells the two agreements apart.
  it.each([
    ['《服务协议》', '服务协议', 'service_rule'],
    ['《隐私政策》', '隐私政策', 'privacy_rule'],
  ])('should open %s on the agreement screen', async (link, name, keyword) => {
    const w = await open()
    await tap(w, link)
    expect(shownUrl(app)).toBe(`/pages/public/agreement/agreement?name=${encodeURIComponent(name)}&keyword=${keyword}`)
  })

  it('should open the retrieval screen from "忘记密码？"', async () => {
    const w = await open()
    await tap(w, '忘记密码？')
    expect(shownPath(app)).toBe('/pages/entrance/retrieve/retrieve')
  })

  it('should offer the number of a password just reset when shown again', async () => {
    const m = await mountScreen(Login, URL, app)
    // Starting from the registration tab shows that the return also switches back to login, and
    // not merely that the number is filled in.
    await tap(m.wrapper, '注册')
    // Stands in for the new-password step: it leaves the number in the handover, where it waits to
    // be taken once. Hiding and showing the screen then imitates coming back to it.
    finishRetrieval('13900000009')
    await m.hide()
    await m.show()
    expect(form(m.wrapper, 'login').isVisible()).toBe(true)
    expect((field(m.wrapper, 'login', '请输入手机号').element as HTMLInputElement).value).toBe('13900000009')
  })
})
