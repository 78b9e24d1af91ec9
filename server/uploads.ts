// Picture uploads: signed-in users only, recognised by their first bytes, streamed to disk under random
// names, within a daily quota per user and a bound on uploads at once; files no record refers to a day
// after their upload are removed.
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync, readdirSync, statSync, unlinkSync } from 'node:fs'
import { rename, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { authorization, BLOCKED_REFUSAL, fail, needLogin, ok, type Reply } from './api'
import { userForToken } from './auth'
import type { Db } from './db'
import type { Settings } from './options'
import { USER_BLOCKED } from './users'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
const TOO_LARGE = () => fail('图片不能超过5MB')

/** Removes a part file, if there is one. */
const gone = (path: string) => unlink(path).catch(() => undefined)

/** The picture type by magic number; names and declared types are not trusted. */
export function imageType(b: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'gif'
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

/** Uploads one user may have going at once, and the whole server. */
export const UPLOADS_PER_USER_AT_ONCE = 4
export const UPLOADS_AT_ONCE = 32
/** A file is kept once a record refers to it this long after its upload, else removed. */
export const UNCLAIMED_SECONDS = 86400
const SWEEP_MS = 3600_000

const DAY = 86400
const partName = () => `.${randomBytes(16).toString('hex')}.part`

/**
 * Passes the bytes through and counts them; reads the picture type off the first ones. Once they say
 * it is no picture, it passes nothing more (the rest is read and dropped, so the request still ends).
 */
class PictureSniffer extends Transform {
  bytes = 0
  type: ReturnType<typeof imageType> = null
  private head = Buffer.alloc(0)
  private decided = false

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: (err?: Error | null, data?: Buffer) => void): void {
    this.bytes += chunk.length
    if (!this.decided) {
      this.head = Buffer.concat([this.head, chunk]).subarray(0, 12)
      if (this.head.length >= 12) this.decide()
    }
    done(null, this.decided && !this.type ? undefined : chunk)
  }

  override _flush(done: () => void): void {
    if (!this.decided) this.decide()
    done()
  }

  private decide(): void {
    this.decided = true
    this.type = imageType(this.head)
  }
}

/** Whether any record refers to the upload `name` (its address may stand in a column or inside JSON text). */
function referred(db: Db, name: string): boolean {
  return (
    db
      .prepare(
        `SELECT EXISTS (SELECT 1 FROM users WHERE instr(avatar, @n))
             OR EXISTS (SELECT 1 FROM software WHERE instr(img, @n) OR instr(zt_bg1, @n) OR instr(steps, @n))
             OR EXISTS (SELECT 1 FROM browse WHERE instr(steps, @n))
             OR EXISTS (SELECT 1 FROM orders WHERE status = 'pending' AND instr(payload, @n))`,
      )
      .pluck()
      .get({ n: name }) === 1
  )
}

/**
 * Removes the uploads that no record refers to a day after they came, and stops watching those that
 * one does (they stay). `now` in Unix seconds. Returns the names removed.
 */
export function sweepUploads(db: Db, dir: string, now: number): string[] {
  const due = db.prepare(`SELECT name FROM uploads WHERE create_time <= ?`).pluck().all(now - UNCLAIMED_SECONDS) as string[]
  const removed: string[] = []
  for (const name of due) {
    if (!referred(db, name)) {
      try {
        unlinkSync(join(dir, name))
      } catch (e) {
        if ((e as { code?: string }).code !== 'ENOENT') throw e
      }
      removed.push(name)
    }
    db.prepare(`DELETE FROM uploads WHERE name = ?`).run(name)
  }
  // parts of uploads a stop cut off (another server may share the folder, so only old ones)
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.part'))) {
    try {
      if (statSync(join(dir, name)).mtimeMs < (now - UNCLAIMED_SECONDS) * 1000) unlinkSync(join(dir, name))
    } catch {
      // finished or removed meanwhile
    }
  }
  return removed
}

