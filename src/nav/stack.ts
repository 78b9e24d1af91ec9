import { inject, markRaw, reactive, type Component, type InjectionKey } from 'vue'
import { platform } from '@/platform'
import { findRoute, HOME, parseUrl, type RouteDef, type RoutePath, type RouteUrl } from './routes'
import { loadScreen } from './screens'
import { loadPullDown } from './pull-down'
import { warmNext } from './warm'

type Handler<A extends unknown[] = []> = (...args: A) => void

export interface PageHooks {
  load: Handler<[Record<string, string>]>[]
  show: Handler[]
  hide: Handler[]
  unload: Handler[]
  pullDown: Handler[]
  reachBottom: Handler[]
}

export interface PageEntry {
  key: number
  url: string
  path: string
  query: Record<string, string>
  route: RouteDef
  component: Component
  title: string
  refreshing: boolean
  hooks: PageHooks
  /** Load and first show have run. */
  started: boolean
  visible: boolean
  unloaded: boolean
  /** The screen's scrolling body; set by its page host. */
  body?: () => HTMLElement | null
}

export interface NavState {
  /** Tab screens created so far, kept for the app's life. */
  tabs: PageEntry[]
  activeTab: string
  /** Screens opened over the active tab, bottom first. */
  stack: PageEntry[]
  /** How the top screen came to be shown: uncovered by back, or shown anew. */
  lastMove: 'back' | 'other'
}

export const nav: NavState = reactive({ tabs: [], activeTab: HOME, stack: [], lastMove: 'other' })

/** The screens an app drawn apart from this one shows (the server's render of the first screen, one per request). */
export const NAV: InjectionKey<NavState> = Symbol('nav')
/** The screens the component's app shows: its own when it provided them, else this app's. */
export const useNav = (): NavState => inject(NAV, nav)

/** The home tab alone, as a navigation of its own for an app drawn apart; it answers no host. */
export async function homeNavigation(): Promise<NavState> {
  return { tabs: [await makeEntry(HOME, findRoute(HOME)!)], activeTab: HOME, stack: [], lastMove: 'other' }
}

let nextKey = 1
/** What to do when each host back we caused ourselves arrives, oldest first; none is the user's back. */
const silentBacks: Array<() => void> = []

function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [] }
}

async function makeEntry(url: string, route: RouteDef): Promise<PageEntry> {
  const { path, query } = parseUrl(url)
  const [screen] = await Promise.all([loadScreen(route.path), route.refresh !== undefined ? loadPullDown() : null])
  const component = markRaw(screen)
  return { key: nextKey++, url, path, query, route, component, title: route.title, refreshing: false, hooks: emptyHooks(), started: false, visible: true, unloaded: false }
}

/** The screen the user sees. */
export function topEntry(): PageEntry | undefined {
  return nav.stack.length ? nav.stack[nav.stack.length - 1] : nav.tabs.find((t) => t.path === nav.activeTab)
}

function run(entry: PageEntry | undefined, kind: 'show' | 'hide') {
  if (!entry || !entry.started) return
  if (kind === 'show' && entry.visible) return
  if (kind === 'hide' && !entry.visible) return
  entry.visible = kind === 'show'
  entry.hooks[kind].forEach((h) => h())
  if (kind === 'show') warmNext(entry.path)
}

/** Called by the page host once the screen has mounted: load, then the first show. */
export function startEntry(entry: PageEntry) {
  entry.started = true
  entry.visible = true
  entry.hooks.load.forEach((h) => h({ ...entry.query }))
  if (topEntry() === entry) {
    entry.hooks.show.forEach((h) => h())
    warmNext(entry.path)
  } else entry.visible = false
}

/** Runs the unload handlers once; removal runs them before the screen below is shown. */
export function unloadEntry(entry: PageEntry) {
  if (entry.unloaded) return
  entry.unloaded = true
  entry.hooks.unload.forEach((h) => h())
}

