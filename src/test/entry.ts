// The stack record of one screen under test, as the page stack would make it.
import { markRaw, reactive, type Component } from 'vue'
import { findRoute, parseUrl } from '@/nav/routes'
import type { PageEntry } from '@/nav/stack'

export function testEntry(url: string, component: Component): PageEntry {
  const { path, query } = parseUrl(url)
  const route = findRoute(path) ?? { path, title: '' }
  return reactive({
    key: 0,
    url,
    path,
    query,
    route,
    component: markRaw(component),
    title: route.title,
    refreshing: false,
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [] },
    started: false,
    visible: true,
    unloaded: false,
  }) as PageEntry
}
