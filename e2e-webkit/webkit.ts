// WebKitGTK as a phone: the WebDriver server under a virtual display, our phone-sized host window,
// and the few page-level steps the walk needs.
import { execFileSync, spawn } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, request as httpRequest, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect } from '@playwright/test'
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver'

export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'
export const PHONE = { width: 375, height: 667 }
// the host reports this name to the driver, which must equal the session's browserName
const BROWSER_NAME = 'varnelo-phone'
const HOST = fileURLToPath(new URL('./host.py', import.meta.url))
const PYTHON = '/usr/bin/python3'

const works = (file: string, args: string[]) => {
  try {
    execFileSync(file, args, { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

/** Why WebKit cannot run on this machine, or '' when it can. */
export function webkitMissing(): string {
  const onPath = (cmd: string) => works('/bin/sh', ['-c', `command -v ${cmd}`])
  if (!onPath('WebKitWebDriver')) return 'WebKitWebDriver not found (apt-get install webkit2gtk-driver xvfb python3-gi gir1.2-webkit2-4.1)'
  if (!onPath('xvfb-run')) return 'xvfb-run not found (apt-get install xvfb)'
  if (!works(PYTHON, ['-c', "import gi; gi.require_version('Gtk', '3.0'); gi.require_version('WebKit2', '4.1')"]))
    return 'GTK bindings for WebKit2 4.1 not found (apt-get install python3-gi gir1.2-webkit2-4.1)'
  return ''
}

async function listen(server: Server): Promise<number> {
  server.listen(0, '127.0.0.1')
  await once(server, 'listening')
  return (server.address() as { port: number }).port
}

/**
 * An HTTP proxy that sends every request, whatever name it is for, to the stand-in server on this
 * machine: WebKitGTK has no host-resolver switch, so this is how it opens the app under a name that
 * is not localhost (an insecure origin) while the traffic stays on the loopback.
 */
async function nameProxy(serverPort: number): Promise<{ port: number; close(): Promise<void> }> {
  const proxy = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    const up = httpRequest(
      { host: '127.0.0.1', port: serverPort, method: req.method, path: url.pathname + url.search, headers: req.headers },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers)
        reply.pipe(res)
      },
    )
    up.on('error', () => res.destroy())
    req.pipe(up)
  })
  const port = await listen(proxy)
  return {
    port,
    close: async () => {
      proxy.closeAllConnections()
      proxy.close()
      await once(proxy, 'close')
    },
  }
}

export interface Phone {
  driver: WebDriver
  /** where the host saves downloads */
  downloads: string
  /** what the driver and the pages' consoles printed */
  log(): string
  close(): Promise<void>
}

