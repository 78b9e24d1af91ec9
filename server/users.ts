// The user row and the user record the client keeps as userInfo.
import { randomInt } from 'node:crypto'
import type { ContactRecord, UserRecord } from '../src/utils/contract'
import type { Db } from './db'
import { yuan } from './money'
import { UserStatus } from '../src/model/user'

type Computed = `share${1 | 2 | 3 | 4 | 5 | 6}_num` | 'share1_yx_num' | 'share2_yx_num' | 'isLogin'

/** A users row: the record as sent but for the computed counts, with money in fen and the private columns. */
export type UserRow = Omit<UserRecord, Computed | 'phone' | 'money' | 'frozen_money'> & {
  phone: string | null
  password_hash: string
  platform: string
  device_id: string
  money_fen: number
  frozen_fen: number
  is_house: number
}

/** The membership level in force: a trial whose time has run out counts as none. */
export function effectiveAgent(u: Pick<UserRow, 'is_agent' | 'agent_end_time'>, now: number): number {
  return u.is_agent === 1 && u.agent_end_time > 0 && u.agent_end_time <= now ? 0 : u.is_agent
}

/** The same rule in SQL over a users row aliased `u`; bind `now` once. */
export const EFFECTIVE_AGENT_SQL = `(CASE WHEN u.is_agent = 1 AND u.agent_end_time > 0 AND u.agent_end_time <= ? THEN 0 ELSE u.is_agent END)`

export const PHONE_RULE = /^1[3456789]\d{9}$/

export function userById(db: Db, id: number): UserRow | null {
  return (db.prepare(`SELECT * FROM users WHERE id = ?`).get(id) as UserRow | undefined) ?? null
}

export function userByPhone(db: Db, phone: string): UserRow | null {
  return (db.prepare(`SELECT * FROM users WHERE phone = ?`).get(phone) as UserRow | undefined) ?? null
}

export function userByInvitationCode(db: Db, code: string): UserRow | null {
  return (db.prepare(`SELECT * FROM users WHERE invitation_code = ?`).get(code) as UserRow | undefined) ?? null
}

/** What the review desk shows of a user it found. */
export interface DeskUser {
  id: number
  phone: string
  username: string
  user_status: number
  create_time: number
}

/** The review desk's look-up: users whose phone holds the digits typed, newest first, at most 20. */
export function usersByPhoneDigits(db: Db, digits: string): DeskUser[] {
  return db
    .prepare(`SELECT id, phone, username, user_status, create_time FROM users WHERE phone LIKE ? ORDER BY id DESC LIMIT 20`)
    .all(`%${digits}%`) as DeskUser[]
}

/** Account states: 1 is blocked, and every user reload sends the phone to the blocked-account screen. */
export const { BLOCKED: USER_BLOCKED, ACTIVE: USER_ACTIVE } = UserStatus

/** Blocks or unblocks; null when done, else why not (unknown user, already in that state). */
export function setUserStatus(db: Db, id: number, blocked: boolean): string | null {
  if (!userById(db, id)) return '用户不存在'
  const done = blocked
    ? db.prepare(`UPDATE users SET user_status = ? WHERE id = ? AND user_status != ?`).run(USER_BLOCKED, id, USER_BLOCKED)
    : db.prepare(`UPDATE users SET user_status = ? WHERE id = ? AND user_status = ?`).run(USER_ACTIVE, id, USER_BLOCKED)
  if (done.changes === 1) return null
  return blocked ? '该用户已封禁' : '该用户未封禁'
}

/** Head counts per level 1..6 below a user, and the active ones. */
export function teamCounts(db: Db, uid: number): { total: number[]; active: number[] } {
  const rows = db
    .prepare(
      `WITH RECURSIVE team(id, lvl) AS (
         SELECT id, 1 FROM users WHERE parent_id = ?
         UNION ALL
         SELECT u.id, t.lvl + 1 FROM users u JOIN team t ON u.parent_id = t.id WHERE t.lvl < 6
       )
       SELECT t.lvl AS lvl, COUNT(*) AS n, SUM(u.yx_status = 1) AS yx
       FROM team t JOIN users u ON u.id = t.id GROUP BY t.lvl`,
    )
    .all(uid) as { lvl: number; n: number; yx: number }[]
  const total = [0, 0, 0, 0, 0, 0]
  const active = [0, 0, 0, 0, 0, 0]
  for (const r of rows) {
    total[r.lvl - 1] = r.n
    active[r.lvl - 1] = r.yx ?? 0
  }
  return { total, active }
}

/** Every field of userInfo; team counts are computed, so they never drift from the tree. */
export function userRecord(db: Db, u: UserRow): UserRecord {
  const { total, active } = teamCounts(db, u.id)
  return {
    id: u.id,
    phone: u.phone ?? '',
    username: u.username,
    avatar: u.avatar,
    invitation_code: u.invitation_code,
    parent_id: u.parent_id,
    create_time: u.create_time,
    last_login_time: u.last_login_time,
    reward_end_time: u.reward_end_time,
    user_status: u.user_status,
    yx_status: u.yx_status,
    wx: u.wx,
    qq: u.qq,
    switch_phone: u.switch_phone,
    switch_wx: u.switch_wx,
    switch_qq: u.switch_qq,
    is_agent: u.is_agent,
    agent_end_time: u.agent_end_time,
    is_join: u.is_join,
    money: yuan(u.money_fen),
    frozen_money: yuan(u.frozen_fen),
    join_shares: u.join_shares,
    support_uid: u.support_uid,
    is_support: u.is_support,
    real_name: u.real_name,
    share1_num: total[0],
    share2_num: total[1],
    share3_num: total[2],
    share4_num: total[3],
    share5_num: total[4],
    share6_num: total[5],
    share1_yx_num: active[0],
    share2_yx_num: active[1],
    isLogin: true,
  }
}

/** What a member may see of their superior: contacts only where the superior switched them on. */
export function contactRecord(u: UserRow): ContactRecord {
  return {
    id: u.id,
    username: u.username,
    avatar: u.avatar,
    phone: u.switch_phone ? (u.phone ?? '') : '',
    wx: u.switch_wx ? u.wx : '',
    qq: u.switch_qq ? u.qq : '',
    switch_phone: u.switch_phone,
    switch_wx: u.switch_wx,
    switch_qq: u.switch_qq,
  }
}

// no 0/O or 1/I, so codes can be read out and typed
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function newInvitationCode(db: Db): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += CODE_LETTERS[randomInt(CODE_LETTERS.length)]
    if (!userByInvitationCode(db, code)) return code
  }
}
