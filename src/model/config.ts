// What the server configures: prices, switches and limits by key, the app's name and icon, the
// published app version.
import * as v from 'valibot'
import { digits, field, flag, num, numOrText, record, text, type Parsed, type Wire } from '../utils/schema'

/** Configuration numbers may be stored as numbers or texts; they read as numbers, 0 when missing. */
const n = numOrText

/** Which payment methods are on, by their configuration switch (the one switch rule: "0" is on). */
const paySwitches = { wx: flag(), zfb: flag(), balance: flag(), wuneng_zfb: flag(), wuneng_wx: flag() }
export type PaySwitches = Parsed<ReturnType<typeof record<typeof paySwitches>>>

/** Prices of publishing (yuan) and the member discounts (percent). */
export const ReleaseConfigSchema = record({
  ...paySwitches,
  money: n(),
  discount1: n(),
  discount2: n(),
  browse_money: n(),
  o_browse_money: n(),
  browse_top_money: n(),
  browse_shuaxin_money: n(),
  browse_tuijian_money: n(),
  zt_money1: n(),
  zt_money2: n(),
  zt_money3: n(),
  zt_money4: n(),
})
export type ReleaseConfig = Parsed<typeof ReleaseConfigSchema>
/** A price of the release configuration. */
export type ReleasePrice = Exclude<keyof ReleaseConfig, keyof PaySwitches | 'discount1' | 'discount2'>

export const RechargeConfigSchema = record({
  ...paySwitches,
  switch: flag(),
  min: n(),
  /** no limit when missing */
  max: numOrText(Infinity),
  /** preset amounts, comma-separated */
  quire: digits(),
  /** red-packet codes */
  zfb_kl: flag(),
})
export type RechargeConfig = Parsed<typeof RechargeConfigSchema>

export const WithdrawalConfigSchema = record({
  switch: flag(),
  min: n(),
  /** no limit when missing */
  max: numOrText(Infinity),
  quire: digits(),
  /** any amount, not only the presets */
  custom: flag(),
  /** percent */
  fee: n(),
})
export type WithdrawalConfig = Parsed<typeof WithdrawalConfigSchema>

/** The six levels of a team below its member. */
export type TeamLevel = 1 | 2 | 3 | 4 | 5 | 6
const LEVELS: readonly TeamLevel[] = [1, 2, 3, 4, 5, 6]
const byLevel = <K extends string>(key: (level: TeamLevel) => K) => Object.fromEntries(LEVELS.map((l) => [key(l), n()])) as Record<K, ReturnType<typeof n>>

/** Commission rates per level (`lvN_h` members, `lvN_l` others), membership prices, partner shares. */
export const DistributionConfigSchema = record({
  ...byLevel((l) => `lv${l}_h` as const),
  ...byLevel((l) => `lv${l}_l` as const),
  join_0: n(),
  ...byLevel((l) => `join_${l}` as const),
  upgrade_mnoney: n(),
  o_mnoney: n(),
  upgrade_experience_mnoney: n(),
  o_experience_mnoney: n(),
  /** days of a trial membership */
  experience_end_time: n(),
  /** percent of each membership sale that fills the dividend pool */
  bonus_pool_rate: n(),
})
export type DistributionConfig = Parsed<typeof DistributionConfigSchema>

/** The configuration records by key: JSON text on the wire. */
export const CONFIG_RECORDS = {
  release_software: ReleaseConfigSchema,
  recharge_config: RechargeConfigSchema,
  withdrawal_config: WithdrawalConfigSchema,
  distribution: DistributionConfigSchema,
}
/** A configuration record as the server stores and sends it: any field may be missing. */
export type ConfigRecordWire<K extends keyof typeof CONFIG_RECORDS> = Partial<Wire<(typeof CONFIG_RECORDS)[K]>>

export const BasicEntrySchema = record({ keyword: text(), value: text() })
export type BasicEntry = Wire<typeof BasicEntrySchema>

const maybe = <S extends v.GenericSchema>(schema: S) => v.optional(schema)
const updateType = field<'forcibly' | 'solicit', 'forcibly' | 'solicit' | undefined>((x) => (x === 'forcibly' || x === 'solicit' ? x : undefined), undefined)

/** `app_version`: empty when no version is published; the update fields only when one is due. */
export const AppVersionSchema = record({
  versionName: maybe(text()),
  versionCode: maybe(num()),
  downloadAndroudUrl: maybe(text()),
  versionInfo: maybe(text()),
  downloadUrl: maybe(text()),
  updateType: maybe(updateType),
  /** only true forces: a truthy value of another type does not */
  forceUpdate: maybe(field<boolean, boolean>((x) => x === true, false)),
})
export type AppVersionRecord = Wire<typeof AppVersionSchema>
export type AppVersion = Parsed<typeof AppVersionSchema>
