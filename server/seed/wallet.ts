// The wallet: the demo account's bound Alipay account and a money history with every row form
// (withdrawals waiting, paid and refused with a reason, red-packet codes waiting, credited and
// closed, fees), and a team member with more than one page of records.
import { configRecord } from '../configs'
import type { Db } from '../db'
import { changeBalance, feeFen, MoneyType } from '../money'
import { fileKouling, fileWithdrawal, koulingReview, withdrawalReview } from '../domain/wallet'
import { DEMO_PHONE } from './accounts'
import type { SeedModule } from './index'

const DAY = 86400
export const DEMO_ACCOUNT = { zfb_name: '王小明', zfb_number: 'wangxm2026@163.com' }
/** a level-one team member whose records fill more than one page */
export const LONG_LEDGER_PHONE = '13900001001'

const uidOf = (db: Db, phone: string) =>
  (db.prepare(`SELECT id FROM users WHERE phone = ?`).get(phone) as { id: number }).id

export const wallet: SeedModule = {
  name: 'wallet',
  run: ({ db, now }) => {
    const demo = uidOf(db, DEMO_PHONE)
    db.prepare(`INSERT INTO collection_accounts (uid, zfb_name, zfb_number, create_time, update_time) VALUES (?, ?, ?, ?, ?)`).run(
      demo,
      DEMO_ACCOUNT.zfb_name,
      DEMO_ACCOUNT.zfb_number,
      now - 40 * DAY,
      now - 40 * DAY,
    )
    const fee = configRecord(db, 'withdrawal_config').fee
    const withdraw = (yuanAmount: number, daysAgo: number) =>
      fileWithdrawal(db, { uid: demo, fen: yuanAmount * 100, feeFen: feeFen(yuanAmount * 100, fee), account: DEMO_ACCOUNT, now: now - daysAgo * DAY }) as number
    const paid = withdraw(50, 20)
    withdrawalReview.approve(db, paid, now - 19 * DAY)
    const refused = withdraw(10, 5)
    withdrawalReview.refuse(db, refused, '支付宝账号与实名不一致', now - 4 * DAY)
    withdraw(30, 1)

    const code = (yuanAmount: number, kouling: string, daysAgo: number) =>
      fileKouling(db, { uid: demo, fen: yuanAmount * 100, kouling, name: DEMO_ACCOUNT.zfb_name, now: now - daysAgo * DAY }) as number
    koulingReview.approve(db, code(100, '88886666', 15), now - 15 * DAY + 3600)
    koulingReview.refuse(db, code(20, '12345678', 3), '口令无效或已被领取', now - 3 * DAY + 3600)
    code(50, '66668888', 0.1)

    const member = uidOf(db, LONG_LEDGER_PHONE)
    const kinds = [MoneyType.teamReward, MoneyType.bulletinRedPacket, MoneyType.softwareRedPacket, MoneyType.memberActivityReward]
    for (let i = 0; i < 26; i++) {
      changeBalance(db, { uid: member, fen: 35 + i * 12, type: kinds[i % kinds.length], now: now - (30 - i) * DAY })
    }
  },
}
