import type { DistributionConfig, TeamLevel } from '@/model/config'
import { GrantType } from '@/model/dividend'

const LEVEL = ['', '一', '二', '三', '四', '五', '六']

/** Why shares were granted, by the grant's `type`; "" for a type the client does not know. */
export function grantText(t: number): string {
  if (t === GrantType.PARTNER) return '成功升级成为合伙人，分股份奖励'
  if (Number.isInteger(t) && t >= 1 && t <= 6) return `${LEVEL[t]}级好友成功升级合伙人，分股份奖励`
  return ''
}

/** The rule lines of the share configuration; a line whose share count is not above 0 is left out, the numbering kept. */
export function ruleLines(config: DistributionConfig): string[] {
  const lines: string[] = []
  for (let i = 0; i <= 6; i += 1) {
    const share = config[`join_${i as 0 | TeamLevel}`]
    if (!(share > 0)) continue
    const what = i === 0 ? '首次成功升级为合伙人' : `${LEVEL[i]}级好友升级合伙人`
    lines.push(`${i + 1}、${what}，奖励分红股 ${String(share)}股`)
  }
  return lines
}
