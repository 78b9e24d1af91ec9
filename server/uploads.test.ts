// @vitest-environment node
import { readdirSync, rmSync, statSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MAX_UPLOAD_BYTES, sweepUploads, UPLOADS_PER_USER_AT_ONCE } from './uploads'
import { demoToken, testServer, tokenFor, uploadPicture, type TestServer } from './testing'

/**
 * The eight signature bytes and 32 zeros make 40 bytes, past the 12 the sniffer gathers before it
 * decides the type.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32)])

/**
 * Built by hand so that the file name reaches the server exactly as given, path parts included.
 * The part is declared image/png whatever the bytes are, so a refusal can only come from reading
 * the content.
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
 * Each test assigns its own server here before anything can fail on it; closing it afterwards also
 * clears the sweep timer through the onClose hook.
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
    // Both the name and the declared type claim a PNG, but the first 12 bytes match no signature,
    // so the part file is dropped and the reply has code 0.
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
    // Neither the folders nor the .html ending may survive: the stored name is 16 random bytes in
    // hex, plus an extension taken from the detected type.
    const r = await upload('/api/upload/uploadAvatar', multipart('../../evil.html', PNG), token)
    expect(r).toMatchObject({ code: 1, data: { url: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) } })
    const served = await s.app.inject({ method: 'GET', url: r.data.url })
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // Equal bytes show that the sniffer hands on the chunks it inspects unchanged.
    expect(served.rawPayload.equals(PNG)).toBe(true)
    expect(await s.call('/api/entrance/user', { action: 'get' }, token)).toMatchObject({ data: { avatar: r.data.url } })
  })

  // a file cut at the cap used to be stored and reported as a success; it shows over a real socket, where the
  // last chunk can arrive before the parser marks the file as truncated
  it.each(['/api/upload/uploadImg', '/api/upload/uploadAvatar'])('refuses a file over the cap on %s and stores nothing', async (path) => {
    // The two paths differ in length (21 and 24), which gives each case a folder of its own.
    const dir = join(tmpdir(), `varnelo-cap-${process.pid}-${path.length}`)
    s = await testServer({ seed: true, uploadDir: dir })
    const token = await demoToken(s)
    const before = (await s.call('/api/entrance/user', { action: 'get' }, token)).data!
    const base = await s.app.listen({ port: 0, host: '127.0.0.1' })
    const send = async (bytes: Buffer) => {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(bytes)]), 'a.png')
      return (await fetch(base + path, { method: 'POST', body: form, headers: { authorization: token } })).json()
    }
    // 40 bytes over the cap, so the excess is no more than the tail of the stream.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)])
    // Repeated because the order of last chunk and truncation flag can vary from run to run. Six
    // in a row also exceeds the four slots a user has, so a slot not given back after a refusal
    // would change the message.
    for (let i = 0; i < 6; i++) expect(await send(big)).toMatchObject({ code: 0, msg: '图片不能超过5MB' })
    // An empty folder rules out leftover .part files as well as finished pictures.
    expect(readdirSync(dir)).toEqual([])
    expect(await s.call('/api/entrance/user', { action: 'get' }, token)).toMatchObject({ data: { avatar: before.avatar } })
    // exactly the cap is still taken
    expect(await send(Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES - PNG.length)]))).toMatchObject({ code: 1 })
  })
})

describe('upload limits', () => {
  const DAY_MS = 86400_000
  // Finished pictures only; uploads still being written end in .part.
  const stored = (dir: string) => readdirSync(dir).filter((n) => !n.endsWith('.part'))
  let dirs: string[] = []
  /** An empty upload folder of this test's own, removed after it. */
  const folder = (name: string) => {
    const dir = join(tmpdir(), `varnelo-${name}-${process.pid}`)
    // Cleared first too, in case an earlier run with the same process id left files that would
    // upset the counts.
    rmSync(dir, { recursive: true, force: true })
    dirs.push(dir)
    return dir
  }
  afterEach(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
    dirs = []
  })

  it('holds each user to a daily quota of files and of bytes, with a clear refusal and nothing stored past it', async () => {
    const dir = folder('quota')
    s = await testServer({ seed: true, uploadDir: dir, uploadFilesPerDay: 2, uploadBytesPerDay: 200 })
    const [demo, member] = [await demoToken(s), await tokenFor(s, '13900001001')]
    // Pads the signature to exactly `size` bytes; `size` must be at least 40, as Buffer.alloc
    // refuses a negative length.
    const png = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)])
    for (let i = 0; i < 2; i++) expect(await uploadPicture(s, '/api/upload/uploadImg', demo)).toMatchObject({ code: 1 })
    expect(await uploadPicture(s, '/api/upload/uploadImg', demo)).toEqual({ code: 0, msg: '今日上传图片已达2张，请明天再试', data: null })
    // another user has a quota of their own; bytes count too, the upload that would pass them included
    expect(await uploadPicture(s, '/api/upload/uploadAvatar', member, png(150))).toMatchObject({ code: 1 })
    // The check before streaming passes, as 150 is not over 200; the one after it counts this file
    // too, and 150 + 100 = 250 is refused and its part removed.
    expect(await uploadPicture(s, '/api/upload/uploadAvatar', member, png(100))).toMatchObject({ code: 0, msg: expect.stringMatching(/^今日上传图片已超过/) })
    expect(stored(dir)).toHaveLength(3)
    // The quota looks back 86400 seconds rather than to midnight, and a row exactly that old no
    // longer counts.
    s.clock.ms += DAY_MS
    expect(await uploadPicture(s, '/api/upload/uploadImg', demo)).toMatchObject({ code: 1 })
  })

  it('streams an upload to disk as it comes, never holding it whole, and runs a few per user at once', async () => {
    const dir = folder('stream')
    s = await testServer({ seed: true, uploadDir: dir })
    const token = await demoToken(s)
    const base = await s.app.listen({ port: 0, host: '127.0.0.1' })
    const boundary = '----varnelo-stream'
    const MB = 2 ** 20
    /** An upload whose body is sent only up to its first `sent` bytes until `finish` is called. */
    const slowUpload = (sent: number) => {
      // A raw request lets the test hold the body open halfway, which a fetch with a ready-made
      // form would not.
      const req = request(`${base}/api/upload/uploadImg`, {
        method: 'POST',
        headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      })
      // Listeners are attached before any of the body is written, so an early refusal or a socket
      // error is not missed.
      const reply = new Promise<unknown>((resolve, reject) => {
        req.on('response', (res) => {
          let text = ''
          res.on('data', (c) => (text += c))
          res.on('end', () => resolve(JSON.parse(text)))
        })
        req.on('error', reject)
      })
      req.write(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`)
      req.write(Buffer.concat([PNG, Buffer.alloc(sent - PNG.length)]))
      // The last megabyte brings the file to 4 MB, under the 5 MB cap; without the closing
      // boundary the parser would not see the form end.
      return { reply, finish: () => req.end(Buffer.concat([Buffer.alloc(MB), Buffer.from(`\r\n--${boundary}--\r\n`)])) }
    }
    const onDisk = () => readdirSync(dir).filter((n) => n.endsWith('.part')).map((n) => statSync(join(dir, n)).size)
    const uploads = Array.from({ length: UPLOADS_PER_USER_AT_ONCE }, () => slowUpload(3 * MB))
    // most of each upload is on disk while its request is still open
    await vi.waitFor(() => expect(onDisk().filter((size) => size >= 2 * MB)).toHaveLength(UPLOADS_PER_USER_AT_ONCE), { timeout: 5000, interval: 20 })
    // All four of the user's slots are held by open requests, so this fifth upload is refused
    // before its body is read.
    expect(await uploadPicture(s, '/api/upload/uploadImg', token)).toEqual({ code: 0, msg: '上传的图片太多，请稍后再试', data: null })
    // Slots are counted per user, and five running uploads are far below the server-wide 32.
    expect(await uploadPicture(s, '/api/upload/uploadImg', await tokenFor(s, '13900001001'))).toMatchObject({ code: 1 })
    uploads.forEach((u) => u.finish())
    for (const u of uploads) expect(await u.reply).toMatchObject({ code: 1 })
    // The rename comes before the reply, so once every reply is in no part file may remain.
    expect(onDisk()).toEqual([])
    const sizes = stored(dir).map((n) => statSync(join(dir, n)).size)
    // Filtered by size because the folder also holds the other user's small picture.
    expect(sizes.filter((size) => size === 4 * MB)).toHaveLength(UPLOADS_PER_USER_AT_ONCE)
  })

  it('removes the uploads no record refers to a day after they came, and keeps the rest', async () => {
    const dir = folder('sweep')
    s = await testServer({ seed: true, uploadDir: dir })
    const token = await demoToken(s)
    const avatar = (await uploadPicture(s, '/api/upload/uploadAvatar', token)).data!.url
    const icon = (await uploadPicture(s, '/api/upload/uploadImg', token)).data!.url
    const unused = (await uploadPicture(s, '/api/upload/uploadImg', token)).data!.url
    // The icon's address stands only inside this JSON text, so the sweep has to find it by
    // substring search.
    const steps = JSON.stringify([{ content: '打开APP', img: icon }])
    expect(await s.call('/api/software/releaseBrowse', { brief: '看视频', num: '', price: '', href: '', code: '', second: '', steps, action: 'save', id: '' }, token)).toMatchObject({ code: 1 })
    // `young` arrives 23 hours after the other three. One more hour makes those a full day old,
    // which `create_time <= now - 86400` already takes as due, while `young` is only an hour old.
    s.clock.ms += DAY_MS - 3600_000
    const young = (await uploadPicture(s, '/api/upload/uploadImg', token)).data!.url
    s.clock.ms += 3600_000
    expect(sweepUploads(s.app.db, dir, Math.floor(s.clock.ms / 1000))).toEqual([unused.slice('/uploads/'.length)])
    const status = async (url: string) => (await s.app.inject({ method: 'GET', url })).statusCode
    // The avatar and icon stay because records refer to them; `young` stays though nothing does,
    // as it is not yet due.
    expect([await status(avatar), await status(icon), await status(unused), await status(young)]).toEqual([200, 200, 404, 200])
  })
})
