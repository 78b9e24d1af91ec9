// The painted first screen our server writes into the app page with the boot data: markup from the
// build's own server bundle of the app, and the styles it needs inlined, so a browser paints the home
// tab before any script has run and the app then takes it over. Without the bundle (a build that has
// none), or with one that fails, the page is as built.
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
 * carry its scoped style ids); null while there is none, or when it does not load (`warn` says why).
 */
export function firstScreenRenderer(clientDir: string, warn: (line: string) => void = () => undefined): () => Promise<RenderFirstScreen | null> {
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
              (mod: { renderFirstScreen?: unknown }) => {
                if (typeof mod.renderFirstScreen === 'function') return mod.renderFirstScreen as RenderFirstScreen
                warn(`first screen not painted: ${file} has no renderFirstScreen; pages go out unpainted`)
                return null
              },
              (e: unknown) => {
                warn(`first screen not painted: ${file} did not load (${errorText(e)}); pages go out unpainted`)
                return null
              },
            )
    }
    return loaded
  }
}

/** An error's first line, for a log line of its own. */
export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e)).split('\n')[0]

/** The first screen's styles: the build's sheets the page links or preloads, and their addresses. */
export interface FirstScreenStyles {
  hrefs: string[]
  css: string
}

/** The stylesheets the page links or preloads, read from the build; only files of its own assets folder. */
export function firstScreenStyles(html: string, clientDir: string): FirstScreenStyles {
  const hrefs: string[] = []
  const sheets: string[] = []
  for (const [link] of html.matchAll(/<link\b[^>]*>/g)) {
    if (!/\brel="stylesheet"/.test(link) && !(/\brel="preload"/.test(link) && /\bas="style"/.test(link))) continue
    const href = /\bhref="(\/assets\/[\w.-]+\.css)"/.exec(link)?.[1]
    const file = href && join(clientDir, href)
    if (!href || !file || !existsSync(file) || hrefs.includes(href)) continue
    hrefs.push(href)
    sheets.push(readFileSync(file, 'utf8'))
  }
  // a stylesheet cannot end the element, but nothing else may either
  return { hrefs, css: sheets.join('\n').replace(/<\/style/gi, '<\\/style') }
}

/**
 * The page with the first screen in the app's element and its styles at the end of the head, so it
 * paints with no request but its pictures. The splash goes: the screen stands where it would cover
 * it. The app takes the markup over in place.
 */
export function withFirstScreen(html: string, markup: string, styles: FirstScreenStyles): string {
  const app = '<div id="app"></div>'
  const at = html.indexOf(app)
  if (at < 0 || html.indexOf('</head>') < 0 || !markup) return html
  let page = html.slice(0, at) + `<div id="app">${markup}</div>` + html.slice(at + app.length)
  page = page.replace(/<div id="splash"[^>]*>[^<]*<\/div>/, '')
  // the inlined sheets stay linked but disabled: not fetched, and not fetched again by the chunk
  // loader, which skips a sheet the page links
  page = page.replace(/<link\b[^>]*>/g, (link) => {
    const href = /\bhref="([^"]+)"/.exec(link)?.[1]
    if (!href || !styles.hrefs.includes(href) || !/\brel="(stylesheet|preload)"/.test(link)) return link
    return `<link rel="stylesheet"${/\bcrossorigin\b/.test(link) ? ' crossorigin' : ''} href="${href}" disabled>`
  })
  const end = page.indexOf('</head>')
  return styles.css ? page.slice(0, end) + `<style>${styles.css}</style>` + page.slice(end) : page
}
