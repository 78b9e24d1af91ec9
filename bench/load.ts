// npm run load: signed readers and writers against the stand-in server for a set time, then a ledger
// and integrity check. Starts its own server on a throwaway database unless given a loopback --url;
// traffic goes to this machine only, bounded in workers and time.
//   npm run load -- --readers 50 --writers 10 --seconds 30
//   npm run load -- --url http://127.0.0.1:8080 --key <operator key>   (a server started by hand, with
//   SMS_PER_HOUR, ACCOUNT_STEPS_PER_HOUR raised and SMS_RESEND_SECONDS=1, as ownServer() starts one)
import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { isLoopbackHost } from '../server/network'
import { sign, stampClock, type RequestRecord } from '../src/utils/sign'

/**
 * Requests are signed with this salt, so it has to be the one the server checks against.
 * ownServer() passes the whole environment on, so a SIGN_SALT set for this script reaches its
 * server too.
 */
const SALT = process.env.SIGN_SALT ?? 'vArNeLo2026!'
const DEMO = { phone: '13800138000', password: 'varnelo123' }
/**
 * Both ends are allowed: --readers 1 and --readers 300 pass, 0 and 301 are refused. The keys
 * double as flag names in count().
 */
const LIMITS = { readers: [1, 300], writers: [1, 100], seconds: [5, 600] } as const

type Flags = { readers: number; writers: number; seconds: number; url: string; key: string }

/**
 * Collects the flags as text first and converts them at the end. A flag given twice keeps its last
 * value, and any problem throws before a server is started or a request sent.
 */
function flags(argv: string[]): Flags {
  const given = new Map<string, string>()
  for (let i = 0; i < argv.length; i++) {
    const m = /^--([a-z]+)(?:=(.*))?$/.exec(argv[i])
    if (!m) throw new Error(`unknown argument ${argv[i]}`)
    // `--readers=20` fills m[2]. `--readers 20` leaves it undefined, so the next argument is taken
    // and `++i` steps over it. A flag at the very end gets an empty text, which count() turns into
    // 0 and refuses, since the lower bounds are at least 1.
    given.set(m[1], m[2] ?? argv[++i] ?? '')
  }
  const count = (name: keyof typeof LIMITS, fallback: number) => {
    const n = Number(given.get(name) ?? fallback)
    const [lo, hi] = LIMITS[name]
    if (!Number.isInteger(n) || n < lo || n > hi) throw new Error(`--${name} takes a whole number from ${lo} to ${hi}`)
    return n
  }
  const url = (given.get('url') ?? '').replace(/\/+$/, '')
  if (url && !isLoopbackHost(new URL(url).hostname)) throw new Error('--url must be a loopback address (127.0.0.1, localhost, [::1])')
  const key = given.get('key') ?? process.env.OPERATOR_KEY ?? ''
  if (url && !key) throw new Error('--url needs the operator key (--key or OPERATOR_KEY) to read SMS codes from the outbox')
  // The pattern above lets any lowercase name through, so a misspelt flag such as --reader is
  // caught here instead of quietly leaving the default in force.
  for (const name of given.keys()) if (!['readers', 'writers', 'seconds', 'url', 'key'].includes(name)) throw new Error(`unknown flag --${name}`)
  return { readers: count('readers', 50), writers: count('writers', 10), seconds: count('seconds', 30), url, key }
}

// ---- the server ---------------------------------------------------------------------------------

interface Target {
  base: string
  key: string
  /**
   * Null for a server started by hand. main() then checks the books through the API, because it
   * has no file to open.
   */
  dbPath: string | null
  /** stops the server we started (a second call does nothing) */
  stop(): Promise<void>
  /** removes its database */
  cleanup(): void
}

/**
 * Starts the server as a child process and returns once its banner names the address. If that
 * fails, the child is stopped and its directory removed before the error is thrown, so the caller
 * has nothing to clean up.
 */
