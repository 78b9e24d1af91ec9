// One thing loaded once (a detail, a short block of a screen), with the paged list's state union:
// `idle` before and after a refusal, `loading` while its request is out, `done` once a reply was
// applied, `error` when no reply came, where the screen shows the retry footer:
//   const periods = useResource({ fetch: () => shareRecords({ page: 1, size: 2, action: 'record' }), initial: [] })
//   <ListFooter :state="periods.state.value" :len="periods.data.value.length" @retry="periods.load()" />
import { ref, type Ref } from 'vue'
import { onPageLoad, onPageShow } from '@/nav'
import type { ListState } from '@/utils/paged'
import { NETWORK_FAILURE, type Envelope } from '@/utils/request'

/** A screen's load query. */
export type PageQuery = Record<string, string>

export interface ResourceOptions<T, D> {
  /** Sends the request; `query` is the screen's load query. */
  fetch: (query: PageQuery) => Promise<Envelope<D>>
  /** What `data` holds until a reply is applied. */
  initial: T
  /** The value of a successful reply; undefined leaves `data` as it was. By default its `data`. */
  read?: (envelope: Envelope<D>) => T | undefined
  /** When it loads by itself: at the screen's load (default), at every show, or only when asked. */
  when?: 'load' | 'show' | 'asked'
}

export interface Resource<T, D = unknown> {
  data: Ref<T>
  state: Ref<ListState>
  /** The message of the last failure, '' after a reply. */
  error: Ref<string>
  /** Asks again (with the load query); a call while the request is out shares it. */
  load(query?: PageQuery): Promise<Envelope<D>>
}

/** A resource whose value is the reply's `data`: its type is the reply's. */
export function useResource<T>(options: ResourceOptions<T, T> & { initial: NoInfer<T>; read?: undefined }): Resource<T, T>
/** A resource that reads its value from the reply. */
export function useResource<T, D>(options: ResourceOptions<T, D> & { read: (envelope: Envelope<D>) => T | undefined }): Resource<T, D>
export function useResource<T, D>(options: ResourceOptions<T, D>): Resource<T, D> {
  const data = ref(options.initial) as Ref<T>
  const state = ref<ListState>('idle')
  let loaded = false
  const error = ref('')
  const read = options.read ?? ((e: Envelope<D>) => e.data as unknown as T | undefined)
  let query: PageQuery = {}
  let pending: Promise<Envelope<D>> | null = null

  async function send(): Promise<Envelope<D>> {
    const envelope = await options.fetch(query)
    pending = null
    if (envelope.code === NETWORK_FAILURE.code) {
      state.value = 'error'
      error.value = envelope.msg ?? NETWORK_FAILURE.msg ?? ''
      return envelope
    }
    error.value = ''
    const value = envelope.code === 1 ? read(envelope) : undefined
    // a refusal keeps what is shown and its footer, as a refused list page does
    if (value === undefined) {
      state.value = loaded ? 'done' : 'idle'
      return envelope
    }
    data.value = value
    loaded = true
    state.value = 'done'
    return envelope
  }

  function load(q?: PageQuery): Promise<Envelope<D>> {
    if (q) query = q
    if (pending) return pending
    state.value = 'loading'
    pending = send()
    return pending
  }

  const when = options.when ?? 'load'
  if (when === 'load') onPageLoad((q) => void load(q))
  if (when === 'show') {
    onPageLoad((q) => void (query = q))
    onPageShow(() => void load())
  }
  return { data, state, error, load }
}
