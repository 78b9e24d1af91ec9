// The wire contract shared by the client and the stand-in server: every operation by path and
// action with what it takes and what a successful reply carries in `data`, the configuration
// records by key, and the user record. Types only, so the server imports it like sign and price.
//
// The server's op() is declared against `Operations`, so a handler whose reply does not fit fails
// the type check; the client's wrappers in src/api take their request and reply types from it.

/** An id as a request carries it: numbers, or the text a screen's query holds. */
export type Id = number | string
/** Unix seconds. */
export type Time = number
/** Yuan, as the server sends amounts (two decimals at most). */
export type Yuan = number

// Requests are type aliases, not interfaces, so a request is a record (Record<string, unknown>).

/** Page and size of a paged request (the server bounds both). */
export type PageRequest = {
  page?: number
  size?: number
}

// ---------------------------------------------------------------- records

/** The signed-in user's record, kept by the client as userInfo. */
export interface UserRecord {
  id: number
  phone: string
  username: string
  avatar: string
  invitation_code: string
  parent_id: number
  create_time: Time
  last_login_time: Time
  reward_end_time: Time
  /** 1: blocked */
  user_status: number
  yx_status: number
  wx: string
  qq: string
  switch_phone: number
  switch_wx: number
  switch_qq: number
  /** membership level in force: 0 none, 1 trial, 2 senior */
  is_agent: number
  /** end of a trial membership; 0: no end */
  agent_end_time: Time
  /** 1: partner */
  is_join: number
  money: Yuan
  frozen_money: Yuan
  join_shares: number
  support_uid: string
  is_support: number
  /** the verified name, masked; "" before verification */
  real_name: string
  share1_num: number
  share2_num: number
  share3_num: number
  share4_num: number
  share5_num: number
  share6_num: number
  share1_yx_num: number
  share2_yx_num: number
  isLogin: true
}

/** Login and registration answer the user record with a fresh token. */
export interface SessionRecord extends UserRecord {
  token: string
}

/** What a member sees of their superior: a contact is "" where its switch is off. */
export interface ContactRecord {
  id: number
  username: string
  avatar: string
  phone: string
  wx: string
  qq: string
  switch_phone: number
  switch_wx: number
  switch_qq: number
}

/** A promotion slot: 1 carousel, 2, 3 home grid, 4. */
export type Slot = 1 | 2 | 3 | 4

/** A software listing as every list and detail reply hands it out. */
export interface SoftwareRecord {
  id: number
  uid: number
  cate_id: number
  name: string
  label: string
  img: string
  brief: string
  href: string
  code: string
  /** the steps as JSON text */
  steps: string
  status: number
  /** why review refused it */
  bohui_rewards: string
  create_time: Time
  release_time: Time | null
  browse_num: number
  red_nums: number
  red_money: Yuan
  /** the listing's id once the reader took its red packet, 0 before */
  is_receive: number
  zt_status1: number
  zt_status2: number
  zt_status3: number
  zt_status4: number
  zt_time1: Time
  zt_time2: Time
  zt_time3: Time
  zt_time4: Time
  zt_bg1: string
  is_partner: number
  partner_end_time: Time
}

export interface CategoryRecord {
  id: number
  cate_name: string
}

/** Queue lengths (`numN`) and the caller's place in each queue it waits in (`currNumN`, 0: none). */
export type QueueRecord = Record<`num${Slot}` | `currNum${Slot}`, number>

/** A bulletin as every list and detail reply hands it out. */
export interface BulletinRecord {
  id: number
  uid: number
  brief: string
  steps: string
  href: string
  code: string
  /** view rewards left */
  num: number
  /** one view reward */
  price: Yuan
  /** seconds a reader must stay */
  second: number
  browse_num: number
  is_receive: number
  is_top: number
  top_end_time: Time
  isRecommend: number
  tuijian_end_time: Time
  status: number
  create_time: Time
}

/** Whether the view countdown may run: status 0 with its seconds, else 1 with the reason. */
export type ViewRewardState = { status: 0; second: number } | { status: 1; reason: string | null }