async function ownServer(): Promise<Target> {
  // The database and the uploads both live under this directory, so cleanup() can remove them with
  // one call.
  const dir = mkdtempSync(join(tmpdir(), 'varnelo-load-'))
  const dbPath = join(dir, 'load.db')
  const key = randomBytes(24).toString('base64url')
  // one process (tsx as a loader), so that stopping it stops the server
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      // any free port: the banner says which
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      UPLOAD_DIR: join(dir, 'uploads'),
      CLIENT_DIR: join(dir, 'no-client'),
      SANDBOX: '1',
      OPERATOR_KEY: key,
      AUTO_APPROVE: '1',
      // every writer registers and binds an account from 127.0.0.1
      SMS_PER_HOUR: '1000000',
      ACCOUNT_STEPS_PER_HOUR: '1000000',
      SMS_RESEND_SECONDS: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Listened for from the start, so an exit during start-up is not missed. The promise stays
  // settled afterwards, which lets stop() wait on it more than once.
  const exited = once(child, 'exit')
  let banner = ''
  const running = new Promise<string>((resolve) => {
    const read = (chunk: Buffer) => {
      banner += chunk.toString()
      const m = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(banner)
      if (!m) return
      resolve(m[1])
      // the request log that follows flows on unread, so the pipe never fills
      child.stdout?.off('data', read).resume()
    }
    child.stdout?.on('data', read)
  })
  const stop = async () => {
    // exitCode is null while the child runs, and also after it was ended by a signal. A second
    // stop() may therefore call kill again, which does nothing to a process that is gone, and the
    // wait below returns at once.
    if (child.exitCode === null) child.kill('SIGTERM')
    await exited
  }
  const cleanup = () => rmSync(dir, { recursive: true, force: true })
  // Whichever comes first decides: the banner gives the address, while an early exit or 30 seconds
  // of silence gives an empty text, handled as a failed start.
  const base = await Promise.race([running, exited.then(() => ''), new Promise<string>((r) => setTimeout(() => r(''), 30000))])
  if (!base) {
    // The process has to be gone before its directory is removed, or it could still be writing
    // there.
    await stop()
    cleanup()
    throw new Error('the server did not start within 30 s')
  }
  return { base, key, dbPath, stop, cleanup }
}

// ---- requests -----------------------------------------------------------------------------------

interface Envelope {
  /**
   * 1 means the call succeeded. A refusal carries another number, with its reason in msg, so HTTP
   * 200 alone proves nothing.
   */
  code: number
  msg: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any
}

/**
 * Figures for one side of the load. All readers share one tally and all writers another; the
 * clients run in a single thread, so plain increments are enough.
 */
class Tally {
  /**
   * Milliseconds until fetch() resolves, that is until the response headers are in; reading the
   * body is not included. Calls that threw leave no entry.
   */
  readonly ms: number[] = []
  requests = 0
  /**
   * Can grow without `requests` growing: a call that never got a response is an error but not a
   * counted request.
   */
  errors = 0
  readonly reasons = new Map<string, number>()
  fail(reason: string) {
    this.errors++
    this.reasons.set(reason, (this.reasons.get(reason) ?? 0) + 1)
  }
}

/** One client: its own token and its own strictly increasing `_t`, as a phone has. */
class Client {
  token = ''
  private stamp = stampClock()
  constructor(
    private base: string,
    private tally: Tally | null,
  ) {}

  /**
   * Runs one call against the clock. An HTTP error still returns its response, after being
   * tallied, and only a call that threw gives null. Callers therefore test `!res?.ok` and need not
   * report those failures again.
   */
  private async timed(run: () => Promise<Response>, what: string): Promise<Response | null> {
    const start = performance.now()
    try {
      const res = await run()
      if (this.tally) {
        this.tally.requests++
        this.tally.ms.push(performance.now() - start)
        if (!res.ok) this.tally.fail(`${what}: HTTP ${res.status}`)
      }
      return res
    } catch (e) {
      this.tally?.fail(`${what}: ${(e as Error).message}`)
      return null
    }
  }

