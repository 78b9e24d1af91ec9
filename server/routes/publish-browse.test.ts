// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { RequestRecord } from '../../src/utils/sign'
import type { ReleasePrice } from '../../src/utils/contract'
import { configRecord, setConfig } from '../configs'
import { MoneyType } from '../money'
import { reviewKind } from '../review'
import { TURN_SECONDS } from '../slots'
import { demoToken, testServer, tokenFor, type TestServer } from '../testing'

const FEED = '/api/software/handleBrowse'
const RELEASE = '/api/software/releaseBrowse'
const SEARCH = '/api/software/handleSeachs'

let s: TestServer
let token: string
// A fresh database for each test lets the checks below read the newest money record, or a balance
// difference, as the result of their own calls. The token is valid only for the server it was made
// on.
beforeEach(async () => {
  s = await testServer({ seed: true })
  token = await demoToken(s)
})
afterEach(() => s.app.close())

type Row = Record<string, unknown>
const now = () => Math.floor(s.clock.ms / 1000)
const q = <T = Row>(sql: string, ...args: unknown[]) => s.app.db.prepare(sql).get(...args) as T
const demo = () => q<{ id: number }>(`SELECT id FROM users WHERE phone = '13800138000'`).id
/**
 * In fen, like every amount compared in this file, while prices in the form are sent in yuan.
 */
const balance = () => q<{ money_fen: number }>(`SELECT money_fen FROM users WHERE phone = '13800138000'`).money_fen
const bulletin = (id: number) => q(`SELECT * FROM browse WHERE id = ?`, id)
const login = (phone: string) => tokenFor(s, phone)
/**
 * The lowest id in that state, so a seeded bulletin comes before one the test has just added. It
 * throws if the demo user has none in that state.
 */
const ownBulletin = (status: number) => q<{ id: number }>(`SELECT id FROM browse WHERE uid = ? AND status = ? ORDER BY id`, demo(), status).id

/** The demo user's published bulletin, its pin and recommendation over. */
function published(): number {
  const id = ownBulletin(1)
  // The promotion rules refuse while an end time is greater than now. Moving both ends one second
  // into the past lets a test buy either promotion, whatever the seed set.
  s.app.db.prepare(`UPDATE browse SET top_end_time = ?, tuijian_end_time = ? WHERE id = ?`).run(now() - 1, now() - 1, id)
  return id
}

/**
 * The smallest bulletin that passes the checks: no views, price or seconds, so no reward budget
 * and only the service fee to pay. Fields go as text and the steps as a JSON string, and `over`
 * replaces single fields.
 */
const form = (over: RequestRecord = {}): RequestRecord => ({
  brief: '看视频领红包',
  num: '',
  price: '',
  href: '',
  code: '',
  second: '',
  steps: JSON.stringify([{ content: '打开APP', img: '/media/bulletin-1.webp' }]),
  ...over,
})

