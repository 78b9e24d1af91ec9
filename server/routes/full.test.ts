// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MoneyType } from '../money'
import { reviewKind } from '../review'
import { demoToken, testServer, type TestServer } from '../testing'

const CATES = '/api/full/handleCates'
const ORDER = '/api/full/handleOrder'

let s: TestServer
let token: string
beforeEach(async () => {
  s = await testServer({ seed: true })
  token = await demoToken(s)
})
afterEach(() => s.app.close())

type Row = Record<string, unknown>
/**
 * A channel as it stands inside `support_cates`, with its prices in yuan.
 */
interface Channel {
  id: number
  other_name: string
  other_price: number
  other_old_price: number
}
/**
 * Returns the first row only. The cast hides a missing row, which comes back as undefined and
 * fails where a field is read.
 */
const q = <T = Row>(sql: string, ...args: unknown[]) => s.app.db.prepare(sql).get(...args) as T
const balance = () => q<{ money_fen: number }>(`SELECT money_fen FROM users WHERE phone = '13800138000'`).money_fen
/**
 * A listing the pay operation accepts: it belongs to the paying user and is in the listed state.
 */
const listed = () => q<{ id: number; name: string }>(`SELECT s.id, s.name FROM software s JOIN users u ON u.id = s.uid WHERE u.phone = '13800138000' AND s.status = 2`)

/**
 * `support_cates` is JSON text, so it is parsed here. Platforms and channels come sorted the same
 * way as the entries of a stored order, which lets the tests expect channels in this order.
 */
async function channels(): Promise<(Channel & { parent_id: number })[]> {
  const platforms = (await s.call(CATES, { action: 'get' })).data!
  return platforms.flatMap((p) => (JSON.parse(p.support_cates) as Channel[]).map((c) => ({ ...c, parent_id: p.id })))
}

/**
 * Newest first, so a new order is at index 0. The counts compared in the tests hold only while the
 * user has fewer than 20 orders, the size of this page.
 */
const orders = async () => (await s.call(ORDER, { action: 'get', page: 1, size: 20 }, token)).data!

