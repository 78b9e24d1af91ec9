// Users: their named states and membership levels, and a superior's contacts as a member sees
// them, each behind its owner's switch.
import { field, flag, num, record, text, time, type Parsed, type Wire } from '../utils/schema'

/** `user_status`: a blocked user may sign in and read their record, nothing more. */
export const UserStatus = { ACTIVE: 0, BLOCKED: 1 } as const
/** `is_agent`: the membership level in force. */
export const AgentLevel = { NONE: 0, TRIAL: 1, SENIOR: 2 } as const

const counts = <K extends string>(keys: readonly K[]) => Object.fromEntries(keys.map((k) => [k, num()])) as Record<K, ReturnType<typeof num>>

const user = {
  id: num(),
  phone: text(),
  username: text(),
  avatar: text(),
  invitation_code: text(),
  parent_id: num(),
  create_time: time(),
  last_login_time: time(),
  reward_end_time: time(),
  user_status: num(),
  yx_status: num(),
  wx: text(),
  qq: text(),
  /** whether members below may see the phone, WeChat id and QQ number */
  switch_phone: flag<number>(),
  switch_wx: flag<number>(),
  switch_qq: flag<number>(),
  is_agent: num(),
  /** end of a trial membership; 0: no end */
  agent_end_time: time(),
  /** 1: partner */
  is_join: num(),
  money: num(),
  frozen_money: num(),
  join_shares: num(),
  support_uid: text(),
  is_support: num(),
  /** the verified name, masked; "" before verification */
  real_name: text(),
  ...counts(['share1_num', 'share2_num', 'share3_num', 'share4_num', 'share5_num', 'share6_num', 'share1_yx_num', 'share2_yx_num'] as const),
  /** only a record that says so signs the reader in */
  isLogin: field<true, boolean>((x) => x === true, false),
}
/** The signed-in user's record, kept by the client as userInfo. */
export const UserSchema = record(user)
export type UserRecord = Wire<typeof UserSchema>
export type User = Parsed<typeof UserSchema>

/** Login and registration answer the user record with a fresh token. */
export const SessionSchema = record({ ...user, token: text() })
export type SessionRecord = Wire<typeof SessionSchema>
export type Session = Parsed<typeof SessionSchema>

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