describe('publishing a bulletin', () => {
  it('charges the member service fee plus the undiscounted reward budget, and publishes it', async () => {
    const money = balance()
    // `status`, `uid` and `top_end_time` are sent along to show that they are ignored. Only
    // content columns are written from the request.
    const r = await s.call(
      RELEASE,
      { ...form({ num: '100', price: '0.1', second: '15', status: 3, uid: 1, top_end_time: now() + 999 }), action: 'pay', payId: 3, id: '' },
      token,
    )
    expect(r).toMatchObject({ code: 1 })
    // 5 yuan fee less 20 percent for a senior member, plus 100 views of 0.10
    expect(money - balance()).toBe(400 + 1000)
    // Fee and budget are charged as one record: 400 + 1000 = 1400 fen.
    expect(q(`SELECT type, money_fen FROM money_records ORDER BY id DESC LIMIT 1`)).toEqual({ type: MoneyType.publishBulletin, money_fen: 1400 })
    const row = q(`SELECT * FROM browse WHERE brief = '看视频领红包'`)
    // The row has the caller's uid, status 1 and no pin, whatever was sent. The price of 0.1 yuan
    // is stored as 10 fen.
    expect(row).toMatchObject({ uid: demo(), status: 1, num: 100, price_fen: 10, second: 15, top_end_time: 0, create_time: now() })
    // Read without a token, so this is the feed as a visitor sees it.
    const feed = (await s.call(FEED, { action: 'get', page: 1, size: 20 })).data!
    expect(feed.map((b) => b.id)).toContain(row.id)
  })

  it.each([
    ['no brief', { brief: '' }, '简介不能为空'],
    ['a price without views', { price: '0.1' }, '浏览数量不能为空'],
    ['views without a price', { num: '100' }, '浏览单价不能为空'],
    ['a price below 0.1', { num: '100', price: '0.05', second: '5' }, '浏览单价不能低于0.1元'],
    ['fewer than 100 views', { num: '99', price: '0.1', second: '5' }, '浏览数量不能少于100个'],
    ['more than 30 seconds', { num: '100', price: '0.1', second: '31' }, '浏览时常不得超过30秒'],
    ['no seconds', { num: '100', price: '0.1', second: '0' }, '浏览时间不能少于1秒'],
    ['seconds with a fraction', { num: '100', price: '0.1', second: '5.5' }, '浏览时间必须是整数'],
    ['a fraction of a view', { num: '100.5', price: '0.1', second: '5' }, '浏览数量必须是整数'],
    ['a price finer than a fen', { num: '100', price: '0.125', second: '5' }, '浏览单价最多两位小数'],
    ['a step without a picture', { steps: JSON.stringify([{ content: 'a', img: '' }]) }, '请完善软件步骤内容'],
    ['a link of another scheme', { href: 'intent://x#Intent;end' }, '推广链接须以http://或https://开头'],
  ])('refuses %s before anything is charged', async (_name, over, msg) => {
    // Each case breaks one rule and fills in whatever else would trigger a different message. The
    // limits are tested just outside: 99 views against 100, and 31 seconds against 30.
    const money = balance()
    expect(await s.call(RELEASE, { ...form(over), action: 'pay', payId: 3, id: '' }, token)).toMatchObject({ code: 0, msg })
    // Saving reads the form through the same `drafts.read` as paying, so a draft that could not be
    // paid for is not stored either.
    expect(await s.call(RELEASE, { ...form(over), action: 'save' }, token)).toMatchObject({ code: 0, msg })
    expect(balance()).toBe(money)
  })

  it('reuses the unpaid draft of a retried payment, and completes a saved draft by its id', async () => {
    // With `payId` 4 the order stays open and the draft unpaid. The second call sends identical
    // content, so `sameDraft` finds the first row and no second one is inserted.
    for (let i = 0; i < 2; i++) expect((await s.call(RELEASE, { ...form(), action: 'pay', payId: 4, id: '' }, token)).code).toBe(1)
    expect(q<{ n: number }>(`SELECT COUNT(*) AS n FROM browse WHERE brief = '看视频领红包'`).n).toBe(1)
    const draft = ownBulletin(0)
    // Paying with an id writes the new content into that draft before it is charged and published,
    // so the old brief is gone afterwards.
    expect(await s.call(RELEASE, { ...form({ brief: '补全的草稿' }), action: 'pay', payId: 3, id: draft }, token)).toMatchObject({ code: 1 })
    expect(bulletin(draft)).toMatchObject({ brief: '补全的草稿', status: 1 })
    // The bulletin is now published, not unpaid, so a second payment for the same id is refused.
    expect(await s.call(RELEASE, { ...form(), action: 'pay', payId: 3, id: draft }, token)).toMatchObject({ code: 0 })
  })

  it('waits for the desk when review is on', async () => {
    // The server from `beforeEach` approves by itself, so it is closed and replaced. `afterEach`
    // closes whichever server `s` holds, and the old token does not carry over.
    await s.app.close()
    s = await testServer({ seed: true, autoApprove: false })
    token = await demoToken(s)
    expect(await s.call(RELEASE, { ...form(), action: 'pay', payId: 3, id: '' }, token)).toMatchObject({ code: 1 })
    const id = q<{ id: number }>(`SELECT id FROM browse WHERE brief = '看视频领红包'`).id
    expect(bulletin(id)).toMatchObject({ status: 2 })
    const desk = reviewKind('bulletin')!
    // A minute passes between payment and approval, so the check on `create_time` can tell the two
    // moments apart. Approval must set the later one.
    s.clock.ms += 60_000
    expect(desk.approve(s.app.db, id, now())).toBeNull()
    expect(bulletin(id)).toMatchObject({ status: 1, create_time: now() })
    // The desk's updates apply only to a row still in review, so a second decision on the same
    // bulletin returns a message and changes nothing.
    expect(desk.refuse(s.app.db, id, '', now())).toBe('该快报不在审核中')
  })

  it('gives the reward budget of a refused bulletin back once, since no reader can earn it', async () => {
    await s.app.close()
    s = await testServer({ seed: true, autoApprove: false })
    token = await demoToken(s)
    expect(await s.call(RELEASE, { ...form({ num: '100', price: '0.1', second: '15' }), action: 'pay', payId: 3, id: '' }, token)).toMatchObject({ code: 1 })
    const id = q<{ id: number }>(`SELECT id FROM browse WHERE brief = '看视频领红包'`).id
    // Read after the payment, so the later difference is the refund alone and not the refund less
    // the 1400 fen paid.
    const money = balance()
    const desk = reviewKind('bulletin')!
    expect(desk.refuse(s.app.db, id, '内容违规', now())).toBeNull()
    expect(desk.refuse(s.app.db, id, '内容违规', now())).toBe('该快报不在审核中')
    // The refusal also sets `num` to 0, so the row no longer promises rewards whose budget has
    // been returned.
    expect(bulletin(id)).toMatchObject({ status: 3, num: 0 })
    // 100 views of 0.10; the service fee paid for the review
    expect(balance() - money).toBe(1000)
    // The refund has the same type as the charge, so the newest row is taken. Its 1000 fen
    // distinguish it from the 1400 of the payment.
    expect(q(`SELECT type, status, money_fen FROM money_records WHERE uid = ? ORDER BY id DESC LIMIT 1`, demo())).toEqual({
      type: MoneyType.publishBulletin,
      status: 1,
      money_fen: 1000,
    })
  })
})

