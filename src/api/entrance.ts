import { operation, typed } from './op'
import type {
  CollectionAccount as AccountRecord,
  ConfigRecords,
  ContactRecord,
  HelpArticle as HelpRecord,
  Id,
  MoneyRecord,
  SupportedUser as SupportedRecord,
} from '@/utils/contract'
import { parseConfig } from '@/utils/amount'
import { isRecord, readList, readRecord, type Read } from '@/utils/read'
import type { Envelope } from '@/utils/request'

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

const HELP_FIELDS = { id: 'numeric', title: 'text' } as const
export type HelpArticle = Read<HelpRecord, typeof HELP_FIELDS>

/** `help`: a page of help articles. */
export const helpList = typed(article, ['help'], (data) => readList(data, HELP_FIELDS))

const SUPERIOR_FIELDS = { username: 'text', qq: 'text', phone: 'text', wx: 'text' } as const
/** What a member sees of their superior: each contact with the superior's switch for it. */
export type Superior = Read<ContactRecord, typeof SUPERIOR_FIELDS>

/** `user` "get" with the superior's id: their contacts, read. */
export async function superiorInfo(request: { action: 'get'; id: Id }): Promise<Envelope<Superior>> {
  const envelope = await user(request)
  return { ...envelope, data: isRecord(envelope.data) ? readRecord(envelope.data, SUPERIOR_FIELDS) : undefined }
}

/** A configuration record by key, read from the JSON text the server sends (absent when unreadable). */
export async function configRecord<K extends keyof ConfigRecords>(request: { type: K }) {
  const envelope = await configs(request)
  return { ...envelope, data: parseConfig<ConfigRecords[K]>(envelope.data) ?? undefined }
}

const MONEY_FIELDS = {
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
} as const
export type MoneyRecordItem = Read<MoneyRecord, typeof MONEY_FIELDS>

/** `getMoney`: a page of the caller's money records. */
export const moneyRecords = typed(getMoney, [''], (data) => readList(data, MONEY_FIELDS))

const ACCOUNT_FIELDS = { id: 'numeric', uid: 'numeric', zfb_name: 'text', zfb_number: 'text' } as const
/** The bound Alipay account; `uid` present once one is bound. */
export type CollectionAccount = Read<AccountRecord, typeof ACCOUNT_FIELDS>

/** `user` "collection": the caller's bound Alipay account, a list of at most one. */
export const collectionAccounts = typed(user, ['collection'], (data) => readList(data, ACCOUNT_FIELDS))

const SUPPORTED_FIELDS = { id: 'numeric', avatar: 'text', username: 'text', uid: 'numeric', remarks: 'text', status: 'numeric' } as const
/** One user the caller supports: `status` 0 waiting for the supporter, 1 supported. */
export type SupportedUser = Read<SupportedRecord, typeof SUPPORTED_FIELDS>

/** `getSuppportUsers` "get": a page of the users the caller supports. */
export const supportedUsers = typed(getSuppportUsers, ['get'], (data) => readList(data, SUPPORTED_FIELDS))