  /** A signed API call; a reply other than code 1 counts as an error unless `refusalOk`. */
  async api(path: string, record: RequestRecord, refusalOk = false): Promise<Envelope | null> {
    // A copy, because the records in READS are shared by all readers. Writing `_t` and `_f` into
    // them would mix the clients' times and signatures.
    const body: RequestRecord = { ...record, _t: this.stamp() }
    // The signature covers `_t`, so the time has to be in the body first. `_f` itself is added
    // last and is not part of what was signed.
    body._f = sign(path, body, SALT)
    const what = `${path} ${String(record.action ?? record.type ?? '')}`.trim()
    const res = await this.timed(
      () => fetch(this.base + path, { method: 'POST', headers: { 'content-type': 'application/json', authorization: this.token }, body: JSON.stringify(body) }),
      what,
    )
    if (!res?.ok) return null
    const reply = (await res.json()) as Envelope
    if (reply.code !== 1 && !refusalOk) this.tally?.fail(`${what}: ${reply.msg}`)
    return reply
  }

  /** The QR landing page as a phone opens it, then the payment it posts. */
  async payQr(qrcode: string): Promise<boolean> {
    const address = new URL(qrcode)
    // Only the path of the QR address is used. The request goes to the server under test, whatever
    // host the QR code names.
    const url = this.base + address.pathname
    const page = await this.timed(() => fetch(url), 'GET /sandbox/qr')
    if (!page?.ok) return false
    // The page text is not needed, but reading it to the end frees the connection for the next
    // request.
    await page.text()
    const res = await this.timed(() => fetch(url, { method: 'POST' }), 'POST /sandbox/qr')
    if (!res?.ok) return false
    const reply = (await res.json()) as Envelope
    if (reply.code !== 1) this.tally?.fail(`POST /sandbox/qr: ${reply.msg}`)
    return reply.code === 1
  }
}

const INFO = '/api/entrance/info'
const USER = '/api/entrance/user'

/**
 * Polls the outbox up to 50 times, 100 ms apart, so it gives up after about 5 seconds plus the
 * time of the requests. `previous` is a code already used: while it is still the first entry, the
 * new message has not arrived and the wait goes on.
 */
async function latestCode(target: Target, phone: string, previous = ''): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const res = await fetch(`${target.base}/sandbox/sms?phone=${phone}`, { headers: { 'x-operator-key': target.key } })
    // An error answer ends the wait at once, since asking again with the same key would not change
    // it.
    if (!res.ok) throw new Error(`the outbox answered ${res.status}: is the operator key right?`)
    const code = ((await res.json()) as { code: string }[])[0]?.code ?? ''
    if (code && code !== previous) return code
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`no SMS code for ${phone}`)
}

/** A fresh user with an Alipay account bound, signed in; its calls are tallied from then on. */
async function newWriter(target: Target, index: number, tally: Tally): Promise<Client> {
  // Set-up calls go through a client without a tally, so registering and binding do not show in
  // the writers' figures. The signed-in token then moves to a second client that does count.
  const setup = new Client(target.base, null)
  // Eleven digits: 137, the last five digits of the clock, then the index. With a clock ending in
  // 04217, writer 7 gets 13704217007. The index keeps the numbers within one run apart, even for
  // writers created in the same millisecond.
  const phone = `137${String(Date.now() % 1e5).padStart(5, '0')}${String(index).padStart(3, '0')}`
  const must = (r: Envelope | null, step: string) => {
    if (r?.code !== 1) throw new Error(`writer ${index}: ${step}: ${r?.msg ?? 'no reply'}`)
    return r
  }
  const deviceId = `load-${phone}`
  must(await setup.api(INFO, { phone, action: 'code' }), 'code')
  const code = await latestCode(target, phone)
  must(await setup.api(INFO, { phone, code, deviceId, action: 'verification' }), 'verification')
  const reg = must(await setup.api(INFO, { phone, password: 'load-pass-1', deviceId, invitation_code: 'Varnelo', action: 'reg' }), 'reg')
  setup.token = String(reg.data.token)
  // the server lets one phone have a new code a second later (the server's own setting when we start it)
  await new Promise((r) => setTimeout(r, 1100))
  must(await setup.api(INFO, { phone, type: 'bindPay', action: 'code' }), 'bindPay code')
  // The registration code is passed as the previous one, so it cannot be mistaken for the code
  // that confirms the binding.
  const bindCode = await latestCode(target, phone, code)
  must(await setup.api(USER, { action: 'bindCollection', id: '', zfb_name: '王小明', zfb_number: `${phone}@example.com`, phone, code: bindCode }), 'bind')
  const client = new Client(target.base, tally)
  client.token = setup.token
  return client
}

