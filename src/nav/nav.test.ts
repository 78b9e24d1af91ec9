/*
 * Runs the real navigation stack under a mounted AppShell, with one probe component standing in
 * for each screen. The probes log their lifecycle to a shared `events` array, and the tests
 * compare that log with `nav.stack` and the entries of the test platform's history. Most tests
 * begin with `start()`, which sets up the app, awaits `startNavigation` and only then mounts the
 * shell. A navigation call resolves once the stack has changed, while load and first show run when
 * the screen mounts, so `flushPromises` usually follows before anything is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { flushPromises, setupTestApp, type TestApp } from '@/test/harness'
import AppShell from './AppShell.vue'
import { PAGE, onPageHide, onPageLoad, onPageShow, onPageUnload } from './lifecycle'
import { goBack, nav, openPage, replacePage, startNavigation, switchTab } from './stack'
import type { RouteUrl } from './routes'
import { gate } from '@/components/gate'

/**
 * One log for all probes, so its order is the order of hooks across screens. Tests that care only
 * about a later step empty it first.
 */
const events: string[] = []
/** Screen chunks arrive when this settles; a test holds it to keep an open pending. */
const chunks = vi.hoisted(() => ({ ready: Promise.resolve() }))

// Every route renders this probe, which records its lifecycle and keeps a counter.
vi.mock('./screens', () => ({
  isBuilt: () => true,
  loadScreen: async (path: string) => {
    // `ready` is read when a load starts, so a load begun during a hold waits for that hold's own
    // promise, even after `ready` has been swapped back.
    await chunks.ready
    return defineComponent({
      setup() {
        const count = ref(0)
        // Keeps the last two path segments: '/pages/index/detail/detail' logs as 'detail/detail'.
        // '/pages/browse/detail/detail' gives the same name, so tests that open both have to count
        // events instead of telling them apart.
        const name = path.split('/').slice(-2).join('/')
        onPageLoad((q) => events.push(`load ${name} ${JSON.stringify(q)}`))
        onPageShow(() => events.push(`show ${name}`))
        onPageHide(() => events.push(`hide ${name}`))
        onPageUnload(() => events.push(`unload ${name}`))
        // The count lives in the component instance, so a probe that was unmounted and made again
        // would show 0.
        return () => h('button', { class: 'probe', onClick: () => count.value++ }, `${name}:${count.value}`)
      },
    })
  },
}))

/** Holds every screen chunk until the returned function is called. */
function holdChunks(): () => void {
  // The Promise executor runs synchronously, so `release` is assigned before the function below
  // can be called.
  let release!: () => void
  chunks.ready = new Promise((r) => (release = r))
  return () => {
    release()
    // Loads that start from now on no longer wait.
    chunks.ready = Promise.resolve()
  }
}

let app: TestApp
let mounted: VueWrapper | null = null
async function start(initialRoute?: string) {
  app = setupTestApp({ initialRoute })
  // Navigation starts before the shell exists, so the launch screens are already stacked when they
  // mount. Load and show events appear only after the mount below.
  const query = await startNavigation()
  const wrapper = mount(AppShell, { global: { plugins: [app.pinia] }, attachTo: document.body })
  mounted = wrapper
  await flushPromises()
  return { wrapper, query }
}

beforeEach(() => {
  events.splice(0)
})
afterEach(() => {
  // The shell is attached to document.body and would otherwise stay there for the next test. The
  // start-up link test mounts none, hence the null check.
  mounted?.unmount()
  mounted = null
})

