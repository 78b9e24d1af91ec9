// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { int } from './api'
import { MoneyType } from './money'
import { defineOrderKind, startPayment } from './payments'
import { demoToken, testOp, testServer, type TestServer } from './testing'

// a paid action of the smallest kind: buying something for `fen` from the balance
const bought: number[] = []
/**
 * Declaring the kind at module level registers it once; a second declaration of the same kind
 * throws. settleOrder later finds it by the name stored in the order row.
 */
const testKind = defineOrderKind<{ item: number }>({
  kind: 'test_item',
  title: '测试商品',
  balanceType: MoneyType.publishSoftware,
  // `void` drops the length push returns. settle then yields undefined, which counts as accepted,
  // since only false refuses an order.
  settle: (_db, _order, payload) => void bought.push(payload.item),
})
const buy = testOp({
  path: '/api/test/buy',
  auth: true,
  // Only the balance switch is given, so this operation serves payId 3. A null fen becomes 0, a
  // free order, where startPayment would refuse a null amount as an unset price.
  handler: (ctx) =>
    startPayment(ctx, { kind: testKind, payId: int(ctx.body, 'payId'), amountFen: int(ctx.body, 'fen') ?? 0, payload: { item: 7 }, switches: { balance: 1 } }),
})

// any method, for an amount the caller names
const order = testOp({
  path: '/api/test/order',
  auth: true,
  // Item 9 tells these settlements from the 7 of `buy`, as both kinds of call push to the same
  // `bought`.
  handler: (ctx) =>
    startPayment(ctx, {
      kind: testKind,
      payId: int(ctx.body, 'payId'),
      amountFen: int(ctx.body, 'fen') ?? 0,
      payload: { item: 9 },
      switches: { zfb: 1, wuneng_zfb: 1, wuneng_wx: 1, balance: 1 },
    }),
})

// a target that can no longer be bought (already bought, gone)
const goneKind = defineOrderKind<Record<string, never>>({
  kind: 'test_gone',
  title: '测试商品',
  balanceType: MoneyType.publishSoftware,
  // The outcome of false depends on the method: a balance payment is rolled back, while a QR order
  // stays paid, is marked returned and has its amount credited.
  settle: () => false,
})
const buyGone = testOp({
  path: '/api/test/gone',
  auth: true,
  // Balance and one QR method are on, so both ways of refusing can be reached with the same
  // target.
  handler: (ctx) =>
    startPayment(ctx, { kind: goneKind, payId: int(ctx.body, 'payId'), amountFen: int(ctx.body, 'fen') ?? 500, payload: {}, switches: { balance: 1, wuneng_zfb: 1 } }),
})

/**
 * Each test assigns its own server here and the hook closes the latest one, so a test that made
 * two would leave the first open.
 */
let s: TestServer
afterEach(() => s.app.close())

/**
 * The reply is in yuan while orders are in fen, hence the factor of 100 and the toBeCloseTo checks
 * below.
 */
const money = async (token: string) =>
  (await s.call('/api/entrance/user', { action: 'get' }, token)).data!.money

/**
 * Counts records of all users, seeded ones included, so a test compares it with an earlier count.
 */
const ledger = (type: number) =>
  s.app.db.prepare(`SELECT COUNT(*) AS n FROM money_records WHERE type = ?`).get(type) as { n: number }

