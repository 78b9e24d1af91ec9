// Rows of the support records: the name line, the default avatar and the local confirmation.
import type { SupportedUser } from '@/api/entrance'

/** The name, then the id in brackets with no blank before them: "小明(UID:12)". */
export function nameLine(u: SupportedUser): string {
  return `${u.username ?? ''}(UID:${u.uid ?? ''})`
}

export const isSupported = (u: SupportedUser): boolean => String(u.status) === '1'

/** After a confirmation: every loaded row of that record turns supported; nothing is reloaded. */
export function markSupported(list: SupportedUser[], id: SupportedUser['id']): void {
  for (const u of list) if (String(u.id) === String(id)) u.status = 1
}
