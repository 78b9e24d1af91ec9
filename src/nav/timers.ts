// Page-aware timers. Each one belongs to the scope that made it (cleared when it ends) and, inside
// a screen, to that screen: cleared when it unloads, and optionally paused while it is hidden.
import { readonly, ref, getCurrentScope, onScopeDispose, type Ref } from 'vue'
import { addHook, currentPage } from './lifecycle'
import { goBack, topEntry, type PageEntry } from './stack'

export interface Pausable {
  /** Whether the timer is due to fire. */
  isActive: Readonly<Ref<boolean>>
  pause(): void
  resume(): void
}

export interface PageTimerOptions {
  /** Start at once (default true); otherwise on `resume()`. */
  immediate?: boolean
  /** Stop firing while the screen is hidden and go on when it is shown again (default true). */
  pauseWhenHidden?: boolean
}

/** Ties a timer to its scope and screen: `stop` when either ends; hide/show when asked. */
function follow(stop: () => void, hidden?: { pause(): void; resume(): void }): PageEntry | null {
  const entry = currentPage()
  if (getCurrentScope()) onScopeDispose(stop)
  if (entry) {
    addHook(entry, 'unload', stop)
    if (hidden) {
      addHook(entry, 'hide', hidden.pause)
      addHook(entry, 'show', hidden.resume)
    }
  }
  return entry
}

/** Calls `fn` every `ms` while active. */
export function usePageInterval(fn: () => void, ms: number, opts: PageTimerOptions = {}): Pausable & { stop(): void } {
  const isActive = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null
  // paused by the screen being hidden, not by the caller: showing resumes it
  let hiddenPause = false
  let stopped = false

  const clear = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  const pause = () => {
    clear()
    isActive.value = false
  }
  const resume = () => {
    if (stopped) return
    clear()
    isActive.value = true
    if (entry && !entry.visible && pauseHidden) {
      hiddenPause = true
      return
    }
    timer = setInterval(fn, ms)
  }
  const stop = () => {
    stopped = true
    pause()
  }
  const pauseHidden = opts.pauseWhenHidden ?? true
  const entry = follow(stop, {
    pause() {
      if (!pauseHidden || timer === null) return
      clear()
      hiddenPause = true
    },
    resume() {
      if (!hiddenPause) return
      hiddenPause = false
      if (isActive.value && !stopped) timer = setInterval(fn, ms)
    },
  })
  if (opts.immediate ?? true) resume()
  return { isActive: readonly(isActive), pause, resume, stop }
}

/** Calls `fn` once after `ms`; `resume()` starts it again from the full time. */
export function usePageTimeout(fn: () => void, ms: number, opts: { immediate?: boolean } = {}): Pausable & { stop(): void } {
  const isActive = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null
  let stopped = false
  const pause = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
    isActive.value = false
  }
  const resume = () => {
    if (stopped) return
    pause()
    isActive.value = true
    timer = setTimeout(() => {
      timer = null
      isActive.value = false
      fn()
    }, ms)
  }
  const stop = () => {
    stopped = true
    pause()
  }
  follow(stop)
  if (opts.immediate ?? true) resume()
  return { isActive: readonly(isActive), pause, resume, stop }
}

export interface CountdownOptions {
  /** Runs once when the count reaches zero. */
  onEnd?: () => void
  /**
   * What the screen being hidden does to the count:
   * - 'run' (default): the deadline stands; the count is brought up to date when the screen is seen again;
   * - 'pause': only visible time counts;
   * - 'manual': nothing, the caller pauses and resumes.
   */
  whenHidden?: 'run' | 'pause' | 'manual'
}

export interface Countdown extends Pausable {
  /** Whole seconds still to go (rounded up); 0 when no count runs. */
  left: Readonly<Ref<number>>
  /** Starts a count of `seconds`, replacing any running one. */
  start(seconds: number): void
  /** Ends the count without calling `onEnd`. */
  stop(): void
}

/**
 * A count of seconds measured against a deadline, so a slow or throttled tick never stretches it.
 * Ticks land on the whole seconds before the deadline: a 60 s count reads 59 one second in.
 */
export function useCountdown(opts: CountdownOptions = {}): Countdown {
  const left = ref(0)
  const isActive = ref(false)
  let deadline = 0
  /** Milliseconds still to go while paused; null while running or idle. */
  let frozen: number | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  const whenHidden = opts.whenHidden ?? 'run'

  const clear = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  const stop = () => {
    clear()
    frozen = null
    isActive.value = false
    left.value = 0
  }
  const tick = () => {
    clear()
    const rest = deadline - Date.now()
    if (rest <= 0) {
      stop()
      opts.onEnd?.()
      return
    }
    left.value = Math.ceil(rest / 1000)
    if (entry && !entry.visible && whenHidden === 'run') return // brought up to date on show
    timer = setTimeout(tick, rest % 1000 || 1000)
  }
  const start = (seconds: number) => {
    frozen = null
    isActive.value = true
    deadline = Date.now() + seconds * 1000
    tick()
  }
  const pause = () => {
    if (!isActive.value || frozen !== null) return
    clear()
    frozen = Math.max(0, deadline - Date.now())
  }
  const resume = () => {
    if (!isActive.value || frozen === null) return
    deadline = Date.now() + frozen
    frozen = null
    tick()
  }
  const entry = follow(
    stop,
    whenHidden === 'manual'
      ? undefined
      : {
          pause: () => (whenHidden === 'pause' ? pause() : clear()),
          resume: () => (whenHidden === 'pause' ? resume() : isActive.value && frozen === null && tick()),
        },
  )
  return { left: readonly(left), isActive: readonly(isActive), start, stop, pause, resume }
}

/**
 * Goes back after `ms`, unless the screen that asked is gone or no longer on top by then.
 * Callable after an await: the asking screen is then the one a page task runs for (usePageTask),
 * else the top one at call time.
 */
export function goBackAfter(ms: number): void {
  const entry = currentPage() ?? topEntry()
  if (!entry) return
  const timer = setTimeout(() => {
    remove()
    if (!entry.unloaded && topEntry() === entry) goBack()
  }, ms)
  // not tied to the calling scope: an async caller may have none
  const remove = addHook(entry, 'unload', () => clearTimeout(timer), false)
}
