// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { setConfig } from '../configs'
import { reviewKind } from '../review'
import { ledgerFen as ledger, seededPerTest } from '../testing'
import { DEMO_ACCOUNT, LONG_LEDGER_PHONE } from '../seed/wallet'

/**
 * Runs the money flows end to end: withdrawals, binding the account they pay to, red-packet code
 * recharges and the list of money records. Requests go in as a client would send them, the desk's
 * decisions are called directly on the review kinds, and the results are checked in both the
 * database and the record list. Requests and records use yuan while the database holds fen. The
 * rule behind most money checks is that a balance and its ledger move together, and that a request
 * is decided once.
 */
const USER = '/api/entrance/user'
const INFO = '/api/entrance/info'
const WITHDRAW = '/api/entrance/withdrawal'
const RECHARGE = '/api/entrance/rechargeMoney'
const GET_MONEY = '/api/entrance/getMoney'
const DEMO_PHONE = '13800138000'

const t = seededPerTest({ autoApprove: true })

type Row = Record<string, unknown>
/**
 * Seconds from the test server's clock rather than real time, for passing to the desk's decisions.
 */
const now = () => Math.floor(t.s.clock.ms / 1000)
const uid = (phone: string) => (t.s.app.db.prepare(`SELECT id FROM users WHERE phone = ?`).get(phone) as { id: number }).id
const balanceFen = (id: number) => (t.s.app.db.prepare(`SELECT money_fen FROM users WHERE id = ?`).get(id) as { money_fen: number }).money_fen
/**
 * Writes the balance without a money record, so afterwards balance and ledger differ by whatever
 * was changed here.
 */
const setBalance = (id: number, fen: number) => t.s.app.db.prepare(`UPDATE users SET money_fen = ? WHERE id = ?`).run(fen, id)
const ledgerFen = (id: number) => ledger(t.s, id)
const recordCount = (id: number) => (t.s.app.db.prepare(`SELECT COUNT(*) AS n FROM money_records WHERE uid = ?`).get(id) as { n: number }).n
const login = async (phone: string) => ((await t.s.call(INFO, { phone, password: 'varnelo123', action: 'login' })).data!).token
/**
 * Checks the reply code here, so a failed listing stops the test at this point and not at a later
 * look into data.
 */
const records = async (tok: string, page = 1) => {
  const r = await t.s.call(GET_MONEY, { page, size: 20 }, tok)
  expect(r.code).toBe(1)
  return r.data!
}
/**
 * Gives an empty string when no message is listed for the phone; binding then answers that the
 * code is missing.
 */
const lastCode = async (phone: string) => {
  const res = await t.s.operator({ method: 'GET', url: `/sandbox/sms?phone=${phone}` })
  return (res.json() as { code: string }[])[0]?.code ?? ''
}
/**
 * Throws with the kind's name, so a mistyped kind is told apart from a failing decision.
 */
const desk = (kind: string) => {
  const k = reviewKind(kind)
  if (!k) throw new Error(`no review kind ${kind}`)
  return k
}
/**
 * Finds the row a test has just filed, so call it before anything else inserts into that table. On
 * an empty table MAX gives null, which the cast hides.
 */
const latestId = (table: string) => (t.s.app.db.prepare(`SELECT MAX(id) AS id FROM ${table}`).get() as { id: number }).id

