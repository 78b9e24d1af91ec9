// The owner's side of bulletins: drafts, payment for publication (service fee plus the view-reward
// budget), refresh, pin and recommendation, deletion, and the operator's review of bulletins.
//
// As with listings, "save" and "pay" are signed over `action` and `_t` only: ids are checked against
// the caller, only content columns are written, and every price comes from the configuration.
import type { BulletinForm, Id, ReleasePrice } from '../../src/utils/contract'
import { fail, idOf, ok, op, payIdOf, type UserContext } from '../api'
import type { Db } from '../db'
import { changeBalance, MoneyType } from '../money'
import { pageOf } from '../paging'
import { defineOrderKind, startPayment, type OrderKind } from '../payments'
import { DELETED, readBulletin, type BulletinContent } from '../publish-checks'
import { draftOperations, memberFen, releaseConfig, type DraftStore } from '../publishing'
import { defineReviewKind } from '../review'
import { TURN_SECONDS } from '../slots'
import { bulletinRecord, PUBLISHED, type BrowseRow } from './browse'
import { BulletinStatus } from '../../src/model/bulletin'

const FEED = '/api/software/handleBrowse'
const RELEASE = '/api/software/releaseBrowse'

const { UNPAID, IN_REVIEW, TAKEN_DOWN } = BulletinStatus

function ownBulletin(ctx: UserContext<{ id?: Id }>): BrowseRow | undefined {
  const id = idOf(ctx.body)
  if (id === null) return undefined
  return ctx.db.prepare(`SELECT * FROM browse WHERE id = ? AND uid = ? AND status != ?`).get(id, ctx.user.id, DELETED) as
    | BrowseRow
    | undefined
}

const record = (ctx: UserContext, row: BrowseRow) => bulletinRecord(ctx.db, row, ctx.user.id, ctx.now())

const drafts: DraftStore<BulletinContent, BulletinForm> = {
  read: (ctx) => readBulletin(ctx.body),
  own: ownBulletin,
  write: (ctx, id, c) => writeContent(ctx.db, id, c),
  same: sameDraft,
  insert: insertDraft,
  missing: '快报不存在',
  paid: '该快报已支付，无需重复支付',
}

function writeContent(db: Db, id: number, c: BulletinContent): void {
  db.prepare(`UPDATE browse SET brief = ?, href = ?, code = ?, num = ?, price_fen = ?, second = ?, steps = ? WHERE id = ?`).run(
    c.brief, c.href, c.code, c.num, c.price_fen, c.second, c.steps, id,
  )
}

