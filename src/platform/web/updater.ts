import type { UpdateRecord, UpdateSettings, VersionInfo } from '../types'
import { createRelease, type Release } from './release'

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/**
 * The browser's update facility: offers the app's new release once its worker has it, and asks the
 * configured query for a new package.
 */
export function createWebUpdater(
  settings: () => UpdateSettings | null,
  installed: VersionInfo,
  makeRelease: (offer: (take: () => void) => void) => Release = (offer) => createRelease({ offer }),
) {
  const release = makeRelease((take) => void offerRelease(take))

  async function offerRelease(take: () => void) {
    const { showDialog } = await import('./dialog')
    showDialog({
      title: '发现新版本',
      message: '新版本已准备好，更新后将重新打开应用。',
      confirmButtonText: '立即更新',
      confirmButtonColor: `#${settings()?.color ?? 'f00'}`,
      showCancelButton: true,
      cancelButtonText: '以后再说',
    })
      .then(take)
      .catch(() => undefined)
  }

  async function show(record: UpdateRecord) {
    const { showDialog } = await import('./dialog')
    const url = text(record.downloadUrl)
    const forced = record.updateType === 'forcibly'
    const notes = text(record.versionInfo)
    const name = text(record.versionName)
    showDialog({
      title: name ? `发现新版本 ${name}` : '发现新版本',
      message: notes,
      messageAlign: 'left',
      confirmButtonText: '立即更新',
      confirmButtonColor: `#${settings()?.color ?? 'f00'}`,
      showCancelButton: !forced,
      cancelButtonText: '以后再说',
    })
      .then(() => {
        if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener,noreferrer')
      })
      .catch(() => undefined)
      // a forced update keeps asking until the new package is installed, after Back too
      .finally(() => forced && setTimeout(() => void show(record), 300))
  }
  return {
    check(manual: boolean) {
      const query = () => settings()?.query(installed, manual, (record) => void show(record))
      if (!manual) {
        release.start()
        query()
        return
      }
      // a release of the app itself comes first; the package query answers when there is none
      void release.check().then((found) => found || query())
    },
  }
}
