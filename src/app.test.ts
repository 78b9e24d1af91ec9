/*
 * Plays a second tab by changing the memory platform's storage and announcing the change by hand,
 * then checks that the store follows the token: gone signs out, present fetches the user again.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { flushPromises } from '@vue/test-utils'
import { createVarnelo } from './app'
import { useAppStore } from './store'

describe('the app with a second tab of the same account', () => {
  it('signs out when the other tab signs out, and reloads the user when it signs in', async () => {
    const p = createMemoryPlatform()
    p.reply('/api/entrance/user', { code: 1, msg: '', data: { id: 7, isLogin: true, money: 3 } })
    createVarnelo(p)
    const store = useAppStore()
    store.setUserInfo_mutation({ ...store.userInfo, id: 7, isLogin: true, money: 3 })

    p.store.clear()
    // A null key means the whole storage was cleared; the handler then finds no oauth_token and
    // signs out without a request.
    p.changedElsewhere(null)
    expect([store.isLogin, store.userInfo.id]).toEqual([false, ''])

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
