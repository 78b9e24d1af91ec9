// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { demoToken, testServer, type TestServer } from '../testing'

const FEED = '/api/software/handleBrowse'
const RELEASE = '/api/software/releaseBrowse'

let s: TestServer
let token: string
// The token is issued by the server just started, so testServer has to finish before demoToken
// runs.
beforeEach(async () => {
  s = await testServer({ seed: true })
  token = await demoToken(s)
})
afterEach(() => s.app.close())

type Row = Record<string, unknown>
/**
 * The default for `t` is read at call time, so it picks up the token beforeEach has just set;
 * passing '' asks as a visitor.
 */
const feed = async (record: Row, t = token) => (await s.call(FEED, { action: 'get', ...record }, t)).data!
const demoId = () => (s.app.db.prepare(`SELECT id FROM users WHERE phone = '13800138000'`).get() as { id: number }).id
/**
 * Read from the table in fen, so the reward tests compare whole numbers and do not depend on how a
 * reply converts to yuan.
 */
const balanceFen = () => (s.app.db.prepare(`SELECT money_fen FROM users WHERE id = ?`).get(demoId()) as { money_fen: number }).money_fen
/**
 * Ordered by id, so `.at(-1)` is the record written last.
 */
const rewardRecords = () =>
  s.app.db.prepare(`SELECT money_fen, status FROM money_records WHERE uid = ? AND type = 9 ORDER BY id`).all(demoId())

/** A published bulletin by someone else that still pays, and its price in fen and seconds. */
function openReward(): { id: number; price_fen: number; second: number; num: number } {
  // The conditions mirror the refusals in rewardRefusal: published, views left, not the reader's
  // own, not yet rewarded. Once a reward is stored for this reader the same query picks another
  // bulletin, so the tests keep the first result in a variable.
  return s.app.db
    .prepare(
      `SELECT id, price_fen, second, num FROM browse b WHERE status = 1 AND num > 0 AND uid <> ?
       AND NOT EXISTS (SELECT 1 FROM browse_rewards r WHERE r.browse_id = b.id AND r.uid = ?) ORDER BY id LIMIT 1`,
    )
    .get(demoId(), demoId()) as { id: number; price_fen: number; second: number; num: number }
}

describe('bulletin feed', () => {
  it('lists published bulletins, pinned first, newest next, in pages', async () => {
    const first = await feed({ page: 1, size: 20, type: 1 })
    const second = await feed({ page: 2, size: 20, type: 1 })
    expect(first).toHaveLength(20)
    expect(second.length).toBeGreaterThan(0)
    const all = [...first, ...second]
    expect(all.every((b) => b.status === 1)).toBe(true)
    const pins = all.map((b) => b.is_top)
    // Greater than 0 proves two things: the list starts with a pinned bulletin, and an unpinned
    // one exists, since indexOf would otherwise give -1.
    expect(pins.indexOf(0)).toBeGreaterThan(0)
    expect(pins.slice(pins.indexOf(0))).not.toContain(1)
    const unpinned = all.filter((b) => b.is_top === 0).map((b) => b.create_time as number)
    // The copy matters: sort works in place, so sorting `unpinned` itself would compare the array
    // with itself and pass in any order.
    expect(unpinned).toEqual([...unpinned].sort((a, b) => b - a))
    // Only types 2 and 3 add a filter to the query, so a request without a type gives the same
    // page as type 1.
    expect(await feed({ page: 1, size: 20 })).toEqual(first)
  })

  it.each([
    [2, (b: Row) => (b.num as number) > 0],
    [3, (b: Row) => b.is_top === 1],
  ])('type %i keeps only its bulletins', async (type, keep) => {
    const rows = await feed({ page: 1, size: 50, type })
    // `every` is true for an empty list, so the length has to be checked first.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(keep)).toBe(true)
  })

  it('tells each reader whether they took the reward, prices in yuan', async () => {
    const taken = (s.app.db.prepare(`SELECT browse_id FROM browse_rewards WHERE uid = ?`).get(demoId()) as { browse_id: number }).browse_id
    // Type 2 lists only bulletins with paid views left, so the rewarded bulletin must still have
    // budget and fall within the first 50 rows to be found.
    const mine = (await feed({ page: 1, size: 50, type: 2 })).find((b) => b.id === taken)!
    const visitor = (await feed({ page: 1, size: 50, type: 2 }, '')).find((b) => b.id === taken)!
    // The price arrives in yuan: 0.15 stands for a stored price_fen of 15.
    expect(mine).toMatchObject({ is_receive: 1, price: 0.15 })
    expect(visitor.is_receive).toBe(0)
    const received = s.app.db.prepare(`SELECT browse_id FROM browse_rewards WHERE uid = ?`).pluck().all(demoId()) as number[]
    const list = await feed({ page: 1, size: 50 })
    // The single lookup above covers one bulletin; this compares the flag of every row on the page
    // with the reward table, which would catch the list query marking the wrong rows.
    expect(list.map((b) => b.is_receive)).toEqual(list.map((b) => (received.includes(b.id as number) ? 1 : 0)))
  })
})

describe('bulletin detail', () => {
  it('counts a view and hides unpublished bulletins from everyone but their owner', async () => {
    const { id } = openReward()
    const before = (s.app.db.prepare(`SELECT browse_num FROM browse WHERE id = ?`).get(id) as { browse_num: number }).browse_num
    // The handler raises the stored counter and adds 1 to the row it had already read, so the
    // reply includes the view being made.
    expect((await s.call(FEED, { action: 'detail', id }, '')).data).toMatchObject({ id, browse_num: before + 1 })
    const draft = (s.app.db.prepare(`SELECT id FROM browse WHERE status = 0 AND uid = ?`).get(demoId()) as { id: number }).id
    // A visitor gets the same message as for an id that does not exist, so the reply does not
    // reveal that a draft is there.
    expect(await s.call(FEED, { action: 'detail', id: draft }, '')).toMatchObject({ code: 0, msg: '快报不存在' })
    expect(await s.call(FEED, { action: 'detail', id: draft }, token)).toMatchObject({ code: 1, data: { id: draft, status: 0 } })
  })
})