describe('page stack', () => {
  it('keeps a covered screen mounted with its state, hiding then showing it', async () => {
    const { wrapper } = await start()
    await openPage('/pages/index/detail/detail?id=3')
    await flushPromises()
    const detail = wrapper.findAll('.probe').at(-1)!
    await detail.trigger('click')
    await openPage('/pages/link/link?url=x')
    await flushPromises()
    goBack()
    await flushPromises()
    // A count of 1 proves the covered screen kept its instance; a remount would read 0.
    expect(wrapper.findAll('.probe').at(-1)!.text()).toBe('detail/detail:1')
    // `open` hides the old top before it pushes the new entry, so each hide comes before the next
    // load. On the way back `popTop` unloads the top before showing the one below, and the removed
    // screen gets no hide of its own.
    expect(events).toEqual([
      'load index/index {}',
      'show index/index',
      'hide index/index',
      'load detail/detail {"id":"3"}',
      'show detail/detail',
      'hide detail/detail',
      'load link/link {"url":"x"}',
      'show link/link',
      'unload link/link',
      'show detail/detail',
    ])
  })

  it('leaves only the top screen in the accessibility tree: one main, one banner, the tab bar as navigation', async () => {
    const { wrapper } = await start()
    const landmarks = () => {
      // what a screen reader reaches: nothing under an inert or aria-hidden ancestor
      const reachable = (el: Element) => !el.closest('[inert], [aria-hidden="true"]')
      const of = (selector: string) => wrapper.findAll(selector).filter((w) => reachable(w.element))
      return {
        main: of('main').map((m) => m.find('.probe').text()),
        banner: of('[role="banner"]').map((b) => b.text()),
        navigation: of('nav').filter((n) => n.isVisible()).length,
        covered: wrapper.findAll('section.page').filter((s) => !reachable(s.element)).map((s) => [s.attributes('inert'), s.attributes('aria-hidden')]),
      }
    }
    // the home tab draws its own top area: no banner
    expect(landmarks()).toEqual({ main: ['index/index:0'], banner: [], navigation: 1, covered: [] })

    // Two opens leave the home tab and the detail screen covered, which gives the two pairs
    // expected below. `inert` reads as '' because it is a boolean attribute.
    await openPage('/pages/index/detail/detail?id=3')
    await flushPromises()
    await openPage('/pages/cates/index')
    await flushPromises()
    expect(landmarks()).toEqual({
      main: ['cates/index:0'],
      banner: ['软件分类'],
      // the tab bar goes with the tabs it switches
      navigation: 0,
      covered: [
        ['', 'true'],
        ['', 'true'],
      ],
    })
    goBack()
    await flushPromises()
    expect(landmarks().main).toEqual(['detail/detail:0'])
    expect(landmarks().banner).toEqual(['软件详情'])
  })

  it.each([
    // installed full screen there is no system back: screens without a title bar get one of their own
    [true, '/pages/activity/index', 1],
    [true, '/pages/partner/index', 1],
    [false, '/pages/activity/index', 0],
    // a titled screen has its bar's back; the dead end has none by design
    [true, '/pages/cates/index', 0],
    [true, '/pages/public/block/block', 0],
  ] as const)('standalone %s: %s shows %i floating back control', async (standalone, url, count) => {
    // Set up by hand because `start()` passes on only an initial route, not device options.
    app = setupTestApp({ device: { standalone } })
    await startNavigation()
    const wrapper = mount(AppShell, { global: { plugins: [app.pinia] }, attachTo: document.body })
    mounted = wrapper
    await flushPromises()
    await openPage(url)
    await flushPromises()
    const back = wrapper.findAll('.page__back')
    expect(back).toHaveLength(count)
    if (count) {
      await back[0].trigger('click')
      await flushPromises()
      expect(app.platform.history.entries).toEqual(['/pages/index/index'])
    }
  })

  it('switching tabs unloads every stacked screen and keeps tab screens', async () => {
    const { wrapper } = await start()
    await openPage('/pages/index/detail/detail?id=1')
    await openPage('/pages/browse/detail/detail?id=2')
    await flushPromises()
    events.splice(0)
    await switchTab('/pages/navs/index')
    await flushPromises()
    // With two screens stacked, `toTab` goes back over 2 host entries and then replaces the home
    // tab's entry, leaving a single one.
    expect(app.platform.history.entries).toEqual(['/pages/navs/index'])
    expect(events).toEqual(expect.arrayContaining(['unload detail/detail', 'load navs/index {}', 'show navs/index']))
    // Both stacked screens log as 'detail/detail', so only the count shows that each was unloaded.
    expect(events.filter((e) => e.startsWith('unload'))).toHaveLength(2)
    events.splice(0)
    await switchTab('/pages/index/index')
    await flushPromises()
    // The home tab's entry was kept, so returning to it fires show without a second load, and the
    // tab left behind is hidden, not unloaded.
    expect(events).toEqual(['hide navs/index', 'show index/index'])
    expect(wrapper.findAll('section.page')).toHaveLength(2)
  })

  it('a deep link opens its screen over the home tab and yields the launch query', async () => {
    const { query } = await start('/pages/entrance/login/login?code=X1&platform=android&type=2')
    expect(query).toEqual({ code: 'X1', platform: 'android', type: '2' })
    expect(app.platform.history.entries).toEqual(['/pages/index/index', '/pages/entrance/login/login?code=X1&platform=android&type=2'])
    // Both entries are stacked before the shell mounts. `startEntry` therefore finds that home is
    // not the top entry, runs its load and skips its show; the first show comes with the back
    // below.
    expect(events).toContain('load index/index {}')
    expect(events).not.toContain('show index/index')
    goBack()
    await flushPromises()
    expect(events.at(-1)).toBe('show index/index')
  })

  it('opens nothing for a path that is not a screen, and back on a tab leaves the app', async () => {
    await start()
    // a link from outside the type system, e.g. a server reply
    await openPage('/pages/nowhere/index' as RouteUrl)
    expect(app.platform.history.entries).toEqual(['/pages/index/index'])
    // With nothing stacked, `goBack` calls `exitApp` and does not touch the host's entries.
    goBack()
    expect(app.platform.logs).toContain('exit')
  })

  it('a link opened through the host while running stacks its screen without a second entry', async () => {
    const { wrapper } = await start()
    app.platform.openLink('/pages/cates/index')
    await flushPromises()
    expect(wrapper.find('.page:not(.page--hidden)').attributes('data-route')).toBe('/pages/cates/index')
    expect(app.platform.history.entries).toEqual(['/pages/index/index', '/pages/cates/index'])
  })

  it('app background and foreground hide and show the top screen', async () => {
    await start()
    events.splice(0)
    app.platform.background()
    app.platform.foreground()
    expect(events).toEqual(['hide index/index', 'show index/index'])
  })
})

