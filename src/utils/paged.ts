import { ref, type Ref } from 'vue'
import { NETWORK_FAILURE, type Envelope, type Json } from './request'
import { listOf } from './read'

/** What the footer shows: more may come, the list ended, or it is empty. */
export type ListStatus = 'loading' | 'nomore' | 'nodata'

/** Where the list's requests stand: nothing out, a page out, ended, or the last page got no reply. */
export type ListState = 'idle' | 'loading' | 'done' | 'error'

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
  /** Always append, even to page 1: starting over empties the rows first. */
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
  /** The items of a reply; by default the records its `data` holds. */
  items?: (envelope: Envelope) => T[]
  /** `refresh()` shows "loading" again before its reply. */
  refreshResets?: boolean
  /** `restart()` shows "loading" again before its reply (otherwise the footer keeps its state). */
  restartResets?: boolean
  /** Runs when a reply for the list shown arrives (e.g. to stop the pull-down indicator). */
  onReply?: (envelope: Envelope) => void
}

export interface PagedList<T> {
  list: Ref<T[]>
  page: Ref<number>
  status: Ref<ListStatus>
  state: Ref<ListState>
  /** The message of the last failure, '' after a reply. */
  error: Ref<string>
  /**
   * Loads the page that `page` names, whatever the status (reach-bottom asks again after the end).
   * While that page is out, a second call shares its request instead of sending another.
   */
  load(): Promise<Envelope>
  /** Page 1 again, rows kept until the reply replaces them (append lists empty them first). */
  refresh(): Promise<Envelope>
  /** Another list: drops replies still out, empties the rows and loads page 1. */
  restart(): Promise<Envelope>
}

/** What a dropped reply is answered with: a refusal, which no list applies. */
export const STALE: Envelope = Object.freeze({ code: 0, msg: '', data: null })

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
  const state = ref<ListState>('idle')
  const error = ref('')
  const pick = options.items ?? ((e: Envelope) => listOf(e) as T[])
  // every start-over opens a new generation; a reply of an older one is for a list no longer shown
  let generation = 0
  let pending: { generation: number; page: number; reply: Promise<Envelope> } | null = null

  async function send(asked: number, mine: number): Promise<Envelope> {
    const envelope = await options.fetch(asked, rules.size)
    if (pending?.generation === mine && pending.page === asked) pending = null
    if (mine !== generation) return STALE
    options.onReply?.(envelope)
    if (envelope.code === NETWORK_FAILURE.code) {
      state.value = 'error'
      error.value = envelope.msg ?? NETWORK_FAILURE.msg ?? ''
      return envelope
    }
    error.value = ''
    const next = applyPage({ page: page.value, status: status.value, list: list.value }, envelope, pick(envelope), rules)
    page.value = next.page
    status.value = next.status
    list.value = next.list
    state.value = next.status === 'loading' ? 'idle' : 'done'
    return envelope
  }

  function load(): Promise<Envelope> {
    if (pending && pending.generation === generation && pending.page === page.value) return pending.reply
    state.value = 'loading'
    const reply = send(page.value, generation)
    pending = { generation, page: page.value, reply }
    return reply
  }

  function startOver(empty: boolean, resets: boolean) {
    generation += 1
    pending = null
    page.value = 1
    error.value = ''
    if (empty) list.value = []
    if (resets) status.value = 'loading'
  }

  return {
    list,
    page,
    status,
    state,
    error,
    load,
    refresh() {
      startOver(rules.append, options.refreshResets ?? false)
      return load()
    },
    restart() {
      startOver(true, options.restartResets ?? false)
      return load()
    },
  }
}
