// Which signing salt the built client carries. A client built with another salt than the server's
// signs every request wrongly, so the build leaves a marker (a digest, never the salt itself) beside it.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const SALT_MARKER = '.sign-salt'

export function saltMarker(salt: string): string {
  return createHash('sha256').update(`varnelo client signing salt\n${salt}`).digest('hex')
}

export function writeSaltMarker(clientDir: string, salt: string): void {
  writeFileSync(join(clientDir, SALT_MARKER), `${saltMarker(salt)}\n`)
}

/** 'same', 'other', or 'unknown' when there is no client or it was built without a marker. */
export function builtSalt(clientDir: string, salt: string): 'same' | 'other' | 'unknown' {
  const file = join(clientDir, SALT_MARKER)
  if (!existsSync(join(clientDir, 'index.html')) || !existsSync(file)) return 'unknown'
  return readFileSync(file, 'utf8').trim() === saltMarker(salt) ? 'same' : 'other'
}

/** The start-up warning for a served client built with another salt, or null. */
export function saltWarning(clientDir: string, salt: string): string | null {
  if (builtSalt(clientDir, salt) !== 'other') return null
  return (
    `warning: the client in ${clientDir} was built with another signing salt than this server's SIGN_SALT, ` +
    'so the server refuses every request it sends. Rebuild it with `npm start`, or with VITE_SIGN_SALT set to the same salt.'
  )
}
