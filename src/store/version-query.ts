import { appVersion } from '@/api/entrance'
import { platform } from '@/platform'
import { NETWORK_FAILURE } from '@/utils/request'
import type { ServerVersionQuery } from '@/platform'

/** The update facility's server query: asks for a newer package and hands any to the dialog. */
export function createGetServerNo(platformName: string): ServerVersionQuery {
  // read once, when the client starts
  const type = platformName === 'android' ? 1101 : 1102
  return (info, manual, show) => {
    void appVersion({ version: info.version, versionName: info.versionName, setupPage: manual, type }).then((envelope) => {
      // no reply at all: nothing to report, even when the user asked
      if (envelope.code === NETWORK_FAILURE.code) return
      const data = envelope.data
      if (data && typeof data === 'object' && typeof data.downloadUrl === 'string' && data.downloadUrl !== '') {
        show({ ...data, updateType: data.updateType || (data.forceUpdate === true ? 'forcibly' : 'solicit') })
      } else if (manual) {
        platform().ui.toast({ title: '当前是最新版本', duration: 1500, mask: false, icon: 'none' })
      }
    })
  }
}
