import { platform } from '@/platform'

/** The short toast every screen reports through; falsy texts (but "0") show nothing. */
export function msg(text: unknown, duration = 1500, mask = true, icon: 'none' | 'success' | 'fail' | 'loading' = 'none'): void {
  if (text === '' || text === undefined || text === null || text === false || text === 0) return
  platform().ui.toast({ title: String(text), duration, mask, icon })
}
