// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'

const ARTICLE = '/api/entrance/article'

let s: TestServer
// Every test assigns its own server to `s`, so it has to be closed after each one and not once at
// the end.
afterEach(() => s.app.close())

describe('article rule', () => {
  // The picture text is matched as a case-sensitive substring, so the upper-case tag in the second
  // row is deliberate: lower-casing it would no longer match the seeded text.
  it.each([
    ['service_rule', '服务协议', '<img src="/media/agreement.webp"'],
    ['privacy_rule', '隐私政策', '<IMG SRC="/media/agreement.webp"'],
  ])('answers %s with its seeded text and picture, without signing in', async (keyword, title, picture) => {
    s = await testServer({ seed: true })
    const reply = await s.call(ARTICLE, { keyword, action: 'rule' })
    expect(reply.code).toBe(1)
    expect(reply.data).toEqual([expect.objectContaining({ keyword, title, content: expect.stringContaining(picture) })])
  })

  it('serves the picture the texts show', async () => {
    s = await testServer({ seed: true })
    const res = await s.app.inject({ method: 'GET', url: '/media/agreement.webp' })
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, expect.stringContaining('image/webp')])
  })

  // An unknown keyword reaches the query and finds no rows, which is still a success (code 1). The
  // refusals come earlier, from the handler's check for an empty keyword.
  it.each([
    ['an unknown keyword gets an empty list', { keyword: 'nope', action: 'rule' }, { code: 1, data: [] }],
    ['a missing keyword is refused', { action: 'rule' }, { code: 0, msg: '参数错误' }],
    ['a keyword that is not text is refused', { keyword: ['service_rule'], action: 'rule' }, { code: 0 }],
  ])('%s', async (_name, record, expected) => {
    s = await testServer({ seed: true })
    expect(await s.call(ARTICLE, record)).toMatchObject(expected)
  })
})
