import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrations } from './schema'

export type Db = Database.Database

/** Opens (creating when needed) the database and brings its schema up to date. */
export function openDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = cachePrepared(new Database(path))
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // a second process (npm run seed) may hold the write lock briefly
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

/** More distinct statements than any route set has; a cap so text built per call cannot grow it. */
const STATEMENT_CACHE = 1000

/**
 * Makes `db.prepare(sql)` compile each text once and hand back the same statement after, so the call
 * sites can keep preparing where they run. Modes a caller switched on (pluck, raw, expand) are reset,
 * so every caller gets a statement as fresh as a new one.
 */
export function cachePrepared(db: Db): Db {
  const prepare = db.prepare.bind(db)
  const cache = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let stmt = cache.get(sql)
    if (stmt && !stmt.busy) {
      if (stmt.reader) stmt.pluck(false).raw(false).expand(false)
      return stmt
    }
    // a statement still stepping through an iterate() cannot start again: that caller gets its own
    stmt = prepare(sql)
    if (!cache.has(sql)) {
      if (cache.size >= STATEMENT_CACHE) cache.delete(cache.keys().next().value as string)
      cache.set(sql, stmt)
    }
    return stmt
  }) as Db['prepare']
  return db
}

/**
 * Applies the migrations not yet applied, tracked by name so that entries added on separate branches
 * apply whatever order they landed in. Databases from before the name table count their first
 * `user_version` entries as applied.
 */
export function migrate(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_time INTEGER NOT NULL)`)
  const legacy = db.pragma('user_version', { simple: true }) as number
  const mark = db.prepare(`INSERT OR IGNORE INTO schema_migrations (name, applied_time) VALUES (?, ?)`)
  if (legacy > 0) {
    db.transaction(() => {
      migrations.slice(0, legacy).forEach((m) => mark.run(m.name, Math.floor(Date.now() / 1000)))
      db.pragma('user_version = 0')
    })()
  }
  const applied = new Set((db.prepare(`SELECT name FROM schema_migrations`).all() as { name: string }[]).map((r) => r.name))
  for (const m of migrations) {
    if (applied.has(m.name)) continue
    db.transaction(() => {
      if (typeof m.up === 'string') db.exec(m.up)
      else m.up(db)
      mark.run(m.name, Math.floor(Date.now() / 1000))
    })()
  }
}
