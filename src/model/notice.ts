// Notices and groups: the records as the wire carries them, and the kinds of notice by name.
import { digits, list, num, record, text, time, type Parsed, type Wire } from '../utils/schema'

/** Notice kinds (`tz_type`): system, personal, and the kind the tabs check for the dot and the popup. */
export const NoticeKind = { SYSTEM: 0, PERSONAL: 1, WATCHED: 3 } as const

const notice = {
  id: num(),
  tz_type: num(),
  title: text(),
  brief: text(),
  /** not 0: the notice has something of its own to open (its address, else its detail) */
  status: num(),
  href: text(),
  create_time: time(),
}
export const NoticeSchema = record(notice)
export type NoticeRecord = Wire<typeof NoticeSchema>
export type Notice = Parsed<typeof NoticeSchema>
export const NoticeList = list(NoticeSchema)

export const NoticeDetailSchema = record({ ...notice, content: text() })
export type NoticeDetailRecord = Wire<typeof NoticeDetailSchema>
export type NoticeDetail = Parsed<typeof NoticeDetailSchema>

/** A notice's own screen. */
export const noticeDetailUrl = (id: number) => `/pages/public/notice-detail/notice-detail?id=${encodeURIComponent(String(id))}` as const

export const GroupSchema = record({ title: text(), content: text(), code: digits(), img: text() })
export type GroupRecord = Wire<typeof GroupSchema>
export type Group = Parsed<typeof GroupSchema>
