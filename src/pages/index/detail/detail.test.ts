/*
 * Drives the software detail screen on a test app whose platform plays scripted replies and
 * records what was sent, copied, previewed, opened and toasted. `open` scripts one listing and
 * mounts the screen on it, and the cases override single fields to see which part of the screen
 * changes or goes away. The app is rebuilt before each case, so a case reads only its own traffic.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import Detail from './detail.vue'
import { mountScreen, sentTo, setupTestApp, type TestApp, shownUrl } from '@/test/harness'

const SOFT = '/api/software/handleSoftware'
/**
 * The steps travel as JSON text inside the record, not as an array, which is why cases override
 * them with `''`, `'[]'` or text of their own.
 */
const steps = JSON.stringify([
  { content: '下载安装', img: '/s1.png' },
  { content: '注册账号', img: '/s2.png' },
  { content: '完成任务', img: '/s3.png' },
])
const record = (over: Record<string, unknown> = {}) => ({ id: 7, name: '快点赚', label: '', img: '/i.png', brief: '注册送一元', code: 'K88', href: 'https://example.com/dl', steps, ...over })

let app: TestApp
// the screen a listing's link opens is compiled once up front: on a cold run its first compile alone
// outlasted the wait for it to show
beforeAll(() => import('@/pages/activity/support/support.vue'))
beforeEach(() => {
  app = setupTestApp()
})

/**
 * The reply has to be in place before mounting, because the screen asks for its listing while it
 * mounts.
 */
const open = (over: Record<string, unknown> = {}, url = '/pages/index/detail/detail?id=7') => {
  app.platform.reply(SOFT, { code: 1, msg: '', data: record(over) })
  return mountScreen(Detail, url, app)
}

describe('software detail', () => {
  it('asks for the listing and shows brief, code, numbered steps and the disclaimer', async () => {
    const { wrapper } = await open()
    // The id is the string '7' because it comes from the address's query, although the record
    // holds the number 7.
    expect(sentTo(app.platform, SOFT)).toEqual([expect.objectContaining({ action: 'detail', id: '7' })])
    // `Object.keys` keeps insertion order, so this pins the order of the fields as well as their
    // names.
    expect(Object.keys(sentTo(app.platform, SOFT)[0])).toEqual(['action', 'id', '_t', '_f'])
    expect(wrapper.find('.detail__brief').text()).toBe('注册送一元')
    expect(wrapper.find('.code-bar').text()).toBe('K88复制')
    expect(wrapper.findAll('.step-list__text').map((s) => s.text())).toEqual(['1、下载安装', '2、注册账号', '3、完成任务'])
    expect(wrapper.text()).toContain('免责声明：本站所提供的快报')
  })

  it('copies the code', async () => {
    const { wrapper } = await open()
    await wrapper.find('.code-bar__copy').trigger('click')
    expect(app.platform.clipboardText).toBe('K88')
  })

  it('opens the viewer on the third picture with all of them', async () => {
    const { wrapper } = await open()
    await wrapper.findAll('.step-list__picture')[2].trigger('click')
    expect(app.platform.previews).toEqual([{ urls: ['/s1.png', '/s2.png', '/s3.png'], current: 2 }])
  })

  it('counts only steps with pictures when placing the viewer', async () => {
    // Step 'b' is second among the steps but first among the pictures, so `current` must be 0; the
    // step's own index, 1, would point past the one-picture list.
    const { wrapper } = await open({ steps: JSON.stringify([{ content: 'a', img: '' }, { content: 'b', img: '/b.png' }]) })
    await wrapper.find('.step-list__picture').trigger('click')
    expect(app.platform.previews).toEqual([{ urls: ['/b.png'], current: 0 }])
  })

  it.each([
    ['an empty code shows no code bar', { code: '' }, '.code-bar'],
    ['an empty link shows no bottom button', { href: '' }, '.detail__bar'],
    ['empty steps show no steps', { steps: '' }, '.step-list__step'],
    ['"[]" steps show no steps', { steps: '[]' }, '.step-list__step'],
  ])('%s', async (_name, over, selector) => {
    // the host holds the bar fixed at the screen's foot too
    const { wrapper, host } = await open(over)
    // Checked first so that a screen left blank cannot pass for one that merely hides the part in
    // question.
    expect(wrapper.find('.detail__brief').exists()).toBe(true)
    expect(host.find(selector).exists()).toBe(false)
  })

  it.each([
    ['https://example.com/dl', ['https://example.com/dl']],
    ['javascript:alert(document.cookie)', []],
    ['/pages/users/index', []],
  ])('去官网看看 with %s opens %j in the system browser', async (href, opened) => {
    const { host } = await open({ href })
    await host.find('.detail__button').trigger('click')
    // The label is the same for all three links; only the https one reaches the system browser.
    expect(host.find('.detail__button').text()).toBe('去官网看看')
    expect(app.platform.opened).toEqual(opened)
  })

  it('opens a link that names one of the app\'s screens in the app, with the text it has for it', async () => {
    const { host } = await open({ href: '/pages/activity/support/support' })
    expect(host.find('.detail__button').text()).toBe('立即申请扶持')
    await host.find('.detail__button').trigger('click')
    await vi.waitFor(() => expect(shownUrl(app)).toBe('/pages/activity/support/support'))
    // The link is handled by the app's own navigation alone, not opened a second time outside it.
    expect(app.platform.opened).toEqual([])
  })

  it('sends nothing and shows nothing without an id', async () => {
    // A good reply is scripted here too, so the blank screen comes from the missing id.
    const { wrapper } = await open({}, '/pages/index/detail/detail')
    expect(sentTo(app.platform, SOFT)).toEqual([])
    expect(wrapper.text()).toBe('')
  })

  it('stays blank and silent when the request is refused', async () => {
    app.platform.reply(SOFT, { code: 0, msg: '软件不存在', data: null })
    const { wrapper } = await mountScreen(Detail, '/pages/index/detail/detail?id=7', app)
    expect(wrapper.text()).toBe('')
    expect(app.platform.toasts).toEqual([])
  })
})
