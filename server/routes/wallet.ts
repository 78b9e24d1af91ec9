// Order status (`payStatus`), recharge (`rechargeMoney`), withdrawal (`withdrawal`) and the money records (`getMoney`).
//
// Money that comes from outside without a payment order waits on the review desk whatever
// AUTO_APPROVE says: a red-packet code is typed text that a person must redeem, and a withdrawal
// pays money out. Each decision acts only on an item still waiting, so a double click or two
// operators never credit or refund twice.
import type { MoneyRecord } from '../../src/utils/contract'
import { RechargeRequestSchema, WithdrawalRequestSchema } from '../../src/model/money'
import { read } from '../../src/utils/schema'
import { fail, ok, op, text } from '../api'
import { configNumber, configRecord, isOn } from '../configs'
import {
  changeBalance,
  feeFen,
  MoneyType,
  parseYuan,
  yuan,
} from '../money'
import { pageOf } from '../paging'
import { defineOrderKind, orderByNumber, PayMethod, startPayment } from '../payments'
import { collectionOf } from './user'
import { fileKouling, fileWithdrawal } from '../domain/wallet'

export const rechargeKind = defineOrderKind<Record<string, never>>({
  kind: 'recharge',
  title: '余额充值',
  balanceType: MoneyType.recharge,
  settle: (db, order, _payload, now) => {
    changeBalance(db, { uid: order.uid, fen: order.amount_fen, type: MoneyType.recharge, now, orderNo: order.out_trade_no })
  },
})

/** Preset amounts of a comma-separated configuration text, in fen. */
function presetsFen(quire: unknown): number[] {
  return String(quire ?? '')
    .split(',')
    .map((p) => parseYuan(p))
    .filter((f): f is number => f !== null && f > 0)
}

/** A money_records row: the record as sent, with its amounts in fen. */
type MoneyRecordRow = Omit<MoneyRecord, 'money' | 'w_fee'> & { money_fen: number; w_fee_fen: number }

const moneyRecord = ({ money_fen, w_fee_fen, ...r }: MoneyRecordRow): MoneyRecord => ({ ...r, money: yuan(money_fen), w_fee: yuan(w_fee_fen) })

export const operations = [
  op({
    path: '/api/entrance/payStatus',
    auth: true,
    handler: (ctx) => {
      const order = orderByNumber(ctx.db, text(ctx.body, 'orderNumber'))
      if (!order || order.uid !== ctx.user.id) return fail('订单不存在')
      if (order.status !== 'paid') return ok(0, '未支付')
      // paid, but nothing was bought: the client must not say "支付成功"
      if (order.returned === 1) return ok(2, order.amount_fen > 0 ? '订单已失效，款项已退回余额' : '订单已失效')
      return ok(1, '支付成功')
    },
  }),

  op({
    path: '/api/entrance/rechargeMoney',
    auth: true,
    acts: true,
    handler: (ctx) => {
      const cfg = configRecord(ctx.db, 'recharge_config')
      const { total_amount: fen, payType } = read(RechargeRequestSchema, ctx.body)
      if (!fen) return fail('请选择充值金额')
      if (!isOn(cfg.switch)) return fail('充值功能维护中')
      const min = configNumber(cfg.min, 0)
      const max = configNumber(cfg.max, Infinity)
      if (fen < Math.round(min * 100)) return fail(`最小充值金额为 ${cfg.min}元`)
      if (fen > Math.round(max * 100)) return fail(`最大充值金额为 ${cfg.max}元`)

      // on this screen method 3 is a red-packet code: a person redeems it later, so it waits in review
      if (payType === PayMethod.balance) {
        if (!isOn(cfg.zfb_kl)) return fail('该支付方式未开启')
        const kouling = text(ctx.body, 'kouling')
        const name = text(ctx.body, 'kouling_name')
        if (!kouling) return fail('红包口令不能为空')
        if (!name) return fail('支付宝姓名不能为空')
        if (kouling.length > 64 || name.length > 32) return fail('口令或姓名过长')
        return fileKouling(ctx.db, { uid: ctx.user.id, fen, kouling, name, now: ctx.now() })
          ? ok(null, '提交成功，请等待审核')
          : fail('该红包口令已提交，请勿重复提交')
      }
      return startPayment(ctx, { kind: rechargeKind, payId: payType, amountFen: fen, payload: {}, switches: cfg })
    },
  }),

  op({
    path: '/api/entrance/withdrawal',
    auth: true,
    acts: true,
    handler: (ctx) => {
      const { db } = ctx
      const cfg = configRecord(db, 'withdrawal_config')
      if (!isOn(cfg.switch)) return fail('提现功能维护中')
      // only the bound Alipay account is paid out to
      const { payId, money: fen } = read(WithdrawalRequestSchema, ctx.body)
      if (payId !== PayMethod.alipayApp) return fail('请选择提现方式')
      const account = collectionOf(db, ctx.user.id)
      if (!account) return fail('请绑定收款账号！')
      if (!fen) return fail('请选择提现金额')
      if (fen < Math.round(configNumber(cfg.min, 0) * 100)) return fail(`最小提现金额为 ${cfg.min}元`)
      if (fen > Math.round(configNumber(cfg.max, Infinity) * 100)) return fail(`最大提现金额为 ${cfg.max}元`)
      if (!isOn(cfg.custom) && !presetsFen(cfg.quire).includes(fen)) return fail('请选择提现金额')

      const fee = feeFen(fen, cfg.fee ?? 0)
      return fileWithdrawal(db, { uid: ctx.user.id, fen, feeFen: fee, account, now: ctx.now() })
        ? ok(null, '提现申请已提交，请等待审核')
        : fail('余额不足！')
    },
  }),

  op({
    path: '/api/entrance/getMoney',
    auth: true,
    handler: (ctx) => {
      const sql = `SELECT id, type, status, money_fen, w_fee_fen, w_status, w_remarks, r_status, r_remarks, order_no, remark, create_time
                   FROM money_records WHERE uid = ? ORDER BY create_time DESC, id DESC`
      return ok(pageOf(ctx, sql, [ctx.user.id], moneyRecord))
    },
  }),
]