describe('view reward', () => {
  // Gives just the status: 1 means no reward runs, 0 means the countdown may start. The call is
  // not a pure read, because the first allowed one stores the start time that the later claim is
  // measured from.
  const getRed = async (id: number, t = token) => ((await s.call(FEED, { action: 'get_red', id }, t)).data!).status

  it('refuses the countdown to visitors, owners, readers already paid and spent budgets', async () => {
    const own = (s.app.db.prepare(`SELECT id FROM browse WHERE uid = ? AND num > 0 AND status = 1`).get(demoId()) as { id: number }).id
    const taken = (s.app.db.prepare(`SELECT browse_id AS id FROM browse_rewards WHERE uid = ?`).get(demoId()) as { id: number }).id
    const spent = (s.app.db.prepare(`SELECT id FROM browse WHERE num = 0 AND price_fen > 0`).get() as { id: number }).id
    // The last line of this test asks for the same bulletin with a token and gets 0, so it is the
    // missing sign-in that refuses here. Nothing in between stores a reward, so openReward picks
    // the same row both times.
    expect(await getRed(openReward().id, '')).toBe(1)
    expect(await getRed(own)).toBe(1)
    expect(await getRed(taken)).toBe(1)
    expect(await getRed(spent)).toBe(1)
    expect(await getRed(999999)).toBe(1)
    expect(await getRed(openReward().id)).toBe(0)
  })

  it('pays once, only after the seconds have passed on the server clock since the check', async () => {
    const b = openReward()
    const balance = balanceFen()
    // No get_red came before, so there is no browse_views row and the claim is refused however
    // much time has passed.
    expect(await s.call(RELEASE, { action: 'reward', id: b.id }, token)).toMatchObject({ code: 0 })
    expect(await getRed(b.id)).toBe(0)
    // One millisecond short of the limit. With second = 10 the claim comes at 9999 ms, and 9999 <
    // 10000 is refused; the extra millisecond further down makes it 10000, which is no longer less
    // and pays.
    s.clock.ms += b.second * 1000 - 1
    expect(await s.call(RELEASE, { action: 'reward', id: b.id }, token)).toMatchObject({ code: 0, msg: '浏览时间不足，请稍后再试' })
    expect(balanceFen()).toBe(balance)
    s.clock.ms += 1
    const paid = await s.call(RELEASE, { action: 'reward', id: b.id }, token)
    expect(paid).toMatchObject({ code: 1, msg: `恭喜您获得${(b.price_fen / 100).toFixed(2)}元红包` })
    expect(balanceFen()).toBe(balance + b.price_fen)
    expect(rewardRecords().at(-1)).toEqual({ money_fen: b.price_fen, status: 1 })
    expect((s.app.db.prepare(`SELECT num FROM browse WHERE id = ?`).get(b.id) as { num: number }).num).toBe(b.num - 1)

    // The stored reward row answers this, and rewardRefusal looks at it before the elapsed time is
    // considered, hence this message and not the one about waiting.
    expect(await s.call(RELEASE, { action: 'reward', id: b.id }, token)).toMatchObject({ code: 0, msg: '您已领取过该红包' })
    expect(await getRed(b.id)).toBe(1)
    expect(balanceFen()).toBe(balance + b.price_fen)
  })

  it('counts from the first check, so a paused and resumed reader is not held back', async () => {
    const b = openReward()
    await getRed(b.id)
    s.clock.ms += 3000
    // The second check must leave the first start time alone. With second = 10 the claim comes
    // 10000 ms after the first check but only 7000 ms after this one, so a start overwritten here
    // would get the claim refused.
    await getRed(b.id)
    s.clock.ms += b.second * 1000 - 3000
    expect(await s.call(RELEASE, { action: 'reward', id: b.id }, token)).toMatchObject({ code: 1 })
  })

  it('pays nothing once the last paid view is gone', async () => {
    const b = openReward()
    await getRed(b.id)
    // The budget runs out between the start of the countdown and the claim. The claim runs
    // rewardRefusal again, so an allowed start does not reserve a paid view.
    s.app.db.prepare(`UPDATE browse SET num = 0 WHERE id = ?`).run(b.id)
    // The full time passes, so waiting too briefly cannot be the reason for the refusal.
    s.clock.ms += b.second * 1000
    const balance = balanceFen()
    expect(await s.call(RELEASE, { action: 'reward', id: b.id }, token)).toMatchObject({ code: 0, msg: '红包已领完' })
    expect(balanceFen()).toBe(balance)
  })

  it('answers a stale token with a 401, so the reader is signed out rather than silently refused', async () => {
    // An empty token on the same call gets an ordinary reply with status 1; the 401 depends on a
    // token being sent that no longer works.
    expect(await s.call(FEED, { action: 'get_red', id: openReward().id }, 'no-longer-valid')).toMatchObject({ code: 401 })
  })

  it('asks a visitor to sign in for the reward', async () => {
    // Claiming requires a signed-in user, so this is a 401 and not one of the code 0 refusals the
    // handler itself gives.
    expect(await s.call(RELEASE, { action: 'reward', id: openReward().id }, '')).toMatchObject({ code: 401 })
  })
})
