/*
 * Runs one set of tests over both publishing screens, the software form and the bulletin form, to
 * hold them to the same flow. A table gives what differs between them: addresses, a saved record,
 * a field to empty and a way to fill a new record. Each test opens the screen on stubbed replies,
 * taps buttons by their text, and then reads sent requests, toasts and page history from the test
 * platform. Timers are faked, so the delayed return to the previous page happens when a test
 * advances the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import Browse from '@/pages/release/browse/browse.vue'
import Software from '@/pages/release/software/software.vue'
import { flushPromises, mountScreen, sentTo, setupTestApp, type TestApp } from '@/test/harness'

// the screens here are the test's own, opened in place of the routes' screens
vi.mock('@/nav/screens', () => import('@/test/stand-ins'))

/**
 * The saved records carry their steps as JSON text, not as an array.
 */
const steps = JSON.stringify([{ content: '打开', img: '/u/1.png' }])

/**
 * One row of the table that feeds the shared tests; a new publishing screen joins by adding a row
 * with all of these.
 */
interface Form {
  screen: Component
  url: string
  /** Where the saved record, the save and the order go. */
  load: string
  save: string
  /**
   * In both rows this equals the save address. The request body's action tells the two apart:
   * 'save' for a save, 'pay' for an order.
   */
  order: string
  /** The saved record "get_one" returns (unpaid, so it offers paying). */
  saved: Record<string, unknown>
  /** Empties the first checked field, with the check's text. */
  spoil: [selector: string, problem: string]
  /** The balance payment's success toast. */
  paidText: string
  /** Fills a new record so that every check passes. */
  fill: (w: VueWrapper) => Promise<void>
}

async function upload(w: VueWrapper, selector: string) {
  // The picked file and the upload's reply are put in place before the click, because the click
  // starts picking and uploading at once.
  app.platform.pickNext = [new Blob(['x'], { type: 'image/png' })]
  app.platform.reply('/api/upload/uploadImg', { code: 1, msg: '', data: { url: '/uploads/p.png' } })
  await w.find(selector).trigger('click')
  await flushPromises()
}

/**
 * One step with both text and image is enough for the checks of either form.
 */
async function fillSteps(w: VueWrapper) {
  await w.find('textarea[placeholder="请输入步骤内容"]').setValue('打开APP')
  await upload(w, 'button[aria-label="上传第1步图片"]')
}

const FORMS: Array<[string, Form]> = [
  [
    'software form',
    {
      screen: Software,
      url: '/pages/release/software/software',
      load: '/api/software/handleSoftware',
      save: '/api/software/releaseSoftware',
      order: '/api/software/releaseSoftware',
      saved: { id: 7, name: '快赚多', cate_id: 2, href: '', brief: '做任务', label: '秒提现', code: '', img: '/u/a.png', steps, status: 0 },
      spoil: ['[data-test="name"]', '软件名称不能为空'],
      paidText: '发布成功',
      async fill(w) {
        await w.find('[data-test="name"]').setValue('新软件')
        // The category choices are opened first, then the first one is picked; it comes from the
        // list that the open helper stubs.
        await w.find('[data-test="cate"]').trigger('click')
        await w.findAll('.software-form__cate')[0].trigger('click')
        await w.find('textarea[placeholder^="请介绍APP"]').setValue('做任务')
        await w.find('input[placeholder="请输入软件标签"]').setValue('秒提现')
        await upload(w, '[data-test="icon-upload"]')
        await fillSteps(w)
      },
    },
  ],
  [
    'bulletin form',
    {
      screen: Browse,
      url: '/pages/release/browse/browse',
      load: '/api/software/handleBrowse',
      save: '/api/software/releaseBrowse',
      order: '/api/software/releaseBrowse',
      saved: { id: 9, brief: '存着的快报', num: 0, price: 0, second: 0, href: '', code: '', steps },
      spoil: ['textarea[placeholder^="请介绍APP"]', '简介不能为空'],
      paidText: '发布成功',
      async fill(w) {
        await w.find('textarea[placeholder^="请介绍APP"]').setValue('看广告赚钱')
        await fillSteps(w)
      },
    },
  ],
]

