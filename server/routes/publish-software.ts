// The owner's side of software listings: drafts, payment for publication, edits, deletion,
// refreshes and promotion slots, the partner showcase list, and the operator's review of listings.
//
// Publishing requests are signed over `action` and `_t` only, so nothing else in them is vouched
// for: every id is checked against the caller, only content columns are written (never status,
// owner, slot or showcase columns), and every price comes from the configuration.
import type { Id, QueueRecord, SoftwareForm } from '../../src/utils/contract'
import { fail, idOf, int, ok, op, payIdOf, text, type Context, type UserContext } from '../api'
import type { Db } from '../db'
import { MoneyType } from '../money'
import { pageOf } from '../paging'
import { defineOrderKind, startPayment } from '../payments'
import { DELETED, isPictureAddress, readSoftware, type SoftwareContent } from '../publish-checks'
import { draftOperations, memberFen, releaseConfig, type DraftStore } from '../publishing'
import { defineReviewKind } from '../review'
import { advanceSlots, busy, isSlot, placeTurn, QUEUED, queueLength, queuePlace, SLOTS, type Slot } from '../slots'
import { LISTED, softwareRecord, type SoftwareRow } from '../domain/software'
import { SoftwareStatus } from '../../src/model/software'

const SOFTWARE = '/api/software/handleSoftware'
const RELEASE = '/api/software/releaseSoftware'

const { UNPAID, IN_REVIEW, TAKEN_DOWN, REJECTED } = SoftwareStatus

/** The caller's own listing, never a deleted one. */
function ownListing(ctx: UserContext<{ id?: Id }>): SoftwareRow | undefined {
  // An unusable id, another user's listing and a deleted one all give undefined, so handlers
  // answer them alike and the caller can't tell which case it was.
  const id = idOf(ctx.body)
  if (id === null) return undefined
  return ctx.db.prepare(`SELECT * FROM software WHERE id = ? AND uid = ? AND status != ?`).get(id, ctx.user.id, DELETED) as
    | SoftwareRow
    | undefined
}

/**
 * Takes the database first and returns a plain check on an id, so readSoftware can validate the
 * category without knowing about the database.
 */
const cateExists = (db: Db) => (id: number) => db.prepare(`SELECT 1 FROM software_cates WHERE id = ?`).get(id) !== undefined

const record = (ctx: UserContext, row: SoftwareRow) => softwareRecord(ctx.db, row, ctx.user.id, ctx.now())

/**
 * What the shared draft operations need to know about software: how to read, find, write, compare
 * and insert a draft. The operations built from it sit under the release path further down.
 */
const drafts: DraftStore<SoftwareContent, SoftwareForm> = {
  read: (ctx) => readSoftware(ctx.body, cateExists(ctx.db)),
  own: ownListing,
  write: (ctx, id, c) => writeContent(ctx.db, id, c),
  same: sameDraft,
  insert: insertDraft,
  missing: '软件不存在',
  paid: '该软件已支付，无需重复支付',
}

/**
 * Matches on the id alone, with no look at owner or status, so the caller must have settled both
 * beforehand. Status, owner, slot and showcase columns are left out on purpose of keeping content
 * apart from state.
 */
function writeContent(db: Db, id: number, c: SoftwareContent): void {
  db.prepare(
    `UPDATE software SET name = ?, cate_id = ?, href = ?, brief = ?, label = ?, code = ?, img = ?, steps = ? WHERE id = ?`,
  ).run(c.name, c.cate_id, c.href, c.brief, c.label, c.code, c.img, c.steps, id)
}

/**
 * Creates the row as unpaid and owned by the caller. It becomes visible in the catalogue through
 * settling the order, not here.
 */