describe('refresh, pin and recommend', () => {
  // The table is built before any server exists, so it cannot hold real times. Each effect names
  // the column and a word, which the test turns into a timestamp once the payment is made.
  it.each([
    ['shuaxin', 160, MoneyType.refreshBulletin, { create_time: 'now' }],
    ['zhiding', 800, MoneyType.pinBulletin, { top_end_time: 'week' }],
    ['tuijian', 480, MoneyType.recommendBulletin, { tuijian_end_time: 'week' }],
  ])('%s charges the member price and takes effect from the payment', async (action, fen, type, effect) => {
    const id = published()
    const money = balance()
    // Five seconds on, a time taken before the payment would no longer match. The
    // `browse_top_money` of 0 sent below must not matter, since the price comes from the
    // configuration.
    s.clock.ms += 5000
    expect(await s.call(RELEASE, { action, payId: 3, id, browse_top_money: 0 }, token)).toMatchObject({ code: 1 })
    expect(money - balance()).toBe(fen)
    expect(q(`SELECT type, money_fen FROM money_records ORDER BY id DESC LIMIT 1`)).toEqual({ type, money_fen: fen })
    const [[col, when]] = Object.entries(effect)
    // A refresh sets the publication time to now, while a pin or recommendation ends
    // `TURN_SECONDS` after the payment.
    expect(bulletin(id)[col]).toBe(when === 'now' ? now() : now() + TURN_SECONDS)
  })

  it('refuses a second pin while one runs, and credits back a pin paid twice through two QR orders', async () => {
    const id = published()
    const order = async () => ((await s.call(RELEASE, { action: 'zhiding', payId: 5, id }, token)).data!).out_trade_no
    // Both orders are opened before either is paid. The handler checks for a running pin only when
    // an order is opened, so it lets both through, and settling has to deal with the second.
    const [a, b] = [await order(), await order()]
    const money = balance()
    // Paying `a` sets the pin. Paying `b` then updates no row, because the end time is already
    // ahead of now, so its 800 fen go to the balance. The repeated `b` must add nothing, or the
    // difference would be 1600.
    for (const no of [a, b, b]) await s.operator({ method: 'POST', url: `/sandbox/pay/${no}` })
    expect(balance() - money).toBe(800)
    expect(await s.call(RELEASE, { action: 'zhiding', payId: 3, id }, token)).toMatchObject({ code: 0, msg: '该快报已置顶' })
  })

  it.each(['shuaxin', 'zhiding', 'tuijian'])('%s refuses an unpublished bulletin and another user’s', async (action) => {
    // The caller's own draft is found and refused for its state. Another user's bulletin is
    // filtered out by uid in `ownBulletin`, so it is reported as not existing.
    expect(await s.call(RELEASE, { action, payId: 3, id: ownBulletin(0) }, token)).toMatchObject({ code: 0, msg: '快报未发布，无法操作' })
    const theirs = q<{ id: number }>(`SELECT id FROM browse WHERE uid != ? AND status = 1`, demo()).id
    expect(await s.call(RELEASE, { action, payId: 3, id: theirs }, token)).toMatchObject({ code: 0, msg: '快报不存在' })
  })
})

