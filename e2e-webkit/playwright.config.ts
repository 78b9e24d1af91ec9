// The WebKit walk: the app in WebKitGTK (the engine of every iOS browser), driven over WebDriver from
// the Playwright runner, which starts a stand-in server of the walk's own. No Playwright browser runs.
import { defineConfig } from '@playwright/test'
import { walkWebServer } from '../e2e/helpers'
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
  webServer: missing ? undefined : walkWebServer(port, '..'),
})
