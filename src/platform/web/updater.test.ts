/*
 * Drives the browser updater with stubbed server answers and a stubbed release, and checks the
 * vant dialog it draws in the document. The first group hands a record to the `show` callback of
 * the settings' query, clicks the confirm button and looks at what `window.open` received. The
 * second passes its own release factory, so the choice between release and package query runs
 * without a service worker. Dialogs load through a dynamic import, so a test waits for that import
 * and flushes promises before it reads the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { flushPromises } from '@vue/test-utils'
import { createWebUpdater } from './updater'
import { installPlatform } from '../index'
import { createMemoryPlatform } from '../memory'
import type { UpdateRecord, UpdateSettings } from '../types'

const INSTALLED = { version: 120, versionName: '1.2.0' }
const RECORD = { downloadUrl: 'https://dl.example/varnelo-1.3.0.apk', versionName: '1.3.0', versionInfo: '1. 新增快报红包\n2. 修复已知问题' }

beforeEach(() => {
  installPlatform(createMemoryPlatform())
  // Just these four are faked: promises still settle by themselves, while the dialog's animation
  // and the updater's 300 ms repeat wait until a test moves the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
})
afterEach(async () => {
  closeDialog()
  vi.restoreAllMocks()
  // vant keeps one dialog and animates it out
  await vi.advanceTimersByTimeAsync(350)
  // Real timers come back last, because the closing animation above runs on the fake clock.
  vi.useRealTimers()
})

/** Runs one check whose server answer is `record`, and returns the dialog shown. */
async function offer(record: UpdateRecord | null, manual = false) {
  const asked: boolean[] = []
  const settings: UpdateSettings = {
    query: (installed, m, show) => {
      expect(installed).toEqual(INSTALLED)
      asked.push(m)
      if (record) show(record)
    },
    color: 'f00',
    icon: '',
  }
  // An automatic check queries at once; a manual one first waits for the release's answer, false
  // here, so its query runs during the flush below.
  createWebUpdater(() => settings, INSTALLED).check(manual)
  // the dialog widget loads on first use
  await import('./dialog')
  await flushPromises()
  // Looked up anew at each call, so a test can read the dialog again after it was closed and
  // reopened.
  return { asked, dialog: () => document.querySelector('.van-dialog') as HTMLElement | null }
}

const buttons = () => Array.from(document.querySelectorAll('.van-dialog__footer button')).map((b) => b.textContent?.trim())

describe('browser update dialog', () => {
  it('should show the version name and release notes and open the package on "立即更新"', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const { asked, dialog } = await offer({ ...RECORD, updateType: 'solicit' }, true)
    expect(asked).toEqual([true])
    expect(dialog()?.querySelector('.van-dialog__header')?.textContent).toBe('发现新版本 1.3.0')
    expect(dialog()?.querySelector('.van-dialog__message')?.textContent).toBe(RECORD.versionInfo)
    expect(buttons()).toEqual(['以后再说', '立即更新'])
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(open).toHaveBeenCalledWith(RECORD.downloadUrl, '_blank', 'noopener,noreferrer')
  })

  it('should offer no way to decline a forced update, and ask again after opening it', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null)
    const { dialog } = await offer({ ...RECORD, updateType: 'forcibly' })
    expect(buttons()).toEqual(['立即更新'])
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    // 350 ms passes the updater's 300 ms delay, so the forced dialog has been asked for again by
    // the next line.
    await vi.advanceTimersByTimeAsync(350)
    expect(dialog()?.style.display).not.toBe('none')
    expect(dialog()?.querySelector('.van-dialog__header')?.textContent).toBe('发现新版本 1.3.0')
    expect(buttons()).toEqual(['立即更新'])
  })

  it('should open nothing but a web address', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    // The address fails the updater's `http(s)://` pattern, so confirming settles the dialog
    // without reaching `window.open`.
    await offer({ ...RECORD, downloadUrl: 'javascript:alert(1)', updateType: 'solicit' })
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(open).not.toHaveBeenCalled()
  })
})

describe("the app's own release", () => {
  /** An updater whose worker has a release ready (or not); returns the server queries made and the take-overs. */
  function withRelease(ready: boolean) {
    const asked: boolean[] = []
    const taken: string[] = []
    // This query records the call and shows no record, so a dialog in these tests comes from the
    // release.
    const settings: UpdateSettings = { query: (_i, manual) => asked.push(manual), color: '0a0', icon: '' }
    const updater = createWebUpdater(() => settings, INSTALLED, (offer) => ({
      start: () => ready && offer(() => taken.push('taken')),
      check: async () => {
        if (ready) offer(() => taken.push('taken'))
        return ready
      },
    }))
    return { updater, asked, taken }
  }

  it('should offer a ready release, and take it on "立即更新"', async () => {
    const { updater, asked, taken } = withRelease(true)
    updater.check(false)
    await import('./dialog')
    await flushPromises()
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('发现新版本')
    expect(buttons()).toEqual(['以后再说', '立即更新'])
    // the launch's package query goes out as before
    expect(asked).toEqual([false])
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(taken).toEqual(['taken'])
  })

  // With true, the check finds a release and the query is skipped, leaving []; with false, the
  // query runs once with manual set, giving [true].
  it.each([
    [true, []],
    [false, [true]],
  ])('should answer a manual check with the release when one is ready (%s), else with the package query', async (ready, queries) => {
    const { updater, asked } = withRelease(ready)
    updater.check(true)
    await flushPromises()
    expect(asked).toEqual(queries)
  })
})
