// The legal texts (`article` "rule"): the service agreement and the privacy policy.
import { fail, ok, op, text } from '../api'
import { recordsOf } from '../rows'
import { AgreementSchema } from '../../src/model/article'

export const operations = [
  op({
    path: '/api/entrance/article',
    action: 'rule',
    handler: (ctx) => {
      const keyword = text(ctx.body, 'keyword')
      if (!keyword) return fail('参数错误')
      // a list, as the other article replies; an unknown keyword is simply an empty one
      return ok(recordsOf(AgreementSchema, ctx.db.prepare(`SELECT keyword, title, content, update_time FROM agreements WHERE keyword = ?`).all(keyword)))
    },
  }),
]
