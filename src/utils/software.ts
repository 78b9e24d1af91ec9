import type { CategoryRecord, SoftwareRecord } from './contract'
import type { Read } from './read'
import { parseSteps, type Step } from './steps'

/** How the fields screens read must look; a field of another type reads as absent. */
export const SOFTWARE_FIELDS = {
  id: 'number',
  name: 'text',
  label: 'text',
  img: 'text',
  brief: 'text',
  cate_id: 'number',
  href: 'text',
  code: 'text',
  status: 'number',
  browse_num: 'number',
  red_nums: 'number',
  zt_bg1: 'text',
  steps: 'text',
} as const

export const CATEGORY_FIELDS = { id: 'number', cate_name: 'text' } as const

/** A software listing as read from a reply, `steps` as JSON text. */
export type Software = Read<SoftwareRecord, typeof SOFTWARE_FIELDS>

/** A listing whose `steps` text has been parsed, for the screens that show the steps. */
export type SoftwareWithSteps = Omit<Software, 'steps'> & { steps: Step[] }

export type Category = Read<CategoryRecord, typeof CATEGORY_FIELDS>

export const detailUrl = (id: unknown) => `/pages/index/detail/detail?id=${encodeURIComponent(String(id ?? ''))}` as const

/** "0", 0, "" and absent mean not taken; anything else means the user has it. */
export function isReceived(value: unknown): boolean {
  return !(value === undefined || value === null || value === '' || value === 0 || value === '0' || value === false)
}

/** The red-packet mark / claim button shows while packets remain and this user has none of them. */
export function hasRedPacket(item: { red_nums?: unknown; is_receive?: unknown }): boolean {
  return Number(item.red_nums ?? 0) > 0 && !isReceived(item.is_receive)
}

/** A copy of the record with its steps parsed. */
export function withSteps(item: Software): SoftwareWithSteps {
  return { ...item, steps: parseSteps(item.steps) }
}