describe('full release', () => {
  it('charges our channel prices, not the ones in the order, and lists the order once paid', async () => {
    // Skips the second channel, so the order is checked against a selection with a gap and not
    // simply the first rows.
    const [a, , c] = await channels()
    const target = listed()
    const before = (await orders()).length
    // The entries claim a price of 0.01, but the server reads just their ids, so the real channel
    // prices must be charged.
    const cheap = [a, c].map((ch) => ({ ...ch, other_price: 0.01, checked: true }))
    const money = balance()
    const r = await s.call(
      ORDER,
      { type: 1, target_id: target.id, pay_type: 3, release_data: JSON.stringify(cheap), brief_name: '<b>别的名字</b>', action: 'pay' },
      token,
    )
    expect(r).toMatchObject({ code: 1 })
    // Rounding is needed because yuan are floating point: 0.29 * 100 gives 28.999999999999996, not
    // 29.
    const fen = Math.round((a.other_price + c.other_price) * 100)
    expect(money - balance()).toBe(fen)
    expect(q(`SELECT type, money_fen, remark FROM money_records ORDER BY id DESC LIMIT 1`)).toEqual({
      type: MoneyType.publishSoftware,
      money_fen: fen,
      remark: '全量发布',
    })
    const list = await orders()
    expect(list).toHaveLength(before + 1)
    // `brief_name` is the listing's own name, although the request sent a different one. The order
    // starts unprocessed, without a submit_time.
    expect(list[0]).toMatchObject({ type: 1, price: fen / 100, brief_name: target.name, status: 0, submit_time: null })
    expect((JSON.parse(list[0].release_data as string) as Row[]).map((e) => [e.id, e.other_price, e.checked])).toEqual([
      [a.id, a.other_price, true],
      [c.id, c.other_price, true],
    ])

    const desk = reviewKind('full_release')!
    const id = list[0].id as number
    expect(desk.pending(s.app.db).map((i) => i.id)).toContain(id)
    expect(desk.approve(s.app.db, id, 1_800_000_000)).toBeNull()
    // Approving updates a row only while it is not yet processed; the second call changes no row
    // and gets the message instead of null.
    expect(desk.approve(s.app.db, id, 1_800_000_000)).toBe('该订单已处理')
    expect((await orders())[0]).toMatchObject({ status: 1, submit_time: 1_800_000_000 })
  })

  it('lists no order that was never paid', async () => {
    const [a] = await channels()
    const before = (await orders()).length
    // Code 1 here only means that the payment was started. The order row is written when the
    // payment settles, which never happens in this test, so the list stays as it was.
    const r = await s.call(ORDER, { type: 1, target_id: listed().id, pay_type: 2, release_data: JSON.stringify([a]), brief_name: '', action: 'pay' }, token)
    expect(r.code).toBe(1)
    expect(await orders()).toHaveLength(before)
  })

  it('credits back an app payment that arrives after the listing was taken down, and lists no order', async () => {
    const [a] = await channels()
    const target = listed()
    const before = (await orders()).length
    const r = await s.call(ORDER, { type: 1, target_id: target.id, pay_type: 2, release_data: JSON.stringify([a]), brief_name: '', action: 'pay' }, token)
    const no = r.data!.out_trade_no
    // The takedown falls between starting the payment and paying it. Settling looks for the
    // listing again, no longer finds it listed and returns false, which sends the money back.
    expect(reviewKind('software')!.actions!.takedown.run(s.app.db, target.id, '', 0)).toBeNull()
    // Read after the takedown, so the difference below comes from the payment alone. The app
    // payment does not draw on the balance; the refund is credited to it.
    const money = balance()
    await s.operator({ method: 'POST', url: `/sandbox/pay/${no}` })
    expect(await orders()).toHaveLength(before)
    expect(balance() - money).toBe(Math.round(a.other_price * 100))
    expect(q(`SELECT remark FROM money_records ORDER BY id DESC LIMIT 1`)).toEqual({ remark: '重复支付退回' })
  })

  // The rows stop at different checks. An empty list is valid but totals 0 fen; an unknown id
  // finds fewer rows than were ticked; an object is not a list at all. The payment method is
  // checked last, so its row needs a real channel to get that far.
  it.each([
    ['no channel', () => '[]', 3, '请选择发布的渠道'],
    ['an unknown channel', () => JSON.stringify([{ id: 99999 }]), 3, '发布渠道不存在'],
    ['a release_data that is no list', () => '{"id":1}', 3, '发布渠道不存在'],
    ['a QR method the screen does not offer', (ids: number[]) => JSON.stringify([{ id: ids[0] }]), 4, '请选择支付方式'],
  ])('refuses %s', async (_name, data, payType, msg) => {
    // The ids are known only once the server runs, so the table holds functions that build
    // `release_data` from them.
    const ids = (await channels()).map((c) => c.id)
    const money = balance()
    const r = await s.call(ORDER, { type: 1, target_id: listed().id, pay_type: payType, release_data: data(ids), brief_name: '', action: 'pay' }, token)
    expect(r).toMatchObject({ code: 0, msg })
    expect(balance()).toBe(money)
  })

  it('refuses another user’s listing', async () => {
    const [a] = await channels()
    // The listing is in the listed state, so the owner is the only thing wrong with it. The lookup
    // matches id and owner together, so the reply is the same as for a listing that does not
    // exist.
    const theirs = q<{ id: number }>(`SELECT s.id FROM software s JOIN users u ON u.id = s.uid WHERE u.phone = '13900001001' AND s.status = 2`).id
    const r = await s.call(ORDER, { type: 1, target_id: theirs, pay_type: 3, release_data: JSON.stringify([a]), brief_name: '', action: 'pay' }, token)
    expect(r).toMatchObject({ code: 0, msg: '软件不存在' })
  })
})
