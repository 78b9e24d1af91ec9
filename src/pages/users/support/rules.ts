// Rows of the support records: the name line, the default avatar and the supported mark.
import { SupportedStatus, type SupportedUser } from '@/model/team'

/** The name, then the id in brackets with no blank before them: "小明(UID:12)". */
export function nameLine(u: SupportedUser): string {
  return `${u.username}(UID:${u.uid === 0 ? '' : u.uid})`
}

export const isSupported = (u: SupportedUser): boolean => u.status === SupportedStatus.SUPPORTED
