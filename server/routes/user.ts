// The signed-in user's record (`user` "get").
import { fail, ok, op, text } from '../api'
import { contactRecord, userById, userRecord } from '../users'

export const operations = [
  op({
    path: '/api/entrance/user',
    action: 'get',
    handler: (ctx) => {
      // no token at all is a visitor: data null drops the client's login flag without a 401,
      // which would also wipe the visitor's local settings
      if (!ctx.user) return ctx.tokenSent ? { code: 401, msg: '请先登录', data: null } : fail('未登录')
      const id = text(ctx.body, 'id')
      if (id && id !== String(ctx.user.id)) {
        // a member may look up their own superior only
        const superior = id === String(ctx.user.parent_id) ? userById(ctx.db, ctx.user.parent_id) : null
        return superior ? ok(contactRecord(superior)) : fail('无权查看')
      }
      return ok(userRecord(ctx.db, ctx.user))
    },
  }),
]
