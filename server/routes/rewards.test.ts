// @vitest-environment node
// Red packets and reward tasks: each paid once per user, never more than there is.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MoneyType } from '../money'
import { demoToken, testServer, tokenFor, type TestServer } from '../testing'
import { shareFen } from './reds'

/**
 * Assigned before each test, so the helpers below read it when called; calling them while a
 * describe body is still being collected would find no server.
 */
let s: TestServer
beforeEach(async () => {
  s = await testServer({ seed: true })
})
afterEach(() => s.app.close())

/**
 * T is a cast that nothing checks. No matching row gives undefined, so idOf and balance throw on
 * an unknown user instead of returning a default.
 */
const q = <T>(sql: string, ...args: unknown[]) => s.app.db.prepare(sql).get(...args) as T
const idOf = (phone: string) => q<{ id: number }>(`SELECT id FROM users WHERE phone = ?`, phone).id
const balance = (uid: number) => q<{ money_fen: number }>(`SELECT money_fen FROM users WHERE id = ?`, uid).money_fen
const login = (phone: string) => tokenFor(s, phone)
/**
 * The concurrent claims test needs at least ten of these accounts besides the packet's owner, or
 * its ten shares cannot all be taken.
 */
const teamPhones = () =>
  (s.app.db.prepare(`SELECT phone FROM users WHERE phone LIKE '1390000%' ORDER BY phone`).all() as { phone: string }[]).map((r) => r.phone)

describe('red packet claims', () => {
  it('pays each user once and never more shares or money than the packet holds, under concurrent claims', async () => {
    const house = q<{ id: number }>(`SELECT id FROM users WHERE invitation_code = 'Varnelo'`).id
    // 1001 fen does not divide by 10, so an exact total depends on the last share taking the
    // remainder. The first share is capped at min(floor(2002 / 10), 1001 - 9) = 200 fen.
    const red = Number(
      s.app.db
        .prepare(`INSERT INTO red_packets (uid, total_num, total_fen, red_num, left_fen, create_time) VALUES (?, 10, 1001, 10, 1001, 0)`)
        .run(house).lastInsertRowid,
    )
    const phones = teamPhones()
    const tokens = await Promise.all(phones.map(login))
    // Read before any claim is sent, so the later difference for each user is the packet credit
    // alone.
    const before = new Map(phones.map((p) => [idOf(p), balance(idOf(p))]))
    // everyone at once, and the first user twice more
    const claims = [...tokens, tokens[0], tokens[0]].map((t) => s.call('/api/activity/handleReds', { action: 'lingqu', red_id: red }, t))
    // The handler's transaction has no await inside, so overlapping requests take turns on the
    // database. Once one claim of the first user has landed, the red_claims lookup refuses the
    // repeats.
    const replies = await Promise.all(claims)

    expect(replies.filter((r) => r.code === 1)).toHaveLength(10)
    const rows = s.app.db.prepare(`SELECT uid, money_fen FROM red_claims WHERE red_id = ?`).all(red) as { uid: number; money_fen: number }[]
    // Ten rows with ten different users means nobody holds two shares.
    expect(new Set(rows.map((r) => r.uid)).size).toBe(10)
    expect(rows.reduce((a, r) => a + r.money_fen, 0)).toBe(1001)
    expect(q(`SELECT red_num, left_fen FROM red_packets WHERE id = ?`, red)).toEqual({ red_num: 0, left_fen: 0 })
    for (const { uid, money_fen } of rows) {
      expect(balance(uid) - (before.get(uid) ?? 0)).toBe(money_fen)
      // The money record is found by its remark, which the handler builds from the packet id, so
      // the wording here has to change together with the one in reds.ts.
      expect(q(`SELECT COUNT(*) AS n FROM money_records WHERE uid = ? AND type = ? AND money_fen = ? AND remark = ?`, uid, MoneyType.consumptionRedPacket, money_fen, `红包${red}`)).toEqual({ n: 1 })
    }
    // the amount the reply reports is the amount credited
    const paid = replies.filter((r) => r.code === 1).reduce((a, r) => a + Math.round(r.data! * 100), 0)
    // Replies carry yuan. Rounding after the multiplication matters because 0.29 * 100 gives
    // 28.999999999999996 in floating point.
    expect(paid).toBe(1001)
  })

  it.each([
    ['the owner', '13800138000', 0, '不能领取自己的红包'],
    ['an empty packet', '13900001001', 1, '红包已领完'],
  ])('refuses %s', async (_name, phone, empty, msg) => {
    // The demo account owns the packet in both cases. The empty case claims from another account
    // because the owner check comes before the check for shares left.
    const demo = idOf('13800138000')
    const red = Number(
      s.app.db
        .prepare(`INSERT INTO red_packets (uid, total_num, total_fen, red_num, left_fen, create_time) VALUES (?, 2, 200, ?, ?, 0)`)
        .run(demo, empty ? 0 : 2, empty ? 0 : 200).lastInsertRowid,
    )
    expect(await s.call('/api/activity/handleReds', { action: 'lingqu', red_id: red }, await login(phone))).toMatchObject({ code: 0, msg })
  })

  it('lists claimed packets as claimed for the reader, with no phone numbers', async () => {
    const token = await demoToken(s)
    const page = (await s.call('/api/activity/handleBonus', { action: 'red_lists', size: 21, page: 1 }, token)).data!
    expect(page).toHaveLength(21)
    const claimed = q<{ n: number }>(`SELECT COUNT(*) AS n FROM red_claims WHERE uid = ?`, idOf('13800138000')).n
    const pages = [...page, ...((await s.call('/api/activity/handleBonus', { action: 'red_lists', size: 21, page: 2 }, token)).data!)]
    // The handler puts the packet's id in is_re when the reader holds a share and 0 otherwise, so
    // counting truthy values counts claims. All of the demo user's claims must fall within these
    // two pages.
    expect(pages.filter((r) => r.is_re).length).toBe(claimed)
    // Comparing the exact key list makes any column added to the query fail here, not just a phone
    // number.
    pages.forEach((r) => expect(Object.keys(r).sort()).toEqual(['avatar', 'id', 'is_re', 'red_num', 'username']))
  })
})

