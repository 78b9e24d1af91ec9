// SMS codes: 6 random digits, 5 minutes, single use, bound to phone and purpose, dead after 5 wrong tries.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from './db'

export type CodePurpose = 'reg' | 'retrieve' | 'bindPay'

export const CODE_SECONDS = 300
/** one send per phone this often, unless the settings say otherwise */
export const RESEND_SECONDS = 60
export const MAX_TRIES = 5
/** sends per client address per hour, unless the settings say otherwise */
export const IP_SENDS_PER_HOUR = 20

interface CodeRow {
  id: number
  phone: string
  purpose: CodePurpose
  code_hash: string
  expire_time: number
  attempts: number
  verified_time: number | null
  verified_device: string | null
  used_time: number | null
}

const hashCode = (phone: string, code: string) => createHash('sha256').update(`${phone}:${code}`).digest()

const PURPOSE_TEXT: Record<CodePurpose, string> = { reg: '注册', retrieve: '找回密码', bindPay: '绑定收款账号' }

export interface Sent {
  ok: true
  code: string
  text: string
}

/** Creates a code when the limits allow; the caller delivers it (sandbox outbox and log). */
export function issueCode(
  db: Db,
  phone: string,
  purpose: CodePurpose,
  ip: string,
  now: number,
  perHour = IP_SENDS_PER_HOUR,
  resendSeconds = RESEND_SECONDS,
): Sent | { ok: false; msg: string } {
  const last = db.prepare(`SELECT MAX(create_time) AS t FROM sms_codes WHERE phone = ?`).get(phone) as { t: number | null }
  if (last.t !== null && now - last.t < resendSeconds) return { ok: false, msg: '发送太频繁，请稍后再试' }
  const fromIp = db.prepare(`SELECT COUNT(*) AS n FROM sms_codes WHERE ip = ? AND create_time > ?`).get(ip, now - 3600) as { n: number }
  if (fromIp.n >= perHour) return { ok: false, msg: '发送次数过多，请稍后再试' }

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    // a new code replaces any earlier one of the same purpose
    db.prepare(`UPDATE sms_codes SET used_time = ? WHERE phone = ? AND purpose = ? AND used_time IS NULL`).run(now, phone, purpose)
    db.prepare(
      `INSERT INTO sms_codes (phone, purpose, code_hash, ip, create_time, expire_time) VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(phone, purpose, hashCode(phone, code).toString('hex'), ip, now, now + CODE_SECONDS)
  })()
  return { ok: true, code, text: `【Varnelo】您的${PURPOSE_TEXT[purpose]}验证码是${code}，5分钟内有效，请勿告诉他人。` }
}

type Check = { ok: true; row: CodeRow } | { ok: false; msg: string }

/** Checks a typed code against the live code of a phone (of one purpose, or the newest of any); a miss counts a try. */
function check(db: Db, phone: string, code: string, purpose: CodePurpose | null, now: number): Check {
  const row = db
    .prepare(
      `SELECT * FROM sms_codes WHERE phone = ? AND used_time IS NULL AND (? IS NULL OR purpose = ?)
       ORDER BY id DESC LIMIT 1`,
    )
    .get(phone, purpose, purpose) as CodeRow | undefined
  if (!row) return { ok: false, msg: '请先获取验证码' }
  if (row.expire_time <= now) return { ok: false, msg: '验证码已过期，请重新获取' }
  if (row.attempts >= MAX_TRIES) return { ok: false, msg: '验证码错误次数过多，请重新获取' }
  const given = hashCode(phone, code)
  if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
    db.prepare(`UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?`).run(row.id)
    return { ok: false, msg: row.attempts + 1 >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误' }
  }
  return { ok: true, row }
}

/** The "verification" step: proves the code without using it up; the guarded step consumes it. */
export function verifyCode(db: Db, phone: string, code: string, deviceId: string, now: number): { ok: true } | { ok: false; msg: string } {
  const r = check(db, phone, code, null, now)
  if (!r.ok) return r
  db.prepare(`UPDATE sms_codes SET verified_time = ?, verified_device = ? WHERE id = ?`).run(now, deviceId, r.row.id)
  return { ok: true }
}

/** Checks a code of one purpose without using it up (a miss counts a try): the cheap test before a step's costly work. */
export function checkCode(db: Db, phone: string, code: string, purpose: CodePurpose, now: number): { ok: true } | { ok: false; msg: string } {
  const r = check(db, phone, code, purpose, now)
  return r.ok ? { ok: true } : r
}

/** For steps that carry the code themselves (retrieve, bindPay): check and use up in one go. */
export function consumeCode(db: Db, phone: string, code: string, purpose: CodePurpose, now: number): { ok: true } | { ok: false; msg: string } {
  const r = check(db, phone, code, purpose, now)
  if (!r.ok) return r
  db.prepare(`UPDATE sms_codes SET used_time = ? WHERE id = ?`).run(now, r.row.id)
  return { ok: true }
}

// the live code of (phone, purpose) when it was verified from the device and has not expired
const VERIFIED_CODE = `(SELECT id FROM sms_codes WHERE phone = ? AND purpose = ? AND used_time IS NULL ORDER BY id DESC LIMIT 1)
  AND verified_time IS NOT NULL AND verified_device = ? AND expire_time > ?`

/**
 * For steps that follow a "verification" without repeating the code (registration): uses up the
 * verified live code of that phone and purpose, checked from the same device.
 */
export function consumeVerified(db: Db, phone: string, purpose: CodePurpose, deviceId: string, now: number): boolean {
  const done = db.prepare(`UPDATE sms_codes SET used_time = ? WHERE id = ${VERIFIED_CODE}`).run(now, phone, purpose, deviceId, now)
  return done.changes === 1
}

/** Whether consumeVerified would succeed now, using nothing up. */
export function hasVerified(db: Db, phone: string, purpose: CodePurpose, deviceId: string, now: number): boolean {
  return db.prepare(`SELECT 1 FROM sms_codes WHERE id = ${VERIFIED_CODE}`).get(phone, purpose, deviceId, now) !== undefined
}

