// Membership screen rules: the level rows, the action button and the rights panel, from the
// `distribution` and `release_software` configurations as the server sends them.
import type { DistributionConfig, ReleaseConfig, TeamLevel } from '@/model/config'
import { toFen } from '@/utils/price'

export type Level = 0 | 1 | 2

export const LEVEL_NAMES: Record<Level, string> = { 0: '普通会员', 1: '体验会员', 2: '高级会员' }

export interface LevelRow {
  level: Level
  name: string
  /** as the configuration gives it; "" before it has arrived */
  price: string
  listPrice: string
  /** list price minus price, or "" when either is missing */
  saving: string
}

/** A configured amount as text; "" before the configuration has arrived. */
const shown = (d: DistributionConfig | null, key: keyof DistributionConfig): string => (d ? String(d[key]) : '')

/** Yuan as short text: whole yuan without decimals, else two ("100", "10.50"). */
function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const a = Math.abs(fen)
  return a % 100 === 0 ? `${sign}${a / 100}` : `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** The difference of two yuan amounts, worked in fen so 19.9 − 9.9 is 10, not 9.999…. */
export const savingText = (price: number, listPrice: number): string => yuanText(toFen(listPrice) - toFen(price))

export function levelRows(d: DistributionConfig | null): LevelRow[] {
  return [
    { level: 0, name: LEVEL_NAMES[0], price: '0', listPrice: '0', saving: '' },
    {
      level: 1,
      name: LEVEL_NAMES[1],
      price: shown(d, 'upgrade_experience_mnoney'),
      listPrice: shown(d, 'o_experience_mnoney'),
      saving: d ? savingText(d.upgrade_experience_mnoney, d.o_experience_mnoney) : '',
    },
    { level: 2, name: LEVEL_NAMES[2], price: shown(d, 'upgrade_mnoney'), listPrice: shown(d, 'o_mnoney'), saving: d ? savingText(d.upgrade_mnoney, d.o_mnoney) : '' },
  ]
}

/** The amount of the payment sheet: the selected level's price. */
export const levelPrice = (active: Level, d: DistributionConfig | null): string =>
  active === 1 ? shown(d, 'upgrade_experience_mnoney') : active === 2 ? shown(d, 'upgrade_mnoney') : ''

/** "已开通" (greyed, no action) for the free row and for the level the user holds; else "立即开通". */
export function actionButton(active: Level, isAgent: unknown): { text: string; enabled: boolean } {
  const held = Number(isAgent)
  const opened = active === 0 || (active === 1 && held === 1) || (active === 2 && held === 2)
  return opened ? { text: '已开通', enabled: false } : { text: '立即开通', enabled: true }
}

export interface RightLine {
  caption: string
  value: string
}

export interface Rights {
  heading: string
  /** per shown level, e.g. {caption: "一级提成:", value: "20%，"} */
  commissions: RightLine[]
  lines: RightLine[]
}

const LEVEL_CAPTIONS = ['一级提成:', '二级提成:', '三级提成:', '四级提成:', '五级提成:', '六级提成:']

const discountText = (n: number): string => `${n / 10}折`

export function rights(active: Level, d: DistributionConfig | null, release: ReleaseConfig): Rights {
  const member = active !== 0
  const commissions: RightLine[] = []
  LEVEL_CAPTIONS.forEach((caption, i) => {
    const rate = d ? d[`lv${(i + 1) as TeamLevel}_${member ? 'h' : 'l'}`] : 0
    // levels 1 to 5 end with "，" whichever levels are shown
    if (rate > 0) commissions.push({ caption, value: `${rate}%${i < 5 ? '，' : ''}` })
  })
  const discount = member ? discountText(active === 1 ? release.discount1 : release.discount2) : '0折'
  return {
    heading: member ? '多级好友提成：' : '三级好友提成：',
    commissions,
    lines: [
      { caption: '邀请好友直推奖励：', value: '1元' },
      { caption: '邀请好友间接奖励：', value: '0.5元' },
      { caption: '发布快报折扣：', value: discount },
      { caption: '推荐快报折扣：', value: discount },
      { caption: '发布软件折扣：', value: discount },
      { caption: '推荐软件折扣：', value: discount },
      { caption: '会员时长：', value: active === 1 ? `${shown(d, 'experience_end_time')}天` : '终身' },
    ],
  }
}
