// @vitest-environment node
// DOMPurify needs a real browser DOM: happy-dom's NodeIterator loses its place when a node is removed,
// which lets scripts through there. So the sanitiser is built as it ships and run in Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type Rolldown } from 'vite'
import { chromium, type Browser, type Page } from '@playwright/test'
import { execSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

/**
 * What comes back from the browser page: plain data, since a live element cannot cross from
 * Chromium into the test process.
 */
interface ElementInfo {
  tag: string
  attrs: Array<[string, string]>
  html: string
}

const BANNED_TAGS = ['script', 'style', 'iframe', 'frame', 'form', 'input', 'button', 'textarea', 'select', 'object', 'embed', 'svg', 'math', 'link', 'meta', 'base']
/**
 * Accepts http and https addresses, paths with a single leading slash, and fragments. The
 * lookahead turns down `//host`, which would lead to another site.
 */
const SAFE_ADDRESS = /^(?:https?:|\/(?!\/)|#)/i
const ADDRESS_ATTRS = ['href', 'src', 'xlink:href', 'poster', 'background', 'action', 'formaction']

let browser: Browser
let page: Page

/**
 * CHROME_PATH wins when it is set and not empty; otherwise the shell looks for chromium, then
 * chromium-browser, and execSync throws if neither exists. The trim removes the newline the shell
 * prints, which would otherwise be part of the path.
 */
function chromiumPath(): string {
  return process.env.CHROME_PATH || execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
}

// Building, launching and loading happen once and share one page. The 30 second limit is there
// because a build and a browser start can take longer than a hook's default time.
beforeAll(async () => {
  // `write: false` keeps the bundle in memory. The iife format with the name `Sanitize` puts the
  // module's exports on a global, which the page calls below rely on.
  const built = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('./sanitize.ts', import.meta.url)), formats: ['iife'], name: 'Sanitize' },
    },
  })
  // The build may return one result or an array of them; the first output chunk holds the code of
  // the single entry.
  const code = ((Array.isArray(built) ? built[0] : built) as Rolldown.RolldownOutput).output[0].code
  browser = await chromium.launch({ executablePath: chromiumPath() })
  page = await browser.newPage()
  await page.addScriptTag({ content: code })
  // every payload below calls alert(); rendering the output must never reach it
  await page.evaluate(() => {
    const w = window as unknown as { fired: string[]; alert: (m: unknown) => void }
    w.fired = []
    // Replaces the browser's alert with a recorder. This has to happen before any output is
    // rendered, or an early call would leave no trace in `fired`.
    w.alert = (m) => w.fired.push(String(m))
  })
}, 30000)

afterAll(async () => {
  // The browser is undefined when the build or the launch failed, and the hook still runs then.
  await browser?.close()
})

/**
 * The input travels as an argument of evaluate and is not pasted into the code, so quotes and tags
 * in a payload arrive unchanged, and null or objects can be passed too.
 */
const sanitize = (html: unknown) =>
  page.evaluate((h) => (window as unknown as { Sanitize: { sanitizeHtml: (x: unknown) => string } }).Sanitize.sanitizeHtml(h), html)

/** Renders the output into the live page and lists its elements. */
const render = (html: string) =>
  page.evaluate((h): ElementInfo[] => {
    const box = document.createElement('div')
    box.innerHTML = h
    // Attached to the document and left there: pictures load and their handlers can fire, and the
    // later check on `fired` covers every output rendered so far.
    document.body.appendChild(box)
    return Array.from(box.querySelectorAll('*')).map((el) => ({
      tag: el.tagName.toLowerCase(),
      attrs: Array.from(el.attributes).map((a): [string, string] => [a.name, a.value]),
      html: el.outerHTML,
    }))
  }, html)

/**
 * Looks at the parsed elements and not at the text, so it judges what the browser made of the
 * output. Each expectation carries the element's HTML as its message, to show which one failed.
 */
function expectHarmless(elements: ElementInfo[]) {
  for (const el of elements) {
    expect(BANNED_TAGS, el.html).not.toContain(el.tag)
    for (const [name, value] of el.attrs) {
      // Turns down every attribute beginning with `on`, plus exactly `style` and `srcset`;
      // attributes such as `src` or `title` pass.
      expect(name, el.html).not.toMatch(/^on|^style$|^srcset$/i)
      // Attribute values are read as written, not resolved, so a path like /media/none.png is
      // matched as it stands.
      if (ADDRESS_ATTRS.includes(name)) expect(value, el.html).toMatch(SAFE_ADDRESS)
    }
  }
}

