/*
 * Drives the membership screen from a tap on the action button to its outcome: login for a
 * visitor, a notice for a senior member, or the payment sheet with a paid, QR or refused order.
 * The server's replies are set per test on top of shared configurations, and results are read from
 * the requests sent, the toasts, the modals and the sheet.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mountScreen, sentTo, setupTestApp, type TestApp, shownPath } from '@/test/harness'
import MemberPage from '@/pages/users/member/member.vue'

const URL = '/pages/users/member/member'
const UPGRADE = '/api/activity/upgrade'
const DISTRIBUTION = { upgrade_mnoney: 99, o_mnoney: 199, upgrade_experience_mnoney: 9.9, o_experience_mnoney: 19.9, lv1_h: 20, lv1_l: 10 }
const RELEASE = { zfb: 1, wuneng_zfb: 1, wuneng_wx: 1, balance: 0, discount1: 10, discount2: 20 }

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
  // The configurations travel as JSON text inside `data`, chosen by the requested `type`.
  app.platform.reply('/api/entrance/configs', (req) => ({
    code: 1,
    msg: '',
    data: JSON.stringify(req.body.type === 'distribution' ? DISTRIBUTION : RELEASE),
  }))
  app.platform.reply('/api/entrance/user', { code: 1, msg: '', data: { is_agent: 1, isLogin: true } })
})

/**
 * Signs the given user in before mounting, or signs out for null, since the store must be set when
 * the screen loads. The returned helpers read the page anew at each call, so they stay valid after
 * it changes.
 */
async function open(user: Record<string, unknown> | null) {
  if (user) app.store.setUserInfo_mutation({ ...app.store.userInfo, isLogin: true, money: 50, ...user })
  else app.store.setIsLogin_mutation(false)
  const { wrapper: w } = await mountScreen(MemberPage, URL, app)
  const row = async (i: number) => {
    await w.findAll('[data-test="member-level"]')[i].trigger('click')
  }
  const tap = async () => {
    await w.find('[data-test="member-action"]').trigger('click')
    await flushPromises()
  }
  const payNow = async () => {
    await w.find('[data-test="pay-now"]').trigger('click')
    await flushPromises()
  }
  // A sheet that was removed and one that is merely hidden both count as closed.
  const sheetShown = () => w.find('[data-test="pay-sheet"]').exists() && w.find('[data-test="pay-sheet"]').isVisible()
  return { w, row, tap, payNow, sheetShown }
}

describe('membership purchase', () => {
  it('sends a visitor to the login screen', async () => {
    const { tap } = await open(null)
    await tap()
    await vi.waitFor(() => expect(shownPath(app)).toBe('/pages/entrance/login/login'))
  })

  it('tells a senior member on the trial row and opens no sheet', async () => {
    const { w, row, tap, sheetShown } = await open({ is_agent: 2 })
    expect(w.find('[data-test="member-badge"]').text()).toBe('【高级会员】')
    expect(w.find('[data-test="member-action"]').text()).toBe('已开通')
    // Holding level 2 leaves the trial row's button enabled, so the tap gets as far as the notice.
    await row(1)
    await tap()
    expect(app.platform.modals).toEqual([expect.objectContaining({ title: '提示', content: '您已是高级会员', showCancel: false })])
    expect(sheetShown()).toBe(false)
  })

  it('pays the senior level from the balance with the untapped default 3, even with its row hidden', async () => {
    app.platform.reply(UPGRADE, { code: 1, msg: '支付成功', data: { out_trade_no: 'VN1' } })
    const { w, tap, payNow, sheetShown } = await open({ is_agent: 1 })
    await tap()
    // No row was tapped, so the amount is that of the row selected at the start, the senior level.
    expect(w.find('[data-test="pay-amount"]').text()).toBe('99.00元')
    expect(w.findAll('[role="radio"]').map((r) => r.text())).toEqual(['支付宝', '支付宝扫码', '微信扫码'])
    await payNow()
    // Type 2 is the senior level, and 3 is sent although none of the three radios listed above was
    // tapped.
    expect(sentTo(app.platform, UPGRADE).map((b) => [b.type, b.pay_type])).toEqual([[2, 3]])
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' })
    // The user record is asked for exactly once in the whole test, payment included.
    expect(sentTo(app.platform, '/api/entrance/user')).toHaveLength(1)
    expect(sheetShown()).toBe(false)
  })

  it('opens the QR panel for WeChat QR with the order', async () => {
    app.platform.reply(UPGRADE, { code: 1, msg: '', data: { orderInfo: { qrcode: 'http://x/sandbox/qr/VN2', out_trade_no: 'VN2' } } })
    const { w, row, tap, payNow } = await open({ is_agent: 0 })
    await row(1)
    await tap()
    // The third radio is "微信扫码", which the request below carries as 5, along with type 1 from the
    // trial row.
    await w.findAll('[role="radio"]')[2].trigger('click')
    await payNow()
    expect(sentTo(app.platform, UPGRADE).map((b) => [b.type, b.pay_type])).toEqual([[1, 5]])
    // the WeChat frame around the order's code, and "我已支付" asks after that order
    expect(w.find('.block-pay__frame').classes()).toContain('block-pay__frame--wx')
    expect(w.find('[data-test="pay-qr"]').attributes('src')).toBe('qr:http://x/sandbox/qr/VN2')
    await w.findAll('.block-pay__button').find((b) => b.text() === '我已支付')!.trigger('click')
    await flushPromises()
    // The number comes from the nested `orderInfo` of the upgrade reply, so the status query
    // follows the order just made.
    expect(sentTo(app.platform, '/api/entrance/payStatus').map((b) => b.orderNumber)).toEqual(['VN2'])
  })

  it('shows a refusal and closes the sheet', async () => {
    app.platform.reply(UPGRADE, { code: 0, msg: '您已开通体验会员', data: null })
    const { tap, payNow, sheetShown } = await open({ is_agent: 0 })
    await tap()
    await payNow()
    // The whole toast list is compared: the server's message appears once, with no success toast
    // beside it.
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['您已开通体验会员'])
    expect(sheetShown()).toBe(false)
  })
})
