// Listings as the database holds them and as replies hand them out, shared by the routes and the
// seed: the row, the one mapping from row to record, slot states as they stand, and the day's start.
import { SlotStatus, SoftwareStatus, type SoftwareRecord } from '../../src/model/software'
import type { Db } from '../db'
import { yuan } from '../money'

/** The only state that others see. */
export const { LISTED } = SoftwareStatus
export const { SHOWING, ENDED } = SlotStatus
const DAY = 86400
/** Days start at midnight China time, whatever the server's zone. */
const ZONE_OFFSET = 8 * 3600

/** A software row: the record as sent, but its red packet in fen and its listing time kept. */
export type SoftwareRow = Omit<SoftwareRecord, 'red_money' | 'is_receive'> & { red_money_fen: number; list_time: number }


/** A slot's state as replies report it: a showing slot whose end has passed has ended. */
export function slotState(status: number, end: number, now: number): number {
  return status === SHOWING && end <= now ? ENDED : status
}

/** A listing as every list and detail reply hands it out; `reader` decides `is_receive`. */
export function softwareRecord(
  db: Db,
  row: SoftwareRow,
  reader: number | null,
  now: number,
  received = reader !== null && db.prepare(`SELECT 1 FROM software_rewards WHERE software_id = ? AND uid = ?`).get(row.id, reader) !== undefined,
): SoftwareRecord {
  return {
    id: row.id,
    uid: row.uid,
    cate_id: row.cate_id,
    name: row.name,
    label: row.label,
    img: row.img,
    brief: row.brief,
    href: row.href,
    code: row.code,
    steps: row.steps,
    status: row.status,
    bohui_rewards: row.bohui_rewards,
    create_time: row.create_time,
    release_time: row.release_time,
    browse_num: row.browse_num,
    red_nums: row.red_nums,
    red_money: yuan(row.red_money_fen),
    is_receive: received ? row.id : 0,
    zt_status1: slotState(row.zt_status1, row.zt_time1, now),
    zt_status2: slotState(row.zt_status2, row.zt_time2, now),
    zt_status3: slotState(row.zt_status3, row.zt_time3, now),
    zt_status4: slotState(row.zt_status4, row.zt_time4, now),
    zt_time1: row.zt_time1,
    zt_time2: row.zt_time2,
    zt_time3: row.zt_time3,
    zt_time4: row.zt_time4,
    zt_bg1: row.zt_bg1,
    is_partner: row.is_partner,
    partner_end_time: row.partner_end_time,
  }
}

/** Unix seconds of the midnight (China time) that starts the day holding `now`. */
export function startOfDay(now: number): number {
  return Math.floor((now + ZONE_OFFSET) / DAY) * DAY - ZONE_OFFSET
}
