import { parseSteps, type Step } from '@/utils/steps'

/** A bulletin as lists and the detail screen hold it: the server's record with `steps` parsed. */
export interface Bulletin {
  id: number | string
  brief: string
  steps: Step[]
  href?: string
  code?: string
  num?: number | string | null
  price?: number | string | null
  second?: number | string | null
  browse_num?: number | string
  is_receive?: number | string | null
  is_top?: number | string
  isRecommend?: number | string
  status?: number | string
  create_time?: number | string
  [field: string]: unknown
}

/** One received record with its `steps` text parsed. */
export function toBulletin(record: unknown): Bulletin {
  const r = (typeof record === 'object' && record !== null && !Array.isArray(record) ? record : {}) as Record<string, unknown>
  return { ...r, id: r.id as number, brief: typeof r.brief === 'string' ? r.brief : '', steps: parseSteps(r.steps) }
}

/** A reply's `data` as bulletins; anything but a list gives none. */
export function toBulletins(data: unknown): Bulletin[] {
  return Array.isArray(data) ? data.map(toBulletin) : []
}

/** "0", 0, null and "" all mean "not received". */
const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0

/** The "有红包" mark: views still paid and this reader has not taken the reward. */
export function hasRedPacket(b: Pick<Bulletin, 'num' | 'is_receive'>): boolean {
  return Number(b.num) > 0 && !isSet(b.is_receive)
}

export const isFlag = (v: unknown): boolean => Number(v) === 1

export function detailUrl(id: Bulletin['id']) {
  return `/pages/browse/detail/detail?id=${encodeURIComponent(String(id))}` as const
}
