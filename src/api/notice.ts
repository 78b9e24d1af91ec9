import { asList, operation, typed } from './op'

export const news = operation('/api/notice/news')

/** A notice as lists read it. */
export interface NoticeRecord {
  id: number | string
  title?: string
  brief?: string
  create_time?: number | string
  status?: number | string | null
  href?: string | null
}

/** `get`: a page of notices of one kind. */
export const newsList = typed<NoticeRecord[]>(
  news,
  asList({ id: 'numeric', title: 'text', brief: 'text', create_time: 'numeric', status: 'numeric', href: 'text' }),
)

export interface Group {
  title?: string
  content?: string
  code?: string | number
  img?: string
}

/** `getGroup`: the groups to join. */
export const groupList = typed<Group[]>(news, asList({ title: 'text', content: 'text', code: 'numeric', img: 'text' }))
