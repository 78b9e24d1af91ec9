/*
 * Pins the exact text that gets signed, its digest, the number format inside it and the request
 * times. The expected strings are written out in full because a receiver that rebuilds the text
 * must match it byte for byte. Everything runs on fixed inputs, including a scripted clock, so no
 * result depends on the real time.
 */
import { describe, expect, it } from 'vitest'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { renderNumber, sign, signText, stampClock } from './sign'

const T = 1766000000123
const SALT = 'abcdefghijkl'

describe('signText', () => {
  // Expected fields follow the order in which each record literal lists its keys, so reordering a
  // literal changes its text. The `_f` row matters because `request` reuses one record when it
  // sends again, and the first signature is still in it.
  it.each([
    ['user reload', '/api/entrance/user', { action: 'get', _t: T }, `action=get&_t=${T}&sert=${SALT}`],
    ['publishing pay signs action and _t only', '/api/software/releaseSoftware', { name: 'x', steps: [{ a: 1 }], action: 'pay', payId: 4, _t: T }, `action=pay&_t=${T}&sert=${SALT}`],
    ['other action on a publishing path signs all', '/api/software/releaseSoftware', { action: 'shuaxin', payId: 2, id: 17, _t: T }, `action=shuaxin&payId=2&id=17&_t=${T}&sert=${SALT}`],
    ['empty record', '/api/entrance/poster', { _t: T }, `_t=${T}&sert=${SALT}`],
    ['edit on handleSoftware', '/api/software/handleSoftware', { id: 3, name: 'n', action: 'edit', _t: T }, `action=edit&_t=${T}&sert=${SALT}`],
    ['save on releaseBrowse', '/api/software/releaseBrowse', { brief: 'b', action: 'save', _t: T }, `action=save&_t=${T}&sert=${SALT}`],
    ['edit elsewhere signs all', '/api/entrance/user', { action: 'edit', wx: 'w', _t: T }, `action=edit&wx=w&_t=${T}&sert=${SALT}`],
    ['number 20', '/api/a', { size: 20, _t: T }, `size=20&_t=${T}&sert=${SALT}`],
    ['text "20"', '/api/a', { size: '20', _t: T }, `size=20&_t=${T}&sert=${SALT}`],
    ['fraction', '/api/a', { v: 0.1, _t: T }, `v=0.1&_t=${T}&sert=${SALT}`],
    ['huge whole number', '/api/a', { v: 1e21, _t: T }, `v=1000000000000000000000&_t=${T}&sert=${SALT}`],
    ['tiny fraction', '/api/a', { v: 1e-7, _t: T }, `v=0.0000001&_t=${T}&sert=${SALT}`],
    ['true and null', '/api/a', { switch: true, off: false, none: null, _t: T }, `switch=true&off=false&none=null&_t=${T}&sert=${SALT}`],
    ['Chinese, & and = raw', '/api/a', { name: '张三&李=四', _t: T }, `name=张三&李=四&_t=${T}&sert=${SALT}`],
    ['_f is never signed', '/api/a', { action: 'get', _t: T, _f: 'x' }, `action=get&_t=${T}&sert=${SALT}`],
  ])('%s', (_name, path, record, expected) => {
    expect(signText(path, record, SALT)).toBe(expected)
  })
})

describe('sign', () => {
  it('is the lowercase MD5 of the UTF-8 text', () => {
    // Non-ASCII on purpose: the digest depends on how these characters become bytes.
    const record = { name: '快报', _t: T }
    const expected = bytesToHex(md5(new TextEncoder().encode(`name=快报&_t=${T}&sert=${SALT}`)))
    expect(sign('/api/a', record, SALT)).toBe(expected)
    expect(expected).toMatch(/^[0-9a-f]{32}$/)
  })

  it('matches a known digest', () => {
    // md5("_t=1&sert=abcdefghijkl")
    expect(sign('/api/a', { _t: 1 }, SALT)).toBe(bytesToHex(md5(new TextEncoder().encode('_t=1&sert=abcdefghijkl'))))
  })
})

describe('renderNumber', () => {
  // For 1.5e300 the digits are "15" and the point falls after 301 places, so 299 zeros are
  // appended. For -2.5e-8 seven zeros go between the point and "25". NaN gives "null" because the
  // JSON body carries it that way.
  it.each([
    [0, '0'],
    [-5, '-5'],
    [1.5e300, `15${'0'.repeat(299)}`],
    [123.456, '123.456'],
    [-2.5e-8, '-0.000000025'],
    [Number.NaN, 'null'],
  ])('%s → %s', (n, text) => {
    expect(renderNumber(n)).toBe(text)
  })
})

describe('stampClock', () => {
  it('keeps to its residue and never repeats, even when the clock stands still or steps back', () => {
    // One reading is used up per stamp, so this list must be as long as the number of calls below.
    const clock = [1000, 1000, 1000, 990, 1010]
    const stamp = stampClock(() => clock.shift()!, 16, 3)
    const times = [stamp(), stamp(), stamp(), stamp(), stamp()]
    // The first reading, 1000, moves up 11 to reach remainder 3. After that `last + 1` exceeds
    // each reading: 1012 moves up 15 to 1027, and so on in steps of 16.
    expect(times).toEqual([1011, 1027, 1043, 1059, 1075])
    expect(times.every((t) => t % 16 === 3)).toBe(true)
  })
})
