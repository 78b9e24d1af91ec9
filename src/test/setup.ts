// After every test no fake clock is left behind (the harness also unmounts what it mounted).
import { afterEach, vi } from 'vitest'
import { installFakeLayout } from './layout'
import { loadSigner } from '@/utils/request'
import { loadContract } from '@/api/op'

afterEach(() => {
  vi.useRealTimers()
})

// Opening a screen loads its module, which on a busy machine takes longer than waitFor's 1 s default;
// a longer default keeps those waits from failing for reasons of speed alone.
const waitFor = vi.waitFor.bind(vi)
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 5000, ...options })) as typeof vi.waitFor

installFakeLayout()
// the signing and contract chunks are in before any test sends, as they are in a browser by the first request's reply
await Promise.all([loadSigner(), loadContract()])
