// @vitest-environment node
// Many requests for one purchase at the same moment: at most what the target allows is applied,
// nothing overdraws, and every balance still moves only with its money record.
import { describe, expect, it } from 'vitest'
import type { RequestRecord } from '../src/utils/sign'
import type { ReleasePrice } from '../src/utils/contract'
import { memberPrice, toFen } from '../src/utils/price'
import { configRecord } from './configs'
import { fileKouling } from './domain/wallet'
import { ledgerFen, seededPerTest, tokenFor } from './testing'

const RELEASE_SOFTWARE = '/api/software/releaseSoftware'
const RELEASE_BROWSE = '/api/software/releaseBrowse'
const DEMO_PHONE = '13800138000'
/**
 * Larger than any applied count in the cases below (at most 3), so each burst must also contain
 * refusals.
 */
const AT_ONCE = 8

/**
 * The helpers below read t.s when they are called, not when they are defined, so they work on
 * whichever server t holds at that moment.
 */
const t = seededPerTest()

/**
 * The test clock runs in milliseconds while the rows store whole seconds, so the fraction is
 * dropped.
 */
const now = () => Math.floor(t.s.clock.ms / 1000)
/**
 * T is only a cast. A query that matches nothing gives undefined, so helpers that read a column
 * straight off the result throw instead of passing on a wrong value.
 */
const q = <T>(sql: string, ...args: unknown[]) => t.s.app.db.prepare(sql).get(...args) as T
const uidOf = (phone: string) => q<{ id: number }>(`SELECT id FROM users WHERE phone = ?`, phone).id
const balance = (uid: number) => q<{ money_fen: number }>(`SELECT money_fen FROM users WHERE id = ?`, uid).money_fen
/**
 * Moves the balance without writing a money record, so balance and ledger may differ afterwards.
 * That is why the tests compare the difference before and after instead of expecting zero.
 */
const setBalance = (uid: number, fen: number) => t.s.app.db.prepare(`UPDATE users SET money_fen = ? WHERE id = ?`).run(fen, uid)
/**
 * MAX over an empty table still returns one row, holding NULL; 0 then makes recordsSince take
 * every record of the user.
 */
const lastRecordId = () => q<{ id: number | null }>(`SELECT MAX(id) AS id FROM money_records`).id ?? 0
const recordsSince = (uid: number, id: number) =>
  t.s.app.db.prepare(`SELECT status, money_fen FROM money_records WHERE uid = ? AND id > ? ORDER BY id`).all(uid, id) as {
    status: number
    money_fen: number
  }[]
/**
 * The newest matching row of the demo user. table and where are pasted into the SQL text rather
 * than bound, so pass literals only, as the callers here do.
 */
const demoRow = (table: 'software' | 'browse', where: string) =>
  q<{ id: number }>(`SELECT id FROM ${table} WHERE uid = ? AND ${where} ORDER BY id DESC LIMIT 1`, uidOf(DEMO_PHONE)).id

/** The content of a listed demo listing, as the form sends it. */
const softwareForm = (): RequestRecord =>
  q<RequestRecord>(`SELECT name, cate_id, href, brief, label, code, img, steps FROM software WHERE id = ?`, demoRow('software', 'status = 2'))
/**
 * steps is JSON text inside the record, which keeps the record itself flat.
 */
const bulletinForm: RequestRecord = {
  brief: '看视频领红包',
  num: '100',
  price: '0.1',
  href: '',
  code: '',
  second: '15',
  steps: JSON.stringify([{ content: '打开APP', img: '/media/bulletin-1.webp' }]),
}

/** The demo user's member price of a release_software price. */
function demoPrice(key: ReleasePrice): number {
  const cfg = configRecord(t.s.app.db, 'release_software')
  // is_agent is read at each call, so the price follows the user's membership at that moment; work
  // it out before the burst, not after something that changes membership.
  return memberPrice(cfg[key], q<{ is_agent: number }>(`SELECT is_agent FROM users WHERE phone = ?`, DEMO_PHONE).is_agent, cfg).priceFen
}

/** A published bulletin of the demo user with no pin or recommendation running. */
function publishedBulletin(): number {
  const id = demoRow('browse', 'status = 1')
  t.s.app.db.prepare(`UPDATE browse SET top_end_time = 0, tuijian_end_time = 0 WHERE id = ?`).run(id)
  return id
}

