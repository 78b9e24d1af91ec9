// Software catalogue: categories, a directory of more than two pages of cards, listings of today and
// yesterday, every promotion slot showing, red packets to claim, and the demo user's own listings in
// every state. Times are laid out relative to the seeding moment, nothing is random.
import { changeBalance, MoneyType } from '../money'
import { startOfDay, type SoftwareRow } from '../domain/software'
import { DEMO_PHONE } from './accounts'
import type { SeedModule } from './index'

const DAY = 86400

const CATEGORIES = ['游戏试玩', '阅读资讯', '视频赚钱', '走路计步', '答题问卷', '电商返利', '任务悬赏', '签到打卡']

// A name is a first character, a middle one that says what the app pays for, and an ending.
const FIRST = ['快', '趣', '乐', '金', '闪', '米', '悦', '蜜', '豆', '星']
const ENDING = ['多', '盒', '吧', '圈', '派', '邦']
/** The middle character, its category (index into CATEGORIES) and what the app pays for. */
const KINDS: Array<[string, number, string]> = [
  ['赚', 6, '接单做简单任务，审核通过当天结算'],
  ['看', 2, '刷短视频领金币，每条30秒，金币自动兑换零钱'],
  ['读', 1, '阅读文章赚金币，每天最高可领5元'],
  ['玩', 0, '试玩小游戏满10分钟即得奖励，每日上新'],
  ['步', 3, '每天走满8000步领红包，步数自动同步'],
  ['答', 4, '每日答题闯关，填写问卷每份3到5元'],
  ['淘', 5, '购物先领券再下单，返利直接到账'],
  ['刷', 2, '看直播、刷视频都有奖励，新人首日翻倍'],
  ['拍', 6, '拍照上传完成悬赏任务，单价高结算快'],
  ['宝', 7, '每日签到领现金，连续7天奖励翻倍'],
]
const PRAISE = ['，亲测秒到账', '，新人首日可提现', '，长期稳定靠谱', '，适合碎片时间', '，满0.3元即可提现']
/** Fen per red packet, by rank. */
const RED_FEN = [10, 20, 30, 50, 88]
const LABELS = ['秒提现', '注册送1元', '新人福利', '日赚20+', '零门槛', '高佣金', '官方推荐', '长期稳定', '无限收徒', '签到领钱']

const STEP_TEXTS = [
  '应用商店搜索下载，或点击下方按钮下载安装',
  '使用手机号注册账号并完成实名',
  '在“我的”页面填写邀请码，领取新人红包',
  '完成新手任务，金币自动到账',
  '进入钱包申请提现，选择支付宝',
  '提现秒到账，截图可在群内领取额外奖励',
]

const icon = (kind: number, variant: number) => `/media/soft-icon-${kind + 1}${variant % 2 === 0 ? 'a' : 'b'}.webp`
const banner = (n: number) => `/media/soft-banner-${n}.webp`
const stepPicture = (n: number) => `/media/soft-step-${n + 1}.webp`

/** Listed listings, newest first; ranks 0-7 are today's, 8-15 yesterday's, the last two are older than the directory reaches. */
const LISTED_COUNT = 97
const OLD_RANKS = 2

// Promotion slots by rank: the carousel (1, with its pictures), Mine (2), home grid (3), navigation sponsors (4).
const SLOT_RANKS: Record<1 | 2 | 3 | 4, number[]> = {
  1: [1, 9, 20, 33],
  2: [3, 14, 26, 45, 70],
  3: [0, 2, 5, 11, 17, 24, 30, 41, 52, 63],
  4: [4, 8, 19, 37, 58],
}

/** The home-grid listing (no code of its own) whose link is the support application. */
const SUPPORT_RANK = 24
const SUPPORT_STEPS = JSON.stringify([
  { content: '点击下方“立即申请扶持”', img: '/media/soft-step-4.webp' },
  { content: '填写团队优势并提交，等待平台审核', img: '/media/soft-step-6.webp' },
])

/** A listing row as the seed writes it; columns left out keep their defaults. */
type Listing = Partial<SoftwareRow> & Pick<SoftwareRow, 'uid' | 'cate_id' | 'name' | 'status' | 'create_time'>

/** When the listing of this rank was listed: today and yesterday by China time, then further back. */
function listTime(rank: number, now: number): number {
  const today = startOfDay(now)
  if (rank < 8) return now - Math.floor(((now - today) * (rank + 1)) / 9)
  if (rank < 16) return today - Math.floor((DAY * (rank - 7)) / 9)
  if (rank < 40) return today - DAY - Math.floor((DAY * (rank - 15)) / 5)
  if (rank < LISTED_COUNT - OLD_RANKS) return today - 7 * DAY - Math.floor((DAY * 3 * (rank - 40)) / 2)
  return today - (120 + 30 * (rank - (LISTED_COUNT - OLD_RANKS))) * DAY
}

function stepsFor(rank: number, code: string): string {
  if (rank % 11 === 10) return '[]'
  const count = 2 + (rank % 3)
  const start = rank % 2 === 0 ? 0 : 1
  const steps = Array.from({ length: count }, (_, k) => {
    const n = Math.min(start + k * (count === 2 ? 3 : 2), STEP_TEXTS.length - 1)
    const content = n === 2 && code ? `在“我的”页面填写邀请码${code}，领取新人红包` : STEP_TEXTS[n]
    return { content, img: stepPicture(n) }
  })
  return JSON.stringify(steps)
}

