// The red packet hall: packets other users put up for everyone, one share per user each.
import { randomInt } from 'node:crypto'
import type { RedPacketRecord } from '../../src/utils/contract'
import { ClaimRequestSchema } from '../../src/model/reward'
import { read } from '../../src/utils/schema'
import { fail, ok, op, readerId } from '../api'
import type { Db } from '../db'
import { changeBalance, MoneyType, yuan } from '../money'
import { pageOf } from '../paging'

export interface RedPacketRow {
  id: number
  uid: number
  total_num: number
  total_fen: number
  red_num: number
  left_fen: number
  create_time: number
}

/**
 * One share of what is left: the last share takes all of it; any other share is random between 1 fen
 * and twice the average left, but always leaves at least 1 fen for each share after it. Needs at
 * least 1 fen per share left, which the red_packets table enforces (left_fen >= red_num) on every write.
 */
export function shareFen(leftFen: number, sharesLeft: number, pick: (min: number, max: number) => number = randomInt): number {
  if (sharesLeft <= 1) return leftFen
  const most = Math.min(Math.floor((2 * leftFen) / sharesLeft), leftFen - (sharesLeft - 1))
  return Math.max(1, pick(1, Math.max(1, most) + 1))
}

function claimRefusal(db: Db, row: RedPacketRow | undefined, uid: number): string | null {
  if (!row) return '红包不存在'
  if (row.uid === uid) return '不能领取自己的红包'
  if (db.prepare(`SELECT 1 FROM red_claims WHERE red_id = ? AND uid = ?`).get(row.id, uid)) return '您已领取过该红包'
  if (row.red_num <= 0) return '红包已领完'
  return null
}

export const operations = [
  op({
    path: '/api/activity/handleBonus',
    action: 'red_lists',
    handler: (ctx) => {
      // packets with shares left, and those the reader already holds a share of (shown as claimed)
      const rows = pageOf<RedPacketRecord>(
        ctx,
        `SELECT r.id, r.red_num, u.username, u.avatar,
                CASE WHEN c.uid IS NULL THEN 0 ELSE r.id END AS is_re
         FROM red_packets r JOIN users u ON u.id = r.uid
         LEFT JOIN red_claims c ON c.red_id = r.id AND c.uid = ?
         WHERE r.red_num > 0 OR c.uid IS NOT NULL
         ORDER BY r.create_time DESC, r.id DESC`,
        [readerId(ctx) ?? 0],
        undefined,
        { size: 21 },
      )
      return ok(rows)
    },
  }),

  op({
    path: '/api/activity/handleReds',
    action: 'lingqu',
    auth: true,
    acts: true,
    handler: (ctx) => {
      const uid = ctx.user.id
      const id = read(ClaimRequestSchema, ctx.body).red_id
      return ctx.db.transaction(() => {
        const row = id === null ? undefined : (ctx.db.prepare(`SELECT * FROM red_packets WHERE id = ?`).get(id) as RedPacketRow | undefined)
        const refusal = claimRefusal(ctx.db, row, uid)
        if (refusal || !row) return fail(refusal ?? '红包不存在')
        const fen = shareFen(row.left_fen, row.red_num)
        const taken = ctx.db
          .prepare(`UPDATE red_packets SET red_num = red_num - 1, left_fen = left_fen - ? WHERE id = ? AND red_num = ? AND left_fen = ?`)
          .run(fen, row.id, row.red_num, row.left_fen)
        if (taken.changes !== 1) return fail('红包已领完')
        const now = ctx.now()
        ctx.db.prepare(`INSERT INTO red_claims (red_id, uid, money_fen, create_time) VALUES (?, ?, ?, ?)`).run(row.id, uid, fen, now)
        changeBalance(ctx.db, { uid, fen, type: MoneyType.consumptionRedPacket, now, remark: `红包${row.id}` })
        return ok(yuan(fen), '领取成功')
      })()
    },
  }),
]
