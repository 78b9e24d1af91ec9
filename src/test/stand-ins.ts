// The app's screen loader, with screens of a test's own in place of some routes. A test file that
// mounts a screen of its own (a probe holding a timer, a form built on a composable) mocks the
// loader with this module: `vi.mock('@/nav/screens', () => import('@/test/stand-ins'))`.
import { vi } from 'vitest'
import type { Component } from 'vue'

const actual = await vi.importActual<typeof import('@/nav/screens')>('@/nav/screens')
const standIns = new Map<string, Component>()

export const { screenFile } = actual

/** The route's screen from now on is `component` (the route's own screen module is its own stand-in). */
export function standIn(path: string, component: Component): void {
  standIns.set(path, component)
}

/** Every route opens its own screen again. */
export function clearStandIns(): void {
  standIns.clear()
}

export async function loadScreen(path: string): Promise<Component> {
  return standIns.get(path) ?? actual.loadScreen(path)
}
