/*
 * Feeds uploadImage one picked picture and a scripted server answer, then checks that each failure
 * resolves to null while just the network failures, an unreadable reply among them, raise a toast.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupTestApp, type TestApp } from '@/test/harness'
import { uploadImage, UPLOAD_FAILED } from './upload'

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
})

describe('uploadImage', () => {
  it.each([
    ['the network drops', { fail: 'Failed to fetch' }, [UPLOAD_FAILED]],
    ['a gateway answers with its error page', { raw: '<html>502</html>', status: 502 }, [UPLOAD_FAILED]],
    // the server's refusal is the caller's to show or not
    ['the server refuses the picture', { code: 0, msg: '图片格式不支持', data: null }, []],
  ])('resolves null when %s, telling the user only of a failure of the network', async (_name, script, toasts) => {
    // With nothing picked, uploadImage returns null before it uploads, so the refusal case would
    // pass without testing anything.
    app.platform.pickNext = [new Blob(['x'], { type: 'image/png' })]
    app.platform.reply('/api/upload/uploadImg', script)
    expect(await uploadImage('/api/upload/uploadImg')).toBeNull()
    expect(app.platform.toasts.map((t) => t.title)).toEqual(toasts)
  })
})
