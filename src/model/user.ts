// Users: their named states and membership levels, and a superior's contacts as a member sees
// them, each behind its owner's switch.
import { flag, num, record, text, type Parsed, type Wire } from '../utils/schema'

/** `user_status`: a blocked user may sign in and read their record, nothing more. */
export const UserStatus = { ACTIVE: 0, BLOCKED: 1 } as const
/** `is_agent`: the membership level in force. */
export const AgentLevel = { NONE: 0, TRIAL: 1, SENIOR: 2 } as const

/** What a member sees of their superior: a contact is "" where its switch is off. */
export const ContactSchema = record({
  id: num(),
  username: text(),
  avatar: text(),
  phone: text(),
  wx: text(),
  qq: text(),
  switch_phone: flag<number>(),
  switch_wx: flag<number>(),
  switch_qq: flag<number>(),
})
export type ContactRecord = Wire<typeof ContactSchema>
export type Contact = Parsed<typeof ContactSchema>
