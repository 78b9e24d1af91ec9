/*
 * Drives the mounted bulletins screen through its visible buttons and checks what it shows and
 * what it sends. Before each test a fresh app gets a fixed clock and canned replies for the
 * configuration, the bulletin list and the user. The open helper then puts the user into the
 * store, mounts the screen and hands back row and tap for acting on it. Replies that a test
 * registers itself, such as the payment result, must be in place before the tap that triggers the
 * request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mountScreen, sentTo, setupTestApp, type TestApp } from '@/test/harness'
import MyArticle from './my-article.vue'

const URL = '/pages/users/my-article/my-article'
const BROWSE = '/api/software/handleBrowse'
const RELEASE = '/api/software/releaseBrowse'
/**
 * Unix seconds, 2027-01-15 08:00 UTC. A 7-day promotion bought now ends at 1_800_000_000 + 604800
 * = 1_800_604_800, which falls on 2027-01-22.
 */
const NOW = 1_800_000_000
let app: TestApp

const rows = [
  { id: 7, brief: '已发布的快报', status: 1, is_top: 0, isRecommend: 0, create_time: NOW - 500 },
  { id: 8, brief: '草稿', status: 0, is_top: 0, isRecommend: 0, create_time: NOW - 900 },
]

beforeEach(() => {
  // Only Date is replaced, so real timers and promises still run and the awaits below can settle.
  // Date counts milliseconds, hence the factor 1000.
  vi.useFakeTimers({ now: NOW * 1000, toFake: ['Date'] })
  app = setupTestApp()
  // The configuration travels as JSON text inside data, not as an object.
  app.platform.reply('/api/entrance/configs', {
    code: 1,
    msg: '',
    data: JSON.stringify({ balance: 1, wuneng_zfb: 1, discount1: 20, browse_top_money: 10, browse_tuijian_money: 15, browse_shuaxin_money: 3 }),
  })
  // One address serves both listing and deleting, told apart by action. Pages after the first come
  // back empty, so the list ends at these two rows.
  app.platform.reply(BROWSE, (req) => (req.body.action === 'my' ? { code: 1, msg: '', data: req.body.page === 1 ? rows : [] } : { code: 1, msg: '删除成功', data: null }))
  app.platform.reply('/api/entrance/user', { code: 1, msg: '', data: { id: 1, money: 88 } })
})

/**
 * The user goes into the store before mounting, so the first render already sees the membership
 * flags.
 */
async function open(user: { is_agent: number; is_join: number }) {
  app.store.setUserInfo_mutation({ ...app.store.userInfo, isLogin: true, money: 100, ...user })
  const screen = await mountScreen(MyArticle, URL, app)
  // Looks the row up again on each call, because an index means the current position and rows move
  // up after a delete.
  const row = (i: number) => screen.wrapper.findAll('[data-test="article-row"]')[i]
  const tap = async (i: number, text: string) => {
    // Matches the whole button text, so '置顶(7天)' cannot hit '已置顶'. A missing button throws here
    // and fails the test.
    await row(i).findAll('button').find((b) => b.text() === text)!.trigger('click')
    await flushPromises()
  }
  return { ...screen, row, tap }
}

