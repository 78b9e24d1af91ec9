/*
 * Covers the agreement screen, which picks its article by the keyword in the page address and
 * shows it as rich text under a title. Each test registers the article reply first, then opens the
 * screen with a query string. The title is read from the host around the page, the article from
 * the page wrapper itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import Agreement from './agreement.vue'
import RichText from '@/components/RichText/RichText.vue'
import { mountScreen, sentTo, setupTestApp, type TestApp } from '@/test/harness'

const ARTICLE = '/api/entrance/article'

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
})

const open = (query = '') => mountScreen(Agreement, `/pages/public/agreement/agreement${query}`, app)

describe('agreement screen', () => {
  // Missing and empty parameters both fall back to the title 协议 and the keyword service_rule;
  // given ones are used as they are.
  it.each([
    ['no parameters', '', '协议', 'service_rule'],
    ['an empty keyword', '?name=&keyword=', '协议', 'service_rule'],
    ['the privacy policy', `?name=${encodeURIComponent('隐私政策')}&keyword=privacy_rule`, '隐私政策', 'privacy_rule'],
  ])('should fetch and title %s', async (_name, query, title, keyword) => {
    app.platform.reply(ARTICLE, { code: 1, msg: '', data: [{ keyword, content: '<p>正文</p>' }] })
    const { host } = await open(query)
    const [sent] = sentTo(app.platform, ARTICLE)
    // Object.keys keeps insertion order, so this pins the order of the fields as well as their
    // presence.
    expect(Object.keys(sent)).toEqual(['keyword', 'action', '_t', '_f'])
    expect(sent).toMatchObject({ keyword, action: 'rule' })
    expect(host.find('.title-bar__title').text()).toBe(title)
  })

  it('should show the first record as rich text', async () => {
    const content = '<p>一</p><img src="/media/a.png"><IMG SRC="/media/b.png">'
    app.platform.reply(ARTICLE, { code: 1, msg: '', data: [{ content }, { content: '<p>二</p>' }] })
    const { wrapper } = await open('?keyword=service_rule')
    const rich = wrapper.findAllComponents(RichText)
    // One component with the untouched string proves two things: the second record is dropped, and
    // the page passes the markup on unaltered, upper-case IMG included.
    expect(rich.map((r) => r.props('html'))).toEqual([content])
  })

  // All three cases end alike: no rich text, no text and no toast.
  it.each([
    ['a refusal', { code: 0, msg: '参数错误', data: null }],
    ['an empty list', { code: 1, msg: '', data: [] }],
    ['no reply', { fail: 'offline' }],
  ])('should stay blank and quiet after %s', async (_name, reply) => {
    app.platform.reply(ARTICLE, reply)
    const { wrapper } = await open('?keyword=service_rule')
    expect(wrapper.findComponent(RichText).exists()).toBe(false)
    expect(wrapper.text()).toBe('')
    expect(app.platform.toasts).toHaveLength(0)
  })
})
