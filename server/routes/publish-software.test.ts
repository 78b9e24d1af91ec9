// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { RequestRecord } from '../../src/utils/sign'
import { configRecord, setConfig } from '../configs'
import { MoneyType } from '../money'
import { reviewKind } from '../review'
import { SLOT_CAPACITY, TURN_SECONDS } from '../slots'
import { demoToken, testServer, tokenFor, type TestServer } from '../testing'

const SOFTWARE = '/api/software/handleSoftware'
const RELEASE = '/api/software/releaseSoftware'
const OTHER_PHONE = '13900001001'
const DAY = 86400

/**
 * Both are replaced before each test, so helpers that read them must be called inside a test or
 * hook, not while the test tables are being built.
 */
let s: TestServer
let token: string
beforeEach(async () => {
  s = await testServer({ seed: true })
  token = await demoToken(s)
})
afterEach(() => s.app.close())

type Row = Record<string, unknown>
/**
 * The test clock in whole seconds, the unit the listing columns use. It stands still unless a test
 * moves s.clock.ms, so exact comparisons such as list_time against now() hold.
 */
const now = () => Math.floor(s.clock.ms / 1000)
/**
 * Returns the first matching row, cast to T without a check. With no match the result is
 * undefined, so helpers that go on to read a property throw at once.
 */
const q = <T = Row>(sql: string, ...args: unknown[]) => s.app.db.prepare(sql).get(...args) as T
const uid = (phone: string) => q<{ id: number }>(`SELECT id FROM users WHERE phone = ?`, phone).id
/**
 * Reads the database afresh on each call, so the difference between two calls is what happened in
 * between. Amounts are in fen: 800 is 8 yuan.
 */
const balance = () => q<{ money_fen: number }>(`SELECT money_fen FROM users WHERE phone = '13800138000'`).money_fen
/**
 * Selects all columns, so comparing two snapshots with toEqual also catches a change to a status,
 * slot or showcase column that the test doesn't name.
 */
const listing = (id: number) => q(`SELECT * FROM software WHERE id = ?`, id)
const login = (phone: string) => tokenFor(s, phone)
/** The demo user's listings by status, oldest first. */
const demoListing = (status: number, nth = 0) =>
  (s.app.db.prepare(`SELECT id FROM software WHERE uid = ? AND status = ? ORDER BY id`).all(uid('13800138000'), status) as { id: number }[])[nth].id
const lastRecord = () => q<{ type: number; money_fen: number; status: number }>(`SELECT type, money_fen, status FROM money_records ORDER BY id DESC LIMIT 1`)
/**
 * Stands in for the payment arriving: the operator settles the order with this number. Calling it
 * twice for one order imitates a repeated notice.
 */
const pay = (no: string) => s.operator({ method: 'POST', url: `/sandbox/pay/${no}` })
const orderNo = (r: { data: { out_trade_no: string } | null }) => r.data!.out_trade_no

/**
 * A listing that passes all the content checks. Overrides are spread last, so a test can break one
 * field, or add columns a client has no right to set, and leave the rest valid.
 */
const form = (over: RequestRecord = {}): RequestRecord => ({
  id: '',
  name: '新软件',
  cate_id: 1,
  href: 'https://www.example.com/app',
  brief: '做任务赚零钱',
  label: '秒提现',
  code: 'VN1',
  img: '/media/app-icon.png',
  steps: JSON.stringify([{ content: '下载安装', img: '/media/soft-step-1.webp' }]),
  ...over,
})

describe('owner-only operations', () => {
  it.each([
    ['get_one', SOFTWARE, { action: 'get_one' }],
    ['edit', SOFTWARE, { ...form(), action: 'edit' }],
    ['del', SOFTWARE, { action: 'del' }],
    ['zhiding', RELEASE, { action: 'zhiding', payId: 3, zt_bg: '', zt_status: 4 }],
    ['shuaxin', RELEASE, { action: 'shuaxin', payId: 3 }],
    ['pay', RELEASE, { ...form(), action: 'pay', payId: 3 }],
  ])('%s refuses a listing of another user and changes nothing', async (_name, path, record) => {
    // A listed one is picked so that refresh and slot requests can't be refused for its status.
    // The refusal then has to come from the ownership check.
    const theirs = q<{ id: number }>(`SELECT id FROM software WHERE uid = ? AND status = 2 LIMIT 1`, uid(OTHER_PHONE)).id
    const before = listing(theirs)
    const money = balance()
    // The id comes after the spread because form() carries an empty id that would otherwise
    // replace it. All six operations give the same answer as for a listing that doesn't exist.
    expect(await s.call(path, { ...record, id: theirs }, token)).toMatchObject({ code: 0, msg: '软件不存在' })
    expect(listing(theirs)).toEqual(before)
    expect(balance()).toBe(money)
  })
})

