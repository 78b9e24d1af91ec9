// The wire contract shared by the client and the stand-in server: every operation by path and
// action with what it takes and the schema of what a successful reply carries in `data`, the
// configuration records by key, and the user record. Pure, so the server imports it like sign and
// price.
//
// The server's op() is declared against `CONTRACT`, so a handler whose reply does not fit the
// schema's wire type fails the type check; the client's operation() reads every reply through the
// schema once, so screens see the parsed types.
import * as v from 'valibot'
import { digits, json, list, nothing, num, readWith, record, time, whole, type Parsed, type Reader, type SwitchValue, type Wire } from './schema'
import { CategorySchema, QueueSchema, SoftwareList, SoftwareSchema, type Slot } from '../model/software'
import { BulletinList, BulletinSchema, ViewRewardSchema } from '../model/bulletin'
import { GroupSchema, NoticeDetailSchema, NoticeList } from '../model/notice'
import { ClaimRequestSchema, RedPacketSchema, TaskList } from '../model/reward'
import { PaidPeriodSchema, PeriodSchema, PoolFlowSchema, ShareGrantSchema } from '../model/dividend'
import { FriendSchema, ShareMoneySchema, SupportApplicationSchema, SupportedUserSchema } from '../model/team'
import { FullOrderSchema, PlatformSchema } from '../model/full'
import { AgreementSchema, HelpArticleSchema, HelpDetailSchema, PosterSchema } from '../model/article'
import {
  AppVersionSchema,
  BasicEntrySchema,
  DistributionConfigSchema,
  RechargeConfigSchema,
  ReleaseConfigSchema,
  WithdrawalConfigSchema,
  type ConfigRecordWire,
} from '../model/config'
import { ContactSchema, SessionSchema, UserSchema } from '../model/user'
import { CollectionAccountSchema, MoneyRecordSchema, PaymentStartSchema, PayStateSchema, RechargeRequestSchema, WithdrawalRequestSchema } from '../model/money'

export type { CategoryRecord, QueueRecord, Slot, SoftwareRecord } from '../model/software'
export type { BulletinRecord, ViewRewardState } from '../model/bulletin'
export type { GroupRecord, NoticeDetailRecord as NoticeDetail, NoticeRecord } from '../model/notice'
export type { RedPacketRecord, TaskRecord } from '../model/reward'
export type { PaidPeriodRecord as PaidPeriod, PeriodRecord, PoolFlowRecord as PoolFlow, ShareGrantRecord as ShareGrant } from '../model/dividend'
export type { AgreementRecord, HelpArticleRecord as HelpArticle, HelpDetailRecord as HelpDetail, PosterRecord } from '../model/article'
export type { AppVersionRecord as AppVersion, BasicEntry } from '../model/config'
export type { ContactRecord, SessionRecord, UserRecord } from '../model/user'
export type { CollectionAccountRecord as CollectionAccount, MoneyRecordWire as MoneyRecord, PaymentStart } from '../model/money'
export type PayState = Wire<typeof PayStateSchema>
export type { ChannelRecord, FullOrderRecord, PlatformRecord, ReleasedChannel } from '../model/full'
export type { FriendRecord, ShareMoneyRecord as ShareMoney, SupportApplicationRecord as SupportApplication, SupportedUserRecord as SupportedUser } from '../model/team'

/** An id as a request carries it: numbers, or the text a screen's query holds. */
export type Id = number | string
/** Unix seconds. */
export type Time = number
/** Yuan, as the server sends amounts (two decimals at most). */
export type Yuan = number

// Requests are type aliases, not interfaces, so a request is a record (Record<string, unknown>).

/** Page and size of a paged request; the server reads them by this schema and bounds both. */
export const PageRequestSchema = v.object({ page: v.optional(whole<number>()), size: v.optional(whole<number>()) })
export type PageRequest = Wire<typeof PageRequestSchema>
/** A request naming one record; the server reads it by this schema (an id that is no whole number is null). */
export const ByIdSchema = v.object({ id: v.optional(whole<Id>()) })
type ById = { id: Id }

// ---------------------------------------------------------------- records

// ---------------------------------------------------------------- configuration

/** Configuration numbers may be stored as numbers or texts. */
export type ConfigNumber = number | string
/** Switches as operators store them; the client reads them by the one switch rule (src/utils/schema.ts). */
export type Switch = SwitchValue
export type { ReleasePrice, TeamLevel } from '../model/config'

/** Configuration records by key, as `configs` {type} sends them (JSON text of the record). */
export interface ConfigRecords {
  release_software: ConfigRecordWire<'release_software'>
  recharge_config: ConfigRecordWire<'recharge_config'>
  withdrawal_config: ConfigRecordWire<'withdrawal_config'>
  distribution: ConfigRecordWire<'distribution'>
}
/** The release configuration as the server stores it. */
export type ReleaseConfig = ConfigRecords['release_software']
/** Which payment methods are on, as the server stores the switches. */
export type PaySwitches = Pick<ReleaseConfig, 'wx' | 'zfb' | 'balance' | 'wuneng_zfb' | 'wuneng_wx'>

