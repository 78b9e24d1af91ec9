import type { Component } from 'vue'
import NotBuilt from './NotBuilt.vue'

// A screen lives at src/pages/<route path>.vue; each is its own lazily loaded chunk.
const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
const cache = new Map<string, Component>()

export function screenFile(path: string): string {
  return `..${path}.vue`
}

export function isBuilt(path: string): boolean {
  return screenFile(path) in modules
}

export async function loadScreen(path: string): Promise<Component> {
  const hit = cache.get(path)
  if (hit) return hit
  const loader = modules[screenFile(path)]
  const component = loader ? (await loader()).default : NotBuilt
  cache.set(path, component)
  return component
}