// A link the host opened (an address typed, a link tapped) already has its host entry: the stack
// must end in step with the host's entries, so each back returns to the screen underneath.
describe('links opened while the app runs', () => {
  const DETAIL = '/pages/index/detail/detail?id=3'
  const HELPS = '/pages/public/helps/helps'
  // The rule these tests hold to: the active tab's path first, then the stacked urls from the
  // bottom up, for example home, DETAIL, HELPS.
  const inStep = () => expect(app.platform.history.entries).toEqual([nav.activeTab, ...nav.stack.map((e) => e.url)])

  it.each([
    ['an unregistered route is ignored', [DETAIL], '/pages/nowhere/index', [DETAIL]],
    ['a tab route goes to that tab', [DETAIL, HELPS], '/pages/navs/index', []],
    ['the tab already showing changes nothing', [], '/pages/index/index', []],
    ['a screen stacks over the top one', [DETAIL], HELPS, [DETAIL, HELPS]],
  ])('%s, with the host entries in step', async (_name, opened, link, stack) => {
    await start()
    for (const url of opened) await openPage(url as RouteUrl)
    // The host has added its own entry by the time the stack hears of the link. In the tab row
    // that makes 2 screens plus 1 link, so `toTab` goes back over 3 entries and replaces the one
    // left. The unregistered route and the tab already showing go back over just the link's 1.
    app.platform.openLink(link)
    await flushPromises()
    expect(nav.stack.map((e) => e.url)).toEqual(stack)
    inStep()
  })

  it('during start-up: the link opens over the home tab instead of the launch screen', async () => {
    app = setupTestApp({ initialRoute: DETAIL })
    const release = holdChunks()
    // Not awaited yet: `startNavigation` runs synchronously up to its first await, so the link
    // handler is wired and the epoch noted before the link arrives. The link bumps the epoch, and
    // the start step then skips DETAIL.
    const starting = startNavigation()
    app.platform.openLink(HELPS)
    release()
    await starting
    await flushPromises()
    expect(nav.stack.map((e) => e.url)).toEqual([HELPS])
    inStep()
  })

  it.each([
    ['an open', () => openPage('/pages/cates/index')],
    ['a tab switch', () => switchTab('/pages/users/index')],
  ])('while %s is loading: it gives way to the link, and back returns over the stack', async (_name, loading) => {
    const { wrapper } = await start()
    await openPage(DETAIL)
    const release = holdChunks()
    const pending = loading()
    // The link bumps the epoch after `loading()` took its value, so the open or tab switch finds a
    // mismatch once its entry is made and returns without touching the stack, the tabs or the
    // history. The link's own step is queued behind it.
    app.platform.openLink(HELPS)
    release()
    await pending
    await flushPromises()
    expect(nav.stack.map((e) => e.url)).toEqual([DETAIL, HELPS])
    inStep()
    goBack()
    await flushPromises()
    inStep()
    expect(wrapper.find('.page:not(.page--hidden)').attributes('data-route')).toBe('/pages/index/detail/detail')
  })
})