const READS: [string, RequestRecord][] = [
  ['/api/software/handleSoftware', { action: 'getTop3' }],
  ['/api/software/handleBrowse', { page: 1, size: 10, action: 'get', type: 1 }],
  ['/api/software/handleSoftware', { action: 'get', cate_id: 0, page: 1, size: 20, day: 100 }],
  [USER, { action: 'get' }],
  ['/api/entrance/getMoney', { page: 1, size: 20 }],
]

/**
 * `steps` is JSON text inside the record, so it is encoded twice by the time it is sent.
 */
const BULLETIN = { brief: '压测公告', num: '100', price: '0.1', href: '', code: '', second: '15', steps: JSON.stringify([{ content: '打开APP', img: '/media/bulletin-1.webp' }]) }

/** What a writer was told succeeded: each must be in the ledger afterwards. */
interface Acknowledged {
  uid: number
  /**
   * Order numbers and not a mere count, because checkDb() looks up each order and its credit.
   */
  recharges: string[]
  payments: number
  withdrawals: number
}

/**
 * One writer works strictly in sequence, while the writers run side by side. The deadline is
 * tested only between rounds, so the last round may end after it. `ack` is changed in place and
 * read by the checks once all loops are done.
 */
async function writerLoop(client: Client, deadline: number, ack: Acknowledged): Promise<void> {
  while (Date.now() < deadline) {
    const order = await client.api('/api/entrance/rechargeMoney', { payType: 4, total_amount: 50 })
    // A recharge counts as acknowledged only when both the order and its payment answered code 1.
    // An order left unpaid is not expected in the ledger.
    if (order?.code === 1 && (await client.payQr(String(order.data.orderInfo.qrcode)))) {
      ack.recharges.push(String(order.data.out_trade_no))
      await client.api('/api/entrance/payStatus', { orderNumber: order.data.out_trade_no })
    }
    if ((await client.api('/api/software/releaseBrowse', { ...BULLETIN, id: '', action: 'pay', payId: 3 }))?.code === 1) ack.payments++
    if ((await client.api('/api/entrance/withdrawal', { money: '10', payId: 2 }))?.code === 1) ack.withdrawals++
  }
}

async function readerLoop(client: Client, deadline: number): Promise<void> {
  for (let i = 0; Date.now() < deadline; i++) {
    // Takes the five reads in turn: i = 7 gives 7 % 5 = 2, the third entry.
    const [path, record] = READS[i % READS.length]
    await client.api(path, record)
  }
}

// ---- the check ----------------------------------------------------------------------------------

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN

