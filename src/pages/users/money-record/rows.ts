// What one money record's row says.
import { MoneyDirection, moneyTypeText, MoneyType, ReviewStatus, type MoneyRecord } from '@/model/money'
import { timeText } from '@/utils/format'
import { fenText, toFen } from '@/utils/price'

export interface MoneyRow {
  /** the type's label with its review note */
  title: string
  time: string
  /** "+" or "-" and money + fee with two decimals */
  amount: string
  /**
   * True when the record's direction is in; it also decides the sign of `amount`.
   */
  income: boolean
  /** "包含手续费:0.6", or null */
  feeLine: string | null
  /** "驳回原因：…", or null */
  reasonLine: string | null
}

/**
 * Review states without an entry here, such as 0, get no note, because the lookup falls back to an
 * empty string.
 */
const KOULING_NOTES: Record<number, string> = { [ReviewStatus.IN_REVIEW]: '（审核中）', [ReviewStatus.DONE]: '（充值成功）', [ReviewStatus.REFUSED]: '（充值关闭）' }
const WITHDRAWAL_NOTES: Record<number, string> = { [ReviewStatus.IN_REVIEW]: '（审核中）', [ReviewStatus.DONE]: '（提现成功）', [ReviewStatus.REFUSED]: '（提现失败）' }

/**
 * Money and fee are added in whole fen, so 10 and 0.6 become 1000 + 60 = 1060 and show as "10.60"
 * without rounding noise.
 */
export function moneyRow(r: MoneyRecord): MoneyRow {
  const kouling = r.type === MoneyType.koulingRecharge
  const withdrawal = r.type === MoneyType.withdrawal
  const note = kouling ? (KOULING_NOTES[r.r_status] ?? '') : withdrawal ? (WITHDRAWAL_NOTES[r.w_status] ?? '') : ''
  const income = r.status === MoneyDirection.IN
  // A refused `w_status` is looked at first and its remark is used as it stands; a refused
  // recharge gives a reason only when its remark is not empty.
  const reason = r.w_status === ReviewStatus.REFUSED ? r.w_remarks : kouling && r.r_status === ReviewStatus.REFUSED && r.r_remarks ? r.r_remarks : null
  return {
    title: moneyTypeText(r.type) + note,
    time: timeText(r.create_time),
    amount: (income ? '+' : '-') + fenText(toFen(r.money) + toFen(r.w_fee)),
    income,
    feeLine: withdrawal && r.w_fee > 0 ? `包含手续费:${r.w_fee}` : null,
    reasonLine: reason === null ? null : `驳回原因：${reason}`,
  }
}
