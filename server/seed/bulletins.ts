// Bulletins: a feed longer than one page, pinned and recommended ones, and short view rewards that
// can be earned by hand (a few seconds each).
import { changeBalance, MoneyType } from '../money'
import { DEMO_PHONE } from './accounts'
import type { SeedModule } from './index'

const DAY = 86400
const WEEK = 7 * DAY
const pic = (n: number) => `/media/bulletin-${n}.webp`
/**
 * Turns pairs of text and picture number into the JSON text kept in the steps column: ['点赞关注', 3]
 * becomes an object with that content and img /media/bulletin-3.webp. A bulletin without steps
 * stores '[]', never an empty string.
 */
const steps = (...list: Array<[string, number]>) => JSON.stringify(list.map(([content, n]) => ({ content, img: pic(n) })))

const BRIEFS = [
  '新出手赚软件，注册就送1元，满1元秒提现，亲测到账',
  '每日签到领现金，连续签到7天奖励翻倍，适合上班族利用碎片时间',
  '看视频赚金币，每条30秒，每天上限50条，金币自动兑换零钱',
  '老牌阅读赚钱平台，阅读文章得积分，积分可兑换话费和现金',
  '走路也能赚钱，每天8000步领红包，坚持一个月能换一杯奶茶',
  '答题闯关赢奖金，每题都有提示，新手也能轻松通关',
  '填写邀请码领新人礼包，首单免费，还有额外红包拿',
  '小游戏试玩赚零花，每款游戏玩满10分钟即可领取奖励',
  '简单问卷调查，每份3到5元，审核通过当天结算',
  '电商返利平台，购物先领券再下单，返利直接到账',
  '短视频点赞关注任务，单价低但量大，适合新手练手',
  '拼团免单活动，邀请3位好友成团即可免单',
]

/**
 * Optional fields fall back in add: texts to '', numbers and end times to 0, and status to 1.
 * Prices are in fen, second is a duration, and the end times are absolute seconds like createTime.
 */
interface Seeded {
  uid: number
  brief: string
  steps: string
  href?: string
  code?: string
  num?: number
  priceFen?: number
  second?: number
  browseNum: number
  topEnd?: number
  tuijianEnd?: number
  status?: number
  createTime: number
}

