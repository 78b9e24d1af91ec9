// Rows of the support records: the name line, the default avatar and the local confirmation.
import { SupportedStatus, type SupportedUser } from '@/model/team'

/** The name, then the id in brackets with no blank before them: "小明(UID:12)". */
export function nameLine(u: SupportedUser): string {
  return `${u.username}(UID:${u.uid === 0 ? '' : u.uid})`
}

export const isSupported = (u: SupportedUser): boolean => u.status === SupportedStatus.SUPPORTED

/** After a confirmation: every loaded row of that record turns supported; nothing is reloaded. */
export function markSupported(list: SupportedUser[], id: number): void {
  for (const u of list) if (u.id === id) u.status = SupportedStatus.SUPPORTED
}
