// Promotion slot queues. A slot shows at most its capacity of listed listings at once; a purchase
// shows at once when a place is free, else it queues by join time. Queues advance lazily: every
// operation that reads slot states first calls advanceSlots(), which replays what happened since the
// last look, so a turn starts when the place before it really freed up, not when someone looked.
import type { Slot } from '../src/utils/contract'
import type { Db } from './db'
import { SlotStatus, SoftwareStatus } from '../src/model/software'

export type { Slot }
export const SLOTS: readonly Slot[] = [1, 2, 3, 4]

export const { QUEUED, SHOWING, ENDED } = SlotStatus
const { LISTED } = SoftwareStatus

/** A turn lasts seven days. */
export const TURN_SECONDS = 7 * 86400

/**
 * Places per slot. Slots 2 to 4 show ten, as the promotion screen tells buyers; the carousel takes
 * five, few enough that each slide still comes round every quarter of a minute.
 */
export const SLOT_CAPACITY: Record<Slot, number> = { 1: 5, 2: 10, 3: 10, 4: 10 }

export const isSlot = (n: number | null): n is Slot => n === 1 || n === 2 || n === 3 || n === 4

interface SlotRow {
  id: number
  state: number
  time: number
}

/** Starts the queued turns of one slot whose places have freed up by `now`, and marks ended turns. */
function advanceSlot(db: Db, slot: Slot, now: number): void {
  // the column names come from the fixed slot number, never from a request
  const s = `zt_status${slot}`
  const t = `zt_time${slot}`
  const rows = db
    .prepare(`SELECT id, ${s} AS state, ${t} AS time FROM software WHERE status = ? AND ${s} IN (?, ?) ORDER BY ${t}, id`)
    .all(LISTED, QUEUED, SHOWING) as SlotRow[]
  const ends = rows.filter((r) => r.state === SHOWING).map((r) => r.time).sort((a, b) => a - b)
  const start = db.prepare(`UPDATE software SET ${s} = ?, ${t} = ? WHERE id = ? AND ${s} = ?`)
  const cap = SLOT_CAPACITY[slot]
  for (const q of rows.filter((r) => r.state === QUEUED)) {
    // occupancy at time x is the number of ends after x; it drops below cap at ends[length - cap]
    const freedAt = ends.length < cap ? now : Math.max(q.time, ends[ends.length - cap])
    if (freedAt > now) break
    const end = freedAt + TURN_SECONDS
    start.run(end > now ? SHOWING : ENDED, end, q.id, QUEUED)
    ends.push(end)
    ends.sort((a, b) => a - b)
  }
  db.prepare(`UPDATE software SET ${s} = ? WHERE ${s} = ? AND ${t} <= ?`).run(ENDED, SHOWING, now)
}

/** Brings every slot up to `now`; call inside or before any read of slot states. */
export function advanceSlots(db: Db, now: number): void {
  db.transaction(() => {
    for (const slot of SLOTS) advanceSlot(db, slot, now)
  })()
}

/** Listed listings showing in a slot now. */
export function showingCount(db: Db, slot: Slot, now: number): number {
  const row = db
    .prepare(`SELECT COUNT(*) AS n FROM software WHERE status = ? AND zt_status${slot} = ? AND zt_time${slot} > ?`)
    .get(LISTED, SHOWING, now) as { n: number }
  return row.n
}

/** Listed listings waiting in a slot's queue. */
export function queueLength(db: Db, slot: Slot): number {
  const row = db.prepare(`SELECT COUNT(*) AS n FROM software WHERE status = ? AND zt_status${slot} = ?`).get(LISTED, QUEUED) as { n: number }
  return row.n
}

/** 1-based place of a queued listing in its slot's queue (join time, then id), or 0 when not queued. */
export function queuePlace(db: Db, slot: Slot, id: number): number {
  const me = db.prepare(`SELECT zt_time${slot} AS time FROM software WHERE id = ? AND status = ? AND zt_status${slot} = ?`).get(id, LISTED, QUEUED) as
    | { time: number }
    | undefined
  if (!me) return 0
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM software WHERE status = ? AND zt_status${slot} = ?
       AND (zt_time${slot} < ? OR (zt_time${slot} = ? AND id <= ?))`,
    )
    .get(LISTED, QUEUED, me.time, me.time, id) as { n: number }
  return row.n
}

/**
 * Places a paid turn: showing at once when the slot has a free place, else queued from now. False
 * when the listing cannot take it (no longer listed, or the slot is already queued or showing).
 */
export function placeTurn(db: Db, id: number, slot: Slot, now: number): boolean {
  advanceSlots(db, now)
  const row = db.prepare(`SELECT status, zt_status${slot} AS state, zt_time${slot} AS time FROM software WHERE id = ?`).get(id) as
    | { status: number; state: number; time: number }
    | undefined
  if (!row || row.status !== LISTED || busy(row.state, row.time, now)) return false
  const free = showingCount(db, slot, now) < SLOT_CAPACITY[slot]
  db.prepare(`UPDATE software SET zt_status${slot} = ?, zt_time${slot} = ? WHERE id = ?`).run(
    free ? SHOWING : QUEUED,
    free ? now + TURN_SECONDS : now,
    id,
  )
  return true
}

/** A slot that already holds a turn: queued, or showing and not yet over. */
export function busy(state: number, time: number, now: number): boolean {
  return state === QUEUED || (state === SHOWING && time > now)
}
