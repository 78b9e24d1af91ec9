// The smoke walk in WebKit, on a 375 × 667 iPhone: the screens and payments iOS users meet first.
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { expect, test as base } from '@playwright/test'
import { Key, type WebDriver } from 'selenium-webdriver'
import { api, DEMO, loginToken, OPERATOR_KEY, serverUser, uniqueName } from '../e2e/helpers'
import { imagePixels, POSTER_CODE, POSTER_SIZE, readQr, type Region } from '../e2e/qr'
import { gone, inPage, IPHONE_UA, onScreen, PHONE, shown, startPhone, tap, toastText, type, webkitMissing, type Phone } from './webkit'

/**
 * These three are compared whole with the top screen's `data-route`, so they carry no origin, hash
 * or query; a step that opens one by address puts `/#` in front.
 */
const HOME = '/pages/index/index'
const MINE = '/pages/users/index'
const LOGIN = '/pages/entrance/login/login'
// toasts stay for a second or two: look often enough not to miss one
const TOAST = [100]

const test = base.extend<{ phone: Phone }>({
  phone: async ({ baseURL }, use, testInfo) => {
    const phone = await startPhone(Number(new URL(baseURL!).port))
    await use(phone)
    // The evidence has to be gathered before `close()`, which quits the session the screenshot is
    // taken through.
    if (testInfo.status !== testInfo.expectedStatus) {
      // The session itself may be what died; an empty string then skips the picture, and the log
      // is still attached.
      const shot = await phone.driver.takeScreenshot().catch(() => '')
      if (shot) {
        await writeFile(testInfo.outputPath('screen.png'), Buffer.from(shot, 'base64'))
        await testInfo.attach('screen', { path: testInfo.outputPath('screen.png'), contentType: 'image/png' })
      }
      await testInfo.attach('webkit.log', { body: phone.log(), contentType: 'text/plain' })
    }
    // This also deletes the downloads folder, so a test must read its files before its body ends.
    await phone.close()
  },
})

/**
 * An empty reason means WebKit can run. Any other string skips every test of the file and is shown
 * as the reason.
 */
const missing = webkitMissing()
test.skip(!!missing, missing)

/** Closes the home tab's newest-notice popup, shown at a first launch, and waits for its overlay to leave. */
async function closeNotice(driver: WebDriver): Promise<void> {
  // The popup is looked up in the whole document, not within the top screen, hence `false`.
  await tap(driver, '[data-test="notice-popup"] button', '确定', false)
  // `shown` checks that an element has a box and is not hidden, not that it is uncovered, so a
  // check made right after the tap could pass with the overlay still in place.
  await gone(driver, '[data-test="notice-popup"], .van-overlay')
}

/** The open dialog named `name`: whether it is modal, holds focus, and has the screen behind it inert. */
const modal = (driver: WebDriver, name: string) =>
  inPage(
    driver,
    (name) => {
      // `aria-label` wins; without one, the text of the element that `aria-labelledby` points to
      // is the name. The comparison is exact, with no trimming.
      const named = (d: Element) => (d.getAttribute('aria-label') ?? document.getElementById(d.getAttribute('aria-labelledby') ?? '')?.textContent) === name
      const dialog = [...document.querySelectorAll('[role="dialog"]')].find((d) => named(d) && d.getClientRects().length > 0)
      // the screen's title and the tab bar stand for what lies behind
      const behind = [document.querySelector('section.page:not(.page--hidden) h1'), document.querySelector('.tab-bar')]
      // With no such dialog on show, `modal` and `focused` are false but `behindInert` is still
      // measured, which lets the logout step ask whether the screen is usable again. A missing
      // title or tab bar counts as not inert, so it cannot pass for a blocked screen.
      return { modal: dialog?.getAttribute('aria-modal') === 'true', focused: !!dialog?.contains(document.activeElement), behindInert: behind.every((e) => !!e?.closest('[inert]')) }
    },
    name,
  )
const focusedText = (driver: WebDriver) => inPage(driver, () => (document.activeElement?.textContent ?? '').trim())

/** Signs in with the demo account from the Mine tab, as a visitor does. */
async function signIn(driver: WebDriver): Promise<void> {
  await tap(driver, '[role="tab"]', '我的', false)
  await onScreen(driver, MINE)
  // The wide selector takes whichever kind of element carries the label; the first match in
  // document order is clicked.
  await tap(driver, 'button, a, [role="button"], span', '去登录')
  await onScreen(driver, LOGIN)
  await type(driver, '请输入手机号', DEMO.phone)
  await type(driver, '请输入密码', DEMO.password)
  // A string has to match the whole text, so `登录` does not hit a button reading `去登录`. Tabs are
  // ruled out by the selector.
  await tap(driver, 'button:not([role="tab"])', '登录')
  await onScreen(driver, MINE)
  // The Mine screen is on top for visitors too; the account's name is what proves the sign-in.
  await shown(driver, '*', 'Varnelo演示')
}

