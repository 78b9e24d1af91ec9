import { platform } from '@/platform'
import { token } from '@/utils/request'
import { API_BASE, NETWORK_TIMEOUT } from '@/utils/settings'

export type UploadPath = '/api/upload/uploadImg' | '/api/upload/uploadAvatar'

/** Shown when the picture never reached the server, or no reply came back: the user picks it again. */
export const UPLOAD_FAILED = '网络异常，图片上传失败，请重新选择'

/**
 * Picks pictures and uploads the first one. Resolves with the envelope's `data.url` on code 1,
 * and with null for a cancel or any failure, which the caller leaves unshown; a failure of the
 * network is told here, so that the picture does not just silently stay away.
 */
export async function uploadImage(path: UploadPath): Promise<string | null> {
  const p = platform()
  const picked = await p.images.pick()
  const file = picked[0]
  if (!file) return null
  try {
    const reply = await p.http.upload(API_BASE + path, file, 'file', { Authorization: token() }, NETWORK_TIMEOUT)
    // a body that is no JSON (a gateway's error page) is thrown to the network failure below
    const envelope = JSON.parse(reply.text) as { code?: unknown; data?: { url?: unknown } }
    if (envelope?.code !== 1) return null
    return typeof envelope.data?.url === 'string' ? envelope.data.url : ''
  } catch (e) {
    p.log.debug('api/upload.ts:uploadImage', `${path} ${e instanceof Error ? e.message : String(e)}`)
    p.ui.toast({ title: UPLOAD_FAILED })
    return null
  }
}