describe('publishing', () => {
  it('charges the member price of the configured fee, whatever the record claims, and lists the paid listing', async () => {
    const money = balance()
    // The extra fields claim a tiny price, a status, another owner, a running carousel turn and a
    // showcase. The assertions below show that none of them reaches the charge or the row.
    const r = await s.call(RELEASE, { ...form({ money: 0.01, status: 2, uid: uid(OTHER_PHONE), zt_status1: 2, is_partner: 1 }), action: 'pay', payId: 3 }, token)
    expect(r).toMatchObject({ code: 1 })
    // a senior member: 10 yuan less 20 percent
    expect(money - balance()).toBe(800)
    // Status 2 marks money going out, and the amount is stored as a positive number. The record
    // must agree with the 800 fen taken from the balance.
    expect(lastRecord()).toMatchObject({ type: MoneyType.publishSoftware, money_fen: 800, status: 2 })
    const row = q(`SELECT * FROM software WHERE name = '新软件'`)
    // Status 2 and list_time come from settling the order, since this server lists paid listings
    // without review. The owner is the caller, not the uid sent in the form.
    expect(row).toMatchObject({ uid: uid('13800138000'), status: 2, zt_status1: 0, is_partner: 0, list_time: now() })
    // Called without a token, so this is the catalogue as a visitor sees it.
    const catalogue = (await s.call(SOFTWARE, { action: 'get', page: 1, size: 20 })).data!
    expect(catalogue.map((c) => c.id)).toContain(row.id)
  })

  it('reuses the unpaid draft of a retried payment instead of adding another', async () => {
    // payId 4 opens an order and leaves the listing unpaid, unlike payId 3, which takes the
    // balance at once. Identical content therefore finds the same unpaid draft in all three
    // rounds.
    for (let i = 0; i < 3; i++) expect((await s.call(RELEASE, { ...form(), action: 'pay', payId: 4 }, token)).code).toBe(1)
    expect(q<{ n: number }>(`SELECT COUNT(*) AS n FROM software WHERE name = '新软件'`).n).toBe(1)
    // changed content is a different listing
    await s.call(RELEASE, { ...form({ label: '新标签' }), action: 'pay', payId: 4 }, token)
    // The label is one of the columns compared when looking for a draft to reuse, so the new label
    // finds no match and a second row is inserted under the same name.
    expect(q<{ n: number }>(`SELECT COUNT(*) AS n FROM software WHERE name = '新软件'`).n).toBe(2)
  })

  it('keeps a paid listing in review until the desk decides, when review is on', async () => {
    // The server from beforeEach has to be closed here, because afterEach closes whatever s holds
    // at the end, which is the replacement. The token is fetched again for the new server.
    await s.app.close()
    s = await testServer({ seed: true, autoApprove: false })
    token = await demoToken(s)
    const no = orderNo(await s.call(RELEASE, { ...form(), action: 'pay', payId: 2 }, token))
    await pay(no)
    const id = q<{ id: number }>(`SELECT id FROM software WHERE name = '新软件'`).id
    // Payment alone moves the listing from unpaid to status 1, in review. With review skipped the
    // same payment would have led to status 2.
    expect(listing(id)).toMatchObject({ status: 1 })
    const desk = reviewKind('software')!
    expect(desk.pending(s.app.db).map((i) => i.id)).toContain(id)
    // Desk calls return null on success and a message on refusal. The empty reason is turned down
    // before any write, so the listing is still in review for the next call.
    expect(desk.refuse(s.app.db, id, '', now())).toBe('请填写驳回原因')
    expect(desk.refuse(s.app.db, id, '图标不清晰', now())).toBeNull()
    expect(listing(id)).toMatchObject({ status: 4, bohui_rewards: '图标不清晰' })
    // putting it right sends it back to review, and the desk lists it
    expect(await s.call(SOFTWARE, { ...form({ id, name: '改名' }), action: 'edit' }, token)).toMatchObject({ code: 1 })
    // The new name is accepted because the listing was rejected; name and category are locked
    // while in review or listed. Resubmitting also clears the old reason for rejection.
    expect(listing(id)).toMatchObject({ status: 1, name: '改名', bohui_rewards: '' })
    expect(desk.approve(s.app.db, id, now())).toBeNull()
    // The first approval moved the status from 1 to 2. The second looks for a row still in review,
    // changes none and reports that, so a decision can't be applied twice.
    expect(desk.approve(s.app.db, id, now())).toBe('该软件不在审核中')
    expect(desk.actions!.takedown.run(s.app.db, id, '', now())).toBeNull()
    expect(listing(id)).toMatchObject({ status: 3 })
  })

  it.each([
    ['no name', { name: '' }, '软件名称不能为空'],
    ['a name of 7 characters', { name: '一二三四五六七' }, '软件名称不能超过6个字'],
    ['an unknown category', { cate_id: 999 }, '请选择软件分类'],
    ['no brief', { brief: '' }, '软件简介不能为空'],
    ['no label', { label: '' }, '软件标签不能为空'],
    ['no icon', { img: '' }, '软件icon不能为空'],
    ['an icon that is a script', { img: 'javascript:alert(1)' }, '软件icon地址无效'],
    ['a step without a picture', { steps: JSON.stringify([{ content: 'a', img: '' }]) }, '请完善软件步骤内容'],
    ['a step picture elsewhere on disk', { steps: JSON.stringify([{ content: 'a', img: '/etc/passwd' }]) }, '步骤图片地址无效'],
    ['a link that is a script', { href: 'javascript:alert(1)' }, '推广链接须以http://或https://开头'],
    ['a link without a scheme', { href: 'www.example.com' }, '推广链接须以http://或https://开头'],
    ['an invitation code of 17 characters', { code: 'A'.repeat(17) }, '邀请码不能超过16个字'],
  ])('refuses %s before anything is charged', async (_name, over, msg) => {
    // payId 3 would take the fee from the balance immediately, so an unchanged balance shows that
    // the content was checked before the payment started.
    const money = balance()
    expect(await s.call(RELEASE, { ...form(over), action: 'pay', payId: 3 }, token)).toMatchObject({ code: 0, msg })
    expect(balance()).toBe(money)
  })
})

