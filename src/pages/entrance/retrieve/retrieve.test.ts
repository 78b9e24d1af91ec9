/*
 * Tests the first step of password retrieval: requesting an SMS code, verifying it, and stepping
 * aside once the password has been changed. Successful verification leaves number and code in the
 * handover module and opens the new-password screen. The way back is tested by calling
 * finishRetrieval directly and then hiding and showing the screen. App and handover are reset
 * before each test, since a leftover finished flag would make the next shown screen leave at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import Retrieve from './retrieve.vue'
import { flushPromises, mountScreen, sentTo, setupTestApp, type TestApp, shownUrl } from '@/test/harness'
import Login from '../login/login.vue'
import { finishRetrieval, provenNumber, resetHandover } from './handover'

const URL = '/pages/entrance/retrieve/retrieve'
const INFO = '/api/entrance/info'
const PHONE = '13800138000'

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
  resetHandover()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Returns the mount result and not just the wrapper, because the later tests need hide and show.
 * The code stays empty unless a test is about the next step.
 */
async function open(phone: string, code = '') {
  const m = await mountScreen(Retrieve, URL, app)
  await m.wrapper.find('input[placeholder="请输入手机号"]').setValue(phone)
  await m.wrapper.find('input[placeholder="请输入验证码"]').setValue(code)
  return m
}

/**
 * Waits for replies and then for lazily loaded screens, so the history can be read straight after
 * a press.
 */
async function press(w: VueWrapper, selector: string) {
  await w.find(selector).trigger('click')
  await flushPromises()
  await vi.dynamicImportSettled()
}
const send = (w: VueWrapper) => press(w, '[data-test="send-code"]')
const next = (w: VueWrapper) => press(w, '.retrieve__next')
const lastToast = () => app.platform.toasts.at(-1)?.title

describe('send code', () => {
  // The rows cover an empty number, one with 10 digits, and one with 11 digits starting with 128.
  it.each([
    ['', '手机号不能为空！'],
    ['1380013800', '手机号格式不正确！'],
    ['12800138000', '手机号格式不正确！'],
  ])('should refuse %j with "%s" and send nothing', async (phone, toast) => {
    const { wrapper } = await open(phone)
    await send(wrapper)
    expect(lastToast()).toBe(toast)
    expect(app.platform.sent).toHaveLength(0)
  })

  it('should ask for a retrieval code once within 60 s, with no agreement needed', async () => {
    // Faked before mounting so that the countdown started by the first press runs on this clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    app.platform.reply(INFO, { code: 1, msg: '验证码已发送', data: null })
    const { wrapper } = await open(PHONE)
    await send(wrapper)
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('[data-test="send-code"]').text()).toBe('59s')
    // Pressed at 59s, while the button is disabled, so the request count below must stay at one.
    await send(wrapper)
    const sent = sentTo(app.platform, INFO)
    expect(sent).toHaveLength(1)
    // The type field marks this as a retrieval code; the registration form sends the same action
    // without it.
    expect(Object.keys(sent[0])).toEqual(['phone', 'type', 'action', '_t', '_f'])
    expect(sent[0]).toMatchObject({ phone: PHONE, type: 'retrieve', action: 'code' })
    // 1 + 59 seconds complete the 60, and the label returns to its idle text.
    await vi.advanceTimersByTimeAsync(59000)
    expect(wrapper.find('[data-test="send-code"]').text()).toBe('发送')
  })

  it('should show a refusal and leave the button enabled', async () => {
    app.platform.reply(INFO, { code: 0, msg: '该手机号未注册', data: null })
    const { wrapper } = await open(PHONE)
    await send(wrapper)
    expect(lastToast()).toBe('该手机号未注册')
    // The countdown starts on success, so after a refusal the user can correct the number and
    // press again at once.
    expect(wrapper.find('[data-test="send-code"]').attributes('disabled')).toBeUndefined()
  })
})

describe('next step', () => {
  it.each([
    ['', '123456', '手机号不能为空！'],
    [PHONE, '', '验证码不能为空！'],
  ])('should refuse phone %j and code %j with "%s"', async (phone, code, toast) => {
    const { wrapper } = await open(phone, code)
    await next(wrapper)
    expect(lastToast()).toBe(toast)
    expect(app.platform.sent).toHaveLength(0)
  })

  // Unlike sending a code, this step checks that both fields are filled but not the phone's
  // format: 12345 is sent, and the server's answer decides.
  it('should leave a malformed number to the server and stay on a refusal', async () => {
    app.platform.reply(INFO, { code: 0, msg: '请先获取验证码', data: null })
    const { wrapper } = await open('12345', '123456')
    await next(wrapper)
    const [sent] = sentTo(app.platform, INFO)
    expect(Object.keys(sent)).toEqual(['phone', 'code', 'deviceId', 'action', '_t', '_f'])
    expect(sent).toMatchObject({ phone: '12345', code: '123456', deviceId: 'test-device', action: 'verification' })
    expect(lastToast()).toBe('请先获取验证码')
    expect(app.platform.history.entries).toEqual(['/pages/index/index', URL])
    // Nothing may be handed over after a refusal, or the new-password screen would accept an
    // unverified number.
    expect(provenNumber()).toBeNull()
  })

  it('should open the new-password step with the proven number and code', async () => {
    app.platform.reply(INFO, { code: 1, msg: '验证成功', data: null })
    const { wrapper } = await open(PHONE, '654321')
    await next(wrapper)
    // The address carries the type alone; number and code travel in the handover checked on the
    // next line.
    expect(shownUrl(app)).toBe('/pages/entrance/next/next?type=retrieve')
    expect(provenNumber()).toEqual({ phone: PHONE, code: '654321' })
    // This screen stays in the history beneath the new one, so its button must be usable when the
    // user returns.
    expect(wrapper.find('.retrieve__next').classes()).not.toContain('van-button--loading')
  })
})

describe('after the new password is set', () => {
  it('should step back to the login screen it was opened from', async () => {
    // Mounting the login screen first puts it beneath the retrieval screen, so a single step back
    // lands on it.
    await mountScreen(Login, '/pages/entrance/login/login', app)
    const m = await mountScreen(Retrieve, URL, app)
    const back = vi.spyOn(app.platform.history, 'back')
    // Sets the finished flag the way the new-password step does on success. The screen acts on it
    // when it is shown again, hence hide and then show.
    finishRetrieval(PHONE)
    await m.hide()
    await m.show()
    expect(back).toHaveBeenCalledWith(1)
  })

  it('should give way to the login screen when it was opened on its own', async () => {
    const m = await mountScreen(Retrieve, URL, app)
    finishRetrieval(PHONE)
    await m.hide()
    await m.show()
    await vi.dynamicImportSettled()
    // Here the home screen lies beneath, so one step back would miss the login screen. Login
    // replaces the retrieval screen instead, and the history keeps its length.
    expect(app.platform.history.entries).toEqual(['/pages/index/index', '/pages/entrance/login/login'])
  })
})
