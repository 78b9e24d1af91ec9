// happy-dom lays nothing out. Lists render every row there (`virtualWindow.plain`); a test of the
// virtual window turns that off and gets this stand-in for the sizes the virtualizer observes.
import { virtualWindow } from '@/components/list/virtual'

export const fakeLayout = { viewport: 100_000, row: 60 }

class FakeResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element) {
    queueMicrotask(() => {
      if (!target.isConnected) return
      // a row carries its place in the list; anything else observed is what scrolls
      const height = target.hasAttribute('data-index') ? fakeLayout.row : fakeLayout.viewport
      const entry = { target, contentRect: { width: 375, height }, borderBoxSize: [{ inlineSize: 375, blockSize: height }] }
      this.callback([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver)
    })
  }
  unobserve() {}
  disconnect() {}
}

export function installFakeLayout(): void {
  if (typeof window === 'undefined') return
  // no layout, no screen to fit: every row renders, unless a test of the virtual window asks for it
  virtualWindow.plain = true
  ;(window as unknown as { ResizeObserver: unknown }).ResizeObserver = FakeResizeObserver
  ;(globalThis as unknown as { ResizeObserver: unknown }).ResizeObserver = FakeResizeObserver
}
