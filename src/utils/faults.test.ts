/*
 * Raises faults on an in-memory platform and checks which reports reach its sender. Each test gets
 * a new platform, installed before the reporter because the reporter hooks into whichever platform
 * is current. Sends settle in promises, so the tests flush them before reading results or raising
 * a fault that depends on an earlier failure.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { installPlatform } from '@/platform'
import { installFaultReporter, reportFault } from './faults'

const TOKEN = 'tok-Qm9xZ2FuLXRva2Vu'
let p: MemoryPlatform
let now = 0
const messages = () => p.faultReports.map((r) => r.report.message)

beforeEach(() => {
  p = createMemoryPlatform({ device: { userAgent: 'Mozilla/5.0 (iPhone)' }, version: { version: 120, versionName: '1.2.0' } })
  installPlatform(p)
  p.store.set('oauth_token', TOKEN)
  now = 0
  // The clock is read through a closure, so a test moves time by assigning now. The null secret
  // stands for a missing value, which the reporter filters out before scrubbing.
  installFaultReporter({ route: () => '/pages/users/recharge/recharge', secrets: () => [p.storage.get('oauth_token'), null], now: () => now })
})

describe('the fault reporter', () => {
  it('tells the server of an uncaught fault once, scrubbed, with its screen, release and browser', async () => {
    const boom = new Error(`pay failed for 13800138000 with ${TOKEN}`)
    p.raiseFault('error', boom)
    p.raiseFault('error', boom)
    reportFault('error', boom)
    await flushPromises()
    expect(p.faultReports).toEqual([
      {
        url: '/api/fault',
        report: { kind: 'error', message: 'Error: pay failed for [number] with [token]', stack: expect.stringContaining('faults.test.ts'), route: '/pages/users/recharge/recharge', release: '1.2.0', agent: 'Mozilla/5.0 (iPhone)' },
      },
    ])
  })

  it('sends nothing more for a while once a report failed', async () => {
    p.faultAnswer = false
    p.raiseFault('rejection', new Error('first'))
    await flushPromises()
    // Raised at clock 0, when the first failure was noted, so it is dropped and not queued; the
    // third passes at 301 seconds.
    p.raiseFault('rejection', new Error('second'))
    now = 301_000
    p.raiseFault('rejection', new Error('third'))
    await flushPromises()
    expect(messages()).toEqual(['Error: first', 'Error: third'])
  })

  it('never loops: a send that throws, rejects or raises a fault of its own is the end of it', async () => {
    const tries: string[] = []
    p.faults.send = async (_url, report) => {
      tries.push(report.message)
      // what a broken transport would do: its own uncaught fault, then a rejection
      p.raiseFault('error', new Error('inside the send'))
      throw new Error('send broke')
    }
    p.raiseFault('error', new Error('outer'))
    await flushPromises()
    // The rejected send counted as a failure at the same clock, so this is held back too.
    p.raiseFault('error', new Error('later'))
    await flushPromises()
    expect(tries).toEqual(['Error: outer'])
  })

  it('swallows a fault of its own making', () => {
    // Installing again silences the reporter from beforeEach, so the throwing route is the one
    // exercised.
    installFaultReporter({ route: () => { throw new Error('no route') }, secrets: () => [] })
    expect(() => p.raiseFault('error', new Error('x'))).not.toThrow()
    expect(p.faultReports).toEqual([])
  })
})
