import { onScopeDispose, ref } from 'vue'

/**
 * The resend countdown of SMS code buttons: `status` is true from the start, `timeTxt` reads
 * "59s" after one second and returns to `idle` after `seconds`.
 */
export function useCountdown(idle: string) {
  const timeTxt = ref(idle)
  const status = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function start(seconds = 60) {
    stop()
    let left = seconds
    status.value = true
    timer = setInterval(() => {
      left -= 1
      if (left > 0) {
        timeTxt.value = `${left}s`
        return
      }
      stop()
      status.value = false
      timeTxt.value = idle
    }, 1000)
  }

  // nothing is left to relabel once the screen is gone
  onScopeDispose(stop)
  return { timeTxt, status, start }
}
