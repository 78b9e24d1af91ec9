/**
 * The demo world, built on an empty database (first start, or `npm run seed -- --reset`).
 *
 * Each domain is one module exporting a SeedModule; add yours to `seedModules` below, after the
 * modules whose rows it needs (accounts first: look users up by phone via DEMO_PHONE etc.).
 * Modules run in order inside one transaction, so they are synchronous; password hashes are
 * prepared beforehand and handed over in the context.
 */
import { hashPassword } from '../auth'
import type { Db } from '../db'
import type { Settings } from '../options'
import { accounts, DEMO_PASSWORD } from './accounts'
import { agreements } from './agreements'
import { bulletins } from './bulletins'
import { configs } from './configs'
import { notices } from './notices'
import { publishing } from './publishing'
import { rewards } from './rewards'
import { software } from './software'
import { wallet } from './wallet'

export interface SeedContext {
  db: Db
  /** Unix seconds */
  now: number
  /** scrypt hash of the demo password, for every seeded account that can sign in */
  passwordHash: string
}

export interface SeedModule {
  name: string
  run: (ctx: SeedContext) => void
}

export const seedModules: SeedModule[] = [accounts, configs, wallet, software, agreements, bulletins, notices, publishing, rewards]

export async function seedDatabase(db: Db, settings: Pick<Settings, 'now' | 'scryptN'>): Promise<void> {
  const ctx: SeedContext = {
    db,
    now: Math.floor(settings.now() / 1000),
    passwordHash: await hashPassword(DEMO_PASSWORD, settings.scryptN),
  }
  db.transaction(() => {
    for (const m of seedModules) m.run(ctx)
    db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded', ?)`).run(String(ctx.now))
  })()
}

export async function seedIfEmpty(db: Db, settings: Pick<Settings, 'now' | 'scryptN'>): Promise<boolean> {
  if (db.prepare(`SELECT 1 FROM meta WHERE key = 'seeded'`).get()) return false
  await seedDatabase(db, settings)
  return true
}
