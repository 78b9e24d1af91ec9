// Real-name verification (`realName`): a fee paid by app or QR, credited to the balance on settlement.
import { createHmac, randomBytes } from 'node:crypto'
import { fail, int, op, text } from '../api'
import { configRecord, configValue } from '../configs'
import type { Db } from '../db'
import { changeBalance, MoneyType, parseYuan } from '../money'
import { defineOrderKind, PayMethod, startPayment } from '../payments'

const NAME_MIN = 2
const NAME_MAX = 20
const ID_CARD = /^\d{17}[\dX]$/
const FEE_REMARK = '实名认证费'
// the fee comes back to the balance, so paying it from the balance would verify for nothing
const METHODS: number[] = [PayMethod.alipayApp, PayMethod.alipayQr, PayMethod.wxQr]

interface RealNamePayload {
  /** what the account shows as verified: the name masked after its first character */
  masked: string
  cardHash: string
}

/** The per-database key of the identity hash, made on first use. */
function identityKey(db: Db): string {
  db.prepare(`INSERT OR IGNORE INTO meta (key, value) VALUES ('id_card_key', ?)`).run(randomBytes(32).toString('hex'))
  return (db.prepare(`SELECT value FROM meta WHERE key = 'id_card_key'`).get() as { value: string }).value
}

export function idCardHash(db: Db, card: string): string {
  return createHmac('sha256', identityKey(db)).update(card).digest('hex')
}

export function maskName(name: string): string {
  const chars = [...name]
  return chars[0] + '*'.repeat(chars.length - 1)
}

const identityTaken = (db: Db, hash: string, uid: number) =>
  db.prepare(`SELECT 1 FROM users WHERE id_card_hash = ? AND id <> ?`).get(hash, uid) !== undefined

export const realNameKind = defineOrderKind<RealNamePayload>({
  kind: 'real_name',
  title: '实名认证',
  balanceType: MoneyType.recharge,
  settle: (db, order, payload, now) => {
    // verified meanwhile (a second open order) or the identity taken by another account: credited back
    const done = db
      .prepare(
        `UPDATE users SET real_name = ?, id_card_hash = ?
         WHERE id = ? AND real_name = '' AND NOT EXISTS (SELECT 1 FROM users o WHERE o.id_card_hash = ? AND o.id <> ?)`,
      )
      .run(payload.masked, payload.cardHash, order.uid, payload.cardHash, order.uid)
    if (done.changes !== 1) return false
    changeBalance(db, { uid: order.uid, fen: order.amount_fen, type: MoneyType.recharge, now, orderNo: order.out_trade_no, remark: FEE_REMARK })
  },
})

export const operations = [
  op({
    path: '/api/entrance/realName',
    auth: true,
    acts: true,
    handler: (ctx) => {
      if (ctx.user.real_name) return fail('您已完成实名认证')
      const name = text(ctx.body, 'user_name').trim()
      const card = text(ctx.body, 'user_car').trim().toUpperCase()
      const length = [...name].length
      if (length < NAME_MIN || length > NAME_MAX) return fail(`请输入${NAME_MIN}到${NAME_MAX}个字的真实姓名`)
      if (!ID_CARD.test(card)) return fail('身份证号格式不正确')
      const payId = int(ctx.body, 'payType')
      if (payId === PayMethod.balance) return fail('实名认证不支持余额支付')
      if (payId === null || !METHODS.includes(payId)) return fail('请选择支付方式')
      const fen = parseYuan(configValue(ctx.db, 'real_name_money'))
      if (!fen) return fail('实名认证暂未开放')
      const cardHash = idCardHash(ctx.db, card)
      if (identityTaken(ctx.db, cardHash, ctx.user.id)) return fail('该身份证号已认证其他账号')
      return startPayment(ctx, {
        kind: realNameKind,
        payId,
        amountFen: fen,
        payload: { masked: maskName(name), cardHash },
        switches: configRecord(ctx.db, 'release_software'),
      })
    },
  }),
]
