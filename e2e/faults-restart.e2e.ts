// The server restarted while a screen is open: the action tried while it is down says so, and the
// next one after it is back works, with the same sign-in. This walk has a server of its own, on a
// database file that outlives the process.
import { expect, test } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loginToken, OPERATOR_KEY, sandboxPay, serverUser } from './helpers'

const RECHARGE = '/pages/users/recharge/recharge'
// clear of the ports the main runs pick (4200 to 4899)
const port = Number(process.env.E2E_PORT ?? 4200) + 1000 + Number(process.env.TEST_WORKER_INDEX ?? 0)
const base = `http://127.0.0.1:${port}`
const dbPath = join(tmpdir(), `varnelo-restart-${port}.db`)

let server: ChildProcess | null = null

async function startServer(): Promise<void> {
  // one process (tsx as a loader, not its launcher), so that killing it kills the server
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: dbPath, SANDBOX: '1', OPERATOR_KEY, AUTO_APPROVE: '1', CLIENT_DIR: process.env.CLIENT_DIR ?? 'dist' },
    stdio: 'ignore',
  })
  await expect
    .poll(
      async () => {
        try {
          return (await fetch(`${base}/favicon.ico`)).ok
        } catch {
          return false
        }
      },
      { timeout: 30_000 },
    )
    .toBe(true)
}

async function killServer(): Promise<void> {
  const s = server
  server = null
  if (!s || s.exitCode !== null) return
  const gone = new Promise((resolve) => s.once('exit', resolve))
  s.kill('SIGKILL')
  await gone
}

test.afterEach(async () => {
  await killServer()
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true })
})

test('a server restarted under an open screen: the step tried while it is down says so, the next one works', async ({ page, playwright }) => {
  test.setTimeout(90_000)
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true })
  await startServer()
  const request = await playwright.request.newContext({ baseURL: base })
  const token = await loginToken(request)
  await page.addInitScript((t) => {
    if (sessionStorage.getItem('e2e-signed-in')) return
    localStorage.setItem('varnelo:oauth_token', t)
    localStorage.setItem('varnelo:new_open_time', String(Math.floor(Date.now() / 1000)))
    sessionStorage.setItem('e2e-signed-in', '1')
  }, token)
  await page.goto(`${base}/#${RECHARGE}`)
  const screen = page.locator('section.page:not(.page--hidden)')
  await expect(screen).toHaveAttribute('data-route', RECHARGE)
  const before = Number((await serverUser(request, token)).money)
  await expect(screen.locator('[data-test="balance"]')).toHaveText(String(before))
  await screen.getByRole('radio', { name: '支付宝扫码' }).click()
  await screen.locator('input[placeholder="自定义充值金额"]').fill('10')
  const confirm = screen.getByRole('button', { name: '确认充值' })

  await killServer()
  await confirm.click()
  await expect(page.locator('.van-toast:visible')).toHaveText('网络异常，请稍后重试')
  await expect(page.locator('.van-toast--loading:visible, .van-button--loading:visible, [data-test="block-pay"]:visible')).toHaveCount(0)

  await startServer()
  const ordered = page.waitForResponse((r) => r.url().endsWith('/api/entrance/rechargeMoney'))
  await confirm.click()
  const no = String((await (await ordered).json()).data.out_trade_no)
  await expect(page.locator('[data-test="block-pay"]')).toBeVisible()
  await sandboxPay(request, no)
  await expect(page.locator('.van-toast:visible')).toHaveText(/支付成功/, { timeout: 9000 })
  await expect(screen.locator('[data-test="balance"]')).toHaveText(String(before + 10))
  await request.dispose()
})
