import { SoftwareStatus, withSteps, type Software, type SoftwareWithSteps } from '@/model/software'

export const OFFICIAL_GROUP = '官方群聊'

/** The bottom button's text, chosen by where the link leads. */
export function popupButtonText(obj: { href?: string; name?: string }): string {
  const inApp = inAppLinkText(obj.href)
  if (inApp) return inApp
  if (obj.name === OFFICIAL_GROUP) return '加入官方群'
  return '官网下载'
}

/** The text of a listing's button for the in-app links it has a name for, else null. */
export function inAppLinkText(href: string | undefined): string | null {
  if (href === '/pages/activity/active-rewards/active-rewards') return '去领取活跃奖'
  if (href === '/pages/activity/support/support') return '立即申请扶持'
  if (href === '/pages/users/my-software/my-software') return '立即去置顶'
  return null
}

/** Whether the button opens an in-app screen or the system browser. */
export function popupButtonTarget(obj: { name?: string }, type: number): 'page' | 'external' {
  if (obj.name === OFFICIAL_GROUP) return 'external'
  return type === 2 || type === 3 ? 'page' : 'external'
}

export type Preparation = { open: true; obj: SoftwareWithSteps } | { open: false; toast: string }

/** What the popup is given for a tapped listing: a copy with parsed steps, unless it is still in review. */
export function preparePopup(item: Software): Preparation {
  if (item.status === SoftwareStatus.IN_REVIEW) return { open: false, toast: '该内容正在审核...' }
  return { open: true, obj: withSteps(item) }
}
