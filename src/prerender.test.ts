// The server's render of the first screen is the markup the browser's app draws before it mounts:
// the app takes it over node for node. Vue's development build names every mismatch (the app makes
// each one an error there), so a render that strays from the app fails here.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { App } from 'vue'
import { startVarnelo } from '@/app'
import { virtualWindow } from '@/components/list/virtual'
import { resetNavigation } from '@/nav/stack'
import { createMemoryPlatform } from '@/platform/memory'
import { BOOT_ELEMENT_ID, bootText, feedRecord, type BootData } from '@/utils/boot'
import { renderFirstScreen } from './prerender'

const soft = (id: number) => ({ id, name: `软件${id}`, label: '高佣金', img: `/media/i${id}.webp`, brief: `简介${id}`, zt_bg1: `/media/b${id}.webp` })
const bulletin = (id: number) => ({ id, brief: `快报${id}`, img: id % 2 ? `/media/p${id}.webp` : '', look: id * 3, is_red: id % 3 === 0 ? 1 : 0, is_recommend: 1 })
const ok = (data: unknown[]) => ({ code: 1, msg: '', data })

function boot(): BootData {
  return {
    at: Date.now(),
    replies: [
      { path: '/api/software/handleSoftware', record: { action: 'getTop3' }, reply: ok([soft(1), soft(2)]) },
      { path: '/api/software/handleSoftware', record: { action: 'getTop1' }, reply: ok([1, 2, 3, 4, 5, 6, 7].map(soft)) },
      { path: '/api/software/handleBrowse', record: feedRecord(1), reply: ok(Array.from({ length: 20 }, (_, i) => bulletin(i + 1))) },
    ],
  }
}

describe('the painted first screen', () => {
  let app: App | null = null
  beforeEach(() => {
    // the lists as a browser draws them, not every row as component tests do
    virtualWindow.plain = false
    resetNavigation()
  })
  afterEach(() => {
    app?.unmount()
    app = null
    virtualWindow.plain = true
    document.body.innerHTML = ''
  })

  it('is taken over by the app without a mismatch, its nodes kept, answering once taken over', async () => {
    const data = boot()
    document.body.innerHTML = `<div id="app">${await renderFirstScreen(data)}</div>`
    const painted = ['.search-header__search', '.swipers__picture', '.navs-tile', '.browse-item', '.block-fabu'].map((s) => document.querySelector(s))
    expect(painted.every((el) => el !== null)).toBe(true)
    expect(document.querySelectorAll('.browse-item')).toHaveLength(virtualWindow.first)

    const p = createMemoryPlatform({ device: { statusBarHeight: 0 }, pageData: { [BOOT_ELEMENT_ID]: bootText(data) } })
    app = await startVarnelo(p, '#app', true)
    expect(['.search-header__search', '.swipers__picture', '.navs-tile', '.browse-item', '.block-fabu'].map((s) => document.querySelector(s))).toEqual(painted)
    expect(document.querySelector('[data-first-screen], .app-shell[inert]')).toBeNull()
    // the fixed parts moved to the screen's fixed layer
    expect(painted[0]!.closest('.page__fixed')).not.toBeNull()
    // the written replies stood in for the requests
    expect(p.sent.map((r) => new URL(r.url, 'http://local').pathname)).not.toContain('/api/software/handleBrowse')
  })

  it('renders two visitors at once apart, each from its own replies', async () => {
    const a = boot()
    const b = boot()
    ;(b.replies[0].reply as { data: { name: string }[] }).data[0].name = '另一个'
    const [one, two] = await Promise.all([renderFirstScreen(a), renderFirstScreen(b)])
    expect([one.includes('另一个'), two.includes('另一个')]).toEqual([false, true])
  })
})
