// The price configuration (`release_software`) that paid screens price with and switch methods by.
import { ref, type Ref } from 'vue'
import { configs } from '@/api/entrance'
import { onPageLoad } from '@/nav'

export type ReleaseConfig = Record<string, unknown>

/** The record a `configs` reply carries as JSON text; null when the reply is refused or unreadable. */
export function readConfig(code: number | undefined, data: unknown): ReleaseConfig | null {
  if (code !== 1 || typeof data !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(data)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ReleaseConfig) : null
  } catch {
    return null
  }
}

/**
 * Asks for the configuration when the screen loads; the screen's built-in `defaults` stand until it
 * arrives, and when it does not, the parsed record replaces them whole. `onReply` runs on any reply
 * (a screen that masks its loading closes the indicator there).
 */
export function useReleaseConfig(defaults: ReleaseConfig = {}, onReply?: (code: number | undefined) => void): Ref<ReleaseConfig> {
  const config = ref<ReleaseConfig>(defaults)
  onPageLoad(() => {
    void configs({ type: 'release_software' }).then((r) => {
      const parsed = readConfig(r.code, r.data)
      if (parsed) config.value = parsed
      onReply?.(r.code)
    })
  })
  return config
}
