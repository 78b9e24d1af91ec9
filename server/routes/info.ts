// Accounts: login, SMS codes, registration and password retrieval (`info`).
import { fail, ok, op, text, needLogin, type Context, type Reply } from '../api'
import { burnPasswordCheck, createSession, endAllSessions, endSession, hashPassword, HashQueueFull, verifyPassword } from '../auth'
import { accountSteps, loginGuard } from '../throttle'
import { checkCode, consumeCode, consumeVerified, hasVerified, issueCode, verifyCode, type CodePurpose } from '../sms'
import { newInvitationCode, PHONE_RULE, userById, userByInvitationCode, userByPhone, userRecord } from '../users'

const PATH = '/api/entrance/info'
const LOGIN_REFUSED = '手机号或密码错误'
const BUSY = '服务器繁忙，请稍后再试'
const TOO_MANY_STEPS = '操作过于频繁，请稍后再试'

/** The password work, or null when the hash queue is full (the caller answers busy). */
async function hashing<T>(work: () => Promise<T>): Promise<T | null> {
  try {
    return await work()
  } catch (e) {
    if (e instanceof HashQueueFull) return null
    throw e
  }
}

/** Counts one account step of this client address; false when it has had its fill. */
const stepAllowed = (ctx: Context) => accountSteps(ctx.db, ctx.settings).take(ctx.ip, ctx.now())

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Applied only where a password is set, not at login. Lengths 6 and 32 are both accepted.
 */
function passwordProblem(password: string): string | null {
  if (!password) return '密码不能为空！'
  if (password.length < 6 || password.length > 32) return '密码长度为6-32位'
  return null
}

/** Delivers a code: the sandbox outbox stands in for the SMS gateway; only then does the log show the code too. */
function deliver(ctx: Context, phone: string, purpose: CodePurpose): Reply<null> {
  // The sending limits are applied here, so a refused send returns before anything reaches the
  // outbox or the log.
  const sent = issueCode(ctx.db, phone, purpose, ctx.ip, ctx.now(), ctx.settings.smsPerHour, ctx.settings.smsResendSeconds)
  if (!sent.ok) return fail(sent.msg)
  if (ctx.settings.sandbox) {
    ctx.db
      .prepare(`INSERT INTO sms_outbox (phone, code, purpose, text, create_time) VALUES (?, ?, ?, ?, ?)`)
      .run(phone, sent.code, purpose, sent.text, ctx.now())
  }
  ctx.log(ctx.settings.sandbox ? `sms ${phone} ${purpose} ${sent.code}` : `sms ${phone} ${purpose}`)
  return ok(null, '验证码已发送')
}