/** The path of the screen under the top one (the tab when one screen is stacked); undefined on a tab. */
export function previousPath(): RoutePath | undefined {
  if (nav.stack.length === 0) return undefined
  return (nav.stack.length > 1 ? nav.stack[nav.stack.length - 2].path : nav.activeTab) as RoutePath
}

// Navigation calls run one after another, so a screen's chunk arriving late cannot reorder them.
let queue: Promise<void> = Promise.resolve()
/** The calls queued or running, by kind and address: a repeat of one of them (a double tap) is dropped. */
const pending = new Map<string, Promise<void>>()
/** Bumped by every tab switch and link; an open or tab switch that started before one changes nothing. */
let epoch = 0
/** Tells apart links to one address, which the host gave an entry each. */
let links = 0

function serial(key: string, step: () => Promise<void>): Promise<void> {
  const known = pending.get(key)
  if (known) return known
  const done = queue.then(step).catch((e: unknown) => platform().log.debug('nav/stack.ts:serial', String(e)))
  const settled = done.finally(() => pending.delete(key))
  pending.set(key, settled)
  queue = settled
  return settled
}

/** Opens a screen on top of the current one. Unknown paths open nothing. */
export function openPage(url: RouteUrl): Promise<void> {
  const since = epoch
  return serial(`open ${url}`, () => open(url, true, since))
}

async function open(url: string, record: boolean, since = epoch): Promise<void> {
  const route = findRoute(parseUrl(url).path)
  if (!route) {
    platform().log.debug('nav/stack.ts:openPage', `not a screen: ${url}`)
    return
  }
  if (atDeadEnd()) return
  if (route.tab) return toTab(url, since)
  const entry = await makeEntry(url, route)
  if (since !== epoch || atDeadEnd()) return
  nav.lastMove = 'other'
  run(topEntry(), 'hide')
  nav.stack.push(entry)
  if (record) platform().history.push(entry.url)
}

/**
 * A route the host opened itself (an address typed or tapped): its host entry is on top already, so
 * the screen is stacked without another one, a tab route is gone to over it, and anything else
 * drops it again so that the host's entries stay those of the stack.
 */
async function openLink(url: string): Promise<void> {
  const route = findRoute(parseUrl(url).path)
  if (route?.tab) return toTab(url, epoch, 1)
  if (!route || atDeadEnd()) return collapseHistory(1, () => {})
  const entry = await makeEntry(url, route)
  if (atDeadEnd()) return collapseHistory(1, () => {})
  nav.lastMove = 'other'
  run(topEntry(), 'hide')
  nav.stack.push(entry)
}

/** Replaces the current screen; over a tab screen the new one becomes the only stacked screen. */
export function replacePage(url: RouteUrl): Promise<void> {
  const since = epoch
  return serial(`replace ${url}`, () => replace(url, since))
}

async function replace(url: string, since: number): Promise<void> {
  const route = findRoute(parseUrl(url).path)
  if (!route) return
  if (route.tab) return toTab(url, since)
  const entry = await makeEntry(url, route)
  if (since !== epoch) return
  nav.lastMove = 'other'
  if (route.final) {
    // nothing stays under a dead end, in the stack or in the host's history
    const depth = nav.stack.length
    run(topEntry(), 'hide')
    nav.stack.forEach(unloadEntry)
    nav.stack.splice(0, depth, entry)
    collapseHistory(depth, () => platform().history.replace(entry.url))
    return
  }
  if (nav.stack.length) {
    unloadEntry(nav.stack[nav.stack.length - 1])
    nav.stack.splice(nav.stack.length - 1, 1, entry)
    platform().history.replace(entry.url)
  } else {
    run(topEntry(), 'hide')
    nav.stack.push(entry)
    platform().history.push(entry.url)
  }
}

