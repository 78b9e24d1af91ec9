import { defineConfig, devices } from '@playwright/test'
import { SMS_RESEND_SECONDS } from './e2e/helpers'
import { execSync } from 'node:child_process'

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH')
  }
}

// One port per run, inherited by the workers, so that parallel runs on one machine don't collide.
process.env.E2E_PORT ??= String(4200 + (process.pid % 700))
const port = Number(process.env.E2E_PORT)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 30000,
  expect: { timeout: 8000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 5'],
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'off',
    // walks run without the service worker, so no reply comes from its cache; its own test turns it on
    serviceWorkers: 'block',
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/sandbox/sms`,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      SANDBOX: '1',
      AUTO_APPROVE: '1',
      CLIENT_DIR: process.env.CLIENT_DIR ?? 'dist',
      // every walk asks for its SMS codes from 127.0.0.1
      SMS_PER_HOUR: '100000',
      // walks that send a second code to one phone need not wait a minute
      SMS_RESEND_SECONDS: String(SMS_RESEND_SECONDS),
    },
    reuseExistingServer: false,
    timeout: 60000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
