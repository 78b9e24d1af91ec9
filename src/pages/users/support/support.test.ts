/*
 * Drives the support records screen through loading, confirming and paging on the in-memory
 * platform. One address serves both the list and the confirmation, told apart by the action in the
 * request body, so each test scripts a series of list pages and, where needed, one update reply.
 * Rendered rows are then compared with the requests recorded, which shows both what the user sees
 * and which page was asked for.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mountScreen, sentTo, setupTestApp, type TestApp } from '@/test/harness'
import type { Script } from '@/platform/memory'
import { byAction } from '@/test/by-action'
import Records from './support.vue'

const URL = '/pages/users/support/support'
const PATH = '/api/entrance/getSuppportUsers'
let app: TestApp

beforeEach(() => {
  app = setupTestApp()
})

const entry = (id: number, status = 0) => ({ id, uid: 100 + id, username: `成员${id}`, avatar: '', remarks: `备注${id}`, status })
/**
 * Ids run on from the first one, so page(1, 20) holds 1 to 20 and page(21, 3) holds 21 to 23.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => entry(from + i))

/**
 * Only one script is registered for the path, and the platform repeats the last one, so it answers
 * list and update requests alike. Replies must be scripted before mounting, because the first page
 * is requested as the screen opens. The default update reply is a refusal.
 */
async function open(pages: Script[], update: Script = { code: 0, msg: '', data: null }) {
  app.platform.reply(PATH, byAction({ get: pages, update: [update] }))
  const screen = await mountScreen(Records, URL, app)
  // A function rather than a stored list, so each call finds the rows as they stand after the
  // latest render.
  const rows = () => screen.wrapper.findAll('[data-test="support-row"]')
  return { ...screen, rows }
}

describe('support records screen', () => {
  it('shows the notice, the name line, the remarks and the button by status', async () => {
    const { wrapper, rows } = await open([{ code: 1, msg: '', data: [entry(1), entry(2, 1)] }])
    expect(wrapper.text()).toContain('该信息为扶持人员的统计记录，不作为任何官方凭证。')
    expect(rows().map((r) => r.find('.support-row__name').text())).toEqual(['成员1(UID:101)', '成员2(UID:102)'])
    expect(rows()[0].text()).toContain('备注1')
    expect(rows().map((r) => r.find('.support-row__go, .support-row__done').text())).toEqual(['立即扶持', '已经扶持'])
    expect(sentTo(app.platform, PATH)).toEqual([{ page: 1, size: 20, action: 'get', _t: expect.anything(), _f: expect.anything() }])
  })

  // The toast carries the server's message in both cases; only the reply's code decides whether
  // the button changes.
  it.each<[string, Script, string]>([
    ['success turns the row into "已经扶持"', { code: 1, msg: '扶持成功', data: null }, '已经扶持'],
    ['a refusal keeps "立即扶持"', { code: 0, msg: '记录不存在', data: null }, '立即扶持'],
  ])('confirming: %s', async (_, reply, button) => {
    const { rows } = await open([{ code: 1, msg: '', data: [entry(7)] }], reply)
    await rows()[0].find('button').trigger('click')
    await flushPromises()
    expect(sentTo(app.platform, PATH).at(-1)).toMatchObject({ id: 7, action: 'update' })
    expect(app.platform.toasts.map((t) => t.title)).toEqual([(reply as { msg: string }).msg])
    expect(rows()[0].find('.support-row__go, .support-row__done').text()).toBe(button)
    // the list is not asked again
    expect(sentTo(app.platform, PATH).filter((b) => b.action === 'get')).toHaveLength(1)
  })

  it('a confirmed row stays supported when a later page repeats it, and shows once', async () => {
    // the server's rows moved meanwhile: page 2 starts with the confirmed record again, unsupported and in texts
    const s = await open(
      [
        { code: 1, msg: '', data: page(1, 20) },
        { code: 1, msg: '', data: [{ ...entry(20), id: '20', status: '0' }, entry(21)] },
      ],
      { code: 1, msg: '扶持成功', data: null },
    )
    // Index 19 is the record with id 20, the one page 2 repeats with its id as the text '20'.
    await s.rows()[19].find('button').trigger('click')
    await flushPromises()
    await s.reachBottom()
    const last = s.rows().slice(-2)
    expect(last.map((r) => r.find('.support-row__name').text())).toEqual(['成员20(UID:120)', '成员21(UID:121)'])
    expect(last.map((r) => r.find('.support-row__go, .support-row__done').text())).toEqual(['已经扶持', '立即扶持'])
    // 20 rows plus the one new record; the repeated one adds nothing, and its older status does
    // not undo the confirmation.
    expect(s.rows()).toHaveLength(21)
  })

  // A reply without a list leaves the page number where it was, so the next reach of the bottom
  // asks for page 2 again. The three rows that follow are accepted despite code 0 and move the
  // count on to 3. A short page does not end the list; the empty one does.
  it('pages on reaching the bottom whatever the code, and ignores a page that holds no list', async () => {
    const s = await open([
      { code: 1, msg: '', data: page(1, 20) },
      { code: 0, msg: '', data: { rows: [] } },
      { code: 0, msg: '', data: page(21, 3) },
      { code: 1, msg: '', data: [] },
    ])
    expect(s.rows()).toHaveLength(20)
    await s.reachBottom()
    expect(s.rows()).toHaveLength(20)
    await s.reachBottom()
    expect(s.rows()).toHaveLength(23)
    await s.reachBottom()
    expect(s.wrapper.text()).toContain('没有更多记录了')
    expect(sentTo(app.platform, PATH).map((b) => b.page)).toEqual([1, 2, 2, 3])
  })

  it('shows the empty state for an empty first page', async () => {
    const { wrapper, rows } = await open([{ code: 1, msg: '', data: [] }])
    expect(rows()).toHaveLength(0)
    expect(wrapper.find('.block-loading__empty').exists()).toBe(true)
  })
})
