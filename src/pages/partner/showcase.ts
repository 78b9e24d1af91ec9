// The partner showcase as this screen sees it: one listing there at a time, for three days.
import type { Software } from '@/model/software'

export const SHOWCASE_SECONDS = 259200

/** Whether another listing may go up: none of the rows loaded is showing (the server decides in the end). */
export const canGround = (rows: Pick<Software, 'is_partner'>[]): boolean => !rows.some((r) => r.is_partner === 1)
