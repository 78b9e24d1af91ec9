// The painted first screen our server writes into the app page with the boot data: markup from the
// build's own server bundle of the app, and the styles it needs inlined, so a browser paints the home
// tab before any script has run. Without the bundle (a build that has none) the page is as built.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { BootData } from '../src/utils/boot'

/** Where the bundle of a client built into `clientDir` lies: beside it, never among the files served. */
export const prerenderDir = (clientDir: string): string => `${resolve(clientDir)}-ssr`
export const PRERENDER_FILE = 'prerender.js'

export type RenderFirstScreen = (data: BootData) => Promise<string>

/**
 * The bundle's renderer, loaded again when a new build replaced it (a rebuilt client's markup must
 * carry its scoped style ids); null while there is none.
 */
export function firstScreenRenderer(clientDir: string): () => Promise<RenderFirstScreen | null> {
  const file = join(prerenderDir(clientDir), PRERENDER_FILE)
  let mtime = -1
  let loaded: Promise<RenderFirstScreen | null> = Promise.resolve(null)
  return () => {
    const m = existsSync(file) ? statSync(file).mtimeMs : -1
    if (m !== mtime) {
      mtime = m
      loaded =
        m < 0
          ? Promise.resolve(null)
          : import(`${pathToFileURL(file).href}?v=${m}`).then(
              (mod: { renderFirstScreen?: RenderFirstScreen }) => mod.renderFirstScreen ?? null,
              () => null,
            )
    }
    return loaded
  }
}

/** The build's stylesheets the page preloads for the first screen; only files of its own assets folder. */
export function firstScreenStyles(html: string, clientDir: string): string {
  const out: string[] = []
  for (const [link] of html.matchAll(/<link\b[^>]*>/g)) {
    if (!/\brel="preload"/.test(link) || !/\bas="style"/.test(link)) continue
    const href = /\bhref="\/(assets\/[\w.-]+\.css)"/.exec(link)?.[1]
    const file = href && join(clientDir, href)
    if (file && existsSync(file)) out.push(readFileSync(file, 'utf8'))
  }
  // a stylesheet cannot end the element, but nothing else may either
  return out.join('\n').replace(/<\/style/gi, '<\\/style')
}

/**
 * The page with the first screen in the app's element and its styles at the end of the head. The
 * splash goes: the screen itself stands where it would cover it. The app's mount replaces the markup.
 */
export function withFirstScreen(html: string, markup: string, styles: string): string {
  const app = '<div id="app"></div>'
  const at = html.indexOf(app)
  const head = html.indexOf('</head>')
  if (at < 0 || head < 0 || !markup) return html
  let page = html.slice(0, at) + `<div id="app">${markup}</div>` + html.slice(at + app.length)
  page = page.replace(/<div id="splash"[^>]*>[^<]*<\/div>/, '')
  const end = page.indexOf('</head>')
  return styles ? page.slice(0, end) + `<style>${styles}</style>` + page.slice(end) : page
}
