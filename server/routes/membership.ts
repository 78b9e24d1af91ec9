// Buying a membership level (`upgradeAgent`): the price is the server's `distribution`
// configuration, never the client's; a level is never lowered; commissions go up the inviter chain
// once per paid order; part of each sale fills the dividend pool (pool.ts).
import type { PaymentStart, TeamLevel } from '../../src/utils/contract'
import { fail, int, op, type ContextOf, type Reply } from '../api'
import { configNumber, configRecord } from '../configs'
import type { Db } from '../db'
import { changeBalance, MoneyType } from '../money'
import { defineOrderKind, startPayment, type OrderRow } from '../payments'
import { fillPool, percentOfFen, poolShareFen } from '../pool'
import { toFen } from '../../src/utils/price'
import { effectiveAgent, userById } from '../users'
import { AgentLevel } from '../../src/model/user'

export const { TRIAL, SENIOR } = AgentLevel
const DAY = 86400
const LEVELS = 6

const LEVEL_NAME: Record<number, string> = { [TRIAL]: '体验会员', [SENIOR]: '高级会员' }

interface UpgradePayload {
  level: number
}

/** Why `level` cannot be bought by someone holding `held` now, or null. */
export function upgradeRefusal(held: number, level: number): string | null {
  if (held === SENIOR) return '您已是高级会员'
  if (held === level) return '您已开通体验会员'
  return null
}

/** Commission to each inviter up to six levels: the rate of their own level (`lvN_h` for members, `lvN_l` otherwise). */
function payCommissions(db: Db, buyerId: number, saleFen: number, orderNo: string, now: number): void {
  const cfg = configRecord(db, 'distribution')
  let parentId = userById(db, buyerId)?.parent_id ?? 0
  for (let level = 1 as TeamLevel; level <= LEVELS && parentId; level++) {
    const inviter = userById(db, parentId)
    if (!inviter || inviter.is_house) break
    const member = effectiveAgent(inviter, now) > 0 || inviter.is_join === 1
    const rate = configNumber(cfg[`lv${level}_${member ? 'h' : 'l'}`], 0)
    const fen = percentOfFen(saleFen, rate)
    if (fen > 0) changeBalance(db, { uid: inviter.id, fen, type: MoneyType.teamReward, now, orderNo, remark: `${level}级好友开通会员` })
    parentId = inviter.parent_id
  }
}

function settleUpgrade(db: Db, order: OrderRow, payload: UpgradePayload, now: number): boolean {
  const user = userById(db, order.uid)
  if (!user || upgradeRefusal(effectiveAgent(user, now), payload.level)) return false
  const days = configNumber(configRecord(db, 'distribution').experience_end_time, 0)
  const end = payload.level === TRIAL ? now + Math.max(1, Math.floor(days)) * DAY : 0
  db.prepare(`UPDATE users SET is_agent = ?, agent_end_time = ? WHERE id = ?`).run(payload.level, end, user.id)
  payCommissions(db, user.id, order.amount_fen, order.out_trade_no, now)
  fillPool(db, poolShareFen(db, order.amount_fen), `${LEVEL_NAME[payload.level]}开通入池`, now)
  return true
}

export const trialKind = defineOrderKind<UpgradePayload>({
  kind: 'upgrade_trial',
  title: '购买体验礼包',
  balanceType: MoneyType.trialPackage,
  settle: settleUpgrade,
})

export const seniorKind = defineOrderKind<UpgradePayload>({
  kind: 'upgrade_senior',
  title: '购买高级礼包',
  balanceType: MoneyType.seniorPackage,
  settle: settleUpgrade,
})

function upgrade(ctx: ContextOf<'/api/activity/upgrade', '', true>): Reply<PaymentStart> {
  const level = int(ctx.body, 'type')
  if (level !== TRIAL && level !== SENIOR) return fail('请选择会员等级')
  const refusal = upgradeRefusal(effectiveAgent(ctx.user, ctx.now()), level)
  if (refusal) return fail(refusal)
  const cfg = configRecord(ctx.db, 'distribution')
  const fen = toFen(level === TRIAL ? cfg.upgrade_experience_mnoney : cfg.upgrade_mnoney)
  // an unset price must not turn into a free membership
  if (fen <= 0) return fail('会员价格未配置')
  return startPayment(ctx, {
    kind: level === TRIAL ? trialKind : seniorKind,
    payId: int(ctx.body, 'pay_type'),
    amountFen: fen,
    payload: { level },
    switches: configRecord(ctx.db, 'release_software'),
  })
}

export const operations = [op({ path: '/api/activity/upgrade', auth: true, acts: true, handler: upgrade })]
