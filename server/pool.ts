/**
 * The dividend pool. Each paid membership puts `bonus_pool_rate` percent of its amount (the
 * `distribution` configuration; 10 when unset) into the open period, rounded down to the fen.
 * When the open period holds at least its threshold, all of it is paid out at once to the partners
 * (`is_join` 1, house accounts aside) in proportion to their `join_shares`: each gets the whole fen
 * of their part, and the fen left over go one each to the largest fractions (ties: lower user id),
 * so the payouts add up exactly to the pool. The period is closed with that amount and the next one
 * opens with the same threshold. Without any shares the pool keeps filling.
 *
 * Everything here runs inside the caller's transaction (the membership settlement).
 */
import { configNumber, configRecord } from './configs'
import type { Db } from './db'
import { changeBalance, MoneyType } from './money'
import { fenText } from '../src/utils/price'

export interface PeriodRow {
  id: number
  num_number: number
  money_fen: number
  up_money_fen: number
  create_time: number
  paid_time: number | null
}

/** Threshold of the very first period when none exists yet, in fen. */
const FIRST_THRESHOLD_FEN = 100000

export function openPeriod(db: Db, now: number): PeriodRow {
  const open = db.prepare(`SELECT * FROM dividend_periods WHERE paid_time IS NULL`).get() as PeriodRow | undefined
  if (open) return open
  const last = db.prepare(`SELECT * FROM dividend_periods ORDER BY num_number DESC LIMIT 1`).get() as PeriodRow | undefined
  const info = db
    .prepare(`INSERT INTO dividend_periods (num_number, money_fen, up_money_fen, create_time) VALUES (?, 0, ?, ?)`)
    .run((last?.num_number ?? 0) + 1, last?.up_money_fen ?? FIRST_THRESHOLD_FEN, now)
  return db.prepare(`SELECT * FROM dividend_periods WHERE id = ?`).get(info.lastInsertRowid) as PeriodRow
}

/** The pool's part of a sale, in fen. */
export function poolShareFen(db: Db, saleFen: number): number {
  const rate = configNumber(configRecord(db, 'distribution').bonus_pool_rate, 10)
  return percentOfFen(saleFen, rate)
}

/** `rate` percent (capped at 100) of `fen`, rounded down to the fen; 0 for a rate not above 0. */
export function percentOfFen(fen: number, rate: number): number {
  if (!(rate > 0)) return 0
  return Math.floor((fen * Math.min(rate, 100)) / 100 + 1e-9)
}

/** Splits `totalFen` by weight: whole fen each, the rest to the largest fractions, ties to the first listed. */
export function splitByShares(totalFen: number, holders: { uid: number; shares: number }[]): Map<number, number> {
  const weight = holders.reduce((a, h) => a + h.shares, 0)
  const parts = holders.map((h) => {
    const exact = (totalFen * h.shares) / weight
    const fen = Math.floor(exact + 1e-9)
    return { uid: h.uid, fen, rest: exact - fen }
  })
  let left = totalFen - parts.reduce((a, p) => a + p.fen, 0)
  const byRest = [...parts].sort((a, b) => b.rest - a.rest || a.uid - b.uid)
  for (const p of byRest) {
    if (left <= 0) break
    p.fen += 1
    left -= 1
  }
  return new Map(parts.map((p) => [p.uid, p.fen]))
}

/** Adds money to the open period with a flow line, and pays the period out when it is full. */
export function fillPool(db: Db, fen: number, remarks: string, now: number): void {
  if (fen <= 0) return
  const period = openPeriod(db, now)
  db.prepare(`UPDATE dividend_periods SET money_fen = money_fen + ? WHERE id = ?`).run(fen, period.id)
  db.prepare(`INSERT INTO pool_flows (period_id, money_fen, remarks, create_time) VALUES (?, ?, ?, ?)`).run(period.id, fen, remarks, now)
  const pool = period.money_fen + fen
  if (pool >= period.up_money_fen) payOut(db, { ...period, money_fen: pool }, now)
}

function payOut(db: Db, period: PeriodRow, now: number): void {
  const holders = db
    .prepare(`SELECT id AS uid, join_shares AS shares FROM users WHERE is_join = 1 AND is_house = 0 AND join_shares > 0 ORDER BY id`)
    .all() as { uid: number; shares: number }[]
  if (holders.length === 0) return
  for (const [uid, fen] of splitByShares(period.money_fen, holders)) {
    if (fen > 0) changeBalance(db, { uid, fen, type: MoneyType.partnerDividend, now, remark: `第${period.num_number}期分红` })
  }
  db.prepare(`UPDATE dividend_periods SET paid_time = ? WHERE id = ?`).run(now, period.id)
  db.prepare(`INSERT INTO pool_flows (period_id, money_fen, remarks, create_time) VALUES (?, ?, ?, ?)`).run(
    period.id,
    -period.money_fen,
    `第${period.num_number}期分红发放 ${fenText(period.money_fen)}元`,
    now,
  )
  openPeriod(db, now)
}
