import { isRecord, readList, readRecord, type Fields, type Rec } from '@/utils/read'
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

// fields that may also come as null are left to the readers below, which treat null as unset
const BULLETIN_FIELDS: Fields = {
  id: 'numeric',
  href: 'text',
  code: 'text',
  browse_num: 'numeric',
  is_top: 'numeric',
  isRecommend: 'numeric',
  status: 'numeric',
  create_time: 'numeric',
}

/** One received record with its `steps` text parsed. */
export function toBulletin(record: unknown): Bulletin {
  const r: Rec = isRecord(record) ? readRecord(record, BULLETIN_FIELDS) : {}
  return { ...r, id: r.id as number, brief: typeof r.brief === 'string' ? r.brief : '', steps: parseSteps(r.steps) }
}

/** A reply's `data` as bulletins; anything but a list gives none, and items that are no records are dropped. */
export function toBulletins(data: unknown): Bulletin[] {
  return (readList(data) ?? []).map(toBulletin)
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
