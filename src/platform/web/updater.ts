import type { UpdateRecord, UpdateSettings, VersionInfo } from '../types'

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/** The browser's update facility: asks the configured query, then offers the new package. */
export function createWebUpdater(settings: () => UpdateSettings | null, installed: VersionInfo) {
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
      closeOnPopstate: !forced,
    })
      .then(() => {
        if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener,noreferrer')
        // a forced update keeps asking until the new package is installed
        if (forced) setTimeout(() => void show(record), 300)
      })
      .catch(() => undefined)
  }
  return {
    check(manual: boolean) {
      settings()?.query(installed, manual, (record) => void show(record))
    },
  }
}
