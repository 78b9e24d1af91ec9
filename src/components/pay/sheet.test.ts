// The payment sheet over the page stack: modal as the phone's, and a follow-up bound to its screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import AppShell from '@/nav/AppShell.vue'
import { goBackAfter, openPage, startNavigation, switchTab } from '@/nav'
import { flushPromises, sentTo, setupTestApp, type TestApp } from '@/test/harness'
import { usePayment, type Payment } from './usePayment'

const FORM = '/pages/release/software/software?id=1'
const LIST = '/pages/users/my-software/my-software'
/**
 * vi.mock is lifted above ordinary declarations, so the state its screens use is created with
 * vi.hoisted. ups lists the paths whose follow-up ran, and reply holds back the order's answer.
 */
const follow = vi.hoisted(() => ({ ups: [] as string[], reply: Promise.resolve() }))
const payments = new Map<string, Payment>()

// every screen can pay by Alipay; its follow-up toasts and goes back, as the publishing form's does
vi.mock('@/nav/screens', () => ({
  isBuilt: () => true,
  loadScreen: async (path: string) =>
    defineComponent({
      setup() {
        const pay = usePayment({
          defaultId: 2,
          request: async () => {
            await follow.reply
            return { code: 1, msg: '', data: { out_trade_no: `order-${path}`, orderInfo: `order-${path}` } }
          },
          onPaid: () => {
            follow.ups.push(path)
            goBackAfter(1000)
          },
        })
        // Keyed by the path as loadScreen receives it, without the query, which is why lookups
        // leave out the ?id=1 of FORM.
        payments.set(path, pay)
        return () => h('i', path)
      },
    }),
}))

let app: TestApp
let shell: VueWrapper | null = null
beforeEach(async () => {
  // With just these two faked, the one-second wait of goBackAfter passes when a test advances the
  // clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  follow.ups.splice(0)
  follow.reply = Promise.resolve()
  app = setupTestApp()
  // A started payment stays open until it is settled or cancelled, which leaves room to press back
  // or switch tabs meanwhile.
  app.platform.holdPayments = true
  app.platform.reply('/api/entrance/user', { code: 1, msg: '', data: { id: 1, money: 20 } })
  await startNavigation()
  shell = mount(AppShell, { global: { plugins: [app.pinia] }, attachTo: document.body })
  // Builds the history as Mine tab, LIST, FORM; stack() cuts off the first entry, so the tests
  // compare just the screens above the tab.
  await openPage('/pages/users/index')
  await openPage(LIST)
  await openPage(FORM)
  await flushPromises()
})
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

/** The screens shown over the Mine tab, by the platform's history. */
const stack = () => app.platform.history.entries.slice(1)
async function payOnForm() {
  // Not awaited, because pay() cannot finish while the payment is held open.
  void payments.get('/pages/release/software/software')!.pay()
  await flushPromises()
  expect(app.platform.paying).toBe(true)
}

describe('the payment sheet over the page stack', () => {
  it('should take the back key itself: the form stays, and paying after that goes back to My software only', async () => {
    const entries = [...app.platform.history.entries]
    await payOnForm()
    // The open payment adds one history entry of its own. Back consumes that entry, so the history
    // returns to what it was and the form remains.
    expect(app.platform.history.entries).toHaveLength(entries.length + 1)
    app.platform.pressBack()
    await flushPromises()
    expect([app.platform.paying, stack(), app.platform.history.entries]).toEqual([false, [LIST, FORM], entries])
    expect(follow.ups).toEqual([])

    await payOnForm()
    await app.platform.settlePayment()
    await flushPromises()
    expect(follow.ups).toEqual(['/pages/release/software/software'])
    // The cancelled attempt returns before paid(), so the one reload belongs to the second
    // attempt.
    expect(sentTo(app.platform, '/api/entrance/user')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(stack()).toEqual([LIST])
  })

  it('should not outlive its screen: a tab switch cancels it, and no follow-up runs anywhere', async () => {
    await payOnForm()
    // Leaving the screen aborts the task signal given to the payment. pay() then gets a result
    // that is not ok and never reaches onPaid.
    await switchTab('/pages/users/index')
    await flushPromises()
    expect([app.platform.paying, stack(), app.platform.history.entries]).toEqual([false, [], ['/pages/users/index']])
    await vi.advanceTimersByTimeAsync(1000)
    expect(follow.ups).toEqual([])
  })

  // Both cases reload the user once, as paid() does that outside the page task. A covered form
  // still exists, so its follow-up runs but must not pop the detail screen on top; a form that is
  // gone gets no follow-up.
  it.each([
    ['covered', () => openPage('/pages/index/detail/detail?id=3'), [LIST, FORM, '/pages/index/detail/detail?id=3'], ['/pages/release/software/software']],
    ['gone', async () => void app.platform.pressBack(), [LIST], []],
  ])('should reload the user after a balance order whose screen is %s by its answer, and pop no other screen', async (_name, move, after, ups) => {
    let answer!: () => void
    // Replaces the resolved promise before pay() is called, so the screen can be moved while the
    // order is pending.
    follow.reply = new Promise<void>((r) => (answer = r))
    const form = payments.get('/pages/release/software/software')!
    form.payId.value = 3
    void form.pay()
    await move()
    await flushPromises()
    answer()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    expect([stack(), follow.ups, sentTo(app.platform, '/api/entrance/user').length]).toEqual([after, ups, 1])
  })
})