let app: TestApp
beforeEach(() => {
  // Intervals are faked along with timeouts, so nothing scheduled by a screen runs on real time
  // during a test.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  app = setupTestApp()
  // A balance of 50 covers either price below, 10 for software and 5 for a bulletin. Spreading the
  // current user keeps its other fields intact.
  app.store.setUserInfo_mutation({ ...app.store.userInfo, isLogin: true, money: 50 })
  // The price configuration travels as a JSON string inside data, unlike the other replies here,
  // which hold plain values.
  app.platform.reply('/api/entrance/configs', { code: 1, msg: '', data: JSON.stringify({ money: 10, browse_money: 5, balance: 1, zfb: 1 }) })
  app.platform.reply('/api/entrance/user', { code: 1, msg: '', data: { id: 1, money: 40 } })
})

async function open(f: Form, query = '') {
  // One address answers two questions. A 'get_one' request gets the saved record, wrapped in an
  // array because the form takes the first item; anything else gets a category list. The stub must
  // stand before mounting, since the page load already sends the request.
  app.platform.reply(f.load, (req) => (req.body.action === 'get_one' ? { code: 1, msg: '', data: [f.saved] } : { code: 1, msg: '', data: [{ id: 2, cate_name: '阅读资讯' }] }))
  const screen = await mountScreen(f.screen, `${f.url}${query}`, app)
  const tap = async (text: string) => {
    // The label has to match exactly; when no button carries it, the tap throws, so a renamed
    // button fails the test instead of passing unnoticed.
    await screen.wrapper.findAll('button').find((b) => b.text() === text)!.trigger('click')
    await flushPromises()
  }
  // The sheet counts as closed both when it is absent from the page and when it is rendered but
  // hidden.
  const sheetOpen = () => screen.wrapper.find('[data-test="pay-sheet"]').exists() && screen.wrapper.find('[data-test="pay-sheet"]').isVisible()
  return { ...screen, tap, sheetOpen }
}

/** The host entries left over the home tab: the screen's own is gone once it went back. */
const history = () => app.platform.history.entries.slice(1)