describe('withdrawal', () => {
  it('debits amount plus fee in one record and keeps the account it pays to', async () => {
    const demo = uid(DEMO_PHONE)
    const before = balanceFen(demo)
    expect(await t.s.call(WITHDRAW, { money: '10', payId: 2 }, t.token)).toMatchObject({ code: 1 })
    // 10 yuan is 1000 fen and the fee 60 fen, so 1060 fen leave the balance at once, while the
    // record shows 10 and 0.6 apart.
    expect(balanceFen(demo)).toBe(before - 1060)
    expect((await records(t.token))[0]).toMatchObject({ type: 2, status: 2, money: 10, w_fee: 0.6, w_status: 1 })

    // a later change of binding does not redirect the withdrawal already asked for
    await t.s.call(INFO, { phone: DEMO_PHONE, type: 'bindPay', action: 'code' }, t.token)
    const code = await lastCode(DEMO_PHONE)
    // The empty id is accepted although an account is bound: binding looks the row up by user and
    // updates it.
    const rebind = { action: 'bindCollection', id: '', zfb_name: '李四', zfb_number: 'other@example.com', phone: DEMO_PHONE, code }
    expect(await t.s.call(USER, rebind, t.token)).toMatchObject({ code: 1 })
    // The withdrawal carries its own copy of name and number, so it still shows the account bound
    // when it was filed.
    expect(t.s.app.db.prepare(`SELECT zfb_name, zfb_number FROM withdrawals WHERE id = ?`).get(latestId('withdrawals'))).toEqual(DEMO_ACCOUNT)
    expect(desk('withdrawal').pending(t.s.app.db).at(-1)?.details).toContain(`支付宝账号：${DEMO_ACCOUNT.zfb_number}`)
  })

  it('never overdraws under concurrent requests, and the balance stays the ledger sum', async () => {
    const demo = uid(DEMO_PHONE)
    // 3500 fen pay for three withdrawals of 1060, which is 3180; the 320 left can't cover a
    // fourth, so five of the eight must fail.
    setBalance(demo, 3500) // the ledger no longer explains it: compare the change
    const gap = 3500 - ledgerFen(demo)
    const replies = await Promise.all(Array.from({ length: 8 }, () => t.s.call(WITHDRAW, { money: '10', payId: 2 }, t.token)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3)
    expect(replies.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(Array(5).fill('余额不足！'))
    expect(balanceFen(demo)).toBe(3500 - 3 * 1060)
    // An unchanged gap shows that the accepted withdrawals took the same sum from the balance and
    // from the ledger.
    expect(balanceFen(demo) - ledgerFen(demo)).toBe(gap)
  })

  it('is refused when the balance covers the amount but not the fee', async () => {
    const demo = uid(DEMO_PHONE)
    // Exactly the amount of 1000 fen, 60 short of amount plus fee.
    setBalance(demo, 1000)
    expect(await t.s.call(WITHDRAW, { money: '10', payId: 2 }, t.token)).toEqual({ code: 0, msg: '余额不足！', data: null })
    expect(balanceFen(demo)).toBe(1000)
  })

  // The second value overrides parts of the working configuration set below, the third is the
  // request. The amounts 9 and 5001 lie just outside the range of 10 to 5000.
  it.each([
    ['the switch off', { switch: 0 }, { money: '10', payId: 2 }, '提现功能维护中'],
    ['another method', {}, { money: '10', payId: 1 }, '请选择提现方式'],
    ['no amount', {}, { money: '', payId: 2 }, '请选择提现金额'],
    ['a negative amount', {}, { money: '-10', payId: 2 }, '请选择提现金额'],
    ['below the minimum', {}, { money: '9', payId: 2 }, '最小提现金额为 10元'],
    ['above the maximum', {}, { money: '5001', payId: 2 }, '最大提现金额为 5000元'],
    ['an amount off the presets without custom amounts', { custom: 0 }, { money: '11', payId: 2 }, '请选择提现金额'],
  ])('refuses %s', async (_name, cfg, fields, msg) => {
    setConfig(t.s.app.db, 'withdrawal_config', { switch: 1, min: 10, max: 5000, quire: '10,30,50', custom: 1, fee: 6, ...cfg })
    const demo = uid(DEMO_PHONE)
    // Taking balance and record count together also catches a refusal that leaves a record behind
    // without moving money.
    const before = [balanceFen(demo), recordCount(demo)]
    expect(await t.s.call(WITHDRAW, fields, t.token)).toMatchObject({ code: 0, msg })
    expect([balanceFen(demo), recordCount(demo)]).toEqual(before)
  })

  it('takes a preset when custom amounts are off', async () => {
    // The blank before 30 is deliberate input: a preset must match even when the list is written
    // with spaces.
    setConfig(t.s.app.db, 'withdrawal_config', { switch: 1, min: 10, max: 5000, quire: '10, 30,50', custom: 0, fee: 0 })
    expect(await t.s.call(WITHDRAW, { money: '30', payId: 2 }, t.token)).toMatchObject({ code: 1 })
  })

  it('needs a bound account', async () => {
    expect(await t.s.call(WITHDRAW, { money: '10', payId: 2 }, await login('13900002001'))).toMatchObject({ code: 0, msg: '请绑定收款账号！' })
  })

  it('on refusal credits amount and fee back once, with the reason on the record', async () => {
    const demo = uid(DEMO_PHONE)
    const before = balanceFen(demo)
    await t.s.call(WITHDRAW, { money: '10', payId: 2 }, t.token)
    const id = latestId('withdrawals')
    const k = desk('withdrawal')
    expect(k.refuse(t.s.app.db, id, '账号异常', now())).toBeNull()
    // Each repeated decision must be turned down, or the 1060 fen would be credited a second time.
    expect(k.refuse(t.s.app.db, id, '账号异常', now())).toBe('该提现已处理')
    expect(k.approve(t.s.app.db, id, now())).toBe('该提现已处理')
    expect(balanceFen(demo)).toBe(before)
    // Newest first, so the refund precedes the withdrawal it answers. It is one record of 10.6,
    // while the withdrawal keeps 10 and 0.6 and takes the reason.
    const [refund, withdrawal] = await records(t.token)
    expect(refund).toMatchObject({ type: 3, status: 1, money: 10.6 })
    expect(withdrawal).toMatchObject({ type: 2, w_status: 3, w_remarks: '账号异常', money: 10, w_fee: 0.6 })
    expect(k.pending(t.s.app.db).some((p) => p.id === id)).toBe(false)
  })

  it('on approval is paid out and moves no money', async () => {
    const demo = uid(DEMO_PHONE)
    await t.s.call(WITHDRAW, { money: '10', payId: 2 }, t.token)
    // Read after the request, when the debit has already happened; approval must leave this figure
    // as it is.
    const after = balanceFen(demo)
    const id = latestId('withdrawals')
    expect(desk('withdrawal').approve(t.s.app.db, id, now())).toBeNull()
    expect(desk('withdrawal').refuse(t.s.app.db, id, '', now())).toBe('该提现已处理')
    expect(balanceFen(demo)).toBe(after)
    expect((await records(t.token))[0]).toMatchObject({ type: 2, w_status: 2 })
  })
})

describe('collection account', () => {
  // The defaults form a complete request except for the code, and the fields given replace them,
  // so a case names only what it changes.
  const bind = (tok: string, fields: Row) =>
    t.s.call(USER, { action: 'bindCollection', id: '', zfb_name: '张三', zfb_number: 'zs@example.com', phone: '13900002001', code: '', ...fields }, tok)

  it('binds with a valid code of the own phone, once per code', async () => {
    const member = await login('13900002001')
    expect(await t.s.call(USER, { action: 'collection' }, member)).toMatchObject({ code: 1, data: [] })
    expect(await t.s.call(INFO, { phone: '13900002001', type: 'bindPay', action: 'code' }, member)).toMatchObject({ code: 1 })
    const code = await lastCode('13900002001')
    expect(await bind(member, { code })).toMatchObject({ code: 1 })
    const list = (await t.s.call(USER, { action: 'collection' }, member)).data!
    expect(list).toEqual([{ id: expect.any(Number), uid: uid('13900002001'), zfb_name: '张三', zfb_number: 'zs@example.com' }])
    // the same code again, now with the bound record's id
    expect(await bind(member, { id: String(list[0].id), zfb_name: '王五', code })).toMatchObject({ code: 0 })
  })

  // Each case spoils one field of an otherwise valid request. The wrong code is chosen from the
  // real one, so it differs even if that happens to be 000000.
  it.each([
    ['a wrong code', (code: string) => ({ code: code === '000000' ? '111111' : '000000' }), '验证码错误'],
    ['no code', () => ({ code: '' }), '验证码不能为空！'],
    ['another phone', () => ({ phone: DEMO_PHONE }), '请使用本人注册手机号'],
    ['another user’s record id', () => ({ id: String(latestId('collection_accounts')) }), '收款账号不存在'],
    ['an empty name', () => ({ zfb_name: '' }), '姓名不能为空！'],
    ['an empty account', () => ({ zfb_number: '' }), '账号不能为空！'],
  ])('refuses %s', async (_name, fields: (code: string) => Row, msg) => {
    const member = await login('13900002001')
    await t.s.call(INFO, { phone: '13900002001', type: 'bindPay', action: 'code' }, member)
    const code = await lastCode('13900002001')
    // The case's fields are spread after the real code, which lets a case replace it.
    expect(await bind(member, { code, ...fields(code) })).toMatchObject({ code: 0, msg })
    expect((await t.s.call(USER, { action: 'collection' }, member)).data).toEqual([])
    // The demo user's account must keep its name, above all in the case that sends another user's
    // record id.
    expect(t.s.app.db.prepare(`SELECT zfb_name FROM collection_accounts WHERE uid = ?`).get(uid(DEMO_PHONE))).toEqual({ zfb_name: DEMO_ACCOUNT.zfb_name })
  })

  it('refuses a code sent for another purpose', async () => {
    // Asked for without a token and for another purpose. The expected message says to request a
    // code first, not that the code is wrong.
    await t.s.call(INFO, { phone: DEMO_PHONE, type: 'retrieve', action: 'code' })
    const code = await lastCode(DEMO_PHONE)
    expect(await t.s.call(USER, { action: 'bindCollection', id: '', zfb_name: '张三', zfb_number: 'x', phone: DEMO_PHONE, code }, t.token)).toMatchObject({
      code: 0,
      msg: '请先获取验证码',
    })
  })
})

describe('red-packet code recharge', () => {
  const file = (tok: string, kouling: string) => t.s.call(RECHARGE, { payType: 3, total_amount: '50', kouling, kouling_name: '王小明' }, tok)
  const waiting = () => desk('kouling').pending(t.s.app.db)

  it('waits for the desk even with automatic approval, then is credited once on its own record', async () => {
    const demo = uid(DEMO_PHONE)
    const before = [balanceFen(demo), recordCount(demo)]
    expect(await file(t.token, 'ABC123')).toMatchObject({ code: 1 })
    expect(balanceFen(demo)).toBe(before[0])
    // The record is there from the moment of filing, with r_status 1, though no money has arrived
    // yet.
    expect((await records(t.token))[0]).toMatchObject({ type: 26, status: 1, money: 50, r_status: 1 })

    // Picked by its code, since other recharges may be waiting too.
    const item = waiting().find((p) => p.details?.includes('红包口令：ABC123'))
    expect(item).toBeDefined()
    // The fallback only satisfies the type; a missing item has already failed the check above.
    const id = item?.id ?? 0
    expect(desk('kouling').approve(t.s.app.db, id, now())).toBeNull()
    expect(desk('kouling').approve(t.s.app.db, id, now())).toBe('该口令已处理')
    expect(desk('kouling').refuse(t.s.app.db, id, '', now())).toBe('该口令已处理')
    // 50 yuan is 5000 fen, credited once despite the second approval. The single added record is
    // the one from filing, which approval updates.
    expect([balanceFen(demo), recordCount(demo)]).toEqual([before[0] + 5000, before[1] + 1])
    expect((await records(t.token))[0]).toMatchObject({ type: 26, r_status: 2 })
  })

  it('refuses a code that waits or was credited, for anyone; a closed one may be filed again', async () => {
    const other = await login('13900002001')
    expect(await file(t.token, 'DUP1')).toMatchObject({ code: 1 })
    // Sent by another user, so the duplicate check goes by the code and not by who files it.
    expect(await file(other, 'DUP1')).toMatchObject({ code: 0, msg: '该红包口令已提交，请勿重复提交' })
    const id = latestId('kouling_recharges')
    desk('kouling').approve(t.s.app.db, id, now())
    expect(await file(t.token, 'DUP1')).toMatchObject({ code: 0 })

    expect(await file(t.token, 'DUP2')).toMatchObject({ code: 1 })
    // Refusal releases the code, so the same text can be filed again below, unlike DUP1, which
    // stays taken after its approval.
    expect(desk('kouling').refuse(t.s.app.db, latestId('kouling_recharges'), '口令无效', now())).toBeNull()
    expect((await records(t.token))[0]).toMatchObject({ type: 26, r_status: 3, r_remarks: '口令无效' })
    expect(await file(t.token, 'DUP2')).toMatchObject({ code: 1 })
  })

  it('closes a refused code without money', async () => {
    const demo = uid(DEMO_PHONE)
    await file(t.token, 'NOPE')
    const before = balanceFen(demo)
    desk('kouling').refuse(t.s.app.db, latestId('kouling_recharges'), '', now())
    expect(balanceFen(demo)).toBe(before)
    // The refused recharge still has a record over 50 yuan, which the ledger sum must leave out
    // for this to hold.
    expect(ledgerFen(demo)).toBe(balanceFen(demo))
  })
})

describe('money records', () => {
  it('pages the caller’s own records, newest first', async () => {
    const member = await login(LONG_LEDGER_PHONE)
    const own = t.s.app.db.prepare(`SELECT id FROM money_records WHERE uid = ?`).all(uid(LONG_LEDGER_PHONE)) as { id: number }[]
    // other seeds may add rows for this account too: page through whatever it holds
    const pages = Math.ceil(own.length / 20)
    // More than 20 rows guarantee at least two pages; with one page the order across pages would
    // go untested.
    expect(own.length).toBeGreaterThan(20)
    const got: Record<string, unknown>[][] = []
    for (let p = 1; p <= pages + 1; p++) got.push(await records(member, p))
    // One page past the end is asked for and must be empty. With 45 rows there are 3 pages and the
    // lengths are 20, 20, 5, 0.
    expect(got.map((g) => g.length)).toEqual([...Array(pages - 1).fill(20), own.length - 20 * (pages - 1), 0])
    const all = got.flat()
    const times = all.map((r) => r.create_time as number)
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // With the lengths above adding up to the number of rows, equal id sets mean that no record is
    // repeated or skipped between pages.
    expect(new Set(all.map((r) => r.id))).toEqual(new Set(own.map((r) => r.id)))
  })

  // The ledger comparison after a refused recharge starts from this equality, so a seed that
  // breaks it would fail there as well.
  it('the seeded balances equal their ledgers', () => {
    for (const phone of [DEMO_PHONE, LONG_LEDGER_PHONE]) expect(ledgerFen(uid(phone))).toBe(balanceFen(uid(phone)))
  })

  it('needs a signed-in user', async () => {
    expect(await t.s.call(GET_MONEY, { page: 1, size: 20 })).toMatchObject({ code: 401 })
  })
})
