// Markup the server painted (the first screen) is drawn by the server's app and then taken over by
// the browser's in place: until the take-over, parts that would move once mounted stay where the
// painting has them, so the two draw the same thing.
import { inject, onMounted, ref, type InjectionKey, type Ref } from 'vue'
import { platform } from '@/platform'

/** Provided by an app that draws or takes over painted markup; `on` goes false once it is taken over. */
export const PAINTED: InjectionKey<{ on: boolean }> = Symbol('painted')

/**
 * True while the component draws painted markup (on the server, or taking it over); false once
 * taken over, in a task after the one that takes the markup over, which is long enough as it is.
 */
export function usePainted(): Ref<boolean> {
  const painted = ref(inject(PAINTED, null)?.on ?? false)
  if (painted.value) onMounted(() => void platform().ui.yieldTask().then(() => (painted.value = false)))
  return painted
}