describe('an unset price', () => {
  // A function rather than a value, because the table below is built before beforeEach has made a
  // server. Slot 4 must be free, or the slot request would be refused as busy before its price is
  // looked at.
  const listed = () => q<{ id: number }>(`SELECT id FROM software WHERE uid = ? AND status = 2 AND zt_status4 = 0 ORDER BY id DESC`, uid('13800138000')).id
  it.each([
    ['publishing', 'money', undefined, () => ({ ...form(), action: 'pay' })],
    ['publishing', 'money', 'abc', () => ({ ...form(), action: 'pay' })],
    ['a refresh', 'money', '', () => ({ action: 'shuaxin', id: listed() })],
    ['slot 4', 'zt_money4', null, () => ({ action: 'zhiding', zt_status: 4, zt_bg: '', id: listed() })],
  ])('refuses %s when %s is %j, charging nothing', async (_name, key, value, record) => {
    const cfg = configRecord(s.app.db, 'release_software')
    // The other settings are carried over, so the one broken price is the sole reason for the
    // refusal. Missing, empty, null and non-numeric values must all count as unset, not as zero.
    setConfig(s.app.db, 'release_software', { ...cfg, [key]: value })
    const money = balance()
    expect(await s.call(RELEASE, { ...record(), payId: 3 }, token)).toMatchObject({ code: 0, msg: '价格未配置，暂不能支付' })
    expect(balance()).toBe(money)
  })

  it('keeps a price configured as 0 free', async () => {
    // The counterpart to the cases above: the text '0' is a real price. The payment succeeds and
    // the balance stays the same, whereas an empty string is refused.
    setConfig(s.app.db, 'release_software', { ...configRecord(s.app.db, 'release_software'), money: '0' })
    const money = balance()
    expect(await s.call(RELEASE, { ...form(), action: 'pay', payId: 3 }, token)).toMatchObject({ code: 1 })
    expect(balance()).toBe(money)
  })
})

