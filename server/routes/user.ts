// The signed-in user's record (`user` "get"), profile edits ("edit") and the bound Alipay account
// ("collection", "bindCollection").
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { CollectionAccount } from '../../src/utils/contract'
import { fail, ok, op, text, type Body, type ContextOf, type Reply } from '../api'
import type { Db } from '../db'
import { chars, UPLOAD_PICTURE } from '../publish-checks'
import { consumeCode } from '../sms'
import { contactRecord, userById, userRecord } from '../users'
import { recordOf } from '../rows'
import { CollectionAccountSchema } from '../../src/model/money'

const PATH = '/api/entrance/user'

export function collectionOf(db: Db, uid: number): CollectionAccount | null {
  return (
    recordOf(CollectionAccountSchema, db.prepare(`SELECT id, uid, zfb_name, zfb_number FROM collection_accounts WHERE uid = ?`).get(uid))
  )
}

const CONTROL = /\p{Cc}/u

/** A switch sent as a truth value (signed as true/false); 1/0 and their texts are taken too. */
const switchOn = (body: Body<{ switch?: boolean }>) => ['true', '1'].includes(text(body, 'switch'))

// generous for any real id: WeChat ids are at most 20, QQ numbers at most 11 digits today
const CONTACT_LIMIT = { wx: 40, qq: 20 } as const
const CONTACT_NAME = { wx: '微信号', qq: 'QQ号' } as const

/**
 * An avatar is one of our own uploads, present: an address elsewhere would have every team member's
 * list load a picture of the user's choosing, from a server that sees who looks.
 */
function avatarOk(value: string, uploadDir: string): boolean {
  return UPLOAD_PICTURE.test(value) && existsSync(join(uploadDir, value.slice('/uploads/'.length)))
}

function edit(ctx: ContextOf<typeof PATH, 'edit', true>): Reply<null> {
  const { db, body, user } = ctx
  const type = text(body, 'type')
  switch (type) {
    case 'username': {
      const name = text(body, 'username')
      if (chars(name) < 2 || chars(name) > 6 || CONTROL.test(name)) return fail('用户名字长为2～6位')
      db.prepare(`UPDATE users SET username = ? WHERE id = ?`).run(name, user.id)
      break
    }
    case 'phone':
      // the number itself is never changed here: only whether the team below may see it
      db.prepare(`UPDATE users SET switch_phone = ? WHERE id = ?`).run(switchOn(body) ? 1 : 0, user.id)
      break
    case 'wx':
    case 'qq': {
      const value = text(body, type)
      if (chars(value) > CONTACT_LIMIT[type]) return fail(`${CONTACT_NAME[type]}不能超过${CONTACT_LIMIT[type]}位`)
      if (CONTROL.test(value) || /\s/.test(value)) return fail(`${CONTACT_NAME[type]}格式不正确`)
      const sql = type === 'wx' ? `UPDATE users SET wx = ?, switch_wx = ? WHERE id = ?` : `UPDATE users SET qq = ?, switch_qq = ? WHERE id = ?`
      db.prepare(sql).run(value, switchOn(body) ? 1 : 0, user.id)
      break
    }
    case 'avatar': {
      const avatar = text(body, 'avatar')
      if (!avatarOk(avatar, ctx.settings.uploadDir)) return fail('头像地址不正确')
      db.prepare(`UPDATE users SET avatar = ? WHERE id = ?`).run(avatar, user.id)
      break
    }
    default:
      return fail('参数错误')
  }
  return ok(null, '修改成功')
}

const NAME_LIMIT = 32
const NUMBER_LIMIT = 64

function bindCollection(ctx: ContextOf<typeof PATH, 'bindCollection', true>): Reply<null> {
  const { db, body, user } = ctx
  const name = text(body, 'zfb_name')
  const number = text(body, 'zfb_number')
  const id = text(body, 'id')
  const code = text(body, 'code')
  if (!name) return fail('姓名不能为空！')
  if (!number) return fail('账号不能为空！')
  if (chars(name) > NAME_LIMIT || CONTROL.test(name)) return fail('姓名格式不正确')
  if (chars(number) > NUMBER_LIMIT || CONTROL.test(number) || /\s/.test(number)) return fail('账号格式不正确')
  // the code goes to the registered phone only, whatever number the record names
  if (!user.phone) return fail('请先绑定手机号')
  if (text(body, 'phone') !== user.phone) return fail('请使用本人注册手机号')
  if (!code) return fail('验证码不能为空！')
  const now = ctx.now()
  return db.transaction(() => {
    const bound = collectionOf(db, user.id)
    if (id && (!bound || String(bound.id) !== id)) return fail('收款账号不存在')
    const r = consumeCode(db, user.phone as string, code, 'bindPay', now)
    if (!r.ok) return fail(r.msg)
    if (bound) {
      db.prepare(`UPDATE collection_accounts SET zfb_name = ?, zfb_number = ?, update_time = ? WHERE id = ?`).run(name, number, now, bound.id)
    } else {
      db.prepare(`INSERT INTO collection_accounts (uid, zfb_name, zfb_number, create_time, update_time) VALUES (?, ?, ?, ?, ?)`).run(
        user.id,
        name,
        number,
        now,
        now,
      )
    }
    return ok(null, '绑定成功')
  })()
}

export const operations = [
  op({
    path: PATH,
    action: 'get',
    // no token at all is a visitor: data null drops the client's login flag without a 401,
    // which would also wipe the visitor's local settings
    auth: 'optional',
    handler: (ctx) => {
      if (!ctx.user) return fail('未登录')
      const id = text(ctx.body, 'id')
      if (id && id !== String(ctx.user.id)) {
        // a member may look up their own superior only
        const superior = id === String(ctx.user.parent_id) ? userById(ctx.db, ctx.user.parent_id) : null
        return superior ? ok(contactRecord(superior)) : fail('无权查看')
      }
      return ok(userRecord(ctx.db, ctx.user))
    },
  }),

  op({ path: PATH, action: 'edit', auth: true, acts: true, handler: edit }),

  op({
    path: PATH,
    action: 'collection',
    auth: true,
    handler: (ctx) => {
      const row = collectionOf(ctx.db, ctx.user.id)
      return ok(row ? [row] : [])
    },
  }),

  op({ path: PATH, action: 'bindCollection', auth: true, acts: true, handler: bindCollection }),
]
