// @vitest-environment node
// Membership: the server's price, never a lower level, commissions once up the chain, the pool.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setConfig } from '../configs'
import { MoneyType } from '../money'
import { demoToken, testServer, tokenFor, type TestServer } from '../testing'

const UPGRADE = '/api/activity/upgrade'
const DAY = 86400

let s: TestServer
beforeEach(async () => {
  s = await testServer({ seed: true })
  // Fixes the prices and rates that the amounts below are worked out from: 99 becomes 9900 fen,
  // 9.9 becomes 990, and a `bonus_pool_rate` of 10 puts 990 of a 9900 sale into the pool. Changing
  // a value here means recalculating the expected balances.
  setConfig(s.app.db, 'distribution', {
    lv1_h: 20, lv2_h: 10, lv3_h: 6, lv4_h: 4, lv5_h: 2, lv6_h: 1,
    lv1_l: 10, lv2_l: 5, lv3_l: 3, lv4_l: 2, lv5_l: 1, lv6_l: 1,
    upgrade_mnoney: 99, upgrade_experience_mnoney: 9.9, experience_end_time: 7, bonus_pool_rate: 10,
  })
})
afterEach(() => s.app.close())

const db = () => s.app.db
/**
 * The test clock runs in milliseconds while the stored times are whole seconds.
 */
const now = () => Math.floor(s.clock.ms / 1000)
const q = <T>(sql: string, ...args: unknown[]) => db().prepare(sql).get(...args) as T
const balance = (uid: number) => q<{ money_fen: number }>(`SELECT money_fen FROM users WHERE id = ?`, uid).money_fen
/**
 * The stored column as it stands, without regard to `agent_end_time`; the trial test asks the user
 * endpoint instead, because that answer depends on the clock.
 */
const level = (uid: number) => q<{ is_agent: number }>(`SELECT is_agent FROM users WHERE id = ?`, uid).is_agent
const login = (phone: string) => tokenFor(s, phone)
/**
 * New users share the demo account's hash, so they can sign in with its password and no hashing is
 * needed per user.
 */
const hash = () => q<{ password_hash: string }>(`SELECT password_hash FROM users WHERE phone = '13800138000'`).password_hash