describe('shareFen', () => {
  it('never gets a packet holding fewer fen than shares: the table refuses one, new or claimed down', () => {
    const house = q<{ id: number }>(`SELECT id FROM users WHERE invitation_code = 'Varnelo'`).id
    const add = (num: number, fen: number) =>
      s.app.db.prepare(`INSERT INTO red_packets (uid, total_num, total_fen, red_num, left_fen, create_time) VALUES (?, ?, ?, ?, ?, 0)`).run(house, num, fen, num, fen)
    // 9 fen cannot give 10 shares 1 fen each; 10 fen for 10 shares, added next, is the smallest
    // packet the table accepts.
    expect(() => add(10, 9)).toThrow(/CHECK/)
    const id = add(10, 10).lastInsertRowid
    expect(() => s.app.db.prepare(`UPDATE red_packets SET red_num = 9, left_fen = 8 WHERE id = ?`).run(id)).toThrow(/CHECK/)
  })

  // The upper bound passed to pick is exclusive, as with randomInt, so max - 1 is the largest
  // share allowed. With 10 fen for 10 shares, that is 1 fen every time.
  const greedy = (_min: number, max: number) => max - 1
  const stingy = (min: number) => min
  it.each([
    [1001, 10, greedy],
    [1001, 10, stingy],
    [10, 10, greedy],
    [7, 1, stingy],
  ])('splits %i fen into %i shares of at least 1 fen that add up', (total, shares, pick) => {
    let left = total
    const drawn: number[] = []
    // Counting down to 1 makes the final call return everything left without using pick, which is
    // why the sum is exact whichever picker runs.
    for (let n = shares; n > 0; n--) {
      const fen = shareFen(left, n, pick)
      drawn.push(fen)
      left -= fen
    }
    expect(Math.min(...drawn)).toBeGreaterThanOrEqual(1)
    expect(drawn.reduce((a, b) => a + b, 0)).toBe(total)
  })
})

describe('reward tasks', () => {
  const tasks = async (token: string) =>
    (await s.call('/api/activity/handleTasks', { action: 'get' }, token)).data!

  it('shows the tasks to a visitor, but answers a token that no longer works with 401', async () => {
    expect(await s.call('/api/activity/handleTasks', { action: 'get' })).toMatchObject({ code: 1 })
    expect(await s.call('/api/activity/handleTasks', { action: 'get' }, 'expired-token')).toMatchObject({ code: 401 })
  })

  it('pays a reached task once, even for two claims together, and refuses one not reached', async () => {
    const token = await demoToken(s)
    const list = await tasks(token)
    // The seed must give the demo user tasks in all three states: 2 can be claimed, 1 is already
    // paid and 0 is not yet reached.
    expect(new Set(list.map((t) => t.is_status))).toEqual(new Set([0, 1, 2]))
    const claimable = list.find((t) => t.is_status === 2)!
    const open = list.find((t) => t.is_status === 0 && t.task_type === 1)!
    const demo = idOf('13800138000')
    const before = balance(demo)
    const replies = await Promise.all([1, 2].map(() => s.call('/api/activity/handleTasks', { action: 'receive', id: claimable.id }, token)))
    // Sorted because either of the two claims may be the one that is paid.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(balance(demo) - before).toBe(Math.round(claimable.h_reward * 100))
    expect((await tasks(token)).find((t) => t.id === claimable.id)?.is_status).toBe(1)
    expect(await s.call('/api/activity/handleTasks', { action: 'receive', id: open.id }, token)).toMatchObject({ code: 0, msg: '未达到领取条件' })
  })
})
