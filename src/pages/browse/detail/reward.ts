// The view reward: a one-second countdown of visible time that asks the server to pay at zero.
import { computed, ref } from 'vue'
import { handleBrowse, releaseBrowse } from '@/api/software'
import { useCountdown } from '@/nav'
import { msg } from '@/utils/msg'
import type { Bulletin } from '@/model/bulletin'

export function useViewReward(id: () => string) {
  /** The reward's whole time; null until a countdown is due. */
  const seconds = ref<number | null>(null)
  /** Only visible time counts, and only after the server says the reward is still open. */
  const count = useCountdown({ whenHidden: 'manual', onEnd: () => void claim() })
  /** Seconds still to count; null until a countdown is due. */
  const num = computed(() => (seconds.value === null ? null : ended ? 0 : count.isActive.value ? count.left.value : seconds.value))
  /** The countdown badge. */
  const isShow = ref(false)

  let running = false
  let ended = false
  let visible = true
  // every check, hide and close bumps this, so a reply that comes back too late starts nothing
  let round = 0

  function pause() {
    visible = false
    round += 1
    running = false
    count.pause()
  }

  async function check() {
    const asked = ++round
    const reply = await handleBrowse({ action: 'get_red', id: id() })
    if (asked !== round || !visible || running) return
    if (reply.code !== 1) return
    const data = reply.data
    if (data && data.status && Number(data.status) !== 0) {
      isShow.value = false
      return
    }
    isShow.value = true
    running = true
    if (count.isActive.value) count.resume()
    else if (seconds.value !== null) count.start(seconds.value)
  }

  async function claim() {
    running = false
    ended = true
    const reply = await releaseBrowse({ action: 'reward', id: id() })
    msg(reply.msg)
    if (reply.code === 1) isShow.value = false
  }

  return {
    num,
    isShow,
    /** After the bulletin loads: a paid bulletin with a positive time starts the check. */
    start(record: Pick<Bulletin, 'num' | 'second'>) {
      if (!(record.num > 0)) return
      const time = Math.floor(record.second)
      // a reward without a positive time cannot be counted, so it is not offered at all
      if (!(time > 0)) return
      seconds.value = time
      void check()
    },
    show() {
      visible = true
      if (num.value !== null && num.value > 0 && !running) void check()
    },
    /** Covered or backgrounded: the count keeps its seconds. */
    hide: pause,
    /** Leaving the screen: the count is gone with it. */
    close: pause,
  }
}