/** Problems found: each balance against its ledger rows, and each acknowledged write in it. */
function checkDb(dbPath: string, acks: Acknowledged[]): string[] {
  const db = new Database(dbPath, { readonly: true })
  try {
    // The query below returns only users whose balance differs from their rows. A credit of 5000
    // fen and a withdrawal of 1000 with a fee of 50 must leave 5000 - 1050 = 3950. The red-packet
    // condition sits in the join and not in a WHERE, so a user with no matching rows stays in,
    // with a ledger of 0.
    const problems: string[] = []
    // credited money in, money out with its fee; red-packet codes only once credited (testing.ts)
    const off = db
      .prepare(
        `SELECT u.id, u.money_fen, COALESCE(SUM(CASE WHEN m.status = 1 THEN m.money_fen ELSE -(m.money_fen + m.w_fee_fen) END), 0) AS ledger
         FROM users u LEFT JOIN money_records m ON m.uid = u.id AND NOT (m.type = 26 AND m.r_status <> 2)
         GROUP BY u.id HAVING u.money_fen <> ledger`,
      )
      .all() as { id: number; money_fen: number; ledger: number }[]
    for (const u of off) problems.push(`user ${u.id}: balance ${u.money_fen} fen, ledger ${u.ledger} fen`)
    const orderStatus = db.prepare(`SELECT status FROM orders WHERE out_trade_no = ?`)
    const credits = db.prepare(`SELECT COUNT(*) AS n FROM money_records WHERE order_no = ? AND type = 23`)
    const count = db.prepare(`SELECT COUNT(*) AS n FROM money_records WHERE uid = ? AND type = ?`)
    for (const a of acks) {
      for (const no of a.recharges) {
        const order = orderStatus.get(no) as { status: string } | undefined
        if (order?.status !== 'paid') problems.push(`order ${no}: acknowledged paid, stored ${order?.status ?? 'missing'}`)
        const n = (credits.get(no) as { n: number }).n
        // Exactly one is demanded: 0 means the paid order never reached the ledger, 2 that it was
        // credited twice.
        if (n !== 1) problems.push(`order ${no}: credited ${n} times`)
      }
      const recharged = (count.get(a.uid, 23) as { n: number }).n
      const paid = (count.get(a.uid, 15) as { n: number }).n
      const withdrawn = (count.get(a.uid, 2) as { n: number }).n
      // Compared for equality, so an operation stored without having been acknowledged is reported
      // just like one that was lost.
      if (recharged !== a.recharges.length) problems.push(`user ${a.uid}: ${a.recharges.length} recharges acknowledged, ${recharged} recorded`)
      if (paid !== a.payments) problems.push(`user ${a.uid}: ${a.payments} payments acknowledged, ${paid} recorded`)
      if (withdrawn !== a.withdrawals) problems.push(`user ${a.uid}: ${a.withdrawals} withdrawals acknowledged, ${withdrawn} recorded`)
    }
    return problems
  } finally {
    db.close()
  }
}

/** Without the database (a server started by hand): each writer's balance against its own money records, by the API. */
async function checkApi(clients: Client[], acks: Acknowledged[]): Promise<string[]> {
  // `acks` and `clients` must be in the same order, as main() builds them. The calls made here
  // come after report() has printed, so they do not alter the figures.
  const problems: string[] = []
  for (const [i, client] of clients.entries()) {
    const user = await client.api(USER, { action: 'get' })
    const rows: { type: number; status: number; money: number; w_fee: number }[] = []
    // pages until an empty one: the server caps the page size
    for (let page = 1; page < 100_000; page++) {
      const r = await client.api('/api/entrance/getMoney', { page, size: 50 })
      const list = (r?.data ?? []) as typeof rows
      if (!list.length) break
      rows.push(...list)
    }
    // Amounts arrive as decimals, so each row is rounded to whole fen before adding; the sum then
    // stays exact. A row with status other than 1, money 10 and fee 0.1 subtracts 1010.
    const ledger = rows.reduce((sum, m) => sum + (m.status === 1 ? Math.round(m.money * 100) : -Math.round((m.money + (m.w_fee ?? 0)) * 100)), 0)
    // If the user could not be read this is NaN, which differs from any ledger, so the failure
    // shows up as a problem.
    const balance = Math.round(Number(user?.data?.money) * 100)
    if (balance !== ledger) problems.push(`writer ${i}: balance ${balance} fen, ledger ${ledger} fen`)
    const a = acks[i]
    const of = (type: number) => rows.filter((m) => m.type === type).length
    if (of(23) !== a.recharges.length || of(15) !== a.payments || of(2) !== a.withdrawals) {
      problems.push(`writer ${i}: acknowledged ${a.recharges.length}/${a.payments}/${a.withdrawals}, recorded ${of(23)}/${of(15)}/${of(2)} (recharges/payments/withdrawals)`)
    }
  }
  return problems
}

/**
 * `seconds` is the time the loops really took. With no samples the percentiles print as NaN. Only
 * the eight most frequent reasons are listed.
 */
