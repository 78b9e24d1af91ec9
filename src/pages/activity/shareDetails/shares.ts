// Dividend share detail: the reason of each grant and the reward rules from `distribution`.

const LEVEL_WORDS = ['一', '二', '三', '四', '五', '六']

/** Why a grant was made; "" for an unknown type. */
export function grantText(type: unknown): string {
  const t = Number(type)
  if (t === 0) return '成功升级成为合伙人，分股份奖励'
  if (Number.isInteger(t) && t >= 1 && t <= 6) return `${LEVEL_WORDS[t - 1]}级好友成功升级合伙人，分股份奖励`
  return ''
}

/** "+" and the shares with exactly two decimals. */
export const grantAmount = (shares: unknown): string => `+${(Number(shares) || 0).toFixed(2)}`

/** The rule lines whose share count is above 0, numbered as written whether or not earlier ones show. */
export function ruleLines(d: Record<string, unknown>): string[] {
  const lines: string[] = []
  for (let i = 0; i <= 6; i++) {
    const n = Number(d[`join_${i}`])
    if (!(n > 0)) continue
    const what = i === 0 ? '首次成功升级为合伙人' : `${LEVEL_WORDS[i - 1]}级好友升级合伙人`
    lines.push(`${i + 1}、${what}，奖励分红股 ${String(d[`join_${i}`])}股`)
  }
  return lines
}
