// The view reward: a one-second countdown of visible time that asks the server to pay at zero.
import { ref } from 'vue'
import { handleBrowse, releaseBrowse } from '@/api/software'
import { msg } from '@/utils/msg'

const TICK_MS = 1000

export function useViewReward(id: () => string) {
  /** Seconds still to count; null until a countdown is due. */
  const num = ref<number | null>(null)
  /** The countdown badge. */
  const isShow = ref(false)

  let timer: ReturnType<typeof setInterval> | null = null
  let visible = true
  // every check, hide and close bumps this, so a reply that comes back too late starts nothing
  let round = 0

  function stopTimer() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function pause() {
    visible = false
    round += 1
    stopTimer()
  }

  async function check() {
    const asked = ++round
    const reply = await handleBrowse({ action: 'get_red', id: id() })
    if (asked !== round || !visible || timer !== null) return
    if (reply.code !== 1) return
    const data = reply.data as { status?: unknown } | null
    if (data && data.status && Number(data.status) !== 0) {
      isShow.value = false
      return
    }
    isShow.value = true
    timer = setInterval(tick, TICK_MS)
  }

  function tick() {
    if (num.value === null) return stopTimer()
    num.value -= 1
    if (num.value > 0) return
    num.value = 0
    stopTimer()
    void claim()
  }

  async function claim() {
    const reply = await releaseBrowse({ action: 'reward', id: id() })
    msg(reply.msg)
    if (reply.code === 1) isShow.value = false
  }

  return {
    num,
    isShow,
    /** After the bulletin loads: a paid bulletin with a positive time starts the check. */
    start(record: { num?: unknown; second?: unknown }) {
      if (!(Number(record.num) > 0)) return
      const seconds = Math.floor(Number(record.second))
      // a reward without a positive time cannot be counted, so it is not offered at all
      if (!(seconds > 0)) return
      num.value = seconds
      void check()
    },
    show() {
      visible = true
      if (num.value !== null && num.value > 0 && timer === null) void check()
    },
    /** Covered or backgrounded: the count keeps its seconds. */
    hide: pause,
    /** Leaving the screen: the count is gone with it. */
    close: pause,
  }
}