describe.each(FORMS)('the publish form (%s)', (_name, f) => {
  it('loads the saved record of its id, pays by balance, toasts and goes back 1000 ms later', async () => {
    const s = await open(f, `?id=${f.saved.id}`)
    // The id is compared as a string because it comes from the page's query: ?id=7 reaches the
    // request as '7'. Requests for categories go to the same address and are filtered out.
    expect(sentTo(app.platform, f.load).filter((b) => b.action === 'get_one')).toEqual([expect.objectContaining({ id: String(f.saved.id) })])
    // The loading indicator raised at page load is taken down by the first configuration reply,
    // not by the saved record.
    expect(app.platform.loading).toBe(false)
    app.platform.reply(f.order, { code: 1, msg: '下单成功', data: null })
    await s.tap('支付并发布')
    expect(s.sheetOpen()).toBe(true)
    await s.wrapper.find('[data-test="pay-now"]').trigger('click')
    await flushPromises()
    // No method was tapped, so payId 3 is the preselected one, payment by balance.
    expect(sentTo(app.platform, f.order)).toEqual([expect.objectContaining({ action: 'pay', payId: 3, id: String(f.saved.id) })])
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: f.paidText, icon: 'success' })
    expect(s.sheetOpen()).toBe(false)
    // A paid order reloads the user, which brings in the new balance; one request shows that it
    // happens once.
    expect(sentTo(app.platform, '/api/entrance/user')).toHaveLength(1)
    // The two steps pin the delay from both sides: at 999 ms the form is still open, and the next
    // millisecond takes it back.
    vi.advanceTimersByTime(999)
    expect(history()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(history()).toHaveLength(0)
  })

  it('closes the sheet after a cancelled app payment, says nothing and stays', async () => {
    app.platform.payResult = { ok: false, errMsg: 'requestPayment:fail cancel' }
    const s = await open(f, `?id=${f.saved.id}`)
    // The order itself succeeds and returns what the payment app needs; the cancel comes later,
    // from the platform's payment call. The sheet is expected closed because the order's reply
    // closes it, whatever the payment does.
    app.platform.reply(f.order, { code: 1, msg: '', data: { orderInfo: 'N1' } })
    await s.tap('支付并发布')
    await s.wrapper.findAll('[role="radio"]').find((r) => r.text().startsWith('支付宝'))!.trigger('click')
    await s.wrapper.find('[data-test="pay-now"]').trigger('click')
    await flushPromises()
    expect(app.platform.payments).toEqual([{ provider: 'alipay', orderInfo: 'N1' }])
    expect([s.sheetOpen(), app.platform.toasts]).toEqual([false, []])
    // Twice the usual 1000 ms delay, so a go-back scheduled by mistake would have happened by now.
    vi.advanceTimersByTime(2000)
    expect(history()).toHaveLength(1)
  })

  it('a refused order toasts its reason and closes the sheet; the form stays', async () => {
    const s = await open(f, `?id=${f.saved.id}`)
    app.platform.reply(f.order, { code: 0, msg: '余额不足', data: null })
    await s.tap('支付并发布')
    await s.wrapper.find('[data-test="pay-now"]').trigger('click')
    await flushPromises()
    expect([s.sheetOpen(), app.platform.toasts.map((t) => t.title)]).toEqual([false, ['余额不足']])
    vi.advanceTimersByTime(2000)
    expect(history()).toHaveLength(1)
  })

  it('a failed check sends nothing and opens no sheet', async () => {
    const s = await open(f, `?id=${f.saved.id}`)
    // The saved record passes the checks as loaded, so emptying this one field makes its text the
    // reported problem.
    await s.wrapper.find(f.spoil[0]).setValue('')
    await s.tap('支付并发布')
    expect([s.sheetOpen(), app.platform.toasts.map((t) => t.title), sentTo(app.platform, f.order)]).toEqual([false, [f.spoil[1]], []])
  })

  it('saves a new record under the mask once for a double tap, toasts the reply and goes back 1000 ms later', async () => {
    const s = await open(f)
    await f.fill(s.wrapper)
    // Assigned when the request reaches the stub, so it can be called only after a save was
    // tapped. Holding the reply back keeps the request out for as long as the test needs.
    let answer!: (v: Record<string, unknown>) => void
    app.platform.reply(f.save, () => new Promise((resolve) => (answer = resolve)))
    const save = s.wrapper.findAll('button').find((b) => b.text() === '保存项目')!
    await save.trigger('click')
    await save.trigger('click')
    await flushPromises()
    expect(app.platform.loading).toBe(true)
    answer({ code: 1, msg: '保存成功', data: null })
    await flushPromises()
    // Two clicks, one entry: the busy flag set by the first is still up, as the reply has not been
    // given yet.
    expect(sentTo(app.platform, f.save).map((b) => b.action)).toEqual(['save'])
    expect([app.platform.loading, app.platform.toasts.map((t) => t.title)]).toEqual([false, ['保存成功']])
    vi.advanceTimersByTime(1000)
    expect(history()).toHaveLength(0)
  })

  // regression: the go-back of a save answered late bound to whatever screen was on top by then
  it('a save answered while another screen covers the form never pops that screen', async () => {
    const s = await open(f)
    await f.fill(s.wrapper)
    let answer!: (v: Record<string, unknown>) => void
    app.platform.reply(f.save, () => new Promise((resolve) => (answer = resolve)))
    await s.tap('保存项目')
    const cover = defineComponent({ render: () => h('p', '通知') })
    // Mounted while the save is unanswered, so the reply arrives with the form no longer on top.
    await mountScreen(cover, '/pages/public/notice/notice', app)
    answer({ code: 1, msg: '保存成功', data: null })
    await flushPromises()
    vi.advanceTimersByTime(2000)
    // Both entries stay in order, form below and notice above. The follow-up runs as the screen
    // that sent the save, so its go-back does not touch the notice.
    expect(history()).toEqual([f.url, '/pages/public/notice/notice'])
  })
})
