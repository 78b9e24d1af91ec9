import { onBeforeUnmount, watch, type Ref } from 'vue'

/** How near the end (px) counts as reaching it. */
export const REACH_DISTANCE = 50

/** Whether the element shows its last `distance` px (an element not laid out shows nothing). */
export function isNearEnd(el: HTMLElement, distance = REACH_DISTANCE): boolean {
  return el.clientHeight > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - distance
}

/**
 * A scroll handler that fires once per arrival near the end of the element it is given, like the
 * phone's own reach-bottom event: staying at the end fires nothing more, leaving and coming back does.
 */
export function reachWatcher(fire: () => void, distance = REACH_DISTANCE): (el: HTMLElement) => void {
  let atEnd = false
  let height = 0
  return (el) => {
    // rows put in below while the user stayed at the end moved the end away without a scroll: being
    // near it again is a new arrival, or a jump there once a page landed would load nothing
    if (el.scrollHeight !== height) {
      height = el.scrollHeight
      atEnd = false
    }
    const near = isNearEnd(el, distance)
    if (near && !atEnd) fire()
    atEnd = near
  }
}

/** Reach-bottom of an area that scrolls on its own inside a screen (the page's own comes from its host). */
export function onReachEnd(target: Ref<HTMLElement | null>, fn: () => void): void {
  const check = reachWatcher(fn)
  const onScroll = () => {
    if (target.value) check(target.value)
  }
  watch(
    target,
    (el, old) => {
      old?.removeEventListener('scroll', onScroll)
      el?.addEventListener('scroll', onScroll, { passive: true })
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => target.value?.removeEventListener('scroll', onScroll))
}
