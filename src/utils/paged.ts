import { ref, type Ref } from 'vue'
import type { Envelope, Json } from './request'

export type ListStatus = 'loading' | 'nomore' | 'nodata'

export interface PageState<T> {
  page: number
  status: ListStatus
  list: T[]
}

export interface PagingRules {
  /** Items asked per page. */
  size: number
  /** A first page shorter than this ends the list. */
  threshold: number
  /** Ignore replies whose code is not 1. */
  requireCode: boolean
  /** Ignore replies whose `data` is not a list (for lists that take any reply holding one). */
  requireList: boolean
  /** Always append, even to page 1 (the screen empties the list itself). */
  append: boolean
}

export const DEFAULT_RULES: PagingRules = { size: 10, threshold: 20, requireCode: true, requireList: false, append: false }

/** One reply applied to the list state; returns the next state. */
export function applyPage<T>(state: PageState<T>, envelope: Envelope, items: T[], rules: PagingRules): PageState<T> {
  if (rules.requireCode && envelope.code !== 1) return state
  if (rules.requireList && !Array.isArray(envelope.data)) return state
  let { status } = state
  const { page } = state
  if (page === 1 && items.length === 0) return { ...state, status: 'nodata' }
  if (page === 1 && items.length < rules.threshold) status = 'nomore'
  if (items.length === 0) return { ...state, status: 'nomore' }
  const list = page === 1 && !rules.append ? items : [...state.list, ...items]
  return { page: page + 1, status, list }
}

export interface PagedListOptions<T> extends Partial<PagingRules> {
  /** Sends the list request for one page. */
  fetch: (page: number, size: number) => Promise<Envelope>
  /** The items of a reply; by default its `data` when that is a list. */
  items?: (envelope: Envelope) => T[]
  /** Pull-down sets "loading" before it reloads. */
  refreshResets?: boolean
  /** Runs when any reply arrives (e.g. to stop the pull-down indicator). */
  onReply?: (envelope: Envelope) => void
}

export interface PagedList<T> {
  list: Ref<T[]>
  page: Ref<number>
  status: Ref<ListStatus>
  /** Loads the page that `page` names; reach-bottom calls this without checking the status. */
  load(): Promise<Envelope>
  /** Back to page 1 and load. */
  refresh(): Promise<Envelope>
  /** Empties the list and starts over at page 1 with "loading". */
  reset(): void
}

const listOf = (e: Envelope): Json[] => (Array.isArray(e.data) ? e.data : [])

export function usePagedList<T = Json>(options: PagedListOptions<T>): PagedList<T> {
  const rules: PagingRules = {
    size: options.size ?? DEFAULT_RULES.size,
    threshold: options.threshold ?? DEFAULT_RULES.threshold,
    requireCode: options.requireCode ?? DEFAULT_RULES.requireCode,
    requireList: options.requireList ?? DEFAULT_RULES.requireList,
    append: options.append ?? DEFAULT_RULES.append,
  }
  const list = ref([]) as Ref<T[]>
  const page = ref(1)
  const status = ref<ListStatus>('loading')
  const pick = options.items ?? (listOf as (e: Envelope) => T[])

  async function load(): Promise<Envelope> {
    const asked = page.value
    const envelope = await options.fetch(asked, rules.size)
    options.onReply?.(envelope)
    const next = applyPage({ page: page.value, status: status.value, list: list.value }, envelope, pick(envelope), rules)
    page.value = next.page
    status.value = next.status
    list.value = next.list
    return envelope
  }

  return {
    list,
    page,
    status,
    load,
    refresh() {
      page.value = 1
      if (options.refreshResets) status.value = 'loading'
      return load()
    },
    reset() {
      list.value = []
      page.value = 1
      status.value = 'loading'
    },
  }
}
