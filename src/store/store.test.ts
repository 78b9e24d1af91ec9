/*
 * Runs the app store against the in-memory platform: a reply is scripted for a request path, a
 * store action is fired, and the resulting state is read. The actions return nothing to await, so
 * the tests flush promises or poll before they assert on a reply's effect. The launch block
 * instead asserts with no wait at all, to see what happens before replies land. A new platform and
 * Pinia are set up before each test, so state does not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defaultUserInfo, regDataFromQuery } from './index'
import { launch } from '@/launch'
import { flushPromises, sentTo, setupTestApp, type TestApp } from '@/test/harness'

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
})

describe('user reload', () => {
  it('starts signed in with the default record', () => {
    expect(app.store.isLogin).toBe(true)
    expect(app.store.userInfo).toEqual(defaultUserInfo())
    expect(app.store.regData).toEqual({ share_code: '', platform: '' })
  })

  // The reload ignores the envelope's code and looks only at data. The login flag needs a strict
  // true: { id: 8 } is stored whole, yet its undefined isLogin gives false.
  it.each([
    ['stores data even when code is not 1', { code: 0, msg: 'x', data: { id: 7, isLogin: true, user_status: 0 } }, 7, true],
    ['a record without isLogin drops the login', { code: 1, msg: '', data: { id: 8 } }, 8, false],
  ])('%s', async (_name, reply, id, isLogin) => {
    app.platform.reply('/api/entrance/user', reply)
    app.store.setUserInfo_action()
    await flushPromises()
    expect(app.store.userInfo.id).toBe(id)
    expect(app.store.isLogin).toBe(isLogin)
  })

  it.each([[null], [false], [0], ['']])('absent data (%s) keeps userInfo and drops the login', async (data) => {
    // An id of 5 differs from the default '', so a reset of the record would show up below.
    app.store.setUserInfo_mutation({ ...defaultUserInfo(), id: 5, isLogin: true })
    app.platform.reply('/api/entrance/user', { code: 1, msg: '', data })
    app.store.setUserInfo_action()
    await flushPromises()
    expect(app.store.userInfo.id).toBe(5)
    expect(app.store.isLogin).toBe(false)
  })

  it('replaces the current screen with the blocked screen for a blocked user', async () => {
    app.platform.reply('/api/entrance/user', { code: 1, msg: '', data: { id: 9, isLogin: true, user_status: 1 } })
    // Comparing the whole history shows the blocked screen took the place of the current entry; a
    // pushed screen would leave two.
    app.store.setUserInfo_action()
    // the blocked screen's chunk loads first
    await vi.waitFor(() => expect(app.platform.history.entries).toEqual(['/pages/public/block/block?status=1']))
  })
})

describe('basic configuration', () => {
  it('takes project_name and app_icon, the later entry winning', async () => {
    app.platform.reply('/api/entrance/configs', {
      code: 1,
      data: [
        { keyword: 'project_name', value: 'A' },
        { keyword: 'other', value: 'x' },
        { keyword: 'app_icon', value: '/i.png' },
        { keyword: 'project_name', value: 'Varnelo' },
      ],
    })
    app.store.setBasiConfig_action()
    await flushPromises()
    expect(app.store.basiConfig).toEqual({ project_name: 'Varnelo', app_icon: '/i.png' })
  })

  it('a list without the keywords gives an empty name and icon; a failure changes nothing', async () => {
    // The replies are used up in order, one per action. Without the code check, the second would
    // set the name to 'B'.
    app.platform.reply('/api/entrance/configs', { code: 1, data: [{ keyword: 'x', value: 'y' }] }, { code: 0, data: [{ keyword: 'project_name', value: 'B' }] })
    app.store.setBasiConfig_action()
    await flushPromises()
    expect(app.store.basiConfig).toEqual({})
    app.store.setBasiConfig_action()
    await flushPromises()
    expect(app.store.basiConfig).toEqual({})
  })
})

describe('launch', () => {
  it('sends the reload, the configuration and the update check at once, and records the query before any reply', () => {
    launch({ code: 'AB12', platform: 'android', type: '2' })
    expect(sentTo(app.platform, '/api/entrance/user')).toHaveLength(1)
    expect(sentTo(app.platform, '/api/entrance/configs')[0]).toMatchObject({ action: 'basi' })
    expect(app.platform.updateChecks).toEqual([false])
    expect(app.store.regData).toEqual({ share_code: 'AB12', platform: 'android', reg_type: '2' })
  })

  it('leaves absent parameters absent', () => {
    expect(regDataFromQuery({})).toEqual({})
    // Only undefined counts as absent, so an empty code is still recorded.
    expect(regDataFromQuery({ code: '' })).toEqual({ share_code: '' })
  })
})