/** A user of our own under `parent`, signed in with the demo password. */
function addUser(phone: string, parent: number, over: { is_agent?: number; is_join?: number; agent_end_time?: number; money_fen?: number } = {}): number {
  // Username and invitation code come from the end of the phone: 13700000010 gives `u010` and
  // `T00010`. Phones that differ in their last five digits therefore get different codes.
  return Number(
    db()
      .prepare(
        `INSERT INTO users (phone, password_hash, username, invitation_code, parent_id, create_time, is_agent, is_join, agent_end_time, money_fen)
         VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
      )
      .run(phone, hash(), `u${phone.slice(-3)}`, `T${phone.slice(-5)}`, parent, over.is_agent ?? 0, over.is_join ?? 0, over.agent_end_time ?? 0, over.money_fen ?? 0)
      .lastInsertRowid,
  )
}

/**
 * Opens an order and leaves it unpaid; it settles only when `pay` is called with the number
 * returned, so a test can choose the order of payments.
 */
const qrOrder = async (token: string, type: number) => {
  const r = await s.call(UPGRADE, { type, pay_type: 4 }, token)
  expect(r.code).toBe(1)
  return r.data!.out_trade_no
}
const pay = (no: string) => s.operator({ method: 'POST', url: `/sandbox/pay/${no}` })
const records = (uid: number, type: number) =>
  db().prepare(`SELECT money_fen, status, remark FROM money_records WHERE uid = ? AND type = ? ORDER BY id`).all(uid, type)

describe('buying a level', () => {
  it.each([
    ['a senior member the trial level', 2, 1, '您已是高级会员'],
    ['a senior member the senior level', 2, 2, '您已是高级会员'],
    ['a trial member the trial level again', 1, 1, '您已开通体验会员'],
    ['an unknown level', 0, 3, '请选择会员等级'],
  ])('refuses %s and opens no order', async (_name, held, type, msg) => {
    // The trial must still be running, or `effectiveAgent` would not count it and the purchase
    // would not be refused. The large balance rules out lack of money as the reason for a failure.
    const uid = addUser('13700000001', 0, { is_agent: held, agent_end_time: held === 1 ? now() + DAY : 0, money_fen: 100000 })
    const token = await login('13700000001')
    expect(await s.call(UPGRADE, { type, pay_type: 3 }, token)).toMatchObject({ code: 0, msg })
    expect(q(`SELECT COUNT(*) AS n FROM orders WHERE uid = ?`, uid)).toEqual({ n: 0 })
    expect(level(uid)).toBe(held)
  })

  it('charges the configured price from the balance and ends a trial after its days', async () => {
    const uid = addUser('13700000002', 0, { money_fen: 5000 })
    const token = await login('13700000002')
    // the client's idea of the price is not asked for, and ignored if sent
    expect(await s.call(UPGRADE, { type: 1, pay_type: 3, money: 0.01 }, token)).toMatchObject({ code: 1 })
    expect(balance(uid)).toBe(5000 - 990)
    // The amount of a purchase is recorded as a positive number; the status tells the direction, 2
    // here and 1 for the money credited back further down.
    expect(records(uid, MoneyType.trialPackage)).toEqual([{ money_fen: 990, status: 2, remark: '' }])
    const user = async () => (await s.call('/api/entrance/user', { action: 'get' }, token)).data!
    expect((await user()).is_agent).toBe(1)
    // One second before the seven days are over the trial still counts; at the exact end second it
    // no longer does.
    s.clock.ms += 7 * DAY * 1000 - 1000
    expect((await user()).is_agent).toBe(1)
    s.clock.ms += 1000
    expect((await user()).is_agent).toBe(0)
  })

  it('credits a second paid order for a level already held back to the balance, once', async () => {
    const uid = addUser('13700000003', 0)
    const token = await login('13700000003')
    // Both orders have to be open before either is paid, since `upgradeRefusal` would turn down
    // the second request once the user is senior.
    const [first, second] = [await qrOrder(token, 2), await qrOrder(token, 2)]
    await pay(first)
    // Two simultaneous payments of the same order: crediting both would leave 19800 instead of
    // 9900.
    await Promise.all([pay(second), pay(second)])
    expect(level(uid)).toBe(2)
    expect(balance(uid)).toBe(9900)
    expect(records(uid, MoneyType.seniorPackage)).toEqual([{ money_fen: 9900, status: 1, remark: '重复支付退回' }])
  })

  it('never lowers a level: a trial order paid after becoming senior is credited back', async () => {
    const uid = addUser('13700000004', 0)
    const token = await login('13700000004')
    // Opened while the user has no level, so it is accepted; the refusal comes only when
    // `settleUpgrade` checks the level again at payment.
    const trial = await qrOrder(token, 1)
    await pay(await qrOrder(token, 2))
    await pay(trial)
    expect(level(uid)).toBe(2)
    expect(balance(uid)).toBe(990)
  })
})

describe('commissions', () => {
  it('pays each of six inviters once at the rate of their own level, and nothing beyond', async () => {
    // top (7 levels up) ... buyer; the inviter rows say which rate applies
    const chain: { phone: string; over: Parameters<typeof addUser>[2]; fen: number }[] = [
      { phone: '13700000010', over: { is_agent: 2 }, fen: 0 }, // level 7
      { phone: '13700000011', over: { is_agent: 2 }, fen: 99 }, // level 6, 1 %
      { phone: '13700000012', over: { is_agent: 2 }, fen: 198 }, // level 5, 2 %
      { phone: '13700000013', over: { is_join: 1 }, fen: 396 }, // level 4, a partner: 4 %
      { phone: '13700000014', over: { is_agent: 1, agent_end_time: 1 }, fen: 297 }, // level 3, trial ran out: 3 %
      { phone: '13700000015', over: {}, fen: 495 }, // level 2, ordinary: 5 %
      { phone: '13700000016', over: { is_agent: 2 }, fen: 1980 }, // level 1, 20 %
    ]
    let parent = 0
    // Each new id becomes the parent of the next row, so the chain is built from the top down and
    // the last row is the buyer's direct inviter.
    const ids = chain.map((c) => (parent = addUser(c.phone, parent, c.over)))
    addUser('13700000017', parent)
    const token = await login('13700000017')
    const pool = () => q<{ money_fen: number }>(`SELECT money_fen FROM dividend_periods WHERE paid_time IS NULL`).money_fen
    const poolBefore = pool()
    const no = await qrOrder(token, 2)
    await Promise.all([pay(no), pay(no)])
    await pay(no)
    chain.forEach((c, i) => {
      // These users start with nothing, so the balance is the commission itself: 20 % of 9900 is
      // 1980, and three payments of the order must not make it more.
      expect(balance(ids[i])).toBe(c.fen)
      expect(records(ids[i], MoneyType.teamReward)).toHaveLength(c.fen ? 1 : 0)
    })
    // Compared as a difference because the seeded period may already hold money. This works only
    // while the sale leaves that period open, as `pool` reads whichever one is unpaid.
    expect(pool() - poolBefore).toBe(990)
  })
})

describe('the bonus pool', () => {
  it('pays a full pool out to the partners by shares, to the fen, and opens the next period', async () => {
    const open = q<{ id: number; num_number: number; up_money_fen: number }>(`SELECT * FROM dividend_periods WHERE paid_time IS NULL`)
    // One fen short of full, so the 99 fen from a single trial sale (10 % of 990) is enough to
    // close the period.
    db().prepare(`UPDATE dividend_periods SET money_fen = up_money_fen - 1 WHERE id = ?`).run(open.id)
    const partners = db().prepare(`SELECT id, join_shares, money_fen FROM users WHERE is_join = 1 AND is_house = 0 AND join_shares > 0`).all() as {
      id: number
      join_shares: number
      money_fen: number
    }[]
    expect(partners.length).toBeGreaterThan(1)
    // Exactly the trial price, and no inviter, so no commission can blur the partners' gains.
    addUser('13700000020', 0, { money_fen: 990 })
    await s.call(UPGRADE, { type: 1, pay_type: 3 }, await login('13700000020'))

    // The whole pool is shared out, including the 98 fen above the target; the next period starts
    // at 0.
    const total = open.up_money_fen - 1 + 99
    const shares = partners.reduce((a, p) => a + p.join_shares, 0)
    const gains = partners.map((p) => balance(p.id) - p.money_fen)
    expect(gains.reduce((a, b) => a + b, 0)).toBe(total)
    // Shares rarely divide evenly, so each partner may be off by less than one fen, while the sum
    // above must match exactly. With 1000 fen and three equal shares, 333 or 334 passes.
    partners.forEach((p, i) => expect(Math.abs(gains[i] - (total * p.join_shares) / shares)).toBeLessThan(1))
    expect(q(`SELECT money_fen, paid_time IS NOT NULL AS paid FROM dividend_periods WHERE id = ?`, open.id)).toEqual({ money_fen: total, paid: 1 })
    expect(q(`SELECT num_number, money_fen FROM dividend_periods WHERE paid_time IS NULL`)).toEqual({ num_number: open.num_number + 1, money_fen: 0 })
    expect(await s.call('/api/activity/handleBonus', { action: 'getLast' }, await demoToken(s))).toMatchObject({
      code: 1,
      data: { num_number: open.num_number + 1, money: 0 },
    })
  })
})
