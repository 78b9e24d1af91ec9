import { openPage } from '@/nav'
import { useAppStore } from '@/store'

export const LOGIN_PAGE = '/pages/entrance/login/login'

/** Opens `url` when signed in (or when `skip` is set), the login screen otherwise. The target is not remembered. */
export function gate(url: string, skip = false): Promise<void> {
  const store = useAppStore()
  return openPage(skip || store.isLogin ? url : LOGIN_PAGE)
}
