// @vitest-environment node
// The partner zone, my team and support: who may ask, and what leaves the server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { reviewKind } from '../review'
import { demoToken, testServer, tokenFor, type TestServer } from '../testing'

const DAY = 86400

let s: TestServer
let token: string
// Each test runs against its own seeded server and database, so a showcase or application made in
// one cannot block another. The helpers below read `s` when they are called, so they follow this
// reassignment.
beforeEach(async () => {
  s = await testServer({ seed: true })
  token = await demoToken(s)
})
afterEach(() => s.app.close())

const db = () => s.app.db
/**
 * Whole seconds, rounded down from the server clock's milliseconds. Tests move time by adding to
 * `s.clock.ms`, after which this and the handlers agree on the new time.
 */
const now = () => Math.floor(s.clock.ms / 1000)
const q = <T>(sql: string, ...args: unknown[]) => db().prepare(sql).get(...args) as T
const demoId = () => q<{ id: number }>(`SELECT id FROM users WHERE phone = '13800138000'`).id
const login = (phone: string) => tokenFor(s, phone)
type Row = Record<string, unknown>

describe('partner zone operations', () => {
  it.each([
    ['/api/activity/handleBonus', { action: 'getLast' }],
    ['/api/activity/handleBonus', { page: 1, size: 20, action: 'lists' }],
    ['/api/activity/shareRecords', { page: 1, size: 2, action: 'record' }],
    ['/api/activity/shareDetails', { page: 1, size: 20, action: 'get' }],
    ['/api/software/handleSoftware', { page: 1, size: 20, action: 'my_top' }],
    ['/api/software/releaseSoftware', { action: 'grounding', id: 1 }],
  ])('%s %o: a visitor is refused plainly, a stale token gets 401', async (path, record) => {
    // With no token, `signedIn` answers `fail`, which is code 0. A token that no longer works is
    // stopped with 401 before the handler's own refusal can apply.
    expect(await s.call(path, record)).toMatchObject({ code: 0 })
    expect(await s.call(path, record, 'expired-token')).toMatchObject({ code: 401 })
    // Grounding is left out because its success depends on who owns listing 1 and whether it is
    // listed. The showcase tests below cover it with ids taken from `my_top`.
    if (record.action !== 'grounding') expect(await s.call(path, record, token)).toMatchObject({ code: 1 })
  })

  it('hands out pool flow lines with no phone number in them', async () => {
    const flows = (await s.call('/api/activity/handleBonus', { page: 1, size: 50, action: 'lists' }, token)).data!
    // Without a minimum count, an empty list would pass the loop below without checking a line.
    // The page size of 50 leaves room for more than 20.
    expect(flows.length).toBeGreaterThan(20)
    flows.forEach((f) => {
      // The exact key list fails on any extra column, including the internal `money_fen`, which
      // the handler replaces with `money` in yuan.
      expect(Object.keys(f).sort()).toEqual(['create_time', 'id', 'money', 'remarks'])
      expect(String(f.remarks)).not.toMatch(/1\d{10}/)
    })
  })

  it('adds up the share grants to the shares held', async () => {
    const grants = (await s.call('/api/activity/shareDetails', { page: 1, size: 20, action: 'get' }, token)).data!
    const user = (await s.call('/api/entrance/user', { action: 'get' }, token)).data!
    // The sum covers one page, so it matches `join_shares` only while the demo user has at most 20
    // grants. The next check rules out a match of 0 with 0.
    expect(grants.reduce((a, g) => a + g.shares_num, 0)).toBe(user.join_shares)
    expect(user.join_shares).toBeGreaterThan(0)
  })

  it('shows one listing of the owner at a time, for three days by the server clock', async () => {
    // Fetched again for each check, because `is_partner` in the reply is worked out from the clock
    // at read time and not copied from the column.
    const mine = async () =>
      (await s.call('/api/software/handleSoftware', { page: 1, size: 20, action: 'my_top' }, token)).data!
    const [a, b] = await mine()
    const ground = (id: number, t = token) => s.call('/api/software/releaseSoftware', { action: 'grounding', id }, t)
    // The end is the grounding time plus 3 × 86400 = 259200 seconds. It is compared exactly, so
    // the clock must not advance between the call and `now()`.
    expect(await ground(a.id)).toMatchObject({ code: 1, data: { partner_end_time: now() + 3 * DAY } })
    expect(await ground(b.id)).toMatchObject({ code: 0, msg: '存在上架中软件，请到期后在上架' })
    expect((await mine()).find((r) => r.id === a.id)?.is_partner).toBe(1)

    // This lands exactly on `partner_end_time`. Both the flag and the busy query ask for an end
    // greater than now, so at equality the showcase is already over, although the column still
    // holds 1.
    s.clock.ms += 3 * DAY * 1000
    expect((await mine()).find((r) => r.id === a.id)?.is_partner).toBe(0)
    expect(await ground(b.id)).toMatchObject({ code: 1 })
    // someone else's listing, or an id that is not a whole number
    const other = q<{ id: number }>(`SELECT id FROM software WHERE uid != ? AND status = 2 LIMIT 1`, demoId()).id
    // Another user's listing gets the same answer as an id that does not exist, so the reply does
    // not reveal that the listing is there.
    expect(await ground(other)).toMatchObject({ code: 0, msg: '软件不存在' })
    expect(await s.call('/api/software/releaseSoftware', { action: 'grounding', id: `${a.id} OR 1=1` }, token)).toMatchObject({ code: 0 })
  })

  it('lets a listing taken down by the desk stop blocking the next showcase', async () => {
    const [a, b] = (await s.call('/api/software/handleSoftware', { page: 1, size: 20, action: 'my_top' }, token)).data!
    const ground = (id: number) => s.call('/api/software/releaseSoftware', { action: 'grounding', id }, token)
    expect(await ground(a.id)).toMatchObject({ code: 1 })
    // Null means the takedown succeeded. The listing then no longer has the listed status that the
    // busy query requires, so `b` can be shown at once, well inside the three days of `a`.
    expect(reviewKind('software')!.actions!.takedown.run(db(), a.id, '', now())).toBeNull()
    expect(await ground(b.id)).toMatchObject({ code: 1 })
    // put right and listed again, it does not make a second showcase
    db().prepare(`UPDATE software SET status = 2 WHERE id = ?`).run(a.id)
    // Counted in the table itself. If the takedown had changed only the status, relisting `a`
    // would revive its unexpired showcase and the count would be 2.
    expect(q(`SELECT COUNT(*) AS n FROM software WHERE uid = ? AND status = 2 AND is_partner = 1 AND partner_end_time > ?`, demoId(), now())).toEqual({ n: 1 })
  })
})

