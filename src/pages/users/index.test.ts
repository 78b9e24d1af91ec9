/*
 * Mounts the Mine tab against faked replies for the user, the notices and the recommended
 * listings, and checks the visitor and member views, the notice dot, the balance eye and the
 * logout. Device storage carries state between the screen and the tests: the ids of read notices,
 * the stored dot, the eye state and the token. Replies and storage are set before mounting,
 * because the screen loads while it opens. The clock is frozen at a fixed moment so that notice
 * ages and the logout delay are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Mine from './index.vue'
import { flushPromises, mountScreen, setupTestApp, type TestApp, shownPath } from '@/test/harness'
import { defaultUserInfo } from '@/store'

/**
 * In Unix seconds, like the records' times; the fake clock takes milliseconds, hence the factor
 * 1000 in the setup.
 */
const NOW = 1_700_000_000
const DAY = 86400
const USER = '/api/entrance/user'
const NEWS = '/api/notice/news'
const SOFT = '/api/software/handleSoftware'
const ok = (data: unknown) => ({ code: 1, msg: '', data })
/**
 * `is_agent` 2 is what yields the level text checked below, and `money` 5 the balance "¥ 5.00".
 */
const member = { ...defaultUserInfo(), id: 3, username: '演示', is_agent: 2, money: 5 }

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
  // Only the date and the timeouts are faked; promises and the other timers keep running, so
  // mounting and flushing still work.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.setSystemTime(NOW * 1000)
})
// Without this the frozen clock would stay in place after the test.
afterEach(() => vi.useRealTimers())

/**
 * Sets all three replies at once; a test overrides just the one it is about. By default a member
 * is signed in, with no notices and no recommendation.
 */
function serve({ me = ok(member) as unknown, notices = ok([]) as unknown, top2 = [] as unknown[] } = {}) {
  app.platform.reply(USER, me as Record<string, unknown>)
  app.platform.reply(NEWS, notices as Record<string, unknown>)
  app.platform.reply(SOFT, ok(top2))
}
const open = () => mountScreen(Mine, '/pages/users/index', app)
const labels = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.list-box__label').map((l) => l.text())

describe('Mine tab', () => {
  it('should show a visitor the login link, the balance card and three entries', async () => {
    serve({ me: { code: 0, msg: '未登录', data: null } })
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="to-login"]').text()).toBe('去登录')
    expect(wrapper.find('[data-test="user-money"]').exists()).toBe(true)
    expect(labels(wrapper)).toEqual(['帮助中心', '官方群组', '关于我们'])
  })

  it('should show a member the name, level and every entry, and hide an empty recommendation', async () => {
    serve()
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="username"]').text()).toBe('演示')
    expect(wrapper.find('[data-test="level"]').text()).toBe('【高级会员】')
    expect(labels(wrapper)).toHaveLength(10)
    expect(wrapper.find('[data-test="recommend"]').exists()).toBe(false)
  })

  // A notice lights the dot when it is recent and its id is not in the stored list: one hour old
  // does, four days old does not. The list is JSON text, so '[9]' marks notice 9 as read, while
  // text that does not parse counts as nothing read.
  it.each([
    ['an unread notice of today', [{ id: 9, create_time: NOW - 3600 }], null, true],
    ['an unread notice of 4 days ago', [{ id: 9, create_time: NOW - 4 * DAY }], null, false],
    ['a read notice of today', [{ id: 9, create_time: NOW - 3600 }], '[9]', false],
    ['a broken read list', [{ id: 9, create_time: NOW - 3600 }], 'oops', true],
  ])('should light the dot for %s: %s', async (_name, notices, redId, dot) => {
    // null leaves the key unset, the state of a device where no notice was read yet.
    if (redId !== null) app.platform.storage.set('redId', redId)
    serve({ notices: ok(notices) })
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="dot"]').exists()).toBe(dot)
    // Storage holds text, so the flag is kept as "true" or "false"; the next test starts from such
    // a stored value.
    expect(app.platform.storage.get('redRdius')).toBe(String(dot))
  })

  it('should keep the stored dot when the notice request fails', async () => {
    app.platform.storage.set('redRdius', 'true')
    serve({ notices: { code: 0, msg: 'x', data: null } })
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="dot"]').exists()).toBe(true)
  })

  it('should clear the phone and open the login screen 1500 ms after a confirmed logout', async () => {
    serve()
    app.platform.storage.set('isMoney', 'true')
    app.platform.storage.set('oauth_token', 'tok-1')
    const { wrapper } = await open()
    await wrapper.find('[data-test="menu-退出登录"]').trigger('click')
    await flushPromises()
    // the server is told, with the token being given up, so it ends it there too
    const bye = app.platform.sent.find((r) => r.body.action === 'logout')
    // Logging out also drops the token on the device, so the request has to carry it before it is
    // gone.
    expect(bye).toMatchObject({ url: expect.stringMatching(/\/api\/entrance\/info$/), headers: { Authorization: 'tok-1' } })
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '退出后将清除本地信息,确定退出？', confirmText: '确认', cancelColor: '#808080' })
    expect(app.platform.storage.get('isMoney')).toBeNull()
    expect(app.platform.toasts.at(-1)?.title).toBe('退出成功,欢迎下次登录')
    // Stopping one millisecond short and then adding one pins the delay to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(shownPath(app)).not.toBe('/pages/entrance/login/login')
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(shownPath(app)).toBe('/pages/entrance/login/login'))
    // no view keeps the signed-out user's data until some later reload
    expect([app.store.isLogin, app.store.userInfo]).toEqual([false, { ...defaultUserInfo(), isLogin: false }])
  })

  // regression: the card kept its own eye state and followed only changes of the screen's read
  it('should show the eye state last chosen on any card each time the tab shows, and the visitor view right after a logout', async () => {
    serve()
    const { wrapper, hide, show } = await open()
    const balance = () => wrapper.find('[data-test="balance"]').text()
    await wrapper.find('[data-test="eye"]').trigger('click')
    expect(balance()).toBe('¥ 5.00')
    // hidden again on the money records' card
    app.platform.storage.set('isMoney', 'false')
    // Hiding and showing keeps the same mounted screen, so a new balance text can only come from
    // reading the storage again on show.
    await hide()
    await show()
    expect(balance()).toBe('******')
    app.platform.storage.set('isMoney', 'true')
    await hide()
    await show()
    expect(balance()).toBe('¥ 5.00')

    await wrapper.find('[data-test="menu-退出登录"]').trigger('click')
    await flushPromises()
    // No time is advanced after the click, so the visitor view and the masked balance must appear
    // before the delayed move to the login screen.
    expect([wrapper.find('[data-test="to-login"]').exists(), wrapper.find('[data-test="username"]').exists(), balance()]).toEqual([true, false, '******'])
  })

  it('should do nothing when the logout is cancelled', async () => {
    serve()
    // Makes the confirm dialog answer with cancel.
    app.platform.modalAnswer = false
    app.platform.storage.set('isMoney', 'true')
    const { wrapper } = await open()
    await wrapper.find('[data-test="menu-退出登录"]').trigger('click')
    // Longer than the 1500 ms logout delay, so a redirect that was wrongly scheduled would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.platform.storage.get('isMoney')).toBe('true')
    expect(shownPath(app)).toBe('/pages/users/index')
  })
})
