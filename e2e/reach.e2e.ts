// Every screen of the route table is reached from the four tabs by taps alone, following the
// seed's links (notices, a listing's link); only the blocked-account screen needs the desk.
import { expect, test, type Locator } from '@playwright/test'
import { ROUTES } from '../src/nav/routes'
import { latestSmsCode, openOperatorPage, openSignedIn, registerUser, skipNoticePopup, topScreen } from './helpers'

test.beforeEach(({ page }) => skipNoticePopup(page))

test('a newcomer reaches all the screens by tapping, from the four tabs', async ({ page, context }) => {
  const reached = new Set<string>()
  const top = () => topScreen(page)
  const route = () => top().getAttribute('data-route')

  /** Taps `target` and expects the screen of `path` on top. */
  async function tap(target: Locator, path: string) {
    await target.click()
    await expect(top()).toHaveAttribute('data-route', path)
    reached.add(path)
  }
  /** Opens `path` by `target`, runs `inside` there, then the back key returns to the screen it came from. */
  async function visit(target: Locator, path: string, inside?: () => Promise<void>) {
    const from = await route()
    await tap(target, path)
    await inside?.()
    await page.goBack()
    await expect(top()).toHaveAttribute('data-route', from!)
  }
  const tab = async (name: string, path: string) => tap(page.getByRole('tab', { name }), path)
  const button = (name: string | RegExp) => top().getByRole('button', { name }).first()
  const menu = (label: string) => top().locator(`[data-test="menu-${label}"]`)
  const notice = (title: string) => top().locator('.notice-row', { hasText: title })

  // a user of our own for the password retrieval and the blocked screen; the walk itself is the demo user's
  const newcomer = await registerUser(page.request)
  await openSignedIn(page, '/pages/index/index')
  await expect(top()).toHaveAttribute('data-route', '/pages/index/index')
  reached.add('/pages/index/index')

  // 推荐
  await visit(top().locator('[data-test="search-bar"]'), '/pages/index/seach/seach')
  await visit(button('软件分类'), '/pages/cates/index')
  await visit(top().locator('.navs-tile', { hasText: '团队扶持' }), '/pages/index/detail/detail', () =>
    visit(button('立即申请扶持'), '/pages/activity/support/support'),
  )
  await visit(top().locator('.browse-item').first(), '/pages/browse/detail/detail')
  await top().getByRole('button', { name: '发布' }).click()
  await visit(top().locator('.block-fabu__button').nth(0), '/pages/release/software/software')
  await visit(top().locator('.block-fabu__button').nth(1), '/pages/release/browse/browse')

  await tab('导航', '/pages/navs/index')
  await tab('红包', '/pages/reds/index')
  await tab('我的', '/pages/users/index')

  // 我的: the header, the balance card and the banner
  await visit(top().locator('[data-test="to-account"]'), '/pages/users/account/account')
  await visit(top().locator('[data-test="user-money"]'), '/pages/users/money-record/money-record')
  await visit(top().locator('[data-test="user-money"]').getByRole('button', { name: '提现' }), '/pages/users/withdrawal/withdrawal')
  await visit(top().locator('[data-test="user-money"]').getByRole('button', { name: '充值' }), '/pages/users/recharge/recharge')
  await visit(top().locator('[data-test="member-banner"]'), '/pages/users/member/member')

  // the notices, whose links lead to the screens no fixed control opens
  await visit(top().locator('[data-test="notices"]'), '/pages/public/notice/notice', async () => {
    await visit(notice('扶持名单已更新'), '/pages/users/support/support')
    await visit(notice('全量发布已开放'), '/pages/release/full-release/index')
    await visit(notice('全量发布订单进度'), '/pages/users/my-full/my-full')
    await visit(notice('快报审核通过'), '/pages/public/notice-detail/notice-detail')
    await top().getByRole('tab', { name: '系统通知' }).click()
    await visit(notice('发现新任务'), '/pages/activity/index')
    await visit(notice('合伙人专区'), '/pages/partner/index', async () => {
      await visit(button('查看'), '/pages/activity/shareDetails/shareDetails')
      await visit(button(/^更多/), '/pages/activity/record/record')
      await visit(button('查看流水>>'), '/pages/activity/bonus/bonus')
    })
    await visit(notice('发布你的项目'), '/pages/release/index')
    await visit(notice('下载Varnelo App'), '/pages/public/down/index')
    await visit(notice('防骗提醒'), '/pages/link/link')
    await visit(notice('快报大厅'), '/pages/browse/index')
  })

  // the menu
  await visit(menu('我的团队'), '/pages/activity/share/share')
  await visit(menu('实名认证'), '/pages/public/real-name/real-name')
  await visit(menu('我的软件'), '/pages/users/my-software/my-software', () =>
    visit(top().locator('[data-test="row"]').getByRole('button', { name: '推荐' }).first(), '/pages/users/topping/topping'),
  )
  await visit(menu('我的快报'), '/pages/users/my-article/my-article')
  await visit(menu('分享好友'), '/pages/activity/poster/poster')
  await visit(menu('帮助中心'), '/pages/public/helps/helps', () => visit(top().locator('.helps__row').first(), '/pages/public/helps/help-detail/help-detail'))
  await visit(menu('官方群组'), '/pages/public/group/group')
  await visit(menu('关于我们'), '/pages/users/settings/settimgs')

  // signed out: the login screen and what it leads to
  await menu('退出登录').click()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()
  await expect(top()).toHaveAttribute('data-route', '/pages/entrance/login/login')
  reached.add('/pages/entrance/login/login')
  await visit(button('《服务协议》'), '/pages/public/agreement/agreement')
  await visit(button('忘记密码？'), '/pages/entrance/retrieve/retrieve', async () => {
    await top().locator('input[placeholder="请输入手机号"]').fill(newcomer.phone)
    const registration = await latestSmsCode(page.request, newcomer.phone)
    await button('发送').click()
    await top().locator('input[placeholder="请输入验证码"]').fill(await latestSmsCode(page.request, newcomer.phone, registration))
    await visit(button('下一步'), '/pages/entrance/next/next')
  })

  // the newcomer signs in; an operator blocks them, and the next user reload shows the dead end
  await top().locator('input[placeholder="请输入手机号"]:visible').fill(newcomer.phone)
  await top().locator('input[placeholder="请输入密码"]:visible').fill(newcomer.password)
  await top().getByRole('button', { name: '登录', exact: true }).click()
  await expect(top()).toHaveAttribute('data-route', '/pages/users/index')
  const desk = await context.newPage()
  await openOperatorPage(desk, '/sandbox/review')
  await desk.getByLabel('手机号').fill(newcomer.phone)
  await desk.getByRole('button', { name: '查找' }).click()
  await desk.locator('[data-user]', { hasText: newcomer.phone }).getByRole('button', { name: '封禁' }).click()
  await expect(desk.locator('[data-user] .status')).toHaveText('已封禁')
  await tab('推荐', '/pages/index/index')
  await tab('我的', '/pages/public/block/block')

  expect([...reached].sort()).toEqual(ROUTES.map((r) => r.path).sort())
})