async function savedDraft(path: string, form: RequestRecord): Promise<number> {
  // id and action come after the spread, so they win over fields of the same name in the form. The
  // draft belongs to whoever t.token stands for at the time.
  const r = await t.s.call(path, { ...form, id: '', action: 'save' }, t.token)
  return (r.data as { id: number }).id
}

interface Burst {
  /** the buyer's phone, the demo user unless told */
  phone?: string
  /**
   * A function, because the rows it looks up and the drafts it saves need the test's own server.
   * It is awaited once per test, and the one record it gives is then sent by every request of the
   * burst.
   */
  request: () => Promise<[string, RequestRecord]>
  /** purchases the balance is set to cover (plus a fen short of one more) at a price; unset leaves the balance */
  affords?: [number, () => number]
  /**
   * The exact number of requests that must succeed, not an upper bound.
   */
  applied: number
}

/**
 * Where affords is missing, the target itself has to stop the second purchase. The trial
 * membership is given money for three and still expects one, which shows that the refusal there
 * does not come from an empty balance.
 */
const cases: [string, Burst][] = [
  ['one promotion slot of a listing', { request: async () => [RELEASE_SOFTWARE, { action: 'zhiding', payId: 3, zt_bg: '', id: demoRow('software', 'status = 2 AND zt_status2 = 0'), zt_status: 2 }], applied: 1 }],
  ['the pin of a bulletin', { request: async () => [RELEASE_BROWSE, { action: 'zhiding', payId: 3, id: publishedBulletin() }], applied: 1 }],
  ['the recommendation of a bulletin', { request: async () => [RELEASE_BROWSE, { action: 'tuijian', payId: 3, id: publishedBulletin() }], applied: 1 }],
  ['publishing one saved listing', { request: async () => [RELEASE_SOFTWARE, { ...softwareForm(), id: await savedDraft(RELEASE_SOFTWARE, softwareForm()), action: 'pay', payId: 3 }], applied: 1 }],
  ['publishing one saved bulletin', { request: async () => [RELEASE_BROWSE, { ...bulletinForm, id: await savedDraft(RELEASE_BROWSE, bulletinForm), action: 'pay', payId: 3 }], applied: 1 }],
  ['a trial membership', { phone: '13900001001', request: async () => ['/api/activity/upgrade', { type: 1, pay_type: 3 }], affords: [3, () => toFen(configRecord(t.s.app.db, 'distribution').upgrade_experience_mnoney)], applied: 1 }],
  ['refreshes of a listing, the balance covering three', { request: async () => [RELEASE_SOFTWARE, { action: 'shuaxin', payId: 3, id: demoRow('software', 'status = 2') }], affords: [3, () => demoPrice('money')], applied: 3 }],
  ['refreshes of a bulletin, the balance covering two', { request: async () => [RELEASE_BROWSE, { action: 'shuaxin', payId: 3, id: publishedBulletin() }], affords: [2, () => demoPrice('browse_shuaxin_money')], applied: 2 }],
  ['full releases of a listing, the balance covering two', { request: async () => ['/api/full/handleOrder', await fullRelease()], affords: [2, () => channelFen()], applied: 2 }],
]

/** A full release of a listed demo listing on the first channel. */
async function fullRelease(): Promise<RequestRecord> {
  const channel = q<{ id: number }>(`SELECT id FROM full_channels ORDER BY id LIMIT 1`)
  return { type: 1, target_id: demoRow('software', 'status = 2'), pay_type: 3, release_data: JSON.stringify([channel]), brief_name: '', action: 'pay' }
}
/**
 * Uses the same ordering as fullRelease, so this is the price of the very channel the request
 * names.
 */
const channelFen = () => q<{ price_fen: number }>(`SELECT price_fen FROM full_channels ORDER BY id LIMIT 1`).price_fen

