// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { demoToken, testServer, type TestServer } from '../testing'
import { SLOT_CAPACITY, showingCount } from '../slots'
import { startOfDay } from '../domain/software'

/**
 * These paths are repeated rather than imported, so renaming one in software.ts makes the tests
 * here fail.
 */
const SOFTWARE = '/api/software/handleSoftware'
const RELEASE = '/api/software/releaseSoftware'
const SEARCH = '/api/software/handleSeachs'
const DAY = 86400
const TEAM_PHONE = '13900001001'

let s: TestServer
let token: string
beforeEach(async () => {
  s = await testServer({ seed: true })
  token = await demoToken(s)
})
afterEach(() => s.app.close())

type Row = Record<string, unknown>
/**
 * The test clock counts milliseconds while the database columns hold seconds. Moving s.clock.ms
 * forward moves both this value and the server's idea of now.
 */
const now = () => Math.floor(s.clock.ms / 1000)
const userId = (phone: string) => (s.app.db.prepare(`SELECT id FROM users WHERE phone = ?`).get(phone) as { id: number }).id
const demoId = () => userId('13800138000')
const balanceFen = (uid: number) => (s.app.db.prepare(`SELECT money_fen FROM users WHERE id = ?`).get(uid) as { money_fen: number }).money_fen
const redNums = (id: number) => (s.app.db.prepare(`SELECT red_nums FROM software WHERE id = ?`).get(id) as { red_nums: number }).red_nums
const login = async (phone: string) =>
  (await s.call('/api/entrance/info', { phone, password: 'varnelo123', action: 'login' })).data!.token
/**
 * Checks the code first, so a refused request fails here and not later as a confusing comparison
 * of rows.
 */
const list = async (path: string, record: Row, t = '') => {
  const r = await s.call(path, record, t)
  expect(r.code).toBe(1)
  return r.data as Row[]
}
const ids = (rows: Row[]) => rows.map((r) => r.id)

/** A listing of our own, listed by someone on the team unless told otherwise. */
function insertListing(over: Row = {}): number {
  // Status 2 is a listed row. The owner is a team account because the demo account makes most
  // claims below, and owners may not claim from their own listing.
  const row: Row = {
    uid: userId(TEAM_PHONE),
    cate_id: 1,
    name: '测试软件',
    label: '',
    brief: '',
    status: 2,
    create_time: now() - DAY,
    list_time: now() - 3600,
    ...over,
  }
  // Keys and values come out in the same order, so each placeholder meets its column. An override
  // may also name a column without a default, such as zt_status1; the names go into the SQL
  // unescaped and must come from test code only.
  const cols = Object.keys(row)
  const sql = `INSERT INTO software (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`
  return Number(s.app.db.prepare(sql).run(...Object.values(row)).lastInsertRowid)
}

describe('promoted lists', () => {
  it.each([
    ['getTop3', 1],
    ['getTop2', 2],
    ['getTop1', 3],
    ['getTop4', 4],
  ] as const)('%s lists slot %i only while it is showing', async (action, slot) => {
    // Column names are built from the slot number, the same way the route builds them, so one test
    // body covers all four slots.
    const status = `zt_status${slot}`
    const time = `zt_time${slot}`
    const showing = insertListing({ [status]: 2, [time]: now() + DAY })
    // a turn waits only while every place is taken
    while (showingCount(s.app.db, slot, now()) < SLOT_CAPACITY[slot]) insertListing({ [status]: 2, [time]: now() + DAY })
    const queued = insertListing({ [status]: 1, [time]: now() - 60 })
    const ended = insertListing({ [status]: 3, [time]: now() - DAY })
    // Still marked 2 but one second past its end, so only the comparison with the time can keep it
    // out.
    const ranOut = insertListing({ [status]: 2, [time]: now() - 1 })
    const unlisted = insertListing({ [status]: 2, [time]: now() + DAY, status: 3 })
    // Picks the next slot and wraps round: 1 gives 2, and 4 gives 1.
    const otherSlot = insertListing({ [`zt_status${(slot % 4) + 1}`]: 2, [`zt_time${(slot % 4) + 1}`]: now() + DAY })

    const rows = await list(SOFTWARE, { action })
    // The route returns at most 20 rows, latest end first and then highest id. The fillers share
    // this end time and have higher ids, so they sort ahead of this listing and must leave room
    // for it.
    expect(ids(rows)).toContain(showing)
    for (const id of [queued, ended, ranOut, unlisted, otherSlot]) expect(ids(rows)).not.toContain(id)
    expect(rows.every((r) => r[status] === 2 && (r[time] as number) > now() && r.status === 2)).toBe(true)

    // a week that has run out is reported as ended, in lists and detail alike
    s.clock.ms += 2 * DAY * 1000
    expect(ids(await list(SOFTWARE, { action }))).not.toContain(showing)
    // The listing had one day left and the clock moved two. The list request just above has
    // already run advanceSlots for the new time.
    expect((await s.call(SOFTWARE, { action: 'detail', id: showing })).data).toMatchObject({ [status]: 3 })
  })
})

