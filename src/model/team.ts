// The reader's team: invited friends, team earnings, support applications and supported users.
import { num, record, text, time, type Parsed, type Wire } from '../utils/schema'

/** A directly invited friend; a contact the friend switched off comes as "". */
export const FriendSchema = record({
  id: num(),
  avatar: text(),
  username: text(),
  is_agent: num(),
  last_login_time: time(),
  phone: text(),
  wx: text(),
  qq: text(),
})
export type FriendRecord = Wire<typeof FriendSchema>
export type Friend = Parsed<typeof FriendSchema>

export const ShareMoneySchema = record({
  teamMoneyData: record({ teamMoney: num() }),
  otherMoneyData: record({ otherMoney: num() }),
})
export type ShareMoneyRecord = Wire<typeof ShareMoneySchema>

/** Where a support application stands; a refused one says why in `remarks`. */
export const ApplicationStatus = { IN_REVIEW: 0, APPROVED: 1, REFUSED: 2 } as const
// an application whose status is missing or unreadable shows no review state, rather than "in review"
export const SupportApplicationSchema = record({ id: num(), team_advantage: text(), status: num(-1), remarks: text(), create_time: time() })
export type SupportApplicationRecord = Wire<typeof SupportApplicationSchema>
export type SupportApplication = Parsed<typeof SupportApplicationSchema>

/** A user the caller supports: waiting for the supporter, or supported. */
export const SupportedStatus = { WAITING: 0, SUPPORTED: 1 } as const
export const SupportedUserSchema = record({ id: num(), uid: num(), remarks: text(), status: num(), username: text(), avatar: text() })
export type SupportedUserRecord = Wire<typeof SupportedUserSchema>
export type SupportedUser = Parsed<typeof SupportedUserSchema>
