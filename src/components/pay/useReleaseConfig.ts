// The `release_software` price configuration that every paid publishing screen reads. Until it
// arrives (or when it never does) the screen's own built-in record stands; a parsed reply replaces
// that record whole, so a switch the server leaves out is off.
import { ref, type Ref } from 'vue'
import { configs } from '@/api/entrance'
import { onPageLoad } from '@/nav'
import { ReleaseConfigSchema, type ReleaseConfig as ReleaseRecord } from '@/model/config'
import type { ReleaseConfig as StoredRecord } from '@/utils/contract'
import { read } from '@/utils/schema'

export interface ReleaseConfig {
  pays: Ref<ReleaseRecord>
  /** the server's record has arrived */
  loaded: Ref<boolean>
  /** asks again; resolves with whether the record arrived */
  reload(): Promise<boolean>
}

/**
 * Loads the configuration when the screen loads; `onLoaded` hears of every reply. `defaults` are
 * written as the server stores them and read as its record would be.
 */
export function useReleaseConfig(defaults: StoredRecord = {}, onLoaded?: (ok: boolean) => void): ReleaseConfig {
  const pays = ref<ReleaseRecord>(read(ReleaseConfigSchema, defaults))
  const loaded = ref(false)
  async function reload(): Promise<boolean> {
    const r = await configs({ type: 'release_software' })
    const parsed = r.code === 1 ? (r.data ?? null) : null
    if (parsed) {
      pays.value = parsed
      loaded.value = true
    }
    onLoaded?.(parsed !== null)
    return parsed !== null
  }
  onPageLoad(() => void reload())
  return { pays, loaded, reload }
}
