// npm run seed: build the demo world in an empty database; --reset deletes the database first.
import { existsSync, rmSync } from 'node:fs'
import { openDb } from './db'
import { resolveSettings } from './options'
import { seedIfEmpty } from './seed'

const settings = resolveSettings()
if (process.argv.includes('--reset') && settings.dbPath !== ':memory:') {
  for (const suffix of ['', '-wal', '-shm']) {
    const file = settings.dbPath + suffix
    if (existsSync(file)) rmSync(file)
  }
  console.log(`removed ${settings.dbPath}`)
}
const db = openDb(settings.dbPath)
const seeded = await seedIfEmpty(db, settings)
db.close()
console.log(seeded ? `seeded ${settings.dbPath}` : `${settings.dbPath} already holds data; use --reset to rebuild it`)
