// The WebKit walk: the app in WebKitGTK (the engine of every iOS browser), driven over WebDriver from
// the Playwright runner, which starts a stand-in server of the walk's own. No Playwright browser runs.
import { defineConfig } from '@playwright/test'
import { SMS_RESEND_SECONDS } from '../e2e/helpers'
import { webkitMissing } from './webkit'

const missing = webkitMissing()
if (missing) console.log(`WebKit walk skipped: ${missing}`)

process.env.WEBKIT_PORT ??= String(5000 + (process.pid % 700))
const port = Number(process.env.WEBKIT_PORT)

export default defineConfig({
  testDir: '.',
  testMatch: '*.webkit.ts',
  outputDir: '../test-results/webkit',
  timeout: 110000,
  expect: { timeout: 10000 },
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: { baseURL: `http://127.0.0.1:${port}` },
  webServer: missing
    ? undefined
    : {
        command: 'npx tsx server/main.ts',
        cwd: '..',
        url: `http://127.0.0.1:${port}/sandbox/sms`,
        env: {
          PORT: String(port),
          HOST: '127.0.0.1',
          DB_PATH: ':memory:',
          SANDBOX: '1',
          AUTO_APPROVE: '1',
          CLIENT_DIR: process.env.CLIENT_DIR ?? 'dist',
          SMS_PER_HOUR: '100000',
          SMS_RESEND_SECONDS: String(SMS_RESEND_SECONDS),
        },
        reuseExistingServer: false,
        timeout: 60000,
        stdout: 'ignore',
        stderr: 'pipe',
      },
})
