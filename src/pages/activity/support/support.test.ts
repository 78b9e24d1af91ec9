/*
 * Mounts the support application screen against a fake platform and checks what it shows, sends,
 * toasts and copies. Replies are scripted first, because mounting already sends the first
 * `get_one`; the test then taps and writes through the helpers that `open` returns. All tests
 * share `app`, which is rebuilt before each one, so toasts and sent requests start empty. The
 * request log is read back by action to prove the order of load, apply and reload.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mountScreen, sentTo, setupTestApp, type TestApp } from '@/test/harness'
import type { Script } from '@/platform/memory'
import { byAction } from '@/test/by-action'
import Support from './support.vue'

const URL = '/pages/activity/support/support'
const SUPPORT = '/api/activity/handleSupport'
const CONFIGS = '/api/entrance/configs'
let app: TestApp

beforeEach(() => {
  app = setupTestApp()
  // The configs reply is a bare string in `data`; the same digits are expected later both in the
  // QQ line and on the clipboard.
  app.platform.reply(CONFIGS, { code: 1, msg: '', data: '800012345' })
})

/** Opens the screen with `get_one` answering the given scripts in turn and `apply` answering `apply`. */
async function open(getOne: Script[], apply: Script = { code: 0, msg: '', data: null }) {
  app.platform.reply(SUPPORT, byAction({ get_one: getOne, apply: [apply] }))
  const { wrapper: w } = await mountScreen(Support, URL, app)
  // `state` and `form` are functions so that each call searches the current DOM; a wrapper found
  // once would go stale when a tap swaps the form for the review state.
  const state = () => w.find('[data-test="review-state"]')
  const form = () => w.find('[data-test="apply-form"]')
  const tap = async (text: string) => {
    // The label must match the whole button text. With no such button, `find` gives undefined and
    // the click throws, so a missing button fails the test instead of passing quietly.
    await w.findAll('button').find((b) => b.text() === text)!.trigger('click')
    await flushPromises()
  }
  const write = (text: string) => w.find('textarea').setValue(text)
  return { w, state, form, tap, write }
}

/**
 * Success with an empty list stands for a user who never applied, which differs from a refused
 * request with code 0.
 */
const none = { code: 1, msg: '', data: [] }
const application = (status: number, remarks = '') => ({ code: 1, msg: '', data: [{ id: 1, team_advantage: 'x', status, remarks }] })
const toasts = () => app.platform.toasts.map((t) => t.title)

describe('support application screen', () => {
  it('shows a user who never applied the form, no review state, and the service QQ to copy silently', async () => {
    const { w, state, form, tap } = await open([none])
    expect(form().exists()).toBe(true)
    expect(state().exists()).toBe(false)
    expect(w.find('textarea').attributes('placeholder')).toBe('请介绍一下您的团队优势')
    expect(w.find('[data-test="contact"]').text()).toContain('联系客服快速完成审核：')
    expect(w.find('[data-test="qq"]').text()).toBe('客服QQ：800012345')
    await tap('一健复制')
    expect(app.platform.clipboardText).toBe('800012345')
    expect(toasts()).toEqual([])
  })

  it.each([
    ['in review', 0, '审核中...', 'support-pending.svg'],
    ['approved', 1, '扶持申请成功', 'support-approved.svg'],
    ['refused', 2, '团队人数不足', 'support-refused.svg'],
  ])('an application %s hides the form and shows its state', async (_, status, text, picture) => {
    // Every row carries the same remarks, yet only the refused one expects them as its text; the
    // other two must show their fixed wording instead.
    const { state, form } = await open([application(status, '团队人数不足')])
    expect(form().exists()).toBe(false)
    expect(state().text()).toContain(text)
    expect(state().find('img').attributes('src')).toContain(picture)
  })

  it('"重新申请" brings the form back with no review state and sends nothing', async () => {
    const { state, form, tap } = await open([application(2, '团队人数不足')])
    // Loading has already sent requests, so the count is taken just before the tap and compared as
    // a total, which covers every endpoint.
    const sent = app.platform.sent.length
    await tap('重新申请')
    expect(form().exists()).toBe(true)
    expect(state().exists()).toBe(false)
    expect(app.platform.sent).toHaveLength(sent)
  })

  it('a refused application applied again goes back into review from the form', async () => {
    // The first `get_one` answer serves the mount and the second the reload after the accepted
    // apply, so the status goes from 2 to 0.
    const { state, form, tap, write } = await open([application(2, '团队人数不足'), application(0)], { code: 1, msg: '提交成功，请等待审核', data: null })
    await tap('重新申请')
    await write('五百人的推广群')
    await tap('提交申请')
    expect(sentTo(app.platform, SUPPORT).map((b) => b.action)).toEqual(['get_one', 'apply', 'get_one'])
    expect(form().exists()).toBe(false)
    expect(state().text()).toContain('审核中...')
  })

  it('stops an empty text before sending, and sends a text of blanks for the server to refuse', async () => {
    const { w, form, tap, write } = await open([none], { code: 0, msg: '请输入您的团队优势', data: null })
    await tap('提交申请')
    expect(toasts()).toEqual(['请输入您的团队优势'])
    expect(sentTo(app.platform, SUPPORT).filter((b) => b.action === 'apply')).toEqual([])

    await write('   ')
    await tap('提交申请')
    // Two taps but one apply: the empty text was stopped on the screen, and the blanks went out
    // untrimmed.
    expect(sentTo(app.platform, SUPPORT).filter((b) => b.action === 'apply')).toEqual([expect.objectContaining({ team_advantage: '   ' })])
    // Both toasts read the same but differ in source: the first comes from the check before
    // sending, the second from the server's `msg`.
    expect(toasts()).toEqual(['请输入您的团队优势', '请输入您的团队优势'])
    // refused: the form stays with its text
    expect(form().exists()).toBe(true)
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('   ')
  })

  it('after a successful application asks for it again and shows it in review', async () => {
    const { state, form, tap, write } = await open([none, application(0)], { code: 1, msg: '提交成功，请等待审核', data: null })
    await write('三百人的推广群')
    await tap('提交申请')
    expect(toasts()).toEqual(['提交成功，请等待审核'])
    expect(sentTo(app.platform, SUPPORT).map((b) => b.action)).toEqual(['get_one', 'apply', 'get_one'])
    // Index 1 is the apply between the two loads. Key order matters here, so the first two keys
    // are compared as a list; further fields may follow.
    expect(Object.keys(sentTo(app.platform, SUPPORT)[1]).slice(0, 2)).toEqual(['action', 'team_advantage'])
    expect(form().exists()).toBe(false)
    expect(state().text()).toContain('审核中...')
  })

  it('shows the form and an empty QQ line when both load requests are refused', async () => {
    app.platform.reply(CONFIGS, { code: 0, msg: '配置不存在', data: null })
    // The refused reply still carries a record with status 1, which would read as approved;
    // finding no review state proves that `code` is checked before `data`.
    const { w, state, form } = await open([{ code: 0, msg: '请先登录', data: [{ status: 1 }] }])
    expect(form().exists()).toBe(true)
    expect(state().exists()).toBe(false)
    expect(w.find('[data-test="qq"]').text()).toBe('客服QQ：')
  })
})
