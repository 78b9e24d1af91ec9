/*
 * Runs the update query against the in-memory platform and looks at its two outcomes: records
 * handed to the dialog and toasts. Each check scripts one reply, builds a new query, runs it and
 * returns the collected records, while toasts and sent requests are read from the platform. That
 * platform is replaced before every test, so counts start at zero.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createGetServerNo } from './version-query'
import { flushPromises, sentTo, setupTestApp, type TestApp } from '@/test/harness'
import type { UpdateRecord } from '@/platform'

const APP_VERSION = '/api/entrance/app_version'
const INSTALLED = { version: 120, versionName: '1.2.0' }

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
})

/** Runs one check and returns what reached the dialog. */
async function check(reply: Record<string, unknown>, manual: boolean, platformName = 'android') {
  app.platform.reply(APP_VERSION, reply)
  const shown: UpdateRecord[] = []
  // The query returns nothing to await, so the flush below lets the reply's handler fill the array
  // before it is returned.
  createGetServerNo(platformName)(INSTALLED, manual, (record) => shown.push(record))
  await flushPromises()
  return shown
}

const toasts = () => app.platform.toasts

describe('getServerNo', () => {
  it.each([
    ['android', 1101],
    ['ios', 1102],
    ['web', 1102],
  ])('should ask in field order with type for %s = %i', async (platformName, type) => {
    await check({ code: 1, msg: '', data: null }, true, platformName)
    const [sent] = sentTo(app.platform, APP_VERSION)
    // Comparing key arrays pins the order as well as the names; the query itself passes only the
    // first four.
    expect(Object.keys(sent)).toEqual(['version', 'versionName', 'setupPage', 'type', '_t', '_f'])
    expect(sent).toMatchObject({ version: 120, versionName: '1.2.0', setupPage: true, type })
  })

  // A non-empty updateType wins; otherwise only a forceUpdate of exactly true forces. So 1 gives
  // 'solicit', and the record shown carries false in its place.
  it.each([
    ['an empty type with forceUpdate true', { updateType: '', forceUpdate: true }, 'forcibly'],
    ['no type with forceUpdate false', { forceUpdate: false }, 'solicit'],
    ['no type and no forceUpdate', {}, 'solicit'],
    ['a truthy non-boolean forceUpdate', { forceUpdate: 1 }, 'solicit'],
    ['"solicit" with forceUpdate true', { updateType: 'solicit', forceUpdate: true }, 'solicit'],
    ['"forcibly" with forceUpdate false', { updateType: 'forcibly', forceUpdate: false }, 'forcibly'],
  ])('should hand over %s as %s', async (_name, fields, updateType) => {
    const data = { downloadUrl: 'https://dl.example/x.apk', versionName: '1.3.0', versionInfo: '修复', ...fields }
    // Code 0 still reaches the dialog, because the query decides by downloadUrl and not by the
    // code.
    const shown = await check({ code: 0, msg: 'ignored', data }, false)
    // the dialog gets the record as the contract reads it: only true forces
    expect(shown).toEqual([{ ...data, ...('forceUpdate' in data ? { forceUpdate: data.forceUpdate === true } : {}), updateType }])
    expect(toasts()).toHaveLength(0)
  })

  it.each([
    ['no data', { code: 1, msg: '当前是最新版本', data: null }],
    ['an empty downloadUrl', { code: 1, msg: '', data: { downloadUrl: '', versionName: '1.2.0' } }],
    ['a refusal', { code: 0, msg: '接口不存在', data: null }],
  ])('should report the latest version for %s only when asked', async (_name, reply) => {
    // The silent check goes first: both share one platform, so the single toast expected at the
    // end belongs to the manual check.
    expect(await check(reply, false)).toEqual([])
    expect(toasts()).toHaveLength(0)
    expect(await check(reply, true)).toEqual([])
    expect(toasts()).toEqual([{ title: '当前是最新版本', duration: 1500, mask: false, icon: 'none' }])
  })

  it('should stay silent without a reply, even when asked', async () => {
    // A failed request returns before manual is considered, unlike a refusal, which is still a
    // reply.
    expect(await check({ fail: 'offline' }, true)).toEqual([])
    expect(toasts()).toHaveLength(0)
  })
})
