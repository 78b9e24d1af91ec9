// Build steps of our own: the icon font as a file of its own, the first screen's chunks preloaded, and
// every text file written again compressed, for the server to send as it is.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const ICON_CSS = /vant\/es\/icon\/index\.css$/
const FONT_FACE_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/

/**
 * The widget library inlines its whole icon font into the stylesheet every screen waits for; this
 * writes it out as a hashed file instead, which the browser fetches only once a glyph is drawn. The
 * remote fallback goes too: the app never loads fonts from other sites.
 */
export function iconFontFile(): Plugin {
  return {
    name: 'varnelo:icon-font-file',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null
      const found = FONT_FACE_SRC.exec(code)
      if (!found) return null
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(found[1], 'base64') })
      // glyphs stay blank until the font is in, rather than showing stray boxes
      const src = `src:url(__VITE_ASSET__${ref}__) format("woff2")`
      return { code: code.replace(found[0], src).replace('font-display:auto', 'font-display:block'), map: null }
    },
  }
}

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  moduleIds?: string[]
  imports: string[]
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
}

/** Files the chunk of `moduleSuffix` needs before it runs, the entry and its imports excluded: its own and its static imports. */
export function chunkClosure(bundle: Record<string, { type: string }>, moduleSuffix: string): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk') as ChunkLike[]
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  // the module may sit in a chunk of several (the launch chunk) rather than head its own
  const start = chunks.find((c) => c.facadeModuleId?.endsWith(moduleSuffix) || c.moduleIds?.some((id) => id.endsWith(moduleSuffix)))
  // the entry's own imports are preloaded by the page already
  const withEntry = new Set<string>()
  const visitEntry = (c: ChunkLike | undefined) => {
    if (!c || withEntry.has(c.fileName)) return
    withEntry.add(c.fileName)
    c.imports.forEach((f) => visitEntry(byName.get(f)))
  }
  chunks.filter((c) => c.isEntry).forEach(visitEntry)
  const js: string[] = []
  const css: string[] = []
  const visit = (c: ChunkLike | undefined) => {
    if (!c || withEntry.has(c.fileName) || js.includes(c.fileName)) return
    js.push(c.fileName)
    c.viteMetadata?.importedCss.forEach((f) => css.includes(f) || css.push(f))
    c.imports.forEach((f) => visit(byName.get(f)))
  }
  visit(start)
  return { js, css }
}

/** The launch's chunks (the screen table, the launch screen) and styles are asked for together with the entry, not after it ran. */
export function preloadFirstScreen(...moduleSuffixes: string[]): Plugin {
  return {
    name: 'varnelo:preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        const js: string[] = []
        const css: string[] = []
        for (const suffix of moduleSuffixes) {
          const c = chunkClosure(ctx.bundle, suffix)
          c.js.forEach((f) => js.includes(f) || js.push(f))
          c.css.forEach((f) => css.includes(f) || css.push(f))
        }
        return [
          ...js.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
          ...css.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

const TEXT = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml|map)$/
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 512

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/** Writes `<file>.br` and `<file>.gz` beside every text file of the build that they make smaller. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'varnelo:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle: {
      order: 'post',
      handler() {
        for (const file of filesUnder(outDir)) {
          if (!TEXT.test(file)) continue
          const raw = readFileSync(file)
          if (raw.length < MIN_BYTES) continue
          const br = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
          const gz = gzipSync(raw, { level: 9 })
          if (br.length < raw.length) writeFileSync(`${file}.br`, br)
          if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz)
        }
      },
    },
  }
}

interface GraphInfo {
  importedIds: readonly string[]
  isEntry: boolean
}

/** Modules reachable from `starts` through static imports. */
export function staticClosure(starts: Iterable<string>, info: (id: string) => GraphInfo | null): Set<string> {
  const seen = new Set<string>()
  const todo = [...starts]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    todo.push(...(info(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * The launch's lazily loaded code as one chunk rather than a file per widget: over HTTP/1.1 every
 * further file costs the slow phone a round trip. It holds what `roots` (modules the entry imports
 * on demand at launch) reach through static imports, less what the entry carries itself.
 * `inLaunch` goes to the chunking options; the plugin fills it once the module graph is known.
 */
export function launchChunk(roots: string[]): { plugin: Plugin; inLaunch: (id: string) => boolean } {
  let launch = new Set<string>()
  const plugin: Plugin = {
    name: 'varnelo:launch-chunk',
    apply: 'build',
    buildEnd() {
      const info = (id: string) => this.getModuleInfo(id) as GraphInfo | null
      const ids = [...this.getModuleIds()]
      const entry = staticClosure(ids.filter((id) => info(id)?.isEntry), info)
      const starts = ids.filter((id) => roots.some((r) => id.endsWith(r)))
      launch = new Set([...staticClosure(starts, info)].filter((id) => !entry.has(id)))
    },
  }
  return { plugin, inLaunch: (id) => launch.has(id) }
}