describe('my team', () => {
  it('lists only direct invitees, with no contact their owner switched off', async () => {
    const friends = (await s.call('/api/activity/getShareUsers', { page: 1, size: 20 }, token)).data as Row[]
    const direct = db().prepare(`SELECT * FROM users WHERE parent_id = ?`).all(demoId()) as Row[]
    // `sort()` without a comparer orders numbers as text, so 10 comes before 9. That does no harm
    // here, because both sides are sorted the same way.
    expect(friends.map((f) => f.id).sort()).toEqual(direct.map((d) => d.id).sort())
    // Collects the contact kinds actually seen switched off. Without it, the loop would still pass
    // if nobody hid anything and the blank case were never reached.
    const offs = new Set<string>()
    for (const f of friends) {
      const row = direct.find((d) => d.id === f.id)!
      for (const c of ['phone', 'wx', 'qq']) {
        expect(f[c]).toBe(row[`switch_${c}`] ? row[c] : '')
        if (!row[`switch_${c}`]) offs.add(c)
      }
      expect(Object.keys(f).sort()).toEqual(['avatar', 'id', 'is_agent', 'last_login_time', 'phone', 'qq', 'username', 'wx'])
    }
    // the seed switches each kind off for someone
    expect(offs).toEqual(new Set(['phone', 'wx', 'qq']))
  })

  it('sums team commissions and other referral rewards', async () => {
    const r = await s.call('/api/activity/getShareUsers', { action: 'money' }, token)
    // The type list goes straight into the SQL, so pass only literals. `COALESCE` turns the null
    // sum of no rows into 0, and the caller divides by 100 to get yuan.
    const fen = (types: string) =>
      q<{ f: number }>(`SELECT COALESCE(SUM(money_fen), 0) AS f FROM money_records WHERE uid = ? AND status = 1 AND type IN (${types})`, demoId()).f
    expect(r.data).toEqual({ teamMoneyData: { teamMoney: fen('7') / 100 }, otherMoneyData: { otherMoney: fen('18, 28, 29') / 100 } })
  })
})