describe('dead end', () => {
  const BLOCK = '/pages/public/block/block?status=1'
  it.each([
    ['over the home tab at launch', [] as RouteUrl[]],
    ['over stacked screens', ['/pages/index/detail/detail?id=3', '/pages/link/link?url=x'] as RouteUrl[]],
  ])('the blocked screen %s closes what it replaces, and no back returns to it', async (_name, opened) => {
    const { wrapper } = await start()
    for (const url of opened) await openPage(url)
    await flushPromises()
    // Over the bare home tab the depth is 0 and home's host entry is replaced at once. With two
    // screens stacked the host first goes back 2, then replaces. Either way no entry is left
    // underneath.
    await replacePage(BLOCK)
    await flushPromises()
    expect(nav.stack.map((e) => e.url)).toEqual([BLOCK])
    expect(app.platform.history.entries).toEqual([BLOCK])
    // Builds the same two-segment name the probe logs, so '/pages/link/link?url=x' is looked up as
    // 'unload link/link'.
    for (const url of opened) expect(events).toContain(`unload ${url.split('?')[0].split('/').slice(-2).join('/')}`)

    goBack()
    expect(app.platform.logs).toContain('exit')
    // a host back (the system back key) keeps it too
    app.platform.history.back()
    await flushPromises()
    expect(nav.stack.map((e) => e.url)).toEqual([BLOCK])
    // `popTop` answers the host's back by pushing the dead end's url again, which keeps the
    // history at this one entry.
    expect(app.platform.history.entries).toEqual([BLOCK])
    expect(wrapper.find('.page:not(.page--hidden)').attributes('data-route')).toBe('/pages/public/block/block')
    // nothing opens over it any more
    await openPage('/pages/index/detail/detail?id=3')
    // Both calls check for the dead end before loading a screen, so they resolve with nothing
    // changed.
    await switchTab('/pages/users/index')
    expect(nav.stack.map((e) => e.url)).toEqual([BLOCK])
  })
})

describe('navigation calls run one after another', () => {
  it('two taps before the chunk arrives open one screen', async () => {
    await start()
    const release = holdChunks()
    // Both taps have the key 'open /pages/index/detail/detail?id=3', so the second gets the first
    // one's promise and queues nothing. The key is freed once that call settles, so a later tap
    // would open the screen again.
    const taps = [openPage('/pages/index/detail/detail?id=3'), openPage('/pages/index/detail/detail?id=3')]
    release()
    await Promise.all(taps)
    expect(nav.stack.map((e) => e.url)).toEqual(['/pages/index/detail/detail?id=3'])
    expect(app.platform.history.entries).toEqual(['/pages/index/index', '/pages/index/detail/detail?id=3'])
  })

  it('a tab switch made while an open is loading ends on that tab with nothing over it', async () => {
    await start()
    const release = holdChunks()
    const opening = openPage('/pages/index/detail/detail?id=3')
    // The switch bumps the epoch at the moment of the call, though its step waits behind the open.
    // The open then drops its entry, and the switch finds an empty stack and only replaces home's
    // host entry.
    const switching = switchTab('/pages/users/index')
    release()
    await Promise.all([opening, switching])
    await flushPromises()
    expect(app.platform.history.entries).toEqual(['/pages/users/index'])
    expect(events).not.toContain('load index/detail {"id":"3"}')
  })

  it('tapping the tab already showing fires nothing', async () => {
    await start()
    events.splice(0)
    // `toTab` returns early when nothing is stacked and the active tab's entry exists; otherwise
    // home would log a hide and a show.
    await switchTab('/pages/index/index')
    expect(events).toEqual([])
  })
})

describe('lifecycle handlers', () => {
  it('a widget under v-if takes its handlers with it', async () => {
    await start()
    const on = ref(true)
    const Widget = defineComponent({
      setup() {
        onPageShow(() => events.push('widget show'))
        return () => h('i')
      },
    })
    // the home tab gains a widget that comes and goes
    const entry = nav.tabs[0]
    // Mounted apart from the shell, so it provides PAGE itself; the widget's `onPageShow` then
    // registers on the home tab's real entry.
    const host = mount(
      defineComponent({
        provide: { [PAGE as symbol]: entry },
        setup: () => () => (on.value ? h(Widget) : null),
      }),
    )
    // With the first mount and the final removal, the widget is made 4 times and removed 4 times.
    // Any handler left on the entry would add a 'widget show' when home is shown again below.
    for (let i = 0; i < 3; i++) {
      on.value = false
      await flushPromises()
      on.value = true
      await flushPromises()
    }
    on.value = false
    await flushPromises()
    events.splice(0)
    await openPage('/pages/cates/index')
    goBack()
    await flushPromises()
    expect(events).toEqual(['hide index/index', 'load cates/index {}', 'show cates/index', 'unload cates/index', 'show index/index'])
    host.unmount()
  })
})

describe('login gate', () => {
  // Only a logged-out user without `skip` is sent to login; either flag alone lets the target
  // open.
  it.each([
    [true, false, '/pages/users/recharge/recharge'],
    [false, false, '/pages/entrance/login/login'],
    [false, true, '/pages/users/recharge/recharge'],
  ])('isLogin %s, skip %s opens %s', async (isLogin, skip, target) => {
    await start()
    app.store.setIsLogin_mutation(isLogin)
    await gate('/pages/users/recharge/recharge', skip)
    expect(app.platform.history.entries).toEqual(['/pages/index/index', target])
  })
})
