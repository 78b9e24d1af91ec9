/*
 * Mounts the three dividend list screens against scripted server replies and checks the text they
 * render and the requests they send. One table-driven case takes each screen through the same
 * paging sequence; a second looks closely at the share screen's head, an unknown grant type and
 * the rules popup. Replies have to be queued before mounting, because the first page is requested
 * while the screen mounts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import ShareDetails from './shareDetails/shareDetails.vue'
import Record from './record/record.vue'
import Bonus from './bonus/bonus.vue'
import { flushPromises, mountScreen, sentTo, setupTestApp, type TestApp } from '@/test/harness'
import { formatDate } from '@/utils/format'

/**
 * In seconds, as the rows carry it; the expected texts multiply by 1000 before formatting.
 */
const T = 1700000000
const CONFIGS = '/api/entrance/configs'

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
})

describe('dividend screens', () => {
  it.each([
    {
      screen: ShareDetails,
      url: '/pages/activity/shareDetails/shareDetails',
      path: '/api/activity/shareDetails',
      sent: { action: 'get' },
      row: { type: 2, create_time: T, shares_num: 3 },
      text: `二级好友成功升级合伙人，分股份奖励${formatDate(T * 1000)}+3.00`,
    },
    {
      screen: Record,
      url: '/pages/activity/record/record',
      path: '/api/activity/shareRecords',
      sent: { action: 'record' },
      row: { num_number: 7, money: 1086.38, up_money: 1000 },
      text: '第7期参与分红1086.38元达标金额1000元',
    },
    {
      screen: Bonus,
      url: '/pages/activity/bonus/bonus',
      path: '/api/activity/handleBonus',
      sent: { action: 'lists' },
      row: { remarks: '高级会员开通入池', create_time: T },
      text: `高级会员开通入池${formatDate(T * 1000)}`,
    },
  ])('$url lists its rows in pages of 20', async ({ screen, url, path, sent, row, text }) => {
    const twenty = Array.from({ length: 20 }, () => row)
    // Replies are used up in order: a full page at mount, a refusal at the first reach of the
    // bottom, an empty page at the second.
    app.platform.reply(path, { code: 1, data: twenty }, { code: 0, msg: '' }, { code: 1, data: [] })
    const s = await mountScreen(screen, url, app)
    const rows = s.wrapper.findAll('[data-test]').filter((w) => ['grant', 'period', 'flow'].includes(w.attributes('data-test') ?? ''))
    expect(rows).toHaveLength(20)
    expect(rows[0].text()).toBe(text)
    expect(s.wrapper.find('[data-test="loading"], [data-test="more"]').exists()).toBe(true)
    // a refused page changes nothing; an empty one ends the list
    await s.reachBottom()
    expect(s.wrapper.find('[data-test="loading"], [data-test="more"]').exists()).toBe(true)
    await s.reachBottom()
    expect(s.wrapper.text()).toContain('没有更多记录了')
    // The refused page 2 is asked for again, hence 1, 2, 2. `_t` and `_f` are zeroed on both sides
    // so their values cannot affect the comparison.
    expect(sentTo(app.platform, path).map((b) => ({ ...b, _t: 0, _f: 0 }))).toEqual(
      [1, 2, 2].map((page) => ({ ...sent, page, size: 20, _t: 0, _f: 0 })),
    )
  })

  it('shows the shares held and the rule lines above 0, numbered as written', async () => {
    app.store.setUserInfo_mutation({ ...app.store.userInfo, isLogin: true, join_shares: 20 })
    app.platform.reply(CONFIGS, { code: 1, data: JSON.stringify({ join_0: 0, join_1: 5 }) })
    // Type 9 has no reason text, so the row starts with its date; the string '1.5' must still come
    // out as +1.50.
    app.platform.reply('/api/activity/shareDetails', { code: 1, data: [{ type: 9, create_time: T, shares_num: '1.5' }] })
    const { wrapper } = await mountScreen(ShareDetails, '/pages/activity/shareDetails/shareDetails', app)
    expect(sentTo(app.platform, CONFIGS)[0]).toMatchObject({ type: 'distribution' })
    expect(wrapper.find('.shares__head').text()).toBe('当前持有股份：20 股奖励规则')
    expect(wrapper.find('[data-test="grant"]').text()).toBe(`${formatDate(T * 1000)}+1.50`)
    await wrapper.find('.shares__rules').trigger('click')
    await flushPromises()
    // join_0 is 0 and drops out, yet join_1 keeps number 2.
    expect(document.querySelector('[data-test="info-popup"]')?.textContent).toBe('规则说明2、一级好友升级合伙人，奖励分红股 5股确认')
  })
})
