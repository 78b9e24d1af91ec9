import type { UserInfo } from '@/store'

export const LEVELS: Record<string, string> = { 0: '普通会员', 1: '体验会员', 2: '高级会员' }

/** Members and partners see who brought them in. */
export function showsSuperior(u: Pick<UserInfo, 'is_agent' | 'is_join'>): boolean {
  return u.is_agent > 0 || u.is_join === 1
}

/** Team members over all six levels. */
export function teamTotal(u: Pick<UserInfo, `share${1 | 2 | 3 | 4 | 5 | 6}_num`>): number {
  return u.share1_num + u.share2_num + u.share3_num + u.share4_num + u.share5_num + u.share6_num
}

/** A yuan sum with two decimals, "0.00" while there is none. */
export const moneyText = (value: number): string => value.toFixed(2)

export const CALL_MESSAGE = '你的好友正在呼唤您归来...Varnelo'