/** Decodes the QR code of an image the page shows (or any address it can read). */
const qrOf = async (driver: WebDriver, src: string, region?: Region) => {
  // The pixels are read inside the page, so `src` must be something the page may load: its own
  // image address or a `data:` URL.
  const pixels = await inPage(driver, imagePixels, { src, r: region })
  // With a region, `readQr` gets the region's sides, while `size` stays what `imagePixels`
  // reported; the poster step checks that against the poster's full size.
  const [w, h] = region ? [region.width, region.height] : pixels.size
  return { size: pixels.size, text: readQr(pixels, w, h) }
}

// The steps share one session and build on each other: those after the sign-in rely on it, and the
// step that signs out comes last. `token` comes from a separate login over the API and serves to
// read the server's side, such as the balance, without going through the screens.
test('the app starts, signs in, pays and shares in WebKit on an iPhone-sized screen', async ({ phone, baseURL, request }) => {
  const { driver } = phone
  const token = await loginToken(request)

  await test.step('launch: the home tab, with the newest notice once', async () => {
    await driver.get(`${baseURL}/`)
    expect(await inPage(driver, () => [innerWidth, innerHeight, navigator.userAgent])).toEqual([PHONE.width, PHONE.height, IPHONE_UA])
    await onScreen(driver, HOME)
    await shown(driver, '[role="tab"][aria-selected="true"]', '推荐', false)
    // the notice takes focus over the feed, which is out of reach behind it
    await expect.poll(() => modal(driver, '最新通知')).toEqual({ modal: true, focused: true, behindInert: true })
    await closeNotice(driver)
    await shown(driver, '[data-test="recommend"] .navs-tile')
  })

  await test.step('sign in with the demo account', () => signIn(driver))

  await test.step('each tab', async () => {
    // The walk starts on Mine, so this order makes each tap a real change of tab, and it ends on
    // the home tab, where the next step begins.
    for (const [label, path] of [['导航', '/pages/navs/index'], ['红包', '/pages/reds/index'], ['我的', MINE], ['推荐', HOME]]) {
      await tap(driver, '[role="tab"]', label, false)
      await onScreen(driver, path)
      await shown(driver, '[role="tab"][aria-selected="true"]', label, false)
    }
  })

  await test.step('a software detail from the home tab', async () => {
    const tile = await shown(driver, '[data-test="recommend"] .navs-tile')
    // The tile's name is the last line of its visible text: "A\nB" gives "B". It is read before
    // the click, while the tile is still on show.
    const name = (await tile.getText()).trim().split('\n').pop()!
    await tile.click()
    await onScreen(driver, '/pages/index/detail/detail')
    await shown(driver, '.title-bar__title', '软件详情')
    await shown(driver, '*', name)
    await tap(driver, 'button', '返回')
    await onScreen(driver, HOME)
  })

  await test.step("a bulletin's view reward", async () => {
    const me = await serverUser(request, token)
    const rows = (await api(request, '/api/software/handleBrowse', { page: 1, size: 50, action: 'get', type: 2 }, token)).data as Array<{
      uid: number
      brief: string
      num: number
      second: number
      price: number
      is_receive: number
    }>
    // the quickest reward the demo user can still earn (not from a bulletin of their own)
    const bulletin = rows.filter((b) => b.uid !== me.id && b.num > 0 && !b.is_receive && b.second > 0).sort((a, b) => a.second - b.second)[0]
    const before = Number(me.money)
    await driver.get(`${baseURL}/#/pages/browse/index`)
    await tap(driver, '[role="tab"]', '红包快报')
    // A plain string would have to equal the item's whole text; an expression may match a part of
    // it. The brief's special characters are escaped so that it is matched literally: "a+b"
    // becomes "a\+b".
    await tap(driver, '.browse-item', new RegExp(bulletin.brief.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    await shown(driver, '.title-bar__title', '快报详情')
    await shown(driver, '[data-test="badge"]', /^\d+s$/)
    // The limit follows the countdown: a 10-second bulletin gets 15 seconds. The amount is
    // compared with two decimals, so 0.5 is awaited as "0.50".
    await expect.poll(() => toastText(driver), { timeout: bulletin.second * 1000 + 5000, intervals: TOAST }).toContain(`恭喜您获得${bulletin.price.toFixed(2)}元红包`)
    // Two digits of closeness allow for binary fractions, where 0.1 + 0.2 is not exactly 0.3.
    expect(Number((await serverUser(request, token)).money)).toBeCloseTo(before + bulletin.price, 2)
  })

  await test.step('recharge by QR, paid through the sandbox QR page', async () => {
    // The balance is read afresh, since the bulletin step has just raised it.
    const before = Number((await serverUser(request, token)).money)
    await driver.get(`${baseURL}/#/pages/users/recharge/recharge`)
    await onScreen(driver, '/pages/users/recharge/recharge')
    await tap(driver, '[role="radio"]', '支付宝扫码')
    await type(driver, '自定义充值金额', '10')
    await tap(driver, 'button', '确认充值')
    const qr = await shown(driver, '[data-test="pay-qr"]', undefined, false)
    const address = (await qrOf(driver, (await qr.getAttribute('src')) ?? '')).text
    expect(address).toMatch(/\/sandbox\/qr\//)

    // a second phone scans it
    const app = await driver.getWindowHandle()
    // `newWindow` also switches the driver to the new window. The app's window stays open, because
    // it has to notice the payment by itself; its handle is saved first for the way back.
    await driver.switchTo().newWindow('window')
    await driver.get(address)
    await shown(driver, '#state', /支付成功/, false)
    await driver.close()
    // Closing a window leaves the driver without a current one, so no page command works until it
    // switches.
    await driver.switchTo().window(app)

    await expect.poll(() => toastText(driver), { timeout: 9000, intervals: TOAST }).toMatch(/支付成功/)
    expect(Number((await serverUser(request, token)).money)).toBeCloseTo(before + 10, 2)
    // The screen drops trailing zeros: 12.5 + 10 goes through "22.50" to 22.5 and is awaited as
    // "22.5".
    await shown(driver, '[data-test="balance"]', String(Number((before + 10).toFixed(2))))
  })

  await test.step('the poster QR code decodes to the invitation link', async () => {
    const code = String((await serverUser(request, token)).invitation_code)
    await driver.get(`${baseURL}/#/pages/activity/poster/poster`)
    await onScreen(driver, '/pages/activity/poster/poster')
    await shown(driver, '[data-test="poster-qr"]')
    await tap(driver, 'button', '保存图片')
    await expect.poll(() => toastText(driver), { intervals: TOAST }).toContain('保存成功')
    // WebKit writes the download in place: read it once it ends as a PNG ends
    let png = Buffer.alloc(0)
    await expect
      .poll(async () => {
        // A file that is not there yet reads as empty, so the poll tries again instead of failing.
        png = await readFile(join(phone.downloads, 'poster-1.png')).catch(() => Buffer.alloc(0))
        // A PNG closes with a 12-byte chunk: four bytes of length, the four letters IEND, four of
        // checksum. The letters therefore sit from 8 to 4 bytes before the end.
        return png.length > 12 && png.subarray(png.length - 8, png.length - 4).toString('latin1') === 'IEND'
      })
      .toBe(true)
    // The saved file is handed back to the page as a `data:` URL, so what gets decoded is the
    // download and not the picture on the screen.
    const poster = await qrOf(driver, `data:image/png;base64,${png.toString('base64')}`, POSTER_CODE)
    expect(poster.size).toEqual(POSTER_SIZE)
    const origin = new URL(await driver.getCurrentUrl()).origin
    expect(poster.text).toBe(`${origin}/#/pages/entrance/login/login?code=${code}&platform=browser_ios&type=2`)
  })

  await test.step('a fault the page leaves uncaught, thrown or rejected, reaches the review desk', async () => {
    // A fresh id keeps faults left by an earlier run from satisfying the checks.
    const id = uniqueName('W', 10)
    await inPage(driver, (id) => {
      // Thrown directly, the error would fail the driver's script call; from a timer it is
      // uncaught in the page. The rejected promise is likewise not returned, since the driver
      // would wait for it and report it itself.
      setTimeout(() => {
        throw new Error(`webkit fault ${id}`)
      })
      void Promise.reject(new Error(`webkit rejection ${id}`))
    }, id)
    const desk = async () => (await request.get('/sandbox/review/faults', { headers: { 'x-operator-key': OPERATOR_KEY } })).text()
    await expect.poll(desk).toContain(`webkit fault ${id}`)
    expect(await desk()).toContain(`webkit rejection ${id}`)
  })

  await test.step('the logout dialog is modal: Escape closes it, and focus is back on the control tapped', async () => {
    await driver.get(`${baseURL}/#${MINE}`)
    await onScreen(driver, MINE)
    await tap(driver, 'button', '退出登录')
    await expect.poll(() => modal(driver, '温馨提示')).toEqual({ modal: true, focused: true, behindInert: true })
    // The key goes to the focused element, which the check above has placed inside the dialog.
    await driver.switchTo().activeElement().sendKeys(Key.ESCAPE)
    await gone(driver, '.van-dialog')
    // a tap focuses nothing in WebKit: the control tapped is given focus all the same
    await expect.poll(() => focusedText(driver)).toBe('退出登录')
    expect((await modal(driver, '温馨提示')).behindInert).toBe(false)
  })

  await test.step('a sign-out shows the visitor on the Mine tab from its top, avatar whole', async () => {
    // -1 stands for no scrolling body on top, so it cannot pass for the top position, 0.
    const offset = () => inPage(driver, () => document.querySelector('section.page:not(.page--hidden) .page__body')?.scrollTop ?? -1)
    await driver.get(`${baseURL}/#${MINE}`)
    await onScreen(driver, MINE)
    // the driver scrolls the button into view to tap it, as a finger would have to
    await tap(driver, 'button', '退出登录')
    // Without a screen scrolled down beforehand, the final check for 0 would prove nothing.
    expect(await offset()).toBeGreaterThan(0)
    await tap(driver, '.van-dialog button', '确认', false)
    await onScreen(driver, LOGIN)
    await driver.navigate().back()
    await onScreen(driver, MINE)
    await shown(driver, 'button', '去登录')
    expect(await offset()).toBe(0)
  })
})

test('the app starts on an origin that is not secure, and signs in there', async ({ phone, baseURL }) => {
  const { driver } = phone
  // a name that is not localhost, which the host's proxy brings to the stand-in server
  const insecure = `http://varnelo.test:${new URL(baseURL!).port}`
  await driver.get(`${insecure}/`)
  // Browsers treat plain http on a loopback address as secure, but not under another name, so this
  // confirms the case is really the insecure one.
  expect(await inPage(driver, () => [location.origin, isSecureContext])).toEqual([insecure, false])
  await onScreen(driver, HOME)
  await shown(driver, '[role="tab"][aria-selected="true"]', '推荐', false)
  await closeNotice(driver)
  await signIn(driver)
})

test('Back closes the overlay on top only, and the screen beneath keeps what was typed', async ({ phone, baseURL, request }) => {
  const { driver } = phone
  const token = await loginToken(request)
  // Local storage belongs to an origin, so a page of the app has to be open before the values can
  // be written.
  await driver.get(`${baseURL}/`)
  await onScreen(driver, HOME)
  // signed in, and the newest notice seen already
  await inPage(driver, (t) => {
    localStorage.setItem('varnelo:oauth_token', t)
    // The time is stored in whole seconds, not milliseconds.
    localStorage.setItem('varnelo:new_open_time', String(Math.floor(Date.now() / 1000)))
  }, token)
  // The reload makes the app start over with the stored values.
  await driver.navigate().refresh()
  await onScreen(driver, HOME)
  // the painted home shows before the app runs: the links below wait for its stack to own the history
  await expect.poll(() => inPage(driver, () => typeof (history.state as { depth?: unknown } | null)?.depth)).toBe('number')
  // The live `value` property is read, since the attribute does not follow typing.
  const value = (placeholder: string) => inPage(driver, (p) => document.querySelector<HTMLInputElement>(`section.page:not(.page--hidden) input[placeholder="${p}"]`)?.value, placeholder)
  const back = () => driver.navigate().back()

  // [overlay, screen, what is typed there first, what opens the overlay, the overlay]
  const kinds: Array<[string, string, [string, string] | null, () => Promise<void>, string]> = [
    ['the QR panel', '/pages/users/recharge/recharge', ['自定义充值金额', '30'], async () => {
      await tap(driver, '[role="radio"]', '支付宝扫码')
      await tap(driver, 'button', '确认充值')
    }, '[data-test="block-pay"]'],
    ['a bottom sheet', '/pages/users/withdrawal/withdrawal', null, () => tap(driver, '[data-test="bind-open"]'), '[data-test="bind-popup"]'],
    ['the picture viewer', '/pages/index/detail/detail?id=1', null, () => tap(driver, '.step-list__picture'), '.van-image-preview'],
    ['a dialog', '/pages/users/my-software/my-software', null, () => tap(driver, 'button', '删除'), '.van-dialog'],
  ]
  // Only the hash changes between these addresses, so the app keeps running and each screen is
  // opened over the home tab. The first Back must take the overlay alone; the second must then
  // leave the screen, which shows that the overlay left no extra history entry behind.
  for (const [name, route, field, open, overlay] of kinds) {
    await test.step(name, async () => {
      const path = route.split('?')[0]
      await driver.get(`${baseURL}/#${route}`)
      await onScreen(driver, path)
      if (field) await type(driver, ...field)
      await open()
      await shown(driver, overlay, undefined, false)
      await back()
      await gone(driver, overlay)
      await onScreen(driver, path)
      if (field) expect(await value(field[0])).toBe(field[1])
      await back()
      await onScreen(driver, HOME)
    })
  }
})
