// Money that waits for an operator, shared by the wallet's operations and the seed: red-packet codes
// and withdrawals filed, and their review on the desk. Each decision acts only on an item still
// waiting, so a double click or two operators never credit or refund twice.
import { ReviewStatus } from '../../src/model/money'
import type { Db } from '../db'
import { addMoneyRecord, changeBalance, changeBalanceRecord, creditWaitingRecord, MoneyType } from '../money'
import { defineReviewKind, type ReviewItem } from '../review'

/** Review states of a red-packet code (kouling_recharges.status and its record's r_status). */
const Kouling = { waiting: ReviewStatus.IN_REVIEW, credited: ReviewStatus.DONE, closed: ReviewStatus.REFUSED } as const
/** Review states of a withdrawal (its record's w_status). */
const Withdrawal = { waiting: ReviewStatus.IN_REVIEW, paid: ReviewStatus.DONE, refused: ReviewStatus.REFUSED } as const

const fmt = (fen: number) => `¥${(fen / 100).toFixed(2)}`
const DEFAULT_REASON = '审核未通过'

function who(db: Db, uid: number): string {
  const u = db.prepare(`SELECT username, phone FROM users WHERE id = ?`).get(uid) as { username: string; phone: string | null } | undefined
  return u ? `${u.username}（${u.phone ?? '无手机号'}）` : `用户${uid}`
}

interface KoulingRow {
  id: number
  uid: number
  money_record_id: number
  money_fen: number
  kouling: string
  kouling_name: string
  status: number
  create_time: number
}

export const koulingReview = defineReviewKind({
  kind: 'kouling',
  title: '口令红包充值',
  pending: (db) =>
    (db.prepare(`SELECT * FROM kouling_recharges WHERE status = ? ORDER BY id`).all(Kouling.waiting) as KoulingRow[]).map(
      (r): ReviewItem => ({
        id: r.id,
        uid: r.uid,
        summary: `${who(db, r.uid)} 口令充值 ${fmt(r.money_fen)}`,
        time: r.create_time,
        details: [`红包口令：${r.kouling}`, `支付宝姓名：${r.kouling_name}`],
      }),
    ),
  approve: (db, id, now) =>
    db.transaction(() => {
      const r = db.prepare(`SELECT * FROM kouling_recharges WHERE id = ?`).get(id) as KoulingRow | undefined
      if (!r || r.status !== Kouling.waiting) return '该口令已处理'
      if (!creditWaitingRecord(db, r.money_record_id)) return '该口令已处理'
      db.prepare(`UPDATE kouling_recharges SET status = ?, decide_time = ? WHERE id = ?`).run(Kouling.credited, now, id)
      return null
    })(),
  refuse: (db, id, reason, now) =>
    db.transaction(() => {
      const done = db
        .prepare(`UPDATE kouling_recharges SET status = ?, decide_time = ? WHERE id = ? AND status = ?`)
        .run(Kouling.closed, now, id, Kouling.waiting)
      if (done.changes !== 1) return '该口令已处理'
      db.prepare(
        `UPDATE money_records SET r_status = ?, r_remarks = ?
         WHERE id = (SELECT money_record_id FROM kouling_recharges WHERE id = ?)`,
      ).run(Kouling.closed, reason.trim() || DEFAULT_REASON, id)
      return null
    })(),
})

interface WithdrawalRow {
  id: number
  uid: number
  money_record_id: number
  money_fen: number
  fee_fen: number
  zfb_name: string
  zfb_number: string
  create_time: number
}

