// The membership level line of the user header.
const LEVELS: Record<number, string> = { 0: '【普通会员】', 1: '【体验会员】', 2: '【高级会员】' }

export function levelText(isAgent: unknown): string {
  const n = typeof isAgent === 'number' || typeof isAgent === 'string' ? Number(isAgent) : Number.NaN
  return LEVELS[n] ?? ''
}
