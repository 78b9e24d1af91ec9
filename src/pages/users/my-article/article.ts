// My bulletins: the state badge, which actions a row offers, its promotion lines, the sheet's
// heading and price for a paid action, and the row after a paid action.
import type { ConfigNumber, ReleaseConfig, ReleasePrice } from '@/utils/contract'
import type { Bulletin } from '@/components/BrowseItem/bulletin'

export type Promotion = 'shuaxin' | 'zhiding' | 'tuijian'

/** 7 days, the length of a pin or a recommendation. */
export const PROMOTION_SECONDS = 604800

/** The built-in prices until the configuration arrives; no payment method is offered. */
export const DEFAULT_PAYS = { browse_top_money: 10, browse_shuaxin_money: 3 }

export interface Badge {
  text: string
  tone: 'yellow' | 'blue' | 'orange' | 'red'
}

const on = (v: unknown) => Number(v) === 1

/** 0 saved unpaid, 1 published, 2 waiting for review, 3 taken down; nothing for other states. */
export function badge(status: unknown): Badge | null {
  switch (Number(status)) {
    case 0:
      return { text: '待发布', tone: 'yellow' }
    case 1:
      return { text: '已发布', tone: 'blue' }
    case 2:
      return { text: '审核中', tone: 'orange' }
    case 3:
      return { text: '已下架', tone: 'red' }
    default:
      return null
  }
}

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
  const status = Number(b.status)
  const published = status === 1
  const out: Action[] = []
  if (published) out.push('shuaxin')
  if (status === 0) out.push('publish')
  if (on(b.is_top)) out.push('topped')
  else if (published) out.push('zhiding')
  if (on(b.isRecommend)) out.push('recommended')
  else if (published) out.push('tuijian')
  out.push('del')
  return out
}

/** The running promotions under a row: their type text and end time (Unix seconds). */
export function promotionLines(b: Bulletin): { type: string; end: number }[] {
  const out: { type: string; end: number }[] = []
  if (on(b.isRecommend)) out.push({ type: '首页推荐(7天)', end: Number(b.tuijian_end_time) || 0 })
  if (on(b.is_top)) out.push({ type: '快报置顶(7天)', end: Number(b.top_end_time) || 0 })
  return out
}

export const SHEET_LABEL: Record<Promotion, string> = { tuijian: '推荐金额', zhiding: '置顶金额', shuaxin: '刷新金额' }

const PRICE_KEY: Record<Promotion, ReleasePrice> = {
  shuaxin: 'browse_shuaxin_money',
  zhiding: 'browse_top_money',
  tuijian: 'browse_tuijian_money',
}

/** The base price of a paid action in the configuration. */
export const basePrice = (pays: ReleaseConfig, type: Promotion): ConfigNumber => pays[PRICE_KEY[type]] ?? 0

/** The saving line shows for members and for partners. */
export const showsSaving = (user: { is_agent?: unknown; is_join?: unknown }) => Number(user.is_agent) !== 0 || Number(user.is_join) !== 0

/** What a paid action changes on its row, `now` in Unix seconds. */
export function afterPaid(type: Promotion, now: number): Partial<Bulletin> {
  if (type === 'shuaxin') return { create_time: now }
  if (type === 'zhiding') return { is_top: 1, top_end_time: now + PROMOTION_SECONDS }
  return { isRecommend: 1, tuijian_end_time: now + PROMOTION_SECONDS }
}