export const withdrawalReview = defineReviewKind({
  kind: 'withdrawal',
  title: '提现',
  pending: (db) =>
    (
      db
        .prepare(
          `SELECT w.* FROM withdrawals w JOIN money_records m ON m.id = w.money_record_id
           WHERE m.w_status = ? ORDER BY w.id`,
        )
        .all(Withdrawal.waiting) as WithdrawalRow[]
    ).map(
      (w): ReviewItem => ({
        id: w.id,
        uid: w.uid,
        summary: `${who(db, w.uid)} 提现 ${fmt(w.money_fen)}（手续费 ${fmt(w.fee_fen)}）`,
        time: w.create_time,
        details: [`支付宝姓名：${w.zfb_name}`, `支付宝账号：${w.zfb_number}`],
      }),
    ),
  approve: (db, id, now) =>
    db.transaction(() => {
      const w = decideWithdrawal(db, id, Withdrawal.paid, '', now)
      return typeof w === 'string' ? w : null
    })(),
  refuse: (db, id, reason, now) =>
    db.transaction(() => {
      const w = decideWithdrawal(db, id, Withdrawal.refused, reason.trim() || DEFAULT_REASON, now)
      if (typeof w === 'string') return w
      changeBalance(db, {
        uid: w.uid,
        fen: w.money_fen + w.fee_fen,
        type: MoneyType.withdrawalFailed,
        now,
        remark: `提现${w.id}退回`,
      })
      return null
    })(),
})

/** Moves a waiting withdrawal to `status`; its row, or the refusal text when it is gone or decided. */
function decideWithdrawal(db: Db, id: number, status: number, remarks: string, now: number): WithdrawalRow | string {
  const w = db.prepare(`SELECT * FROM withdrawals WHERE id = ?`).get(id) as WithdrawalRow | undefined
  if (!w) return '该提现不存在'
  const done = db
    .prepare(`UPDATE money_records SET w_status = ?, w_remarks = ? WHERE id = ? AND w_status = ?`)
    .run(status, remarks, w.money_record_id, Withdrawal.waiting)
  if (done.changes !== 1) return '该提现已处理'
  db.prepare(`UPDATE withdrawals SET decide_time = ? WHERE id = ?`).run(now, id)
  return w
}

/**
 * Files a red-packet code for review: a money-in record that waits (r_status 1) and the code.
 * A code is good for one recharge: null while the same code waits or once it was credited.
 */
export function fileKouling(db: Db, k: { uid: number; fen: number; kouling: string; name: string; now: number }): number | null {
  return db.transaction(() => {
    const live = db.prepare(`SELECT 1 FROM kouling_recharges WHERE kouling = ? AND status IN (?, ?)`).get(k.kouling, Kouling.waiting, Kouling.credited)
    if (live) return null
    const recordId = addMoneyRecord(db, { uid: k.uid, type: MoneyType.koulingRecharge, status: 1, fen: k.fen, now: k.now, rStatus: Kouling.waiting })
    const info = db
      .prepare(
        `INSERT INTO kouling_recharges (uid, money_record_id, money_fen, kouling, kouling_name, create_time, status) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(k.uid, recordId, k.fen, k.kouling, k.name, k.now, Kouling.waiting)
    return Number(info.lastInsertRowid)
  })()
}

/**
 * Debits amount plus fee with its withdrawal record (w_status 1) and keeps a copy of the account it
 * pays to, all in one transaction; null when the balance cannot cover both.
 */
export function fileWithdrawal(
  db: Db,
  w: { uid: number; fen: number; feeFen: number; account: { zfb_name: string; zfb_number: string }; now: number },
): number | null {
  return db.transaction(() => {
    const recordId = changeBalanceRecord(db, {
      uid: w.uid,
      fen: -(w.fen + w.feeFen),
      wFeeFen: w.feeFen,
      wStatus: Withdrawal.waiting,
      type: MoneyType.withdrawal,
      now: w.now,
    })
    if (recordId === null) return null
    const info = db
      .prepare(
        `INSERT INTO withdrawals (uid, money_record_id, money_fen, fee_fen, zfb_name, zfb_number, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(w.uid, recordId, w.fen, w.feeFen, w.account.zfb_name, w.account.zfb_number, w.now)
    return Number(info.lastInsertRowid)
  })()
}
