// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { SALT_MARKER, saltWarning, writeSaltMarker } from './buildmark'

/**
 * Set by client() and removed after each case, so a case may call client() only once.
 */
let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Null for `builtWith` leaves the marker out, and a false `withIndex` leaves the page out.
 */
function client(builtWith: string | null, withIndex = true): string {
  dir = mkdtempSync(join(tmpdir(), 'client-'))
  if (withIndex) writeFileSync(join(dir, 'index.html'), '<!doctype html>')
  if (builtWith !== null) writeSaltMarker(dir, builtWith)
  return dir
}

describe('salt warning at start-up', () => {
  // The last column says whether a warning is due: only when page and marker both exist and the
  // digests differ.
  it.each([
    ['built with the same salt', 'abcdefghijkl', true, false],
    ['built with another salt', 'vArNeLo2026!', true, true],
    ['built before markers existed', null, true, false],
    ['no client at all', null, false, false],
  ])('%s', (_name, builtWith, withIndex, warns) => {
    const warning = saltWarning(client(builtWith, withIndex), 'abcdefghijkl')
    expect(warning !== null).toBe(warns)
    if (warning) expect(warning).toContain('npm start')
  })

  it('keeps only a digest beside the build, never the salt', () => {
    const marker = readFileSync(join(client('abcdefghijkl'), SALT_MARKER), 'utf8')
    expect(marker).not.toContain('abcdefghijkl')
    // A sha256 digest is 32 bytes, hence 64 hex digits; trim drops the marker's final newline.
    expect(marker.trim()).toMatch(/^[0-9a-f]{64}$/)
  })
})
