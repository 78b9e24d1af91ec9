// My bulletins: the state badge, which actions a row offers, its promotion lines, the sheet's
// heading and price for a paid action, and the row after a paid action.
import type { ReleaseConfig, ReleasePrice } from '@/model/config'
import type { User } from '@/model/user'
import { BULLETIN_BADGES, BulletinStatus, type Badge, type Bulletin } from '@/model/bulletin'

export type Promotion = 'shuaxin' | 'zhiding' | 'tuijian'

/** 7 days, the length of a pin or a recommendation. */
export const PROMOTION_SECONDS = 604800

/** The built-in prices until the configuration arrives; no payment method is offered. */
export const DEFAULT_PAYS = { browse_top_money: 10, browse_shuaxin_money: 3 }

/** The status's badge; nothing for other states. */
export const badge = (status: number): Badge | null => BULLETIN_BADGES[status] ?? null

export type Action = 'shuaxin' | 'publish' | 'topped' | 'zhiding' | 'recommended' | 'tuijian' | 'del'

export const ACTION_TEXT: Record<Action, string> = {
  shuaxin: '刷新',
  publish: '去发布',
  topped: '已置顶',
  zhiding: '置顶(7天)',
  recommended: '已推荐',
  tuijian: '推荐(7天)',
  del: '删除',
}

/** The row's actions, in their fixed order. */
export function actions(b: Pick<Bulletin, 'status' | 'is_top' | 'isRecommend'>): Action[] {
  const published = b.status === BulletinStatus.PUBLISHED
  const out: Action[] = []
  if (published) out.push('shuaxin')
  if (b.status === BulletinStatus.UNPAID) out.push('publish')
  if (b.is_top === 1) out.push('topped')
  else if (published) out.push('zhiding')
  if (b.isRecommend === 1) out.push('recommended')
  else if (published) out.push('tuijian')
  out.push('del')
  return out
}

/** The running promotions under a row: their type text and end time (Unix seconds). */
export function promotionLines(b: Bulletin): { type: string; end: number }[] {
  const out: { type: string; end: number }[] = []
  if (b.isRecommend === 1) out.push({ type: '首页推荐(7天)', end: b.tuijian_end_time })
  if (b.is_top === 1) out.push({ type: '快报置顶(7天)', end: b.top_end_time })
  return out
}

export const SHEET_LABEL: Record<Promotion, string> = { tuijian: '推荐金额', zhiding: '置顶金额', shuaxin: '刷新金额' }

const PRICE_KEY: Record<Promotion, ReleasePrice> = {
  shuaxin: 'browse_shuaxin_money',
  zhiding: 'browse_top_money',
  tuijian: 'browse_tuijian_money',
}

/** The base price of a paid action in the configuration. */
export const basePrice = (pays: ReleaseConfig, type: Promotion): number => pays[PRICE_KEY[type]]

/** The saving line shows for members and for partners. */
export const showsSaving = (user: Pick<User, 'is_agent' | 'is_join'>) => user.is_agent !== 0 || user.is_join !== 0

/** What a paid action changes on its row, `now` in Unix seconds. */
export function afterPaid(type: Promotion, now: number): Partial<Bulletin> {
  if (type === 'shuaxin') return { create_time: now }
  if (type === 'zhiding') return { is_top: 1, top_end_time: now + PROMOTION_SECONDS }
  return { isRecommend: 1, tuijian_end_time: now + PROMOTION_SECONDS }
}