describe('QR recharge', () => {
  it('is paid through the sandbox once, however often the page pays it', async () => {
    s = await testServer({ seed: true })
    const token = await demoToken(s)
    const before = await money(token)
    const order = await s.call('/api/entrance/rechargeMoney', { payType: 4, total_amount: '100' }, token)
    const { qrcode, out_trade_no: no } = (order.data as { orderInfo: { qrcode: string; out_trade_no: string } }).orderInfo
    expect(qrcode).toMatch(new RegExp(`^https?://[^/]+/sandbox/qr/${no}$`))
    expect(await s.call('/api/entrance/payStatus', { orderNumber: no }, token)).toMatchObject({ code: 1, data: 0 })

    const records = ledger(MoneyType.recharge).n
    // The landing page is fetched without the operator key, as a phone would do; the payment below
    // goes through s.operator.
    expect((await s.app.inject({ method: 'GET', url: new URL(qrcode).pathname })).statusCode).toBe(200)
    // Both requests answer code 1, but settleOrder updates only a pending row, so the second finds
    // the order paid and credits nothing.
    const pays = await Promise.all([1, 2].map(() => s.operator({ method: 'POST', url: `/sandbox/pay/${no}` })))
    pays.forEach((p) => expect(p.json()).toMatchObject({ code: 1 }))

    expect(await s.call('/api/entrance/payStatus', { orderNumber: no }, token)).toMatchObject({ code: 1, data: 1 })
    expect(await money(token)).toBeCloseTo(before + 100, 2)
    expect(ledger(MoneyType.recharge).n).toBe(records + 1)
  })

  // Here payType 3 means a red-packet code, whereas payId 3 in startPayment means the balance.
  it.each([
    ['below the minimum', { payType: 4, total_amount: '5' }, '最小充值金额为 10元'],
    ['above the maximum', { payType: 4, total_amount: '5001' }, '最大充值金额为 5000元'],
    ['a red-packet code without the code', { payType: 3, total_amount: '50', kouling: '', kouling_name: '王' }, '红包口令不能为空'],
  ])('refuses %s', async (_name, fields, msg) => {
    s = await testServer({ seed: true })
    expect(await s.call('/api/entrance/rechargeMoney', fields, await demoToken(s))).toMatchObject({ code: 0, msg })
  })

  it('files a red-packet code recharge for review without crediting it', async () => {
    s = await testServer({ seed: true })
    const token = await demoToken(s)
    const before = await money(token)
    const r = await s.call('/api/entrance/rechargeMoney', { payType: 3, total_amount: '50', kouling: '8888', kouling_name: '王小明' }, token)
    expect(r.code).toBe(1)
    expect(await money(token)).toBe(before)
    // The newest row of the type is read because the seed may hold others. 50 yuan is stored as
    // 5000 fen.
    expect(s.app.db.prepare(`SELECT r_status, money_fen FROM money_records WHERE type = 26 ORDER BY id DESC LIMIT 1`).get()).toEqual({ r_status: 1, money_fen: 5000 })
  })

  it('does not tell one user about another user’s order', async () => {
    s = await testServer({ seed: true })
    const token = await demoToken(s)
    const order = await s.call('/api/entrance/rechargeMoney', { payType: 2, total_amount: '100' }, token)
    // For app pay, orderInfo is the order number itself; for QR methods it is an object holding
    // the number.
    const no = order.data!.orderInfo
    const other = await s.call('/api/entrance/info', { phone: '13900001001', password: 'varnelo123', action: 'login' })
    expect(await s.call('/api/entrance/payStatus', { orderNumber: no }, other.data!.token)).toMatchObject({ code: 0 })
  })
})

