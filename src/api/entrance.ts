import { asList, asRecord, operation, typed } from './op'
import { parseConfig } from '@/utils/amount'

export const appVersion = operation('/api/entrance/app_version')
export const article = operation('/api/entrance/article')
export const configs = operation('/api/entrance/configs')
export const getMoney = operation('/api/entrance/getMoney')
export const getSuppportUsers = operation('/api/entrance/getSuppportUsers')
export const info = operation('/api/entrance/info')
export const payStatus = operation('/api/entrance/payStatus')
export const poster = operation('/api/entrance/poster')
export const realName = operation('/api/entrance/realName')
export const rechargeMoney = operation('/api/entrance/rechargeMoney')
export const user = operation('/api/entrance/user')
export const withdrawal = operation('/api/entrance/withdrawal')

export interface HelpArticle {
  id: number | string
  title?: string
}

/** `help`: a page of help articles. */
export const helpList = typed<HelpArticle[]>(article, asList({ id: 'numeric', title: 'text' }))

/** What a member sees of their superior: each contact with the superior's switch for it. */
export interface Superior {
  username?: string
  qq?: string
  phone?: string
  wx?: string
  switch_qq?: number | string | boolean
  switch_phone?: number | string | boolean
  switch_wx?: number | string | boolean
}

export const superiorInfo = typed<Superior>(user, asRecord({ username: 'text', qq: 'text', phone: 'text', wx: 'text' }))

/** A configuration the server sends as JSON text, read into a record (absent when unreadable). */
export const configRecord = typed<Record<string, unknown>>(configs, (data) => parseConfig<Record<string, unknown>>(data) ?? undefined)

export interface MoneyRecordItem {
  id?: number | string
  type: number | string
  status: number | string
  money: number | string
  w_fee?: number | string
  w_status?: number | string
  w_remarks?: string
  r_status?: number | string
  r_remarks?: string
  create_time?: number | string
}

/** `getMoney`: a page of the caller's money records. */
export const moneyRecords = typed<MoneyRecordItem[]>(
  getMoney,
  asList({
    id: 'numeric',
    type: 'numeric',
    status: 'numeric',
    money: 'numeric',
    w_fee: 'numeric',
    w_status: 'numeric',
    w_remarks: 'text',
    r_status: 'numeric',
    r_remarks: 'text',
    create_time: 'numeric',
  }),
)

export interface CollectionAccount {
  id: number | string
  /** present once an account is bound */
  uid?: number | string
  zfb_name?: string
  zfb_number?: string
}

/** `user` "collection": the caller's bound Alipay account, a list of at most one. */
export const collectionAccounts = typed<CollectionAccount[]>(user, asList({ id: 'numeric', uid: 'numeric', zfb_name: 'text', zfb_number: 'text' }))

/** One user the caller supports: `status` 0 waiting for the supporter, 1 supported. */
export interface SupportedUser {
  id: number | string
  avatar?: string
  username?: string
  uid?: number | string
  remarks?: string
  status?: number | string
}

/** `getSuppportUsers` "get": a page of the users the caller supports. */
export const supportedUsers = typed<SupportedUser[]>(
  getSuppportUsers,
  asList({ id: 'numeric', avatar: 'text', username: 'text', uid: 'numeric', remarks: 'text', status: 'numeric' }),
)