/** Starts WebKitWebDriver under a virtual display and opens a session in the phone-sized host. */
export async function startPhone(serverPort: number): Promise<Phone> {
  const proxy = await nameProxy(serverPort)
  const probe = createServer()
  const port = await listen(probe)
  probe.close()
  const downloads = mkdtempSync(join(tmpdir(), 'varnelo-webkit-'))
  const out: string[] = []
  const child = spawn('xvfb-run', ['-a', 'WebKitWebDriver', `--port=${port}`], { detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
  child.stdout.on('data', (b: Buffer) => out.push(b.toString()))
  child.stderr.on('data', (b: Buffer) => out.push(b.toString()))
  const exited = once(child, 'exit')
  let driver: WebDriver | null = null
  const close = async () => {
    await driver?.quit().catch(() => undefined)
    // xvfb-run, the display and the driver under it
    if (child.exitCode === null && child.pid) process.kill(-child.pid)
    await exited
    await proxy.close()
    rmSync(downloads, { recursive: true, force: true })
  }
  try {
    const base = `http://127.0.0.1:${port}`
    await expect.poll(async () => (await fetch(`${base}/status`).catch(() => null))?.ok ?? false, { timeout: 20000 }).toBe(true)
    driver = await new Builder()
      .usingServer(base)
      .withCapabilities({
        browserName: BROWSER_NAME,
        'webkitgtk:browserOptions': {
          binary: HOST,
          args: [
            '--automation',
            `--name=${BROWSER_NAME}`,
            `--size=${PHONE.width}x${PHONE.height}`,
            `--user-agent=${IPHONE_UA}`,
            `--proxy=http://127.0.0.1:${proxy.port}`,
            `--downloads=${downloads}`,
          ],
        },
      })
      .build()
  } catch (e) {
    await close()
    throw e
  }
  return { driver, downloads, log: () => out.join(''), close }
}

/** Runs `fn` (self-contained) in the page with `arg` and returns its result, awaited. */
export function inPage<A, R>(driver: WebDriver, fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  return driver.executeScript(`return (${fn.toString()})(arguments[0])`, arg) as Promise<R>
}

/** The route of the screen on top. */
export const topRoute = (driver: WebDriver) =>
  inPage(driver, () => document.querySelector<HTMLElement>('section.page:not(.page--hidden)')?.dataset.route ?? '')

/** Waits until the screen of `path` is on top. */
export const onScreen = (driver: WebDriver, path: string) => expect.poll(() => topRoute(driver)).toBe(path)

/**
 * The first shown element matching `css` (within the top screen when `inTop`) whose text or
 * aria-label is `text` (or matches it), waited for.
 */
export async function shown(driver: WebDriver, css: string, text?: string | RegExp, inTop = true): Promise<WebElement> {
  let found: WebElement | null = null
  await expect
    .poll(async () => {
      // an element the page hands back arrives as the driver's reference to it
      found = (await inPage(
        driver,
        ({ css, text, flags, inTop }) => {
          const root = inTop ? document.querySelector('section.page:not(.page--hidden)') ?? document : document
          const want = text === null ? null : new RegExp(text, flags)
          const visible = (e: Element) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden'
          return (
            [...root.querySelectorAll(css)].find(
              (e) => visible(e) && (!want || want.test((e.textContent ?? '').trim()) || want.test(e.getAttribute('aria-label') ?? '')),
            ) ?? null
          )
        },
        {
          css,
          text: text === undefined ? null : typeof text === 'string' ? `^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$` : text.source,
          flags: typeof text === 'object' ? text.flags : '',
          inTop,
        },
      )) as unknown as WebElement | null
      return found !== null
    }, { message: `${css} ${String(text ?? '')}` })
    .toBe(true)
  return found!
}

/** Waits until nothing matching `css` shows (a popup and its overlay have left). */
export const gone = (driver: WebDriver, css: string) =>
  expect
    .poll(() => inPage(driver, (css) => [...document.querySelectorAll(css)].some((e) => e.getClientRects().length > 0), css), { message: `${css} gone` })
    .toBe(false)

// the driver refuses a click it could not deliver: the element still sliding in, or covered for a moment
const NOT_YET = new Set(['ElementNotInteractableError', 'ElementClickInterceptedError', 'StaleElementReferenceError'])

/** Taps the first shown element matching `css` (and `text`), as a finger would, once it can be tapped. */
export async function tap(driver: WebDriver, css: string, text?: string | RegExp, inTop = true): Promise<void> {
  let refusal = ''
  await expect
    .poll(
      async () => {
        try {
          await (await shown(driver, css, text, inTop)).click()
          return true
        } catch (e) {
          if (!(e instanceof Error) || !NOT_YET.has(e.name)) throw e
          refusal = e.name
          return false
        }
      },
      { message: `tap ${css} ${String(text ?? '')}: ${refusal}` },
    )
    .toBe(true)
}

/** Types `value` into the shown field with this placeholder on the top screen. */
export async function type(driver: WebDriver, placeholder: string, value: string): Promise<void> {
  const field = await shown(driver, `input[placeholder="${placeholder}"]`)
  await field.clear()
  await field.sendKeys(value)
}

/** The text of the toast on show, or ''. */
export const toastText = (driver: WebDriver) =>
  inPage(driver, () => [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.getClientRects().length > 0)?.innerText.trim() ?? '')
