// Money is whole fen inside the server and yuan (a number, e.g. 12.5) in every reply.
import type { Db } from './db'

/** Money-record type codes, as the client labels them. */
export const MoneyType = {
  publishSoftware: 1,
  withdrawal: 2,
  withdrawalFailed: 3,
  adminRecharge: 4,
  refreshSoftware: 5,
  recommendSoftware: 6,
  teamReward: 7,
  bulletinRedPacket: 9,
  refreshBulletin: 10,
  pinBulletin: 11,
  partnerDividend: 14,
  publishBulletin: 15,
  softwareRedPacket: 17,
  memberActivityReward: 18,
  trialPackage: 19,
  seniorPackage: 20,
  partnerPackage: 21,
  recommendBulletin: 22,
  recharge: 23,
  gameRebate: 25,
  koulingRecharge: 26,
  level1RealNameReward: 28,
  level2RealNameReward: 29,
  consumptionRedPacket: 30,
} as const

/** fen -> yuan for replies. */
export function yuan(fen: number): number {
  return Math.round(fen) / 100
}

/**
 * A yuan amount from a request (number or text, at most two decimals) -> fen, or null when it is
 * not a non-negative amount. Parsed from the text so 0.29 never becomes 28 fen.
 */
export function parseYuan(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

export interface BalanceChange {
  uid: number
  /** positive credits, negative debits */
  fen: number
  type: number
  now: number
  orderNo?: string
  remark?: string
}

/**
 * Changes a balance and writes its money record in one transaction (a savepoint when the caller
 * already holds one). A debit that would overdraw changes nothing and returns false; the check is
 * in the UPDATE itself, so concurrent payments cannot both pass it.
 */
export function changeBalance(db: Db, c: BalanceChange): boolean {
  return db.transaction(() => {
    const done =
      c.fen >= 0
        ? db.prepare(`UPDATE users SET money_fen = money_fen + ? WHERE id = ?`).run(c.fen, c.uid)
        : db.prepare(`UPDATE users SET money_fen = money_fen - ? WHERE id = ? AND money_fen >= ?`).run(-c.fen, c.uid, -c.fen)
    if (done.changes !== 1) return false
    addMoneyRecord(db, {
      uid: c.uid,
      type: c.type,
      status: c.fen >= 0 ? 1 : 2,
      fen: Math.abs(c.fen),
      now: c.now,
      orderNo: c.orderNo,
      remark: c.remark,
    })
    return true
  })()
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
