// How replies travel: cache lifetimes by kind of file, and compressed API replies.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { brotliCompress, constants, gzip } from 'node:zlib'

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

type Done = (err: Error | null, payload?: unknown) => void

function compressApi(req: FastifyRequest, reply: FastifyReply, payload: unknown, done: Done): void {
  if ((typeof payload !== 'string' && !Buffer.isBuffer(payload)) || reply.getHeader('content-encoding')) return done(null, payload)
  const size = Buffer.byteLength(payload)
  if (size < COMPRESS_MIN_BYTES) return done(null, payload)
  reply.header('vary', 'accept-encoding')
  const encoding = pickEncoding(req.headers['accept-encoding'])
  if (!encoding) return done(null, payload)
  const finish = (err: Error | null, body: Buffer) => {
    if (err) return done(null, payload)
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    done(null, body)
  }
  // a fast brotli level: replies are made per request, unlike the build's files
  if (encoding === 'br') brotliCompress(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: size } }, finish)
  else gzip(payload, { level: 6 }, finish)
}

/** Cache headers for every GET and compression of API replies; register before the routes. */
export function mountDelivery(app: FastifyInstance): void {
  // callback style: most replies pass untouched, and should not wait for a promise to do so
  app.addHook('onSend', (req, reply, payload, done) => {
    const path = req.url.split('?')[0]
    if (path.startsWith('/api/')) return compressApi(req, reply, payload, done)
    if ((req.method === 'GET' || req.method === 'HEAD') && reply.statusCode < 400) {
      const cache = cacheControlFor(path)
      if (cache) reply.header('cache-control', cache)
    }
    done(null, payload)
  })
}
