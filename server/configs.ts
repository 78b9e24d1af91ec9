// Reading configuration from inside the server (prices, switches, limits).
import type { ConfigKey, ConfigRecords } from '../src/utils/contract'
import type { Db } from './db'

export function configValue(db: Db, type: ConfigKey | (string & {})): string | null {
  const row = db.prepare(`SELECT value FROM configs WHERE type = ?`).get(type) as { value: string } | undefined
  return row?.value ?? null
}

/** A JSON-text configuration as its record (every field may be absent); {} when missing or unreadable. */
export function configRecord<K extends keyof ConfigRecords>(db: Db, type: K): ConfigRecords[K] {
  const value = configValue(db, type)
  if (value === null) return {}
  try {
    const parsed: unknown = JSON.parse(value)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as ConfigRecords[K]) : {}
  } catch {
    return {}
  }
}

// switches by the client's one rule, and numbers stored as numbers or texts, as the client reads them
export { isOn, toNumber as configNumber } from '../src/utils/schema'

/** Stores a configuration: a record for the record keys, a text for the others. */
export function setConfig<K extends ConfigKey>(db: Db, type: K, value: K extends keyof ConfigRecords ? ConfigRecords[K] : string): void {
  const text = typeof value === 'string' ? value : JSON.stringify(value)
  db.prepare(`INSERT INTO configs (type, value) VALUES (?, ?) ON CONFLICT(type) DO UPDATE SET value = excluded.value`).run(type, text)
}
