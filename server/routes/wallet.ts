// Order status (`payStatus`), recharge (`rechargeMoney`), withdrawal (`withdrawal`) and the money records (`getMoney`).
//
// Money that comes from outside without a payment order waits on the review desk whatever
// AUTO_APPROVE says: a red-packet code is typed text that a person must redeem, and a withdrawal
// pays money out. Each decision acts only on an item still waiting, so a double click or two
// operators never credit or refund twice.
import type { MoneyRecord } from '../../src/utils/contract'
import { fail, int, ok, op, text } from '../api'
import { configNumber, configRecord, isOn } from '../configs'
import type { Db } from '../db'
import {
  addMoneyRecord,
  changeBalance,
  changeBalanceRecord,
  creditWaitingRecord,
  feeFen,
  MoneyType,
  parseYuan,
  yuan,
} from '../money'
import { pageOf } from '../paging'
import { defineOrderKind, orderByNumber, PayMethod, startPayment } from '../payments'
import { defineReviewKind, type ReviewItem } from '../review'
import { collectionOf } from './user'

export const rechargeKind = defineOrderKind<Record<string, never>>({
  kind: 'recharge',
  title: '余额充值',
  balanceType: MoneyType.recharge,
  settle: (db, order, _payload, now) => {
    changeBalance(db, { uid: order.uid, fen: order.amount_fen, type: MoneyType.recharge, now, orderNo: order.out_trade_no })
  },
})

/** Review states of a red-packet code (kouling_recharges.status and its record's r_status). */
const Kouling = { waiting: 1, credited: 2, closed: 3 } as const
/** Review states of a withdrawal (its record's w_status). */
const Withdrawal = { waiting: 1, paid: 2, refused: 3 } as const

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
      if (int(ctx.body, 'payId') !== PayMethod.alipayApp) return fail('请选择提现方式')
      const account = collectionOf(db, ctx.user.id)
      if (!account) return fail('请绑定收款账号！')
      const fen = parseYuan(ctx.body.money)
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
