// Bulletins for readers: the feed, one bulletin, and the view reward.
import type { BulletinRecord, ViewRewardState } from '../../src/utils/contract'
import { fail, idOf, int, ok, op, readerId } from '../api'
import type { Db } from '../db'
import { changeBalance, MoneyType, yuan } from '../money'
import { pageOf } from '../paging'
import { DELETED } from '../publish-checks'
import { BulletinStatus } from '../../src/model/bulletin'

const FEED = '/api/software/handleBrowse'
const RELEASE = '/api/software/releaseBrowse'

/** The only state readers see. */
export const { PUBLISHED } = BulletinStatus

/** A browse row: the record as sent, but its reward in fen and without the reader's and the clock's flags. */
export type BrowseRow = Omit<BulletinRecord, 'price' | 'is_receive' | 'is_top' | 'isRecommend'> & { price_fen: number }

/** A bulletin as every list and detail reply hands it out; `reader` decides `is_receive`. */
export function bulletinRecord(
  db: Db,
  row: BrowseRow,
  reader: number | null,
  now: number,
  received = reader !== null && db.prepare(`SELECT 1 FROM browse_rewards WHERE browse_id = ? AND uid = ?`).get(row.id, reader) !== undefined,
): BulletinRecord {
  return {
    id: row.id,
    uid: row.uid,
    brief: row.brief,
    steps: row.steps,
    href: row.href,
    code: row.code,
    num: row.num,
    price: yuan(row.price_fen),
    second: row.second,
    browse_num: row.browse_num,
    is_receive: received ? 1 : 0,
    is_top: row.top_end_time > now ? 1 : 0,
    top_end_time: row.top_end_time,
    isRecommend: row.tuijian_end_time > now ? 1 : 0,
    tuijian_end_time: row.tuijian_end_time,
    status: row.status,
    create_time: row.create_time,
  }
}

/**
 * Ids of `rows` that `sql` finds for the reader, one query for a whole list; `sql` takes the reader's
 * id and the row ids as a JSON list, and selects the ids.
 */
export function takenIds(db: Db, sql: string, reader: number | null, rows: { id: number }[]): Set<number> {
  if (reader === null || rows.length === 0) return new Set()
  return new Set(db.prepare(sql).pluck().all(reader, JSON.stringify(rows.map((r) => r.id))) as number[])
}

/** A list of bulletins as replies hand them out, with one query for the reader's rewards of all of them. */
export function bulletinRecords(db: Db, rows: BrowseRow[], reader: number | null, now: number): BulletinRecord[] {
  const taken = takenIds(db, `SELECT browse_id FROM browse_rewards WHERE uid = ? AND browse_id IN (SELECT value FROM json_each(?))`, reader, rows)
  return rows.map((r) => bulletinRecord(db, r, reader, now, taken.has(r.id)))
}

function bulletinById(db: Db, id: number | null): BrowseRow | undefined {
  if (id === null) return undefined
  return db.prepare(`SELECT * FROM browse WHERE id = ?`).get(id) as BrowseRow | undefined
}

/** Why this reader gets no view reward, or null when the countdown may run. */
function rewardRefusal(db: Db, row: BrowseRow | undefined, uid: number | null): string | null {
  if (!row || row.status !== PUBLISHED) return '快报不存在'
  if (uid === null) return '请先登录'
  if (row.uid === uid) return '不能领取自己快报的红包'
  if (row.num <= 0 || row.price_fen <= 0 || row.second <= 0) return '红包已领完'
  if (db.prepare(`SELECT 1 FROM browse_rewards WHERE browse_id = ? AND uid = ?`).get(row.id, uid)) return '您已领取过该红包'
  return null
}


export const operations = [
  op({
    path: FEED,
    action: 'get',
    handler: (ctx) => {
      const now = ctx.now()
      const type = int(ctx.body, 'type')
      const filter = type === 2 ? 'AND num > 0 AND price_fen > 0' : type === 3 ? 'AND top_end_time > ?' : ''
      const rows = pageOf<BrowseRow>(
        ctx,
        `SELECT * FROM browse WHERE status = ? ${filter} ORDER BY (top_end_time > ?) DESC, create_time DESC, id DESC`,
        [PUBLISHED, ...(type === 3 ? [now] : []), now],
      )
      return ok(bulletinRecords(ctx.db, rows, readerId(ctx), now))
    },
  }),

  op({
    path: FEED,
    action: 'detail',
    handler: (ctx) => {
      const row = bulletinById(ctx.db, idOf(ctx.body))
      // owners may look at their own unpublished bulletins; nobody else may
      if (!row || row.status === DELETED || (row.status !== PUBLISHED && row.uid !== readerId(ctx))) return fail('快报不存在')
      ctx.db.prepare(`UPDATE browse SET browse_num = browse_num + 1 WHERE id = ?`).run(row.id)
      return ok(bulletinRecord(ctx.db, { ...row, browse_num: row.browse_num + 1 }, readerId(ctx), ctx.now()))
    },
  }),

  op({
    path: FEED,
    action: 'get_red',
    // a visitor is simply told no reward runs; a token that no longer works must sign the reader out
    auth: 'optional',
    handler: (ctx) => {
      const row = bulletinById(ctx.db, idOf(ctx.body))
      const uid = readerId(ctx)
      const refusal = rewardRefusal(ctx.db, row, uid)
      if (refusal || !row || uid === null) return ok<ViewRewardState>({ status: 1, reason: refusal })
      // the first allowed start counts, so pausing and coming back never pushes the reward further away
      ctx.db
        .prepare(`INSERT OR IGNORE INTO browse_views (browse_id, uid, start_ms) VALUES (?, ?, ?)`)
        .run(row.id, uid, ctx.settings.now())
      return ok<ViewRewardState>({ status: 0, second: row.second })
    },
  }),

  op({
    path: RELEASE,
    action: 'reward',
    auth: true,
    acts: true,
    handler: (ctx) => {
      const uid = ctx.user.id
      const nowMs = ctx.settings.now()
      return ctx.db.transaction(() => {
        const row = bulletinById(ctx.db, idOf(ctx.body))
        const refusal = rewardRefusal(ctx.db, row, uid)
        if (refusal || !row) return fail(refusal ?? '快报不存在')
        const view = ctx.db.prepare(`SELECT start_ms FROM browse_views WHERE browse_id = ? AND uid = ?`).get(row.id, uid) as
          | { start_ms: number }
          | undefined
        if (!view || nowMs - view.start_ms < row.second * 1000) return fail('浏览时间不足，请稍后再试')
        const taken = ctx.db.prepare(`UPDATE browse SET num = num - 1 WHERE id = ? AND num > 0`).run(row.id)
        if (taken.changes !== 1) return fail('红包已领完')
        const now = ctx.now()
        ctx.db
          .prepare(`INSERT INTO browse_rewards (browse_id, uid, money_fen, create_time) VALUES (?, ?, ?, ?)`)
          .run(row.id, uid, row.price_fen, now)
        changeBalance(ctx.db, { uid, fen: row.price_fen, type: MoneyType.bulletinRedPacket, now, remark: `快报${row.id}` })
        ctx.db.prepare(`DELETE FROM browse_views WHERE browse_id = ? AND uid = ?`).run(row.id, uid)
        return ok(null, `恭喜您获得${yuan(row.price_fen).toFixed(2)}元红包`)
      })()
    },
  }),
]
