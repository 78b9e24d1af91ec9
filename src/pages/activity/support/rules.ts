// What the support application screen shows for an application, and the one check before sending.

/** The review state shown under the form; null shows none (no application, or applying again). */
export type ReviewState = 'pending' | 'approved' | 'refused' | null

const STATES: Record<string, ReviewState> = { '0': 'pending', '1': 'approved', '2': 'refused' }

/** The server sends `status` as a number or a text; anything else (5 after "重新申请") shows nothing. */
export function reviewState(status: unknown): ReviewState {
  if (typeof status !== 'number' && typeof status !== 'string') return null
  return STATES[String(status)] ?? null
}

/** A status that matches no review state: "重新申请" sets it so the old result goes away. */
export const APPLY_AGAIN = 5

/** Only an empty text is stopped here; a text of blanks goes to the server, which refuses it. */
export function applyProblem(teamAdvantage: string): string | null {
  return teamAdvantage === '' ? '请输入您的团队优势' : null
}
