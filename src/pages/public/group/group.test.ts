/*
 * Covers the list of chat groups, where each entry has a number to copy and a QR picture to
 * preview. The reply is registered first, the screen mounted, and the taps are then checked
 * through the simulated clipboard and preview log.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import Group from './group.vue'
import { mountScreen, setupTestApp, type TestApp } from '@/test/harness'

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
})

describe('group list', () => {
  it('copies exactly the group number and previews its QR picture alone', async () => {
    app.platform.reply('/api/notice/news', {
      code: 1,
      msg: '',
      data: [
        { title: '官方一群', content: '交流', code: '123 456', img: '/uploads/qr1.png' },
        { title: '官方二群', content: '交流', code: '789', img: '/uploads/qr2.png' },
      ],
    })
    const { wrapper } = await mountScreen(Group, '/pages/public/group/group', app)
    expect(wrapper.text()).toContain('群号：123 456')
    expect(wrapper.text()).toContain('查看二维码并保存')
    // Taps the second group's button, so a handler that always used the first entry would fail;
    // the label 群号： must not be copied along.
    await wrapper.findAll('.code-bar__copy')[1].trigger('click')
    expect(app.platform.clipboardText).toBe('789')
    await wrapper.findAll('.group__qr img')[0].trigger('click')
    // The preview holds a single picture, so the user can't swipe from one group's code to
    // another's.
    expect(app.platform.previews).toEqual([{ urls: ['/uploads/qr1.png'], current: 0 }])
  })

  it('shows nothing when the reply holds no list', async () => {
    // Null data must give zero rows rather than an error while rendering.
    app.platform.reply('/api/notice/news', { code: 0, msg: '失败', data: null })
    const { wrapper } = await mountScreen(Group, '/pages/public/group/group', app)
    expect(wrapper.findAll('.group')).toHaveLength(0)
  })
})