describe('support', () => {
  it('refuses blanks only, keeps the text as written, and takes a new application after a refusal', async () => {
    const member = await login('13900001003')
    const apply = (text: string) => s.call('/api/activity/handleSupport', { action: 'apply', team_advantage: text }, member)
    const mine = async () => (await s.call('/api/activity/handleSupport', { action: 'get_one' }, member)).data![0]
    // Only the blank test ignores surrounding whitespace. The next application is stored with its
    // outer spaces and its markup unchanged, as the read after it shows.
    expect(await apply('  \n ')).toMatchObject({ code: 0, msg: '请输入您的团队优势' })
    expect(await apply(' <b>三百人</b> ')).toMatchObject({ code: 1 })
    expect(await mine()).toMatchObject({ status: 0, team_advantage: ' <b>三百人</b> ' })
    expect(await apply('again')).toMatchObject({ code: 0, msg: '您的申请正在审核中' })

    const desk = reviewKind('support')!
    // The desk needs the application's id, so the item is found in the pending list by its exact
    // text, which is the first of its details.
    const item = desk.pending(db()).find((p) => p.details?.[0] === ' <b>三百人</b> ')!
    expect(desk.refuse(db(), item.id, '人数不足', now())).toBeNull()
    // The refusal has already settled the application, so approving it must return a message and
    // leave the status at 2, as the next read confirms.
    expect(desk.approve(db(), item.id, now())).not.toBeNull()
    expect(await mine()).toMatchObject({ status: 2, remarks: '人数不足' })
    expect(await apply('现在五百人')).toMatchObject({ code: 1 })
    // `get_one` must now answer with the new application. The refused one, with status 2, no
    // longer comes first.
    expect(await mine()).toMatchObject({ status: 0, team_advantage: '现在五百人' })
  })

  it('counts the 1000-character limit in characters, not UTF-16 units', async () => {
    const member = await login('13900001003')
    const apply = (text: string) => s.call('/api/activity/handleSupport', { action: 'apply', team_advantage: text }, member)
    // This emoji is one character but two UTF-16 units, so 1000 of them have a `length` of 2000
    // and would fail a check on `length`. The text that is too long goes first, because an
    // accepted application stays pending and blocks the next.
    expect(await apply('😀'.repeat(1001))).toMatchObject({ code: 0, msg: '团队优势不能超过1000字' })
    expect(await apply('😀'.repeat(1000))).toMatchObject({ code: 1 })
  })

  it('confirms only the supporter’s own records, once', async () => {
    const list = (await s.call('/api/entrance/getSuppportUsers', { page: 1, size: 20, action: 'get' }, token)).data!
    const open = list.find((r) => r.status === 0)!
    // The key itself must be absent; an empty phone would fail too.
    list.forEach((r) => expect(r).not.toHaveProperty('phone'))
    const update = (id: unknown, t = token) => s.call('/api/entrance/getSuppportUsers', { id, action: 'update' }, t)
    // The stranger tries while the record is still open, so the refusal is about ownership. The
    // owner's success on the next line also shows that this attempt changed nothing.
    expect(await update(open.id, await login('13900001001'))).toMatchObject({ code: 0, msg: '记录不存在' })
    expect(await update(open.id)).toMatchObject({ code: 1 })
    expect(await update(open.id)).toMatchObject({ code: 0 })
  })
})
