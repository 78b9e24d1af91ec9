import { asList, asRecord, operation, typed } from './op'

export const getShareUsers = operation('/api/activity/getShareUsers')
export const handleBonus = operation('/api/activity/handleBonus')
export const handleReds = operation('/api/activity/handleReds')
export const handleSupport = operation('/api/activity/handleSupport')
export const handleTasks = operation('/api/activity/handleTasks')
export const shareDetails = operation('/api/activity/shareDetails')
export const shareRecords = operation('/api/activity/shareRecords')
export const upgradeAgent = operation('/api/activity/upgrade')

/** A red packet put up for the whole network, as the hall lists it. */
export interface RedPacket {
  id: number | string
  username?: string
  avatar?: string
  red_num: number | string
  /** the packet id once the reader holds a share of it, falsy before */
  is_re?: number | string | boolean
}

export const redList = typed<RedPacket[]>(
  handleBonus,
  asList({ id: 'numeric', username: 'text', avatar: 'text', red_num: 'numeric' }),
)

/** A directly invited friend; a contact the friend switched off comes as "". */
export interface Friend {
  id?: number | string
  avatar?: string
  username?: string
  is_agent?: number | string
  last_login_time?: number | string
  phone?: string
  wx?: string
  qq?: string
}

export const friendList = typed<Friend[]>(
  getShareUsers,
  asList({ avatar: 'text', username: 'text', is_agent: 'numeric', last_login_time: 'numeric', phone: 'text', wx: 'text', qq: 'text' }),
)

export interface ShareMoney {
  teamMoneyData?: { teamMoney?: number | string }
  otherMoneyData?: { otherMoney?: number | string }
}

export const shareMoney = typed<ShareMoney>(getShareUsers, asRecord())

/** Shares granted to the reader: `type` 0 for becoming a partner, 1–6 for a friend on that level. */
export interface ShareGrant {
  type?: number | string
  create_time?: number | string
  shares_num?: number | string
}

export const shareGrants = typed<ShareGrant[]>(shareDetails, asList({ type: 'numeric', create_time: 'numeric', shares_num: 'numeric' }))

/** A paid dividend period. */
export interface DividendPeriod {
  num_number?: number | string
  money?: number | string
  up_money?: number | string
}

export const dividendPeriods = typed<DividendPeriod[]>(shareRecords, asList({ num_number: 'numeric', money: 'numeric', up_money: 'numeric' }))

/** One movement of money into or out of the pool. */
export interface PoolFlow {
  remarks?: string
  create_time?: number | string
}

export const poolFlows = typed<PoolFlow[]>(handleBonus, asList({ remarks: 'text', create_time: 'numeric' }))

/** A support application: `status` 0 in review, 1 approved, 2 refused (`remarks` says why). */
export interface SupportApplication {
  status?: number | string
  remarks?: string
}

/** `handleSupport` "get_one": the caller's application, a list of at most one. */
export const supportApplication = typed<SupportApplication[]>(handleSupport, asList({ status: 'numeric', remarks: 'text' }))
