export { openPage, switchTab, replacePage, goBack, startNavigation, nav, topEntry, previousPath } from './stack'
export {
  onPageLoad,
  onPageShow,
  onPageHide,
  onPageUnload,
  onPullDownRefresh,
  onReachBottom,
  usePageTitle,
} from './lifecycle'
export { ROUTES, findRoute, isRoute, parseUrl, HOME, DEFAULT_TITLE } from './routes'
export type { RoutePath, RouteUrl } from './routes'
export { isBuilt } from './screens'
export { usePageInterval, usePageTimeout, useCountdown, goBackAfter } from './timers'
export type { Pausable, PageTimerOptions, CountdownOptions, Countdown } from './timers'
