// Order status (`payStatus`) and recharge (`rechargeMoney`).
import { fail, int, ok, op, text } from '../api'
import { configNumber, configRecord, isOn } from '../configs'
import { addMoneyRecord, changeBalance, MoneyType, parseYuan } from '../money'
import { defineOrderKind, orderByNumber, PayMethod, startPayment } from '../payments'

export const rechargeKind = defineOrderKind<Record<string, never>>({
  kind: 'recharge',
  title: '余额充值',
  balanceType: MoneyType.recharge,
  settle: (db, order, _payload, now) => {
    changeBalance(db, { uid: order.uid, fen: order.amount_fen, type: MoneyType.recharge, now, orderNo: order.out_trade_no })
  },
})

export const operations = [
  op({
    path: '/api/entrance/payStatus',
    auth: true,
    handler: (ctx) => {
      const order = orderByNumber(ctx.db, text(ctx.body, 'orderNumber'))
      if (!order || order.uid !== ctx.user.id) return fail('订单不存在')
      return ok(order.status === 'paid' ? 1 : 0, order.status === 'paid' ? '支付成功' : '未支付')
    },
  }),

  op({
    path: '/api/entrance/rechargeMoney',
    auth: true,
    handler: (ctx) => {
      const cfg = configRecord(ctx.db, 'recharge_config')
      const fen = parseYuan(ctx.body.total_amount)
      if (!fen) return fail('请选择充值金额')
      if (!isOn(cfg.switch)) return fail('充值功能维护中')
      const min = configNumber(cfg.min, 0)
      const max = configNumber(cfg.max, Infinity)
      if (fen < Math.round(min * 100)) return fail(`最小充值金额为 ${cfg.min}元`)
      if (fen > Math.round(max * 100)) return fail(`最大充值金额为 ${cfg.max}元`)

      const payType = int(ctx.body, 'payType')
      // on this screen method 3 is a red-packet code: a person redeems it later, so it waits in review
      if (payType === PayMethod.balance) {
        if (!isOn(cfg.zfb_kl)) return fail('该支付方式未开启')
        const kouling = text(ctx.body, 'kouling')
        const name = text(ctx.body, 'kouling_name')
        if (!kouling) return fail('红包口令不能为空')
        if (!name) return fail('支付宝姓名不能为空')
        if (kouling.length > 64 || name.length > 32) return fail('口令或姓名过长')
        const now = ctx.now()
        ctx.db.transaction(() => {
          const recordId = addMoneyRecord(ctx.db, {
            uid: ctx.user.id,
            type: MoneyType.koulingRecharge,
            status: 1,
            fen,
            now,
            rStatus: 1,
          })
          ctx.db
            .prepare(
              `INSERT INTO kouling_recharges (uid, money_record_id, money_fen, kouling, kouling_name, create_time) VALUES (?, ?, ?, ?, ?, ?)`,
            )
            .run(ctx.user.id, recordId, fen, kouling, name, now)
        })()
        return ok(null, '提交成功，请等待审核')
      }
      return startPayment(ctx, { kind: rechargeKind, payId: payType, amountFen: fen, payload: {}, switches: cfg })
    },
  }),
]
