import type { Component } from 'vue'

// A screen lives at src/pages/<route path>.vue; each is its own lazily loaded chunk. The table of
// their loaders (with every chunk's file list) is a chunk too, so the entry does not carry it.
export const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