describe('sanitizeHtml', () => {
  // Columns: title, input, and a piece of text that must survive. The last is empty where nothing
  // in particular is expected to remain.
  it.each([
    ['a script element', '<p>正文</p><script>alert(1)</script>', '<p>正文</p>'],
    ['a script in a capital tag', '<SCRIPT SRC="https://evil.example/x.js"></SCRIPT><p>正文</p>', '<p>正文</p>'],
    ['an onerror handler', '<img src="/media/none.png" onerror="alert(1)">', '<img src="/media/none.png">'],
    ['a capital IMG with a script address', '<IMG SRC="javascript:alert(1)">正文', '正文'],
    ['a capital IMG with handlers', '<IMG SRC="/media/none.png" ONERROR="alert(1)">', '<img src="/media/none.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '点我'],
    ['a javascript: link in mixed case after spaces', '<a href="  JaVaScRiPt:alert(1)">点我</a>', '点我'],
    ['a javascript: link written with entities', '<a href="&#106;avascript&#58;alert(1)">点我</a>', '点我'],
    ['a javascript: link split by a tab', '<a href="java\tscript:alert(1)">点我</a>', '点我'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">点我</a>', '点我'],
    ['a data: document link', '<a href="data:text/html,<script>alert(1)</script>">点我</a>', '点我'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">', ''],
    ['a protocol-relative link', '<a href="//evil.example/">点我</a>', '点我'],
    ['an svg with onload', '<svg onload="alert(1)"><circle r="4"/></svg><p>正文</p>', '<p>正文</p>'],
    ['an svg with a script and a script link', '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)">x</a></svg>', ''],
    ['an svg picture with onerror', '<svg><image href="/none.png" onerror="alert(1)"/></svg>', ''],
    ['an iframe', '<iframe src="https://evil.example/"></iframe><p>正文</p>', '<p>正文</p>'],
    ['a srcdoc iframe', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', ''],
    ['a form with fields', '<form action="https://evil.example/"><input name="p"><button formaction="https://evil.example/">提交</button></form>', ''],
    ['a style attribute', '<p style="background:url(javascript:alert(1))">正文</p>', '<p>正文</p>'],
    ['a style element', '<style>body{display:none}</style><p>正文</p>', '<p>正文</p>'],
    ['object and embed', '<object data="https://evil.example/x.swf"></object><embed src="https://evil.example/x.swf">', ''],
    ['a base address', '<base href="https://evil.example/"><a href="/ok">ok</a>', 'href="/ok"'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/"><p>正文</p>', '<p>正文</p>'],
    ['a click handler', '<div onclick="alert(1)">正文</div>', '<div>正文</div>'],
    ['a srcset with a script address', '<img src="/media/none.png" srcset="javascript:alert(1) 2x">', '<img src="/media/none.png">'],
    ['a mutation through math and style', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', ''],
    ['a noscript break-out', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', ''],
    ['a details toggle handler', '<details open ontoggle="alert(1)"><summary>更多</summary></details>', '<summary>更多</summary>'],
  ])('should defuse %s', async (_name, input, kept) => {
    const out = await sanitize(input)
    expectHarmless(await render(out))
    // Containment and not equality, so the expected piece may be a fragment such as `href="/ok"`.
    // An empty piece is skipped, since every string contains it.
    if (kept) expect(out).toContain(kept)
  })

  // Depends on the cases above having run in this same page: their boxes and the `fired` list are
  // still there.
  it('should run nothing when the outputs are shown', async () => {
    // once every picture above has failed to load, any surviving onerror has fired
    await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete))
    expect(await page.evaluate(() => (window as unknown as { fired: string[] }).fired)).toEqual([])
  })

  it('should keep simple HTML, pictures in either case and web links', async () => {
    const out = await sanitize(
      '<h3>标题</h3><p>一<b>二</b></p><img src="/media/a.png"><IMG SRC="https://cdn.example/b.png" ALT="b"><a href="https://ok.example/">链接</a>',
    )
    // Rendering first lets the checks compare parsed tags and attributes, so the capital IMG and
    // ALT of the input are seen as img and alt.
    const elements = await render(out)
    expectHarmless(elements)
    // Document order, with a nested element after its parent: the b inside the paragraph follows
    // p.
    expect(elements.map((e) => e.tag)).toEqual(['h3', 'p', 'b', 'img', 'img', 'a'])
    // Exact lists, so a lost attribute fails the case just as an added one does.
    expect(elements.filter((e) => e.tag === 'img').map((e) => e.attrs)).toEqual([
      [['src', '/media/a.png']],
      [
        ['src', 'https://cdn.example/b.png'],
        ['alt', 'b'],
      ],
    ])
    // The input link has only an href; target and rel are added by the sanitiser. `noopener` keeps
    // the opened page from reaching this window, and `noreferrer` withholds the referring address.
    expect(elements.find((e) => e.tag === 'a')?.attrs).toEqual([
      ['href', 'https://ok.example/'],
      ['target', '_blank'],
      ['rel', 'noopener noreferrer'],
    ])
  })

  // Each value sits in its own array because it.each spreads a row into arguments. Values that are
  // not text give '' and are not converted: 42 must not become "42".
  it.each([[null], [undefined], [''], [42], [{ html: '<p>x</p>' }]])('should give an empty text for %j', async (input) => {
    expect(await sanitize(input)).toBe('')
  })
})
