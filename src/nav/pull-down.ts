import { markRaw, type Component } from 'vue'

let widget: Component | null = null
let loading: Promise<Component> | null = null

/** Loads the pull-down widget; a screen that has one is made only once it is in. */
export function loadPullDown(): Promise<Component> {
  loading ??= import('./PullDown.vue').then((m) => (widget = markRaw(m.default)))
  return loading
}

/** The pull-down widget, once loaded. */
export function pullDownWidget(): Component | null {
  return widget
}
