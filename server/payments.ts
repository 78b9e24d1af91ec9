/**
 * Payments shared by every paid action.
 *
 * A paid action declares an order kind once (module level, beside its operation):
 *
 *   export const publishKind = defineOrderKind<{ softwareId: number }>({
 *     kind: 'publish_software', title: '发布软件', balanceType: MoneyType.publishSoftware,
 *     settle: (db, order, payload, now) => { ...mark the listing paid... },
 *   })
 *
 * and its handler calls startPayment(ctx, { kind: publishKind, payId, amountFen, payload, switches }).
 * `settle` runs exactly once per order, inside the transaction that marks the order paid; for a
 * balance payment that is the same transaction that debits the balance. When the order's target can
 * no longer take it (the same purchase paid twice through two open QR orders, a listing deleted
 * meanwhile), `settle` returns false: the amount is then credited back to the balance with a money
 * record of type `refundType` (default: the kind's balanceType) and a remark, never applied twice.
 * A balance payment refused that way is undone instead (no charge, no order) and answered as a failure.
 * Handlers should still refuse at order time what is already bought (`startPayment` only charges).
 *
 * An order of zero amount is marked paid and settled at once; its reply keeps the usual form of the
 * method asked for, so the client's usual follow-up runs (the cashier and the QR poll see it paid).
 *
 * What the client receives in `data` (code 1):
 *   payId 3 (balance)      { out_trade_no }                      already paid and settled
 *   payId 1, 2 (app pay)   { orderInfo: out_trade_no, out_trade_no }
 *                          the browser payment service opens /sandbox/cashier/<orderInfo>
 *   payId 4, 5 (QR)        { orderInfo: { qrcode, out_trade_no }, out_trade_no }
 *                          qrcode is the absolute address <origin>/sandbox/qr/<out_trade_no>
 * `payStatus` {orderNumber} answers data 1 once paid, 0 before, and 2 for an order that was paid but
 * credited back (nothing bought; its msg says where the money went), so "data 1" always means bought.
 */
import { randomInt } from 'node:crypto'
import type { PaymentStart, PaySwitches } from '../src/utils/contract'
import { fail, ok, type Reply, type UserContext } from './api'
import { isOn } from './configs'
import type { Db } from './db'
import { changeBalance } from './money'

export const PayMethod = { wxApp: 1, alipayApp: 2, balance: 3, alipayQr: 4, wxQr: 5 } as const

/** The configuration switch that turns each method on (release_software / recharge_config). */
export const METHOD_SWITCH: Record<number, keyof PaySwitches> = { 1: 'wx', 2: 'zfb', 3: 'balance', 4: 'wuneng_zfb', 5: 'wuneng_wx' }

export interface OrderRow {
  id: number
  out_trade_no: string
  uid: number
  kind: string
  pay_id: number
  amount_fen: number
  payload: string
  status: 'pending' | 'paid'
  /** 1: paid, but its target refused it and the amount went back to the balance */
  returned: number
  create_time: number
  paid_time: number | null
}

export interface OrderKind<P = unknown> {
  kind: string
  /** shown on the cashier page */
  title: string
  /** money-record type of a balance payment */
  balanceType: number
  /** Applies a paid order; false when its target is no longer payable (the money is credited back). */
  settle: (db: Db, order: OrderRow, payload: P, now: number) => void | boolean
  /** money-record type of a credit-back; the kind's balanceType when absent */
  refundType?: number
}

/** Runs a kind's settle and credits the order back when its target refused it. */
function applySettle(db: Db, kind: OrderKind<never>, order: OrderRow, payload: never, now: number): void {
  if (kind.settle(db, order, payload, now) !== false) return
  db.prepare(`UPDATE orders SET returned = 1 WHERE id = ?`).run(order.id)
  if (order.amount_fen <= 0) return
  changeBalance(db, {
    uid: order.uid,
    fen: order.amount_fen,
    type: kind.refundType ?? kind.balanceType,
    now,
    orderNo: order.out_trade_no,
    remark: '重复支付退回',
  })
}

const kinds = new Map<string, OrderKind<never>>()

export function defineOrderKind<P>(k: OrderKind<P>): OrderKind<P> {
  if (kinds.has(k.kind)) throw new Error(`order kind declared twice: ${k.kind}`)
  kinds.set(k.kind, k as OrderKind<never>)
  return k
}

export function orderByNumber(db: Db, outTradeNo: string): OrderRow | null {
  return (db.prepare(`SELECT * FROM orders WHERE out_trade_no = ?`).get(outTradeNo) as OrderRow | undefined) ?? null
}

