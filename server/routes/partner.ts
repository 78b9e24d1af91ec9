// The partner zone: dividend shares, the pool and its periods, and the partner showcase (one of the
// owner's listed listings at a time, for three days by the server's clock).
import { fail, int, ok, op, type Context, type Reply } from '../api'
import { yuan } from '../money'
import { paging } from '../paging'
import { openPeriod, type PeriodRow } from '../pool'
import type { UserRow } from '../users'
import { LISTED, softwareRecord, type SoftwareRow } from './software'

export const SHOWCASE_SECONDS = 3 * 86400

/**
 * The zone is opened by visitors too: no token at all gets a plain refusal, since a 401 would also
 * wipe their stored settings; a token that no longer works still gets the 401.
 */
function member(ctx: Context): UserRow | Reply {
  if (ctx.user) return ctx.user
  return ctx.tokenSent ? { code: 401, msg: '请先登录', data: null } : fail('请先登录')
}

const isReply = (v: UserRow | Reply): v is Reply => 'code' in v

/** Signed-in members only; visitors as `member` says. */
function signedIn(handler: (ctx: Context, user: UserRow) => Reply): (ctx: Context) => Reply {
  return (ctx) => {
    const user = member(ctx)
    return isReply(user) ? user : handler(ctx, user)
  }
}

/** The showcase flag as replies report it: a showcase whose three days are over has ended. */
export const showcased = (row: Pick<SoftwareRow, 'is_partner' | 'partner_end_time'>, now: number) =>
  row.is_partner === 1 && row.partner_end_time > now ? 1 : 0

const periodRecord = (p: PeriodRow) => ({ id: p.id, num_number: p.num_number, money: yuan(p.money_fen), up_money: yuan(p.up_money_fen) })

export const operations = [
  op({
    path: '/api/activity/handleBonus',
    action: 'getLast',
    handler: signedIn((ctx) => {
      // reading the open period creates it when the last one was just paid out
      const period = ctx.db.transaction(() => openPeriod(ctx.db, ctx.now()))()
      return ok(periodRecord(period))
    }),
  }),

  op({
    path: '/api/activity/handleBonus',
    action: 'lists',
    handler: signedIn((ctx) => {
      const { limit, offset } = paging(ctx.body, 20, 50)
      const rows = ctx.db
        .prepare(`SELECT id, money_fen, remarks, create_time FROM pool_flows ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
        .all(limit, offset) as { id: number; money_fen: number; remarks: string; create_time: number }[]
      return ok(rows.map((r) => ({ id: r.id, money: yuan(r.money_fen), remarks: r.remarks, create_time: r.create_time })))
    }),
  }),

  op({
    path: '/api/activity/shareRecords',
    action: 'record',
    handler: signedIn((ctx) => {
      const { limit, offset } = paging(ctx.body, 20, 50)
      const rows = ctx.db
        .prepare(`SELECT * FROM dividend_periods WHERE paid_time IS NOT NULL ORDER BY num_number DESC LIMIT ? OFFSET ?`)
        .all(limit, offset) as PeriodRow[]
      return ok(rows.map((p) => ({ ...periodRecord(p), create_time: p.paid_time })))
    }),
  }),

  op({
    path: '/api/activity/shareDetails',
    action: 'get',
    handler: signedIn((ctx, user) => {
      const { limit, offset } = paging(ctx.body, 20, 50)
      const rows = ctx.db
        .prepare(`SELECT id, type, shares_num, create_time FROM share_grants WHERE uid = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
        .all(user.id, limit, offset)
      return ok(rows)
    }),
  }),

  op({
    path: '/api/software/handleSoftware',
    action: 'my_top',
    handler: signedIn((ctx, user) => {
      const { limit, offset } = paging(ctx.body, 20, 50)
      const now = ctx.now()
      const rows = ctx.db
        .prepare(`SELECT * FROM software WHERE uid = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
        .all(user.id, LISTED, limit, offset) as SoftwareRow[]
      return ok(rows.map((r) => ({ ...softwareRecord(ctx.db, r, user.id, now), is_partner: showcased(r, now) })))
    }),
  }),

  op({
    path: '/api/software/releaseSoftware',
    action: 'grounding',
    handler: signedIn((ctx, user) => {
      if (user.is_join !== 1) return fail('仅合伙人可上架')
      const id = int(ctx.body, 'id')
      const now = ctx.now()
      return ctx.db.transaction(() => {
        const row = id === null ? undefined : (ctx.db.prepare(`SELECT * FROM software WHERE id = ?`).get(id) as SoftwareRow | undefined)
        if (!row || row.uid !== user.id) return fail('软件不存在')
        if (row.status !== LISTED) return fail('软件未上线，无法上架')
        const busy = ctx.db
          .prepare(`SELECT 1 FROM software WHERE uid = ? AND is_partner = 1 AND partner_end_time > ?`)
          .get(user.id, now)
        if (busy) return fail('存在上架中软件，请到期后在上架')
        const end = now + SHOWCASE_SECONDS
        ctx.db.prepare(`UPDATE software SET is_partner = 1, partner_end_time = ? WHERE id = ?`).run(end, row.id)
        return ok({ id: row.id, partner_end_time: end }, '上架成功')
      })()
    }),
  }),
]
