// Every screen of the app, with its title and window options.

export interface RouteDef {
  path: string
  title: string
  /** One of the four tab screens. */
  tab?: boolean
  /** Pull-down refresh is on; the indicator sits this many pixels below the top. */
  refresh?: number
  /** No system title bar: the screen draws its own top area. */
  noBar?: boolean
  /** A transparent title bar over the content. */
  clearBar?: boolean
  /** Light status-bar text. */
  lightStatus?: boolean
  /** Overscroll bounce allowed. */
  bounce?: boolean
  /** A dead end: it closes every screen it replaces, and back from it leaves the app. */
  final?: boolean
  /** The query keys the screen reads; a link or a load reading another key fails the type check. */
  query?: readonly string[]
}

export const DEFAULT_TITLE = 'Varnelo'
/** Height of the title bar itself; the status bar's strip (safe area) comes on top of it. */
export const TITLE_BAR = 44

export const ROUTES = [
  { path: '/pages/index/index', title: '推荐', tab: true, refresh: 0, noBar: true },
  { path: '/pages/navs/index', title: '导航', tab: true, refresh: 0, noBar: true },
  { path: '/pages/reds/index', title: '红包', tab: true, refresh: 0, noBar: true },
  { path: '/pages/index/detail/detail', title: '软件详情', query: ['id'] },
  { path: '/pages/index/seach/seach', title: '搜索' },
  { path: '/pages/cates/index', title: '软件分类' },
  { path: '/pages/activity/share/share', title: '我的团队' },
  { path: '/pages/activity/shareDetails/shareDetails', title: '分红股明细' },
  { path: '/pages/activity/record/record', title: '往期分红记录' },
  { path: '/pages/browse/index', title: DEFAULT_TITLE, refresh: 45, noBar: true },
  { path: '/pages/browse/detail/detail', title: '快报详情', query: ['id'] },
  { path: '/pages/users/support/support', title: '我的扶持记录' },
  { path: '/pages/activity/bonus/bonus', title: '分红池流水' },
  { path: '/pages/release/browse/browse', title: '发布快报', query: ['id'] },
  { path: '/pages/activity/support/support', title: '申请扶持' },
  { path: '/pages/users/index', title: '我的', tab: true, noBar: true, lightStatus: true },
  { path: '/pages/entrance/login/login', title: '', query: ['code', 'platform', 'type'] },
  { path: '/pages/public/down/index', title: '下载APP', clearBar: true },
  { path: '/pages/entrance/retrieve/retrieve', title: '找回密码' },
  { path: '/pages/public/notice/notice', title: '消息' },
  { path: '/pages/public/group/group', title: '群组' },
  { path: '/pages/public/notice-detail/notice-detail', title: '消息详情', query: ['id'] },
  { path: '/pages/public/real-name/real-name', title: '实名认证' },
  { path: '/pages/link/link', title: DEFAULT_TITLE, clearBar: true, query: ['url', 'type'] },
  { path: '/pages/users/settings/settimgs', title: '关于我们' },
  { path: '/pages/release/software/software', title: '发布软件', query: ['id'] },
  { path: '/pages/users/account/account', title: '用户中心' },
  { path: '/pages/activity/poster/poster', title: '邀请好友' },
  { path: '/pages/public/agreement/agreement', title: '协议', query: ['name', 'keyword'] },
  { path: '/pages/public/helps/helps', title: 'Varnelo学院' },
  { path: '/pages/public/helps/help-detail/help-detail', title: '详情', query: ['id'] },
  { path: '/pages/users/withdrawal/withdrawal', title: '提现' },
  { path: '/pages/users/money-record/money-record', title: '余额记录' },
  { path: '/pages/public/block/block', title: '', noBar: true, bounce: true, final: true, query: ['status'] },
  { path: '/pages/users/my-software/my-software', title: '我的软件' },
  { path: '/pages/users/my-article/my-article', title: '我的快报' },
  { path: '/pages/users/recharge/recharge', title: '充值' },
  { path: '/pages/users/topping/topping', title: '推荐', query: ['id'] },
  { path: '/pages/activity/index', title: '发现', noBar: true },
  { path: '/pages/release/full-release/index', title: '全量发布', query: ['id', 'brief_name'] },
  { path: '/pages/partner/index', title: '合伙人', refresh: 0, noBar: true },
  { path: '/pages/release/index', title: '发布启动页', refresh: 44, noBar: true },
  { path: '/pages/users/member/member', title: '开通会员', clearBar: true },
  { path: '/pages/users/my-full/my-full', title: '全量发布订单' },
  // the follow-on step of password retrieval
  { path: '/pages/entrance/next/next', title: '设置新密码', query: ['type'] },
] as const satisfies readonly RouteDef[]

/** A registered screen's path; a mistyped one fails the type check. */
export type RoutePath = (typeof ROUTES)[number]['path']
type RouteOf<P extends RoutePath> = Extract<(typeof ROUTES)[number], { path: P }>
/** The query keys a screen declares. */
export type QueryKey<P extends RoutePath> = P extends RoutePath ? (RouteOf<P> extends { query: readonly (infer K extends string)[] } ? K : never) : never
/** A screen's query as it reads it: texts of the declared keys, any of them missing (outside input). */
export type PageQuery<P extends RoutePath> = { readonly [K in QueryKey<P>]?: string }
/** A screen's path, or its path with a query that starts with one of its declared keys. */
export type RouteUrl = { [P in RoutePath]: P | `${P}?${QueryKey<P>}=${string}` }[RoutePath]

const byPath = new Map<string, RouteDef>(ROUTES.map((r) => [r.path, r]))

export const HOME: RoutePath = '/pages/index/index'

export function normalizePath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`
}

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(normalizePath(path))
}

/** Whether a text names a registered screen (with or without a query). */
export function isRoute(url: string): url is RouteUrl {
  return findRoute(parseUrl(url).path) !== undefined
}

export interface ParsedUrl {
  path: string
  query: Record<string, string>
}

/** Splits "/a/b?x=1&y=" into its path and a query of texts. */
export function parseUrl(url: string): ParsedUrl {
  const at = url.indexOf('?')
  const path = normalizePath(at < 0 ? url : url.slice(0, at))
  const query: Record<string, string> = {}
  if (at >= 0) {
    for (const [k, v] of new URLSearchParams(url.slice(at + 1))) query[k] = v
  }
  return { path, query }
}