describe('an unset price', () => {
  // The records are functions because `published()` and `form()` must run inside the test, after
  // `beforeEach` has set up the server.
  it.each([
    ['pay', 'browse_money', () => ({ ...form(), action: 'pay' })],
    ['shuaxin', 'browse_shuaxin_money', () => ({ action: 'shuaxin', id: published() })],
    ['zhiding', 'browse_top_money', () => ({ action: 'zhiding', id: published() })],
    ['tuijian', 'browse_tuijian_money', () => ({ action: 'tuijian', id: published() })],
  ])('%s is refused without %s, charging nothing', async (_action, key, record) => {
    // Only one price is removed and the rest are written back, so the refusal comes from that key.
    // A missing price must stop the payment, not count as free.
    const cfg = configRecord(s.app.db, 'release_software')
    delete cfg[key as ReleasePrice]
    setConfig(s.app.db, 'release_software', cfg)
    const money = balance()
    expect(await s.call(RELEASE, { ...record(), payId: 3 }, token)).toMatchObject({ code: 0, msg: '价格未配置，暂不能支付' })
    expect(balance()).toBe(money)
  })
})

describe('the owner’s list and deletion', () => {
  it('lists the owner’s bulletins in every state but never another user’s', async () => {
    const mine = (await s.call(FEED, { action: 'my', page: 1, size: 20 }, token)).data!
    // The seed has a bulletin in each of the four states, so a state missing from the owner's list
    // would show here.
    expect(new Set(mine.map((b) => b.status))).toEqual(new Set([0, 1, 2, 3]))
    expect(mine.every((b) => b.uid === demo())).toBe(true)
    const theirs = q<{ id: number }>(`SELECT id FROM browse WHERE uid != ?`, demo()).id
    // Both actions look the row up through `ownBulletin`, so another user's bulletin can be
    // neither read nor deleted, and the answer is the same as for an unknown id.
    for (const action of ['get_one', 'del']) expect(await s.call(FEED, { action, id: theirs }, token)).toMatchObject({ code: 0, msg: '快报不存在' })
  })

  it('hides a deleted bulletin from the feed, search, detail, its reward and the owner', async () => {
    const reader = await login('13900001001')
    // A bulletin with views left is needed, so that there is a reward to ask for.
    const id = q<{ id: number }>(`SELECT id FROM browse WHERE uid = ? AND status = 1 AND num > 0`, demo()).id
    // The reader asks while the bulletin is still published, so the refusal at the end reaches
    // someone who had already begun.
    expect(await s.call(FEED, { action: 'get_red', id }, reader)).toMatchObject({ data: { status: 0 } })
    expect(await s.call(FEED, { action: 'del', id }, token)).toMatchObject({ code: 1 })

    // Deleting only changes the status and sets a time. The row is still in the table, and its
    // brief can be read for the search below.
    const brief = bulletin(id).brief as string
    const ids = (rows: unknown) => (rows as Row[]).map((r) => r.id)
    expect(ids((await s.call(FEED, { action: 'get', page: 1, size: 50 })).data)).not.toContain(id)
    expect(ids((await s.call(FEED, { action: 'my', page: 1, size: 50 }, token)).data)).not.toContain(id)
    // The first six characters of the brief serve as the keyword, which would match this bulletin
    // if deleted rows were not left out.
    expect(ids((await s.call(SEARCH, { keyword: brief.slice(0, 6), type: 2, page: 1, size: 20 })).data)).not.toContain(id)
    for (const t of [token, reader]) expect(await s.call(FEED, { action: 'detail', id }, t)).toMatchObject({ code: 0 })
    expect(await s.call(FEED, { action: 'get_one', id }, token)).toMatchObject({ code: 0 })
    // A minute is longer than the 30 seconds of viewing the form allows, so the reward is refused
    // for the deletion and not for too short a wait.
    s.clock.ms += 60_000
    expect(await s.call(RELEASE, { action: 'reward', id }, reader)).toMatchObject({ code: 0, msg: '快报不存在' })
  })
})