describe('today and yesterday', () => {
  it('splits at midnight China time, whatever the server zone', async () => {
    // the test clock reads 16:00 in China, 08:00 UTC
    const midnight = startOfDay(now())
    // Adding eight hours makes the UTC printout read as China wall time: midnight on the 15th
    // there is 16:00 UTC on the 14th.
    expect(new Date((midnight + 8 * 3600) * 1000).toISOString()).toBe('2026-01-15T00:00:00.000Z')
    const at = (t: number) => insertListing({ list_time: t })
    // Both ends of each day are tried, because a day includes its first second and excludes the
    // next midnight. midnight - 1 therefore belongs to yesterday, and midnight - DAY - 1 to
    // neither list.
    const today = [at(midnight), at(now())]
    const yesterday = [at(midnight - 1), at(midnight - DAY)]
    const before = at(midnight - DAY - 1)
    // Its time lies within today, so only its status can exclude it.
    const hidden = insertListing({ list_time: midnight + 60, status: 1 })

    const { day1, day2 } = (await s.call(SOFTWARE, { action: 'day' })).data!
    // Seeded listings may appear as well, hence arrayContaining. Each day is cut to its 20 newest
    // rows, so the seed must leave room for the one listed exactly at midnight.
    expect(ids(day1)).toEqual(expect.arrayContaining(today))
    expect(ids(day2)).toEqual(expect.arrayContaining(yesterday))
    for (const id of [...yesterday, before, hidden]) expect(ids(day1)).not.toContain(id)
    for (const id of [...today, before, hidden]) expect(ids(day2)).not.toContain(id)
  })
})

describe('directory pages', () => {
  it('pages a category newest first, drops listings older than the day count and unlisted ones', async () => {
    // A category of its own keeps seeded listings out, which lets the pages be compared exactly.
    const cate = Number(s.app.db.prepare(`INSERT INTO software_cates (cate_name, sort) VALUES ('测试分类', 99)`).run().lastInsertRowid)
    // One hour apart, the oldest is 44 hours old and well inside the 7 day limit. The array is
    // already in the newest first order that the route returns.
    const listed = Array.from({ length: 45 }, (_, i) => insertListing({ cate_id: cate, list_time: now() - i * 3600 }))
    const old = insertListing({ cate_id: cate, list_time: now() - 8 * DAY })
    insertListing({ cate_id: cate, status: 4 })
    const page = async (p: number, extra: Row = {}) => ids(await list(SOFTWARE, { action: 'get', cate_id: cate, page: p, size: 20, day: 7, ...extra }))

    expect(await page(1)).toEqual(listed.slice(0, 20))
    expect(await page(2)).toEqual(listed.slice(20, 40))
    expect(await page(3)).toEqual(listed.slice(40))
    expect(await page(4)).toEqual([])
    // Raising the limit to 100 days lets the 8 day old listing in, as the last row of page 3: five
    // listings and then the old one.
    expect(await page(3, { day: 100 })).toEqual([...listed.slice(40), old])
  })

  it('lists every category under cate_id 0, and the categories in their order', async () => {
    const all = await list(SOFTWARE, { action: 'get', cate_id: 0, page: 1, size: 40, day: 100 })
    expect(all).toHaveLength(40)
    // The 40 newest listings of the seed must span at least four categories, which shows that 0
    // switches the filter off instead of matching a category.
    expect(new Set(all.map((r) => r.cate_id)).size).toBeGreaterThan(3)
    expect(all.every((r) => r.status === 2)).toBe(true)
    const cates = (await s.call(SOFTWARE, { action: 'cate_get' })).data!
    expect(cates[0]).toEqual({ id: expect.any(Number), cate_name: '游戏试玩' })
  })
})

