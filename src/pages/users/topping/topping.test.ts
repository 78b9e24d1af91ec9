/*
 * Mounts the promotion screen for listing 5 on a fresh in-memory platform and checks what it shows
 * and what it posts. Before a test, the user's balance, the prices and the server replies are
 * scripted, since mounting already triggers the first requests. The tests then click through the
 * page and read the recorded requests and toasts back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mountScreen, sentTo, setupTestApp, type TestApp } from '@/test/harness'
import Topping from './topping.vue'

const URL = '/pages/users/topping/topping?id=5'
const SOFTWARE = '/api/software/handleSoftware'
const RELEASE = '/api/software/releaseSoftware'
let app: TestApp

beforeEach(() => {
  app = setupTestApp()
  app.store.setUserInfo_mutation({ ...app.store.userInfo, is_agent: 1, money: 80 })
  app.platform.reply('/api/entrance/configs', { code: 1, msg: '', data: JSON.stringify({ balance: 1, discount1: 20, zt_money1: 30, zt_money4: 10 }) })
  // One path serves two actions, so the reply depends on the body. A lone script repeats, so the
  // reload after payment gets these same answers.
  app.platform.reply(SOFTWARE, (req) =>
    req.body.action === 'paidui'
      ? { code: 1, msg: '', data: [{ num1: 2, currNum1: 0, num3: 12, currNum3: 3, num2: 0, num4: 0 }] }
      : { code: 1, msg: '', data: [{ id: 5, name: '快赚多', status: 2, zt_status3: 1, zt_time3: 1_700_000_000, zt_time1: 0, zt_time2: 0, zt_time4: 0, zt_bg1: '' }] },
  )
})

describe('promotion slots', () => {
  it('asks for the queues with the listing’s times and shows states and places in slot order', async () => {
    const { wrapper: w } = await mountScreen(Topping, URL, app)
    expect(sentTo(app.platform, SOFTWARE).at(-1)).toMatchObject({ action: 'paidui', zt_time1: 0, zt_time3: 1_700_000_000 })
    const options = w.findAll('[data-test^="slot-"][class*="topping__option"]')
    // Display order differs from slot number: index 1 is slot 3, whose num3 and currNum3 give the
    // 12 and 3 below.
    expect(options.map((o) => o.attributes('data-test'))).toEqual(['slot-1', 'slot-3', 'slot-4', 'slot-2'])
    expect(options[1].text()).toContain('排队中')
    expect(options[1].find('[data-test="queue"]').text()).toBe('总排队 12 人、当前排队 3 位')
    expect(options[0].text()).toContain('展示图片大小750*160')
  })

  it('refuses the carousel without a picture, then buys slot 4 by balance and reloads at once', async () => {
    const { wrapper: w } = await mountScreen(Topping, URL, app)
    await w.findAll('button').find((b) => b.text() === '选择支付方式')!.trigger('click')
    // a trial member: 30 less 20 percent
    expect(w.find('[data-test="pay-amount"]').text()).toBe('24.00元')
    expect(w.find('[data-test="pay-saving"]').text()).toBe('会员节省 6.00元')
    // zt_bg1 is empty, so slot 1 stops at a toast and no order is posted.
    await w.find('[data-test="pay-now"]').trigger('click')
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['请上传轮播图背景图'])
    expect(sentTo(app.platform, RELEASE)).toEqual([])

    await w.find('[data-test="slot-4"] button').trigger('click')
    // Slot 4 costs 10, less 20 percent: 8.00.
    expect(w.find('[data-test="pay-amount"]').text()).toBe('8.00元')
    app.platform.reply(RELEASE, { code: 1, msg: '支付成功', data: { out_trade_no: 'N1' } })
    const before = sentTo(app.platform, SOFTWARE).length
    await w.find('[data-test="pay-now"]').trigger('click')
    await flushPromises()
    const order = sentTo(app.platform, RELEASE)[0]
    // toMatchObject ignores key order, so the order of the leading keys is checked separately.
    expect(Object.keys(order).slice(0, 5)).toEqual(['action', 'payId', 'zt_bg', 'id', 'zt_status'])
    expect(order).toMatchObject({ action: 'zhiding', payId: 3, zt_bg: '', id: '5', zt_status: 4 })
    expect(app.platform.toasts.at(-1)!.title).toBe('置顶成功')
    expect(sentTo(app.platform, SOFTWARE).slice(before).map((b) => b.action)).toEqual(['get_one', 'paidui'])
  })
})
