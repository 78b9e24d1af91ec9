import type { Json } from './request'
import type { Fields } from './read'
import { parseSteps, type Step } from './steps'

/** The fields of a software listing that screens read; the server may send more. */
interface Listing {
  id: number
  name: string
  label: string
  img: string
  brief: string
  cate_id?: number
  href?: string
  code?: string
  status?: number
  browse_num?: number
  red_nums?: number
  is_receive?: Json
  zt_bg1?: string
  [field: string]: Json | undefined
}

/** A software listing as the server hands it out, `steps` as JSON text. */
export interface Software extends Listing {
  steps?: string
}

/** A listing whose `steps` text has been parsed, for the screens that show the steps. */
export interface SoftwareWithSteps extends Listing {
  steps: Step[]
}

export interface Category {
  id: number
  cate_name: string
}

export const detailUrl = (id: Json | undefined) => `/pages/index/detail/detail?id=${encodeURIComponent(String(id ?? ''))}` as const

/** "0", 0, "" and absent mean not taken; anything else means the user has it. */
export function isReceived(value: Json | undefined): boolean {
  return !(value === undefined || value === null || value === '' || value === 0 || value === '0' || value === false)
}

/** The red-packet mark / claim button shows while packets remain and this user has none of them. */
export function hasRedPacket(item: { red_nums?: Json; is_receive?: Json }): boolean {
  return Number(item.red_nums ?? 0) > 0 && !isReceived(item.is_receive)
}

/** A copy of the record with its steps parsed. */
export function withSteps(item: Software): SoftwareWithSteps {
  return { ...item, steps: parseSteps(item.steps) }
}

/** How the fields screens read must look; a field of another type reads as absent. */
export const SOFTWARE_FIELDS: Fields = {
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
}

export const CATEGORY_FIELDS: Fields = { id: 'number', cate_name: 'text' }
