// @vitest-environment node
// Password hashes are costly (64 MiB, a good part of a second) and share the thread pool with file
// reads: no flood of account steps may take it.
import { afterEach, describe, expect, it } from 'vitest'
import { sign } from '../src/utils/sign'
import { HashQueueFull, WorkQueue } from './auth'
import { DEV_SIGN_SALT } from './options'
import { DEMO_PHONE } from './seed/accounts'
import { testServer, type TestServer } from './testing'

/**
 * Only the first test starts a server. Clearing the variable after closing keeps the second test's
 * cleanup from closing the same one again.
 */
let s: TestServer | undefined
afterEach(async () => {
  await s?.app.close()
  s = undefined
})

describe('password hashing under a flood', () => {
  it('keeps a picture fast while 64 connections send wrong-code retrievals', async () => {
    // the real cost, and no address limit, so every retrieval reaches the code check
    s = await testServer({ seed: true, scryptN: 2 ** 16, accountStepsPerHour: 10_000 })
    // Port 0 takes any free port. Real sockets are needed because the test measures a picture
    // competing with open connections.
    const base = await s.app.listen({ port: 0, host: '127.0.0.1' })
    const retrieve = (i: number) => {
      const body: Record<string, string | number> = { phone: DEMO_PHONE, code: String(100000 + i), password: `new-pass-${i}`, action: 'retrieve', _t: s!.clock.ms + i }
      // The signature covers the fields set so far, so it has to be added last; changing a field
      // afterwards would break it.
      body._f = sign('/api/entrance/info', body, DEV_SIGN_SALT)
      return fetch(`${base}/api/entrance/info`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
    }
    // All 64 requests are started without awaiting any, so the picture is asked for while they are
    // under way.
    const flood = Array.from({ length: 64 }, (_, i) => retrieve(i))
    const started = performance.now()
    const picture = await fetch(`${base}/media/app-icon.png`)
    // Reading the body to its end makes the measured time cover the whole file, not just the
    // headers.
    await picture.arrayBuffer()
    const took = performance.now() - started
    const replies = await Promise.all(flood)
    expect(picture.status).toBe(200)
    expect(replies.every((r) => r.code === 0 && r.msg === '请先获取验证码')).toBe(true)
    expect(took).toBeLessThan(1000)
  })

  it('runs a few hashes at once, lets a few more wait in order, and turns the rest away at once', async () => {
    const queue = new WorkQueue(2, 3)
    let running = 0
    let most = 0
    const order: number[] = []
    const gates: (() => void)[] = []
    const job = (i: number) =>
      queue.run(async () => {
        running++
        most = Math.max(most, running)
        order.push(i)
        // Each job holds its place until its gate is opened, which keeps the queue full for the
        // check below.
        await new Promise<void>((resolve) => gates.push(resolve))
        running--
        return i
      })
    const jobs = [0, 1, 2, 3, 4].map(job)
    // Two jobs run and three wait, so the sixth finds 2 + 3 places taken and is rejected while no
    // gate has opened yet.
    await expect(job(5)).rejects.toBeInstanceOf(HashQueueFull)
    // A waiting job adds its gate only once it starts, so an empty list alone does not mean the
    // work is over. The loop also needs all five to have started, and yields a turn before each
    // gate so that a freed place can be filled.
    while (order.length < 5 || gates.length) {
      await new Promise((resolve) => setTimeout(resolve, 0))
      gates.shift()?.()
    }
    expect(await Promise.all(jobs)).toEqual([0, 1, 2, 3, 4])
    expect(order).toEqual([0, 1, 2, 3, 4])
    expect(most).toBe(2)
  })
})
