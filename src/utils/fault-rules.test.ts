/*
 * Checks the fault-report rules by example, mostly as tables of an input and the exact result
 * expected. The cases follow the path of a fault: a thrown value is described, its texts are
 * scrubbed and clipped into a report, the report is reduced to a key, and a gate decides by that
 * key and the time whether it goes. No clock or network is involved, since times are passed in as
 * numbers. Each gate case builds its own gate, because a gate remembers what it admitted.
 */
import { describe, expect, it } from 'vitest'
import { cleanReport, describeThrown, FaultGate, faultKey, FAULT_LIMITS, scrub } from './fault-rules'

/**
 * 43 characters mixing letters and digits, so the rule for runs of 24 or more hides it with no key
 * name in front.
 */
const TOKEN = 'Qm9xZ2FuLXRva2VuLTEyMzQ1Njc4OTAtYWJjZGVmZ2g' // the server's kind: 32 random bytes, base64url

describe('scrub', () => {
  // Rows that come back unchanged matter as much as the hidden ones: callWithAsyncErrorHandling
  // has 26 characters but no digit, and the column 234567 is one digit short of a number. The
  // bearer row also needs the keyed rule to leave an already replaced token alone.
  it.each([
    ['a phone in a message', 'login failed for 13800138000', 'login failed for [number]'],
    ['a phone spaced and with its country', 'call +86 138 0013 8000 now', 'call [number] now'],
    ['a phone dashed', 'to 138-0013-8000', 'to [number]'],
    ['an order number', 'order VN20270103123456 unpaid', 'order VN[number] unpaid'],
    ['a keyed value', 'bad reply token=abc123&x=1', 'bad reply token=[redacted]&x=1'],
    ['a keyed JSON field', '{"password":"hunter2","ok":1}', '{"password":"[redacted]","ok":1}'],
    ['a red-packet code', "kouling: '口令口令'", "kouling: '[redacted]'"],
    ['a bearer header', 'Authorization: Bearer abc.def', 'Authorization: Bearer [token]'],
    ['a token on its own', `refused ${TOKEN}`, 'refused [token]'],
    ['an address query', 'GET http://h:8080/api/x?phone=1&code=2 failed', 'GET http://h:8080/api/x failed'],
    ['an e-mail address', 'sent to li.ming+1@example.com', 'sent to [email]'],
    ['an ordinary message', "TypeError: Cannot read properties of undefined (reading 'money')", "TypeError: Cannot read properties of undefined (reading 'money')"],
    ['a stack frame', 'at callWithAsyncErrorHandling (http://127.0.0.1:8080/assets/index-DxK3j9Qa.js:1:234567)', 'at callWithAsyncErrorHandling (http://127.0.0.1:8080/assets/index-DxK3j9Qa.js:1:234567)'],
    ['a WebKit stack frame', 'pay@http://192.168.1.20:8080/assets/recharge-B3k9x8Qz.js:2:1150', 'pay@http://192.168.1.20:8080/assets/recharge-B3k9x8Qz.js:2:1150'],
  ])('%s', (_name, text, scrubbed) => {
    expect(scrub(text)).toBe(scrubbed)
  })

  it('hides a known secret whatever its shape, and ignores ones too short to be one', () => {
    // Secrets under 8 characters are skipped; an empty one would otherwise split the text at every
    // character. The known secret is replaced before the shape rules, which would have left
    // tok-[number].
    expect(scrub('tok-1 and tok-1234567', ['tok-1234567', 'tok-1', ''])).toBe('tok-1 and [token]')
  })
})