describe('one listing', () => {
  it('shows an unlisted listing to its owner only, and counts views of listed ones', async () => {
    const review = insertListing({ uid: demoId(), status: 1, browse_num: 4 })
    expect(await s.call(SOFTWARE, { action: 'detail', id: review })).toMatchObject({ code: 0, msg: '软件不存在' })
    expect(await s.call(SOFTWARE, { action: 'detail', id: review }, await login(TEAM_PHONE))).toMatchObject({ code: 0 })
    // The owner's visit leaves browse_num at 4, since only views of listed rows are counted.
    expect(await s.call(SOFTWARE, { action: 'detail', id: review }, token)).toMatchObject({ code: 1, data: { id: review, status: 1, browse_num: 4 } })

    const listed = insertListing({ browse_num: 10 })
    expect((await s.call(SOFTWARE, { action: 'detail', id: listed })).data).toMatchObject({ browse_num: 11 })
    // The handler adds one to the reply separately from the UPDATE, so the second request is what
    // proves that the first view was stored.
    expect((await s.call(SOFTWARE, { action: 'detail', id: listed })).data).toMatchObject({ browse_num: 12 })
    expect(await s.call(SOFTWARE, { action: 'detail', id: 'x' })).toMatchObject({ code: 0 })
  })
})

describe('red packet of a listing', () => {
  const claim = (id: number, t: string) => s.call(RELEASE, { action: 'reward', id }, t)
  const records17 = (uid: number) =>
    s.app.db.prepare(`SELECT money_fen, status FROM money_records WHERE uid = ? AND type = 17 ORDER BY id`).all(uid)

  it('pays a user once, with a type 17 money record, and tells the reader it is taken', async () => {
    const id = insertListing({ red_nums: 5, red_money_fen: 30 })
    const before = balanceFen(demoId())
    // The seed may already hold type 17 records for this user, so the test compares counts and
    // then looks at the newest record by id.
    const records = records17(demoId()).length
    expect(await claim(id, token)).toMatchObject({ code: 1, msg: '恭喜您获得0.30元红包' })
    expect(balanceFen(demoId())).toBe(before + 30)
    expect(records17(demoId())).toHaveLength(records + 1)
    expect(records17(demoId()).at(-1)).toEqual({ money_fen: 30, status: 1 })
    expect(redNums(id)).toBe(4)

    expect(await claim(id, token)).toMatchObject({ code: 0, msg: '您已领取过该红包' })
    expect(balanceFen(demoId())).toBe(before + 30)
    expect(redNums(id)).toBe(4)
    // is_receive holds the listing's own id once the reader has claimed, and 0 otherwise; it is
    // not a boolean.
    expect((await s.call(SOFTWARE, { action: 'detail', id }, token)).data).toMatchObject({ is_receive: id, red_nums: 4 })
    expect((await s.call(SOFTWARE, { action: 'detail', id })).data).toMatchObject({ is_receive: 0 })
    // a list says the same of every row, from one query for all of them
    const received = s.app.db.prepare(`SELECT software_id FROM software_rewards WHERE uid = ?`).pluck().all(demoId()) as number[]
    const listed = (await s.call(SOFTWARE, { action: 'get', cate_id: 0, page: 1, size: 50 }, token)).data!
    expect(listed.map((r) => r.is_receive)).toEqual(listed.map((r) => (received.includes(r.id as number) ? r.id : 0)))
    // The listing is an hour old and must be among the 50 newest for this row to be found.
    expect(listed.find((r) => r.id === id)).toMatchObject({ is_receive: id })
  })

  // The overrides are functions because this table is built before beforeEach has started a
  // server, when demoId() could not run yet.
  it.each<[string, () => Row, string]>([
    ['the owner', () => ({ uid: demoId() }), '不能领取自己软件的红包'],
    ['a spent budget', () => ({ red_nums: 0 }), '红包已领完'],
    ['an unlisted listing', () => ({ status: 3 }), '软件不存在'],
  ])('refuses %s and pays nothing', async (_name, over, msg) => {
    const id = insertListing({ red_nums: 2, red_money_fen: 50, ...over() })
    const before = balanceFen(demoId())
    expect(await claim(id, token)).toMatchObject({ code: 0, msg })
    expect(balanceFen(demoId())).toBe(before)
  })

  it('runs out after the last packet, and asks visitors to sign in', async () => {
    // Owned by the demo account so that the team account can claim. The last claim comes from a
    // third account, because a repeat by the second would be refused as already claimed before the
    // count is looked at.
    const id = insertListing({ uid: demoId(), red_nums: 1, red_money_fen: 20 })
    expect(await claim(id, '')).toMatchObject({ code: 401 })
    expect(await claim(id, await login(TEAM_PHONE))).toMatchObject({ code: 1 })
    expect(await claim(id, await login('13900001002'))).toMatchObject({ code: 0, msg: '红包已领完' })
    expect(redNums(id)).toBe(0)
  })

  it('keeps the claim, the packet count and the balance together when the money record fails', async () => {
    const id = insertListing({ red_nums: 3, red_money_fen: 40 })
    const before = balanceFen(demoId())
    // The money record is written after the count is lowered and the claim row inserted, so
    // aborting it shows whether the transaction undoes those earlier steps. A temp trigger exists
    // only on the connection that made it, here the server's own.
    s.app.db.exec(`CREATE TEMP TRIGGER no_records BEFORE INSERT ON money_records BEGIN SELECT RAISE(ABORT, 'disk full'); END`)
    expect((await claim(id, token)).code).not.toBe(1)
    s.app.db.exec(`DROP TRIGGER no_records`)
    expect(balanceFen(demoId())).toBe(before)
    expect(redNums(id)).toBe(3)
    // This succeeds only if the failed attempt left no row in software_rewards; a leftover row
    // would be refused as already claimed.
    expect(await claim(id, token)).toMatchObject({ code: 1 })
  })
})

