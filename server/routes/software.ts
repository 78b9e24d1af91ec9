// The software catalogue for everyone: promoted lists, the directory, categories, one listing,
// search (listings and bulletins), and the red packet a listing carries.
import type { Slot, SoftwareRecord } from '../../src/utils/contract'
import { fail, idOf, int, ok, op, readerId, text, type Context } from '../api'
import type { Db } from '../db'
import { changeBalance, MoneyType, yuan } from '../money'
import { pageOf } from '../paging'
import { DELETED } from '../publish-checks'
import { advanceSlots } from '../slots'
import { bulletinRecords, PUBLISHED, takenIds, type BrowseRow } from './browse'
import { LISTED, SHOWING, softwareRecord, startOfDay, type SoftwareRow } from '../domain/software'
import { recordsOf } from '../rows'
import { CategorySchema } from '../../src/model/software'

const SOFTWARE = '/api/software/handleSoftware'
const RELEASE = '/api/software/releaseSoftware'
const SEARCH = '/api/software/handleSeachs'

/** Which slot each promoted list shows: the carousel is slot 1, the home grid slot 3. */
export const SLOT_OF_LIST = { getTop3: 1, getTop2: 2, getTop1: 3, getTop4: 4 } as const satisfies Record<string, Slot>
const DAY = 86400