describe('balance payments', () => {
  it('never overdraw when two race for the last of the balance', async () => {
    s = await testServer({ seed: true, operations: [buy] })
    const token = await demoToken(s)
    // Each purchase takes 60% of the balance, so one fits and two do not: from 100 yuan, the first
    // 6000 fen leaves 4000, too little for the second.
    const fen = Math.round((await money(token)) * 100 * 0.6)
    // The array is emptied in place because settle pushes to this same one, which tests share.
    bought.length = 0
    const replies = await Promise.all([1, 2].map(() => s.call('/api/test/buy', { payId: 3, fen }, token)))
    // Sorting both sides leaves open which of the two requests wins.
    expect(replies.map((r) => r.msg).sort()).toEqual(['余额不足', '支付成功'].sort())
    expect(bought).toEqual([7])
    expect(await money(token)).toBeGreaterThanOrEqual(0)
  })
  // The debit and the order row are written before settle returns false; the error thrown inside
  // the transaction then undoes both.
  it('charges nothing and says so when the target refuses a balance payment', async () => {
    s = await testServer({ seed: true, operations: [buyGone] })
    const token = await demoToken(s)
    const before = await money(token)
    // Counting every type also catches a debit paired with a credit-back, which would leave the
    // balance unchanged.
    const records = s.app.db.prepare(`SELECT COUNT(*) AS n FROM money_records`).get() as { n: number }
    const r = await s.call('/api/test/gone', { payId: 3 }, token)
    expect(r.code).toBe(0)
    expect(await money(token)).toBe(before)
    expect(s.app.db.prepare(`SELECT COUNT(*) AS n FROM money_records`).get()).toEqual(records)
    expect(s.app.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE kind = 'test_gone'`).get()).toEqual({ n: 0 })
  })
})

describe('a QR order whose target refuses it', () => {
  // 500 fen comes back as 5 yuan. With 0 fen the order is still marked returned, but applySettle
  // stops before writing a money record, so the message mentions no refund.
  it.each([
    [500, '订单已失效，款项已退回余额', 5],
    [0, '订单已失效', 0],
  ])('of %i fen is not reported as bought', async (fen, msg, creditedYuan) => {
    s = await testServer({ seed: true, operations: [buyGone] })
    const token = await demoToken(s)
    const before = await money(token)
    const no = ((await s.call('/api/test/gone', { payId: 4, fen }, token)).data as { out_trade_no: string }).out_trade_no
    // The 500 fen order is settled by this call. The zero order was already settled when it was
    // placed, so for it this changes nothing.
    await s.operator({ method: 'POST', url: `/sandbox/pay/${no}` })
    expect(await s.call('/api/entrance/payStatus', { orderNumber: no }, token)).toEqual({ code: 1, data: 2, msg })
    // Paying by QR does not debit the balance, so the credit-back raises it above its starting
    // value.
    expect(await money(token)).toBeCloseTo(before + creditedYuan, 2)
  })
})

describe('an order of zero amount', () => {
  // Each row checks the reply form of its method: a bare number for 2, an object with the QR
  // address for 4, an object with the number for 5, and no orderInfo for the balance.
  it.each([
    [2, (d: Record<string, unknown>) => expect(d).toEqual({ orderInfo: d.out_trade_no, out_trade_no: expect.any(String) })],
    [4, (d: Record<string, unknown>) => expect(d.orderInfo).toEqual({ qrcode: expect.stringMatching(/\/sandbox\/qr\//), out_trade_no: d.out_trade_no })],
    [5, (d: Record<string, unknown>) => expect(d.orderInfo).toMatchObject({ out_trade_no: d.out_trade_no })],
    [3, (d: Record<string, unknown>) => expect(d).toEqual({ out_trade_no: expect.any(String) })],
  ])('method %i keeps its usual reply and is paid and settled at once', async (payId, form) => {
    s = await testServer({ seed: true, operations: [order] })
    const token = await demoToken(s)
    const before = await money(token)
    bought.length = 0
    const r = await s.call('/api/test/order', { payId, fen: 0 }, token)
    expect(r.code).toBe(1)
    const data = r.data as Record<string, unknown>
    form(data)
    // Checked before any sandbox payment, so the settlement can only have come from placing the
    // order.
    expect(bought).toEqual([9])
    expect(await s.call('/api/entrance/payStatus', { orderNumber: String(data.out_trade_no) }, token)).toMatchObject({ code: 1, data: 1 })
    const cashier = await s.app.inject({ method: 'GET', url: `/sandbox/cashier/${String(data.out_trade_no)}` })
    expect(cashier.body).toContain('订单已支付')
    // the sandbox paying it again settles nothing more
    await s.operator({ method: 'POST', url: `/sandbox/pay/${String(data.out_trade_no)}` })
    expect(bought).toEqual([9])
    expect(await money(token)).toBe(before)
  })
})