/** Configuration texts by key, sent as they are stored. */
export interface ConfigTexts {
  /** the real-name fee in yuan */
  real_name_money: string
  full_toast_config: string
  kefu_qq: string
}

export type ConfigKey = keyof ConfigRecords | keyof ConfigTexts

// ---------------------------------------------------------------- operations

/**
 * One operation: the fields it reads besides `action` (a type: the server checks every field it
 * reads), and the schema of `data` of its successful reply, which types it on both sides and reads
 * it on the client.
 */
export interface Op<Req, S extends Reader = Reader> {
  reply: S
  /** never set: carries the request's type */
  request?: Req
}

/** An operation taking `Req` whose reply `reply` reads. */
const op =
  <Req>() =>
  <S extends Reader>(reply: S): Op<Req, S> => ({ reply })

/** An action that is several operations; `pick` says which one a request is. */
export interface Either<O extends Op<unknown>> {
  ops: readonly O[]
  pick: (request: Record<string, unknown>) => O
}
const either = <const O extends readonly Op<unknown>[]>(pick: (request: Record<string, unknown>) => O[number], ...ops: O): Either<O[number]> => ({ ops, pick })

type Entry = Op<unknown> | Either<Op<unknown>>

type None = Record<never, never>
/** The form of a listing as publishing sends it; the server checks every field. */
export type SoftwareForm = {
  id?: Id
  name?: string
  cate_id?: Id
  label?: string
  img?: string
  brief?: string
  href?: string
  code?: string
  /** the steps as JSON text */
  steps?: string
}

export type BulletinForm = {
  id?: Id
  brief?: string
  href?: string
  code?: string
  num?: Id
  price?: string | number
  second?: Id
  steps?: string
}

/** The payment method of a paid action; the server reads it by this schema. */
export const PayingSchema = v.object({ payId: whole<number>() })
type Paying = Wire<typeof PayingSchema>
// a configuration's reply follows the key asked for: a record read from its JSON text, or a text
const configRecords = {
  release_software: op<{ type: 'release_software' }>()(json(ReleaseConfigSchema)),
  recharge_config: op<{ type: 'recharge_config' }>()(json(RechargeConfigSchema)),
  withdrawal_config: op<{ type: 'withdrawal_config' }>()(json(WithdrawalConfigSchema)),
  distribution: op<{ type: 'distribution' }>()(json(DistributionConfigSchema)),
}
/** kefu_qq may be stored as a number */
const configText = op<{ type: keyof ConfigTexts }>()(digits())
const configOf = (r: Record<string, unknown>) =>
  typeof r.type === 'string' && Object.hasOwn(configRecords, r.type) ? configRecords[r.type as keyof typeof configRecords] : configText
const ownRecord = op<{ id?: undefined }>()(UserSchema)
const contacts = op<{ id: Id }>()(ContactSchema)

/** The search's tabs (`type`): listings for 1, bulletins for 2. */
export type SearchTab = 1 | 2
type SearchRequest<T extends SearchTab> = PageRequest & { keyword: string; type: T }
const searchSoftware = op<SearchRequest<1>>()(SoftwareList)
const searchBulletins = op<SearchRequest<2>>()(BulletinList)

/**
 * Every operation, by path and then action; '' is the record without an action. An action may be a
 * union of operations whose replies follow a field of the request (the search's tab).
 */