/**
 * What starting a payment answers: balance payments only the order number (already paid); app
 * payments `orderInfo` as the order number for the cashier; QR payments the code's address.
 */
export interface PaymentStart {
  out_trade_no: string
  orderInfo?: string | { qrcode: string; out_trade_no: string }
}

/** `payStatus`: 0 not paid yet, 1 paid and bought, 2 paid but credited back (nothing bought). */
export type PayState = 0 | 1 | 2

export interface MoneyRecord {
  id: number
  type: number
  status: number
  money: Yuan
  w_fee: Yuan
  w_status: number
  w_remarks: string
  r_status: number
  r_remarks: string
  order_no: string
  remark: string
  create_time: Time
}

export interface CollectionAccount {
  id: number
  uid: number
  zfb_name: string
  zfb_number: string
}

export interface AgreementRecord {
  keyword: string
  title: string
  content: string
  update_time: Time
}

export interface HelpArticle {
  id: number
  title: string
}

export interface HelpDetail extends HelpArticle {
  content: string
}

/** A user the caller supports: `status` 0 waiting, 1 supported. */
export interface SupportedUser {
  id: number
  uid: number
  remarks: string
  status: number
  username: string
  avatar: string
}

export interface PosterRecord {
  id: number
  img: string
}

export interface BasicEntry {
  keyword: string
  value: string
}

/** `app_version`: empty when no version is published; the update fields only when one is due. */
export interface AppVersion {
  versionName?: string
  versionCode?: number
  downloadAndroudUrl?: string
  versionInfo?: string
  downloadUrl?: string
  updateType?: 'forcibly' | 'solicit'
  forceUpdate?: boolean
}

export interface RedPacketRecord {
  id: number
  red_num: number
  username: string
  avatar: string
  /** the packet's id once the reader holds a share of it, 0 before */
  is_re: number
}

export interface PeriodRecord {
  id: number
  num_number: number
  money: Yuan
  up_money: Yuan
}

export interface PaidPeriod extends PeriodRecord {
  create_time: Time | null
}

export interface PoolFlow {
  id: number
  money: Yuan
  remarks: string
  create_time: Time
}

export interface TaskRecord {
  id: number
  /** 1: direct invitees, 2: whole team */
  task_type: number
  icon: string
  title: string
  share_num: number
  share1_num: number
  share_all_num: number
  bise: string
  h_reward: Yuan
  l_reward: Yuan
  /** 0 open, 1 claimed, 2 claimable */
  is_status: number
}

/** A directly invited friend; a contact the friend switched off comes as "". */
export interface FriendRecord {
  id: number
  avatar: string
  username: string
  is_agent: number
  last_login_time: Time
  phone: string
  wx: string
  qq: string
}

export interface ShareMoney {
  teamMoneyData: { teamMoney: Yuan }
  otherMoneyData: { otherMoney: Yuan }
}

/** `type` 0 for becoming a partner, 1–6 for a friend on that level. */
export interface ShareGrant {
  id: number
  type: number
  shares_num: number
  create_time: Time
}

/** `status` 0 in review, 1 approved, 2 refused (`remarks` says why). */
export interface SupportApplication {
  id: number
  team_advantage: string
  status: number
  remarks: string
  create_time: Time
}

export interface NoticeRecord {
  id: number
  tz_type: number
  title: string
  brief: string
  status: number
  href: string
  create_time: Time
}

export interface NoticeDetail extends NoticeRecord {
  content: string
}

export interface GroupRecord {
  title: string
  content: string
  code: string
  img: string
}

/** A channel of a full-release platform, as `support_cates` holds them (JSON text). */
export interface ChannelRecord {
  id: number
  other_name: string
  other_price: Yuan
  other_old_price: Yuan
}

/** A channel as an order's `release_data` keeps it: ticked, with its platform. */
export interface ReleasedChannel extends ChannelRecord {
  checked: true
  parent_id: number
  parent_name: string
  parent_img: string
}