describe('my bulletins', () => {
  it('a balance pin marks the row pinned at once, with its end time 7 days on', async () => {
    app.platform.reply(RELEASE, { code: 1, msg: '', data: { out_trade_no: 'o1' } })
    const { row, tap, wrapper } = await open({ is_agent: 0, is_join: 0 })
    await tap(0, '置顶(7天)')
    await wrapper.find('[data-test="pay-now"]').trigger('click')
    await flushPromises()
    // No method was tapped, so payId 3, the balance, is what the sheet had preselected.
    expect(sentTo(app.platform, RELEASE)).toEqual([expect.objectContaining({ action: 'zhiding', payId: 3, id: 7 })])
    expect(app.platform.toasts.map((t) => t.title)).toContain('支付成功')
    // Only the pin action changes to its done text; the recommendation stays on sale because
    // is_top and isRecommend are judged separately.
    expect(row(0).findAll('button').map((x) => x.text())).toEqual(['刷新', '已置顶', '推荐(7天)', '删除'])
    expect(row(0).find('[data-test="article-promo"]').text()).toContain('类型：快报置顶(7天)')
    expect(row(0).find('[data-test="article-promo"]').text()).toContain('结束时间：2027-01-22')
    // Exactly one user request in the whole run, counting the one that may follow the payment.
    expect(sentTo(app.platform, '/api/entrance/user')).toHaveLength(1)
  })

  it('a refused payment keeps the sheet and the row', async () => {
    app.platform.reply(RELEASE, { code: 0, msg: '余额不足！', data: null })
    const { row, tap, wrapper } = await open({ is_agent: 0, is_join: 0 })
    await tap(0, '推荐(7天)')
    await wrapper.find('[data-test="pay-now"]').trigger('click')
    await flushPromises()
    // Comparing the full list also proves that no success toast was shown.
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['余额不足！'])
    expect(wrapper.find('[data-test="pay-sheet"]').isVisible()).toBe(true)
    expect(row(0).text()).toContain('推荐(7天)')
  })

  // With discount1 at 20 the recommendation costs 15 - 3 = 12.00 for the member. The partner pays
  // the full 15.00 but still gets a saving line, reading 0.00, since is_join alone is enough to
  // show it. With both flags 0 the line is absent.
  it.each([
    ['trial member', { is_agent: 1, is_join: 0 }, '推荐(7天)', '推荐金额', '12.00元', '会员省 3.00元'],
    ['partner, no membership', { is_agent: 0, is_join: 1 }, '推荐(7天)', '推荐金额', '15.00元', '会员省 0.00元'],
    ['ordinary user', { is_agent: 0, is_join: 0 }, '刷新', '刷新金额', '3.00元', null],
  ])('the sheet for a %s shows the member price and saving', async (_, user, action, label, amount, saving) => {
    const { tap, wrapper } = await open(user)
    await tap(0, action)
    const sheet = wrapper.find('[data-test="pay-sheet"]')
    expect(sheet.text()).toContain(label)
    expect(sheet.find('[data-test="pay-amount"]').text()).toBe(amount)
    // Null stands for a missing line, which keeps it distinct from a line that reads 0.00.
    expect(sheet.find('[data-test="pay-saving"]').exists() ? sheet.find('[data-test="pay-saving"]').text() : null).toBe(saving)
    // Cutting at '可用' drops the balance figure, leaving just the method names.
    expect(sheet.findAll('[role="radio"]').map((r) => r.text().split('可用')[0])).toEqual(['支付宝扫码', '余额支付'])
  })

  it('deleting the last bulletins ends in the empty state with "发布快报"', async () => {
    const { tap, wrapper } = await open({ is_agent: 0, is_join: 0 })
    // Deletes the lower row first, so the remaining bulletin, id 7, is still at index 0 for the
    // second tap.
    await tap(1, '删除')
    expect(app.platform.modals[0]).toMatchObject({ title: '提示', content: '确认删除该文章？删除后不可恢复，资产不退。' })
    await tap(0, '删除')
    expect(sentTo(app.platform, BROWSE).filter((b) => b.action === 'del').map((b) => b.id)).toEqual([8, 7])
    expect(wrapper.findAll('[data-test="article-row"]')).toHaveLength(0)
    expect(wrapper.text()).toContain('发布快报')
  })

  it('reloads page 1 each time it is shown', async () => {
    const screen = await open({ is_agent: 0, is_join: 0 })
    await screen.hide()
    await screen.show()
    expect(sentTo(app.platform, BROWSE).map((b) => [b.action, b.page, b.size])).toEqual([
      ['my', 1, 20],
      ['my', 1, 20],
    ])
    expect(screen.wrapper.findAll('[data-test="article-row"]')).toHaveLength(2)
  })

  // the server pages by offset: a delete moves every later bulletin up one place
  it('deleting the first of 25 and reaching the bottom shows the other 24 once each', async () => {
    // With 20 a page, deleting id 1 moves id 21 from the second page to the last place of the
    // first. Offset 20 then starts at id 22, so simply asking for page 2 would lose id 21.
    let stored = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, brief: `快报${i + 1}`, status: 3, is_top: 0, isRecommend: 0, create_time: NOW }))
    app.platform.reply(BROWSE, (req) => {
      const { action, page, size, id } = req.body as { action: string; page: number; size: number; id: number }
      if (action === 'del') {
        stored = stored.filter((b) => b.id !== id)
        return { code: 1, msg: '删除成功', data: null }
      }
      return { code: 1, msg: '', data: stored.slice((page - 1) * size, page * size) }
    })
    const screen = await open({ is_agent: 0, is_join: 0 })
    await screen.tap(0, '删除')
    await screen.reachBottom()
    await screen.reachBottom()
    const briefs = screen.wrapper.findAll('[data-test="article-row"]').map((r) => r.find('.article-row__brief').text())
    // Expects ids 2 to 25 in order, so both a skipped and a repeated bulletin fail.
    expect(briefs).toEqual(Array.from({ length: 24 }, (_, i) => `文章简介：快报${i + 2}`))
  })
})