/** `text` for a LIKE pattern that matches it anywhere, its wildcards taken literally. */
export function containsPattern(text: string): string {
  // control characters go first: a NUL ends the pattern inside SQLite and the rest would match everything
  // eslint-disable-next-line no-control-regex
  const plain = text.replace(/[\u0000-\u001f\u007f]/g, '')
  return `%${plain.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** A list of listings as replies hand them out, with one query for the reader's red packets of all of them. */
export function softwareRecords(db: Db, rows: SoftwareRow[], reader: number | null, now: number): SoftwareRecord[] {
  const taken = takenIds(db, `SELECT software_id FROM software_rewards WHERE uid = ? AND software_id IN (SELECT value FROM json_each(?))`, reader, rows)
  return rows.map((r) => softwareRecord(db, r, reader, now, taken.has(r.id)))
}

const records = (ctx: Context, rows: SoftwareRow[]) => softwareRecords(ctx.db, rows, readerId(ctx), ctx.now())

/** Listings showing in one promotion slot, newest promotion first. */
function showing(ctx: Context, slot: Slot) {
  advanceSlots(ctx.db, ctx.now())
  // the column names come from the fixed slot number, never from the request
  const rows = ctx.db
    .prepare(
      `SELECT * FROM software WHERE status = ? AND zt_status${slot} = ? AND zt_time${slot} > ?
       ORDER BY zt_time${slot} DESC, id DESC LIMIT 20`,
    )
    .all(LISTED, SHOWING, ctx.now()) as SoftwareRow[]
  return ok(records(ctx, rows))
}

function listedBetween(ctx: Context, from: number, to: number): SoftwareRow[] {
  return ctx.db
    .prepare(`SELECT * FROM software WHERE status = ? AND list_time >= ? AND list_time < ? ORDER BY list_time DESC, id DESC LIMIT 20`)
    .all(LISTED, from, to) as SoftwareRow[]
}

function rewardRefusal(db: Db, row: SoftwareRow | undefined, uid: number): string | null {
  if (!row || row.status !== LISTED) return '软件不存在'
  if (row.uid === uid) return '不能领取自己软件的红包'
  if (db.prepare(`SELECT 1 FROM software_rewards WHERE software_id = ? AND uid = ?`).get(row.id, uid)) return '您已领取过该红包'
  if (row.red_nums <= 0 || row.red_money_fen <= 0) return '红包已领完'
  return null
}

const softwareById = (db: Db, id: number | null) =>
  id === null ? undefined : (db.prepare(`SELECT * FROM software WHERE id = ?`).get(id) as SoftwareRow | undefined)

export const operations = [
  ...(Object.keys(SLOT_OF_LIST) as (keyof typeof SLOT_OF_LIST)[]).map((action) =>
    op({ path: SOFTWARE, action, handler: (ctx) => showing(ctx, SLOT_OF_LIST[action]) }),
  ),

  op({
    path: SOFTWARE,
    action: 'day',
    handler: (ctx) => {
      const today = startOfDay(ctx.now())
      return ok({
        day1: records(ctx, listedBetween(ctx, today, today + DAY)),
        day2: records(ctx, listedBetween(ctx, today - DAY, today)),
      })
    },
  }),

  op({
    path: SOFTWARE,
    action: 'get',
    handler: (ctx) => {
      const cate = int(ctx.body, 'cate_id') ?? 0
      const days = int(ctx.body, 'day')
      // no or a nonsensical day count means no age limit
      const since = days !== null && days > 0 ? ctx.now() - days * DAY : 0
      const rows = pageOf<SoftwareRow>(
        ctx,
        `SELECT * FROM software WHERE status = ? AND (? = 0 OR cate_id = ?) AND list_time >= ? ORDER BY list_time DESC, id DESC`,
        [LISTED, cate, cate, since],
      )
      return ok(records(ctx, rows))
    },
  }),

  op({
    path: SOFTWARE,
    action: 'cate_get',
    handler: (ctx) => ok(recordsOf(CategorySchema, ctx.db.prepare(`SELECT id, cate_name FROM software_cates ORDER BY sort, id`).all())),
  }),

  op({
    path: SOFTWARE,
    action: 'detail',
    handler: (ctx) => {
      const row = softwareById(ctx.db, idOf(ctx.body))
      // owners may look at their own unlisted listings; nobody else may
      if (!row || row.status === DELETED || (row.status !== LISTED && row.uid !== readerId(ctx))) return fail('软件不存在')
      if (row.status === LISTED) ctx.db.prepare(`UPDATE software SET browse_num = browse_num + 1 WHERE id = ?`).run(row.id)
      const seen = row.status === LISTED ? { ...row, browse_num: row.browse_num + 1 } : row
      return ok(softwareRecord(ctx.db, seen, readerId(ctx), ctx.now()))
    },
  }),

  op({
    path: RELEASE,
    action: 'reward',
    auth: true,
    acts: true,
    handler: (ctx) => {
      const uid = ctx.user.id
      return ctx.db.transaction(() => {
        const row = softwareById(ctx.db, idOf(ctx.body))
        const refusal = rewardRefusal(ctx.db, row, uid)
        if (refusal || !row) return fail(refusal ?? '软件不存在')
        const taken = ctx.db.prepare(`UPDATE software SET red_nums = red_nums - 1 WHERE id = ? AND red_nums > 0`).run(row.id)
        if (taken.changes !== 1) return fail('红包已领完')
        const now = ctx.now()
        ctx.db
          .prepare(`INSERT INTO software_rewards (software_id, uid, money_fen, create_time) VALUES (?, ?, ?, ?)`)
          .run(row.id, uid, row.red_money_fen, now)
        changeBalance(ctx.db, { uid, fen: row.red_money_fen, type: MoneyType.softwareRedPacket, now, remark: `软件${row.id}` })
        return ok(null, `恭喜您获得${yuan(row.red_money_fen).toFixed(2)}元红包`)
      })()
    },
  }),

  // no action: type 1 listings by name, label or brief; type 2 bulletins by brief
  op({
    path: SEARCH,
    handler: (ctx) => {
      const pattern = containsPattern(text(ctx.body, 'keyword'))
      const type = int(ctx.body, 'type')
      if (type === 2) {
        const rows = pageOf<BrowseRow>(
          ctx,
          `SELECT * FROM browse WHERE status = ? AND brief LIKE ? ESCAPE '\\' ORDER BY create_time DESC, id DESC`,
          [PUBLISHED, pattern],
        )
        return ok(bulletinRecords(ctx.db, rows, readerId(ctx), ctx.now()))
      }
      if (type !== 1) return fail('参数错误')
      const rows = pageOf<SoftwareRow>(
        ctx,
        `SELECT * FROM software WHERE status = ? AND (name LIKE ? ESCAPE '\\' OR label LIKE ? ESCAPE '\\' OR brief LIKE ? ESCAPE '\\')
         ORDER BY list_time DESC, id DESC`,
        [LISTED, pattern, pattern, pattern],
      )
      return ok(records(ctx, rows))
    },
  }),
]
