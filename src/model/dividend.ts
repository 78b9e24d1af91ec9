// Dividend periods, the pool's flows and share grants: the records as the wire carries them.
import { maybeTime, num, record, text, time, type Parsed, type Wire } from '../utils/schema'

const period = { id: num(), num_number: num(), money: num(), up_money: num() }
export const PeriodSchema = record(period)
export type PeriodRecord = Wire<typeof PeriodSchema>
export type Period = Parsed<typeof PeriodSchema>

export const PaidPeriodSchema = record({ ...period, create_time: maybeTime() })
export type PaidPeriodRecord = Wire<typeof PaidPeriodSchema>
/** A paid dividend period. */
export type PaidPeriod = Parsed<typeof PaidPeriodSchema>

export const PoolFlowSchema = record({ id: num(), money: num(), remarks: text(), create_time: time() })
export type PoolFlowRecord = Wire<typeof PoolFlowSchema>
/** One movement of money into or out of the pool. */
export type PoolFlow = Parsed<typeof PoolFlowSchema>

/** Why shares were granted (`type`): becoming a partner; 1–6 a friend on that level becoming one. */
export const GrantType = { PARTNER: 0 } as const
// a grant whose type is missing or unreadable says no reason, rather than the partner's
export const ShareGrantSchema = record({ id: num(), type: num(-1), shares_num: num(), create_time: time() })
export type ShareGrantRecord = Wire<typeof ShareGrantSchema>
export type ShareGrant = Parsed<typeof ShareGrantSchema>
