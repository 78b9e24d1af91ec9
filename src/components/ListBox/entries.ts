// The Mine tab's menu: every personal screen, in order; most only for a signed-in user.
import type { RouteUrl } from '@/nav'

export interface MenuEntry {
  label: string
  /** the screen it opens; null for the logout */
  to: RouteUrl | null
  /** the Vant icon drawn in the entry's badge */
  icon: string
  signedInOnly: boolean
}

export const MENU: readonly MenuEntry[] = [
  { label: '我的团队', to: '/pages/activity/share/share', icon: 'friends-o', signedInOnly: true },
  { label: '实名认证', to: '/pages/public/real-name/real-name', icon: 'idcard', signedInOnly: true },
  { label: '资金明细', to: '/pages/users/money-record/money-record', icon: 'balance-list-o', signedInOnly: true },
  { label: '我的软件', to: '/pages/users/my-software/my-software', icon: 'apps-o', signedInOnly: true },
  { label: '我的快报', to: '/pages/users/my-article/my-article', icon: 'newspaper-o', signedInOnly: true },
  { label: '分享好友', to: '/pages/activity/poster/poster', icon: 'share-o', signedInOnly: true },
  { label: '帮助中心', to: '/pages/public/helps/helps', icon: 'question-o', signedInOnly: false },
  { label: '官方群组', to: '/pages/public/group/group', icon: 'chat-o', signedInOnly: false },
  { label: '关于我们', to: '/pages/users/settings/settimgs', icon: 'info-o', signedInOnly: false },
  { label: '退出登录', to: null, icon: 'revoke', signedInOnly: true },
]

export const menuFor = (isLogin: boolean): MenuEntry[] => MENU.filter((e) => isLogin || !e.signedInOnly)
