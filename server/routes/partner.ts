// The partner zone: dividend shares, the pool and its periods, and the partner showcase (one of the
// owner's listed listings at a time, for three days by the server's clock).
import type { PaidPeriod, PeriodRecord, PoolFlow, ShareGrant } from '../../src/utils/contract'
import { fail, idOf, ok, op, type Context, type Reply } from '../api'
import { yuan } from '../money'
import { pageOf } from '../paging'
import { openPeriod, type PeriodRow } from '../pool'
import type { UserRow } from '../users'
import { LISTED, softwareRecord, type SoftwareRow } from '../domain/software'

export const SHOWCASE_SECONDS = 3 * 86400

/**
 * Signed-in members only. The zone is opened by visitors too (its operations are `auth: 'optional'`,
 * so a token that no longer works gets the 401): no token at all gets a plain refusal, since a 401
 * would also wipe their stored settings.
 */
function signedIn<R, T>(handler: (ctx: Context<R>, user: UserRow) => Reply<T>): (ctx: Context<R>) => Reply<T> {
  return (ctx) => (ctx.user ? handler(ctx, ctx.user) : fail('请先登录'))
}

/** The showcase flag as replies report it: a showcase whose three days are over has ended. */
export const showcased = (row: Pick<SoftwareRow, 'is_partner' | 'partner_end_time'>, now: number) =>
  row.is_partner === 1 && row.partner_end_time > now ? 1 : 0

const periodRecord = (p: PeriodRow): PeriodRecord => ({ id: p.id, num_number: p.num_number, money: yuan(p.money_fen), up_money: yuan(p.up_money_fen) })

export const operations = [
  op({
    path: '/api/activity/handleBonus',
    action: 'getLast',
    auth: 'optional',
    handler: signedIn((ctx) => {
      // reading the open period creates it when the last one was just paid out
      const period = ctx.db.transaction(() => openPeriod(ctx.db, ctx.now()))()
      return ok(periodRecord(period))
    }),
  }),

  op({
    path: '/api/activity/handleBonus',
    action: 'lists',
    auth: 'optional',
    handler: signedIn((ctx) => {
      const sql = `SELECT id, money_fen, remarks, create_time FROM pool_flows ORDER BY create_time DESC, id DESC`
      return ok(pageOf(ctx, sql, [], ({ money_fen, ...r }: Omit<PoolFlow, 'money'> & { money_fen: number }): PoolFlow => ({ ...r, money: yuan(money_fen) })))
    }),
  }),

  op({
    path: '/api/activity/shareRecords',
    action: 'record',
    auth: 'optional',
    handler: signedIn((ctx) => {
      const sql = `SELECT * FROM dividend_periods WHERE paid_time IS NOT NULL ORDER BY num_number DESC`
      return ok(pageOf(ctx, sql, [], (p: PeriodRow): PaidPeriod => ({ ...periodRecord(p), create_time: p.paid_time })))
    }),
  }),

  op({
    path: '/api/activity/shareDetails',
    action: 'get',
    auth: 'optional',
    handler: signedIn((ctx, user) => {
      return ok(pageOf<ShareGrant>(ctx, `SELECT id, type, shares_num, create_time FROM share_grants WHERE uid = ? ORDER BY create_time DESC, id DESC`, [user.id]))
    }),
  }),

  op({
    path: '/api/software/handleSoftware',
    action: 'my_top',
    auth: 'optional',
    handler: signedIn((ctx, user) => {
      const now = ctx.now()
      const sql = `SELECT * FROM software WHERE uid = ? AND status = ? ORDER BY id DESC`
      return ok(pageOf(ctx, sql, [user.id, LISTED], (r: SoftwareRow) => ({ ...softwareRecord(ctx.db, r, user.id, now), is_partner: showcased(r, now) })))
    }),
  }),

  op({
    path: '/api/software/releaseSoftware',
    action: 'grounding',
    auth: 'optional',
    acts: true,
    handler: signedIn((ctx, user) => {
      if (user.is_join !== 1) return fail('仅合伙人可上架')
      const id = idOf(ctx.body)
      const now = ctx.now()
      return ctx.db.transaction(() => {
        const row = id === null ? undefined : (ctx.db.prepare(`SELECT * FROM software WHERE id = ?`).get(id) as SoftwareRow | undefined)
        if (!row || row.uid !== user.id) return fail('软件不存在')
        if (row.status !== LISTED) return fail('软件未上线，无法上架')
        // a showcase ends with its listing: one taken down or deleted meanwhile blocks nothing
        const busy = ctx.db
          .prepare(`SELECT 1 FROM software WHERE uid = ? AND status = ? AND is_partner = 1 AND partner_end_time > ?`)
          .get(user.id, LISTED, now)
        if (busy) return fail('存在上架中软件，请到期后在上架')
        const end = now + SHOWCASE_SECONDS
        ctx.db.prepare(`UPDATE software SET is_partner = 1, partner_end_time = ? WHERE id = ?`).run(end, row.id)
        return ok({ id: row.id, partner_end_time: end }, '上架成功')
      })()
    }),
  }),
]
