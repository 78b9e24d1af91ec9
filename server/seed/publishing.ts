// Publishing and promotion: the demo user waiting in the full home-recommendation queue, a bulletin
// of theirs in review, listings in the partner showcase, and the full-release platforms with one
// processed and one open demo order. Builds on the software and bulletin seeds.
import { yuan } from '../money'
import { DEMO_PHONE } from './accounts'
import type { SeedModule } from './index'

const DAY = 86400
const HOUR = 3600

/** Platforms with their channels: name, price and market price in fen. */
const PLATFORMS: Array<{ name: string; url: string; channels: Array<[string, number, number]> }> = [
  {
    name: '推客联盟',
    url: 'https://www.example.com/tuike',
    channels: [
      ['首页推荐位', 1250, 2000],
      ['任务大厅置顶', 750, 1200],
      ['新人专区', 500, 800],
    ],
  },
  {
    name: '聚赚平台',
    url: 'https://www.example.com/juzhuan',
    channels: [
      ['项目库收录', 990, 1500],
      ['社群推送', 1990, 3000],
    ],
  },
  {
    name: '享推圈',
    url: '',
    channels: [
      ['朋友圈广告', 1500, 2500],
      ['公众号推文', 2800, 4000],
      ['短视频推广', 3600, 5000],
    ],
  },
]

/** Listed listings of other users that stand in the partner showcase (by position in the catalogue). */
const SHOWCASE_COUNT = 12

export const publishing: SeedModule = {
  name: 'publishing',
  run: ({ db, now }) => {
    const demo = (db.prepare(`SELECT id FROM users WHERE phone = ?`).get(DEMO_PHONE) as { id: number }).id
    const listed = (db.prepare(`SELECT id, name FROM software WHERE uid = ? AND status = 2 ORDER BY id`).all(demo) as { id: number; name: string }[])

    // the home recommendation (slot 3) is full; the demo user's second listing waits in its queue
    const queued = listed.find((l) => {
      const r = db.prepare(`SELECT zt_status3, zt_status1, zt_status2, zt_status4 FROM software WHERE id = ?`).get(l.id) as Record<string, number>
      return Object.values(r).every((v) => v === 0)
    })
    if (queued) db.prepare(`UPDATE software SET zt_status3 = 1, zt_time3 = ? WHERE id = ?`).run(now - 2 * HOUR, queued.id)

    // a bulletin paid for while review was on
    db.prepare(
      `INSERT INTO browse (uid, brief, steps, href, code, num, price_fen, second, browse_num, status, create_time)
       VALUES (?, ?, ?, '', '', 0, 0, 0, 0, 2, ?)`,
    ).run(demo, '审核中：每日签到领现金，连续7天奖励翻倍', JSON.stringify([{ content: '打开APP每日签到', img: '/media/bulletin-2.webp' }]), now - 3 * HOUR)

    const others = db
      .prepare(`SELECT id FROM software WHERE uid != ? AND status = 2 ORDER BY list_time DESC, id DESC LIMIT ?`)
      .all(demo, SHOWCASE_COUNT) as { id: number }[]
    const showcase = db.prepare(`UPDATE software SET is_partner = 1, partner_end_time = ? WHERE id = ?`)
    others.forEach((o, i) => showcase.run(now + DAY + (i % 3) * DAY - i * HOUR, o.id))

    const addPlatform = db.prepare(`INSERT INTO full_platforms (name, img, other_url, sort) VALUES (?, ?, ?, ?)`)
    const addChannel = db.prepare(
      `INSERT INTO full_channels (platform_id, other_name, price_fen, old_price_fen, sort) VALUES (?, ?, ?, ?, ?)`,
    )
    const channels: Array<{ id: number; other_name: string; price_fen: number; old_price_fen: number; parent_id: number; parent_name: string; parent_img: string }> = []
    PLATFORMS.forEach((p, i) => {
      const img = `/media/full-platform-${i + 1}.webp`
      const pid = Number(addPlatform.run(p.name, img, p.url, i + 1).lastInsertRowid)
      p.channels.forEach(([name, price, old], k) => {
        const id = Number(addChannel.run(pid, name, price, old, k + 1).lastInsertRowid)
        channels.push({ id, other_name: name, price_fen: price, old_price_fen: old, parent_id: pid, parent_name: p.name, parent_img: img })
      })
    })

    // the demo orders, written as a paid order writes them
    const entry = (c: (typeof channels)[number]) => ({
      id: c.id,
      other_name: c.other_name,
      other_price: yuan(c.price_fen),
      other_old_price: yuan(c.old_price_fen),
      checked: true,
      parent_id: c.parent_id,
      parent_name: c.parent_name,
      parent_img: c.parent_img,
    })
    const addOrder = db.prepare(
      `INSERT INTO full_orders (uid, type, target_id, price_fen, brief_name, release_data, status, submit_time, create_time)
       VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const target = listed[0]
    if (target) {
      const done = [channels[0], channels[3]]
      const open = [channels[1], channels[5]]
      const total = (cs: typeof channels) => cs.reduce((s, c) => s + c.price_fen, 0)
      addOrder.run(demo, target.id, total(done), target.name, JSON.stringify(done.map(entry)), 1, now - 2 * DAY, now - 3 * DAY)
      addOrder.run(demo, target.id, total(open), target.name, JSON.stringify(open.map(entry)), 0, null, now - 5 * HOUR)
    }
  },
}
