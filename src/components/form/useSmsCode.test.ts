/*
 * Holds three screens to one SMS-code behaviour: registration, password retrieval and withdrawal
 * binding. The table says how to reach the send button on each screen, which text it shows at rest
 * and which type its request carries. The tests click that button, control when the reply comes,
 * and step a fake clock through the resend interval.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import Login from '@/pages/entrance/login/login.vue'
import Retrieve from '@/pages/entrance/retrieve/retrieve.vue'
import Withdrawal from '@/pages/users/withdrawal/withdrawal.vue'
import { flushPromises, mountScreen, sentTo, setupTestApp, type TestApp } from '@/test/harness'

const INFO = '/api/entrance/info'
const PHONE = '13800138000'

interface Step {
  screen: Component
  url: string
  /** Brings the send button into view with a phone number. */
  ready: (w: VueWrapper) => Promise<void>
  /**
   * The button is expected to show this text before a send, after a refusal and again once the
   * count has run out.
   */
  idle: string
  type: string | undefined
}

const click = async (w: VueWrapper, selector: string) => {
  await w.find(selector).trigger('click')
  await flushPromises()
}

const STEPS: Array<[string, Step]> = [
  [
    'registration',
    {
      screen: Login,
      url: '/pages/entrance/login/login',
      idle: '获取验证码',
      type: undefined,
      async ready(w) {
        await w.findAll('[role="tab"]').find((t) => t.text() === '注册')!.trigger('click')
        await w.find('[data-test="reg-form"] input[placeholder="请输入手机号"]').setValue(PHONE)
      },
    },
  ],
  [
    'password retrieval',
    { screen: Retrieve, url: '/pages/entrance/retrieve/retrieve', idle: '发送', type: 'retrieve', ready: (w) => w.find('input[placeholder="请输入手机号"]').setValue(PHONE) },
  ],
  ['withdrawal binding', { screen: Withdrawal, url: '/pages/users/withdrawal/withdrawal', idle: '发送', type: 'bindPay', ready: (w) => click(w, '[data-test="bind-open"]') }],
]

let app: TestApp
beforeEach(() => {
  // Date is faked together with the timeouts, so the clock and the timers move by the same amount
  // when a test advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  app = setupTestApp()
  app.store.setUserInfo_mutation({ ...app.store.userInfo, isLogin: true, phone: PHONE, money: 100 })
  app.platform.reply('/api/entrance/user', { code: 1, msg: '', data: [] })
})

describe.each(STEPS)('the SMS-code step (%s)', (_name, step) => {
  it('sends once while out and while counting, counts 60 s down, then sends again', async () => {
    let answer!: (v: Record<string, unknown>) => void
    // The first request waits for the test to answer it; the second reply serves the resend at the
    // end.
    app.platform.reply(INFO, () => new Promise((resolve) => (answer = resolve)), { code: 1, msg: '验证码已发送', data: null })
    const { wrapper: w } = await mountScreen(step.screen, step.url, app)
    await step.ready(w)
    const button = () => w.find('[data-test="send-code"]')
    expect(button().text()).toBe(step.idle)
    await click(w, '[data-test="send-code"]')
    // Falls while the request is still out, so it must send nothing.
    await click(w, '[data-test="send-code"]')
    answer({ code: 1, msg: '验证码已发送', data: null })
    await flushPromises()
    // The count starts at the reply, not at the tap: one second later it reads 59s, and 59 more
    // seconds complete the 60.
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('59s')
    await click(w, '[data-test="send-code"]')
    // One request after three clicks: the second met the busy flag, the third the running count.
    // Registration has no type, so the key is left out of its expectation altogether.
    expect(sentTo(app.platform, INFO)).toEqual([expect.objectContaining({ phone: PHONE, action: 'code', ...(step.type ? { type: step.type } : {}) })])
    await vi.advanceTimersByTimeAsync(59000)
    expect(button().text()).toBe(step.idle)
    await click(w, '[data-test="send-code"]')
    expect(sentTo(app.platform, INFO)).toHaveLength(2)
  })

  it('a refused send shows the reason and starts no count', async () => {
    app.platform.reply(INFO, { code: 0, msg: '发送过于频繁', data: null })
    const { wrapper: w } = await mountScreen(step.screen, step.url, app)
    await step.ready(w)
    await click(w, '[data-test="send-code"]')
    // Had a count started, the button would read 59s by now instead of its resting text.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['发送过于频繁'])
    expect(w.find('[data-test="send-code"]').text()).toBe(step.idle)
  })
})
