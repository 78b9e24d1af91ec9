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
