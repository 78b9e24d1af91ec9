import { hasInjectionContext, inject, type InjectionKey } from 'vue'
import type { Platform } from './types'

let current: Platform | null = null

/** Installed once at start-up (browser) or per test (memory). */
export function installPlatform(p: Platform): void {
  current = p
}

/**
 * An app drawn apart from the installed one (the server's render of the first screen, one per
 * request) provides its own platform: its components find theirs, never another request's.
 */
export const PLATFORM: InjectionKey<Platform> = Symbol('platform')

export function platform(): Platform {
  const own = hasInjectionContext() ? inject(PLATFORM, null) : null
  if (own) return own
  if (!current) throw new Error('platform not installed')
  return current
}

export type * from './types'
