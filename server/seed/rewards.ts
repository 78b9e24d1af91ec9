// Team, rewards and partnership: red packets (some claimed by the demo user), reward tasks in all
// three states, contact switches of the demo user's friends, trial end times, share grants that make
// up the partners' join_shares, paid dividend periods and the pool filling now, poster backgrounds,
// and support applications with the users the demo account supports. Nothing is random.
import type { TeamLevel } from '../../src/utils/contract'
import { configNumber, configRecord } from '../configs'
import { changeBalance, MoneyType } from '../money'
import { splitByShares } from '../pool'
import { DEMO_PHONE } from './accounts'
import type { SeedModule } from './index'

const DAY = 86400

interface Member {
  id: number
  phone: string
  parent_id: number
  is_join: number
}

export const rewards: SeedModule = {
  name: 'rewards',
  run: ({ db, now }) => {
    const byPhone = (phone: string) => db.prepare(`SELECT id, phone, parent_id, is_join FROM users WHERE phone = ?`).get(phone) as Member
    const demo = byPhone(DEMO_PHONE)
    const team = db.prepare(`SELECT id, phone, parent_id, is_join FROM users WHERE phone LIKE '1390000%' ORDER BY phone`).all() as Member[]
    const house = db.prepare(`SELECT id FROM users WHERE invitation_code = 'Varnelo'`).get() as { id: number }

    // friends on level 1: every contact filled in, each with a different contact switched off
    const friendSwitches: [number, number, number][] = [[1, 1, 1], [1, 0, 1], [0, 1, 1], [1, 1, 0]]
    team
      .filter((m) => m.parent_id === demo.id)
      .forEach((m, i) => {
        const [phone, wx, qq] = friendSwitches[i % friendSwitches.length]
        db.prepare(
          `UPDATE users SET wx = CASE WHEN wx = '' THEN ? ELSE wx END, qq = CASE WHEN qq = '' THEN ? ELSE qq END,
             switch_phone = ?, switch_wx = ?, switch_qq = ? WHERE id = ?`,
        ).run(`wx_friend${i + 1}`, String(30000 + i), phone, wx, qq, m.id)
      })
    db.prepare(`UPDATE users SET agent_end_time = ? + (id % 5 + 2) * ? WHERE is_agent = 1`).run(now, DAY)

    // red packets: 26 put up by the team and the house, 2 by the demo user; the demo user took a share of 5
    const addPacket = db.prepare(
      `INSERT INTO red_packets (uid, total_num, total_fen, red_num, left_fen, create_time) VALUES (?, ?, ?, ?, ?, ?)`,
    )
    const addClaim = db.prepare(`INSERT INTO red_claims (red_id, uid, money_fen, create_time) VALUES (?, ?, ?, ?)`)
    const posters = [house.id, ...team.map((m) => m.id)]
    for (let i = 0; i < 28; i++) {
      const owner = i >= 26 ? demo.id : posters[i % posters.length]
      const totalNum = 5 + (i % 6) * 5
      const totalFen = totalNum * (20 + (i % 4) * 15)
      const created = now - (i + 1) * 5400
      const id = Number(addPacket.run(owner, totalNum, totalFen, totalNum, totalFen, created).lastInsertRowid)
      // earlier claims by the team, then the demo user's: even shares, the last one takes the rest
      const claimers = team.filter((m) => m.id !== owner).slice(0, i % 4).map((m) => m.id)
      if (owner !== demo.id && i % 5 === 1) claimers.push(demo.id)
      let left = totalFen
      claimers.forEach((uid, k) => {
        const sharesLeft = totalNum - k
        const fen = sharesLeft === 1 ? left : Math.floor(left / sharesLeft)
        left -= fen
        const t = created + (k + 1) * 600
        addClaim.run(id, uid, fen, t)
        changeBalance(db, { uid, fen, type: MoneyType.consumptionRedPacket, now: t, remark: `红包${id}` })
      })
      db.prepare(`UPDATE red_packets SET red_num = ?, left_fen = ? WHERE id = ?`).run(totalNum - claimers.length, left, id)
    }

    // reward tasks: the demo user (4 direct, 16 in all) can claim two, has claimed two, and has four open
    const addTask = db.prepare(
      `INSERT INTO reward_tasks (task_type, icon, title, share_num, bise, h_reward_fen, l_reward_fen, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const tasks: [number, number, number, number, boolean][] = [
      // type, people, member reward, ordinary reward (fen), claimed by the demo user
      [1, 1, 200, 100, true],
      [1, 3, 500, 300, false],
      [1, 10, 2000, 1000, false],
      [1, 30, 8800, 5000, false],
      [2, 10, 1000, 500, false],
      [2, 15, 1500, 800, true],
      [2, 50, 5000, 3000, false],
      [2, 100, 12800, 8000, false],
      [3, 5, 100, 100, false],
    ]
    tasks.forEach(([type, people, h, l, claimed], i) => {
      const title = type === 1 ? '直推好友达到' : type === 2 ? '团队人数达到' : '连续签到达到'
      const icon = type === 2 ? '/media/task-team.webp' : '/media/task-invite.webp'
      const id = Number(addTask.run(type, icon, title, people, '奖励', h, l, i).lastInsertRowid)
      if (!claimed) return
      const t = now - (20 - i) * DAY
      db.prepare(`INSERT INTO task_claims (task_id, uid, money_fen, create_time) VALUES (?, ?, ?, ?)`).run(id, demo.id, h, t)
      changeBalance(db, { uid: demo.id, fen: h, type: MoneyType.memberActivityReward, now: t, remark: title })
    })

    // share grants by the configured rules: every partner's own, and the demo user's for partners in its team
    const rules = configRecord(db, 'distribution')
    const grantSize = (type: 0 | TeamLevel) => Math.max(1, Math.floor(configNumber(rules[`join_${type}`], 1)))
    const addGrant = db.prepare(`INSERT INTO share_grants (uid, type, shares_num, create_time) VALUES (?, 0, ?, ?)`)
    const partners = [demo, ...team.filter((m) => m.is_join === 1)]
    partners.forEach((p, i) => addGrant.run(p.id, grantSize(0), now - (110 - i * 10) * DAY))
    const levelOf = new Map<number, number>([[demo.id, 0]])
    for (const m of team) levelOf.set(m.id, (levelOf.get(m.parent_id) ?? 0) + 1)
    team
      .filter((m) => m.is_join === 1)
      .forEach((m, i) => {
        const level = levelOf.get(m.id) ?? 0
        if (level < 1 || level > 6) return
        db.prepare(`INSERT INTO share_grants (uid, type, shares_num, create_time) VALUES (?, ?, ?, ?)`).run(
          demo.id, level, grantSize(level as TeamLevel), now - (100 - i * 10) * DAY,
        )
      })
    db.prepare(`UPDATE users SET join_shares = (SELECT COALESCE(SUM(shares_num), 0) FROM share_grants g WHERE g.uid = users.id)`).run()

    // seven paid periods, each paid out to the partners by their shares, and the eighth filling now
    const holders = (db.prepare(`SELECT id AS uid, join_shares AS shares FROM users WHERE is_join = 1 AND is_house = 0 AND join_shares > 0 ORDER BY id`).all()) as {
      uid: number
      shares: number
    }[]
    const addPeriod = db.prepare(
      `INSERT INTO dividend_periods (num_number, money_fen, up_money_fen, create_time, paid_time) VALUES (?, ?, 100000, ?, ?)`,
    )
    const addFlow = db.prepare(`INSERT INTO pool_flows (period_id, money_fen, remarks, create_time) VALUES (?, ?, ?, ?)`)
    for (let n = 1; n <= 7; n++) {
      const paid = now - (8 - n) * 12 * DAY
      const pool = 100000 + n * 1234
      const id = Number(addPeriod.run(n, pool, paid - 12 * DAY, paid).lastInsertRowid)
      addFlow.run(id, pool, `第${n}期会员开通累计入池`, paid - 3600)
      addFlow.run(id, -pool, `第${n}期分红发放 ${(pool / 100).toFixed(2)}元`, paid)
      for (const [uid, fen] of splitByShares(pool, holders)) {
        if (fen > 0) changeBalance(db, { uid, fen, type: MoneyType.partnerDividend, now: paid, remark: `第${n}期分红` })
      }
    }
    const open = Number(addPeriod.run(8, 0, now - 12 * DAY, null).lastInsertRowid)
    let pool = 0
    for (let k = 0; k < 32; k++) {
      const senior = k % 4 !== 3
      const fen = senior ? 990 : 99
      pool += fen
      addFlow.run(open, fen, `${senior ? '高级会员' : '体验会员'}开通入池`, now - (32 - k) * 8 * 3600)
    }
    db.prepare(`UPDATE dividend_periods SET money_fen = ? WHERE id = ?`).run(pool, open)

    const addBackground = db.prepare(`INSERT INTO poster_backgrounds (img, sort) VALUES (?, ?)`)
    for (let i = 1; i <= 3; i++) addBackground.run(`/media/poster-${i}.webp`, i)

    // support: the demo user was approved and looks after five members; one member was refused, one waits
    const addApplication = db.prepare(
      `INSERT INTO support_applications (uid, team_advantage, status, remarks, create_time, review_time) VALUES (?, ?, ?, ?, ?, ?)`,
    )
    addApplication.run(demo.id, '团队六级共16人，每天带新人做任务，群内答疑。', 1, '', now - 30 * DAY, now - 29 * DAY)
    addApplication.run(team[0].id, '刚开始做团队，人不多。', 2, '团队人数不足，请发展到20人后再申请', now - 10 * DAY, now - 9 * DAY)
    addApplication.run(team[1].id, '有自己的推广群，三百人。', 0, '', now - DAY, null)
    db.prepare(`UPDATE users SET is_support = 1 WHERE id = ?`).run(demo.id)
    const notes = ['新人，需要指导实名认证', '不会提现，请协助绑定支付宝', '想开通会员，咨询权益', '团队刚起步，需要推广素材', '已完成首单，跟进复购']
    const addAssignment = db.prepare(
      `INSERT INTO support_assignments (supporter_uid, uid, remarks, status, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)`,
    )
    team.slice(4, 9).forEach((m, i) => {
      const done = i >= 3
      addAssignment.run(demo.id, m.id, notes[i], done ? 1 : 0, now - (9 - i) * DAY, done ? now - (5 - i) * DAY : null)
    })
  },
}
