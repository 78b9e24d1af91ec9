// The app page as our server sends it: the home tab's reader-independent launch replies written into
// it as JSON data, and the carousel's first picture preloaded, so the first screen needs no round trip
// after the entry runs. The page stays the same for every reader: it is made without a user.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { readFileSync, statSync } from 'node:fs'
import { resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { BOOT_ELEMENT_ID, BOOT_REQUESTS, bootText, type BootData } from '../src/utils/boot'
import type { Registry, Reply } from './api'
import type { Db } from './db'
import { COMPRESS_MIN_BYTES, pickEncoding } from './delivery'
import type { Settings } from './options'
import { errorText, firstScreenRenderer, firstScreenStyles, withFirstScreen, type FirstScreenStyles } from './prerender'
import { trustedOrigin } from './security'

/** The replies of the launch requests as a visitor gets them, in the order they are listed. */
export async function bootData(registry: Registry, db: Db, settings: Settings, origin: string): Promise<BootData> {
  const at = settings.now()
  const replies: BootData['replies'] = []
  for (const { path, record } of BOOT_REQUESTS) {
    const operation = registry.resolve(path, record)
    // an operation that needs a user is never one to write into a page everyone gets
    if (!operation || operation.auth) continue
    const reply: Reply = await operation.handler({
      db,
      now: () => Math.floor(at / 1000),
      user: null,
      body: { ...record },
      ip: '',
      token: '',
      origin,
      settings,
      log: () => undefined,
    })
    if (reply.code === 1) replies.push({ path, record, reply })
  }
  return { at, replies }
}

/** The first carousel slide's picture, when it is an address a page may load. */
export function firstPicture(data: BootData): string | null {
  const top3 = data.replies.find((r) => r.record.action === 'getTop3')?.reply
  const first = Array.isArray(top3?.data) ? (top3.data[0] as { zt_bg1?: unknown } | undefined) : undefined
  const src = typeof first?.zt_bg1 === 'string' ? first.zt_bg1 : ''
  if (/^\/(?!\/)/.test(src)) return src
  try {
    const url = new URL(src)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/**
 * The page with the data element at the end of its head and the picture's preload at its start,
 * so the picture is asked for before the scripts take the connections.
 */
export function withBoot(html: string, data: BootData): string {
  const picture = firstPicture(data)
  const preload = picture ? `<link rel="preload" as="image" fetchpriority="high" href="${attr(picture)}">` : ''
  const element = `<script type="application/json" id="${BOOT_ELEMENT_ID}">${bootText(data)}</script>`
  const at = html.indexOf('</head>')
  if (at < 0) return html
  const page = html.slice(0, at) + element + html.slice(at)
  const top = /<head>(\s*<meta charset="[^"]*"\s*\/?>)?/i.exec(page)
  if (!top) return page.replace(element, preload + element)
  const after = top.index + top[0].length
  return page.slice(0, after) + preload + page.slice(after)
}

/** The page as the build wrote it, read again when the build changes. */
function pageReader(file: string): () => string {
  let mtime = -1
  let text = ''
  return () => {
    const m = statSync(file).mtimeMs
    if (m !== mtime) {
      text = readFileSync(file, 'utf8')
      mtime = m
    }
    return text
  }
}

/**
 * The page with the home tab painted from `data` by the build's server bundle; as built when there is
 * no bundle or it fails. The same replies paint the same screen, so the last one is reused.
 */
function paintedPage(clientDir: string, warn: (line: string) => void): (html: string, data: BootData) => Promise<string> {
  const renderer = firstScreenRenderer(clientDir, warn)
  // a renderer that fails says so once, not at every page it leaves unpainted
  let failed: unknown = null
  // loaded at start, so the first visitor does not wait for it
  void renderer()
  let last = { html: '', styles: { hrefs: [], css: '' } as FirstScreenStyles, render: null as unknown, replies: '', markup: '' }
  return async (html, data) => {
    const render = await renderer()
    if (!render) return html
    const replies = JSON.stringify(data.replies)
    if (render !== last.render || replies !== last.replies || html !== last.html) {
      try {
        const markup = await render(data)
        const styles = html === last.html ? last.styles : firstScreenStyles(html, clientDir)
        last = { html, styles, render, replies, markup }
      } catch (e) {
        if (failed !== render) warn(`first screen not painted: its render failed (${errorText(e)}); the page goes out unpainted`)
        failed = render
        return html
      }
    }
    return withFirstScreen(html, last.markup, last.styles)
  }
}

/**
 * Serves `/` and `/index.html` with boot data when a browser opens the page as a document. A fetch
 * of the page (the service worker's precache of the shell) gets it as built. The worker's copy of
 * the painted page (`?painted=1`) gets it painted for its next launch; kept, its replies paint that
 * launch, and stand in for requests only while recent (the client's age check).
 */
export function mountAppPage(app: FastifyInstance, registry: Registry, db: Db, settings: Settings, clientDir: string, warn: (line: string) => void): void {
  const page = pageReader(resolve(clientDir, 'index.html'))
  const painted = paintedPage(clientDir, warn)
  const send = async (req: FastifyRequest, reply: FastifyReply) => {
    const html = page()
    // the worker's copy of the painted page names itself: it paints the app's next launch
    const opened = req.headers['sec-fetch-dest'] === 'document' || (req.query as { painted?: unknown }).painted === '1'
    let body = html
    if (opened && !settings.apiOrigin) {
      const data = await bootData(registry, db, settings, trustedOrigin(req, settings))
      body = withBoot(await painted(html, data), data)
    }
    reply.type('text/html; charset=utf-8').header('vary', 'accept-encoding, sec-fetch-dest')
    const encoding = Buffer.byteLength(body) >= COMPRESS_MIN_BYTES ? pickEncoding(req.headers['accept-encoding']) : null
    if (!encoding) return reply.send(body)
    reply.header('content-encoding', encoding)
    // a fast brotli level: the page is made per request
    return reply.send(encoding === 'br' ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }) : gzipSync(body, { level: 6 }))
  }
  app.get('/', send)
  app.get('/index.html', send)
}
