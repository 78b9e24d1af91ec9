/*
 * Drives the bulletin form from opening to the payment request, with the server's replies stubbed.
 * The setup provides prices, a user, a saved record and a logged-in member, all before mounting,
 * since the screen loads its data on opening. Typed values feed the live amounts; the pay button
 * runs the checks first and opens the pay sheet when they pass, and the sheet's own button sends
 * the order. The other tests cover a saved record and a failed price configuration.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mountScreen, sentTo, setupTestApp, type TestApp } from '@/test/harness'
import Browse from './browse.vue'

const URL = '/pages/release/browse/browse'
const RELEASE = '/api/software/releaseBrowse'
let app: TestApp

beforeEach(() => {
  app = setupTestApp()
  // The configuration arrives as JSON text inside `data`, hence the stringify. With `is_agent` 1
  // the fee uses discount1: 5 less 20% is 4.00, and 8 is the former fee.
  app.platform.reply('/api/entrance/configs', {
    code: 1,
    msg: '',
    data: JSON.stringify({ balance: 1, zfb: 1, browse_money: 5, o_browse_money: 8, discount1: 20 }),
  })
  app.platform.reply('/api/entrance/user', { code: 1, msg: '', data: { id: 1, money: 50 } })
  app.platform.reply('/api/software/handleBrowse', {
    code: 1,
    msg: '',
    data: [{ id: 9, brief: '存着的快报', num: 0, price: 0, second: 0, href: '', code: '', steps: JSON.stringify([{ content: '第一步', img: '/u/1.png' }]) }],
  })
  app.store.setUserInfo_mutation({ ...app.store.userInfo, isLogin: true, is_agent: 1, money: 60 })
})

/**
 * Matches the exact text and gives undefined when there is no such button, which the
 * saved-bulletin test relies on.
 */
const button = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper'], text: string) => w.findAll('button').find((b) => b.text() === text)

describe('bulletin form', () => {
  it('a new bulletin with a view reward: live amount, member fee in the sheet, paid by balance, then back', async () => {
    const { wrapper: w } = await mountScreen(Browse, URL, app)
    expect(app.platform.loading).toBe(false)
    await w.find('textarea[placeholder^="请介绍APP"]').setValue('看广告赚钱')
    await w.find('input[placeholder="请输入任务浏览数量(选填)"]').setValue('100')
    await w.find('input[placeholder="请输入任务浏览单价(选填)"]').setValue('0.1')
    await w.find('input[placeholder="请输入任务浏览时间(选填)"]').setValue('15')
    await w.find('textarea[placeholder="请输入步骤内容"]').setValue('打开APP')
    expect(w.find('[data-test="fee"]').text()).toBe('4.00')
    expect(w.find('[data-test="former-fee"]').text()).toBe('原价：8元')
    // 100 views × 0.1 = 10.00, plus the fee of 4.00. The seconds do not enter the amount.
    expect(w.find('[data-test="total"]').text()).toBe('14.00')

    await button(w, '支付并发布')!.trigger('click')
    // The step has text but no picture yet, so the check fails and the sheet must stay closed.
    expect(app.platform.toasts.at(-1)?.title).toBe('请完善软件步骤内容')
    expect(w.find('[data-test="pay-sheet"]').exists()).toBe(false)

    // The picked file has to be set before the tap, because the tap starts picking and uploading
    // at once.
    app.platform.pickNext = [new Blob(['x'], { type: 'image/png' })]
    app.platform.reply('/api/upload/uploadImg', { code: 1, msg: '', data: { url: '/uploads/s1.png' } })
    await w.find('button[aria-label="上传第1步图片"]').trigger('click')
    await flushPromises()
    app.platform.reply(RELEASE, { code: 1, msg: '发布成功', data: { out_trade_no: 'b1' } })
    await button(w, '支付并发布')!.trigger('click')
    await flushPromises()
    const sheet = w.find('[data-test="pay-sheet"]')
    expect(sheet.find('[data-test="pay-amount"]').text()).toBe('14.00元')
    // The saving is measured from the current fee, 5 − 4, not from the former fee of 8.
    expect(sheet.find('[data-test="pay-saving"]').text()).toBe('会员节省 1.00元')
    expect(sheet.text()).toContain('概不退还')
    await sheet.find('[data-test="pay-now"]').trigger('click')
    await flushPromises()
    // Numbers travel as the typed strings and the steps as JSON text holding the uploaded address.
    // toEqual would also reject an extra field, such as an amount worked out by the form.
    expect(sentTo(app.platform, RELEASE)).toEqual([
      {
        brief: '看广告赚钱', num: '100', price: '0.1', href: '', code: '', second: '15',
        steps: JSON.stringify([{ content: '打开APP', img: '/uploads/s1.png' }]),
        action: 'pay', payId: 3, id: '', _t: expect.anything(), _f: expect.any(String),
      },
    ])
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '发布成功', icon: 'success' })
  })

  it('a saved bulletin shows its fields and only "支付并发布"', async () => {
    const { wrapper: w } = await mountScreen(Browse, `${URL}?id=9`, app)
    expect((w.find('textarea[placeholder^="请介绍APP"]').element as HTMLTextAreaElement).value).toBe('存着的快报')
    expect((w.find('input[placeholder="请输入任务浏览数量(选填)"]').element as HTMLInputElement).value).toBe('')
    expect(button(w, '保存项目')).toBeUndefined()
    expect(button(w, '支付并发布')).toBeDefined()
    // The record's zeros became empty fields, so the views add nothing and the fee of 4.00
    // remains.
    expect(w.find('[data-test="total"]').text()).toBe('4.00')
  })

  it('without the price configuration the indicator closes and paying asks for it again before the sheet', async () => {
    // Replaces the reply from the setup and answers both requests, the one on opening and the one
    // on paying, which is why the same toast appears twice.
    app.platform.reply('/api/entrance/configs', { code: 0, msg: '系统繁忙', data: null })
    const { wrapper: w } = await mountScreen(Browse, `${URL}?id=9`, app)
    expect(app.platform.loading).toBe(false)
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['价格配置加载失败'])
    await button(w, '支付并发布')!.trigger('click')
    await flushPromises()
    expect(sentTo(app.platform, '/api/entrance/configs')).toHaveLength(2)
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['价格配置加载失败', '价格配置加载失败'])
    expect(w.find('[data-test="pay-sheet"]').exists()).toBe(false)
  })
})
