// Notices (system, personal, and the watched kind behind the unread dot) and the official groups.
import type { NoticeDetail, NoticeRecord } from '../../src/utils/contract'
import { fail, idOf, int, ok, op } from '../api'
import { pageOf } from '../paging'
import { recordsOf } from '../rows'
import { GroupSchema } from '../../src/model/notice'

const NEWS = '/api/notice/news'

/** Kinds, as `tz_type`. */
export const NoticeKind = { system: 0, personal: 1, watched: 3 } as const

/** A news row: the detail as sent, and whose notice it is (0: everyone's). */
type NewsRow = NoticeDetail & { uid: number }

const noticeRecord = (n: NewsRow): NoticeRecord => ({
  id: n.id,
  tz_type: n.tz_type,
  title: n.title,
  brief: n.brief,
  status: n.status,
  href: n.href,
  create_time: n.create_time,
})

const noticeDetail = (n: NewsRow): NoticeDetail => ({ ...noticeRecord(n), content: n.content })

export const operations = [
  op({
    path: NEWS,
    action: 'get',
    handler: (ctx) => {
      const kind = int(ctx.body, 'tz_type')
      if (kind === null || !Object.values(NoticeKind).includes(kind as 0 | 1 | 3)) return fail('参数错误')
      // personal notices belong to one user; a visitor has none
      if (kind === NoticeKind.personal && !ctx.user) return ok([])
      const uid = kind === NoticeKind.personal ? ctx.user!.id : 0
      const sql = `SELECT * FROM news WHERE tz_type = ? AND uid = ? ORDER BY create_time DESC, id DESC`
      return ok(pageOf(ctx, sql, [kind, uid], noticeRecord, { size: 15 }))
    },
  }),

  op({
    path: NEWS,
    action: 'detail',
    handler: (ctx) => {
      const id = idOf(ctx.body)
      const row = id === null ? undefined : (ctx.db.prepare(`SELECT * FROM news WHERE id = ?`).get(id) as NewsRow | undefined)
      if (!row || (row.uid !== 0 && row.uid !== ctx.user?.id)) return fail('消息不存在')
      return ok(noticeDetail(row))
    },
  }),

  op({
    path: NEWS,
    action: 'getGroup',
    handler: (ctx) =>
      ok(recordsOf(GroupSchema, ctx.db.prepare(`SELECT title, content, code, img FROM chat_groups ORDER BY sort, id`).all())),
  }),
]