/** A full-release platform; `support_cates` is its channels as JSON text. */
export interface PlatformRecord {
  id: number
  name: string
  img: string
  other_url: string
  support_cates: string
}

export interface FullOrderRecord {
  id: number
  type: number
  target_id: number
  price: Yuan
  brief_name: string
  /** the released channels as JSON text */
  release_data: string
  submit_time: Time | null
  create_time: Time
  status: number
}

// ---------------------------------------------------------------- configuration

/** Configuration numbers may be stored as numbers or texts. */
export type ConfigNumber = number | string
/** Switches: missing, false, 0, null and "" are off. */
export type Switch = number | boolean | string | null

/** Which payment methods are on, by their configuration switch. */
export interface PaySwitches {
  wx?: Switch
  zfb?: Switch
  balance?: Switch
  wuneng_zfb?: Switch
  wuneng_wx?: Switch
}

/** A price of the release configuration. */
export type ReleasePrice = Exclude<keyof ReleaseConfig, keyof PaySwitches | 'discount1' | 'discount2'>

/** Prices of publishing (yuan) and the member discounts (percent). */
export interface ReleaseConfig extends PaySwitches {
  money?: ConfigNumber
  discount1?: ConfigNumber
  discount2?: ConfigNumber
  browse_money?: ConfigNumber
  o_browse_money?: ConfigNumber
  browse_top_money?: ConfigNumber
  browse_shuaxin_money?: ConfigNumber
  browse_tuijian_money?: ConfigNumber
  zt_money1?: ConfigNumber
  zt_money2?: ConfigNumber
  zt_money3?: ConfigNumber
  zt_money4?: ConfigNumber
}

export interface RechargeConfig extends PaySwitches {
  switch?: Switch
  min?: ConfigNumber
  max?: ConfigNumber
  /** preset amounts, comma-separated */
  quire?: string
  /** red-packet codes */
  zfb_kl?: Switch
}

export interface WithdrawalConfig {
  switch?: Switch
  min?: ConfigNumber
  max?: ConfigNumber
  quire?: string
  /** any amount, not only the presets */
  custom?: Switch
  /** percent */
  fee?: ConfigNumber
}

/** The six levels of a team below its member. */
export type TeamLevel = 1 | 2 | 3 | 4 | 5 | 6

/** Commission rates per level (`lvN_h` members, `lvN_l` others), membership prices, partner shares. */
export type DistributionConfig = Partial<Record<`lv${TeamLevel}_${'h' | 'l'}` | `join_${0 | TeamLevel}`, ConfigNumber>> & {
  upgrade_mnoney?: ConfigNumber
  o_mnoney?: ConfigNumber
  upgrade_experience_mnoney?: ConfigNumber
  o_experience_mnoney?: ConfigNumber
  /** days of a trial membership */
  experience_end_time?: ConfigNumber
  /** percent of each membership sale that fills the dividend pool */
  bonus_pool_rate?: ConfigNumber
}

/** Configuration records by key, as `configs` {type} sends them (JSON text of the record). */
export interface ConfigRecords {
  release_software: ReleaseConfig
  recharge_config: RechargeConfig
  withdrawal_config: WithdrawalConfig
  distribution: DistributionConfig
}

/** Configuration texts by key, sent as they are stored. */
export interface ConfigTexts {
  /** the real-name fee in yuan */
  real_name_money: string
  full_toast_config: string
  kefu_qq: string
}

export type ConfigKey = keyof ConfigRecords | keyof ConfigTexts

// ---------------------------------------------------------------- operations

/** One operation: the fields it reads besides `action`, and `data` of its successful reply. */
export interface Op<Req, Res> {
  request: Req
  reply: Res
}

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

type Paying = { payId: number }
type ById = { id: Id }

/** What the search answers by tab (`type`): listings for 1, bulletins for 2. */
export interface SearchReplies {
  1: SoftwareRecord[]
  2: BulletinRecord[]
}
export type SearchTab = keyof SearchReplies
/** The search of one tab: an operation whose reply follows the request's `type`. */
type Search<T extends SearchTab> = Op<PageRequest & { keyword: string; type: T }, SearchReplies[T]>

