import { operation, typed } from './op'
import type { GroupRecord, NoticeRecord as NoticeWire } from '@/utils/contract'
import { readList, type Read } from '@/utils/read'

export const news = operation('/api/notice/news')

const NOTICE_FIELDS = { id: 'numeric', title: 'text', brief: 'text', create_time: 'numeric', status: 'numeric', href: 'text' } as const
/** A notice as lists read it. */
export type NoticeRecord = Read<NoticeWire, typeof NOTICE_FIELDS>

/** `get`: a page of notices of one kind. */
export const newsList = typed(news, ['get'], (data) => readList(data, NOTICE_FIELDS))

const GROUP_FIELDS = { title: 'text', content: 'text', code: 'numeric', img: 'text' } as const
export type Group = Read<GroupRecord, typeof GROUP_FIELDS>

/** `getGroup`: the groups to join. */
export const groupList = typed(news, ['getGroup'], (data) => readList(data, GROUP_FIELDS))
