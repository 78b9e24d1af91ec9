// @vitest-environment node
// A blocked account may sign in and read its record, and nothing else it does moves money or changes state.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { RequestRecord } from '../src/utils/sign'
import { BLOCKED_REFUSAL } from './api'
import { DEMO_PASSWORD, DEMO_PHONE } from './seed/accounts'
import { demoToken, testServer, uploadPicture, type TestServer } from './testing'
import { setUserStatus } from './users'

let s: TestServer
let token: string
let uid: number
/**
 * Filled by the second case only, after the message is sent; the `bindCollection` record reads it
 * when its function runs, not when the table is built.
 */
let code: string
beforeEach(async () => {
  s = await testServer({ seed: true, autoApprove: true })
  // The token is taken while the account is still active. Each case blocks the user later, so the
  // calls made with it afterwards show what an already open session may do.
  token = await demoToken(s)
  uid = (s.app.db.prepare(`SELECT id FROM users WHERE phone = ?`).get(DEMO_PHONE) as { id: number }).id
})
afterEach(() => s.app.close())

/**
 * Returns the first column of the first row, whatever its type: the cast to number is for the
 * compiler, and `listings` below really yields text. The ORDER BY of each query therefore decides
 * which row is meant.
 */
const one = (sql: string, ...args: unknown[]) => s.app.db.prepare(sql).pluck().get(...args) as number

/** Everything of the user that an operation could move. */
function footprint() {
  // Counts catch added or removed rows, while values catch edits in place. Bulletins leave out
  // status 4, so one moving into that status lowers the count; listing statuses are joined into
  // one text, so a single changed status alters it.
  return {
    balance: one(`SELECT money_fen FROM users WHERE id = ?`, uid),
    user: JSON.stringify(s.app.db.prepare(`SELECT username, avatar, wx, qq, is_agent FROM users WHERE id = ?`).get(uid)),
    records: one(`SELECT COUNT(*) FROM money_records WHERE uid = ?`, uid),
    orders: one(`SELECT COUNT(*) FROM orders WHERE uid = ?`, uid),
    bulletins: one(`SELECT COUNT(*) FROM browse WHERE uid = ? AND status <> 4`, uid),
    listings: one(`SELECT GROUP_CONCAT(status) FROM software WHERE uid = ?`, uid),
    claims: one(`SELECT COUNT(*) FROM red_claims WHERE uid = ?`, uid),
    applications: one(`SELECT COUNT(*) FROM support_applications WHERE uid = ?`, uid),
    accounts: JSON.stringify(s.app.db.prepare(`SELECT * FROM collection_accounts WHERE uid = ?`).all(uid)),
  }
}

/**
 * These lookups are functions because `uid` and the database exist only once beforeEach has run,
 * while the table below is built when the file loads.
 */
const ownBulletin = () => one(`SELECT id FROM browse WHERE uid = ? AND status = 1 ORDER BY id`, uid)
// one the owner may delete: neither in review nor listed
const ownListing = () => one(`SELECT id FROM software WHERE uid = ? AND status NOT IN (1, 2) ORDER BY id`, uid)
const othersBulletin = () => one(`SELECT id FROM browse WHERE uid <> ? AND status = 1 AND num > 0 ORDER BY id`, uid)
const openRed = () => one(`SELECT id FROM red_packets WHERE red_num > 0 ORDER BY id`)

/**
 * A whole form shared by the pay and save records, which spread it and add their own `action`.
 */
const bulletinForm = { brief: '看视频领红包', num: '', price: '', href: '', code: '', second: '', steps: '[]', id: '' }

