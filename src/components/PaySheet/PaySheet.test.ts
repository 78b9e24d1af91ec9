/*
 * Mounts the payment sheet for a signed-in user and checks which methods it lists, what its
 * heading says about price and saving, and which events it emits. Stored switches pass through the
 * configuration schema first, so the sheet gets them in the form the app reads them. Choosing and
 * paying are judged by the emitted events alone; no order is sent here.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mountWidget, setupTestApp, type TestApp } from '@/test/harness'
import PaySheet from './PaySheet.vue'
import { ReleaseConfigSchema } from '@/model/config'
import { read } from '@/utils/schema'

// switches as the contract reads the stored configuration (the text "0" is on)
const switches = (stored: Record<string, unknown>) => read(ReleaseConfigSchema, stored)

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
})

async function sheet(props: Record<string, unknown>, user: Record<string, unknown> = {}) {
  // The user goes into the store before mounting, and the case's fields are spread last so they
  // win over the defaults, `isLogin` included.
  app.store.setUserInfo_mutation({ ...app.store.userInfo, isLogin: true, ...user })
  const w = mountWidget(PaySheet, app, { show: true, ...props })
  await flushPromises()
  return w
}

describe('PaySheet', () => {
  it('sends the default id when its row is hidden and nothing was tapped', async () => {
    // Four methods are allowed but the switches leave one row, and the given id 3 is not that
    // row's.
    const w = await sheet({ payId: 3, methods: [2, 4, 5, 3], switches: switches({ wuneng_wx: 1, balance: 0 }) })
    expect(w.findAll('[role="radio"]').map((r) => r.text())).toEqual(['微信扫码'])
    await w.find('[data-test="pay-now"]').trigger('click')
    // One event with the single argument 3: the hidden default is sent, not the first visible row.
    expect(w.emitted('pay')).toEqual([[3]])
  })

  it('selects a tapped row, shows the balance line and the member price with its saving', async () => {
    const w = await sheet(
      { label: '金额', amount: '10', payId: 3, switches: switches({ zfb: 1, balance: '0' }), discount: { discount1: 20 } },
      { is_agent: 1, money: 12.5 },
    )
    // Level 1 takes `discount1`: 20 percent off 10 leaves 8.00 and saves 2.00.
    expect(w.find('.pay-sheet__head').text()).toBe('金额8.00元会员节省 2.00元')
    expect(w.find('[data-test="pay-row-3"]').text()).toContain('可用：¥12.5')
    await w.find('[data-test="pay-row-2"]').trigger('click')
    // The tap asks the parent to change the id by an update event.
    expect(w.emitted('update:payId')).toEqual([[2]])
  })

  it.each([
    ['no discount given', { amount: 2 }, { is_agent: 2 }, '支付金额2.00元'],
    ['an ordinary user', { amount: 2, discount: { discount1: 20 } }, { is_agent: 0 }, '支付金额2.00元'],
    ['the short wording, shown for a partner', { amount: 2, discount: {}, saving: true, savingPrefix: '会员省 ' }, { is_agent: 0 }, '支付金额2.00元会员省 0.00元'],
  ])('heading for %s', async (_name, props, user, heading) => {
    // `saving: true` brings up the saving text even at level 0, where an empty discount makes it
    // 0.00.
    const w = await sheet(props, user)
    expect(w.find('.pay-sheet__head').text()).toBe(heading)
  })

  it('shows the caller’s rich warning', async () => {
    app.store.setUserInfo_mutation({ ...app.store.userInfo, isLogin: true })
    // Mounted directly in order to fill the `warning` slot, so the store plugin is passed by hand.
    const w = mount(PaySheet, {
      props: { show: true },
      slots: { warning: '<p>发布后<b class="red">概不退还</b></p>' },
      global: { plugins: [app.pinia] },
    })
    await flushPromises()
    expect(w.find('.pay-sheet__warning .red').text()).toBe('概不退还')
  })
})
