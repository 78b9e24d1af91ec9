// My team: counters and friend rows.

export const LEVEL_LABELS: Record<number, string> = { 0: '普通会员', 1: '体验会员', 2: '高级会员' }

/** A friend's level label; "" for any other value. */
export const levelLabel = (isAgent: unknown): string => LEVEL_LABELS[Number(isAgent)] ?? ''

/** Head count over the six levels. */
export function teamTotal(user: Record<string, unknown>): number {
  let n = 0
  for (let i = 1; i <= 6; i++) n += Number(user[`share${i}_num`]) || 0
  return n
}

/** A sum of money as the counters show it: "0.00" for nothing, else as the server sent it. */
export const moneyFigure = (v: unknown): string => (Number(v) ? String(v) : '0.00')

/** Whether the superior row shows: members and partners only. */
export const showsSuperior = (user: Record<string, unknown>): boolean => Number(user.is_agent) > 0 || Number(user.is_join) === 1

export const SMS_BODY = '你的好友正在呼唤您归来...Varnelo'
