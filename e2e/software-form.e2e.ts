import { expect, test } from '@playwright/test'
import { api, openSignedIn, skipNoticePopup, topScreen, uniqueName, uploadPicture } from './helpers'

const FORM = '/pages/release/software/software'
const MINE = '/pages/users/my-software/my-software'

test.beforeEach(({ page }) => skipNoticePopup(page))

test('a member publishes a listing with an icon and two illustrated steps, pays by balance and finds it in My software', async ({ page }) => {
  const token = await openSignedIn(page, FORM)
  const form = topScreen(page)
  await expect(form).toHaveAttribute('data-route', FORM)
  const name = uniqueName('测')
  await form.getByPlaceholder('请输入软件名称').fill(name)
  await form.locator('[data-test="cate"]').click()
  await page.locator('[data-test="cate-popup"]').getByRole('button', { name: '阅读资讯' }).click()
  await expect(form.locator('[data-test="cate"] input')).toHaveValue('阅读资讯')
  await form.getByPlaceholder(/请介绍APP应用/).fill('阅读文章赚金币，每天最高可领5元')
  await form.getByPlaceholder('请输入软件标签').fill('秒提现')
  const icon = await uploadPicture(page, () => form.locator('[data-test="icon-upload"]').click())
  await expect(form.locator('[data-test="icon"]')).toHaveAttribute('src', icon)

  await form.getByPlaceholder('请输入步骤内容').fill('应用商店搜索下载')
  await uploadPicture(page, () => form.locator('[data-test="step-picture"]').first().click())
  await form.locator('[data-test="step-add"]').click()
  await form.getByPlaceholder('请输入步骤内容').nth(1).fill('注册后填写邀请码')
  await uploadPicture(page, () => form.locator('[data-test="step-picture"]').nth(1).click())
  await expect(form.locator('[data-test="step-title"]')).toHaveText(['1、添加当前步骤内容', '2、添加当前步骤内容'])
  await page.screenshot({ path: '/tmp/publish-software-form.png', fullPage: true })

  await form.getByRole('button', { name: '支付并发布' }).click()
  const sheet = page.locator('[data-test="pay-sheet"]')
  // the demo account is a senior member: 10 yuan less 20 percent
  await expect(sheet.locator('[data-test="pay-amount"]')).toHaveText('8.00元')
  await expect(sheet.locator('[data-test="pay-saving"]')).toHaveText('会员节省 2.00元')
  await page.screenshot({ path: '/tmp/publish-software-sheet.png' })
  await sheet.getByRole('radio', { name: /余额支付/ }).click()
  await sheet.getByRole('button', { name: '立即支付' }).click()
  await expect(page.locator('.van-toast:visible')).toHaveText(/发布成功/)

  const mine = (await api(page.request, '/api/software/handleSoftware', { action: 'my', page: 1, size: 20 }, token)).data as Array<{ name: string; img: string; steps: string; status: number }>
  const saved = mine.find((l) => l.name === name)!
  expect(saved).toMatchObject({ img: icon, status: 2 })
  expect(JSON.parse(saved.steps)).toHaveLength(2)

  await page.goto(`/#${MINE}`)
  const row = topScreen(page).locator('[data-test="row"]', { hasText: name })
  await expect(row).toContainText('审核通过')
  await expect(row).toContainText('上架成功')
  await expect(row.getByRole('button')).toHaveText(['编辑', '刷新', '推荐'])
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.screenshot({ path: '/tmp/publish-my-software.png' })
})
