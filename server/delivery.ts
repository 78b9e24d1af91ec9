// How replies travel: cache lifetimes by kind of file, and compressed API replies.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** Replies smaller than this gain less from compression than it costs. */
export const COMPRESS_MIN_BYTES = 1024

const YEAR = 31536000
const DAY = 86400

/** Cache-Control for a GET path, or null to leave the reply's own. */
export function cacheControlFor(path: string): string | null {
  // built files carry their content hash in the name: they never change
  if (path.startsWith('/assets/')) return `public, max-age=${YEAR}, immutable`
  // uploads are stored under random names and never rewritten
  if (path.startsWith('/uploads/')) return `public, max-age=${30 * DAY}`
  if (path.startsWith('/media/') || path.startsWith('/static/')) return `public, max-age=${DAY}`
  if (path.startsWith('/api/') || path.startsWith('/sandbox')) return null
  // the page, the service worker and the manifest: always revalidated, so a release is seen at once
  return 'no-cache'
}

/** The encoding to use for a request's Accept-Encoding, brotli first. */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  if (!accept) return null
  const offered = new Map<string, number>()
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    offered.set(name.trim(), q ? Number(q.slice(2)) : 1)
  }
  const ok = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  if (ok('br')) return 'br'
  if (ok('gzip')) return 'gzip'
  return null
}

async function compressApi(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
  if (reply.getHeader('content-encoding')) return payload
  const size = Buffer.byteLength(payload)
  if (size < COMPRESS_MIN_BYTES) return payload
  reply.header('vary', 'accept-encoding')
  const encoding = pickEncoding(req.headers['accept-encoding'])
  if (!encoding) return payload
  // a fast brotli level: replies are made per request, unlike the build's files
  const body =
    encoding === 'br'
      ? await brotli(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: size } })
      : await gzipAsync(payload, { level: 6 })
  reply.header('content-encoding', encoding)
  reply.removeHeader('content-length')
  return body
}

/** Cache headers for every GET and compression of API replies; register before the routes. */
export function mountDelivery(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    const path = req.url.split('?')[0]
    if (path.startsWith('/api/')) return compressApi(req, reply, payload)
    if ((req.method === 'GET' || req.method === 'HEAD') && reply.statusCode < 400) {
      const cache = cacheControlFor(path)
      if (cache) reply.header('cache-control', cache)
    }
    return payload
  })
}