describe('search', () => {
  it.each([
    ['name', { name: '寻宝猎人' }, '寻宝'],
    ['label', { label: '独家首发' }, '独家首'],
    ['brief', { brief: '专属口令领福袋' }, '口令领'],
  ])('finds listed software by its %s', async (_field, over, keyword) => {
    const found = insertListing(over)
    const unlisted = insertListing({ ...over, status: 1 })
    const rows = await list(SEARCH, { page: 1, size: 20, type: 1, keyword })
    // An exact match, so no seeded listing may contain any of these keywords.
    expect(ids(rows)).toEqual([found])
    expect(ids(rows)).not.toContain(unlisted)
  })

  it.each([
    ['%', '满100%返'],
    ['_', 'a_b'],
    ['\\', 'c\\d'],
  ])('takes %s in the keyword literally', async (keyword, name) => {
    const literal = insertListing({ name })
    // Swaps the special character for an x, so 满100%返 becomes 满100x返. Without escaping, % or _
    // would match this name too.
    const lookalike = insertListing({ name: name.replace(keyword, 'x') })
    const rows = await list(SEARCH, { page: 1, size: 50, type: 1, keyword })
    expect(ids(rows)).toContain(literal)
    expect(ids(rows)).not.toContain(lookalike)
  })

  it('drops control characters from the keyword instead of letting a NUL end the pattern', async () => {
    const found = insertListing({ name: '寻宝猎人' })
    expect(ids(await list(SEARCH, { page: 1, size: 50, type: 1, keyword: '寻宝\u0000猎\u0007人' }))).toEqual([found])
    // With the NUL left in, the pattern would end right after its leading % and match every
    // listing. Once it is stripped, the remaining text is found nowhere.
    expect(await list(SEARCH, { page: 1, size: 50, type: 1, keyword: '\u0000无此软件' })).toEqual([])
    expect(await list(SEARCH, { page: 1, size: 50, type: 2, keyword: '\u0000无此快报' })).toEqual([])
  })

  it('matches everything on an empty keyword, pages, and searches bulletins by brief on type 2', async () => {
    const first = await list(SEARCH, { page: 1, size: 20, type: 1, keyword: '' })
    const second = await list(SEARCH, { page: 2, size: 20, type: 1, keyword: '' })
    expect(first).toHaveLength(20)
    // The id tiebreak in the ORDER BY gives listings with equal times a fixed order, so none can
    // show up on both pages.
    expect(ids(second).some((id) => ids(first).includes(id))).toBe(false)

    const bulletins = await list(SEARCH, { page: 1, size: 20, type: 2, keyword: '红包快报' })
    // Checked first because every() is true for an empty array. A published bulletin has status 1,
    // unlike a listing, where 2 is the public state.
    expect(bulletins.length).toBeGreaterThan(0)
    expect(bulletins.every((b) => (b.brief as string).includes('红包快报') && b.status === 1)).toBe(true)
    expect(await s.call(SEARCH, { page: 1, size: 20, type: 3, keyword: '' })).toMatchObject({ code: 0 })
  })
})
