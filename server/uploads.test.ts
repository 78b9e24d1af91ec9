// @vitest-environment node
import { readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { MAX_UPLOAD_BYTES } from './uploads'
import { demoToken, testServer, type TestServer } from './testing'

/**
 * Eight signature bytes and 32 zero bytes, 40 in all. imageType() looks no further than the
 * signature, so this passes as a png although no viewer could draw it.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32)])

/**
 * Builds the body by hand so that a test controls the raw filename, path parts included. The part
 * is declared image/png whatever the bytes are, so a refusal can't come from the declared type.
 */
function multipart(name: string, bytes: Buffer, field = 'file') {
  const boundary = '----varnelo'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Each test must assign its own server here, since the hook closes whatever this holds when the
 * test ends.
 */
let s: TestServer
afterEach(() => s.app.close())

async function upload(path: string, body: ReturnType<typeof multipart>, token = '') {
  const res = await s.app.inject({ method: 'POST', url: path, payload: body.payload, headers: { ...body.headers, authorization: token } })
  return res.json()
}

describe('uploads', () => {
  it('refuses a file that is not a picture, whatever its name says', async () => {
    s = await testServer({ seed: true })
    const r = await upload('/api/upload/uploadImg', multipart('photo.png', Buffer.from('<svg onload=alert(1)>')), await demoToken(s))
    expect(r).toMatchObject({ code: 0 })
  })

  it('needs a signed-in user', async () => {
    s = await testServer()
    expect((await upload('/api/upload/uploadImg', multipart('a.png', PNG))).code).toBe(401)
  })

  it('stores an avatar under a random name, serves it as an inert picture, and sets it on the user', async () => {
    s = await testServer({ seed: true })
    const token = await demoToken(s)
    // Neither the path nor the .html ending may survive: the stored name is 16 random bytes in
    // hex, and its extension comes from imageType().
    const r = await upload('/api/upload/uploadAvatar', multipart('../../evil.html', PNG), token)
    expect(r).toMatchObject({ code: 1, data: { url: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) } })
    const served = await s.app.inject({ method: 'GET', url: r.data.url })
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(PNG)).toBe(true)
    expect(await s.call('/api/entrance/user', { action: 'get' }, token)).toMatchObject({ data: { avatar: r.data.url } })
  })

  // a file cut at the cap used to be stored and reported as a success; it shows over a real socket, where the
  // last chunk can arrive before the parser marks the file as truncated
  it.each(['/api/upload/uploadImg', '/api/upload/uploadAvatar'])('refuses a file over the cap on %s and stores nothing', async (path) => {
    // The directory must start empty for the listing below to prove anything. Path lengths 21 and
    // 24 keep the two cases apart, and the pid separates parallel runs.
    const dir = join(tmpdir(), `varnelo-cap-${process.pid}-${path.length}`)
    s = await testServer({ seed: true, uploadDir: dir })
    const token = await demoToken(s)
    const before = (await s.call('/api/entrance/user', { action: 'get' }, token)).data as { avatar: string }
    const base = await s.app.listen({ port: 0, host: '127.0.0.1' })
    const send = async (bytes: Buffer) => {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(bytes)]), 'a.png')
      return (await fetch(base + path, { method: 'POST', body: form, headers: { authorization: token } })).json()
    }
    // 40 bytes over the cap, with a valid png start, so that only the size can cause the refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)])
    // Chunk timing varies between requests, so a single send could miss the late truncation flag.
    for (let i = 0; i < 6; i++) expect(await send(big)).toMatchObject({ code: 0, msg: '图片不能超过5MB' })
    // Has to run before the accepted upload at the end, which does write a file here.
    expect(readdirSync(dir)).toEqual([])
    expect(await s.call('/api/entrance/user', { action: 'get' }, token)).toMatchObject({ data: { avatar: before.avatar } })
    // exactly the cap is still taken
    expect(await send(Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES - PNG.length)]))).toMatchObject({ code: 1 })
  })
})
