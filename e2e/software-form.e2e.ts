/*
 * Follows a paid software listing from the release form to the owner's list and the catalogue. The
 * first walk fills in the form in the browser, pays from the balance and compares the stored
 * listing with what was entered. The second submits its listing through the API, because it is
 * about the review: the listing waits, the operator page approves it, and only then is it looked
 * for in the catalogue. Both find their listing again by a unique name.
 */
import { expect, test } from '@playwright/test'
import { api, fundedUser, loginToken, openOperatorPage, openSignedIn, skipNoticePopup, startServer, topScreen, uniqueName, uploadPicture } from './helpers'

const FORM = '/pages/release/software/software'
const MINE = '/pages/users/my-software/my-software'

test.beforeEach(({ page }) => skipNoticePopup(page))

test('a member publishes a listing with an icon and two illustrated steps, pays by balance and finds it in My software', async ({ page }) => {
  const member = await fundedUser(page.request, { balance: 20, senior: true })
  const token = await openSignedIn(page, FORM, member.phone, member.password)
  const form = topScreen(page)
  await expect(form).toHaveAttribute('data-route', FORM)
  const name = uniqueName('测')
  await form.getByPlaceholder('请输入软件名称').fill(name)
  await form.locator('[data-test="cate"]').click()
  await page.locator('[data-test="cate-popup"]').getByRole('button', { name: '阅读资讯' }).click()
  await expect(form.locator('[data-test="cate"] input')).toHaveValue('阅读资讯')
  await form.getByPlaceholder(/请介绍APP应用/).fill('阅读文章赚金币，每天最高可领5元')
  await form.getByPlaceholder('请输入软件标签').fill('秒提现')
  // The click is passed as a function so that the helper decides when to open the file chooser.
  // The address it returns must match both the preview and the img saved on the server.
  const icon = await uploadPicture(page, () => form.locator('[data-test="icon-upload"]').click())
  await expect(form.locator('[data-test="icon"]')).toHaveAttribute('src', icon)

  await form.getByPlaceholder('请输入步骤内容').fill('应用商店搜索下载')
  await uploadPicture(page, () => form.getByRole('button', { name: '上传第1步图片' }).click())
  await form.getByRole('button', { name: '添加步骤' }).click()
  // Both steps use the same placeholder, so the second field is picked by its zero-based index.
  await form.getByPlaceholder('请输入步骤内容').nth(1).fill('注册后填写邀请码')
  await uploadPicture(page, () => form.getByRole('button', { name: '上传第2步图片' }).click())
  await expect(form.locator('.step-editor__head > span')).toHaveText(['1、添加当前步骤内容', '2、添加当前步骤内容'])

  await form.getByRole('button', { name: '支付并发布' }).click()
  const sheet = page.locator('[data-test="pay-sheet"]')
  // a senior member: 10 yuan less 20 percent
  await expect(sheet.locator('[data-test="pay-amount"]')).toHaveText('8.00元')
  // 20 percent of 10 yuan is 2.00, which leaves 8.00 to pay; the member's balance of 20 covers it.
  await expect(sheet.locator('[data-test="pay-saving"]')).toHaveText('会员节省 2.00元')
  await sheet.getByRole('radio', { name: /余额支付/ }).click()
  await sheet.getByRole('button', { name: '立即支付' }).click()
  await expect(page.locator('.van-toast:visible')).toHaveText(/发布成功/)

  const mine = (await api(page.request, '/api/software/handleSoftware', { action: 'my', page: 1, size: 20 }, token)).data!
  const saved = mine.find((l) => l.name === name)!
  expect(saved).toMatchObject({ img: icon, status: 2 })
  // The server keeps the steps as a JSON string, so they are parsed before being counted.
  expect(JSON.parse(saved.steps)).toHaveLength(2)

  await page.goto(`/#${MINE}`)
  const row = topScreen(page).locator('[data-test="row"]', { hasText: name })
  await expect(row).toContainText('审核通过')
  await expect(row).toContainText('上架成功')
  await expect(row.getByRole('button')).toHaveText(['编辑', '刷新', '推荐'])
  // This retries until no toast is visible, so a success message still fading out does not fail
  // it, while one that stays does.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
})

test('with review on, a paid listing waits in review until the desk approves it, then the catalogue shows it', async ({ page, playwright }) => {
  // a second server of our own that keeps paid listings in review
  const server = await startServer({ AUTO_APPROVE: '0' })
  // Relative paths would lead to the default server, so each page address and the API context
  // below carry this base.
  const base = server.base
  try {
    const request = await playwright.request.newContext({ baseURL: base })
    const token = await loginToken(request)
    const name = uniqueName('审')
    const steps = JSON.stringify([{ content: '下载安装', img: '/media/soft-step-1.webp' }])
    const form = { id: '', name, cate_id: 1, href: '', brief: '等待审核的软件', label: '新人福利', code: '', img: '/media/soft-icon-1a.webp', steps }
    expect((await api(request, '/api/software/releaseSoftware', { ...form, action: 'pay', payId: 3 }, token)).code).toBe(1)

    // The script runs before the page's own scripts on every load, so the client finds the token
    // at start and no login form is needed.
    await page.addInitScript((t) => localStorage.setItem('varnelo:oauth_token', t), token)
    await page.goto(`${base}/#/pages/users/my-software/my-software`)
    await expect(topScreen(page).locator('[data-test="row"]', { hasText: name })).toContainText('审核中')

    await openOperatorPage(page, '/sandbox/review', base)
    const card = page.locator('.card[data-kind="software"]', { hasText: name })
    await card.getByRole('button', { name: '通过' }).click()
    await expect(card).toBeHidden()

    await page.goto(`${base}/#/pages/navs/index`)
    await expect(topScreen(page).getByText(name).first()).toBeVisible()
    await page.goto(`${base}/#/pages/users/my-software/my-software`)
    await expect(topScreen(page).locator('[data-test="row"]', { hasText: name })).toContainText('审核通过')
    await request.dispose()
  } finally {
    // Runs even when a check above fails, so the extra server does not outlive the test.
    await server.stop()
  }
})