export const bulletins: SeedModule = {
  name: 'bulletins',
  run: ({ db, now }) => {
    // Fails if the demo account isn't there yet, so the accounts seed has to run first.
    const demo = (db.prepare(`SELECT id FROM users WHERE phone = ?`).get(DEMO_PHONE) as { id: number }).id
    // Ordered by id, so the authors are the same members on each rebuild. The entries below index
    // this list up to 4 directly, and the loop at the end wraps around its length.
    const others = (db.prepare(`SELECT id FROM users WHERE phone LIKE '139%' ORDER BY id LIMIT 6`).all() as { id: number }[]).map((u) => u.id)
    const insert = db.prepare(
      `INSERT INTO browse (uid, brief, steps, href, code, num, price_fen, second, browse_num, top_end_time, tuijian_end_time, status, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The values follow the column order of the insert. The returned id is needed only for the
    // reward that the demo user has already taken.
    const add = (b: Seeded): number =>
      Number(
        insert.run(
          b.uid, b.brief, b.steps, b.href ?? '', b.code ?? '', b.num ?? 0, b.priceFen ?? 0, b.second ?? 0, b.browseNum,
          b.topEnd ?? 0, b.tuijianEnd ?? 0, b.status ?? 1, b.createTime,
        ).lastInsertRowid,
      )

    // view rewards by other users, newest first in the feed, short enough to wait out by hand
    add({
      uid: others[0],
      brief: '【红包快报】停留5秒领红包：新出手赚软件，注册就送1元，满1元秒提现',
      steps: steps(['应用商店搜索下载APP', 1], ['填写邀请码完成注册', 5], ['每日签到领取奖励', 2]),
      href: 'https://www.example.com/app',
      code: 'VN2026',
      num: 200,
      priceFen: 20,
      second: 5,
      browseNum: 1286,
      tuijianEnd: now + 5 * DAY,
      createTime: now - 600,
    })
    // The brief repeats the fields in words: 8秒 is second 8 and 0.3元 is priceFen 30. Change them
    // together, or the text promises something other than what is stored.
    add({
      uid: others[1],
      brief: '【红包快报】看完8秒领0.3元：看视频赚金币，金币自动兑换零钱',
      steps: steps(['下载并打开APP', 3], ['观看任意视频满30秒', 3]),
      code: 'KAN888',
      num: 150,
      priceFen: 30,
      second: 8,
      browseNum: 864,
      topEnd: now + 3 * DAY,
      createTime: now - 3 * 3600,
    })
    add({
      uid: others[2],
      brief: '【红包快报】停留6秒领红包：邀请好友注册立得奖励，上不封顶',
      steps: steps(['复制邀请码', 5], ['分享给好友注册', 4]),
      href: 'https://www.example.com/invite',
      num: 100,
      priceFen: 10,
      second: 6,
      browseNum: 512,
      createTime: now - 5 * 3600,
    })
    // a reward already taken by the demo reader, and one whose budget is spent
    const taken = add({
      uid: others[3],
      brief: '【红包快报】答题闯关赢奖金，已领过的红包不会再显示',
      steps: steps(['打开答题页面', 2]),
      num: 120,
      priceFen: 15,
      second: 5,
      browseNum: 2301,
      createTime: now - 2 * DAY,
    })
    // A taken reward is two records, this row and the balance change below. Both use the
    // bulletin's own price of 15 fen and the same time, a day after it was created, so the demo
    // user's ledger agrees with the reward.
    db.prepare(`INSERT INTO browse_rewards (browse_id, uid, money_fen, create_time) VALUES (?, ?, ?, ?)`).run(taken, demo, 15, now - DAY)
    changeBalance(db, { uid: demo, fen: 15, type: MoneyType.bulletinRedPacket, now: now - DAY, remark: `快报${taken}` })
    add({
      uid: others[4],
      brief: '拼团免单活动，邀请3位好友成团即可免单（红包已领完）',
      steps: steps(['发起拼团', 6]),
      num: 0,
      priceFen: 20,
      second: 5,
      browseNum: 3120,
      createTime: now - 3 * DAY,
    })

    // the demo user's own bulletins: one published with a reward (owners earn nothing), one unpaid, one taken down
    add({
      uid: demo,
      brief: '我发布的快报：电商返利平台，购物先领券再下单，返利直接到账',
      steps: steps(['领取优惠券', 6], ['下单后等待返利', 4]),
      href: 'https://www.example.com/fanli',
      code: 'VN8888',
      num: 100,
      priceFen: 10,
      second: 5,
      browseNum: 96,
      topEnd: now + 6 * DAY,
      tuijianEnd: now + 6 * DAY,
      createTime: now - 8 * 3600,
    })
    // Status 0 survives because add uses ??, which replaces only null and undefined; with || it
    // would turn into the default 1 and the draft would be stored like a published bulletin.
    add({ uid: demo, brief: '草稿：简单问卷调查，每份3到5元', steps: '[]', browseNum: 0, status: 0, createTime: now - DAY })
    add({ uid: demo, brief: '已下架：短视频点赞任务', steps: steps(['点赞关注', 3]), browseNum: 40, status: 3, createTime: now - 20 * DAY })

    // plain bulletins, enough for a second page; a few were pinned or recommended and have ended
    for (let i = 0; i < 26; i++) {
      // False for i = 3, 7, 11 and so on up to 23, so 6 of the 26 have no steps.
      const withPictures = i % 4 !== 3
      // All variety comes from i, so each rebuild gives the same feed relative to now. For i = 5
      // the pictures are 6 and (7 % 6) + 1 = 2, code and href are empty, browseNum is 30 + 685 =
      // 715, the pin lasts a week and the age is 6 * 9 = 54 hours. Picture numbers stay within 1
      // to 6. The bulletin at i = 9 is 90 hours old and its pin ended a day ago, so it covers the
      // expired case.
      add({
        uid: others[i % others.length],
        brief: BRIEFS[i % BRIEFS.length],
        steps: withPictures ? steps([`第一步：下载APP`, (i % 6) + 1], ['第二步：完成任务领取奖励', ((i + 2) % 6) + 1]) : '[]',
        href: i % 3 === 0 ? 'https://www.example.com/' : '',
        code: i % 2 === 0 ? `CODE${100 + i}` : '',
        browseNum: 30 + ((i * 137) % 900),
        topEnd: i === 5 ? now + WEEK : i === 9 ? now - DAY : 0,
        tuijianEnd: i === 2 || i === 7 ? now + 4 * DAY : 0,
        createTime: now - (i + 1) * 9 * 3600,
      })
    }
  },
}
