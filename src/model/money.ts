// Money: the records of the wallet as the wire carries them, the money-record types with the texts
// the list shows for them, and what starting a payment answers.
import * as v from 'valibot'
import { field, num, oneOf, record, text, time, whole, type Parsed, type Wire } from '../utils/schema'

/** Money-record type codes. */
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

const MONEY_TYPE_TEXTS: Readonly<Record<number, string>> = {
  [MoneyType.publishSoftware]: '发布软件',
  [MoneyType.withdrawal]: '余额提现',
  [MoneyType.withdrawalFailed]: '提现失败',
  [MoneyType.adminRecharge]: '后台充值',
  [MoneyType.refreshSoftware]: '刷新软件',
  [MoneyType.recommendSoftware]: '推荐软件',
  [MoneyType.teamReward]: '团队分销奖励',
  [MoneyType.bulletinRedPacket]: '领取快报红包',
  [MoneyType.refreshBulletin]: '刷新快报',
  [MoneyType.pinBulletin]: '置顶快报',
  [MoneyType.partnerDividend]: '合伙人分红',
  [MoneyType.publishBulletin]: '发布快报',
  [MoneyType.softwareRedPacket]: '领取软件红包',
  [MoneyType.memberActivityReward]: '队员活跃奖励领取',
  [MoneyType.trialPackage]: '购买体验礼包',
  [MoneyType.seniorPackage]: '购买高级礼包',
  [MoneyType.partnerPackage]: '购买合伙人礼包',
  [MoneyType.recommendBulletin]: '推荐快报',
  [MoneyType.recharge]: '余额充值',
  [MoneyType.gameRebate]: '游戏返利',
  [MoneyType.koulingRecharge]: '口令充值',
  [MoneyType.level1RealNameReward]: '一级好友完成实名奖励',
  [MoneyType.level2RealNameReward]: '二级好友完成实名奖励',
  [MoneyType.consumptionRedPacket]: '领取消费红包',
}

/** The label of a money-record type; "" for a type the client does not know. */
export const moneyTypeText = (type: number): string => MONEY_TYPE_TEXTS[type] ?? ''

/** `status`: money in, or out. */
export const MoneyDirection = { OUT: 0, IN: 1 } as const
/** `w_status` of a withdrawal and `r_status` of a red-packet code recharge. */
export const ReviewStatus = { NONE: 0, IN_REVIEW: 1, DONE: 2, REFUSED: 3 } as const

export const MoneyRecordSchema = record({
  id: num(),
  type: num(),
  status: num(),
  money: num(),
  w_fee: num(),
  w_status: num(),
  w_remarks: text(),
  r_status: num(),
  r_remarks: text(),
  order_no: text(),
  remark: text(),
  create_time: time(),
})
export type MoneyRecordWire = Wire<typeof MoneyRecordSchema>
export type MoneyRecord = Parsed<typeof MoneyRecordSchema>

export const CollectionAccountSchema = record({ id: num(), uid: num(), zfb_name: text(), zfb_number: text() })
export type CollectionAccountRecord = Wire<typeof CollectionAccountSchema>
/** The bound Alipay account. */
export type CollectionAccount = Parsed<typeof CollectionAccountSchema>

/**
 * What starting a payment answers: balance payments only the order number (already paid); app
 * payments `orderInfo` as the order number for the cashier; QR payments the code's address.
 */
export const PaymentStartSchema = v.object({
  out_trade_no: text(),
  orderInfo: v.optional(v.union([v.string(), v.object({ qrcode: text(), out_trade_no: text() })])),
})
export type PaymentStart = Wire<typeof PaymentStartSchema>

/** `payStatus`: not paid yet, paid and bought, paid but credited back (nothing bought). */
export const PayState = { UNPAID: 0, PAID: 1, REFUNDED: 2 } as const
export const PayStateSchema = oneOf([PayState.UNPAID, PayState.PAID, PayState.REFUNDED], PayState.UNPAID)

/**
 * A yuan amount (number or text, at most two decimals) as whole fen, or null when it is not a
 * non-negative amount. Parsed from the text so 0.29 never becomes 28 fen.
 */
export function fenOf(value: unknown): number | null {
  const t = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(t)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** A yuan amount in a request, read as whole fen; null when it is none. */
export const amountFen = () => field<number | string, number | null>(fenOf, null)

/** A top-up: the amount and the payment method (a red-packet code also names the code and its owner). */
export const RechargeRequestSchema = v.object({ total_amount: amountFen(), payType: whole<number>() })
/** A withdrawal: the payout method and the amount. */
export const WithdrawalRequestSchema = v.object({ payId: whole<number>(), money: amountFen() })
