// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { brotliDecompressSync } from 'node:zlib'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { BOOT_ELEMENT_ID, BOOT_REQUESTS, bootKey, readBoot, type BootData } from '../src/utils/boot'
import { PRERENDER_FILE, prerenderDir } from './prerender'
import { demoToken, testServer, type TestServer } from './testing'

const PAGE = '<!doctype html><html><head><title>Varnelo</title><script type="module" src="/assets/index.js"></script></head><body><div id="app"></div></body></html>'
/**
 * The lazy group stops at the first closing script tag, so the data is read whole only if no
 * listing text can write that tag into it. The `s` flag lets it span line breaks.
 */
const DATA = new RegExp(`<script type="application/json" id="${BOOT_ELEMENT_ID}">(.*?)</script>`, 's')

let s: TestServer
// A fresh client folder holding nothing but the page: with no first-screen bundle in it, these
// cases see the boot data without any painting.
beforeEach(async () => {
  const client = mkdtempSync(join(tmpdir(), 'varnelo-client-'))
  writeFileSync(join(client, 'index.html'), PAGE)
  s = await testServer({ seed: true, clientDir: client })
})
afterEach(() => s.app.close())

/**
 * By default this asks as a browser opening a document; passing other headers replaces that
 * default entirely, which is how the cases below leave the destination out.
 */
async function openPage(headers: Record<string, string> = { 'sec-fetch-dest': 'document' }, url = '/') {
  const res = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br', ...headers } })
  expect(res.statusCode).toBe(200)
  // A body under the server's compression minimum comes back plain even though brotli is accepted,
  // so the reply's own header decides how to read it.
  const html = res.headers['content-encoding'] === 'br' ? brotliDecompressSync(res.rawPayload).toString() : res.body
  // The age of the data is judged by the test server's clock, not the machine's. `data` is null
  // when the page has no data element.
  return { res, html, data: DATA.exec(html) ? readBoot(DATA.exec(html)![1], s.clock.ms) : null }
}

describe('the app page as our server sends it', () => {
  it('carries the launch replies a visitor would get, the first slide preloaded, under the page policy', async () => {
    const { res, html, data } = await openPage()
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    expect(data?.at).toBe(s.clock.ms)
    // `bootData` skips a request that needs a user or does not answer with code 1, so equal keys
    // in equal order show that none of the listed requests was dropped.
    expect(data!.replies.map((r) => bootKey(r.path, r.record))).toEqual(BOOT_REQUESTS.map((r) => bootKey(r.path, r.record)))
    for (const r of data!.replies) {
      // Asked without a token, as a visitor would.
      const asked = await s.call(r.path, r.record)
      expect(asked.code).toBe(1)
      expect(r.reply).toEqual(asked)
    }
    const slides = data!.replies[0].reply as { data: { zt_bg1: string }[] }
    expect(slides.data.length).toBeGreaterThan(0)
    expect(html).toContain(`<link rel="preload" as="image" fetchpriority="high" href="${slides.data[0].zt_bg1}">`)
    // the rest of the page is the build's
    expect(html.replace(/<link rel="preload"[^>]*>/, '').replace(DATA, '')).toBe(PAGE)
  })

  it('is the same page whoever asks: a reader-dependent reply is never written', async () => {
    const token = await demoToken(s)
    const visitor = await openPage()
    // The token goes in both places a reader could be recognised by, the header and the cookie.
    const reader = await openPage({ 'sec-fetch-dest': 'document', authorization: token, cookie: `oauth_token=${token}` })
    expect(reader.html).toBe(visitor.html)
    expect(reader.html).not.toContain(token)
    // the demo reader has taken a red packet of the first feed page; the page says nobody has
    const feedKey = bootKey(BOOT_REQUESTS[2].path, BOOT_REQUESTS[2].record)
    const written = (reader.data as BootData).replies.find((r) => bootKey(r.path, r.record) === feedKey)!.reply as { data: { is_receive: number }[] }
    const theirs = (await s.call(BOOT_REQUESTS[2].path, BOOT_REQUESTS[2].record, token)) as { data: { is_receive: number }[] }
    // Shows that the two replies can differ at all; if the reader had claimed nothing, the check
    // after it would prove nothing.
    expect(theirs.data.some((b) => b.is_receive === 1)).toBe(true)
    expect(written.data.every((b) => b.is_receive === 0)).toBe(true)
  })

  it.each([
    ['a fetch of the page (the service worker keeping the shell)', { 'sec-fetch-dest': 'empty' }, '/index.html'],
    ['a browser that names no destination', {}, '/'],
  ])('is the page as built for %s', async (_name, headers, url) => {
    // Only the destination `document` or `painted=1` brings in the data, so here the build's text
    // must come back unchanged.
    const { html } = await openPage(headers, url)
    expect(html).toBe(PAGE)
  })

  it('keeps a listing text that closes the element inside the data', async () => {
    const name = '</script><script>alert(1)</script>&\u2028'
    // Without a WHERE each listing gets the name, so the first slide carries it whichever listing
    // that is.
    s.app.db.prepare(`UPDATE software SET name = ?`).run(name)
    const { html, data } = await openPage()
    // One is the page's module script and the other the data element; a name that broke out would
    // add a third.
    expect(html.match(/<script/g)).toHaveLength(2)
    const slides = data!.replies[0].reply as { data: { name: string }[] }
    // Escaping must be undone by reading: the client gets back the very characters that were
    // stored.
    expect(slides.data[0].name).toBe(name)
  })
})

