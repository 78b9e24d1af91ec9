// The partner showcase as this screen sees it: one listing there at a time, for three days.

export const SHOWCASE_SECONDS = 259200

export interface PartnerListing {
  id: number
  name: string
  brief: string
  is_partner: number | string
  partner_end_time: number | string
}

/** Whether another listing may go up: none of the rows loaded is showing (the server decides in the end). */
export const canGround = (rows: Pick<PartnerListing, 'is_partner'>[]): boolean => !rows.some((r) => Number(r.is_partner) === 1)
