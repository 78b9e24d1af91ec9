// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sign } from '../src/utils/sign'
import { ok } from './api'
import { pickEncoding } from './delivery'
import { DEV_SIGN_SALT } from './options'
import { testOp, testServer, type TestServer } from './testing'

const SCRIPT = `console.log(${JSON.stringify('x'.repeat(2000))})`
/**
 * Two hundred rows put the JSON well past the 1024 bytes of COMPRESS_MIN_BYTES, so compressApi
 * takes it up; the Chinese names also prove that multi-byte text survives the round trip.
 */
const BIG = Array.from({ length: 200 }, (_, i) => ({ id: i, name: `软件${i}` }))

let s: TestServer
beforeAll(async () => {
  const client = mkdtempSync(join(tmpdir(), 'varnelo-client-'))
  mkdirSync(join(client, 'assets'))
  writeFileSync(join(client, 'index.html'), '<!doctype html><title>Varnelo</title>')
  writeFileSync(join(client, 'assets/index-Ab12Cd34.js'), SCRIPT)
  // Only a .br copy sits beside the script, no gzip one, which is why the row asking for gzip
  // alone expects the plain file and no content-encoding.
  writeFileSync(join(client, 'assets/index-Ab12Cd34.js.br'), brotliCompressSync(SCRIPT))
  s = await testServer({
    clientDir: client,
    operations: [
      testOp({ path: '/api/test/big', handler: () => ok(BIG) }),
      testOp({ path: '/api/test/small', handler: () => ok(1) }),
    ],
  })
})
afterAll(() => s.app.close())

let calls = 0
function signed(path: string) {
  // a fresh _t per call, or the second would be a replay
  const body: Record<string, unknown> = { _t: s.clock.ms + ++calls }
  // Signed while the body holds _t but not yet _f, so _t has to be set first and the signature
  // never covers itself.
  body._f = sign(path, body as never, DEV_SIGN_SALT)
  return body
}

describe('delivery headers', () => {
  it.each([
    ['a hashed asset', 'GET', '/assets/index-Ab12Cd34.js', 'br', 'public, max-age=31536000, immutable', 'br'],
    ['a hashed asset without br', 'GET', '/assets/index-Ab12Cd34.js', 'gzip', 'public, max-age=31536000, immutable', undefined],
    ['the page', 'GET', '/', 'br, gzip', 'no-cache', undefined],
    ['a server picture', 'GET', '/media/app-icon.png', 'br', 'public, max-age=86400', undefined],
    ['a large API reply', 'POST', '/api/test/big', 'gzip, deflate, br', undefined, 'br'],
    ['a large API reply, gzip only', 'POST', '/api/test/big', 'gzip', undefined, 'gzip'],
    ['a small API reply', 'POST', '/api/test/small', 'br', undefined, undefined],
  ])('%s', async (_name, method, url, accept, cache, encoding) => {
    const res = await s.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { 'accept-encoding': accept },
      ...(method === 'POST' ? { payload: signed(url) } : {}),
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
    // An undefined expectation asserts that the header is absent, so the small reply must go out
    // without any content-encoding.
    expect(res.headers['content-encoding']).toBe(encoding)
    if (url.startsWith('/api/test/big')) {
      // Both rows for the big route expect an encoding, so anything other than br here is gzip.
      const raw = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : gunzipSync(res.rawPayload)
      expect(JSON.parse(raw.toString())).toMatchObject({ code: 1, data: BIG })
      expect(res.headers.vary).toContain('accept-encoding')
    }
    if (url.startsWith('/assets/') && encoding) expect(brotliDecompressSync(res.rawPayload).toString()).toBe(SCRIPT)
  })

  // A q of 0 rules an encoding out: "br;q=0, gzip" stores br as 0 and falls through to gzip. A
  // bare "*" stands for names not listed, so br is found through it at weight 1; "identity" lists
  // neither and gives null.
  it.each([
    [undefined, null],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
    ['*', 'br'],
  ])('reads Accept-Encoding %s as %s', (accept, expected) => {
    expect(pickEncoding(accept)).toBe(expected)
  })
})
