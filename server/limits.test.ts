// @vitest-environment node
// What a request may hold: lengths, depth, characters, avatar addresses, and a signing out that ends the token.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nestsDeeper } from './limits'
import { DEMO_PHONE } from './seed/accounts'
import { demoToken, testServer, uploadPicture, type TestServer } from './testing'

let s: TestServer
let token: string
let errors: ReturnType<typeof vi.spyOn>
beforeEach(async () => {
  s = await testServer({ seed: true })
  token = await demoToken(s)
  // The spy only records and still prints. It is set after the server and token are ready, so
  // start-up output is not counted against a case.
  errors = vi.spyOn(console, 'error')
})
afterEach(async () => {
  errors.mockRestore()
  await s.app.close()
})

const me = async () => (await s.call('/api/entrance/user', { action: 'get' }, token)).data!
/**
 * The arrays sit inside an object, so the depth is n + 1: `nested(9)` has ten levels.
 */
const nested = (n: number) => `{"a":${'['.repeat(n)}${']'.repeat(n)},"_t":1,"_f":"${'0'.repeat(32)}"}`
/**
 * Sends the text exactly as given, with both the operator's access and the user's token, so one
 * helper serves the API path and the desk path.
 */
const post = (url: string, payload: string) => s.operator({ method: 'POST', url, payload, headers: { 'content-type': 'application/json', authorization: token } })


/**
 * Each case is a title and a body, run at the bottom against a freshly seeded server. A case added
 * here also gets the shared check that nothing was logged as an error.
 */
const cases: [string, () => Promise<void>][] = [
  [
    'a 100,000-character search keyword is refused by its length, with no trace in the log',
    async () => {
      const r = await s.call('/api/software/handleSeachs', { keyword: '软'.repeat(100_000), type: 1, page: 1, size: 20 })
      expect(r).toEqual({ code: 0, msg: '搜索内容不能超过50个字', data: null })
    },
  ],
  [
    'an over-long field is refused before the token is even looked up',
    async () => {
      // The token is unknown too, so getting the length message instead of code 401 shows which
      // check comes first.
      const r = await s.call('/api/entrance/user', { action: 'edit', type: 'username', username: 'x'.repeat(5000) }, 'no-such-token')
      expect(r).toEqual({ code: 0, msg: '用户名字长为2～6位', data: null })
    },
  ],
  [
    'every other field has a short bound too',
    async () => {
      // This field has no message of its own, so the general one answers, unlike the keyword and
      // the username above.
      expect(await s.call('/api/entrance/payStatus', { orderNumber: '9'.repeat(500) }, token)).toMatchObject({ code: 0, msg: '请求内容过长' })
    },
  ],
  [
    'JSON nested deeper than any request of ours is a 400 with a message, on the API and elsewhere',
    async () => {
      for (const url of ['/api/entrance/info', '/sandbox/review/users/find']) {
        const res = await post(url, nested(100_000))
        expect(res.statusCode).toBe(400)
        expect(res.json()).toMatchObject({ code: 0, msg: '请求层级过深' })
      }
      // brackets inside texts are only text
      expect(nestsDeeper(JSON.stringify({ a: '[[[[[[[[[[[[[[[[[[[[[' }))).toBe(false)
      // Ten levels already count as too deep, while the 22 brackets inside a text in the check
      // above add no depth.
      expect(nestsDeeper(nested(9))).toBe(true)
    },
  ],
  [
    'bidirectional and control characters are dropped from names and free text, steps included',
    async () => {
      // Three characters are left once the invisible ones are gone, which fits the 2 to 6 allowed
      // for a name.
      expect(await s.call('/api/entrance/user', { action: 'edit', type: 'username', username: '\u202e王小\u2066明\u0000' }, token)).toMatchObject({ code: 1 })
      expect((await me()).username).toBe('王小明')
      // `steps` travels as JSON text inside a field, so dropping characters from it must leave
      // text that still parses.
      const steps = JSON.stringify([{ content: '打开\u202eAPP', img: '/media/bulletin-1.webp' }])
      const r = await s.call('/api/software/releaseBrowse', { brief: '看\u200f视频\u0007', num: '', price: '', href: '', code: '', second: '', steps, action: 'save', id: '' }, token)
      expect(r).toMatchObject({ code: 1 })
      // Reading the row directly shows that the text was cleaned before it was stored, not merely
      // when a reply is built.
      const row = s.app.db.prepare(`SELECT brief, steps FROM browse WHERE id = ?`).get(r.data!.id) as { brief: string; steps: string }
      expect(row.brief).toBe('看视频')
      expect(JSON.parse(row.steps)[0].content).toBe('打开APP')
    },
  ],
  [
    'an avatar is one of our uploads, never an address elsewhere',
    async () => {
      const edit = (avatar: string) => s.call('/api/entrance/user', { action: 'edit', type: 'avatar', avatar }, token)
      expect(await edit('https://tracker.example.com/pixel.png')).toMatchObject({ code: 0, msg: '头像地址不正确' })
      // Looking like an upload is not enough: this address has the right folder and a 32-digit hex
      // name, but no upload returned it.
      expect(await edit(`http://localhost/uploads/${'ab'.repeat(16)}.png`)).toMatchObject({ code: 0 })
      // The address is taken from the upload's own reply, and the profile must then return it
      // unchanged.
      const url = (await uploadPicture(s, '/api/upload/uploadImg', token)).data!.url
      expect(await edit(url)).toMatchObject({ code: 1 })
      expect((await me()).avatar).toBe(url)
    },
  ],
  [
    "signing out ends that token on the server, and only that one",
    async () => {
      // The second token for the same account is made before signing out, so its still working
      // afterwards proves that only the token sent was ended.
      const other = await demoToken(s)
      expect(await s.call('/api/entrance/info', { action: 'logout' }, token)).toMatchObject({ code: 1 })
      expect((await s.call('/api/entrance/user', { action: 'get' }, token)).code).toBe(401)
      expect(await s.call('/api/entrance/user', { action: 'get' }, other)).toMatchObject({ code: 1, data: { phone: DEMO_PHONE } })
      // a token that is no longer good, or none, is answered the same: the app signs out whatever the reply
      expect(await s.call('/api/entrance/info', { action: 'logout' }, token)).toMatchObject({ code: 1 })
      expect(await s.call('/api/entrance/info', { action: 'logout' })).toMatchObject({ code: 1 })
    },
  ],
]

describe('request limits', () => {
  it.each(cases)('%s', async (_name, run) => {
    await run()
    // Refusals are expected outcomes, so even the hostile inputs above must be answered without an
    // error in the log.
    expect(errors).not.toHaveBeenCalled()
  })
})
