// Long lists for walks and the bench: rows written straight into a running server's database file.
import Database from 'better-sqlite3'

function open(dbPath: string) {
  const db = new Database(dbPath)
  db.pragma('busy_timeout = 5000')
  return db
}

/** The feed's bulletins: copies of the newest approved one, older than every seeded one, up to `total`. */
export function growFeed(dbPath: string, total = 1000): void {
  const db = open(dbPath)
  const have = (db.prepare(`SELECT count(*) AS n FROM browse WHERE status = 1`).get() as { n: number }).n
  const oldest = (db.prepare(`SELECT min(create_time) AS t FROM browse`).get() as { t: number }).t
  const copy = db.prepare(
    `INSERT INTO browse (uid, brief, steps, href, code, num, price_fen, second, browse_num, status, create_time)
     SELECT uid, brief || ' #' || ?, steps, href, code, 0, price_fen, second, browse_num, status, ?
     FROM browse WHERE status = 1 ORDER BY id LIMIT 1`,
  )
  db.transaction(() => {
    for (let i = 1; i <= total - have; i++) copy.run(i, oldest - i * 60)
  })()
  db.close()
}

/** `count` bulletins of the user signed in by `phone`, waiting for review (so the feed stays as it is). */
export function addBulletins(dbPath: string, phone: string, count: number): void {
  const db = open(dbPath)
  const { id } = db.prepare(`SELECT id FROM users WHERE phone = ?`).get(phone) as { id: number }
  const add = db.prepare(`INSERT INTO browse (uid, brief, status, create_time) VALUES (?, ?, 2, ?)`)
  const now = Math.floor(Date.now() / 1000)
  db.transaction(() => {
    for (let i = 1; i <= count; i++) add.run(id, `第${i}条快报`, now - i * 60)
  })()
  db.close()
}

/** Help articles up to `total`, after the seeded ones. */
export function growHelp(dbPath: string, total: number): void {
  const db = open(dbPath)
  const have = (db.prepare(`SELECT count(*) AS n FROM help_articles`).get() as { n: number }).n
  const add = db.prepare(`INSERT INTO help_articles (title, content, sort, create_time) VALUES (?, '', 1000, ?)`)
  db.transaction(() => {
    for (let i = have + 1; i <= total; i++) add.run(`帮助文章${i}`, i)
  })()
  db.close()
}
