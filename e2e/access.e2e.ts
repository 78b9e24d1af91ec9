/*
 * Signs in, walks the app through its routes and reads Chromium's accessibility tree on each one,
 * collecting controls that carry no name. The request counter must be attached before the sign-in,
 * because it only knows of requests that start after its listeners are in place.
 */
import { expect, test, type Page } from '@playwright/test'
import { ROUTES } from '../src/nav/routes'
import { openSignedIn, skipNoticePopup } from './helpers'

const CONTROLS = new Set(['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'textbox', 'combobox', 'menuitem', 'searchbox'])

/** Resolves once no request of the page has been in flight for a moment. */
function quietNetwork(page: Page) {
  let inflight = 0
  page.on('request', () => inflight++)
  page.on('requestfinished', () => inflight--)
  page.on('requestfailed', () => inflight--)
  // Returns the wait as a function, so one counter serves every screen of the loop.
  return () => expect.poll(() => inflight, { intervals: [50, 50, 100] }).toBe(0)
}

test('every control on every screen has an accessible name', async ({ page }) => {
  test.setTimeout(90000)
  await skipNoticePopup(page)
  const settled = quietNetwork(page)
  await openSignedIn(page)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Accessibility.enable')
  const unnamed: string[] = []
  // a final screen (the blocked account) lets nothing open over it, so it is visited last
  const routes = [...ROUTES].sort((a, b) => Number('final' in a && a.final) - Number('final' in b && b.final))
  for (const route of routes) {
    // Changing only the hash keeps the document, and with it the session and the CDP connection.
    await page.evaluate((url) => (location.hash = url), `${route.path}?id=1`)
    await expect(page.locator(`section.page[data-route="${route.path}"][aria-hidden="false"]`)).toHaveCount(1)
    await settled()
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string }; backendDOMNodeId?: number }[]
    }
    for (const n of nodes) {
      const role = n.role?.value ?? ''
      // The trim makes a name of blanks count as missing.
      if (n.ignored || !CONTROLS.has(role) || String(n.name?.value ?? '').trim()) continue
      const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: n.backendDOMNodeId })
      const html = await cdp.send('Runtime.callFunctionOn', { objectId: object.objectId, functionDeclaration: 'function () { return this.outerHTML.slice(0, 160) }', returnByValue: true })
      unnamed.push(`${route.path} ${role} ${html.result.value}`)
    }
  }
  // Comparing the whole list shows all offenders in one failure.
  expect(unnamed).toEqual([])
})
