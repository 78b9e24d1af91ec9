/*
 * Resolves a route path to its screen component, loading table and chunk on demand, using NotBuilt
 * where the table has no such file, and caching the result per path.
 */
import type { Component } from 'vue'
import NotBuilt from './NotBuilt.vue'

type Table = typeof import('./screen-table')
let table: Promise<Table> | null = null
const cache = new Map<string, Component>()

export function screenFile(path: string): string {
  // '/pages/link/link' becomes '../pages/link/link.vue', the form of the glob's keys.
  return `..${path}.vue`
}

export async function loadScreen(path: string): Promise<Component> {
  const hit = cache.get(path)
  if (hit) return hit
  const { modules } = await (table ??= import('./screen-table'))
  const loader = modules[screenFile(path)]
  const component = loader ? (await loader()).default : NotBuilt
  cache.set(path, component)
  return component
}
