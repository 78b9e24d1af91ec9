// npm start: build the client when it is missing or stale, then serve everything on one port.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { buildServer } from './app'
import { builtSalt, saltWarning } from './buildmark'
import { resolveSettings } from './options'
import { DEMO_PASSWORD, DEMO_PHONE } from './seed/accounts'

/**
 * Walks a tree depth first and keeps the latest time seen. A directory's own time counts too, so
 * adding or removing a file is noticed even when no remaining file changed; a missing path gives 0
 * and never wins.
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
  // A missing build counts as time 0, older than any source, so it falls through to the build
  // below.
  const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0
  const sources = Math.max(newestMtime('src'), newestMtime('index.html'), newestMtime('vite.config.ts'), newestMtime('public'))
  // Fresh files are not enough: a client built with another salt would sign requests this server
  // does not expect, so a changed salt also forces a build.
  if (built >= sources && builtSalt('dist', clientSalt) === 'same') return
  console.log('building the client…')
  // Blocks until vite exits, so the server is not created while dist is half written.
  const r = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_SIGN_SALT: clientSalt },
  })
  // The status is null when the child was ended by a signal or could not start; that counts as
  // failure with exit code 1.
  if (r.status !== 0) process.exit(r.status ?? 1)
}

if (process.argv.includes('--build')) buildClientIfStale(resolveSettings().salt)

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const app = await buildServer({ logger: true, seed: true })
await app.listen({ port, host })

const saltProblem = saltWarning(app.settings.clientDir, app.settings.salt)
if (saltProblem) console.warn(saltProblem)

/**
 * The wildcard addresses mean "listen on all interfaces" and are no use as a link, so the banner
 * shows localhost instead.
 */
const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host
const base = app.settings.publicUrl || `http://${shown}:${port}`
console.log(`
Varnelo is running at ${base}/
  demo login     ${DEMO_PHONE} / ${DEMO_PASSWORD}
  database       ${app.settings.dbPath}`)
if (app.settings.sandbox) {
  console.log(`  SMS outbox     ${base}/sandbox/sms
  cashier        ${base}/sandbox/cashier/<order>
  QR payments    ${base}/sandbox/qr/<order>
  review desk    ${base}/sandbox/review`)
} else {
  console.log('  sandbox        off (SANDBOX=0)')
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Registered once per signal, so a second Ctrl+C during a slow close gets Node's default
  // handling and ends the process at once.
  process.once(signal, () => void app.close().then(() => process.exit(0)))
}
