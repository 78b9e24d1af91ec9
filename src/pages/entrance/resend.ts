// The resend button of SMS code fields: disabled while the server's resend interval runs.
import { computed } from 'vue'
import { useCountdown } from '@/nav'

/** `status` is true from the start; `timeTxt` reads "59s" one second into a 60 s count and `idle` again at its end. */
export function useResendCountdown(idle: string) {
  const count = useCountdown()
  let total = 0
  const timeTxt = computed(() => (count.isActive.value && count.left.value < total ? `${count.left.value}s` : idle))
  return {
    timeTxt,
    status: count.isActive,
    start(seconds = 60) {
      total = seconds
      count.start(seconds)
    },
  }
}
