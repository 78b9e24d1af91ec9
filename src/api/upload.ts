import { platform } from '@/platform'
import { token } from '@/utils/request'
import { API_BASE, NETWORK_TIMEOUT } from '@/utils/settings'

export type UploadPath = '/api/upload/uploadImg' | '/api/upload/uploadAvatar'

/**
 * Picks pictures and uploads the first one. Resolves with the envelope's `data.url` on code 1,
 * and with null for a cancel or any failure, which the caller leaves unshown.
 */
export async function uploadImage(path: UploadPath): Promise<string | null> {
  const p = platform()
  const picked = await p.images.pick()
  const file = picked[0]
  if (!file) return null
  try {
    const reply = await p.http.upload(API_BASE + path, file, 'file', { Authorization: token() }, NETWORK_TIMEOUT)
    const envelope = JSON.parse(reply.text) as { code?: unknown; data?: { url?: unknown } }
    if (envelope?.code !== 1) return null
    return typeof envelope.data?.url === 'string' ? envelope.data.url : ''
  } catch (e) {
    p.log.debug('api/upload.ts:uploadImage', `${path} ${e instanceof Error ? e.message : String(e)}`)
    return null
  }
}