function insertDraft(ctx: UserContext, c: SoftwareContent): number {
  const info = ctx.db
    .prepare(
      `INSERT INTO software (uid, cate_id, name, label, img, brief, href, code, steps, status, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(ctx.user.id, c.cate_id, c.name, c.label, c.img, c.brief, c.href, c.code, c.steps, UNPAID, ctx.now())
  // The driver may give the row id as a number or a bigint; the rest of the code works with
  // numbers.
  return Number(info.lastInsertRowid)
}

/**
 * Looks for an unpaid draft of the caller in which all eight content columns are equal, so a
 * retried payment reuses it. One different character, even in the steps text, gives null and leads
 * to a new draft. The newest match wins.
 */
function sameDraft(ctx: UserContext, c: SoftwareContent): number | null {
  const row = ctx.db
    .prepare(
      `SELECT id FROM software WHERE uid = ? AND status = ? AND name = ? AND cate_id = ? AND href = ? AND brief = ?
       AND label = ? AND code = ? AND img = ? AND steps = ? ORDER BY id DESC LIMIT 1`,
    )
    .get(ctx.user.id, UNPAID, c.name, c.cate_id, c.href, c.brief, c.label, c.code, c.img, c.steps) as { id: number } | undefined
  return row?.id ?? null
}

/** Where a submitted listing goes: straight to the catalogue when review is skipped, else to review. */
const submitted = (ctx: Context) => (ctx.settings.autoApprove ? LISTED : IN_REVIEW)

/**
 * The payload is fixed when the order is opened. If the review setting changes before the payment
 * arrives, the order still follows the setting it was opened under.
 */
export const publishKind = defineOrderKind<{ softwareId: number; listed: boolean }>({
  kind: 'publish_software',
  title: '发布软件',
  balanceType: MoneyType.publishSoftware,
  settle: (db, _order, p, now) => {
    const to = p.listed ? LISTED : IN_REVIEW
    // Requiring the unpaid status makes this work once per draft: a second paid order changes no
    // row and returns false. list_time is set when the listing goes straight to the catalogue; on
    // the way to review it is left for the approval to set.
    const done = db
      .prepare(`UPDATE software SET status = ?, list_time = CASE WHEN ? = ? THEN ? ELSE list_time END WHERE id = ? AND status = ?`)
      .run(to, to, LISTED, now, p.softwareId, UNPAID)
    return done.changes === 1
  },
})

export const refreshKind = defineOrderKind<{ softwareId: number }>({
  kind: 'refresh_software',
  title: '刷新软件',
  balanceType: MoneyType.refreshSoftware,
  // Moves both times to now. Two paid refreshes can both succeed, since the status stays listed,
  // but a listing taken down before the payment arrived changes no row and gives false.
  settle: (db, _order, p, now) =>
    db.prepare(`UPDATE software SET release_time = ?, list_time = ? WHERE id = ? AND status = ?`).run(now, now, p.softwareId, LISTED)
      .changes === 1,
})

export const slotKind = defineOrderKind<{ softwareId: number; slot: Slot; bg: string }>({
  kind: 'software_slot',
  title: '推荐软件',
  balanceType: MoneyType.recommendSoftware,
  settle: (db, _order, p, now) => {
    // The turn is placed when the order is paid, not when it is opened. If two orders for one slot
    // are both paid, the second gets false here, before the picture is touched, and the payer is
    // credited back.
    if (!placeTurn(db, p.softwareId, p.slot, now)) return false
    // The picture belongs to the carousel, slot 1. Other slots carry an empty string in bg, which
    // must not overwrite a stored picture.
    if (p.slot === 1) db.prepare(`UPDATE software SET zt_bg1 = ? WHERE id = ?`).run(p.bg, p.softwareId)
    return true
  },
})

export const listingReview = defineReviewKind({
  kind: 'software',
  title: '软件审核',
  // Lists the longest-standing rows by id first. The time shown is the last listing time if there
  // is one, else the creation time, and empty details such as a missing invitation code are
  // dropped.
  pending: (db) =>
    (db.prepare(`SELECT * FROM software WHERE status = ? ORDER BY id`).all(IN_REVIEW) as SoftwareRow[]).map((r) => ({
      id: r.id,
      uid: r.uid,
      summary: `${r.name}（${r.label}）用户${r.uid}`,
      time: r.list_time || r.create_time,
      details: [r.brief, r.href, r.code ? `邀请码 ${r.code}` : ''].filter(Boolean),
    })),
  // Works on a listing that is in review at the moment of writing, so of two decisions on the same
  // one the later changes nothing and gets the message. Null means success, a text is the refusal.
  approve: (db, id, now) =>
    db.prepare(`UPDATE software SET status = ?, list_time = ?, bohui_rewards = '' WHERE id = ? AND status = ?`).run(LISTED, now, id, IN_REVIEW)
      .changes === 1
      ? null
      : '该软件不在审核中',
  refuse: (db, id, reason) => {
    // A reason made up of spaces counts as empty. The check comes before the update, so the
    // listing stays in review.
    if (!reason.trim()) return '请填写驳回原因'
    return db.prepare(`UPDATE software SET status = ?, bohui_rewards = ? WHERE id = ? AND status = ?`).run(REJECTED, reason.trim(), id, IN_REVIEW)
      .changes === 1
      ? null
      : '该软件不在审核中'
  },
  actions: {
    takedown: {
      label: '违规下架',
      // its showcase ends with it, so one put right and listed again never makes two at once
      run: (db, id) =>
        db.prepare(`UPDATE software SET status = ?, is_partner = 0 WHERE id = ? AND status IN (?, ?)`).run(TAKEN_DOWN, id, IN_REVIEW, LISTED).changes === 1
          ? null
          : '该软件不在审核中或未上架',
    },
  },
})

export const operations = [
  op({
    path: SOFTWARE,
    action: 'get_one',
    auth: true,
    handler: (ctx) => {
      // Stored slot states go stale as time passes. Ended turns are closed and queued ones started
      // before the row is read, otherwise the owner would see an old state.
      advanceSlots(ctx.db, ctx.now())
      const row = ownListing(ctx)
      return row ? ok([record(ctx, row)]) : fail('软件不存在')
    },
  }),

  op({
    path: SOFTWARE,
    action: 'my',
    auth: true,
    handler: (ctx) => {
      advanceSlots(ctx.db, ctx.now())
      return ok(pageOf(ctx, `SELECT * FROM software WHERE uid = ? AND status != ? ORDER BY id DESC`, [ctx.user.id, DELETED], (r: SoftwareRow) => record(ctx, r)))
    },
  }),

  op({
    path: SOFTWARE,
    action: 'edit',
    auth: true,
    acts: true,
    // Reading the row, checking the content, writing it and changing the status run in one
    // transaction, so the status the lock is based on is still true at the write. The trailing
    // call runs the transaction at once.
    handler: (ctx) =>
      ctx.db.transaction(() => {
        const row = ownListing(ctx)
        if (!row) return fail('软件不存在')
        // in review or listed, name and category stay as they were reviewed
        const locked = row.status === IN_REVIEW || row.status === LISTED
        // Passing the row makes the reader keep its name and category whatever the form says. The
        // other content fields can still change while in review or listed.
        const { content, refusal } = readSoftware(ctx.body, cateExists(ctx.db), locked ? row : undefined)
        if (!content) return fail(refusal)
        writeContent(ctx.db, row.id, content)
        // a rejected or taken-down listing that is put right goes back for a new decision
        if (row.status === REJECTED || row.status === TAKEN_DOWN) {
          // With review skipped the listing returns to the catalogue with a fresh list_time;
          // otherwise it waits in review and keeps the old one. An unpaid draft doesn't get here,
          // so editing can't replace paying.
          const to = submitted(ctx)
          ctx.db
            .prepare(`UPDATE software SET status = ?, bohui_rewards = '', list_time = CASE WHEN ? = ? THEN ? ELSE list_time END WHERE id = ?`)
            .run(to, to, LISTED, ctx.now(), row.id)
        }
        return ok(null, '提交成功')
      })(),
  }),

  op({
    path: SOFTWARE,
    action: 'del',
    auth: true,
    acts: true,
    handler: (ctx) => {
      const row = ownListing(ctx)
      if (!row) return fail('软件不存在')
      // Leaves unpaid, rejected and taken-down listings as deletable. The update below also
      // repeats the status just read, so it matches only a row that is still in that state.
      if (row.status === IN_REVIEW || row.status === LISTED) return fail('审核中或已上架的软件不能删除')
      // a showcase still running on a taken-down listing ends with it, so it blocks no other listing
      ctx.db
        .prepare(`UPDATE software SET status = ?, deleted_time = ?, is_partner = 0 WHERE id = ? AND status = ?`)
        .run(DELETED, ctx.now(), row.id, row.status)
      return ok(null, '删除成功')
    },
  }),

  // the queue lengths, and the caller's place in each queue it waits in (found by the join times it sends)
  op({
    path: SOFTWARE,
    action: 'paidui',
    auth: true,
    acts: true,
    handler: (ctx) => {
      advanceSlots(ctx.db, ctx.now())
      const numbers = {} as QueueRecord
      // The slot number becomes part of the column names in the query, which is possible because
      // it comes from the fixed list and not from the request.
      for (const slot of SLOTS) {
        numbers[`num${slot}`] = queueLength(ctx.db, slot)
        // A join time that can't be read skips the lookup, and one that matches no queued listing
        // of the caller finds nothing. Both give a place of 0. If two of the caller's listings
        // joined in the same second, the lower id is used.
        const joined = int(ctx.body, `zt_time${slot}`)
        const mine =
          joined === null
            ? undefined
            : (ctx.db
                .prepare(`SELECT id FROM software WHERE uid = ? AND status = ? AND zt_status${slot} = ? AND zt_time${slot} = ? ORDER BY id LIMIT 1`)
                .get(ctx.user.id, LISTED, QUEUED, joined) as { id: number } | undefined)
        numbers[`currNum${slot}`] = mine ? queuePlace(ctx.db, slot, mine.id) : 0
      }
      return ok([numbers])
    },
  }),

  op({
    path: SOFTWARE,
    action: 'getPartner',
    handler: (ctx) => {
      // Taken once, so the filter on the end time and the records built from the rows use the same
      // moment. Visitors may call this, hence the null in place of a user id.
      const now = ctx.now()
      const rows = pageOf(
        ctx,
        `SELECT * FROM software WHERE status = ? AND is_partner = 1 AND partner_end_time > ? ORDER BY partner_end_time DESC, id DESC`,
        [LISTED, now],
        (r: SoftwareRow) => softwareRecord(ctx.db, r, ctx.user?.id ?? null, now),
      )
      return ok(rows)
    },
  }),

  ...draftOperations(RELEASE, drafts, (ctx, draft, cfg) => ({
    kind: publishKind,
    amountFen: memberFen(ctx, cfg, 'money'),
    payload: { softwareId: draft.id, listed: ctx.settings.autoApprove },
  })),

  op({
    path: RELEASE,
    action: 'shuaxin',
    auth: true,
    acts: true,
    handler: (ctx) => {
      const row = ownListing(ctx)
      if (!row) return fail('软件不存在')
      if (row.status !== LISTED) return fail('软件未上架，无法刷新')
      // One reading of the settings supplies both the price and the switches for payment methods.
      // A refresh costs the same configured fee as publishing.
      const cfg = releaseConfig(ctx)
      return startPayment(ctx, {
        kind: refreshKind,
        payId: payIdOf(ctx.body),
        amountFen: memberFen(ctx, cfg, 'money'),
        payload: { softwareId: row.id },
        switches: cfg,
      })
    },
  }),

  // reads only the slot number and, for the carousel, its picture
  op({
    path: RELEASE,
    action: 'zhiding',
    auth: true,
    acts: true,
    handler: (ctx) => {
      const slot = int(ctx.body, 'zt_status')
      // Must come first: past this point the number is used to build the names of status, time and
      // price fields.
      if (!isSlot(slot)) return fail('请选择推荐类型')
      const now = ctx.now()
      // Has to run before the row is read. A turn that has just ended would otherwise still look
      // busy and block a new purchase.
      advanceSlots(ctx.db, now)
      const row = ownListing(ctx)
      if (!row) return fail('软件不存在')
      if (row.status !== LISTED) return fail('软件未上架，无法推荐')
      const state = row[`zt_status${slot}`]
      if (busy(state, row[`zt_time${slot}`], now)) return fail(state === QUEUED ? '该推荐位已在排队中' : '该推荐位正在展示中')
      // The picture is read for the carousel alone, so one sent with another slot is ignored
      // instead of being stored or refused.
      const bg = slot === 1 ? text(ctx.body, 'zt_bg') : ''
      if (slot === 1 && !bg) return fail('请上传轮播图背景图')
      if (slot === 1 && !isPictureAddress(bg)) return fail('轮播图地址无效')
      const cfg = releaseConfig(ctx)
      // No slot column is written yet, so a second order can be opened while this one is unpaid.
      // Which of them gets the turn is decided when they are settled.
      return startPayment(ctx, {
        kind: slotKind,
        payId: payIdOf(ctx.body),
        amountFen: memberFen(ctx, cfg, `zt_money${slot}`),
        payload: { softwareId: row.id, slot, bg },
        switches: cfg,
      })
    },
  }),
]
