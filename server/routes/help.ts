// The help academy's articles.
import type { HelpArticle, HelpDetail } from '../../src/utils/contract'
import { fail, idOf, ok, op } from '../api'
import { pageOf } from '../paging'

const ARTICLE = '/api/entrance/article'

export const operations = [
  op({
    path: ARTICLE,
    action: 'help',
    // The list leaves out the content, which is sent by helpDetail alone.
    handler: (ctx) => ok(pageOf<HelpArticle>(ctx, `SELECT id, title FROM help_articles ORDER BY sort, id`, [])),
  }),

  op({
    path: ARTICLE,
    action: 'helpDetail',
    handler: (ctx) => {
      const id = idOf(ctx.body)
      // Without a usable id the query is skipped, and the request ends in the same refusal as an
      // unknown article. That refusal carries an empty list, so `data` is a list either way.
      const row = id === null ? undefined : (ctx.db.prepare(`SELECT id, title, content FROM help_articles WHERE id = ?`).get(id) as HelpDetail | undefined)
      // the client reads the first item of a list
      return row ? ok([row]) : fail('文章不存在', [])
    },
  }),
]
