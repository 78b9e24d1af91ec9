// Faults the phones report (uncaught errors, unhandled rejections): kept one row per message and
// release with a count, for the review desk. The one unsigned API path: a report must arrive when the
// client's signing is what broke, and the salt ships in every client anyway, so a signature would
// prove nothing here. What bounds it instead: a small body, a limit per address, clipped fields, and
// a cap on the rows kept.
import type { FastifyInstance } from 'fastify'
import { cleanReport, FAULT_PATH, type FaultReport } from '../src/utils/fault-rules'
import type { Reply } from './api'
import type { Db } from './db'
import type { Settings } from './options'
import { AttemptWindow } from './throttle'

/** Different faults kept; past that the longest unseen go. */
export const MAX_FAULT_ROWS = 500
/** Reports one client address may send a minute (phones behind one router share it). */
export const FAULTS_PER_ADDRESS = 20
/** Larger than any report the client builds (its fields are clipped to about 4 kB). */
const BODY_LIMIT = 16 * 1024

export interface FaultRow extends FaultReport {
  id: number
  count: number
  first_time: number
  last_time: number
}

/** Stores a cleaned report: a new row, or one more of its message and release. */
export function recordFault(db: Db, report: FaultReport, now: number): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO client_faults (message, release, kind, stack, route, agent, count, first_time, last_time)
       VALUES (@message, @release, @kind, @stack, @route, @agent, 1, @now, @now)
       ON CONFLICT (message, release) DO UPDATE SET
         count = count + 1, last_time = excluded.last_time, kind = excluded.kind,
         stack = excluded.stack, route = excluded.route, agent = excluded.agent`,
    ).run({ ...report, now })
    const rows = db.prepare(`SELECT COUNT(*) FROM client_faults`).pluck().get() as number
    if (rows > MAX_FAULT_ROWS) {
      db.prepare(`DELETE FROM client_faults WHERE id NOT IN (SELECT id FROM client_faults ORDER BY last_time DESC, id DESC LIMIT ?)`).run(MAX_FAULT_ROWS)
    }
  })()
}

/** The kept faults, last seen first. */
export function faultRows(db: Db, limit = MAX_FAULT_ROWS): FaultRow[] {
  return db.prepare(`SELECT * FROM client_faults ORDER BY last_time DESC, id DESC LIMIT ?`).all(limit) as FaultRow[]
}

export function mountFaultReports(app: FastifyInstance, db: Db, settings: Settings): void {
  const perAddress = new AttemptWindow(FAULTS_PER_ADDRESS, 60)
  const nowSeconds = () => Math.floor(settings.now() / 1000)

  app.post(FAULT_PATH, { bodyLimit: BODY_LIMIT }, (req): Reply => {
    const now = nowSeconds()
    if (perAddress.wait(req.ip, now) > 0) return { code: 0, msg: '上报过于频繁，请稍后再试', data: null }
    perAddress.add(req.ip, now)
    const report = cleanReport(req.body)
    if (!report) return { code: 0, msg: '上报内容有误', data: null }
    recordFault(db, report, now)
    return { code: 1, msg: '', data: null }
  })
}