// by kind of what the operation would do for the user
const refused: [string, string, () => RequestRecord][] = [
  ['spends: pays a bulletin from the balance', '/api/software/releaseBrowse', () => ({ ...bulletinForm, action: 'pay', payId: 3 })],
  ['spends: refreshes a bulletin', '/api/software/releaseBrowse', () => ({ id: ownBulletin(), payId: 3, action: 'shuaxin' })],
  ['spends: buys a membership', '/api/activity/upgrade', () => ({ type: 1, pay_type: 3 })],
  ['earns: recharges by QR', '/api/entrance/rechargeMoney', () => ({ total_amount: '1000', payType: 4 })],
  ['earns: files a red-packet code', '/api/entrance/rechargeMoney', () => ({ total_amount: '100', payType: 3, kouling: '12345678', kouling_name: '王小明' })],
  ['earns: a bulletin view reward', '/api/software/releaseBrowse', () => ({ id: othersBulletin(), action: 'reward' })],
  ['claims: a red packet share', '/api/activity/handleReds', () => ({ action: 'lingqu', red_id: openRed() })],
  ['claims: a task reward', '/api/activity/handleTasks', () => ({ action: 'receive', id: 1 })],
  ['withdraws', '/api/entrance/withdrawal', () => ({ money: '10', payId: 2 })],
  ['publishes: saves a bulletin draft', '/api/software/releaseBrowse', () => ({ ...bulletinForm, action: 'save' })],
  ['publishes: a support application', '/api/activity/handleSupport', () => ({ action: 'apply', team_advantage: '团队大' })],
  ['publishes: takes a listing down', '/api/software/handleSoftware', () => ({ action: 'del', id: ownListing() })],
  ['changes the account: its name', '/api/entrance/user', () => ({ action: 'edit', type: 'username', username: '新名字' })],
  ['changes the account: the bound account', '/api/entrance/user', () => ({ action: 'bindCollection', id: '', zfb_name: '李四', zfb_number: 'x@example.com', phone: DEMO_PHONE, code })],
]

describe('a blocked account', () => {
  it('may sign in and read its own record, which says it is blocked', async () => {
    expect(setUserStatus(s.app.db, uid, true)).toBeNull()
    // Signing in happens after the block, so this covers a fresh login as well as the older token
    // used next.
    const login = await s.call('/api/entrance/info', { phone: DEMO_PHONE, password: DEMO_PASSWORD, action: 'login' })
    expect(login).toMatchObject({ code: 1, data: { user_status: 1 } })
    expect(await s.call('/api/entrance/user', { action: 'get' }, token)).toMatchObject({ code: 1, data: { user_status: 1 } })
    expect(await s.call('/api/entrance/getMoney', { page: 1, size: 20 }, token)).toMatchObject({ code: 1 })
  })

  it('is refused everything that spends, earns, claims, withdraws, publishes or changes the account', async () => {
    // so that each would go through for an active account: no membership yet, a bindPay code sent
    s.app.db.prepare(`UPDATE users SET is_agent = 0 WHERE id = ?`).run(uid)
    // The code has to be requested before the block, while the account can still act; the binding
    // attempt then carries a real code and can fail only for the block.
    expect(await s.call('/api/entrance/info', { phone: DEMO_PHONE, type: 'bindPay', action: 'code' }, token)).toMatchObject({ code: 1 })
    // Newest first, so this is the code just sent even if the seed left older messages for the
    // same phone.
    code = String(one(`SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC`, DEMO_PHONE))
    expect(setUserStatus(s.app.db, uid, true)).toBeNull()
    // Taken after the membership reset and the block, so neither of these preparations shows up as
    // a difference at the end.
    const before = footprint()
    for (const [name, path, record] of refused) {
      // The exact message matters: a refusal for a bad form or a short balance would also give
      // code 0. Soft expectations let the loop go on, so one run names each operation that got
      // through.
      expect.soft(await s.call(path, record(), token), name).toMatchObject({ code: 0, msg: BLOCKED_REFUSAL })
    }
    // The upload has its own helper instead of a signed record, so it stands outside the table but
    // must meet the same refusal.
    expect.soft(await uploadPicture(s, '/api/upload/uploadAvatar', token), 'uploads a picture').toMatchObject({ code: 0, msg: BLOCKED_REFUSAL })
    expect(footprint()).toEqual(before)
  })

  it('has its waiting items marked on the review desk', async () => {
    // Filed before the block, since a blocked account could not file it; this gives the desk an
    // item of this user to mark.
    expect(await s.call('/api/entrance/withdrawal', { money: '10', payId: 2 }, token)).toMatchObject({ code: 1 })
    setUserStatus(s.app.db, uid, true)
    const kinds = (await s.operator({ method: 'GET', url: '/sandbox/review/items' })).json() as { kind: string; items: { uid: number; blocked: boolean }[] }[]
    const items = kinds.flatMap((k) => k.items)
    // Without an item of this user the loop below could pass while checking only other people's
    // items.
    expect(items.filter((i) => i.uid === uid).length).toBeGreaterThan(0)
    // Checked both ways: the user's items must be marked, and those of other users must not be.
    for (const i of items) expect.soft(i.blocked).toBe(i.uid === uid)
    expect((await s.operator({ method: 'GET', url: '/sandbox/review' })).body).toContain('该用户已封禁')
  })
})
