/*
 * Runs the assembled app against the in-memory platform and checks two things that reach it from
 * outside a screen. A storage change announced by another tab has to move the store's login state,
 * and faults from a click handler or a rejected promise have to end up as reports. The platform
 * records what was sent and reported, and the assertions read those records.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { createMemoryPlatform } from '@/platform/memory'
import { installPlatform } from '@/platform'
import { flushPromises } from '@vue/test-utils'
import { createVarnelo, reportFaults } from './app'
import { useAppStore } from './store'

describe('the app with a second tab of the same account', () => {
  it('signs out when the other tab signs out, and reloads the user when it signs in', async () => {
    const p = createMemoryPlatform()
    p.reply('/api/entrance/user', { code: 1, msg: '', data: { id: 7, isLogin: true, money: 3 } })
    createVarnelo(p)
    const store = useAppStore()
    store.setUserInfo_mutation({ ...store.userInfo, id: 7, isLogin: true, money: 3 })

    // The store is emptied before the change is announced; a null key is how browsers signal that
    // the whole storage was cleared.
    p.store.clear()
    p.changedElsewhere(null)
    expect([store.isLogin, store.userInfo.id]).toEqual([false, ''])

    // The token is stored first because the reload that follows must carry it in its Authorization
    // header.
    p.store.set('oauth_token', 'tok-2')
    p.changedElsewhere('oauth_token')
    await flushPromises()
    expect(p.sent.map((s) => s.headers.Authorization)).toEqual(['tok-2'])
    expect(store.isLogin).toBe(true)
    // keys that say nothing of the login are left alone
    p.changedElsewhere('redId')
    expect(p.sent).toHaveLength(1)
  })
})

describe('the faults of screens', () => {
  it('are told once the UI framework caught them, as the window\'s own are', async () => {
    const p = createMemoryPlatform()
    installPlatform(p)
    const Screen = defineComponent(() => () =>
      h('button', { onClick: () => { throw new Error('tap broke') } }),
    )
    const app = createApp(Screen)
    reportFaults(app)
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const root = document.createElement('div')
    app.mount(root)
    root.querySelector('button')!.click()
    // This one bypasses Vue, while the click above goes through the app's `errorHandler`; both
    // must land in one list, in order.
    p.raiseFault('rejection', 'no reply')
    await flushPromises()
    app.unmount()
    expect(p.faultReports.map((r) => [r.report.kind, r.report.message])).toEqual([
      ['error', 'Error: tap broke'],
      ['rejection', 'no reply'],
    ])
    // still written to the console for whoever debugs the page
    expect(logged).toHaveBeenCalledTimes(1)
    logged.mockRestore()
  })
})
