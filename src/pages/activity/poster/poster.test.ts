/*
 * Follows an invitation poster from the drawn QR code, through the downloaded background, to the
 * saved picture. The platform object records each stage, so the tests can tell a reused poster
 * from one made again. They also cover a save asked for before the code is ready, a failed
 * download and a changed invitation code.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mountScreen, setupTestApp, type TestApp } from '@/test/harness'
import Poster from './poster.vue'

const URL = '/pages/activity/poster/poster'
const LINK = 'http://app.test/#/pages/entrance/login/login?code=VN8888&platform=app_android&type=2'

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
  app.store.setUserInfo_mutation({ ...app.store.userInfo, isLogin: true, invitation_code: 'VN8888' })
  app.platform.reply('/api/entrance/poster', { code: 1, msg: '', data: [{ img: '/media/p1.svg' }, { img: '/media/p2.svg' }] })
})

async function open() {
  const { wrapper: w } = await mountScreen(Poster, URL, app)
  const save = async () => {
    await w.find('[data-test="poster-save"]').trigger('click')
    await flushPromises()
  }
  return { w, save }
}

describe('invitation poster', () => {
  it('waits for the code before making a poster, and makes each slide once', async () => {
    let drawn: (file: string) => void = () => {}
    const asked: string[] = []
    // Keeps the QR drawing pending and hands its resolver to drawn, so the test decides when the
    // code is ready.
    app.platform.qr.toImage = (text) => (asked.push(text), new Promise((resolve) => (drawn = resolve)))
    const { w, save } = await open()
    expect(asked).toEqual([LINK])
    await save()
    // The save is waiting for the code: nothing is composed yet, and the loading sign stays up.
    expect(app.platform.composed).toHaveLength(0)
    expect(app.platform.loading).toBe(true)

    // Finishing the code lets the save already under way go on, without another tap.
    drawn('qr-file')
    await flushPromises()
    expect(app.platform.composed).toEqual([
      {
        width: 375,
        height: 667,
        scale: 3,
        layers: [
          { image: 'file:/media/p1.svg', x: 0, y: 0, width: 375, height: 667 },
          { image: 'qr-file', x: 24, y: 535, width: 100, height: 100 },
        ],
      },
    ])
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
    expect(app.platform.loading).toBe(false)

    await save()
    // The second save of the same slide downloads nothing and saves the same poster file again.
    expect(app.platform.fileDownloads).toEqual(['/media/p1.svg'])
    expect(app.platform.saved).toEqual(['poster:1', 'poster:1'])

    // the next slide gets its own poster
    await w.findAll('[data-test="poster-slide"]')[1].trigger('click')
    await save()
    expect(app.platform.fileDownloads).toEqual(['/media/p1.svg', '/media/p2.svg'])
  })

  it('reports a background that cannot be downloaded and tries again next time', async () => {
    app.platform.fileStatus = () => 404
    const { save } = await open()
    await save()
    expect(app.platform.toasts.map((t) => [t.title, t.icon])).toEqual([['海报制作失败，图片下载失败', 'none']])
    expect(app.platform.loading).toBe(false)
    app.platform.fileStatus = () => 200
    await save()
    // The failed attempt is not kept as the slide's result, so the second save downloads again;
    // only that one reaches the saved list.
    expect(app.platform.fileDownloads).toHaveLength(2)
    expect(app.platform.saved).toEqual(['poster:1'])
  })

  it('draws the code again for a reloaded user record', async () => {
    const asked: string[] = []
    app.platform.qr.toImage = async (text) => (asked.push(text), `qr:${text}`)
    await open()
    // Only the code in the user record changes while the screen stays open; that alone must cause
    // a second drawing with the new link.
    app.store.setUserInfo_mutation({ ...app.store.userInfo, invitation_code: 'NEW123' })
    await flushPromises()
    expect(asked).toEqual([LINK, LINK.replace('VN8888', 'NEW123')])
  })
})