describe('edit and delete', () => {
  it('keeps name and category of a listed listing and writes only content columns', async () => {
    const id = demoListing(2)
    const before = listing(id)
    // The request succeeds even though it sends a new name and category. For a listed listing
    // these are dropped without an error, as are status, zt_status2 and uid.
    const r = await s.call(SOFTWARE, { ...form({ id, name: '别的名字', cate_id: 2, brief: '新简介', status: 0, zt_status2: 2, uid: 1 }), action: 'edit' }, token)
    expect(r).toMatchObject({ code: 1 })
    // Starts from the whole earlier row and replaces six content columns, so a change to anything
    // else, list_time included, fails the comparison.
    expect(listing(id)).toEqual({ ...before, brief: '新简介', href: form().href, label: '秒提现', code: 'VN1', img: '/media/app-icon.png', steps: form().steps })
  })

  it.each([
    [1, '审核中或已上架的软件不能删除'],
    [2, '审核中或已上架的软件不能删除'],
  ])('refuses to delete a listing in status %i', async (status, msg) => {
    expect(await s.call(SOFTWARE, { action: 'del', id: demoListing(status) }, token)).toMatchObject({ code: 0, msg })
  })

  it('hides a deleted listing from the owner’s list, the listing itself and its detail', async () => {
    const id = demoListing(3)
    expect(await s.call(SOFTWARE, { action: 'del', id }, token)).toMatchObject({ code: 1 })
    // Deletion keeps the row and marks it with status 9 and a time. The queries have to leave that
    // status out, which the calls below check one by one.
    expect(listing(id)).toMatchObject({ status: 9, deleted_time: now() })
    const mine = (await s.call(SOFTWARE, { action: 'my', page: 1, size: 50 }, token)).data!
    expect(mine.map((r) => r.id)).not.toContain(id)
    expect(await s.call(SOFTWARE, { action: 'get_one', id }, token)).toMatchObject({ code: 0 })
    expect(await s.call(SOFTWARE, { action: 'detail', id }, token)).toMatchObject({ code: 0 })
    // A second deletion fails because the lookup of the caller's own listing already skips deleted
    // rows.
    expect(await s.call(SOFTWARE, { action: 'del', id }, token)).toMatchObject({ code: 0 })
  })
})