function report(name: string, tally: Tally, seconds: number): void {
  const sorted = [...tally.ms].sort((a, b) => a - b)
  const rate = tally.requests / seconds
  console.log(
    `${name.padEnd(8)} ${String(tally.requests).padStart(8)} requests  ${rate.toFixed(0).padStart(6)}/s  ` +
      `p50 ${quantile(sorted, 0.5).toFixed(1)} ms  p99 ${quantile(sorted, 0.99).toFixed(1)} ms  errors ${tally.errors}`,
  )
  for (const [reason, n] of [...tally.reasons].sort((a, b) => b[1] - a[1]).slice(0, 8)) console.log(`           ${n} × ${reason}`)
}

async function main(): Promise<number> {
  const f = flags(process.argv.slice(2))
  // A server started by hand gets a stop and a cleanup that do nothing, so the code below need not
  // ask whose server it is and never shuts down a foreign one.
  const target: Target = f.url ? { base: f.url, key: f.key, dbPath: null, stop: async () => {}, cleanup: () => {} } : await ownServer()
  try {
    console.log(`load: ${f.readers} readers, ${f.writers} writers, ${f.seconds} s against ${target.base}${f.url ? '' : ' (own server, throwaway database)'}`)
    const reads = new Tally()
    const writes = new Tally()
    const readers: Client[] = []
    for (let i = 0; i < f.readers; i++) {
      const c = new Client(target.base, reads)
      const login = await c.api(INFO, { phone: DEMO.phone, password: DEMO.password, action: 'login' })
      if (login?.code !== 1) throw new Error(`reader ${i} could not sign in: ${login?.msg ?? 'no reply'}`)
      c.token = String(login.data.token)
      readers.push(c)
    }
    const writers: Client[] = []
    // Ten at a time: 25 writers are made in groups of 10, 10 and 5. `i + j` runs on across the
    // groups and so gives each writer its own index.
    for (let i = 0; i < f.writers; i += 10) {
      writers.push(...(await Promise.all(Array.from({ length: Math.min(10, f.writers - i) }, (_, j) => newWriter(target, i + j, writes)))))
    }
    const acks: Acknowledged[] = await Promise.all(
      writers.map(async (w) => ({ uid: Number((await w.api(USER, { action: 'get' }))?.data?.id), recharges: [], payments: 0, withdrawals: 0 })),
    )
    // The readers' sign-ins and the writers' id lookups went through the tallied clients. They are
    // taken out here, so that counts and latencies begin with the load itself.
    reads.requests = 0
    reads.ms.length = 0
    writes.requests = 0
    writes.ms.length = 0

    const started = Date.now()
    const deadline = started + f.seconds * 1000
    await Promise.all([...readers.map((c) => readerLoop(c, deadline)), ...writers.map((c, i) => writerLoop(c, deadline, acks[i]))])
    // Measured after the last loop has ended, so the rate is divided by the real duration,
    // including rounds that ran past the deadline.
    const seconds = (Date.now() - started) / 1000

    report('readers', reads, seconds)
    report('writers', writes, seconds)
    const total = acks.reduce((n, a) => n + a.recharges.length + a.payments + a.withdrawals, 0)
    console.log(`acknowledged money operations: ${total} (${acks.reduce((n, a) => n + a.recharges.length, 0)} QR recharges)`)

    // The order differs on purpose: the database is read after its server has stopped and can no
    // longer write, while the API check needs the server running.
    const problems = target.dbPath ? (await target.stop(), checkDb(target.dbPath, acks)) : await checkApi(writers, acks)
    if (problems.length) {
      console.log(`integrity: ${problems.length} problems`)
      for (const p of problems.slice(0, 20)) console.log(`  ${p}`)
      return 1
    }
    console.log(target.dbPath ? 'integrity: every balance equals its ledger rows; every acknowledged operation is stored, once' : "integrity: each writer's balance equals its money records; every acknowledged operation is listed")
    return 0
  } finally {
    // Reached on success and failure alike. After checkDb() the server is already stopped and this
    // call only confirms it; the directory goes last.
    await target.stop()
    target.cleanup()
  }
}

// Setting the code, unlike calling process.exit(), lets pending output be written first.
process.exitCode = await main()
