// Money is whole fen inside the server and yuan (a number, e.g. 12.5) in every reply.
import type { Db } from './db'
import { fenOf } from '../src/model/money'

// the money-record types are the client's, which labels them
export { MoneyType } from '../src/model/money'

/** fen -> yuan for replies. */
export function yuan(fen: number): number {
  return Math.round(fen) / 100
}

/** A yuan amount (number or text, at most two decimals) -> fen, or null when it is not a non-negative amount. */
export const parseYuan = fenOf

export interface BalanceChange {
  uid: number
  /** positive credits, negative debits */
  fen: number
  type: number
  now: number
  orderNo?: string
  remark?: string
  /** the part of a debit that is a fee: the record shows the rest as its money and this as w_fee */
  wFeeFen?: number
  wStatus?: number
}

/**
 * Changes a balance and writes its money record in one transaction (a savepoint when the caller
 * already holds one). A debit that would overdraw changes nothing and returns false; the check is
 * in the UPDATE itself, so concurrent payments cannot both pass it.
 */
export function changeBalance(db: Db, c: BalanceChange): boolean {
  return changeBalanceRecord(db, c) !== null
}

/** changeBalance that answers the new money record's id (null when refused). */
export function changeBalanceRecord(db: Db, c: BalanceChange): number | null {
  const fee = c.wFeeFen ?? 0
  if (!Number.isSafeInteger(c.fen) || !Number.isSafeInteger(fee) || fee < 0 || fee > Math.abs(c.fen)) {
    throw new Error('changeBalance: amounts must be whole fen, the fee within the amount')
  }
  return db.transaction(() => {
    const done =
      c.fen >= 0
        ? db.prepare(`UPDATE users SET money_fen = money_fen + ? WHERE id = ?`).run(c.fen, c.uid)
        : db.prepare(`UPDATE users SET money_fen = money_fen - ? WHERE id = ? AND money_fen >= ?`).run(-c.fen, c.uid, -c.fen)
    if (done.changes !== 1) return null
    return addMoneyRecord(db, {
      uid: c.uid,
      type: c.type,
      status: c.fen >= 0 ? 1 : 2,
      fen: Math.abs(c.fen) - fee,
      wFeeFen: fee,
      wStatus: c.wStatus,
      now: c.now,
      orderNo: c.orderNo,
      remark: c.remark,
    })
  })()
}

/**
 * Credits a money-in record that was written while its money waited for review (a red-packet
 * code), setting its r_status to 2 in the same transaction. Only a record still waiting (r_status
 * 1) is credited, so a second approval changes nothing and answers false.
 */
export function creditWaitingRecord(db: Db, recordId: number): boolean {
  return db.transaction(() => {
    const rec = db
      .prepare(`SELECT uid, money_fen FROM money_records WHERE id = ? AND status = 1 AND r_status = 1`)
      .get(recordId) as { uid: number; money_fen: number } | undefined
    if (!rec) return false
    db.prepare(`UPDATE money_records SET r_status = 2 WHERE id = ? AND r_status = 1`).run(recordId)
    db.prepare(`UPDATE users SET money_fen = money_fen + ? WHERE id = ?`).run(rec.money_fen, rec.uid)
    return true
  })()
}

/** Fee in fen of an amount at a percentage fee (e.g. 6 or "0.5"), rounded half up to the fen. */
export function feeFen(amountFen: number, percent: unknown): number {
  const bp = parseYuan(percent) // hundredths of a percent, exact from the text
  if (bp === null) return 0
  return Math.round((amountFen * bp) / 10000)
}

export interface MoneyRecordInput {
  uid: number
  type: number
  status: 1 | 2
  fen: number
  now: number
  orderNo?: string
  remark?: string
  rStatus?: number
  wStatus?: number
  wFeeFen?: number
}

/** A ledger row on its own: for entries that do not move the balance yet (reviews) — otherwise use changeBalance. */
export function addMoneyRecord(db: Db, r: MoneyRecordInput): number {
  const info = db
    .prepare(
      `INSERT INTO money_records (uid, type, status, money_fen, w_fee_fen, w_status, r_status, order_no, remark, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(r.uid, r.type, r.status, r.fen, r.wFeeFen ?? 0, r.wStatus ?? 0, r.rStatus ?? 0, r.orderNo ?? '', r.remark ?? '', r.now)
  return Number(info.lastInsertRowid)
}