describe('simultaneous balance payments by one user', () => {
  it.each(cases)('%s', async (_name, c) => {
    const phone = c.phone ?? DEMO_PHONE
    const uid = uidOf(phone)
    // Has to come before the request is built and sent, since the calls take t.token as it stands.
    if (phone !== DEMO_PHONE) t.token = await tokenFor(t.s, phone)
    if (c.affords) {
      const [count, price] = c.affords
      // For three purchases at 300 fen this sets 3 * 300 + 300 - 1 = 1199: three go through and
      // leave 299, one fen short of a fourth.
      setBalance(uid, count * price() + price() - 1)
    }
    // Built before the snapshots below, so that nothing its preparation writes is counted as part
    // of the burst.
    const [path, record] = await c.request()
    // The difference between balance and ledger must survive the burst. With a balance of 1199 and
    // a ledger of 500 it is 699; three debits of 300 leave 299 and -400, which is 699 again.
    const gap = balance(uid) - ledgerFen(t.s, uid)
    const before = balance(uid)
    const since = lastRecordId()

    // All the calls are started before any reply is awaited, so they overlap in the server instead
    // of queueing behind each other.
    const replies = await Promise.all(Array.from({ length: AT_ONCE }, () => t.s.call(path, record, t.token)))

    expect(replies.filter((r) => r.code === 1)).toHaveLength(c.applied)
    const added = recordsSince(uid, since)
    // the rest were refused before any charge: one debit per purchase applied, nothing credited back
    expect(added.map((r) => r.status)).toEqual(Array(c.applied).fill(2))
    // One distinct amount means that every purchase cost the same, which lets the next line use
    // the first record's amount for all of them.
    expect(new Set(added.map((r) => r.money_fen)).size).toBe(1)
    expect(before - balance(uid)).toBe(c.applied * added[0].money_fen)
    expect(balance(uid)).toBeGreaterThanOrEqual(0)
    expect(balance(uid) - ledgerFen(t.s, uid)).toBe(gap)
  })
})

