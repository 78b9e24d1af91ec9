/*
 * Covers the task popup from its plain helpers to the mounted widget. The helpers choose the
 * button's text and target and turn a tapped listing into what the popup shows. The widget tests
 * then click the claim picture, a step picture and the bottom link, and read the effects from the
 * in-memory platform's toasts, sent requests, previews and opened addresses. Replies must be
 * queued before the click that consumes them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import BlockPopup from './BlockPopup.vue'
import { popupButtonTarget, popupButtonText, preparePopup } from './popup'
import { flushPromises, mountWidget, sentTo, setupTestApp, type TestApp, shownPath } from '@/test/harness'
import { SoftwareSchema, withSteps, type Software } from '@/model/software'
import { read } from '@/utils/schema'

const REWARD = '/api/software/releaseSoftware'
/**
 * The overrides go in before the schema reads the record, so they pass through the same parsing as
 * the defaults. `steps` is JSON text here, the form in which a listing holds it until `withSteps`
 * parses it.
 */
const listing = (over: Partial<Software> = {}): Software =>
  read(SoftwareSchema, {
    id: 9,
    name: '快点赚',
    label: '秒到账',
    img: '/icon.png',
    brief: '注册即送',
    code: 'AB12',
    href: 'https://example.com/app',
    red_nums: 3,
    is_receive: 0,
    status: 2,
    steps: JSON.stringify([
      { content: '下载', img: '/s1.png' },
      { content: '注册', img: '/s2.png' },
      { content: '提现', img: '/s3.png' },
    ]),
    ...over,
  })

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
})

/**
 * Steps are parsed directly, without `preparePopup`, so the review status plays no part in the
 * widget tests.
 */
const open = (over: Partial<Software> = {}, type = 0) =>
  mountWidget(BlockPopup, app, { obj: withSteps(listing(over)), show: true, type })

describe('task popup button', () => {
  // The in-app links are matched before the name: the first row is called 官方群聊 and still gets the
  // reward text, while the same name with a web link gets the group's text.
  it.each([
    ['/pages/activity/active-rewards/active-rewards', '官方群聊', '去领取活跃奖'],
    ['/pages/activity/support/support', 'x', '立即申请扶持'],
    ['/pages/users/my-software/my-software', 'x', '立即去置顶'],
    ['https://qm.example.com/g', '官方群聊', '加入官方群'],
    ['https://example.com', '快点赚', '官网下载'],
  ])('href %s with name %s reads %s', (href, name, text) => {
    expect(popupButtonText({ href, name })).toBe(text)
  })

  // The name outranks the type: 官方群聊 goes external even with type 2, whereas other names open a
  // page for types 2 and 3 only.
  it.each([
    ['官方群聊', 2, 'external'],
    ['快点赚', 2, 'page'],
    ['快点赚', 3, 'page'],
    ['快点赚', 0, 'external'],
    ['快点赚', 1, 'external'],
  ] as const)('name %s with type %i opens %s', (name, type, target) => {
    expect(popupButtonTarget({ name }, type)).toBe(target)
  })
})

describe('preparing a listing for the popup', () => {
  it('refuses a listing in review and copies the others with parsed steps', () => {
    expect(preparePopup(listing({ status: 1 }))).toEqual({ open: false, toast: '该内容正在审核...' })
    const item = listing()
    const prepared = preparePopup(item)
    // The `&&` narrows the union to its open form; a refusal would yield false and fail the
    // comparison.
    expect(prepared.open && prepared.obj.steps.map((s) => s.img)).toEqual(['/s1.png', '/s2.png', '/s3.png'])
    // The list's own item must keep its unparsed text, since the popup works on a copy.
    expect(typeof item.steps).toBe('string')
  })
})

describe('BlockPopup', () => {
  it('shows the listing, code, numbered steps and notice', () => {
    const w = open()
    const text = w.text()
    expect(text).toContain('Varnelo')
    expect(text).toContain('快点赚秒到账')
    expect(text).toContain('AB12复制')
    expect(text).toContain('1、下载2、注册3、提现')
    expect(text).toContain('版权声明：')
    w.unmount()
  })

  it('claims the red packet, toasts the reply whatever the code, and hides the picture on success', async () => {
    // The replies are used up in order: the first click is refused with code 0, the second
    // succeeds with code 1.
    app.platform.reply(REWARD, { code: 0, msg: '红包已领完', data: null }, { code: 1, msg: '领取成功', data: null })
    const w = open()
    const claim = () => w.find('[data-test="claim"]')
    await claim().trigger('click')
    await flushPromises()
    expect(app.platform.toasts.at(-1)?.title).toBe('红包已领完')
    // A refused claim leaves the picture in place, so the reader can try again.
    expect(claim().exists()).toBe(true)
    await claim().trigger('click')
    await flushPromises()
    expect(sentTo(app.platform, REWARD)).toEqual([
      expect.objectContaining({ action: 'reward', id: 9 }),
      expect.objectContaining({ action: 'reward', id: 9 }),
    ])
    expect(app.platform.toasts.at(-1)?.title).toBe('领取成功')
    expect(claim().exists()).toBe(false)
    // One event for two clicks: only the successful claim is announced, with the listing's id.
    expect(w.emitted('received')).toEqual([[9]])
    w.unmount()
  })

  // Each row breaks one of the two conditions for a claim: packets left, and none taken yet. The 9
  // shows that `is_receive` need not be exactly 1 to count as taken.
  it.each([
    ['no packets left', { red_nums: 0 }],
    ['already taken', { is_receive: 9 }],
  ])('offers no claim when %s', (_name, over) => {
    const w = open(over)
    expect(w.find('[data-test="claim"]').exists()).toBe(false)
    w.unmount()
  })

  it('opens the viewer over all step pictures at the tapped one', async () => {
    const w = open()
    // Index 2 is the third picture, and the viewer's `current` counts from zero as well.
    await w.findAll('.step-list__picture')[2].trigger('click')
    expect(app.platform.previews).toEqual([{ urls: ['/s1.png', '/s2.png', '/s3.png'], current: 2 }])
    w.unmount()
  })

  // The last two columns are the addresses handed to the system browser and the in-app screen
  // shown, where undefined means that none opened. The group's address gains a trailing slash, so
  // what is opened is the normalized form of the link.
  it.each([
    ['a web link opens in the system browser', { href: 'https://example.com/app' }, 0, ['https://example.com/app'], undefined],
    ['a script address opens nothing', { href: 'javascript:alert(1)' }, 0, [], undefined],
    ['type 2 opens a registered screen in the app', { href: '/pages/activity/support/support' }, 2, [], '/pages/activity/support/support'],
    ['type 2 ignores a path that is not a screen', { href: '/pages/evil/x' }, 2, [], undefined],
    ['the official group always goes to the browser', { name: '官方群聊', href: 'https://g.example.com' }, 2, ['https://g.example.com/'], undefined],
  ])('%s', async (_name, over, type, opened, page) => {
    const w = open(over, type)
    await w.find('[data-test="link"]').trigger('click')
    await vi.waitFor(() => expect(shownPath(app)).toBe(page), { timeout: 15000 })
    expect(app.platform.opened).toEqual(opened)
    w.unmount()
  })

  it('has no bottom button without a link', () => {
    const w = open({ href: '' })
    expect(w.find('[data-test="link"]').exists()).toBe(false)
    w.unmount()
  })
})
