import { openPage, type RouteUrl } from '@/nav'
import { useAppStore } from '@/store'

export const LOGIN_PAGE = '/pages/entrance/login/login' satisfies RouteUrl

/** Opens `url` when signed in (or when `skip` is set), the login screen otherwise. The target is not remembered. */
export function gate(url: RouteUrl, skip = false): Promise<void> {
  const store = useAppStore()
  return openPage(skip || store.isLogin ? url : LOGIN_PAGE)
}
