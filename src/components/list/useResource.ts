// One thing loaded once (a detail, a short block of a screen), with the paged list's state union:
// `idle` before and after a refusal, `loading` while its request is out, `done` once a reply was
// applied, `error` when no reply came, where the screen shows the retry footer:
//   const periods = useResource({ fetch: () => shareRecords({ page: 1, size: 2, action: 'record' }), initial: [] })
//   <ListFooter :state="periods.state.value" :len="periods.data.value.length" @retry="periods.load()" />
import { ref, type Ref } from 'vue'
import { onPageLoad, onPageShow, type PageQuery, type RoutePath } from '@/nav'
import type { ListState } from '@/utils/paged'
import { NETWORK_FAILURE, type Envelope } from '@/utils/request'

export interface ResourceOptions<T, D, P extends RoutePath = never> {
  /** The screen it loads for, when `fetch` reads its query: then only that route's keys can be read. */
  route?: P
  /** Sends the request; `query` is the screen's load query. */
  fetch: (query: PageQuery<P>) => Promise<Envelope<D>>
  /** What `data` holds until a reply is applied. */
  initial: T
  /**
   * The value of a successful reply; undefined leaves `data` as it was. By default its `data`, where
   * a reply without one (null) also leaves it.
   */
  read?: (envelope: Envelope<D>) => T | undefined
  /** When it loads by itself: at the screen's load (default), at every show, or only when asked. */
  when?: 'load' | 'show' | 'asked'
}

export interface Resource<T, D = unknown, P extends RoutePath = never> {
  data: Ref<T>
  state: Ref<ListState>
  /** The message of the last failure, '' after a reply. */
  error: Ref<string>
  /** Asks again (with the load query); a call while the request is out shares it. */
  load(query?: PageQuery<P>): Promise<Envelope<D>>
}

/** A resource whose value is the reply's `data`: its type is the reply's. */
export function useResource<T, P extends RoutePath = never>(
  options: ResourceOptions<T, T, P> & { initial: NoInfer<T>; read?: undefined },
): Resource<T, T, P>
/** A resource that reads its value from the reply. */
export function useResource<T, D, P extends RoutePath = never>(
  options: ResourceOptions<T, D, P> & { read: (envelope: Envelope<D>) => T | undefined },
): Resource<T, D, P>
export function useResource<T, D, P extends RoutePath>(
  options: (ResourceOptions<T, D, P> & { read: (envelope: Envelope<D>) => T | undefined }) | (ResourceOptions<T, T, P> & { read?: undefined }),
): Resource<T, D, P> | Resource<T, T, P> {
  return options.read ? resource(options, options.read) : resource(options, (e) => e.data ?? undefined)
}

function resource<T, D, P extends RoutePath>(options: ResourceOptions<T, D, P>, read: (envelope: Envelope<D>) => T | undefined): Resource<T, D, P> {
  const data = ref(options.initial) as Ref<T>
  const state = ref<ListState>('idle')
  let loaded = false
  const error = ref('')
  let query: PageQuery<P> = {}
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

  function load(q?: PageQuery<P>): Promise<Envelope<D>> {
    if (q) query = q
    if (pending) return pending
    state.value = 'loading'
    pending = send()
    return pending
  }

  const when = options.when ?? 'load'
  if (when === 'load') onPageLoad<P>((q) => void load(q))
  if (when === 'show') {
    onPageLoad<P>((q) => void (query = q))
    onPageShow(() => void load())
  }
  return { data, state, error, load }
}
