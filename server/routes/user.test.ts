// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { seededPerTest } from '../testing'

/**
 * Sends profile edits as the demo user and reads the record back, so a case checks what was stored
 * as well as the reply. In replies, code 1 means accepted and 0 refused. One test signs in as the
 * member below the demo user to see the contact record from that side.
 */
const USER = '/api/entrance/user'
const DEMO_PHONE = '13800138000'
const MEMBER_PHONE = '13900001001' // directly below the demo account

const t = seededPerTest()

const me = async () => (await t.s.call(USER, { action: 'get' }, t.token)).data!
const edit = (fields: Record<string, unknown>) => t.s.call(USER, { action: 'edit', ...fields }, t.token)

describe('profile edit', () => {
  // The third value is false for refused, true for stored as sent, or the text expected in storage
  // when characters are dropped. The astral name has 6 code points but 11 UTF-16 units, so
  // counting by length would refuse it.
  it.each([
    ['1 character', '王', false],
    ['7 characters', '一二三四五六七', false],
    ['2 characters', '小王', true],
    ['6 characters', '一二三四五六', true],
    ['6 code points of which some are astral', '𠮷𠮷王😀😀😀', true],
    ['control and bidirectional characters, which are dropped', '小\u0007王\u202e五', '小王五'],
    ['nothing but one character once those are dropped', '\u202e王\u200f', false],
  ])('takes a name of %s: %s', async (_name, username, taken) => {
    const r = await edit({ username, type: 'username' })
    expect(r.code).toBe(taken ? 1 : 0)
    if (!taken) expect(r.msg).toBe('用户名字长为2～6位')
    // After a refusal the seeded name must still be there.
    expect((await me()).username).toBe(taken === true ? username : taken || 'Varnelo演示')
  })

  it('changes only the phone’s switch, never the number', async () => {
    expect(await edit({ type: 'phone', switch: false, phone: '13912345678' })).toMatchObject({ code: 1 })
    expect(await me()).toMatchObject({ phone: DEMO_PHONE, switch_phone: 0 })
    expect(await edit({ type: 'phone', switch: true })).toMatchObject({ code: 1 })
    expect(await me()).toMatchObject({ phone: DEMO_PHONE, switch_phone: 1 })
  })

  // The refused lengths lie one above the limits of 40 for wx and 20 for qq. An empty value is
  // accepted and clears the contact.
  it.each([
    ['wx', 'wxid_abcdefghijklmnopq', true],
    ['wx', 'x'.repeat(41), false],
    ['wx', 'has space', false],
    ['qq', '123456789012', true],
    ['qq', '1'.repeat(21), false],
    ['qq', '', true],
  ])('%s %s is taken: %s', async (type, value, taken) => {
    const r = await edit({ [type]: value, type, switch: true })
    expect(r.code).toBe(taken ? 1 : 0)
    expect(r.msg).not.toBe('')
    if (taken) expect(await me()).toMatchObject({ [type]: value, [`switch_${type}`]: 1 })
  })

  it.each([
    ['an upload that is not there', `/uploads/${'0123abcd'.repeat(4)}.png`, false],
    ['an https address', 'https://img.example.com/a.png', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a path out of the uploads', '/uploads/../varnelo.db', false],
  ])('takes as avatar %s: %s', async (_name, avatar, taken) => {
    expect((await edit({ avatar, type: 'avatar' })).code).toBe(taken ? 1 : 0)
  })

  it('the superior’s contact record follows the switches', async () => {
    await edit({ wx: 'demo_wx', type: 'wx', switch: false })
    await edit({ type: 'phone', switch: true })
    const member = ((await t.s.call('/api/entrance/info', { phone: MEMBER_PHONE, password: 'varnelo123', action: 'login' })).data!).token
    const demoId = (await me()).id
    // The stored wx comes back empty because its switch is off. The lookup is allowed since the
    // demo user is this member's parent.
    expect((await t.s.call(USER, { action: 'get', id: demoId }, member)).data).toMatchObject({ wx: '', phone: DEMO_PHONE, switch_wx: 0 })
  })

  it('refuses an unknown type', async () => {
    expect(await edit({ type: 'money', money: 100 })).toMatchObject({ code: 0 })
  })
})
