/*
 * Tests the step that sets a new password after a phone number was verified. Number and code reach
 * the screen through the handover module, so a test calls handOver before mounting and inspects
 * the handover again at the end. Submitting either shows a toast and stays, or reports success and
 * goes back one second later. Without a verified number, or with another type in the address, the
 * screen leads to the retrieval screen instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import Next from './next.vue'
import { flushPromises, mountScreen, sentTo, setupTestApp, type TestApp } from '@/test/harness'
import { handOver, provenNumber, resetHandover, takeFinished, takeResetPhone } from '../retrieve/handover'

const INFO = '/api/entrance/info'
const PHONE = '13800138000'

let app: TestApp
// The handover is module state, so a number verified in one test would otherwise still count as
// verified in the next.
beforeEach(() => {
  app = setupTestApp()
  resetHandover()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Returns the whole mount result because one test needs to unload the screen; open below narrows
 * it to the wrapper.
 */
async function mountNext(url = '/pages/entrance/next/next?type=retrieve') {
  return mountScreen(Next, url, app)
}
const open = async (url?: string) => (await mountNext(url)).wrapper

async function fill(w: VueWrapper, password: string, password2: string) {
  await w.find('input[placeholder="请输入新密码"]').setValue(password)
  await w.find('input[placeholder="请再次输入新密码"]').setValue(password2)
}

/**
 * The same class marks the button in both states of the screen. Opened screens are not waited for
 * here, so the test that navigates does that itself.
 */
async function submit(w: VueWrapper) {
  await w.find('.entrance-submit').trigger('click')
  await flushPromises()
}

const lastToast = () => app.platform.toasts.at(-1)

describe('new password', () => {
  // An empty password is reported before an empty repeat, and the comparison comes last. It is
  // case-sensitive: new-pass and new-pasS differ in one letter's case.
  it.each([
    ['', 'new-pass', '密码不能为空！'],
    ['new-pass', '', '重复密码不能为空！'],
    ['new-pass', 'new-pasS', '两次密码不一致！'],
  ])('should refuse %j and %j with "%s"', async (password, password2, toast) => {
    handOver(PHONE, '123456')
    const w = await open()
    await fill(w, password, password2)
    await submit(w)
    expect(lastToast()?.title).toBe(toast)
    expect(app.platform.sent).toHaveLength(0)
  })

  it('should send the proven number and code with the new password, then go back', async () => {
    // setImmediate stays real because flushPromises depends on it; setTimeout is faked to control
    // the delay before going back.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app.platform.reply(INFO, { code: 1, msg: '密码已重置，请重新登录', data: null })
    handOver(PHONE, '123456')
    const w = await open()
    // The middle four digits are masked: 13800138000 becomes 138****8000.
    expect(w.text()).toContain('138****8000')
    const back = vi.spyOn(app.platform.history, 'back')
    await fill(w, 'new-pass', 'new-pass')
    await submit(w)

    const [sent] = sentTo(app.platform, INFO)
    expect(Object.keys(sent)).toEqual(['phone', 'code', 'password', 'action', '_t', '_f'])
    expect(sent).toMatchObject({ phone: PHONE, code: '123456', password: 'new-pass', action: 'retrieve' })
    expect(lastToast()).toMatchObject({ title: '密码已重置，请重新登录', icon: 'success', mask: true })
    // the code is spent; the button stays busy until the screen is gone
    await submit(w)
    expect(sentTo(app.platform, INFO)).toHaveLength(1)
    // Success is announced first and the screen stays for a second, so the user can read the
    // toast.
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(back).toHaveBeenCalledWith(1)
    // Evaluated from left to right. The take functions clear what they return, so this line uses
    // up both values: the finished flag for the retrieval screen and the number for the login
    // screen.
    expect([provenNumber(), takeFinished(), takeResetPhone()]).toEqual([null, true, PHONE])
  })

  it('should not step back a second screen when the user left during the delay', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app.platform.reply(INFO, { code: 1, msg: '密码已重置，请重新登录', data: null })
    handOver(PHONE, '123456')
    const m = await mountNext()
    const back = vi.spyOn(app.platform.history, 'back')
    await fill(m.wrapper, 'new-pass', 'new-pass')
    await submit(m.wrapper)
    // The screen is gone before the second is over. If its timer still called back, the user would
    // lose the screen they had moved to.
    await m.unload()
    await vi.advanceTimersByTimeAsync(1000)
    expect(back).not.toHaveBeenCalled()
  })

  it('should show a refusal and allow another try', async () => {
    // Replies are served in the order given: first the refusal, then the success.
    app.platform.reply(INFO, { code: 0, msg: '验证码已过期，请重新获取', data: null }, { code: 1, msg: '密码已重置，请重新登录', data: null })
    handOver(PHONE, '123456')
    const w = await open()
    await fill(w, 'new-pass', 'new-pass')
    await submit(w)
    expect(lastToast()?.title).toBe('验证码已过期，请重新获取')
    // A refusal must leave the proven number in place, since the second submit sends it again.
    expect(provenNumber()).not.toBeNull()
    await submit(w)
    expect(sentTo(app.platform, INFO)).toHaveLength(2)
  })
})

describe('reached without a verified number', () => {
  // Both conditions are needed: the first row has the right type but no number, the second a
  // verified number but another type.
  it.each([
    ['no verification in this run', '/pages/entrance/next/next?type=retrieve', false],
    ['another type', '/pages/entrance/next/next?type=other', true],
  ])('should offer to verify again for %s', async (_name, url, verified) => {
    if (verified) handOver(PHONE, '123456')
    const w = await open(url)
    expect(w.find('input').exists()).toBe(false)
    expect(w.text()).toContain('请先验证手机号')
    await w.find('.entrance-submit').trigger('click')
    await flushPromises()
    await vi.dynamicImportSettled()
    // The retrieval screen took the place of this one in the history, so going back does not lead
    // to a password step that cannot be used.
    expect(app.platform.history.entries).toEqual(['/pages/index/index', '/pages/entrance/retrieve/retrieve'])
    expect(app.platform.sent).toHaveLength(0)
  })
})
