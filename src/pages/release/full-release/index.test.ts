/*
 * Takes the full release screen from choosing channels to paying, with replies for the settings,
 * the platforms and the user set before each test. Chosen channels feed the total bar, the pay
 * button opens the sheet, and the sheet sends the order. The two tests cover the ways it stops:
 * nothing chosen, and an order the server refuses.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mountScreen, sentTo, setupTestApp, type TestApp } from '@/test/harness'
import FullRelease from './index.vue'

/**
 * The name is percent-encoded in the address and must reach the order decoded, as 趣步.
 */
const URL = '/pages/release/full-release/index?id=5&brief_name=%E8%B6%A3%E6%AD%A5'
const ORDER = '/api/full/handleOrder'
let app: TestApp

/**
 * Returns JSON text, since support_cates is a string inside the reply. channels(10, [12.5, 7.5])
 * gives ids 10 and 11, with former prices of 25 and 15.
 */
const channels = (base: number, prices: number[]) =>
  JSON.stringify(prices.map((p, i) => ({ id: base + i, other_name: `渠道${base + i}`, other_price: p, other_old_price: p * 2 })))

beforeEach(() => {
  app = setupTestApp()
  // One endpoint serves both the notice text and the payment switches, so the reply is a function
  // that chooses by the requested type.
  app.platform.reply('/api/entrance/configs', (req) =>
    req.body.type === 'full_toast_config' ? { code: 1, msg: '', data: '订单24小时内执行' } : { code: 1, msg: '', data: JSON.stringify({ wx: 1, zfb: 1, balance: 1, wuneng_zfb: 1 }) },
  )
  app.platform.reply('/api/full/handleCates', {
    code: 1,
    msg: '',
    data: [
      { id: 1, name: '甲平台', img: '/a.svg', other_url: 'https://a.example/', support_cates: channels(10, [12.5, 7.5]) },
      { id: 2, name: '乙平台', img: '/b.svg', other_url: '', support_cates: channels(20, [3]) },
    ],
  })
  app.platform.reply('/api/entrance/user', { code: 1, msg: '', data: { id: 1, money: 10 } })
})

/**
 * Gives back functions for the platforms and buttons, so a test looks them up afresh after each
 * change.
 */
async function open() {
  const { wrapper: w, host } = await mountScreen(FullRelease, URL, app)
  const platforms = () => w.findAll('[data-test="full-platform"]')
  // the total bar is fixed at the foot, beside the screen's body in its host
  const button = (text: string) => host.findAll('button').find((b) => b.text() === text)!
  return { w, host, platforms, button }
}

describe('full release', () => {
  it('nothing chosen stops with a message; the site link opens without folding the block', async () => {
    const { w, platforms, button } = await open()
    expect(w.find('[data-test="full-notice"]').text()).toBe('订单24小时内执行')
    // The first platform starts unfolded with its two channels; the second starts folded and draws
    // none.
    expect(platforms().map((p) => p.findAll('.van-checkbox').length)).toEqual([2, 0])
    await button('【目标网站】').trigger('click')
    expect(app.platform.opened).toEqual(['https://a.example/'])
    expect(platforms()[0].findAll('.van-checkbox')).toHaveLength(2)
    await button('立即支付').trigger('click')
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['请选择发布的渠道'])
  })

  it('orders the chosen channels with the default balance method; a refusal keeps the choice', async () => {
    app.platform.reply(ORDER, { code: 0, msg: '软件未上架，无法全量发布', data: null })
    const { w, host, platforms, button } = await open()
    // Channel 10 costs 12.50. Choosing all of the second platform adds channel 20 at 3.00, which
    // makes the 15.50 and the count of 2 below.
    await platforms()[0].findAll('.van-checkbox')[0].trigger('click')
    await platforms()[1].find('.full-platform__toggle').trigger('click')
    await platforms()[1].find('[data-test="full-all"]').trigger('click')
    expect(host.find('[data-test="full-total"]').text()).toBe('¥ 15.50')
    expect(host.find('[data-test="full-count"]').text()).toBe('已选择类型2个')
    await button('立即支付').trigger('click')
    const sheet = w.find('[data-test="pay-sheet"]')
    // The text is cut at 可用 so that only the name of each method is compared.
    expect(sheet.findAll('[role="radio"]').map((r) => r.text().split('可用')[0])).toEqual(['微信', '支付宝', '余额支付'])
    expect(sheet.find('[data-test="pay-saving"]').exists()).toBe(false)
    await sheet.find('[data-test="pay-now"]').trigger('click')
    await flushPromises()
    const sent = sentTo(app.platform, ORDER)[0]
    // The id from the address stays text, so target_id is '5' and not 5.
    expect(sent).toMatchObject({ type: 1, target_id: '5', pay_type: 3, brief_name: '趣步', action: 'pay' })
    // The channels travel as JSON text and have to be parsed first. Each carries the name of its
    // platform, which tells channels of different platforms apart.
    expect(JSON.parse(String(sent.release_data)).map((c: { id: number; parent_name: string }) => [c.id, c.parent_name])).toEqual([
      [10, '甲平台'],
      [20, '乙平台'],
    ])
    expect(app.platform.toasts.at(-1)?.title).toBe('软件未上架，无法全量发布')
    // The total is unchanged after the refusal, so the user can pay again without choosing anew.
    expect(host.find('[data-test="full-total"]').text()).toBe('¥ 15.50')
    expect(app.platform.loading).toBe(false)
  })
})
