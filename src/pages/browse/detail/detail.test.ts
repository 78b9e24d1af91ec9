/*
 * Drives the bulletin detail screen and its view reward countdown with scripted replies and a fake
 * clock. A mount loads the record, a paid record triggers a `get_red` check, and an open reward
 * then counts down to one `reward` request on a second endpoint. Tests move time with `seconds`
 * and cover or reopen the screen through the mounted screen's own hooks. `checks` and `rewards`
 * filter the shared request log, so a countdown that starts twice or pays twice shows up as an
 * extra entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Detail from './detail.vue'
import { flushPromises, mountScreen, sentTo, setupTestApp, type TestApp } from '@/test/harness'

const URL = '/pages/browse/detail/detail?id=3'
const BROWSE = '/api/software/handleBrowse'
const RELEASE = '/api/software/releaseBrowse'

/**
 * The defaults describe a paid bulletin (`num` 10) with a 15 second countdown, so tests about
 * plain content set `num` to 0 to keep the check from starting. `steps` is a JSON string, not an
 * array.
 */
const bulletin = (over: Record<string, unknown> = {}) => ({
  id: 3,
  brief: '每天签到领现金',
  steps: JSON.stringify([{ content: '下载', img: '/a.png' }, { content: '注册', img: '/b.png' }]),
  href: 'https://example.com/app',
  code: 'AB12',
  num: 10,
  price: 0.2,
  second: 15,
  ...over,
})

let app: TestApp
/**
 * One endpoint serves both actions, so the reply depends on the body. Status 0 means the reward is
 * still open; any other number makes the check stop before counting.
 */
function serve(record: Record<string, unknown>, status: unknown = 0) {
  app.platform.reply(BROWSE, (req) =>
    req.body.action === 'detail' ? { code: 1, msg: '', data: record } : { code: 1, msg: '', data: { status } },
  )
}
const checks = () => sentTo(app.platform, BROWSE).filter((b) => b.action === 'get_red')
const rewards = () => sentTo(app.platform, RELEASE)

/**
 * Advances one second at a time and flushes after each, so promises and rendering set off by one
 * tick settle before the next. A single jump of n seconds would not give them that chance.
 */
async function seconds(n: number) {
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(1000)
    await flushPromises()
  }
}

beforeEach(() => {
  app = setupTestApp()
  // `Date` is faked together with the timeouts so that clock readings and ticks move in step.
  // Timers not listed here stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('bulletin detail', () => {
  it('shows the brief, code, numbered steps, disclaimer and link button', async () => {
    serve(bulletin({ num: 0 }))
    const { wrapper, host } = await mountScreen(Detail, URL, app)
    const text = wrapper.text()
    expect(text).toContain('每天签到领现金')
    expect(text).toContain('1、下载')
    expect(text).toContain('2、注册')
    expect(text).toContain('免责声明：')
    await wrapper.find('.code-bar button').trigger('click')
    expect(app.platform.clipboardText).toBe('AB12')
    await host.find('.browse-detail__go').trigger('click')
    expect(app.platform.opened).toEqual(['https://example.com/app'])
    await wrapper.findAll('.step-list__picture')[1].trigger('click')
    // `current` is a zero-based index: tapping the second picture gives 1, with both pictures
    // passed for swiping.
    expect(app.platform.previews).toEqual([{ urls: ['/a.png', '/b.png'], current: 1 }])
  })

  it('shows neither the code bar nor the bottom button without code and href', async () => {
    serve(bulletin({ num: 0, code: '', href: '' }))
    const { wrapper, host } = await mountScreen(Detail, URL, app)
    expect(wrapper.find('.code-bar').exists()).toBe(false)
    expect(host.text()).not.toContain('去官网看看')
  })

  it('stays blank when the detail is refused, and sends nothing without an id', async () => {
    app.platform.reply(BROWSE, { code: 0, msg: '不存在', data: null })
    const { wrapper } = await mountScreen(Detail, URL, app)
    expect(wrapper.text()).toBe('')
    await mountScreen(Detail, '/pages/browse/detail/detail', app)
    // The log covers both mounts: one request from the refused detail, none from the screen opened
    // without an id.
    expect(sentTo(app.platform, BROWSE)).toHaveLength(1)
  })
})

