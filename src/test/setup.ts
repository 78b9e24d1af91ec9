// After every test no fake clock is left behind (the harness also unmounts what it mounted).
import { afterEach, vi } from 'vitest'

afterEach(() => {
  vi.useRealTimers()
})
