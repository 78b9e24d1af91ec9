// npm start: build the client when it is missing or stale, then serve everything on one port.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { buildServer } from './app'
import { builtSalt, saltWarning } from './buildmark'
import { lanOrigins, localOrigin, sandboxRefusal } from './network'
import { OPERATOR_HEADER } from './operator'
import { resolveSettings } from './options'
import { DEMO_PASSWORD, DEMO_PHONE } from './seed/accounts'

/**
 * Walks the tree recursively. A missing path counts as 0, so it never makes a build look stale. A
 * directory's own time is included because deleting or renaming a file changes it, while the
 * remaining files keep their older times.
 */
function newestMtime(path: string): number {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  return Math.max(st.mtimeMs, ...readdirSync(path).map((name) => newestMtime(join(path, name))))
}

function buildClientIfStale(salt: string): void {
  if (!existsSync('index.html')) {
    console.log('no index.html yet: serving the API without a client')
    return
  }
  // a client built for this server signs with the server's salt unless told otherwise
  const clientSalt = process.env.VITE_SIGN_SALT || salt
  const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0
  const sources = Math.max(newestMtime('src'), newestMtime('index.html'), newestMtime('vite.config.ts'), newestMtime('public'))
  // Both conditions are needed: a changed salt touches no source file, so times alone would keep a
  // client that signs with the old one.
  if (built >= sources && builtSalt('dist', clientSalt) === 'same') return
  console.log('building the client…')
  const r = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_SIGN_SALT: clientSalt },
  })
  // status is null when the child was ended by a signal or could not start; that has to count as a
  // failure too, hence the 1.
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const refusal = sandboxRefusal(host, process.env.SANDBOX, process.env)
if (refusal) {
  console.error(refusal)
  process.exit(1)
}

// Runs to its end before the app is created, so a failed build stops the process before anything
// listens.
if (process.argv.includes('--build')) buildClientIfStale(resolveSettings().salt)

const app = await buildServer({ logger: true, seed: true })
// With PORT=0 the system picks a free port, so the addresses printed below use the port actually
// bound.
await app.listen({ port, host })
const listening = (app.server.address() as AddressInfo).port

const saltProblem = saltWarning(app.settings.clientDir, app.settings.salt)
if (saltProblem) console.warn(saltProblem)

const here = localOrigin(host, listening)
const phones = app.settings.publicUrl ? [app.settings.publicUrl] : lanOrigins(host, listening)
const base = app.settings.publicUrl || phones[0] || here
console.log(`\nVarnelo is running at ${here || base}/`)
// what a phone on the network opens: every address the server listens on beyond this machine
if (phones.length) console.log(`  phones open    ${phones.map((o) => `${o}/`).join('  ')}`)
console.log(`  demo login     ${DEMO_PHONE} / ${DEMO_PASSWORD}
  database       ${app.settings.dbPath}`)
if (app.settings.sandbox) {
  // the operator's addresses carry the key: the first visit turns it into a cookie
  const key = encodeURIComponent(app.settings.operatorKey)
  // Asking sandboxRefusal again as if SANDBOX were unset tells whether only the explicit setting
  // let this host through; if so, the extra warning line is printed.
  console.log(`  SMS outbox     ${base}/sandbox/sms?key=${key}
  review desk    ${base}/sandbox/review?key=${key}
  cashier        ${base}/sandbox/cashier/<order>
  QR payments    ${base}/sandbox/qr/<order>
  scripts        send the key in the ${OPERATOR_HEADER} header${sandboxRefusal(host, undefined, process.env) ? '\n  sandbox        on beyond this machine (SANDBOX=1): anyone here can pay orders' : ''}`)
} else {
  console.log('  sandbox        off (SANDBOX=0)')
}

// once drops the handler on first use, so repeating the same signal while close is still pending
// ends the process at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)))
}
