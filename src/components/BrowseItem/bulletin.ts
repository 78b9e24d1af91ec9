import type { BulletinRecord } from '@/utils/contract'
import { isRecord, readList, readRecord, type Read } from '@/utils/read'
import { parseSteps, type Step } from '@/utils/steps'

// fields that may also come as null are left to the readers below, which treat null as unset
const BULLETIN_FIELDS = {
  id: 'numeric',
  href: 'text',
  code: 'text',
  browse_num: 'numeric',
  is_top: 'numeric',
  isRecommend: 'numeric',
  status: 'numeric',
  create_time: 'numeric',
} as const

/** A bulletin as lists and the detail screen hold it: the server's record with `steps` parsed. */
export type Bulletin = Omit<Read<BulletinRecord, typeof BULLETIN_FIELDS>, 'id' | 'brief' | 'steps'> & {
  id: number | string
  brief: string
  steps: Step[]
}

/** One received record with its `steps` text parsed. */
export function toBulletin(record: Read<BulletinRecord> | null | undefined): Bulletin {
  const r = isRecord(record) ? readRecord(record, BULLETIN_FIELDS) : {}
  return { ...r, id: r.id as number, brief: typeof r.brief === 'string' ? r.brief : '', steps: parseSteps(r.steps) }
}

/** A reply's `data` as bulletins; anything but a list gives none, and items that are no records are dropped. */
export function toBulletins(data: unknown): Bulletin[] {
  return (readList(Array.isArray(data) ? (data as BulletinRecord[]) : null) ?? []).map(toBulletin)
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
