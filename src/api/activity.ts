import { operation, typed } from './op'
import type { FriendRecord, PaidPeriod, PoolFlow as PoolFlowRecord, RedPacketRecord, ShareGrant as ShareGrantRecord, ShareMoney as ShareMoneyRecord, SupportApplication as ApplicationRecord } from '@/utils/contract'
import { isRecord, readList, readRecord, type Read } from '@/utils/read'

export const getShareUsers = operation('/api/activity/getShareUsers')
export const handleBonus = operation('/api/activity/handleBonus')
export const handleReds = operation('/api/activity/handleReds')
export const handleSupport = operation('/api/activity/handleSupport')
export const handleTasks = operation('/api/activity/handleTasks')
export const shareDetails = operation('/api/activity/shareDetails')
export const shareRecords = operation('/api/activity/shareRecords')
export const upgradeAgent = operation('/api/activity/upgrade')

const RED_FIELDS = { id: 'numeric', username: 'text', avatar: 'text', red_num: 'numeric' } as const
/** A red packet put up for the whole network, as the hall lists it. */
export type RedPacket = Read<RedPacketRecord, typeof RED_FIELDS>

export const redList = typed(handleBonus, ['red_lists'], (data) => readList(data, RED_FIELDS))

const FRIEND_FIELDS = { avatar: 'text', username: 'text', is_agent: 'numeric', last_login_time: 'numeric', phone: 'text', wx: 'text', qq: 'text' } as const
/** A directly invited friend; a contact the friend switched off comes as "". */
export type Friend = Read<FriendRecord, typeof FRIEND_FIELDS>

export const friendList = typed(getShareUsers, [''], (data) => readList(data, FRIEND_FIELDS))

export interface ShareMoney {
  teamMoneyData?: Read<ShareMoneyRecord['teamMoneyData'], { teamMoney: 'numeric' }>
  otherMoneyData?: Read<ShareMoneyRecord['otherMoneyData'], { otherMoney: 'numeric' }>
}

export const shareMoney = typed(getShareUsers, ['money'], (data): ShareMoney | undefined =>
  isRecord(data)
    ? {
        teamMoneyData: isRecord(data.teamMoneyData) ? readRecord(data.teamMoneyData, { teamMoney: 'numeric' }) : undefined,
        otherMoneyData: isRecord(data.otherMoneyData) ? readRecord(data.otherMoneyData, { otherMoney: 'numeric' }) : undefined,
      }
    : undefined,
)

const GRANT_FIELDS = { type: 'numeric', create_time: 'numeric', shares_num: 'numeric' } as const
/** Shares granted to the reader: `type` 0 for becoming a partner, 1–6 for a friend on that level. */
export type ShareGrant = Read<ShareGrantRecord, typeof GRANT_FIELDS>

export const shareGrants = typed(shareDetails, ['get'], (data) => readList(data, GRANT_FIELDS))

const PERIOD_FIELDS = { num_number: 'numeric', money: 'numeric', up_money: 'numeric' } as const
/** A paid dividend period. */
export type DividendPeriod = Read<PaidPeriod, typeof PERIOD_FIELDS>

export const dividendPeriods = typed(shareRecords, ['record'], (data) => readList(data, PERIOD_FIELDS))

const FLOW_FIELDS = { remarks: 'text', create_time: 'numeric' } as const
/** One movement of money into or out of the pool. */
export type PoolFlow = Read<PoolFlowRecord, typeof FLOW_FIELDS>

export const poolFlows = typed(handleBonus, ['lists'], (data) => readList(data, FLOW_FIELDS))

const APPLICATION_FIELDS = { status: 'numeric', remarks: 'text' } as const
/** A support application: `status` 0 in review, 1 approved, 2 refused (`remarks` says why). */
export type SupportApplication = Read<ApplicationRecord, typeof APPLICATION_FIELDS>

/** `handleSupport` "get_one": the caller's application, a list of at most one. */
export const supportApplication = typed(handleSupport, ['get_one'], (data) => readList(data, APPLICATION_FIELDS))