describe('refresh and promotion slots', () => {
  it.each([
    ['refresh', { action: 'shuaxin' }, 800, MoneyType.refreshSoftware],
    ['slot 4', { action: 'zhiding', zt_status: 4, zt_bg: '' }, 800, MoneyType.recommendSoftware],
    ['the carousel', { action: 'zhiding', zt_status: 1, zt_bg: '/media/soft-banner-1.webp' }, 2400, MoneyType.recommendSoftware],
  ])('charges the member price for %s', async (_name, record, fen, type) => {
    // a listed listing of the demo user with no slot bought
    const id = q<{ id: number }>(`SELECT id FROM software WHERE uid = ? AND status = 2 AND zt_status1 = 0 AND zt_status4 = 0 ORDER BY id DESC`, uid('13800138000')).id
    const money = balance()
    // The zero prices in the request must have no effect. The carousel costs 2400 fen, which is a
    // configured 30 yuan less the 20 percent member discount.
    expect(await s.call(RELEASE, { ...record, payId: 3, id, zt_money4: 0, money: 0 }, token)).toMatchObject({ code: 1 })
    expect(money - balance()).toBe(fen)
    expect(lastRecord()).toMatchObject({ type, money_fen: fen })
  })

  it('queues a purchase for a full slot, tells its place, and starts it when a place frees up', async () => {
    const id = q<{ id: number }>(`SELECT id FROM software WHERE uid = ? AND status = 2 AND zt_status3 = 0 ORDER BY id DESC`, uid('13800138000')).id
    expect(await s.call(RELEASE, { action: 'zhiding', payId: 3, zt_bg: '', id, zt_status: 3 }, token)).toMatchObject({ code: 1 })
    const row = (await s.call(SOFTWARE, { action: 'get_one', id }, token)).data!
    // zt_time3 has two meanings: the time of joining while zt_status3 is 1, and the end of the
    // turn once it is 2. The slot is full, so the purchase waits in the queue.
    expect(row[0]).toMatchObject({ zt_status3: 1, zt_time3: now() })
    // The join time is how the server finds which of the caller's listings is meant. A place of 0,
    // as for slot 1 here, means the caller isn't waiting in that queue.
    const queue = (await s.call(SOFTWARE, { action: 'paidui', zt_time1: 0, zt_time2: 0, zt_time3: now(), zt_time4: 0 }, token)).data!
    // two turns joined earlier in the seed
    expect(queue[0]).toMatchObject({ num3: 3, currNum3: 3, currNum1: 0 })
    expect(await s.call(RELEASE, { action: 'zhiding', payId: 3, zt_bg: '', id, zt_status: 3 }, token)).toMatchObject({ code: 0, msg: '该推荐位已在排队中' })

    // the earliest ends free three places: the three queued turns start when each place freed
    const ends = (s.app.db.prepare(`SELECT zt_time3 AS t FROM software WHERE status = 2 AND zt_status3 = 2 AND zt_time3 > ? ORDER BY t`).all(now()) as { t: number }[]).map((r) => r.t)
    // Confirms that the slot really was full. Otherwise the purchase would have started at once
    // and the queue numbers above would mean nothing.
    expect(ends).toHaveLength(SLOT_CAPACITY[3])
    // One minute past the third end, so three places are free. This listing is third in the queue
    // and gets the third of them.
    s.clock.ms = (ends[2] + 60) * 1000
    const after = ((await s.call(SOFTWARE, { action: 'get_one', id }, token)).data!)[0]
    // The turn counts from the moment the place freed, not from this later request, so its end is
    // ends[2] plus a full turn with the extra minute left out.
    expect(after).toMatchObject({ zt_status3: 2, zt_time3: ends[2] + TURN_SECONDS })
    const shown = (await s.call(SOFTWARE, { action: 'getTop1' })).data!
    expect(shown.map((r) => r.id)).toContain(id)
    expect(shown).toHaveLength(SLOT_CAPACITY[3])
  })

  it('credits back once a slot paid twice through two open QR orders', async () => {
    const id = q<{ id: number }>(`SELECT id FROM software WHERE uid = ? AND status = 2 AND zt_status2 = 0 ORDER BY id DESC`, uid('13800138000')).id
    // An open order reserves nothing: the slot columns stay as they were until payment, so both
    // orders are accepted for the same free slot.
    const order = () => s.call(RELEASE, { action: 'zhiding', payId: 4, zt_bg: '', id, zt_status: 2 }, token)
    const [a, b] = [orderNo(await order()), orderNo(await order())]
    const money = balance()
    await Promise.all([pay(a), pay(b)])
    // Order b is reported as paid a second time. The credit for it was already given, so this must
    // not add another.
    await pay(b)
    // The second payment doesn't lengthen the turn: the end is one turn from now, not two.
    expect(listing(id)).toMatchObject({ zt_status2: 2, zt_time2: now() + TURN_SECONDS })
    // a senior member's 20 yuan slot: 16 yuan back, once
    expect(balance() - money).toBe(1600)
    expect(q<{ n: number }>(`SELECT COUNT(*) AS n FROM money_records WHERE remark = '重复支付退回'`).n).toBe(1)
  })

  it('refuses a carousel turn without a picture of ours or the web', async () => {
    const id = demoListing(2)
    // Slot 1 of this listing has to be free, because a busy slot is reported before the picture is
    // checked. An empty picture and an unusable address give different messages.
    for (const [zt_bg, msg] of [['', '请上传轮播图背景图'], ['file:///etc/passwd', '轮播图地址无效']]) {
      expect(await s.call(RELEASE, { action: 'zhiding', payId: 3, zt_bg, id, zt_status: 1 }, token)).toMatchObject({ code: 0, msg })
    }
  })
})

describe('partner showcase list', () => {
  it('lists listed listings whose showcase is running, for visitors too', async () => {
    const rows = (await s.call(SOFTWARE, { action: 'getPartner', page: 1, size: 50 })).data!
    // Needed because every() is true for an empty list, which would let the next check pass
    // without testing anything.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.is_partner === 1 && (r.partner_end_time as number) > now() && r.status === 2)).toBe(true)
    // Ten days on, the seeded showcases have all ended. The list empties by comparing end times
    // with the clock, with no other call in between.
    s.clock.ms += 10 * DAY * 1000
    expect((await s.call(SOFTWARE, { action: 'getPartner', page: 1, size: 50 })).data).toEqual([])
  })
})

describe('another user', () => {
  it('cannot see the demo user’s drafts in their own list', async () => {
    const other = await login(OTHER_PHONE)
    const mine = (await s.call(SOFTWARE, { action: 'my', page: 1, size: 50 }, other)).data!
    // Compares the owner of the returned rows instead of looking for particular drafts, so a
    // listing of any third user would fail it too.
    expect(mine.every((r) => r.uid === uid(OTHER_PHONE))).toBe(true)
  })
})