export const software: SeedModule = {
  name: 'software',
  run: ({ db, now }) => {
    const demo = (db.prepare(`SELECT id FROM users WHERE phone = ?`).get(DEMO_PHONE) as { id: number }).id
    const house = (db.prepare(`SELECT id FROM users WHERE invitation_code = 'Varnelo'`).get() as { id: number }).id
    const team = (db.prepare(`SELECT id FROM users WHERE phone LIKE '139%' ORDER BY id`).all() as { id: number }[]).map((u) => u.id)
    const others = [house, ...team]

    const addCate = db.prepare(`INSERT INTO software_cates (cate_name, sort) VALUES (?, ?)`)
    const cateIds = CATEGORIES.map((name, i) => Number(addCate.run(name, i + 1).lastInsertRowid))

    // the column names are this module's own keys, never outside input
    const add = (l: Listing): number => {
      const cols = Object.keys(l)
      const sql = `INSERT INTO software (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`
      return Number(db.prepare(sql).run(...Object.values(l)).lastInsertRowid)
    }

    const ids: number[] = []
    for (let rank = 0; rank < LISTED_COUNT; rank++) {
      // neighbours in the directory come from different kinds, so every category shows up early
      const n = (rank * 37) % LISTED_COUNT
      const kind = Math.floor(n / 10) % KINDS.length
      const [middle, cate, pays] = KINDS[kind]
      const name = `${FIRST[n % 10]}${middle}${ENDING[(n * 7) % ENDING.length]}`
      const code = rank % 5 === 4 ? '' : `VN${String(1000 + ((rank * 373) % 9000))}`
      const listed = listTime(rank, now)
      const refreshed = rank % 3 === 0
      const slots: Partial<SoftwareRow> = {}
      const show = (slot: 1 | 2 | 3 | 4, state: number, end: number) => Object.assign(slots, { [`zt_status${slot}`]: state, [`zt_time${slot}`]: end })
      for (const slot of [1, 2, 3, 4] as const) {
        const at = SLOT_RANKS[slot].indexOf(rank)
        if (at >= 0) show(slot, 2, now + (2 + at) * DAY + 3600)
      }
      // a turn queued for the full home grid (queued turns hold their join time), an ended carousel
      // turn, and one whose week ran out before anyone marked it ended
      if (rank === 47) show(3, 1, now - 5 * 3600)
      if (rank === 50) show(1, 3, now - 3 * DAY)
      if (rank === 60) show(3, 2, now - DAY)
      const carousel = SLOT_RANKS[1].indexOf(rank)
      const red = rank % 7 === 2
      // one home-grid listing leads into the app: its button opens the support application
      const inApp = rank === SUPPORT_RANK
      ids.push(
        add({
          uid: rank % 16 === 5 ? demo : others[rank % others.length],
          cate_id: cateIds[cate],
          name: inApp ? '团队扶持' : name,
          label: inApp ? '官方推荐' : LABELS[(rank * 3) % LABELS.length],
          img: icon(kind, n),
          brief: inApp ? '团队扶持计划：团队长可申请平台扶持，审核通过后获得专属推广资源' : `${name}：${pays}${PRAISE[rank % PRAISE.length]}`,
          href: inApp ? '/pages/activity/support/support' : rank % 6 === 3 ? '' : `https://www.example.com/download/app${n + 1}`,
          code,
          steps: inApp ? SUPPORT_STEPS : stepsFor(rank, code),
          status: 2,
          create_time: listed - (refreshed ? 10 + (rank % 20) : 0) * DAY - 1800,
          release_time: refreshed ? listed : null,
          list_time: listed,
          browse_num: 60 + ((rank * 977) % 4200),
          // plenty of packets: every browser walk claims with a fresh user
          red_nums: red ? 300 + ((rank * 41) % 500) : 0,
          red_money_fen: red ? RED_FEN[rank % RED_FEN.length] : 0,
          zt_bg1: carousel >= 0 ? banner(carousel + 1) : '',
          ...slots,
        }),
      )
    }

    // the demo reader has taken one red packet already
    const takenRank = 9
    const taken = ids[takenRank]
    const takenFen = RED_FEN[takenRank % RED_FEN.length]
    db.prepare(`INSERT INTO software_rewards (software_id, uid, money_fen, create_time) VALUES (?, ?, ?, ?)`).run(taken, demo, takenFen, now - DAY)
    db.prepare(`UPDATE software SET red_nums = red_nums - 1 WHERE id = ?`).run(taken)
    changeBalance(db, { uid: demo, fen: takenFen, type: MoneyType.softwareRedPacket, now: now - DAY, remark: `软件${taken}` })

    // the demo user's listings that others never see
    const own = (status: number, name: string, daysAgo: number, extra: Partial<SoftwareRow> = {}) =>
      add({
        uid: demo,
        cate_id: cateIds[6],
        name,
        label: '新人福利',
        img: icon(0, 1),
        brief: `${name}：接单做简单任务，审核通过当天结算`,
        href: 'https://www.example.com/download/mine',
        code: 'VN8888',
        steps: stepsFor(0, 'VN8888'),
        status,
        create_time: now - daysAgo * DAY,
        ...extra,
      })
    own(0, '我的新软件', 1)
    own(1, '审核中软件', 2)
    own(3, '违规软件', 30, { browse_num: 211, list_time: now - 40 * DAY })
    own(4, '驳回软件', 5, { bohui_rewards: '步骤截图不清晰，请重新上传' })
  },
}