/** Goes to a tab screen, unloading every stacked screen; opens still loading push nothing. */
export function switchTab(url: RouteUrl): Promise<void> {
  const since = ++epoch
  return serial(`tab ${url}`, () => toTab(url, since))
}

/** `linkEntries` host entries of links lie over those of the stacked screens and go with them. */
async function toTab(url: string, since: number, linkEntries = 0): Promise<void> {
  const { path } = parseUrl(url)
  const route = findRoute(path)
  if (!route?.tab || atDeadEnd()) return collapseHistory(linkEntries, () => {})
  const depth = nav.stack.length + linkEntries
  // the tab already showing: nothing to hide or show again
  if (nav.stack.length === 0 && nav.activeTab === route.path && nav.tabs.some((t) => t.path === route.path)) {
    return collapseHistory(linkEntries, () => {})
  }
  if (!nav.tabs.some((t) => t.path === route.path)) {
    const tab = await makeEntry(route.path, route)
    // a link came meanwhile: its entry is over the stack now, and its screen goes there
    if (since !== epoch && linkEntries === 0) return
    nav.tabs.push(tab)
  }
  nav.lastMove = 'other'
  run(topEntry(), 'hide')
  nav.stack.forEach(unloadEntry)
  nav.stack.splice(0)
  nav.activeTab = route.path
  run(topEntry(), 'show')
  collapseHistory(depth, () => platform().history.replace(route.path))
}

/** A dead end is showing: nothing opens over it, and no tab replaces it. */
function atDeadEnd(): boolean {
  return topEntry()?.route.final === true
}

/** Goes back over the `depth` host entries of stacked screens without treating it as the user's back, then `settle`s. */
function collapseHistory(depth: number, settle: () => void) {
  if (depth > 0) {
    silentBacks.push(settle)
    platform().history.back(depth)
  } else settle()
}

/** Back one screen; on a tab screen or a dead end the app is left. */
export function goBack(): void {
  if (nav.stack.length === 0 || atDeadEnd()) platform().history.exitApp()
  else platform().history.back(1)
}

function popTop() {
  const last = nav.stack[nav.stack.length - 1]
  if (last?.route.final) {
    // a dead end stays: its host entry comes back
    platform().history.push(last.url)
    return
  }
  nav.lastMove = 'back'
  const top = nav.stack.pop()
  if (!top) return
  unloadEntry(top)
  run(topEntry(), 'show')
}

/** Wires the host's back action and app events, and opens the launch screen. */
export async function startNavigation(): Promise<Record<string, string>> {
  const p = platform()
  p.history.onBack(() => {
    const silent = silentBacks.shift()
    if (silent) silent()
    else popTop()
  })
  p.history.onOpen((url) => {
    // its host entry exists already: opens still loading would push theirs over it, so they give way
    epoch++
    void serial(`link ${links++}`, () => openLink(url))
  })
  p.app.onForeground(() => run(topEntry(), 'show'))
  p.app.onBackground(() => run(topEntry(), 'hide'))

  const initial = p.history.initial()
  const { path, query } = parseUrl(initial || HOME)
  const route = findRoute(path)
  // the launch entry becomes the home tab's before a link can add one over it
  p.history.replace(HOME)
  const since = epoch
  await serial('start', async () => {
    nav.tabs.push(await makeEntry(HOME, findRoute(HOME)!))
    nav.activeTab = HOME
    // a link opened during start-up takes the launch screen's place
    if (!route || route.path === HOME || since !== epoch) return
    if (route.tab) await toTab(route.path, since)
    else await open(initial, true, since)
  })
  return route ? query : {}
}

/** For tests: forget every screen. */
export function resetNavigation() {
  nav.tabs.splice(0)
  nav.stack.splice(0)
  nav.activeTab = HOME
  nav.lastMove = 'other'
  silentBacks.splice(0)
  links = 0
  queue = Promise.resolve()
  pending.clear()
  // opens and tab switches still loading from before the reset change nothing
  epoch++
}

