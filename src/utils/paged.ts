import { ref, type Ref } from 'vue'
import { NETWORK_FAILURE, type Envelope } from './request'

/**
 * Where a list or a one-shot load stands: `idle` more may come and nothing is out, `loading` a
 * request is out, `done` it ended (or loaded) holding rows, `empty` it ended with none, `error` the
 * last request got no reply. A list that ended stays `done` or `empty` while it asks again.
 */
export type ListState = 'idle' | 'loading' | 'done' | 'empty' | 'error'

/** Where the paging itself stands: more may come, it ended with rows, or with none. */
export type PagingState = Extract<ListState, 'idle' | 'done' | 'empty'>

export interface PageState<T> {
  page: number
  state: PagingState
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

export const DEFAULT_RULES: PagingRules = { size: 20, threshold: 20, requireCode: true, requireList: false, append: false }

/**
 * One reply applied to the list state; returns the next state. `fresh` are the reply's items not
 * shown yet (all of them unless a page is asked again after rows were removed); whether the list
 * ended follows the whole reply.
 */
export function applyPage<T>(state: PageState<T>, envelope: Envelope<unknown>, items: T[], rules: PagingRules, fresh: T[] = items): PageState<T> {
  if (rules.requireCode && envelope.code !== 1) return state
  if (rules.requireList && !Array.isArray(envelope.data)) return state
  let ended = state.state
  const { page } = state
  const again = fresh !== items
  if (page === 1 && items.length === 0 && (!again || state.list.length === 0)) return { ...state, state: 'empty' }
  if (page === 1 && items.length < rules.threshold) ended = 'done'
  if (items.length === 0) return { ...state, state: 'done' }
  const list = page === 1 && !rules.append && !again ? items : [...state.list, ...fresh]
  return { page: page + 1, state: ended, list }
}

/**
 * Where the next page starts once `removed` of the rows before page `page` are gone on the server:
 * offset paging shifts the rest up, so the page to ask and how many of its first items are shown.
 */
export function resumeAt(page: number, size: number, removed: number): { page: number; skip: number } {
  const start = Math.max(0, (page - 1) * size - removed)
  return { page: Math.floor(start / size) + 1, skip: start % size }
}

export interface PagedListOptions<T, D = T[]> extends Partial<PagingRules> {
  /** Sends the list request for one page. */
  fetch: (page: number, size: number) => Promise<Envelope<D>>
  /** The items of a reply; by default the records its `data` holds. */
  items?: (envelope: Envelope<D>) => T[]
  /** What tells two rows apart across pages; by default a record's `id`. */
  key?: (row: T) => unknown
  /** `refresh()` counts the list as not ended again before its reply (its footer shows loading). */
  refreshResets?: boolean
  /** `restart()` counts the list as not ended again before its reply (otherwise the footer keeps its state). */
  restartResets?: boolean
  /** Runs when a reply for the list shown arrives (e.g. to stop the pull-down indicator). */
  onReply?: (envelope: Envelope<D>) => void
}

export interface PagedList<T> {
  /** The rows shown (a virtual list renders the ones on screen); complete when its `load()` resolves. */
  list: Ref<T[]>
  page: Ref<number>
  state: Ref<ListState>
  /** The message of the last failure, '' after a reply. */
  error: Ref<string>
  /**
   * Loads the page that `page` names, even after the end (reach-bottom asks again there).
   * While that page is out, a second call shares its request instead of sending another.
   */
  load(): Promise<Envelope>
  /** Page 1 again, rows kept until the reply replaces them (append lists empty them first). */
  refresh(): Promise<Envelope>
  /** Another list: drops replies still out, empties the rows and loads page 1. */
  restart(): Promise<Envelope>
  /**
   * Takes the rows that `match` out (after the server removed them): they never come back with a
   * later page, and the next page starts where the server's shifted pages now put it.
   */
  remove(match: (row: T) => boolean): void
  /** Changes the rows that `match` in place; a later page showing them again keeps these. */
  update(match: (row: T) => boolean, patch: Partial<T> | ((row: T) => Partial<T>)): void
}

/** What a dropped reply is answered with: a refusal, which no list applies. */
export const STALE: Envelope = Object.freeze({ code: 0, msg: '', data: null })

const idOf = (row: unknown): unknown => (typeof row === 'object' && row !== null && 'id' in row ? (row as { id: unknown }).id : undefined)

/** A list whose items are the records of `data`: the item type is the reply's. */
export function usePagedList<T>(options: PagedListOptions<T, T[]> & { items?: undefined }): PagedList<T>
/** A list that reads its items from the reply itself. */
export function usePagedList<T, D = unknown>(options: PagedListOptions<T, D> & { items: (envelope: Envelope<D>) => T[] }): PagedList<T>
export function usePagedList<T, D>(options: PagedListOptions<T, D>): PagedList<T> {
  const rules: PagingRules = {
    size: options.size ?? DEFAULT_RULES.size,
    threshold: options.threshold ?? DEFAULT_RULES.threshold,
    requireCode: options.requireCode ?? DEFAULT_RULES.requireCode,
    requireList: options.requireList ?? DEFAULT_RULES.requireList,
    append: options.append ?? DEFAULT_RULES.append,
  }
  const list = ref([]) as Ref<T[]>
  const page = ref(1)
  const state = ref<ListState>('idle')
  /** Whether the pages so far ended the list; `state` shows it whenever no request is out or failed. */
  let ended: PagingState = 'idle'
  const error = ref('')
  // without `items` the reply's `data` is the rows (D is T[])
  const pick = options.items ?? ((e: Envelope<D>) => (Array.isArray(e.data) ? e.data : []) as T[])
  const keyOf = options.key ?? idOf
  // every start-over opens a new generation; a reply of an older one is for a list no longer shown
  let generation = 0
  let pending: { generation: number; page: number; reply: Promise<Envelope> } | null = null
  /** Every row of the list, as `list` shows them. */
  let rows: T[] = []
  /** Rows taken out since page 1 was last asked: the server's later pages moved up by as many. */
  let removed = 0
  /** Keys of the rows taken out, so a reply that still holds one (it was out meanwhile) drops it. */
  const gone = new Set<unknown>()

  async function send(asked: number, mine: number, skip: number): Promise<Envelope> {
    const envelope: Envelope = await options.fetch(asked, rules.size)
    if (mine !== generation) return STALE
    options.onReply?.(envelope as Envelope<D>)
    if (envelope.code === NETWORK_FAILURE.code) {
      pending = null
      state.value = 'error'
      error.value = envelope.msg ?? NETWORK_FAILURE.msg ?? ''
      return envelope
    }
    error.value = ''
    const items = pick(envelope as Envelope<D>)
    const again = asked !== page.value
    // a later page may repeat a row an earlier one showed (rows moved on the server meanwhile)
    const fresh = again || gone.size > 0 || asked > 1 ? unseen(items, again ? skip : 0) : items
    const next = applyPage({ page: asked, state: ended, list: rows }, envelope, items, rules, fresh)
    if (next.list !== rows) {
      rows = next.list
      list.value = rows
    }
    pending = null
    // a page that landed brings the list level with the server's pages again
    if (next.page !== asked) removed = 0
    page.value = next.page
    ended = next.state
    state.value = ended
    return envelope
  }

  /** The items of a page that are not shown yet: by key, or past the `skip` already shown. */
  function unseen(items: T[], skip: number): T[] {
    const keys = new Set(rows.map(keyOf))
    const keyed = items.every((r) => keyOf(r) !== undefined)
    return (keyed ? items : items.slice(skip)).filter((r) => !gone.has(keyOf(r)) && !(keyed && keys.has(keyOf(r))))
  }

  function load(): Promise<Envelope> {
    if (pending && pending.generation === generation && pending.page === page.value) return pending.reply
    // a list that ended keeps saying so while it asks again
    state.value = ended === 'idle' ? 'loading' : ended
    // after removals the next unseen row may sit on an earlier page than `page`
    const at = page.value > 1 && removed > 0 ? resumeAt(page.value, rules.size, removed) : { page: page.value, skip: 0 }
    const reply = send(at.page, generation, at.skip)
    pending = { generation, page: page.value, reply }
    return reply
  }

  function remove(match: (row: T) => boolean): void {
    const out = rows.filter(match)
    if (out.length === 0) return
    for (const r of out) if (keyOf(r) !== undefined) gone.add(keyOf(r))
    removed += out.length
    rows = rows.filter((r) => !match(r))
    list.value = list.value.filter((r) => !match(r))
    if (rows.length === 0 && ended === 'done') {
      ended = 'empty'
      if (state.value === 'done') state.value = 'empty'
    }
  }

  function update(match: (row: T) => boolean, patch: Partial<T> | ((row: T) => Partial<T>)): void {
    const changed = (r: T): T => (match(r) ? { ...r, ...(typeof patch === 'function' ? patch(r) : patch) } : r)
    rows = rows.map(changed)
    list.value = list.value.map(changed)
  }

  function startOver(empty: boolean, resets: boolean) {
    generation += 1
    pending = null
    page.value = 1
    error.value = ''
    removed = 0
    gone.clear()
    if (empty) {
      rows = []
      list.value = []
    }
    if (resets) ended = 'idle'
  }

  return {
    list,
    page,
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
    remove,
    update,
  }
}
