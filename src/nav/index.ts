export { openPage, switchTab, replacePage, goBack, startNavigation, nav, topEntry } from './stack'
export {
  onPageLoad,
  onPageShow,
  onPageHide,
  onPageUnload,
  onPullDownRefresh,
  onReachBottom,
  stopPullDownRefresh,
  startPullDownRefresh,
  usePageTitle,
  usePageQuery,
} from './lifecycle'
export { ROUTES, findRoute, isRoute, parseUrl, HOME, DEFAULT_TITLE } from './routes'
export { isBuilt } from './screens'
export { onReachEnd, reachWatcher, REACH_DISTANCE } from './reach'