export const CONTRACT = {
  '/api/entrance/info': {
    login: op<{ phone: string; password: string }>()(SessionSchema),
    /** type '' registration, 'retrieve', 'bindPay' (signed in) */
    code: op<{ phone: string; type?: '' | 'retrieve' | 'bindPay' }>()(nothing()),
    verification: op<{ phone: string; code: string; deviceId?: string }>()(nothing()),
    reg: op<{ phone: string; password: string; deviceId?: string; invitation_code: string; platform?: string; reg_type?: string }>()(SessionSchema),
    retrieve: op<{ phone: string; code: string; password: string }>()(nothing()),
    /** ends the session of the token sent, whatever it was; the app signs out locally whatever the reply */
    logout: op<None>()(nothing()),
  },
  '/api/entrance/user': {
    /** the caller's record; with the superior's `id`, the superior's contacts */
    get: either((r) => (r.id === undefined ? ownRecord : contacts), ownRecord, contacts),
    edit: op<{ type: 'username' | 'phone' | 'wx' | 'qq' | 'avatar'; username?: string; wx?: string; qq?: string; avatar?: string; switch?: boolean }>()(nothing()),
    collection: op<None>()(list(CollectionAccountSchema)),
    bindCollection: op<{ id?: Id; zfb_name: string; zfb_number: string; phone: string; code: string }>()(nothing()),
  },
  '/api/entrance/configs': {
    basi: op<None>()(list(BasicEntrySchema)),
    /** a configuration by key, as its stored text */
    '': either(configOf, configRecords.release_software, configRecords.recharge_config, configRecords.withdrawal_config, configRecords.distribution, configText),
  },
  '/api/entrance/app_version': {
    /** `setupPage` and `type` (the update facility's own) are sent but not read */
    '': op<{ version?: Id; versionName?: string; setupPage?: boolean; type?: number }>()(AppVersionSchema),
  },
  '/api/entrance/payStatus': {
    '': op<{ orderNumber: string }>()(PayStateSchema),
  },
  '/api/entrance/rechargeMoney': {
    /** payType 3 files a red-packet code (no payment, data null) */
    '': op<Wire<typeof RechargeRequestSchema> & { kouling?: string; kouling_name?: string }>()(v.nullable(PaymentStartSchema)),
  },
  '/api/entrance/withdrawal': {
    '': op<Wire<typeof WithdrawalRequestSchema>>()(nothing()),
  },
  '/api/entrance/getMoney': {
    '': op<PageRequest>()(list(MoneyRecordSchema)),
  },
  '/api/entrance/article': {
    rule: op<{ keyword: string }>()(list(AgreementSchema)),
    help: op<PageRequest>()(list(HelpArticleSchema)),
    /** a list of one */
    helpDetail: op<ById>()(list(HelpDetailSchema)),
  },
  '/api/entrance/realName': {
    '': op<{ user_name: string; user_car: string; payType: number }>()(PaymentStartSchema),
  },
  '/api/entrance/getSuppportUsers': {
    get: op<PageRequest>()(list(SupportedUserSchema)),
    update: op<ById>()(nothing()),
  },
  '/api/entrance/poster': {
    '': op<None>()(list(PosterSchema)),
  },
  '/api/software/handleBrowse': {
    /** type 2 with rewards left, 3 pinned */
    get: op<PageRequest & { type?: number }>()(BulletinList),
    detail: op<ById>()(BulletinSchema),
    get_red: op<ById>()(ViewRewardSchema),
    /** the caller's own, a list of one */
    get_one: op<ById>()(BulletinList),
    my: op<PageRequest>()(BulletinList),
    del: op<ById>()(nothing()),
  },
  '/api/software/releaseBrowse': {
    reward: op<ById>()(nothing()),
    save: op<BulletinForm>()(record({ id: num() })),
    pay: op<BulletinForm & Paying>()(PaymentStartSchema),
    shuaxin: op<ById & Paying>()(PaymentStartSchema),
    zhiding: op<ById & Paying>()(PaymentStartSchema),
    tuijian: op<ById & Paying>()(PaymentStartSchema),
  },
  '/api/software/handleSoftware': {
    getTop1: op<None>()(SoftwareList),
    getTop2: op<None>()(SoftwareList),
    getTop3: op<None>()(SoftwareList),
    getTop4: op<None>()(SoftwareList),
    /** today's and yesterday's listings */
    day: op<None>()(record({ day1: SoftwareList, day2: SoftwareList })),
    get: op<PageRequest & { cate_id?: Id; day?: number }>()(SoftwareList),
    cate_get: op<None>()(list(CategorySchema)),
    detail: op<ById>()(SoftwareSchema),
    get_one: op<ById>()(SoftwareList),
    my: op<PageRequest>()(SoftwareList),
    edit: op<SoftwareForm>()(nothing()),
    del: op<ById>()(nothing()),
    /** the join times the caller holds, to find its places */
    paidui: op<Partial<Record<`zt_time${Slot}`, Id>>>()(list(QueueSchema)),
    getPartner: op<PageRequest>()(SoftwareList),
    my_top: op<PageRequest>()(SoftwareList),
  },
  '/api/software/releaseSoftware': {
    reward: op<ById>()(nothing()),
    save: op<SoftwareForm>()(record({ id: num() })),
    pay: op<SoftwareForm & Paying>()(PaymentStartSchema),
    shuaxin: op<ById & Paying>()(PaymentStartSchema),
    zhiding: op<ById & Paying & { zt_status: Slot; zt_bg?: string }>()(PaymentStartSchema),
    grounding: op<ById>()(record({ id: num(), partner_end_time: time() })),
  },
  '/api/software/handleSeachs': {
    '': either((r) => (Number(r.type) === 2 ? searchBulletins : searchSoftware), searchSoftware, searchBulletins),
  },
  '/api/activity/handleBonus': {
    red_lists: op<PageRequest>()(list(RedPacketSchema)),
    getLast: op<None>()(PeriodSchema),
    lists: op<PageRequest>()(list(PoolFlowSchema)),
  },
  '/api/activity/handleReds': {
    /** the share won */
    lingqu: op<Wire<typeof ClaimRequestSchema>>()(num()),
  },
  '/api/activity/handleTasks': {
    get: op<None>()(TaskList),
    /** the reward paid */
    receive: op<ById>()(num()),
  },
  '/api/activity/getShareUsers': {
    '': op<PageRequest>()(list(FriendSchema)),
    money: op<None>()(ShareMoneySchema),
  },
  '/api/activity/shareRecords': {
    record: op<PageRequest>()(list(PaidPeriodSchema)),
  },
  '/api/activity/shareDetails': {
    get: op<PageRequest>()(list(ShareGrantSchema)),
  },
  '/api/activity/handleSupport': {
    /** the caller's latest application, a list of at most one */
    get_one: op<None>()(list(SupportApplicationSchema)),
    apply: op<{ team_advantage: string }>()(nothing()),
  },
  '/api/activity/upgrade': {
    /** type 1 trial, 2 senior */
    '': op<{ type: number; pay_type: number }>()(PaymentStartSchema),
  },
  '/api/notice/news': {
    get: op<PageRequest & { tz_type: number }>()(NoticeList),
    detail: op<ById>()(NoticeDetailSchema),
    getGroup: op<None>()(list(GroupSchema)),
  },
  '/api/full/handleCates': {
    get: op<None>()(list(PlatformSchema)),
  },
  '/api/full/handleOrder': {
    /** `release_data`: the ticked channels as JSON text (only their ids are read); `brief_name` is not read */
    pay: op<{ type: 1; target_id: Id; release_data: string; pay_type: number; brief_name?: string }>()(PaymentStartSchema),
    get: op<PageRequest>()(list(FullOrderSchema)),
  },
} satisfies Record<string, Record<string, Entry>>