export async function mountUploads(app: FastifyInstance, db: Db, settings: Settings): Promise<void> {
  const dir = settings.uploadDir
  mkdirSync(dir, { recursive: true })
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 11 } })

  const sweep = setInterval(() => sweepUploads(db, dir, Math.floor(settings.now() / 1000)), SWEEP_MS)
  sweep.unref()
  app.addHook('onClose', () => clearInterval(sweep))

  let running = 0
  const runningFor = new Map<number, number>()

  /** The quota's refusal for a user who has stored `files` pictures of `bytes` today, or null. */
  function overQuota(files: number, bytes: number): string | null {
    if (files >= settings.uploadFilesPerDay) return `今日上传图片已达${settings.uploadFilesPerDay}张，请明天再试`
    if (bytes > settings.uploadBytesPerDay) return `今日上传图片已超过${Math.round(settings.uploadBytesPerDay / 2 ** 20)}MB，请明天再试`
    return null
  }
  const usedToday = (uid: number, now: number) =>
    db.prepare(`SELECT COUNT(*) AS files, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE uid = ? AND create_time > ?`).get(uid, now - DAY) as {
      files: number
      bytes: number
    }

  async function store(req: FastifyRequest): Promise<Reply & { url?: string; uid?: number }> {
    const now = Math.floor(settings.now() / 1000)
    const user = userForToken(db, authorization(req), now)
    if (!user) return needLogin()
    if (user.user_status === USER_BLOCKED) return fail(BLOCKED_REFUSAL)
    if (!req.isMultipart()) return fail('请选择图片')
    const before = usedToday(user.id, now)
    const refusal = overQuota(before.files, before.bytes)
    if (refusal) return fail(refusal)
    const mine = runningFor.get(user.id) ?? 0
    if (running >= UPLOADS_AT_ONCE || mine >= UPLOADS_PER_USER_AT_ONCE) return fail('上传的图片太多，请稍后再试')
    running++
    runningFor.set(user.id, mine + 1)
    try {
      return await streamToDisk(req, user.id)
    } finally {
      running--
      const left = (runningFor.get(user.id) ?? 1) - 1
      if (left > 0) runningFor.set(user.id, left)
      else runningFor.delete(user.id)
    }
  }

  async function streamToDisk(req: FastifyRequest, uid: number): Promise<Reply & { url?: string; uid?: number }> {
    const part = join(dir, partName())
    let sniffer: PictureSniffer
    try {
      const file = await req.file()
      if (!file || file.fieldname !== 'file') return fail('请选择图片')
      sniffer = new PictureSniffer()
      await pipeline(file.file, sniffer, createWriteStream(part, { flags: 'wx' }))
      // the parser may flag the file as cut short only after its last chunk was delivered, so the flag
      // is read once the stream has ended
      if (file.file.truncated || sniffer.bytes > MAX_UPLOAD_BYTES) {
        await gone(part)
        return TOO_LARGE()
      }
    } catch (e) {
      await gone(part)
      if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return TOO_LARGE()
      return fail('上传失败')
    }
    const ext = sniffer.type
    if (!ext) {
      await gone(part)
      return fail('只能上传jpg、png、webp、gif图片')
    }
    const now = Math.floor(settings.now() / 1000)
    // counted again with this file, as other uploads of the user may have ended meanwhile
    const used = usedToday(uid, now)
    const refusal = overQuota(used.files, used.bytes + sniffer.bytes)
    if (refusal) {
      await gone(part)
      return fail(refusal)
    }
    const name = `${randomBytes(16).toString('hex')}.${ext}`
    await rename(part, join(dir, name))
    db.prepare(`INSERT INTO uploads (name, uid, bytes, create_time) VALUES (?, ?, ?, ?)`).run(name, uid, sniffer.bytes, now)
    const url = `/uploads/${name}`
    return { ...ok({ url }, '上传成功'), url, uid }
  }

  const envelope = (r: Reply): Reply => ({ code: r.code, msg: r.msg, data: r.data })

  app.post('/api/upload/uploadImg', async (req) => {
    const r = await store(req)
    req.apiLog = { action: '', code: r.code }
    return envelope(r)
  })

  app.post('/api/upload/uploadAvatar', async (req) => {
    const r = await store(req)
    if (r.url && r.uid) db.prepare(`UPDATE users SET avatar = ? WHERE id = ?`).run(r.url, r.uid)
    req.apiLog = { action: '', code: r.code }
    return envelope(r)
  })
}
