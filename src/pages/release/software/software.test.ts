/*
 * Drives the mounted publishing screen through clicks and reads back what it shows, sends and
 * toasts. Each test starts from a fresh app with a signed-up user, prices and a software address
 * that answers by action and id. The page address picks the mode: with an id the screen loads a
 * listing to edit, without one it starts an empty form. Tests that submit register the answer
 * first, then compare the recorded requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mountScreen, sentTo, setupTestApp, type TestApp } from '@/test/harness'
import Software from './software.vue'

const URL = '/pages/release/software/software'
const SOFTWARE = '/api/software/handleSoftware'
const RELEASE = '/api/software/releaseSoftware'
let app: TestApp

/**
 * The steps are JSON text, not an array, so the screen has to parse them before it can show three
 * editors.
 */
const listing = (status: number) => ({
  id: 12,
  name: '快赚多',
  cate_id: 2,
  href: '',
  brief: '做任务',
  label: '秒提现',
  code: '',
  img: '/uploads/a.png',
  steps: JSON.stringify([
    { content: '一', img: '/1.png' },
    { content: '二', img: '/2.png' },
    { content: '三', img: '/3.png' },
  ]),
  status,
})

beforeEach(() => {
  app = setupTestApp()
  app.store.setUserInfo_mutation({ ...app.store.userInfo, is_agent: 2, money: 50 })
  // The price settings are themselves JSON text inside data. With money 10 and discount2 50, the
  // payment test expects 5.00 to pay and 5.00 saved.
  app.platform.reply('/api/entrance/configs', { code: 1, msg: '', data: JSON.stringify({ money: 10, discount2: 50, balance: 1, zfb: 1 }) })
  // One address serves both the categories and the listing, so the answer depends on the action.
  // Id 12 gets status 2, which locks the name; another id gets status 0, which is unpaid. Number()
  // lets the id arrive as text from the page address.
  app.platform.reply(SOFTWARE, (req) =>
    req.body.action === 'cate_get'
      ? { code: 1, msg: '', data: [{ id: 1, cate_name: '游戏试玩' }, { id: 2, cate_name: '阅读资讯' }] }
      : { code: 1, msg: '', data: [listing(Number(req.body.id) === 12 ? 2 : 0)] },
  )
})

/**
 * Matches the whole label and gives undefined when no button has it, which is why callers add "!".
 */
const button = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper'], label: string) => w.findAll('button').find((b) => b.text() === label)

describe('software publishing form', () => {
  it('in edit mode with status 2 keeps name and category and offers only "确认提交"', async () => {
    const { wrapper: w } = await mountScreen(Software, `${URL}?id=12`, app)
    const name = w.find('[data-test="name"]')
    expect((name.element as HTMLInputElement).value).toBe('快赚多')
    expect(name.attributes('readonly')).toBeDefined()
    expect((w.find('[data-test="cate"] input').element as HTMLInputElement).value).toBe('阅读资讯')
    // A tap on the locked category must explain itself with a toast and leave the popup closed.
    await w.find('[data-test="cate"]').trigger('click')
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['软件分类不支持修改'])
    expect(w.find('[data-test="cate-popup"]').exists()).toBe(false)
    expect(w.findAll('.software-form__buttons button').map((b) => b.text())).toEqual(['确认提交'])

    // Timers are faked just for the submit, so a delay started by the success answer cannot fire
    // on the real clock while the test finishes.
    vi.useFakeTimers()
    app.platform.reply(SOFTWARE, { code: 1, msg: '提交成功', data: null })
    await w.find('[data-test="edit"]').trigger('click')
    await flushPromises()
    // Loading used the same address, so the edit is the last request in the list.
    const sent = sentTo(app.platform, SOFTWARE).at(-1)!
    expect(sent).toMatchObject({ id: 12, name: '快赚多', cate_id: 2, status: 2, action: 'edit' })
    expect(JSON.parse(String(sent.steps))).toHaveLength(3)
    vi.useRealTimers()
  })

  it('removing step 2 of 3 renumbers the rest and keeps the third step’s text second', async () => {
    const { wrapper: w } = await mountScreen(Software, `${URL}?id=7`, app)
    expect(w.findAll('.step-editor__head > span').map((t) => t.text())).toEqual(['1、添加当前步骤内容', '2、添加当前步骤内容', '3、添加当前步骤内容'])
    // the first step has no delete control
    expect(w.findAll('[data-test="step"]')[0].find('.step-editor__del').exists()).toBe(false)
    // The first step has no delete control, so index 0 here belongs to step 2.
    await w.findAll('.step-editor__del')[0].trigger('click')
    expect(w.findAll('.step-editor__head > span').map((t) => t.text())).toEqual(['1、添加当前步骤内容', '2、添加当前步骤内容'])
    // The numbers alone would look right even if the wrong step had gone; the texts prove that the
    // second one was removed.
    expect(w.findAll('[data-test="step"] textarea').map((t) => (t.element as HTMLTextAreaElement).value)).toEqual(['一', '三'])
    // an unpaid listing is paid for, and the order carries its id
    expect(w.findAll('.software-form__buttons button').map((b) => b.text())).toEqual(['支付并发布'])
  })

  it('shows the member price and saving, and pays the unpaid listing by its id', async () => {
    const { wrapper: w } = await mountScreen(Software, `${URL}?id=7`, app)
    await button(w, '支付并发布')!.trigger('click')
    expect(w.find('[data-test="pay-amount"]').text()).toBe('5.00元')
    expect(w.find('[data-test="pay-saving"]').text()).toBe('会员节省 5.00元')
    expect(w.find('[data-test="pay-sheet"]').text()).toContain('概不退还')

    app.platform.reply(RELEASE, { code: 0, msg: '余额不足', data: null })
    await w.find('[data-test="pay-now"]').trigger('click')
    await flushPromises()
    // The id is the text '7' from the page address. Comparing the whole list also proves that a
    // single request went out.
    expect(sentTo(app.platform, RELEASE)).toEqual([expect.objectContaining({ action: 'pay', id: '7', payId: 3 })])
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['余额不足'])
  })

  it('checks the fields in order before saving, and uploads the icon into the preview', async () => {
    const { wrapper: w } = await mountScreen(Software, URL, app)
    // With the name filled in, the category is the next check to fail, so its toast shows the
    // order.
    await w.find('[data-test="name"]').setValue('新软件')
    await button(w, '保存项目')!.trigger('click')
    expect(app.platform.toasts.at(-1)!.title).toBe('请选择软件分类')
    await w.find('[data-test="cate"]').trigger('click')
    await w.findAll('.software-form__cate')[0].trigger('click')
    expect((w.find('[data-test="cate"] input').element as HTMLInputElement).value).toBe('游戏试玩')

    // Two images are on offer but one upload is expected, since the icon holds a single picture.
    app.platform.pickNext = [new Blob(['x']), new Blob(['y'])]
    app.platform.reply('/api/upload/uploadImg', { code: 1, msg: '', data: { url: '/uploads/icon.png' } })
    await w.find('[data-test="icon-upload"]').trigger('click')
    await flushPromises()
    expect(app.platform.uploads).toHaveLength(1)
    expect(w.find('[data-test="icon"]').attributes('src')).toBe('/uploads/icon.png')
    // The failed check must have stopped the save before it reached the server.
    expect(sentTo(app.platform, RELEASE)).toEqual([])
  })
})
