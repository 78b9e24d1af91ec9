/*
 * Drives the account screen through its edit sheets: tap a row, change the input or switch,
 * submit, then look at the request sent, the toasts and the store. Each test starts with a
 * signed-in user written straight into the store. The user address serves both reading and
 * editing, so requests are told apart by their `action`. The refused and accepted paths differ in
 * whether the sheet closes and the user is loaded again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import Account from './account.vue'
import { flushPromises, mountScreen, sentTo, setupTestApp, type TestApp } from '@/test/harness'
import { defaultUserInfo } from '@/store'

const USER = '/api/entrance/user'
/**
 * The empty `wx` and the filled `qq` let one record cover both the prompt and the existing value;
 * `switch_phone` starts off so that one click turns it on.
 */
const me = { ...defaultUserInfo(), id: 3, username: '演示', phone: '13800138000', invitation_code: 'VN8888', wx: '', qq: '1001', switch_phone: false }

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
  app.store.setUserInfo_mutation({ ...me, isLogin: true })
})

const open = () => mountScreen(Account, '/pages/users/account/account', app)
type W = Awaited<ReturnType<typeof open>>['wrapper']
/**
 * Waiting for pending promises after the click lets the sheet open, or the reply be handled,
 * before the next line looks at the screen.
 */
async function tap(w: W, test: string) {
  await w.find(`[data-test="${test}"]`).trigger('click')
  await flushPromises()
}
const edits = () => sentTo(app.platform, USER).filter((b) => b.action === 'edit')

describe('account center', () => {
  it('should show an empty WeChat id as 编辑, and its sheet the prompt', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="row-wx"]').text()).toContain('编辑')
    await tap(wrapper, 'row-wx')
    expect(wrapper.find('[data-test="sheet-input"]').attributes('placeholder')).toBe('请输入微信号')
  })

  it.each([
    ['王', false],
    ['一二三四五六七', false],
    ['小王', true],
    ['一二三四五六', true],
  ])('should send the name %s: %s', async (name, sent) => {
    app.platform.reply(USER, { code: 1, msg: '', data: null })
    const { wrapper } = await open()
    await tap(wrapper, 'edit-username')
    await wrapper.find('[data-test="sheet-input"]').setValue(name)
    await tap(wrapper, 'sheet-submit')
    // Lengths 2 and 6 are the accepted ends of the range, 1 and 7 the nearest refused ones. A
    // refused name must stop before any request, so the list of edits stays empty.
    if (sent) expect(edits()).toEqual([expect.objectContaining({ action: 'edit', username: name, type: 'username' })])
    else {
      expect(edits()).toEqual([])
      expect(app.platform.toasts.at(-1)?.title).toBe('用户名字长为2～6位')
    }
  })

  it('should send the phone switch without the number, then close and reload', async () => {
    // The reply depends on the action: an edit gets no data, and any other request gets the user
    // record with the switch as the number 1, so the store can only turn on through the reload.
    app.platform.reply(USER, (req) => (req.body.action === 'edit' ? { code: 1, msg: '修改成功', data: null } : { code: 1, msg: '', data: { ...me, switch_phone: 1, isLogin: true } }))
    const { wrapper } = await open()
    await tap(wrapper, 'row-phone')
    await wrapper.find('[data-test="sheet-switch"]').trigger('click')
    await tap(wrapper, 'sheet-submit')
    // The full key list is compared, so a `phone` key slipping into the request fails here, as
    // does a change in field order.
    expect(Object.keys(edits()[0])).toEqual(['action', 'type', 'switch', '_t', '_f'])
    expect(edits()[0]).toMatchObject({ type: 'phone', switch: true })
    expect(sentTo(app.platform, USER).at(-1)).toMatchObject({ action: 'get' })
    // the reloaded record as the contract reads it: the switch is on
    expect(app.store.userInfo.switch_phone).toBe(true)
  })

  it('should keep the sheet open and quiet on a refused edit', async () => {
    app.platform.reply(USER, { code: 0, msg: 'QQ号不能超过20位', data: null })
    const { wrapper } = await open()
    await tap(wrapper, 'row-qq')
    await wrapper.find('[data-test="sheet-input"]').setValue('1'.repeat(30))
    // Counted after typing and just before submitting, so the comparison below covers only toasts
    // caused by the refused edit.
    const toasts = app.platform.toasts.length
    await tap(wrapper, 'sheet-submit')
    expect(app.platform.toasts).toHaveLength(toasts)
    // The input still being there with its 30 characters shows both that the sheet stayed open and
    // that the typed text was not reset.
    expect((wrapper.find('[data-test="sheet-input"]').element as HTMLInputElement).value).toBe('1'.repeat(30))
  })

  it('should copy the invitation code and say so', async () => {
    const { wrapper } = await open()
    await tap(wrapper, 'row-code')
    expect(app.platform.clipboardText).toBe('VN8888')
    expect(app.platform.toasts.at(-1)?.title).toBe('复制成功')
  })
})
