/*
 * Tests the about screen: the icon and name come from the stored basic configuration, the version
 * from the platform, and the button starts an update check.
 */
import { beforeEach, expect, it } from 'vitest'
import About from './settimgs.vue'
import { mountScreen, setupTestApp, type TestApp } from '@/test/harness'

let app: TestApp
beforeEach(() => {
  app = setupTestApp({ version: { version: 130, versionName: '1.3.0' } })
  app.store.setBasiConfig_mutation({ project_name: 'Varnelo', app_icon: '/media/app-icon.png' })
})

it('should show the icon, name and installed version', async () => {
  const { wrapper } = await mountScreen(About, '/pages/users/settings/settimgs', app)
  expect(wrapper.find('img').attributes('src')).toBe('/media/app-icon.png')
  expect(wrapper.text()).toContain('Varnelo')
  expect(wrapper.find('[data-test="version"]').text()).toContain('1.3.0')
})

it('should hide the version line when the version is unknown', async () => {
  // Replaces the app from beforeEach before mounting, because the version is given at setup. An
  // empty versionName hides the whole line.
  app = setupTestApp({ version: { version: 0, versionName: '' } })
  const { wrapper } = await mountScreen(About, '/pages/users/settings/settimgs', app)
  expect(wrapper.find('[data-test="version"]').exists()).toBe(false)
})

it('should run a manual update check on "检查更新"', async () => {
  const { wrapper } = await mountScreen(About, '/pages/users/settings/settimgs', app)
  await wrapper.find('button').trigger('click')
  // Exactly one check is recorded, with true marking it as manual.
  expect(app.platform.updateChecks).toEqual([true])
})
