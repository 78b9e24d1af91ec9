// What one money record's row says.
import type { MoneyRecordItem } from '@/api/entrance'
import { formatDate, moneyType } from '@/utils/format'
import { fenText, toFen } from '@/utils/price'

export type MoneyRecord = MoneyRecordItem

export interface MoneyRow {
  /** the type's label with its review note */
  title: string
  /**
   * Formatted from create_time in seconds; empty when that is not a finite number.
   */
  time: string
  /** "+" or "-" and money + fee with two decimals */
  amount: string
  /**
   * True when status is 1; anything else is shown with "-".
   */
  income: boolean
  /** "包含手续费:0.6", or null */
  feeLine: string | null
  /** "驳回原因：…", or null */
  reasonLine: string | null
}

const KOULING_NOTES: Record<number, string> = { 1: '（审核中）', 2: '（充值成功）', 3: '（充值关闭）' }
const WITHDRAWAL_NOTES: Record<number, string> = { 1: '（审核中）', 2: '（提现成功）', 3: '（提现失败）' }

/**
 * Other types become NaN, so later comparisons fail and lookups find nothing. Plain Number() would
 * turn null into 0.
 */
const num = (v: unknown): number => (typeof v === 'number' || typeof v === 'string' ? Number(v) : Number.NaN)

export function moneyRow(r: MoneyRecord): MoneyRow {
  const type = num(r.type)
  // Only types 26 and 2 carry a note, each from its own status field; an unknown status adds
  // nothing.
  const note = type === 26 ? (KOULING_NOTES[num(r.r_status)] ?? '') : type === 2 ? (WITHDRAWAL_NOTES[num(r.w_status)] ?? '') : ''
  const income = num(r.status) === 1
  const fee = num(r.w_fee)
  const time = num(r.create_time)
  // A w_status of 3 gives a reason line for whatever type, even with empty remarks, though not
  // with null. A type 26 record needs r_status 3 and non-empty remarks.
  const reason = num(r.w_status) === 3 ? r.w_remarks : type === 26 && num(r.r_status) === 3 && r.r_remarks ? r.r_remarks : null
  return {
    title: moneyType(r.type) + note,
    time: Number.isFinite(time) ? formatDate(time * 1000) : '',
    amount: (income ? '+' : '-') + fenText(toFen(r.money) + toFen(r.w_fee)),
    income,
    feeLine: type === 2 && fee > 0 ? `包含手续费:${String(r.w_fee)}` : null,
    reasonLine: reason === null ? null : `驳回原因：${String(reason ?? '')}`,
  }
}