describe('the painted first screen', () => {
  const STYLE = '.navs-tile{color:red}'
  // Adds what painting has to replace: a preloaded stylesheet, which becomes inlined styles, and a
  // splash, which goes away.
  const BUILT = PAGE.replace('</head>', '<link rel="preload" as="style" crossorigin href="/assets/home.css"></head>').replace(
    '<div id="app">',
    '<div id="splash">Varnelo</div><div id="app">',
  )
  // Kept outside the hook so that the last cases can overwrite the bundle in the same folder.
  let client = ''
  // A file URL, because the bundle written to the temporary folder imports it from there and a
  // relative path would not lead back. It resolves from the working directory, so the tests must
  // run at the project root.
  const source = pathToFileURL(resolve('src/prerender.ts')).href
  // the app's modules are compiled once, whatever the machine's load, before the cases time anything
  beforeAll(() => import(source), 180_000)

  /** A server for a client whose build has the first screen's bundle: here the app's own source. */
  beforeEach(async () => {
    // The outer hook has already started a server for a folder without a bundle; it is closed
    // here, and the outer afterEach closes the one started below.
    await s.app.close()
    client = mkdtempSync(join(tmpdir(), 'varnelo-client-'))
    writeFileSync(join(client, 'index.html'), BUILT)
    mkdirSync(join(client, 'assets'))
    writeFileSync(join(client, 'assets', 'home.css'), STYLE)
    mkdirSync(prerenderDir(client))
    writeFileSync(join(prerenderDir(client), PRERENDER_FILE), `export { renderFirstScreen } from ${JSON.stringify(source)}\n`)
    // Started last, because the server begins loading the bundle as soon as the page is mounted.
    s = await testServer({ seed: true, clientDir: client })
  })

  it('is the home tab drawn by the app from the written replies, styled before any script', async () => {
    const { html, data } = await openPage()
    // Greedy up to the div that closes right before the body's end, so nested divs stay inside the
    // match. No match gives an empty text, which fails the next check.
    const app = /<div id="app">(.*)<\/div>\s*<\/body>/s.exec(html)?.[1] ?? ''
    expect(app).toMatch(/^<div class="app-shell" data-first-screen inert/)
    // Rows come from the data in the same page, so the markup is compared with the very replies it
    // was drawn from.
    const rows = (action: string) => (data!.replies.find((r) => r.record.action === action)!.reply as { data: { name: string; brief: string; zt_bg1: string }[] }).data
    const [slide] = rows('getTop3')
    expect(app).toContain(`src="${slide.zt_bg1}"`)
    expect(app).toContain(`>${slide.name}<`)
    // every listing of the grid, and the feed's first page
    expect(app.match(/class="navs-tile"/g)).toHaveLength(rows('getTop1').length)
    for (const { name } of rows('getTop1')) expect(app).toContain(`>${name}<`)
    // the feed's first rows, in order: as many as the first screen shows, not the page's whole 20
    const briefs = [...app.matchAll(/class="browse-item__brief"[^>]*>([^<]*)</g)].map((m) => m[1])
    expect(briefs.length).toBeGreaterThan(0)
    expect(briefs.length).toBeLessThan(rows('get').length)
    expect(briefs).toEqual(rows('get').slice(0, briefs.length).map((b) => b.brief))
    expect(html).toContain(`<style>${STYLE}</style>`)
    // inlined, the sheet is not fetched again
    expect(html).toContain('<link rel="stylesheet" crossorigin href="/assets/home.css" disabled>')
    expect(html).not.toContain('id="splash"')
  })

  it.each([
    ['a fetch of the page', { 'sec-fetch-dest': 'empty' }],
    ['a browser that names no destination', {}],
  ])('is not written for %s', async (_name, headers) => {
    const { html } = await openPage(headers)
    // The bundle is present here, so it is the request alone that keeps the page unpainted, splash
    // and preload included.
    expect(html).toBe(BUILT)
  })

  it('is painted, with its replies, for the service worker\'s copy, which names itself', async () => {
    // The destination is still `empty`; the query alone asks for painting.
    const { html, data } = await openPage({ 'sec-fetch-dest': 'empty' }, '/index.html?painted=1')
    expect(html).toContain('data-first-screen')
    expect(data?.replies.length).toBeGreaterThan(0)
  })

  it('escapes a listing text as markup', async () => {
    s.app.db.prepare(`UPDATE software SET name = ?`).run('<img src=x onerror=alert(1)>')
    const { html } = await openPage()
    // Makes sure the page was painted, since the check after it would also hold for markup that
    // was never drawn. That check covers the JSON data too.
    expect(html).toContain('data-first-screen')
    expect(html).not.toContain('<img src=x')
  })

  it.each([
    ['fails to render', 'export async function renderFirstScreen() { throw new Error("broken") }\n', 'its render failed (broken)'],
    // a bundle that leans on packages beside it, served from a folder that has none
    ['does not load', 'import "a-package-not-installed"\nexport async function renderFirstScreen() { return "<p>" }\n', 'did not load'],
    ['renders nothing', 'export const other = 1\n', 'has no renderFirstScreen'],
  ])('leaves the page as built, said in one line, when the bundle %s', async (_name, bundle, why) => {
    await s.app.close()
    // Set up before the server starts, because a bundle that cannot load may be reported during
    // start-up, ahead of the first page.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    writeFileSync(join(prerenderDir(client), PRERENDER_FILE), bundle)
    s = await testServer({ seed: true, clientDir: client, logger: true })
    // Opened twice, to show that the second unpainted page adds no second warning.
    for (let i = 0; i < 2; i++) {
      const { html } = await openPage()
      expect(html).not.toContain('data-first-screen')
      // Checked in part rather than against the whole built page, because the boot data is still
      // written into a page whose painting failed.
      expect(html).toContain('<div id="splash">Varnelo</div><div id="app"></div>')
    }
    // An array of one matcher also fixes the number of warnings at one. Parentheses in the reason
    // are escaped for the pattern, so `(broken)` is matched literally and not as a group.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(new RegExp(`^first screen not painted: .*${why.replace(/[()]/g, '\\$&')}.*unpainted$`))])
    vi.restoreAllMocks()
  })
})
