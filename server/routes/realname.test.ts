// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { setConfig } from '../configs'
import { MoneyType } from '../money'
import { demoToken, testServer, type TestServer } from '../testing'

/**
 * Eighteen characters ending in X, so the cases can shorten it, swap the last letter, put a letter
 * inside or send it in lower case.
 */
const CARD = '11010519491231002X'
/**
 * There is no beforeEach here: each test starts its own server, which afterEach then closes. A
 * test that forgets would leave afterEach with a closed or undefined one.
 */
let s: TestServer
afterEach(() => s.app.close())

/**
 * Logs in with a password as a seeded member who isn't verified yet. The demo user can't be used
 * for this, being verified from the start.
 */
async function memberToken(phone = '13900001001'): Promise<string> {
  const r = await s.call('/api/entrance/info', { phone, password: 'varnelo123', action: 'login' })
  return r.data!.token
}

/**
 * Sends a complete, valid request by default, so a case overrides just the field it is about.
 */
const verify = (token: string, fields: Record<string, string | number> = {}) =>
  s.call('/api/entrance/realName', { user_name: '张小明', user_car: CARD, payType: 4, ...fields }, token)

const orderNo = (r: { data: { out_trade_no: string } | null }) => r.data!.out_trade_no
const pay = (no: string) => s.operator({ method: 'POST', url: `/sandbox/pay/${no}` })

/** Balance and the signed sum of the user's money records, in fen. */
function books(phone: string) {
  // Records with status 1 add to the ledger and the others subtract; a user without records gets
  // 0. Tests compare changes in the two sums, so a seeded balance needs no matching records.
  return s.app.db
    .prepare(
      `SELECT u.money_fen AS balance,
              (SELECT COALESCE(SUM(CASE status WHEN 1 THEN money_fen ELSE -money_fen END), 0) FROM money_records WHERE uid = u.id) AS ledger
       FROM users u WHERE phone = ?`,
    )
    .get(phone) as { balance: number; ledger: number }
}

describe('realName', () => {
  it.each([
    ['a name of one character', { user_name: '张' }, '请输入2到20个字的真实姓名'],
    ['a name over 20 characters', { user_name: '张'.repeat(21) }, '请输入2到20个字的真实姓名'],
    ['an identity number of 17 characters', { user_car: CARD.slice(0, 17) }, '身份证号格式不正确'],
    ['a letter other than X at the end', { user_car: '11010519491231002Y' }, '身份证号格式不正确'],
    ['a letter inside the number', { user_car: '1101051949123100AX' }, '身份证号格式不正确'],
    ['the balance (the fee would come straight back)', { payType: 3 }, '实名认证不支持余额支付'],
    ['no method', { payType: '' }, '请选择支付方式'],
  ])('refuses %s', async (_name, fields, msg) => {
    s = await testServer({ seed: true })
    expect(await verify(await memberToken(), fields)).toMatchObject({ code: 0, msg })
  })

  it('refuses an account already verified', async () => {
    s = await testServer({ seed: true })
    expect(await verify(await demoToken(s))).toMatchObject({ code: 0, msg: '您已完成实名认证' })
  })

  it.each([['missing', null], ['zero', '0'], ['not a number', 'abc']])('refuses while the fee is %s', async (_name, fee) => {
    s = await testServer({ seed: true })
    // Removing the row is a different case from storing a zero or a text. All three must close
    // verification, since a fee of 0 doesn't mean free here.
    if (fee === null) s.app.db.prepare(`DELETE FROM configs WHERE type = 'real_name_money'`).run()
    else setConfig(s.app.db, 'real_name_money', fee)
    expect(await verify(await memberToken())).toMatchObject({ code: 0, msg: '实名认证暂未开放' })
  })

  it('refuses a method switched off instead of charging the balance', async () => {
    s = await testServer({ seed: true })
    // The balance stays switched on and the requested method is off. If the server fell back to
    // the balance, the comparison of the books below would show it.
    setConfig(s.app.db, 'release_software', { zfb: 1, wuneng_zfb: 0, balance: 1 })
    const before = books('13900001001')
    expect(await verify(await memberToken(), { payType: 4 })).toMatchObject({ code: 0, msg: '该支付方式未开启' })
    expect(books('13900001001')).toEqual(before)
  })

  it('verifies on payment, credits the fee as a recharge, and credits a second paid order back once', async () => {
    s = await testServer({ seed: true })
    const token = await memberToken()
    const before = books('13900001001')
    // two open orders, e.g. the QR panel cancelled and opened again
    const [first, second] = [await verify(token), await verify(token, { payType: 2 })]
    expect([first.code, second.code]).toEqual([1, 1])
    const stored = s.app.db.prepare(`SELECT payload FROM orders WHERE out_trade_no = ?`).get(orderNo(first)) as { payload: string }
    // The identity number must not be readable in the stored order; its first ten characters are
    // enough to notice it.
    expect(stored.payload).not.toContain(CARD.slice(0, 10))

    await pay(orderNo(first))
    const user = (await s.call('/api/entrance/user', { action: 'get' }, token)).data!
    // The profile gives the surname and masks the other characters, so the full name sent above
    // doesn't come back.
    expect(user.real_name).toBe('张**')
    // The second order is paid twice at the same time. The account is verified by now, so the fee
    // is credited back, and the repeated payment must add nothing.
    await Promise.all([pay(orderNo(second)), pay(orderNo(second))])

    const after = books('13900001001')
    expect(after.balance - before.balance).toBe(400) // the fee twice: once as promised, once credited back
    // The ledger has to move by the same 400 fen as the balance, so no credit is made without a
    // record.
    expect(after.ledger - before.ledger).toBe(after.balance - before.balance)
    const records = s.app.db
      .prepare(`SELECT type, money_fen, remark FROM money_records WHERE order_no IN (?, ?) ORDER BY id`)
      .all(orderNo(first), orderNo(second))
    // Exactly two records of 200 fen for the two orders. A third would mean that the repeated
    // payment was counted.
    expect(records).toEqual([
      { type: MoneyType.recharge, money_fen: 200, remark: '实名认证费' },
      { type: MoneyType.recharge, money_fen: 200, remark: '重复支付退回' },
    ])
    expect(await verify(token)).toMatchObject({ code: 0, msg: '您已完成实名认证' })
  })

  it('refuses an identity number that verified another account', async () => {
    s = await testServer({ seed: true })
    const first = await verify(await memberToken())
    await pay(orderNo(first))
    // The refusal comes when the second account asks, before it has an order to pay. The
    // lower-case x shows that the number is compared without regard to case.
    expect(await verify(await memberToken('13900001002'), { user_car: CARD.toLowerCase() })).toMatchObject({
      code: 0,
      msg: '该身份证号已认证其他账号',
    })
  })
})
