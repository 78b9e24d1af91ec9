// The `release_software` price configuration that every paid publishing screen reads. Until it
// arrives (or when it never does) the screen's own built-in record stands; a parsed reply replaces
// that record whole, so a switch the server leaves out is off.
import { ref, type Ref } from 'vue'
import { configs } from '@/api/entrance'
import { onPageLoad } from '@/nav'
import { parseConfig } from '@/utils/amount'
import type { Rec } from '@/utils/read'

export function useReleaseConfig(defaults: Rec = {}, onLoaded?: (ok: boolean) => void): Ref<Rec> {
  const pays = ref<Rec>({ ...defaults })
  onPageLoad(() => {
    void configs({ type: 'release_software' }).then((r) => {
      const parsed = r.code === 1 ? parseConfig<Rec>(r.data) : null
      if (parsed) pays.value = parsed
      onLoaded?.(parsed !== null)
    })
  })
  return pays
}
