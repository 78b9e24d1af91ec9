// The screen kit's navigation layer. A screen uses only what is exported here:
// - navigation: openPage / replacePage / switchTab / goBack take a `RouteUrl` (typed by ROUTES) and
//   run one after another; a repeated tap is dropped, a tab switch cancels opens still loading;
//   previousPath() names the screen below instead of reading the stack. An address the host opens
//   while the app runs (typed, or a tapped link) opens as openPage would; an unknown one is dropped.
// - lifecycle: onPageLoad / onPageShow / onPageHide / onPageUnload / onReachBottom, registered in
//   setup and removed with the component; `const stopPullDownRefresh = onPullDownRefresh(fn)`
//   stops that screen's indicator only; usePageEnd() tells whether the screen shows its end;
//   usePageTask() gives work that outlasts an await (a payment) the screen's signal and follow-up.
// - timers (./timers): usePageInterval and usePageTimeout (pause / resume / isActive), useCountdown
//   against a deadline ('run' keeps the deadline while hidden, 'pause' counts visible time only), and
//   goBackAfter(ms), which does nothing once its screen is gone. All are cleared with their screen.
// - overlays (./overlay): useOverlay(show) gives a sheet or popup a history entry while it shows, so
//   Back closes it alone; templates use OverlayPopup, which calls it. openOverlays / onOverlayChange /
//   dismissTopOverlay read and drive every overlay open, the platform's dialogs and viewer too.
export { openPage, switchTab, replacePage, goBack, startNavigation, nav, topEntry, previousPath } from './stack'
export {
  onPageLoad,
  onPageShow,
  onPageHide,
  onPageUnload,
  onPullDownRefresh,
  onReachBottom,
  usePageTitle,
  usePageEnd,
  usePageTask,
  inPage,
  usePageBody,
} from './lifecycle'
export type { PageTask } from './lifecycle'
export { ROUTES, findRoute, isRoute, parseUrl, HOME, DEFAULT_TITLE, TITLE_BAR } from './routes'
export type { RoutePath, RouteUrl, PageQuery, QueryKey } from './routes'
export { onReachEnd, reachWatcher, isNearEnd, REACH_DISTANCE } from './reach'
export { usePageInterval, usePageTimeout, useCountdown, goBackAfter } from './timers'
export type { Pausable, PageTimerOptions, CountdownOptions, Countdown } from './timers'
export { useOverlay } from './overlay'
export type { OverlayOptions } from './overlay'
export { openOverlays, onOverlayChange, dismissTopOverlay } from '@/platform/overlays'
export type { OpenOverlay, OverlayEvent, OverlayKind } from '@/platform/overlays'
