// The stand-in marketplace server: the built client, the API, uploads and the sandbox.
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { mountApi, Registry, type Operation } from './api'
import { openDb, type Db } from './db'
import { mountAppPage } from './boot'
import { mountDelivery } from './delivery'
import { nestsDeeper, TooDeep } from './limits'
import { mountFaultReports } from './faults'
import { registerOperatorGate, settleOperatorKey } from './operator'
import { resolveSettings, type ServerOptions, type Settings } from './options'
import { operations } from './routes'
import { mountSandbox, sendIcon } from './sandbox'
import { seedIfEmpty } from './seed'
import { registerSecurity } from './security'
import { mountUploads } from './uploads'

/**
 * Found relative to this module, so the working directory does not matter; a relative uploadDir or
 * clientDir, by contrast, goes through resolve() and depends on it.
 */
const MEDIA_DIR = fileURLToPath(new URL('./media', import.meta.url))

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
  }
}

export interface BuildOptions extends ServerOptions {
  /** Extra operations, e.g. stubs in tests. */
  operations?: Operation[]
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = resolveSettings(options)
  settleOperatorKey(settings)
  const db = openDb(settings.dbPath)
  if (settings.seed) await seedIfEmpty(db, settings)

  const log = settings.logger ? (line: string) => console.log(line) : () => {}
  const trust = settings.trustProxy
  // a hop count trusts that many proxies nearest to us, as Fastify does with a number
  const app = Fastify({ logger: false, trustProxy: typeof trust === 'number' ? (_addr: string, hop: number) => hop < trust : trust })
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.addHook('onClose', () => db.close())
  registerSecurity(app, settings)
  registerOperatorGate(app, settings)

  // our own JSON reading: a body that is not JSON becomes a refusal envelope, not an HTTP 400
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    if (nestsDeeper(body as string)) return done(new TooDeep())
    try {
      done(null, JSON.parse(body as string))
    } catch {
      done(null, undefined)
    }
  })

  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff')
    done(null, payload)
  })
  mountDelivery(app)

  // one line per API or sandbox call (client files are left out); paths only, never bodies, headers or query strings;
  // the client's address is the real one behind a trusted proxy (TRUST_PROXY)
  app.addHook('onResponse', (req, reply, done) => {
    const path = req.url.split('?')[0]
    if (!path.startsWith('/api/') && !path.startsWith('/sandbox')) return done()
    const result = req.apiLog ? `${req.apiLog.action || '-'} ${req.apiLog.code}` : `- ${reply.statusCode}`
    log(`${req.method} ${path} ${result} ${Math.round(reply.elapsedTime)}ms ${req.ip}`)
    done()
  })

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode ?? 500
    if (err instanceof TooDeep) return reply.code(400).send({ code: 0, msg: err.message, data: null })
    if (status >= 500) console.error(`${req.method} ${req.url.split('?')[0]}:`, err)
    if (req.url.startsWith('/api/')) {
      const msg = status === 413 ? '请求内容过大' : status < 500 ? '请求格式错误' : '服务器繁忙，请稍后再试'
      return reply.code(200).send({ code: 0, msg, data: null })
    }
    return reply.code(status).send({ error: status < 500 ? err.message : 'internal error' })
  })

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(200).send({ code: 0, msg: '接口不存在', data: null })
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  const registry = new Registry().add(...operations, ...(options.operations ?? []))
  mountApi(app, registry, db, settings, log)
  mountFaultReports(app, db, settings)
  await mountUploads(app, db, settings)
  if (settings.sandbox) mountSandbox(app, db, settings)

  await app.register(fastifyStatic, {
    root: resolve(settings.uploadDir),
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    setHeaders: (res) => {
      // uploaded bytes are only ever pictures; nothing in them may run
      res.header('content-security-policy', "default-src 'none'; sandbox")
    },
  })
  await app.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/media/', decorateReply: false, index: false })
  app.get('/favicon.ico', (_req, reply) => sendIcon(reply))

  const clientDir = resolve(settings.clientDir)
  if (existsSync(resolve(clientDir, 'index.html'))) {
    // a first screen that cannot be painted is the operator's to know, though the page still goes out
    mountAppPage(app, registry, db, settings, clientDir, settings.logger ? (line) => console.warn(line) : () => {})
    // the build writes .br and .gz beside every text file
    await app.register(fastifyStatic, { root: clientDir, prefix: '/', decorateReply: false, preCompressed: true })
  } else {
    app.get('/', (_req, reply) =>
      reply.type('text/html; charset=utf-8').send('<p>客户端尚未构建：请运行 npm run build 或 npm start。</p>'),
    )
  }
  return app
}