describe('cleanReport', () => {
  const report = { kind: 'error', message: 'boom for 13800138000', stack: 'at x', route: '/pages/users/index', release: '1.2.0', agent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) Mobile/15E148' }

  it('scrubs and keeps the fields of a report, and refuses what is none', () => {
    expect(cleanReport(report)).toEqual({ ...report, message: 'boom for [number]' })
    for (const bad of [null, 'text', { ...report, kind: 'warning' }, { ...report, message: '  ' }, { ...report, message: 7 }]) expect(cleanReport(bad)).toBeNull()
    // Only the kind and message are required: a missing or non-text field becomes an empty string.
    expect(cleanReport({ kind: 'rejection', message: 'm', stack: 5 })).toEqual({ kind: 'rejection', message: 'm', stack: '', route: '', release: '', agent: '' })
  })

  it('clips every field to its limit after scrubbing, so no secret is cut to a piece the rules miss', () => {
    // 290 letters and a space leave room for 9 of the 11 digits within 300. Scrubbed first, the
    // number shrinks to 8 characters and the clipped message ends on the space after it.
    const long = cleanReport({ ...report, message: 'x'.repeat(290) + ' 13800138000 ' + 'y'.repeat(500), stack: 's'.repeat(10_000), agent: 'a'.repeat(1000) })!
    expect(long.message).toBe(('x'.repeat(290) + ' [number] ' + 'y'.repeat(500)).slice(0, FAULT_LIMITS.message))
    expect([long.stack.length, long.agent.length]).toEqual([FAULT_LIMITS.stack, FAULT_LIMITS.agent])
  })
})

describe('describeThrown', () => {
  // The last row has a message that is no string, so the value is converted to text, and the error
  // thrown there is caught.
  it.each([
    ['an error', new TypeError('no money'), 'TypeError: no money'],
    ['an error-like record', { message: 'chunk failed', stack: 'at y' }, 'chunk failed'],
    ['a string', 'plain', 'plain'],
    ['nothing', undefined, 'undefined: undefined'],
    ['a value that cannot be read', { message: 1, toString: () => { throw new Error('no') } }, 'unreadable thrown value'],
  ])('%s', (_name, thrown, message) => {
    expect(describeThrown(thrown).message).toBe(message)
  })
})

describe('FaultGate', () => {
  const key = (message: string, stack = 'Error\n    at f (a.js:1:2)\n    at g (a.js:3:4)') => faultKey({ kind: 'error', message, stack, route: '', release: '', agent: '' })

  it('takes one fault once, whichever screen or later frames it came with', () => {
    // The key takes the first frame line, skipping the Error heading, so a different second frame
    // changes nothing.
    expect(key('a')).toBe(key('a', 'Error\n    at f (a.js:1:2)\n    at h (b.js:9:9)'))
    expect(key('a')).not.toBe(key('a', 'Error\n    at other (a.js:5:6)'))
  })

  // [case, limits, steps: a key and a time (s), or 'fail' at a time; what each key step gives]
  it.each<[string, Partial<ConstructorParameters<typeof FaultGate>[0]>, Array<[string, number]>, boolean[]]>([
    ['the same fault goes once', {}, [['a', 0], ['a', 1], ['a', 600]], [true, false, false]],
    ['a few a minute, more once the minute is over', {}, [['a', 0], ['b', 1], ['c', 2], ['d', 3], ['d', 61]], [true, true, true, false, true]],
    ['nothing for a while after a failure', {}, [['a', 0], ['fail', 1], ['b', 2], ['b', 300], ['b', 302]], [true, false, false, true]],
    ['a bounded number in a session', { perMinute: 100, perSession: 2 }, [['a', 0], ['b', 1], ['c', 2]], [true, true, false]],
  ])('%s', (_name, limits, steps, admitted) => {
    // At 61 s only the report of 2 s is still inside the minute, so d passes; its refusal at 3 s
    // did not count as told. A failure at 1 s pauses until 301 s, hence b fails at 300 and passes
    // at 302. The session case raises perMinute to 100 so that only perSession can refuse c.
    const gate = new FaultGate({ perMinute: 3, perSession: 30, pauseAfterFailure: 300_000, ...limits })
    const got: boolean[] = []
    for (const [k, s] of steps) {
      if (k === 'fail') gate.failed(s * 1000)
      else got.push(gate.admit(k, s * 1000))
    }
    expect(got).toEqual(admitted)
  })
})
