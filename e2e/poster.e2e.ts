/*
 * Saves the invitation poster in the app and checks that the QR code on it leads to registration.
 * The PNG arrives either as a browser download or through a stubbed share sheet, and both paths
 * end in the same decoding helper, whose link is compared with one built from the server's
 * invitation code. The stub keeps its files on the page's window, so it is installed before the
 * app opens.
 */
import { readFile } from 'node:fs/promises'
import { expect, test, type Page } from '@playwright/test'
import { openSignedIn, serverUser, skipNoticePopup, topScreen } from './helpers'
import { imagePixels, POSTER_CODE, POSTER_SIZE, readQr } from './qr'

/** Reads the QR code of a poster PNG, in the browser's decoder for the pixels and jsQR for the code. */
async function readCode(page: Page, png: Buffer): Promise<string> {
  const pixels = await page.evaluate(imagePixels, { src: `data:image/png;base64,${png.toString('base64')}`, r: POSTER_CODE })
  // The crop is in fixed pixels, so a poster of another size would be read in the wrong place. The
  // code starts at 24 × 3 = 72 and 535 × 3 = 1605; the region begins 20 pixels before both and
  // spans 300 + 2 × 20 = 340.
  expect(pixels.size).toEqual(POSTER_SIZE)
  return readQr(pixels, POSTER_CODE.width, POSTER_CODE.height)
}

test('the saved poster carries a QR code of the invitation link, which opens registration with the code filled in', async ({ page, browser }) => {
  await skipNoticePopup(page)
  const token = await openSignedIn(page, '/pages/activity/poster/poster')
  const code = String((await serverUser(page.request, token)).invitation_code)
  await expect(topScreen(page).locator('[data-test="poster-qr"]').first()).toBeVisible()

  // Listening starts before the click, since a download that began earlier than the wait would be
  // missed.
  const saved = page.waitForEvent('download')
  await topScreen(page).getByRole('button', { name: '保存图片' }).click()
  await expect(page.locator('.van-toast').getByText('保存成功')).toBeVisible()
  const png = await readFile(await (await saved).path())
  const link = await readCode(page, png)
  const origin = new URL(page.url()).origin
  expect(link).toBe(`${origin}/#/pages/entrance/login/login?code=${code}&platform=browser_android&type=2`)

  // someone scans it on a phone with no account
  const context = await browser.newContext()
  const visitor = await context.newPage()
  await visitor.goto(link)
  await expect(visitor.locator('[data-test="invitation"] input')).toHaveValue(code)
  await context.close()
})

test.describe('where the browser can share files, the poster goes to the share sheet, whose "save image" puts it in the photos', () => {
  /** A share sheet that takes PNG files and keeps what it was handed; `answer` is how the user leaves it. */
  async function stubShareSheet(page: Page, answer: 'save' | 'cancel'): Promise<void> {
    // Playwright runs this ahead of the page's own scripts on each load. The function is
    // serialized, so `answer` has to travel as an argument.
    await page.addInitScript((answer) => {
      const shared: string[] = []
      Object.assign(window, { sharedFiles: shared })
      Object.defineProperty(navigator, 'canShare', { value: (data: ShareData) => (data.files ?? []).every((f) => f.type === 'image/png') })
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => {
          for (const f of data.files ?? []) {
            const bytes = new Uint8Array(await f.arrayBuffer())
            // btoa needs one character per byte. The space after the name is where the test splits
            // the entry, so a file name must not contain one.
            shared.push(`${f.name} data:${f.type};base64,${btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''))}`)
          }
          // The file is recorded before the rejection, so a cancelled share still leaves one entry
          // to wait for.
          if (answer === 'cancel') throw new DOMException('Share canceled', 'AbortError')
        },
      })
    }, answer)
  }
  const shared = (page: Page) => page.evaluate(() => (window as unknown as { sharedFiles: string[] }).sharedFiles)

  test('the shared poster carries the invitation link, and no download is made', async ({ page }) => {
    await skipNoticePopup(page)
    await stubShareSheet(page, 'save')
    const token = await openSignedIn(page, '/pages/activity/poster/poster')
    const code = String((await serverUser(page.request, token)).invitation_code)
    const downloads: string[] = []
    page.on('download', (d) => downloads.push(d.suggestedFilename()))
    await expect(topScreen(page).locator('[data-test="poster-qr"]').first()).toBeVisible()

    await topScreen(page).getByRole('button', { name: '保存图片' }).click()
    await expect(page.locator('.van-toast').getByText('保存成功')).toBeVisible()
    const [file] = await shared(page)
    const [name, url] = file.split(' ')
    expect(name).toBe('poster-1.png')
    const link = await readCode(page, Buffer.from(url.split(',')[1], 'base64'))
    expect(link).toBe(`${new URL(page.url()).origin}/#/pages/entrance/login/login?code=${code}&platform=browser_android&type=2`)
    expect(downloads).toEqual([])
  })

  test('a share sheet the user closes saves nothing and says nothing', async ({ page }) => {
    await skipNoticePopup(page)
    await stubShareSheet(page, 'cancel')
    await openSignedIn(page, '/pages/activity/poster/poster')
    const downloads: string[] = []
    page.on('download', (d) => downloads.push(d.suggestedFilename()))
    await expect(topScreen(page).locator('[data-test="poster-qr"]').first()).toBeVisible()

    await topScreen(page).getByRole('button', { name: '保存图片' }).click()
    // Without this wait, the checks for no toast and no download could pass before the button had
    // done anything.
    await expect.poll(async () => (await shared(page)).length).toBe(1)
    // the loading toast goes with the sheet's answer; a success toast would have taken its place
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    expect(downloads).toEqual([])
  })
})
