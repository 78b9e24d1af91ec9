/*
 * Drives the team screen through a mounted app: the superior row and its popup, the counters, the
 * paged friend list and the contact icons. Every test starts from a logged-in member with a
 * superior, and overrides the user or the replies before mounting. The counters and the friend
 * pages come from the same path, so the `team` helper tells them apart by the request's action.
 * Effects on the phone are read back from what the test platform recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import Share from './share.vue'
import { flushPromises, mountScreen, sentTo, setupTestApp, type TestApp } from '@/test/harness'

const USER = '/api/entrance/user'
const TEAM = '/api/activity/getShareUsers'
const URL = '/pages/activity/share/share'
/**
 * `over` is spread last, so a test can blank a contact or change the level; by default all
 * contacts are filled in.
 */
const friend = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  username: `好友${id}`,
  avatar: '',
  is_agent: 0,
  last_login_time: 1700000000,
  phone: '13900000000',
  wx: 'wx1',
  qq: '10001',
  ...over,
})

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
  // 3 and 5 give the expected team total of 8, and parent_id 7 is the id the superior is requested
  // by.
  app.store.setUserInfo_mutation({ ...app.store.userInfo, isLogin: true, is_agent: 1, parent_id: 7, share1_num: 3, share2_num: 5 })
})

/** Team replies by the record's action: the money one, or a friend page. */
function team(money: Record<string, unknown>, pages: unknown[][]) {
  // A copy, so that shifting pages off leaves the caller's array alone; once it runs out, further
  // requests get an empty page, which ends the list.
  const left = [...pages]
  app.platform.reply(TEAM, (req) => (req.body.action === 'money' ? money : { code: 1, msg: '', data: left.shift() ?? [] }))
}

describe('my team', () => {
  it('shows the superior with the switched-off contacts hidden, the counters and the friends', async () => {
    // Only the QQ switch is on, so the popup shows that number with a copy button and a
    // no-permission text for the other two.
    app.platform.reply(USER, { code: 1, data: { username: '老王', qq: '123', phone: '', wx: '', switch_qq: 1, switch_phone: 0, switch_wx: 0 } })
    team({ code: 1, data: { teamMoneyData: { teamMoney: '12.50' }, otherMoneyData: { otherMoney: 0 } } }, [[friend(1, { is_agent: 3, phone: '', wx: '' })]])
    const { wrapper } = await mountScreen(Share, URL, app)
    expect(sentTo(app.platform, USER)[0]).toMatchObject({ action: 'get', id: 7 })
    expect(wrapper.findAll('[data-test="counter"]').map((c) => c.text())).toEqual([
      '8 人团队总人数',
      '3 人直推总人数',
      '12.50 元团队奖励',
      '0.00 元其它奖励',
    ])
    expect(wrapper.find('.team__superior').text()).toBe('我的上级：老王查看')
    await wrapper.find('[data-test="superior"]').trigger('click')
    // Read from the document, as the popup's rows are not looked up inside the wrapper.
    const rows = [...document.querySelectorAll('.team__popup-row')].map((r) => r.textContent)
    expect(rows).toEqual(['QQ号123复制', '手机号权限（无查看权限）', '微信号权限（无查看权限）'])
    ;(document.querySelector('.team__copy') as HTMLElement).click()
    await flushPromises()
    expect(app.platform.clipboardText).toBe('123')
    expect(app.platform.toasts).toHaveLength(0)
    // a level outside 0..2 has no label; a friend without phone or WeChat has only the QQ icon
    const row = wrapper.find('[data-test="friend"]')
    expect(row.find('.team__level').exists()).toBe(false)
    expect(row.findAll('.team__contact button').map((b) => b.attributes('data-test'))).toEqual(['qq'])
  })

  it('an ordinary member sees no superior row; a first page of 20 keeps loading until an empty page', async () => {
    // Both fields must be 0, since either is_agent above 0 or is_join equal to 1 brings the
    // superior row back.
    app.store.setUserInfo_mutation({ ...app.store.userInfo, is_agent: 0, is_join: 0 })
    team({ code: 0 }, [Array.from({ length: 20 }, (_, i) => friend(i + 1)), []])
    const screen = await mountScreen(Share, URL, app)
    expect(screen.wrapper.find('.team__superior').exists()).toBe(false)
    expect(screen.wrapper.find('[data-test="loading"], [data-test="more"]').exists()).toBe(true)
    await screen.reachBottom()
    expect(screen.wrapper.text()).toContain('没有更多记录了')
    // Money requests go to the same path but carry an action, so dropping those leaves the friend
    // pages.
    expect(sentTo(app.platform, TEAM).filter((b) => !b.action).map((b) => [b.page, b.size])).toEqual([[1, 20], [2, 20]])
  })

  // An undefined toast means none was shown, and a null clip that nothing was copied. Refusing the
  // call permission must leave `calls` empty and show the prompt instead.
  it.each([
    { icon: 'call', granted: true, calls: ['13900000000'], texts: [], toast: undefined, clip: null },
    { icon: 'call', granted: false, calls: [], texts: [], toast: '请开启拨号权限', clip: null },
    { icon: 'sms', granted: true, calls: [], texts: [{ number: '13900000000', body: '你的好友正在呼唤您归来...Varnelo' }], toast: undefined, clip: null },
    { icon: 'wx', granted: true, calls: [], texts: [], toast: '微信号已复制', clip: 'wx1' },
    { icon: 'qq', granted: true, calls: [], texts: [], toast: 'QQ号已复制', clip: '10001' },
  ])('the $icon icon (call permission $granted) goes through the phone', async ({ icon, granted, calls, texts, toast, clip }) => {
    team({ code: 0 }, [[friend(1)]])
    app.platform.callGranted = granted
    const { wrapper } = await mountScreen(Share, URL, app)
    await wrapper.find(`[data-test="${icon}"]`).trigger('click')
    await flushPromises()
    expect(app.platform.calls).toEqual(calls)
    expect(app.platform.texts).toEqual(texts)
    expect(app.platform.toasts.at(-1)?.title).toBe(toast)
    expect(app.platform.clipboardText).toBe(clip)
  })
})
