/*
 * Mounts the partner screen against a simulated platform and checks what it shows, what it
 * requests and which toasts and modals it raises. Replies are registered per API path before
 * mounting, because the screen asks for its data as it opens; later assertions read the platform's
 * recorded requests. A fresh app is built before every test, so replies, toasts and requests don't
 * carry over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mountScreen, sentTo, setupTestApp, type TestApp } from '@/test/harness'
import { formatDate } from '@/utils/format'
import Partner from './index.vue'

const URL = '/pages/partner/index'
const RELEASE = '/api/software/releaseSoftware'
/**
 * The end time follows the flag: soft(1, 1) is showing until 1800000000 (seconds), while soft(2)
 * is not showing and has end time 0.
 */
const soft = (id: number, is_partner = 0) => ({ id, name: `软件${id}`, brief: '简介', is_partner, partner_end_time: is_partner ? 1800000000 : 0 })

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
  app.platform.reply('/api/activity/handleBonus', { code: 1, msg: '', data: { id: 8, money: 300, num_number: 8, up_money: 1000 } })
  app.platform.reply('/api/activity/shareRecords', { code: 1, msg: '', data: [{ num_number: 7, money: 1086.38, up_money: 1000 }] })
  app.platform.reply('/api/entrance/configs', { code: 0, msg: '', data: null })
})
// Runs after each test even when an assertion fails midway, so a faked clock can't leak into the
// next one.
afterEach(() => vi.useRealTimers())

/**
 * The user and the software rows must be in place before mounting, since the first listing request
 * goes out while the screen opens. isJoin 0 gives a non-partner, 1 a partner holding 20 shares.
 */
async function open(isJoin: number, rows: unknown[] = [soft(1), soft(2)]) {
  app.store.setUserInfo_mutation({ ...app.store.userInfo, isLogin: true, is_join: isJoin, join_shares: 20 })
  app.platform.reply('/api/software/handleSoftware', { code: 1, msg: '', data: rows })
  return (await mountScreen(Partner, URL, app)).wrapper
}

describe('partner zone', () => {
  it('shows the membership offer without the user card to a member who is not a partner', async () => {
    const w = await open(0)
    expect(w.find('[data-test="member-action"]').exists()).toBe(true)
    expect(w.find('[data-test="member-card"]').exists()).toBe(false)
    expect(w.find('[data-test="partner-shares"]').exists()).toBe(false)
    // the first listing page and the periods are asked all the same
    expect(sentTo(app.platform, '/api/software/handleSoftware')).toHaveLength(1)
    expect(sentTo(app.platform, '/api/activity/shareRecords')).toEqual([expect.objectContaining({ page: 1, size: 2, action: 'record' })])
  })

  it('refuses a second listing while one is showing, without asking', async () => {
    // Row 1 is already showing, which blocks every other listing: the tap ends in a toast, with
    // neither a modal nor a request.
    const w = await open(1, [soft(1, 1), soft(2)])
    expect(w.find('[data-test="partner-shares"]').text()).toContain('持有分红股20 股')
    expect(w.find('[data-test="period"]').text()).toBe('第7期参与分红1086.38元达标金额1000元')
    await w.find('[data-test="ground"]').trigger('click')
    await flushPromises()
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['存在上架中软件，请到期后在上架'])
    expect(app.platform.modals).toHaveLength(0)
    expect(sentTo(app.platform, RELEASE)).toHaveLength(0)
  })

  it('puts a listing up for three days after confirmation, and sends nothing when cancelled', async () => {
    // Fakes Date alone; real timers and promises keep running, so flushPromises still settles.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-23T10:00:00Z'))
    app.platform.reply(RELEASE, { code: 1, msg: '上架成功', data: null })
    const w = await open(1)
    // The simulated modal answers by itself with this value, so false plays the cancelled case.
    app.platform.modalAnswer = false
    // Index 1 is the second row, hence id 2 in the request expected further down.
    await w.findAll('[data-test="ground"]')[1].trigger('click')
    await flushPromises()
    expect(sentTo(app.platform, RELEASE)).toHaveLength(0)

    app.platform.modalAnswer = true
    await w.findAll('[data-test="ground"]')[1].trigger('click')
    await flushPromises()
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '确认上架该软件？', content: '上架成功后，将展示3天，中间无法下架，其它软件无法上架' })
    expect(sentTo(app.platform, RELEASE)).toEqual([expect.objectContaining({ action: 'grounding', id: 2 })])
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['上架成功'])
    const rows = w.findAll('[data-test="partner-soft"]')
    expect(rows[1].text()).toContain('已上架')
    // The end time is worked out from the faked clock, as the release reply carries no data: 10:00
    // on 23 December plus 259200 seconds (3 × 86400) is 10:00 on 26 December UTC.
    const end = Math.floor(Date.parse('2026-12-23T10:00:00Z') / 1000) + 259200
    expect(rows[1].find('[data-test="showing"]').text()).toBe(`合伙人专区展示(3天)结束时间：${formatDate(end * 1000)}`)
    // The other row keeps its button even though a listing is now showing; the refusal happens on
    // tap, not by hiding it.
    expect(rows[0].find('[data-test="ground"]').exists()).toBe(true)
  })
})

describe('recent dividends', () => {
  it('offers a retry after a lost reply, and the retry shows the periods', async () => {
    // Two replies for one path are used in order: the first request is lost, the retry gets the
    // period.
    app.platform.reply('/api/activity/shareRecords', { fail: 'offline' }, { code: 1, msg: '', data: [{ num_number: 7, money: 5, up_money: 1000 }] })
    const w = await open(1)
    // A function rather than a stored wrapper, so each check looks the box up again after a
    // re-render.
    const periods = () => w.findAll('.partner__box')[1]
    expect(periods().find('[data-test="retry"]').text()).toBe('加载失败，点击重试')
    await periods().find('[data-test="retry"]').trigger('click')
    await flushPromises()
    expect(periods().find('[data-test="retry"]').exists()).toBe(false)
    expect(periods().find('[data-test="period"]').text()).toBe('第7期参与分红5元达标金额1000元')
  })
})
