import type { OverlayProps } from 'vant'

/** The shade behind a popup that closes it when tapped: a button, so it needs a name. */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>
