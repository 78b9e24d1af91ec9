// The demo account, its six-level team, and the house accounts' public face.
import { changeBalance, MoneyType } from '../money'
import { newInvitationCode } from '../users'
import type { SeedModule } from './index'

/**
 * Also the key by which the bulletins seed finds this user, so accounts has to be seeded before
 * bulletins.
 */
export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = 'varnelo123'
export const DEMO_INVITATION_CODE = 'VN8888'

const DAY = 86400
/**
 * One entry per level, 16 members in total, which matches the 16 entries of NAMES; a larger team
 * would start repeating names.
 */
const TEAM_SIZES = [4, 3, 3, 2, 2, 2]
const NAMES = ['小林', '阿杰', '晓雨', '大鹏', '思思', '老周', '小米', '阿飞', '婷婷', '浩然', '佳佳', '小新', '文静', '阿强', '乐乐', '子涵']

/**
 * Times are in seconds. switches holds phone, wx and qq in that order, because add spreads it
 * straight into the three switch columns.
 */
interface NewUser {
  phone: string
  username: string
  parentId: number
  invitationCode: string
  createTime: number
  lastLogin: number
  isAgent: number
  isJoin: number
  yx: number
  wx: string
  qq: string
  switches: [number, number, number]
  realName?: string
  joinShares?: number
}

export const accounts: SeedModule = {
  name: 'accounts',
  run: ({ db, now, passwordHash }) => {
    // The house account must already exist: this update creates no row, and reading house.id below
    // would fail without one.
    db.prepare(
      `UPDATE users SET avatar = '/media/app-icon.png', wx = 'varnelo_kf', qq = '800012345',
         switch_phone = 0, switch_wx = 1, switch_qq = 1 WHERE invitation_code = 'Varnelo'`,
    ).run()
    const house = db.prepare(`SELECT id FROM users WHERE invitation_code = 'Varnelo'`).get() as { id: number }

    const insert = db.prepare(
      `INSERT INTO users (phone, password_hash, username, invitation_code, parent_id, platform, create_time, last_login_time,
         is_agent, is_join, yx_status, wx, qq, switch_phone, switch_wx, switch_qq, real_name, join_shares)
       VALUES (?, ?, ?, ?, ?, 'android', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Values are bound by position, so their order must follow the column list above; platform is
    // fixed in the SQL and takes no value. The returned row id serves as parentId for the next
    // level.
    const add = (u: NewUser): number =>
      Number(
        insert.run(
          u.phone, passwordHash, u.username, u.invitationCode, u.parentId, u.createTime, u.lastLogin,
          u.isAgent, u.isJoin, u.yx, u.wx, u.qq, ...u.switches, u.realName ?? '', u.joinShares ?? 0,
        ).lastInsertRowid,
      )

    const demo = add({
      phone: DEMO_PHONE,
      username: 'Varnelo演示',
      parentId: house.id,
      invitationCode: DEMO_INVITATION_CODE,
      createTime: now - 120 * DAY,
      lastLogin: now - 3600,
      isAgent: 2,
      isJoin: 1,
      yx: 1,
      wx: 'varnelo_demo',
      qq: '10086001',
      switches: [1, 1, 1],
      realName: '王小明',
      joinShares: 12,
    })
    // Each entry is amount in fen, type and age in days, oldest first, so the large credit is
    // booked before the debits. Together they add 112480 fen, or 1124.80 yuan.
    const ledger: [number, number, number][] = [
      [100000, MoneyType.adminRecharge, 90],
      [-1000, MoneyType.publishSoftware, 60],
      [3680, MoneyType.teamReward, 30],
      [10000, MoneyType.recharge, 7],
      [-200, MoneyType.refreshBulletin, 2],
    ]
    for (const [fen, type, daysAgo] of ledger) changeBalance(db, { uid: demo, fen, type, now: now - daysAgo * DAY })

    // each level hangs under the first member of the level above, so every level is reachable from the demo account
    let parent = demo
    // Runs on across the levels, unlike i, so names, dates and flags keep varying: member 0 joined
    // 100 days ago, member 15 only 25.
    let n = 0
    TEAM_SIZES.forEach((size, level) => {
      let first = 0
      for (let i = 0; i < size; i++, n++) {
        // The phone has 11 digits and is unique by level and position: the first member of the
        // first level gets 13900001001. The bulletins seed picks its authors by the 139 prefix.
        const id = add({
          phone: `1390000${level + 1}0${String(i + 1).padStart(2, '0')}`,
          username: NAMES[n % NAMES.length],
          parentId: parent,
          invitationCode: newInvitationCode(db),
          createTime: now - (100 - n * 5) * DAY,
          lastLogin: now - (n + 1) * 7200,
          isAgent: n % 3,
          isJoin: n % 5 === 0 ? 1 : 0,
          yx: n % 2,
          wx: n % 2 === 0 ? `wx_team${n}` : '',
          qq: n % 3 === 0 ? String(20000 + n) : '',
          switches: [1, n % 2 === 0 ? 1 : 0, 1],
        })
        if (i === 0) first = id
      }
      parent = first
    })
  },
}
