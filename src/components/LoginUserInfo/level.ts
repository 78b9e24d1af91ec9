// The membership level line of the user header.
import { LEVEL_NAMES, type Level } from '@/components/member/levels'

export function levelText(isAgent: unknown): string {
  const n = typeof isAgent === 'number' || typeof isAgent === 'string' ? Number(isAgent) : Number.NaN
  const name = LEVEL_NAMES[n as Level] as string | undefined
  return name ? `【${name}】` : ''
}
