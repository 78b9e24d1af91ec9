import { platform } from '@/platform'
import { regDataFromQuery, useAppStore } from '@/store'

/** What the app does when the platform reports the launch; nothing here waits for a reply. */
export function launch(query: Record<string, string | undefined>): void {
  const store = useAppStore()
  store.setUserInfo_action()
  store.setBasiConfig_action()
  platform().update.check()
  store.setRegData_mutation(regDataFromQuery(query))
}