export function orderTitle(order: OrderRow): string {
  return kinds.get(order.kind)?.title ?? '订单'
}

function newOrderNumber(db: Db, now: number): string {
  const d = new Date(now * 1000)
  const pad = (n: number, w = 2) => String(n).padStart(w, '0')
  const stamp = `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`
  for (;;) {
    const no = `VN${stamp}${pad(randomInt(0, 1_000_000), 6)}`
    if (!orderByNumber(db, no)) return no
  }
}

export interface PaymentRequest<P> {
  kind: OrderKind<P>
  payId: number | null
  /** null when the configured price is unset or unreadable: refused, never free */
  amountFen: number | null
  payload: P
  /** the configuration record whose switches say which methods are on */
  switches: PaySwitches
  /** remark of a balance payment's money record, for kinds that share a money-record type */
  remark?: string
}

export function startPayment<P>(ctx: UserContext, r: PaymentRequest<P>): Reply<PaymentStart> {
  const { db } = ctx
  const now = ctx.now()
  const payId = r.payId ?? 0
  if (!(payId in METHOD_SWITCH)) return fail('请选择支付方式')
  if (!isOn(r.switches[METHOD_SWITCH[payId]])) return fail('该支付方式未开启')
  if (r.amountFen === null) return fail('价格未配置，暂不能支付')
  const amountFen = r.amountFen
  if (!Number.isInteger(amountFen) || amountFen < 0) return fail('金额错误')
  const payload = JSON.stringify(r.payload ?? {})
  const kind = r.kind as OrderKind<never>

  if (payId === PayMethod.balance) {
    const refused = new Error('target refused')
    try {
      const no = db.transaction(() => {
        const orderNo = newOrderNumber(db, now)
        if (amountFen > 0 && !changeBalance(db, { uid: ctx.user.id, fen: -amountFen, type: r.kind.balanceType, now, orderNo, remark: r.remark })) return null
        db.prepare(
          `INSERT INTO orders (out_trade_no, uid, kind, pay_id, amount_fen, payload, status, create_time, paid_time)
           VALUES (?, ?, ?, ?, ?, ?, 'paid', ?, ?)`,
        ).run(orderNo, ctx.user.id, r.kind.kind, payId, amountFen, payload, now, now)
        // paid on the spot: a target that cannot take it undoes the whole payment rather than paying and crediting back
        if (kind.settle(db, orderByNumber(db, orderNo) as OrderRow, r.payload as never, now) === false) throw refused
        return orderNo
      })()
      return no ? ok<PaymentStart>({ out_trade_no: no }, '支付成功') : fail('余额不足')
    } catch (e) {
      if (e === refused) return fail('该订单已失效，未扣款')
      throw e
    }
  }

  // app and QR payments are completed in the sandbox; without it there is no one to pay them
  if (!ctx.settings.sandbox) return fail('支付通道未开通')
  const no = newOrderNumber(db, now)
  db.prepare(
    `INSERT INTO orders (out_trade_no, uid, kind, pay_id, amount_fen, payload, status, create_time)
     VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
  ).run(no, ctx.user.id, r.kind.kind, payId, amountFen, payload, now)
  // nothing to collect: paid now, so the cashier and the first status check find it paid
  if (amountFen === 0) settleOrder(db, no, now)
  if (payId === PayMethod.alipayQr || payId === PayMethod.wxQr) {
    return ok<PaymentStart>({ orderInfo: { qrcode: `${ctx.origin}/sandbox/qr/${no}`, out_trade_no: no }, out_trade_no: no }, '下单成功')
  }
  return ok<PaymentStart>({ orderInfo: no, out_trade_no: no }, '下单成功')
}

/** Marks an order paid and settles it, once: a second call finds it paid and changes nothing. */
export function settleOrder(db: Db, outTradeNo: string, now: number): 'paid' | 'already' | 'missing' {
  return db.transaction(() => {
    const order = orderByNumber(db, outTradeNo)
    if (!order) return 'missing'
    const done = db.prepare(`UPDATE orders SET status = 'paid', paid_time = ? WHERE id = ? AND status = 'pending'`).run(now, order.id)
    if (done.changes !== 1) return 'already'
    const kind = kinds.get(order.kind)
    if (!kind) throw new Error(`no order kind ${order.kind}`)
    applySettle(db, kind, { ...order, status: 'paid', paid_time: now }, JSON.parse(order.payload) as never, now)
    return 'paid'
  })()
}
