/*
 * Exercises the download screen: it asks for the current package, shows icon, name and version,
 * and starts a download when its button is tapped. The user agent decides whether a download may
 * start at all, so the app is built by a function that takes one. Outcomes are read from the
 * platform's recorded downloads and toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import Down from './index.vue'
import { mountScreen, sentTo, setupTestApp, type TestApp } from '@/test/harness'

const APP_VERSION = '/api/entrance/app_version'
const URL = '/pages/public/down/index'
const PACKAGE = 'https://dl.example/varnelo-1.3.0.apk'
/**
 * The MicroMessenger token is what identifies WeChat's built-in browser.
 */
const WECHAT = 'Mozilla/5.0 (Linux; Android 12) AppleWebKit/537.36 MicroMessenger/8.0.40'

let app: TestApp
/**
 * Calling this again replaces the shared app, which lets a test swap the user agent after
 * beforeEach has run. The icon and project name come from the stored configuration, not from the
 * version reply.
 */
function setup(userAgent = 'Mozilla/5.0 (Linux; Android 12) Chrome/120') {
  app = setupTestApp({ device: { userAgent } })
  app.store.setBasiConfig_mutation({ project_name: 'Varnelo', app_icon: '/media/app-icon.png' })
}
beforeEach(() => setup())

/**
 * The reply has to be registered before mounting. The wrapper is returned after the tap, so
 * callers can check both the page and the download.
 */
async function openAndDownload(reply: Record<string, unknown>) {
  app.platform.reply(APP_VERSION, reply)
  const { wrapper } = await mountScreen(Down, URL, app)
  await wrapper.find('button').trigger('click')
  return wrapper
}

describe('download screen', () => {
  it('should ask with an empty record and show the icon, name and version', async () => {
    const wrapper = await openAndDownload({ code: 1, msg: '', data: { versionName: '1.3.0', downloadAndroudUrl: PACKAGE } })
    // With no fields of its own, the request holds just the two that are added to it.
    expect(Object.keys(sentTo(app.platform, APP_VERSION)[0])).toEqual(['_t', '_f'])
    expect(wrapper.find('img').attributes('src')).toBe('/media/app-icon.png')
    expect(wrapper.text()).toContain('Varnelo')
    expect(wrapper.find('[data-test="version"]').text()).toBe('1.3.0')
    expect(app.platform.downloads).toEqual([PACKAGE])
  })

  it('should keep the record whatever the code', async () => {
    // Code 0 is used elsewhere for refusals, yet here the record still counts: version and
    // download match the code 1 case.
    const wrapper = await openAndDownload({ code: 0, msg: '', data: { versionName: '1.3.0', downloadAndroudUrl: PACKAGE } })
    expect(wrapper.find('[data-test="version"]').text()).toBe('1.3.0')
    expect(app.platform.downloads).toEqual([PACKAGE])
  })

  it('should send WeChat users to a browser instead', async () => {
    // Must come before the reply is registered, because it discards the app that beforeEach made.
    setup(WECHAT)
    await openAndDownload({ code: 1, msg: '', data: { versionName: '1.3.0', downloadAndroudUrl: PACKAGE } })
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['请在浏览器中打开App下载'])
    expect(app.platform.downloads).toEqual([])
  })

  // A javascript: address is handled like a missing one: the same toast, and nothing handed to the
  // platform.
  it.each([
    ['a failed request', { fail: 'offline' }],
    ['a script address', { code: 1, msg: '', data: { versionName: '1.3.0', downloadAndroudUrl: 'javascript:alert(1)' } }],
    ['no address', { code: 1, msg: '', data: { versionName: '1.3.0' } }],
  ])('should start no download after %s', async (_name, reply) => {
    await openAndDownload(reply)
    expect(app.platform.downloads).toEqual([])
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['暂无可下载的安装包'])
  })
})