describe('simultaneous reward claims by one reader', () => {
  // The listing belongs to the demo user, so the claiming reader is someone else. red_nums is 5,
  // not 1, so that a single paid claim is not explained by the packets running out.
  const otherListing = () => {
    const info = t.s.app.db
      .prepare(
        `INSERT INTO software (uid, cate_id, name, label, img, brief, href, code, steps, status, create_time, list_time, red_nums, red_money_fen)
         VALUES (?, 1, '红包软件', '秒到', '/media/app-icon.png', '简介', '', '', '[]', 2, ?, ?, 5, 30)`,
      )
      .run(uidOf(DEMO_PHONE), now(), now())
    return Number(info.lastInsertRowid)
  }
  // Takes a bulletin the reader does not own, opens it with get_red, and only then moves the clock
  // on by its viewing time. The opening call uses t.token, so the reader must be signed in first.
  const otherBulletin = async () => {
    const b = q<{ id: number; second: number }>(`SELECT id, second FROM browse WHERE status = 1 AND num > 0 AND uid <> ? ORDER BY id LIMIT 1`, uidOf('13900001001'))
    await t.s.call('/api/software/handleBrowse', { action: 'get_red', id: b.id }, t.token)
    // second is in seconds and the clock in milliseconds: 15 moves it by 15000.
    t.s.clock.ms += b.second * 1000
    return b.id
  }

  it.each<[string, () => Promise<[string, RequestRecord]>]>([
    ['the red packet of a listing', async () => [RELEASE_SOFTWARE, { action: 'reward', id: otherListing() }]],
    ['the view reward of a bulletin', async () => [RELEASE_BROWSE, { action: 'reward', id: await otherBulletin() }]],
  ])('%s is paid once', async (_name, request) => {
    // Set before request() runs, because preparing the bulletin already makes a call as this
    // reader.
    t.token = await tokenFor(t.s, '13900001001')
    const uid = uidOf('13900001001')
    const [path, record] = await request()
    const gap = balance(uid) - ledgerFen(t.s, uid)
    const since = lastRecordId()
    const replies = await Promise.all(Array.from({ length: AT_ONCE }, () => t.s.call(path, record, t.token)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(recordsSince(uid, since)).toHaveLength(1)
    expect(balance(uid) - ledgerFen(t.s, uid)).toBe(gap)
  })
})

describe('simultaneous review-desk decisions', () => {
  const decide = (path: string, reason = '') =>
    t.s.operator({ method: 'POST', url: path, headers: { 'content-type': 'application/json' }, payload: { reason } })

  it('credits a red-packet code once however many operators approve it at once', async () => {
    const uid = uidOf(DEMO_PHONE)
    const gap = balance(uid) - ledgerFen(t.s, uid)
    // Read before the code is filed, so the 2345 checked below also shows that filing alone
    // credits nothing.
    const before = balance(uid)
    const id = fileKouling(t.s.app.db, { uid, fen: 2345, kouling: '新口令', name: '王小明', now: now() }) as number
    const replies = await Promise.all(Array.from({ length: AT_ONCE }, () => decide(`/sandbox/review/kouling/${id}/approve`)))
    expect(replies.filter((r) => (r.json() as { code: number }).code === 1)).toHaveLength(1)
    expect(balance(uid) - before).toBe(2345)
    expect(balance(uid) - ledgerFen(t.s, uid)).toBe(gap)
  })

  it('credits a refused withdrawal back once however many operators refuse it at once', async () => {
    const uid = uidOf(DEMO_PHONE)
    expect(await t.s.call('/api/entrance/withdrawal', { money: '10', payId: 2 }, t.token)).toMatchObject({ code: 1 })
    const id = q<{ id: number }>(`SELECT MAX(id) AS id FROM withdrawals`).id
    // Taken after the withdrawal was debited, so the checks below measure only what the refusals
    // give back.
    const gap = balance(uid) - ledgerFen(t.s, uid)
    const before = balance(uid)
    const replies = await Promise.all(Array.from({ length: AT_ONCE }, () => decide(`/sandbox/review/withdrawal/${id}/refuse`, '账号有误')))
    expect(replies.filter((r) => (r.json() as { code: number }).code === 1)).toHaveLength(1)
    // ten yuan and its 6 percent fee
    expect(balance(uid) - before).toBe(1060)
    expect(balance(uid) - ledgerFen(t.s, uid)).toBe(gap)
  })
})

describe('one user racing every kind of debit at once', () => {
  // Spread over eleven kinds, 50 requests give the first six kinds five each and the other five
  // kinds four each.
  const RACE = 50

  it('never overdraws, charges each paid action once, and the ledger still equals the balance', async () => {
    const db = t.s.app.db
    const uid = uidOf(DEMO_PHONE)
    // a plain user again, so membership and real name are for sale
    db.prepare(`UPDATE users SET is_agent = 0, agent_end_time = 0, real_name = '', id_card_hash = NULL WHERE id = ?`).run(uid)
    const listing = demoRow('software', 'status = 2 AND zt_status2 = 0')
    const bulletin = publishedBulletin()
    // Both drafts are saved ahead of the race, so the publishing requests compete for one existing
    // row each instead of creating their own.
    const softwareDraft = await savedDraft(RELEASE_SOFTWARE, softwareForm())
    const bulletinDraft = await savedDraft(RELEASE_BROWSE, bulletinForm)
    const full = await fullRelease()
    const identity = { user_name: '王小明', user_car: '110105199001011234', payType: 4 }

    // kind -> [path, record, at most this many applied (one purchase of one thing), or unbounded]
    const kinds: Record<string, [string, RequestRecord, number]> = {
      withdrawal: ['/api/entrance/withdrawal', { money: '10', payId: 2 }, Infinity],
      'publishing a listing': [RELEASE_SOFTWARE, { ...softwareForm(), id: softwareDraft, action: 'pay', payId: 3 }, 1],
      'publishing a bulletin': [RELEASE_BROWSE, { ...bulletinForm, id: bulletinDraft, action: 'pay', payId: 3 }, 1],
      'a listing refresh': [RELEASE_SOFTWARE, { action: 'shuaxin', payId: 3, id: listing }, Infinity],
      'a promotion slot': [RELEASE_SOFTWARE, { action: 'zhiding', payId: 3, zt_bg: '', id: listing, zt_status: 2 }, 1],
      'a bulletin pin': [RELEASE_BROWSE, { action: 'zhiding', payId: 3, id: bulletin }, 1],
      'a bulletin recommendation': [RELEASE_BROWSE, { action: 'tuijian', payId: 3, id: bulletin }, 1],
      'a trial membership': ['/api/activity/upgrade', { type: 1, pay_type: 3 }, 1],
      'a senior membership': ['/api/activity/upgrade', { type: 2, pay_type: 3 }, 1],
      'a full release': ['/api/full/handleOrder', full, Infinity],
      'a real-name order': ['/api/entrance/realName', identity, Infinity],
    }
    const names = Object.keys(kinds)
    // interleaved, so that every kind races every other one
    const burst = Array.from({ length: RACE }, (_, i) => names[i % names.length])
    // 200 yuan, meant to run out during the race: a later check needs at least one refusal for
    // lack of balance, so raising this or lowering prices can break the test.
    setBalance(uid, 20000)
    const gap = balance(uid) - ledgerFen(t.s, uid)
    const since = lastRecordId()

    // Promise.all keeps the order of its input, so replies[i] answers burst[i]. The filters below
    // depend on that to tell the kinds apart.
    const replies = await Promise.all(burst.map((k) => t.s.call(kinds[k][0], kinds[k][1], t.token)))

    const applied = (k: string) => replies.filter((r, i) => burst[i] === k && r.code === 1)
    // Upper bounds only, because which requests succeed before the money is gone depends on their
    // order. For the kinds marked Infinity this check cannot fail; the ledger checks below cover
    // them.
    for (const k of names) expect(applied(k).length, k).toBeLessThanOrEqual(kinds[k][2])
    // the balance ran out: the race reached the point where payments are refused
    expect(replies.some((r) => r.code === 0 && /余额不足/.test(r.msg))).toBe(true)
    expect(balance(uid)).toBeGreaterThanOrEqual(0)

    const added = db
      .prepare(`SELECT status, type, money_fen, w_fee_fen, order_no FROM money_records WHERE uid = ? AND id > ? ORDER BY id`)
      .all(uid, since) as { status: number; type: number; money_fen: number; w_fee_fen: number; order_no: string }[]
    const debits = added.filter((r) => r.status === 2)
    // every balance payment answered paid has exactly one debit under its order number, and no other debit exists
    const paidOrders = replies
      .filter((r, i) => r.code === 1 && burst[i] !== 'withdrawal' && burst[i] !== 'a real-name order')
      .map((r) => (r.data as { out_trade_no: string }).out_trade_no)
    // Must hold before the loop below means anything: two replies sharing an order number would
    // both be satisfied by a single debit.
    expect(new Set(paidOrders).size).toBe(paidOrders.length)
    for (const no of paidOrders) expect(debits.filter((d) => d.order_no === no), no).toHaveLength(1)
    // Withdrawals are matched by record type and count, since their replies are left out of
    // paidOrders.
    expect(debits.filter((d) => d.type === 2)).toHaveLength(applied('withdrawal').length)
    // With seven paid orders and three accepted withdrawals there must be ten debits; an eleventh
    // would be a charge no reply accounts for.
    expect(debits).toHaveLength(paidOrders.length + applied('withdrawal').length)
    // what other users earned (commissions) is theirs; this user's balance moved by its own records only
    expect(balance(uid) - ledgerFen(t.s, uid)).toBe(gap)

    // the real-name orders, all paid at once: one verifies, the others come back to the balance
    const realName = replies.filter((r, i) => burst[i] === 'a real-name order' && r.code === 1)
    // With a single accepted order the payments sent below would have nothing to race against.
    expect(realName.length).toBeGreaterThan(1)
    const before = balance(uid)
    const paid = await Promise.all(
      realName.map((r) => t.s.operator({ method: 'POST', url: `/sandbox/pay/${(r.data as { out_trade_no: string }).out_trade_no}` })),
    )
    expect(paid.every((p) => p.statusCode === 200)).toBe(true)
    // The stored name is masked: the first character stays and the other two become stars.
    expect(q<{ real_name: string }>(`SELECT real_name FROM users WHERE id = ?`, uid).real_name).toBe('王**')
    const orderFen = (r: (typeof realName)[number]) =>
      q<{ amount_fen: number }>(`SELECT amount_fen FROM orders WHERE out_trade_no = ?`, (r.data as { out_trade_no: string }).out_trade_no).amount_fen
    expect(balance(uid) - before).toBe(realName.reduce((sum, r) => sum + orderFen(r), 0))
    expect(balance(uid) - ledgerFen(t.s, uid)).toBe(gap)
  })
})
