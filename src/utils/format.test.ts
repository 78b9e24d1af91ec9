/*
 * Checks the text helpers with fixed inputs, and the toast helper through a test app whose
 * platform records what was shown. The time tests pass their own current time or build dates from
 * local parts, so neither the server clock nor the machine's time zone decides the result.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { browserType, formatDate, getDateDiff } from './format'
import { msg } from './msg'
import { setupTestApp, type TestApp } from '@/test/harness'

const NOW = new Date(2026, 11, 23, 12, 0, 0).getTime()
const MIN = 60000
const DAY = 86400000

describe('getDateDiff', () => {
  it.each([
    [0, '刚刚'],
    [59 * 1000, '刚刚'],
    [60 * 1000, '1分钟前'],
    [59 * MIN, '59分钟前'],
    [3 * 3600000 + 5 * MIN, '3小时前'],
    [6 * DAY, '6天前'],
    [29 * DAY, '4周前'],
    [30 * DAY, '1月前'],
    [400 * DAY, '13月前'],
    [-1000, ''],
  ])('%i ms ago → %s', (ago, text) => {
    // The largest unit that fits wins and its count is rounded down: 29 days is 4 weeks, 400 days
    // is 13 units of 30 days.
    expect(getDateDiff(NOW - ago, NOW)).toBe(text)
  })
})

describe('formatDate', () => {
  it('pads every part to two digits in local time', () => {
    expect(formatDate(new Date(2026, 0, 5, 7, 8, 9).getTime())).toBe('2026-01-05 07:08:09')
  })
  it('gives the epoch for 0 and an empty text for null', () => {
    const epoch = new Date(0)
    // Built from local getters because the epoch's date and hour depend on the zone; west of
    // Greenwich it falls in 1969.
    expect(formatDate(0)).toBe(`${epoch.getFullYear()}-${String(epoch.getMonth() + 1).padStart(2, '0')}-${String(epoch.getDate()).padStart(2, '0')} ${String(epoch.getHours()).padStart(2, '0')}:00:00`)
    expect(formatDate(null)).toBe('')
  })
})


describe('browserType', () => {
  it.each([
    ['Mozilla/5.0 ... MicroMessenger/8.0', 'wx'],
    ['... micromessenger ...', 'wx'],
    ['Mozilla/5.0 Chrome/120', 'other'],
  ])('%s', (ua, kind) => expect(browserType(ua)).toBe(kind))
})

describe('msg', () => {
  let app: TestApp
  beforeEach(() => {
    app = setupTestApp()
  })
  it('shows a masked text toast for 1500 ms', () => {
    msg('手机号不能为空')
    expect(app.platform.toasts).toEqual([{ title: '手机号不能为空', duration: 1500, mask: true, icon: 'none' }])
  })
  it.each([[''], [undefined], [null], [false], [0]])('shows nothing for %s', (value) => {
    msg(value)
    expect(app.platform.toasts).toEqual([])
  })
  it('shows the text "0"', () => {
    // The number 0 is dropped but this string is not, as the check compares strictly.
    msg('0')
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['0'])
  })
})
