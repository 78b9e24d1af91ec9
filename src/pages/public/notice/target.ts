import { noticeDetailUrl, type Notice } from '@/model/notice'
import { isRoute, type RouteUrl } from '@/nav'

export interface NoticeRow extends Notice {
  /** True while the notice counts as unread (the name reads the other way round). */
  read: boolean
}

/** A notice with something of its own to open: "立即查看>>" and the article icon. */
export const hasTarget = (n: Pick<Notice, 'status'>): boolean => n.status !== 0

/** Where a tap on a notice leads, or null when nowhere. */
export function noticeTarget(n: Pick<Notice, 'id' | 'status' | 'href'>): RouteUrl | null {
  const href = n.href.trim()
  if (hasTarget(n)) {
    // the whole address survives as one parameter of the in-app browser
    if (href) return `/pages/link/link?url=${encodeURIComponent(href)}` as const
    return noticeDetailUrl(n.id)
  }
  // a plain notice may name a screen of the app; anything else opens nothing
  return href && isRoute(href) ? href : null
}