export const operations = [
  op({
    path: PATH,
    action: 'login',
    handler: async (ctx) => {
      const phone = text(ctx.body, 'phone')
      const password = typeof ctx.body.password === 'string' ? ctx.body.password : ''
      const attempt = loginGuard(ctx.db, ctx.settings).begin(phone, ctx.ip, ctx.now())
      if (attempt.refused) return fail(attempt.refused)
      if (attempt.delayMs) await sleep(attempt.delayMs)
      const user = phone ? userByPhone(ctx.db, phone) : null
      const hash = user?.password_hash
      const right = await hashing(async () => (hash ? verifyPassword(password, hash) : burnPasswordCheck(password, ctx.settings.scryptN).then(() => false)))
      if (right === null) {
        attempt.unchecked()
        return fail(BUSY)
      }
      if (!user || !right) return fail(LOGIN_REFUSED)
      attempt.succeeded()
      const now = ctx.now()
      ctx.db.prepare(`UPDATE users SET last_login_time = ? WHERE id = ?`).run(now, user.id)
      const token = createSession(ctx.db, user.id, now)
      return ok({ ...userRecord(ctx.db, { ...user, last_login_time: now }), token }, '登录成功')
    },
  }),

  op({
    path: PATH,
    action: 'code',
    handler: (ctx) => {
      const phone = text(ctx.body, 'phone')
      const type = text(ctx.body, 'type')
      if (!stepAllowed(ctx)) return fail(TOO_MANY_STEPS)
      if (!PHONE_RULE.test(phone)) return fail('手机号格式不正确！')
      const registered = userByPhone(ctx.db, phone) !== null
      switch (type) {
        case '':
          return registered ? fail('该手机号已注册') : deliver(ctx, phone, 'reg')
        case 'retrieve':
          return registered ? deliver(ctx, phone, 'retrieve') : fail('该手机号未注册')
        case 'bindPay':
          if (!ctx.user) return needLogin()
          return ctx.user.phone === phone ? deliver(ctx, phone, 'bindPay') : fail('请使用本人注册手机号')
        default:
          return fail('参数错误')
      }
    },
  }),

  op({
    path: PATH,
    action: 'verification',
    handler: (ctx) => {
      const phone = text(ctx.body, 'phone')
      const code = text(ctx.body, 'code')
      if (!phone) return fail('手机号不能为空！')
      if (!code) return fail('验证码不能为空！')
      // The device id given here must match the one sent to `reg` later.
      const r = verifyCode(ctx.db, phone, code, text(ctx.body, 'deviceId'), ctx.now())
      return r.ok ? ok(null, '验证成功') : fail(r.msg)
    },
  }),

  op({
    path: PATH,
    action: 'reg',
    handler: async (ctx) => {
      const { db } = ctx
      const phone = text(ctx.body, 'phone')
      const password = typeof ctx.body.password === 'string' ? ctx.body.password : ''
      const deviceId = text(ctx.body, 'deviceId')
      const invitation = text(ctx.body, 'invitation_code')
      if (!stepAllowed(ctx)) return fail(TOO_MANY_STEPS)
      if (!PHONE_RULE.test(phone)) return fail('手机号格式不正确！')
      const problem = passwordProblem(password)
      if (problem) return fail(problem)
      if (userByPhone(db, phone)) return fail('该手机号已注册')
      const inviter = invitation ? userByInvitationCode(db, invitation) : null
      if (!inviter) return fail('邀请码不存在')
      // the code before the hash: a request without one costs the server nothing
      if (!hasVerified(db, phone, 'reg', deviceId, ctx.now())) return fail('请先验证手机号')

      const hash = await hashing(() => hashPassword(password, ctx.settings.scryptN))
      if (hash === null) return fail(BUSY)
      const now = ctx.now()
      const created = db.transaction(() => {
        // re-checked here: the hash took time, and the phone may have been taken meanwhile
        if (userByPhone(db, phone)) return fail('该手机号已注册')
        if (!consumeVerified(db, phone, 'reg', deviceId, now)) return fail('请先验证手机号')
        const info = db
          .prepare(
            `INSERT INTO users (phone, password_hash, username, invitation_code, parent_id, platform, device_id, create_time, last_login_time)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(phone, hash, `用户${phone.slice(-4)}`, newInvitationCode(db), inviter.id, text(ctx.body, 'platform'), deviceId, now, now)
        const uid = Number(info.lastInsertRowid)
        return { uid, token: createSession(db, uid, now) }
      })()
      if ('code' in created) return created
      const user = userById(db, created.uid)
      return user ? ok({ ...userRecord(db, user), token: created.token }, '注册成功') : fail('注册失败')
    },
  }),

  // signing out ends the token here too; anyone may call it, and it answers the same whatever the token
  op({
    path: PATH,
    action: 'logout',
    handler: (ctx) => {
      endSession(ctx.db, ctx.token)
      return ok(null, '退出成功')
    },
  }),

  // our follow-on to the retrieval screen's verification: sets a new password with the same code
  op({
    path: PATH,
    action: 'retrieve',
    handler: async (ctx) => {
      const { db } = ctx
      const phone = text(ctx.body, 'phone')
      const code = text(ctx.body, 'code')
      const password = typeof ctx.body.password === 'string' ? ctx.body.password : ''
      if (!stepAllowed(ctx)) return fail(TOO_MANY_STEPS)
      if (!code) return fail('验证码不能为空！')
      const problem = passwordProblem(password)
      if (problem) return fail(problem)
      const user = userByPhone(db, phone)
      if (!user) return fail('该手机号未注册')
      // the code before the hash (a wrong one counts a try); it is used up only with the new password
      const checked = checkCode(db, phone, code, 'retrieve', ctx.now())
      if (!checked.ok) return fail(checked.msg)
      const hash = await hashing(() => hashPassword(password, ctx.settings.scryptN))
      if (hash === null) return fail(BUSY)
      return db.transaction(() => {
        const r = consumeCode(db, phone, code, 'retrieve', ctx.now())
        if (!r.ok) return fail(r.msg)
        db.prepare(`UPDATE users SET password_hash = ? WHERE id = ?`).run(hash, user.id)
        // whoever held the old password is signed out everywhere
        endAllSessions(db, user.id)
        return ok(null, '密码已重置，请重新登录')
      })()
    },
  }),
]
