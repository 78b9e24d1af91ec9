// What the support application screen shows for an application, and the one check before sending.
import { ApplicationStatus } from '@/model/team'

/** The review state shown under the form; null shows none (no application, or applying again). */
export type ReviewState = 'pending' | 'approved' | 'refused' | null

const STATES: Record<number, ReviewState> = {
  [ApplicationStatus.IN_REVIEW]: 'pending',
  [ApplicationStatus.APPROVED]: 'approved',
  [ApplicationStatus.REFUSED]: 'refused',
}

/** Any other status (5 after "重新申请") shows nothing. */
export const reviewState = (status: number): ReviewState => STATES[status] ?? null

/** A status that matches no review state: "重新申请" sets it so the old result goes away. */
export const APPLY_AGAIN = 5

/** Only an empty text is stopped here; a text of blanks goes to the server, which refuses it. */
export function applyProblem(teamAdvantage: string): string | null {
  return teamAdvantage === '' ? '请输入您的团队优势' : null
}