function insertDraft(ctx: UserContext, c: BulletinContent): number {
  const info = ctx.db
    .prepare(
      `INSERT INTO browse (uid, brief, steps, href, code, num, price_fen, second, status, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(ctx.user.id, c.brief, c.steps, c.href, c.code, c.num, c.price_fen, c.second, UNPAID, ctx.now())
  return Number(info.lastInsertRowid)
}

function sameDraft(ctx: UserContext, c: BulletinContent): number | null {
  const row = ctx.db
    .prepare(
      `SELECT id FROM browse WHERE uid = ? AND status = ? AND brief = ? AND href = ? AND code = ? AND num = ?
       AND price_fen = ? AND second = ? AND steps = ? ORDER BY id DESC LIMIT 1`,
    )
    .get(ctx.user.id, UNPAID, c.brief, c.href, c.code, c.num, c.price_fen, c.second, c.steps) as { id: number } | undefined
  return row?.id ?? null
}

export const publishBulletinKind = defineOrderKind<{ browseId: number; published: boolean }>({
  kind: 'publish_bulletin',
  title: '发布快报',
  balanceType: MoneyType.publishBulletin,
  settle: (db, _order, p, now) =>
    db
      .prepare(`UPDATE browse SET status = ?, create_time = ? WHERE id = ? AND status = ?`)
      .run(p.published ? PUBLISHED : IN_REVIEW, now, p.browseId, UNPAID).changes === 1,
})

type Promotion = 'shuaxin' | 'zhiding' | 'tuijian'

interface PromotionRule {
  kind: OrderKind<{ browseId: number }>
  /** the configuration's price key */
  price: ReleasePrice
  /** why it cannot be bought again now, or null */
  taken?: (r: BrowseRow, now: number) => string | null
}

/**
 * A seven-day promotion from the moment of payment, kept in an end-time column; a second payment
 * while one runs (two open QR orders) is credited back.
 */
function weekLong(kind: string, title: string, balanceType: number, column: 'top_end_time' | 'tuijian_end_time', price: ReleasePrice, takenText: string): PromotionRule {
  return {
    kind: defineOrderKind<{ browseId: number }>({
      kind,
      title,
      balanceType,
      // the column name is one of the two literals above, never outside input
      settle: (db, _o, p, now) =>
        db
          .prepare(`UPDATE browse SET ${column} = ? WHERE id = ? AND status = ? AND ${column} <= ?`)
          .run(now + TURN_SECONDS, p.browseId, PUBLISHED, now).changes === 1,
    }),
    price,
    taken: (r, now) => (r[column] > now ? takenText : null),
  }
}

/** What each paid action on a published bulletin does and costs. */
const PROMOTIONS: Record<Promotion, PromotionRule> = {
  shuaxin: {
    kind: defineOrderKind<{ browseId: number }>({
      kind: 'refresh_bulletin',
      title: '刷新快报',
      balanceType: MoneyType.refreshBulletin,
      settle: (db, _o, p, now) =>
        db.prepare(`UPDATE browse SET create_time = ? WHERE id = ? AND status = ?`).run(now, p.browseId, PUBLISHED).changes === 1,
    }),
    price: 'browse_shuaxin_money',
  },
  zhiding: weekLong('pin_bulletin', '置顶快报', MoneyType.pinBulletin, 'top_end_time', 'browse_top_money', '该快报已置顶'),
  tuijian: weekLong('recommend_bulletin', '推荐快报', MoneyType.recommendBulletin, 'tuijian_end_time', 'browse_tuijian_money', '该快报已推荐'),
}

export const bulletinReview = defineReviewKind({
  kind: 'bulletin',
  title: '快报审核',
  pending: (db) =>
    (db.prepare(`SELECT * FROM browse WHERE status = ? ORDER BY id`).all(IN_REVIEW) as BrowseRow[]).map((r) => ({
      id: r.id,
      uid: r.uid,
      summary: `用户${r.uid}的快报`,
      time: r.create_time,
      details: [r.brief, r.href, r.num > 0 ? `浏览红包 ${r.num}个 × ${(r.price_fen / 100).toFixed(2)}元，${r.second}秒` : ''].filter(Boolean),
    })),
  // published from the moment of approval, so it starts at the top of the feed
  approve: (db, id, now) =>
    db.prepare(`UPDATE browse SET status = ?, create_time = ? WHERE id = ? AND status = ?`).run(PUBLISHED, now, id, IN_REVIEW).changes === 1
      ? null
      : '该快报不在审核中',
  // a refused bulletin is never shown, so its reward budget is given back, once, with its record
  refuse: (db, id, _reason, now) =>
    db.transaction(() => {
      const row = db.prepare(`SELECT * FROM browse WHERE id = ? AND status = ?`).get(id, IN_REVIEW) as BrowseRow | undefined
      if (!row) return '该快报不在审核中'
      db.prepare(`UPDATE browse SET status = ?, num = 0 WHERE id = ? AND status = ?`).run(TAKEN_DOWN, id, IN_REVIEW)
      const budget = row.num * row.price_fen
      if (budget > 0) changeBalance(db, { uid: row.uid, fen: budget, type: MoneyType.publishBulletin, now, remark: `快报${row.id}未通过审核退回` })
      return null
    })(),
})

export const operations = [
  op({
    path: FEED,
    action: 'get_one',
    auth: true,
    handler: (ctx) => {
      const row = ownBulletin(ctx)
      return row ? ok([record(ctx, row)]) : fail('快报不存在')
    },
  }),

  op({
    path: FEED,
    action: 'my',
    auth: true,
    handler: (ctx) => {
      const sql = `SELECT * FROM browse WHERE uid = ? AND status != ? ORDER BY create_time DESC, id DESC`
      return ok(pageOf(ctx, sql, [ctx.user.id, DELETED], (r: BrowseRow) => record(ctx, r)))
    },
  }),

  // what was paid for (reward budget, pins) is not refunded: the screen says so before it asks
  op({
    path: FEED,
    action: 'del',
    auth: true,
    acts: true,
    handler: (ctx) => {
      const row = ownBulletin(ctx)
      if (!row) return fail('快报不存在')
      ctx.db.prepare(`UPDATE browse SET status = ?, deleted_time = ? WHERE id = ? AND status = ?`).run(DELETED, ctx.now(), row.id, row.status)
      return ok(null, '删除成功')
    },
  }),

  ...draftOperations(RELEASE, drafts, (ctx, draft, cfg) => {
    // the member discount applies to the service fee only; the reward budget goes to the readers in full
    const fee = memberFen(ctx, cfg, 'browse_money')
    return {
      kind: publishBulletinKind,
      amountFen: fee === null ? null : fee + draft.content.num * draft.content.price_fen,
      payload: { browseId: draft.id, published: ctx.settings.autoApprove },
    }
  }),

  ...(Object.keys(PROMOTIONS) as Promotion[]).map((action) =>
    op({
      path: RELEASE,
      action,
      auth: true,
      acts: true,
      handler: (ctx) => {
        const row = ownBulletin(ctx)
        if (!row) return fail('快报不存在')
        if (row.status !== PUBLISHED) return fail('快报未发布，无法操作')
        const p = PROMOTIONS[action]
        const taken = p.taken?.(row, ctx.now())
        if (taken) return fail(taken)
        const cfg = releaseConfig(ctx)
        return startPayment(ctx, {
          kind: p.kind,
          payId: payIdOf(ctx.body),
          amountFen: memberFen(ctx, cfg, p.price),
          payload: { browseId: row.id },
          switches: cfg,
        })
      },
    }),
  ),
]
