// Picture uploads: signed-in users only, recognised by their first bytes, stored under random names.
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { authorization, BLOCKED_REFUSAL, fail, needLogin, ok, type Reply } from './api'
import { userForToken } from './auth'
import type { Db } from './db'
import type { Settings } from './options'
import { USER_BLOCKED } from './users'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
const TOO_LARGE = () => fail('图片不能超过5MB')

/** The picture type by magic number; names and declared types are not trusted. */
export function imageType(b: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'gif'
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

export async function mountUploads(app: FastifyInstance, db: Db, settings: Settings): Promise<void> {
  mkdirSync(settings.uploadDir, { recursive: true })
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 11 } })

  async function store(req: FastifyRequest): Promise<Reply & { url?: string; uid?: number }> {
    const user = userForToken(db, authorization(req), Math.floor(settings.now() / 1000))
    if (!user) return needLogin()
    if (user.user_status === USER_BLOCKED) return fail(BLOCKED_REFUSAL)
    if (!req.isMultipart()) return fail('请选择图片')
    let buffer: Buffer
    try {
      const file = await req.file()
      if (!file || file.fieldname !== 'file') return fail('请选择图片')
      buffer = await file.toBuffer()
      // toBuffer() may hand back the bytes read up to the cap without throwing: the parser can flag the
      // file as cut short only after the last chunk was delivered, so the flag is read once more here
      if (file.file.truncated) return TOO_LARGE()
    } catch (e) {
      if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return TOO_LARGE()
      return fail('上传失败')
    }
    const ext = imageType(buffer)
    if (!ext) return fail('只能上传jpg、png、webp、gif图片')
    const name = `${randomBytes(16).toString('hex')}.${ext}`
    await writeFile(join(settings.uploadDir, name), buffer, { flag: 'wx' })
    const url = `/uploads/${name}`
    return { ...ok({ url }, '上传成功'), url, uid: user.id }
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