/** Every operation, by path and then action ('' is the record without an action). */
export type Operations = typeof CONTRACT
export type Path = keyof Operations
/** The actions of a path, '' for the record without one. */
export type ActionOf<P extends Path> = keyof Operations[P] & string
/** The operations of (P, A): one, or those of an action whose reply follows a field of the request. */
export type OpsOf<P extends Path, A extends string> = A extends keyof Operations[P]
  ? Operations[P][A] extends Either<infer O>
    ? O
    : Operations[P][A]
  : never
export type RequestOf<P extends Path, A extends string> = OpsOf<P, A> extends Op<infer R> ? R : never
/** `data` of a successful reply as the client reads it. */
export type ReplyOf<P extends Path, A extends string> = OpsOf<P, A> extends Op<infer _R, infer S> ? Parsed<S> : never
/** `data` of a successful reply as the server sends it. */
export type WireReplyOf<P extends Path, A extends string> = OpsOf<P, A> extends Op<infer _R, infer S> ? Wire<S> : never
type ActionIn<R> = R extends { action: infer A extends string } ? A : ''
// (with an index signature, so a request of optional fields only is no weak type that refuses the record)
type Matching<O, R> = O extends Op<infer Req, infer S> ? (R extends Req & Record<string, unknown> ? Wire<S> : never) : never
/**
 * `data` of a successful reply to `record` on `path`, as the server sends it (of an action whose
 * reply follows the request, the operation the record is); unknown off the contract. For tests
 * that send records of their own making.
 */
export type WireReplyTo<P extends string, R> = P extends Path
  ? [Matching<OpsOf<P, ActionIn<R>>, R>] extends [never]
    ? WireReplyOf<P, ActionIn<R>>
    : Matching<OpsOf<P, ActionIn<R>>, R>
  : unknown

/** The record a caller sends: the action (absent for '') and the operation's fields; one per action of a union. */
export type CallOf<P extends Path, A extends string> = A extends unknown ? ('' extends A ? { action?: '' } : { action: A }) & RequestOf<P, A> : never

/** The schema reading `data` of a reply to `request` on `path`; none for an operation the contract lacks. */
export function replySchema(path: string, request: Record<string, unknown>): Reader | null {
  const actions: Record<string, Entry> | undefined = (CONTRACT as Record<string, Record<string, Entry>>)[path]
  const action = typeof request.action === 'string' ? request.action : ''
  const entry = actions && Object.hasOwn(actions, action) ? actions[action] : undefined
  if (!entry) return null
  return ('pick' in entry ? entry.pick(request) : entry).reply
}

/**
 * `data` of a reply to `request` on `path` as the client reads it: through the operation's schema,
 * null when it cannot be read at all; as it came for an operation the contract lacks.
 */
export function readReply(path: string, request: Record<string, unknown>, data: unknown): unknown {
  if (data === null || data === undefined) return data
  const schema = replySchema(path, request)
  return schema ? readWith(schema, data) : data
}