describe('view reward countdown', () => {
  const badge = (w: { find: (s: string) => { exists(): boolean; text(): string } }) =>
    w.find('[data-test="badge"]').exists() ? w.find('[data-test="badge"]').text() : null

  it('counts 15s down in one-second ticks and asks for the reward once at zero', async () => {
    serve(bulletin())
    app.platform.reply(RELEASE, { code: 1, msg: '恭喜获得0.2元', data: null })
    const { wrapper } = await mountScreen(Detail, URL, app)
    // The id is the string '3' from the page URL, not the number 3 in the record.
    expect(checks()).toEqual([expect.objectContaining({ action: 'get_red', id: '3' })])
    expect(badge(wrapper)).toBe('15s')
    await seconds(1)
    expect(badge(wrapper)).toBe('14s')
    await seconds(13)
    expect(badge(wrapper)).toBe('1s')
    // After 1 + 13 = 14 ticks one second is left, so nothing may have been claimed yet.
    expect(rewards()).toHaveLength(0)
    await seconds(1)
    expect(rewards()).toEqual([expect.objectContaining({ action: 'reward', id: '3' })])
    expect(app.platform.toasts.at(-1)?.title).toBe('恭喜获得0.2元')
    expect(badge(wrapper)).toBeNull()
    await seconds(5)
    expect(rewards()).toHaveLength(1)
  })

  it('shows "0s" until the reward reply arrives', async () => {
    serve(bulletin({ second: 1 }))
    let answer: (v: Record<string, unknown>) => void = () => {}
    // The reply is held open to catch the state between zero and the answer: `ended` is already
    // set, so `num` gives 0 while the badge is still shown.
    app.platform.reply(RELEASE, () => new Promise((r) => (answer = r)))
    const { wrapper } = await mountScreen(Detail, URL, app)
    await seconds(1)
    expect(badge(wrapper)).toBe('0s')
    answer({ code: 1, msg: '领取成功', data: null })
    await flushPromises()
    expect(badge(wrapper)).toBeNull()
  })

  it('shows no badge when the server refuses the reader', async () => {
    serve(bulletin(), 1)
    const { wrapper } = await mountScreen(Detail, URL, app)
    await seconds(20)
    expect(badge(wrapper)).toBeNull()
    expect(rewards()).toHaveLength(0)
  })

  it('pauses while covered and resumes from the same second after a new check', async () => {
    serve(bulletin())
    const screen = await mountScreen(Detail, URL, app)
    await seconds(6)
    expect(badge(screen.wrapper)).toBe('9s')
    // Hiding pauses the count at 15 - 6 = 9, and the ten covered seconds must not be taken off.
    await screen.hide()
    await seconds(10)
    expect(badge(screen.wrapper)).toBe('9s')
    await screen.show()
    // Showing the screen asks the server again before resuming, hence the second check; the count
    // goes on from 9 and not from 15.
    expect(checks()).toHaveLength(2)
    expect(badge(screen.wrapper)).toBe('9s')
    await seconds(1)
    expect(badge(screen.wrapper)).toBe('8s')
  })

  it('starts again from 15s after the screen is closed and reopened', async () => {
    serve(bulletin())
    const first = await mountScreen(Detail, URL, app)
    await seconds(6)
    await first.unload()
    await seconds(20)
    expect(rewards()).toHaveLength(0)
    const again = await mountScreen(Detail, URL, app)
    expect(badge(again.wrapper)).toBe('15s')
  })

  // Each case fails one of the two guards in `start`, so the reward's time stays null. That is why
  // the later `show` sends no check either: it needs a number above zero.
  it.each([
    ['no paid views', { num: 0 }],
    ['no time set', { second: '' }],
    ['a zero time', { second: 0 }],
    ['a negative time', { second: -5 }],
  ])('runs no countdown for %s', async (_name, over) => {
    serve(bulletin(over))
    const screen = await mountScreen(Detail, URL, app)
    await screen.hide()
    await screen.show()
    await seconds(3)
    expect(checks()).toHaveLength(0)
    expect(badge(screen.wrapper)).toBeNull()
    expect(rewards()).toHaveLength(0)
  })

  it('never runs two timers when a late check reply meets a newer one', async () => {
    // Collects the check replies so they can be answered out of order. The mount's check is round
    // 1, hiding makes it 2 and the second check is round 3.
    const pending: Array<(v: Record<string, unknown>) => void> = []
    app.platform.reply(BROWSE, (req) =>
      req.body.action === 'detail'
        ? { code: 1, msg: '', data: bulletin() }
        : new Promise((r) => pending.push(r)),
    )
    const screen = await mountScreen(Detail, URL, app)
    await screen.hide()
    await screen.show()
    expect(pending).toHaveLength(2)
    pending[1]({ code: 1, msg: '', data: { status: 0 } })
    await flushPromises()
    // This reply belongs to round 1 while the current round is 3, so it is dropped. After one
    // second the badge must read 14s, one step below 15.
    pending[0]({ code: 1, msg: '', data: { status: 0 } })
    await flushPromises()
    await seconds(1)
    expect(badge(screen.wrapper)).toBe('14s')
  })

  it('starts nothing when the check reply arrives while the screen is hidden', async () => {
    let answer: (v: Record<string, unknown>) => void = () => {}
    app.platform.reply(BROWSE, (req) =>
      req.body.action === 'detail' ? { code: 1, msg: '', data: bulletin() } : new Promise((r) => (answer = r)),
    )
    const screen = await mountScreen(Detail, URL, app)
    await screen.hide()
    // Hiding has bumped the round, so this late approval neither shows the badge nor starts the
    // count.
    answer({ code: 1, msg: '', data: { status: 0 } })
    await flushPromises()
    await seconds(3)
    expect(badge(screen.wrapper)).toBeNull()
  })

  it('keeps "0s" after a refused reward and does not count again on show', async () => {
    serve(bulletin({ second: 2 }))
    app.platform.reply(RELEASE, { code: 0, msg: '红包已领完', data: null })
    const screen = await mountScreen(Detail, URL, app)
    await seconds(2)
    expect(app.platform.toasts.at(-1)?.title).toBe('红包已领完')
    expect(badge(screen.wrapper)).toBe('0s')
    await screen.hide()
    await screen.show()
    await seconds(3)
    // A refused claim still counts as ended: `num` stays 0, so showing the screen again passes no
    // new check and sends no second claim.
    expect(checks()).toHaveLength(1)
    expect(rewards()).toHaveLength(1)
    expect(badge(screen.wrapper)).toBe('0s')
  })
})
