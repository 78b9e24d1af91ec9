// Support applications (reviewed on the operator's desk) and the users a supporter looks after.
import type { SupportApplication, SupportedUser } from '../../src/utils/contract'
import { fail, idOf, ok, op } from '../api'
import { pageOf } from '../paging'
import { chars } from '../publish-checks'
import { defineReviewKind } from '../review'
import { ApplicationStatus } from '../../src/model/team'

/**
 * Takes support applications from users, puts them before the desk through supportReview, and lets
 * a supporter page through and confirm the users assigned to them. An application starts as
 * PENDING and leaves that state once, by approve or refuse; approval also sets is_support on the
 * user. The two state changes test the old status inside the UPDATE itself and read the number of
 * changed rows to learn whether they took effect.
 */
const MAX_ADVANTAGE = 1000
const { IN_REVIEW: PENDING, APPROVED, REFUSED } = ApplicationStatus

export const supportReview = defineReviewKind({
  kind: 'support',
  title: '扶持申请',
  // Lowest id first, so the longest waiting application heads the desk's list. The inner join
  // leaves out an application whose user row is gone.
  pending: (db) =>
    (
      db
        .prepare(
          `SELECT a.id, a.team_advantage, a.create_time, u.id AS uid, u.username
           FROM support_applications a JOIN users u ON u.id = a.uid WHERE a.status = ? ORDER BY a.id`,
        )
        .all(PENDING) as { id: number; team_advantage: string; create_time: number; uid: number; username: string }[]
    ).map((r) => ({ id: r.id, uid: r.uid, summary: `${r.username}（UID:${r.uid}）申请扶持`, time: r.create_time, details: [r.team_advantage] })),
  approve: (db, id, now) =>
    db.transaction(() => {
      // The status test lets one decision through: a second approve, or one after a refusal,
      // changes 0 rows and returns before is_support is touched.
      const done = db.prepare(`UPDATE support_applications SET status = ?, review_time = ? WHERE id = ? AND status = ?`).run(APPROVED, now, id, PENDING)
      if (done.changes !== 1) return '该申请已处理'
      db.prepare(`UPDATE users SET is_support = 1 WHERE id = (SELECT uid FROM support_applications WHERE id = ?)`).run(id)
      return null
    })(),
  refuse: (db, id, reason, now) => {
    // A blank reason is stored as the default text, so the applicant finds something in remarks
    // through get_one.
    const done = db
      .prepare(`UPDATE support_applications SET status = ?, remarks = ?, review_time = ? WHERE id = ? AND status = ?`)
      .run(REFUSED, reason.trim() || '申请未通过', now, id, PENDING)
    return done.changes === 1 ? null : '该申请已处理'
  },
})

export const operations = [
  op({
    path: '/api/activity/handleSupport',
    action: 'get_one',
    auth: true,
    // Using all() with LIMIT 1 gives the client a list: empty for a user who never applied, else
    // the newest application.
    handler: (ctx) =>
      ok(
        ctx.db
          .prepare(`SELECT id, team_advantage, status, remarks, create_time FROM support_applications WHERE uid = ? ORDER BY id DESC LIMIT 1`)
          .all(ctx.user.id) as SupportApplication[],
      ),
  }),

  op({
    path: '/api/activity/handleSupport',
    action: 'apply',
    auth: true,
    acts: true,
    handler: (ctx) => {
      // kept exactly as written; only a text of nothing but blanks is refused
      const advantage = typeof ctx.body.team_advantage === 'string' ? ctx.body.team_advantage : ''
      if (advantage.trim() === '') return fail('请输入您的团队优势')
      // Counts the untrimmed text, so surrounding blanks use up the limit too; a count of 1000
      // passes and 1001 is refused.
      if (chars(advantage) > MAX_ADVANTAGE) return fail(`团队优势不能超过${MAX_ADVANTAGE}字`)
      const uid = ctx.user.id
      return ctx.db.transaction(() => {
        const last = ctx.db.prepare(`SELECT status FROM support_applications WHERE uid = ? ORDER BY id DESC LIMIT 1`).get(uid) as
          | { status: number }
          | undefined
        // A refused applicant passes both checks and gets a new row, which keeps the old refusal
        // and its remarks.
        if (last?.status === PENDING) return fail('您的申请正在审核中')
        if (last?.status === APPROVED) return fail('您已通过扶持申请')
        ctx.db
          .prepare(`INSERT INTO support_applications (uid, team_advantage, status, create_time) VALUES (?, ?, ?, ?)`)
          .run(uid, advantage, PENDING, ctx.now())
        return ok(null, '提交成功，请等待审核')
      })()
    },
  }),

  op({
    path: '/api/entrance/getSuppportUsers',
    action: 'get',
    auth: true,
    handler: (ctx) => {
      const rows = pageOf<SupportedUser>(
        ctx,
        `SELECT s.id, s.uid, s.remarks, s.status, u.username, u.avatar
         FROM support_assignments s JOIN users u ON u.id = s.uid
         WHERE s.supporter_uid = ? ORDER BY s.id DESC`,
        [ctx.user.id],
      )
      return ok(rows)
    },
  }),

  op({
    path: '/api/entrance/getSuppportUsers',
    action: 'update',
    auth: true,
    acts: true,
    handler: (ctx) => {
      const id = idOf(ctx.body)
      const row =
        id === null
          ? undefined
          : (ctx.db.prepare(`SELECT supporter_uid, status FROM support_assignments WHERE id = ?`).get(id) as
              | { supporter_uid: number; status: number }
              | undefined)
      // Someone else's record gets the same reply as a missing one, so the reply doesn't reveal
      // that the id exists.
      if (!row || row.supporter_uid !== ctx.user.id) return fail('记录不存在')
      // Moves status from 0 to 1 only; a repeated call changes 0 rows and leaves the first
      // update_time alone.
      const done = ctx.db
        .prepare(`UPDATE support_assignments SET status = 1, update_time = ? WHERE id = ? AND status = 0`)
        .run(ctx.now(), id)
      return done.changes === 1 ? ok(null, '扶持成功') : fail('已经扶持过了')
    },
  }),
]