/**
 * Every operation, by path and then action; '' is the record without an action. An action may be a
 * union of operations whose replies follow a field of the request (the search's tab).
 */
export interface Operations {
  '/api/entrance/info': {
    login: Op<{ phone: string; password: string }, SessionRecord>
    /** type '' registration, 'retrieve', 'bindPay' (signed in) */
    code: Op<{ phone: string; type?: '' | 'retrieve' | 'bindPay' }, null>
    verification: Op<{ phone: string; code: string; deviceId?: string }, null>
    reg: Op<{ phone: string; password: string; deviceId?: string; invitation_code: string; platform?: string; reg_type?: string }, SessionRecord>
    retrieve: Op<{ phone: string; code: string; password: string }, null>
  }
  '/api/entrance/user': {
    /** the caller's record; with the superior's `id`, the superior's contacts */
    get: Op<{ id?: undefined }, UserRecord> | Op<{ id: Id }, ContactRecord>
    edit: Op<
      { type: 'username' | 'phone' | 'wx' | 'qq' | 'avatar'; username?: string; wx?: string; qq?: string; avatar?: string; switch?: boolean },
      null
    >
    collection: Op<None, CollectionAccount[]>
    bindCollection: Op<{ id?: Id; zfb_name: string; zfb_number: string; phone: string; code: string }, null>
  }
  '/api/entrance/configs': {
    basi: Op<None, BasicEntry[]>
    /** a configuration by key, as its stored text */
    '': Op<{ type: ConfigKey }, string>
  }
  '/api/entrance/app_version': {
    /** `setupPage` and `type` (the update facility's own) are sent but not read */
    '': Op<{ version?: Id; versionName?: string; setupPage?: boolean; type?: number }, AppVersion>
  }
  '/api/entrance/payStatus': {
    '': Op<{ orderNumber: string }, PayState>
  }
  '/api/entrance/rechargeMoney': {
    /** payType 3 files a red-packet code (no payment, data null) */
    '': Op<{ total_amount: Id; payType: number; kouling?: string; kouling_name?: string }, PaymentStart | null>
  }
  '/api/entrance/withdrawal': {
    '': Op<{ payId: number; money: Id }, null>
  }
  '/api/entrance/getMoney': {
    '': Op<PageRequest, MoneyRecord[]>
  }
  '/api/entrance/article': {
    rule: Op<{ keyword: string }, AgreementRecord[]>
    help: Op<PageRequest, HelpArticle[]>
    /** a list of one */
    helpDetail: Op<ById, HelpDetail[]>
  }
  '/api/entrance/realName': {
    '': Op<{ user_name: string; user_car: string; payType: number }, PaymentStart>
  }
  '/api/entrance/getSuppportUsers': {
    get: Op<PageRequest, SupportedUser[]>
    update: Op<ById, null>
  }
  '/api/entrance/poster': {
    '': Op<None, PosterRecord[]>
  }
  '/api/software/handleBrowse': {
    /** type 2 with rewards left, 3 pinned */
    get: Op<PageRequest & { type?: number }, BulletinRecord[]>
    detail: Op<ById, BulletinRecord>
    get_red: Op<ById, ViewRewardState>
    /** the caller's own, a list of one */
    get_one: Op<ById, BulletinRecord[]>
    my: Op<PageRequest, BulletinRecord[]>
    del: Op<ById, null>
  }
  '/api/software/releaseBrowse': {
    reward: Op<ById, null>
    save: Op<BulletinForm, { id: number }>
    pay: Op<BulletinForm & Paying, PaymentStart>
    shuaxin: Op<ById & Paying, PaymentStart>
    zhiding: Op<ById & Paying, PaymentStart>
    tuijian: Op<ById & Paying, PaymentStart>
  }
  '/api/software/handleSoftware': {
    getTop1: Op<None, SoftwareRecord[]>
    getTop2: Op<None, SoftwareRecord[]>
    getTop3: Op<None, SoftwareRecord[]>
    getTop4: Op<None, SoftwareRecord[]>
    /** today's and yesterday's listings */
    day: Op<None, { day1: SoftwareRecord[]; day2: SoftwareRecord[] }>
    get: Op<PageRequest & { cate_id?: Id; day?: number }, SoftwareRecord[]>
    cate_get: Op<None, CategoryRecord[]>
    detail: Op<ById, SoftwareRecord>
    get_one: Op<ById, SoftwareRecord[]>
    my: Op<PageRequest, SoftwareRecord[]>
    edit: Op<SoftwareForm, null>
    del: Op<ById, null>
    /** the join times the caller holds, to find its places */
    paidui: Op<Partial<Record<`zt_time${Slot}`, Id>>, QueueRecord[]>
    getPartner: Op<PageRequest, SoftwareRecord[]>
    my_top: Op<PageRequest, SoftwareRecord[]>
  }
  '/api/software/releaseSoftware': {
    reward: Op<ById, null>
    save: Op<SoftwareForm, { id: number }>
    pay: Op<SoftwareForm & Paying, PaymentStart>
    shuaxin: Op<ById & Paying, PaymentStart>
    zhiding: Op<ById & Paying & { zt_status: Slot; zt_bg?: string }, PaymentStart>
    grounding: Op<ById, { id: number; partner_end_time: Time }>
  }
  '/api/software/handleSeachs': {
    '': Search<1> | Search<2>
  }
  '/api/activity/handleBonus': {
    red_lists: Op<PageRequest, RedPacketRecord[]>
    getLast: Op<None, PeriodRecord>
    lists: Op<PageRequest, PoolFlow[]>
  }
  '/api/activity/handleReds': {
    /** the share won */
    lingqu: Op<{ red_id: Id }, Yuan>
  }
  '/api/activity/handleTasks': {
    get: Op<None, TaskRecord[]>
    /** the reward paid */
    receive: Op<ById, Yuan>
  }
  '/api/activity/getShareUsers': {
    '': Op<PageRequest, FriendRecord[]>
    money: Op<None, ShareMoney>
  }
  '/api/activity/shareRecords': {
    record: Op<PageRequest, PaidPeriod[]>
  }
  '/api/activity/shareDetails': {
    get: Op<PageRequest, ShareGrant[]>
  }
  '/api/activity/handleSupport': {
    /** the caller's latest application, a list of at most one */
    get_one: Op<None, SupportApplication[]>
    apply: Op<{ team_advantage: string }, null>
  }
  '/api/activity/upgrade': {
    /** type 1 trial, 2 senior */
    '': Op<{ type: number; pay_type: number }, PaymentStart>
  }
  '/api/notice/news': {
    get: Op<PageRequest & { tz_type: number }, NoticeRecord[]>
    detail: Op<ById, NoticeDetail>
    getGroup: Op<None, GroupRecord[]>
  }
  '/api/full/handleCates': {
    get: Op<None, PlatformRecord[]>
  }
  '/api/full/handleOrder': {
    /** `release_data`: the ticked channels as JSON text (only their ids are read); `brief_name` is not read */
    pay: Op<{ type: 1; target_id: Id; release_data: string; pay_type: number; brief_name?: string }, PaymentStart>
    get: Op<PageRequest, FullOrderRecord[]>
  }
}

export type Path = keyof Operations
/** The actions of a path, '' for the record without one. */
export type ActionOf<P extends Path> = keyof Operations[P] & string
type Entry<P extends Path, A extends string> = A extends keyof Operations[P] ? Operations[P][A] : never
export type RequestOf<P extends Path, A extends string> = Entry<P, A> extends Op<infer R, unknown> ? R : never
export type ReplyOf<P extends Path, A extends string> = Entry<P, A> extends Op<unknown, infer R> ? R : never
/** The record a caller sends: the action (absent for '') and the operation's fields; one per action of a union. */
export type CallOf<P extends Path, A extends string> = A extends unknown ? ('' extends A ? { action?: '' } : { action: A }) & RequestOf<P, A> : never
