// Every built screen of the app, with the operations its first load sends: the fault walks' table.

/** One operation: a path, and the `action` (or configs `type`) of its record when the path serves several. */
export interface Op {
  path: string
  action?: string
}

export interface Row {
  /** The screen, as its hash route. */
  route: string
  /** The operations whose replies are poisoned. */
  poison: Op[]
  /** Back leads to the home tab (stacked screens; not the tabs, not the dead end). */
  back?: boolean
  /** The screen is a signed-in user's: the walk starts signed in as the demo user. */
  signedIn?: boolean
  /** Fault classes (by their test name) this screen does not survive yet, with the reason. */
  pending?: Partial<Record<string, string>>
}

const sw = (action: string): Op => ({ path: '/api/software/handleSoftware', action })
const browse = (action: string): Op => ({ path: '/api/software/handleBrowse', action })
const article = (action: string): Op => ({ path: '/api/entrance/article', action })
const news = (action: string): Op => ({ path: '/api/notice/news', action })
const LAUNCH: Op[] = [
  { path: '/api/entrance/user', action: 'get' },
  { path: '/api/entrance/configs', action: 'basi' },
]
const cfg = (type: string): Op => ({ path: '/api/entrance/configs', action: type })
const RELEASE_CFG = cfg('release_software')
export const PARTNER_SITE = 'http://partner.example/promo'

// one row per screen: a new screen joins the suite with a line here
export const SCREENS: Row[] = [
  { route: '/pages/index/index', poison: [sw('getTop3'), sw('getTop1'), browse('get'), ...LAUNCH] },
  { route: '/pages/navs/index', poison: [sw('getTop4'), sw('day'), sw('get'), browse('get')] },
  { route: '/pages/cates/index', poison: [sw('cate_get'), sw('get')], back: true },
  // the search screen lists everything for the empty keyword as it opens
  { route: '/pages/index/seach/seach', poison: [{ path: '/api/software/handleSeachs' }], back: true },
  { route: '/pages/index/detail/detail?id=1', poison: [sw('detail')], back: true },
  { route: '/pages/browse/index', poison: [browse('get')], back: true },
  { route: '/pages/browse/detail/detail?id=1', poison: [browse('detail'), browse('get_red')], back: true },
  { route: '/pages/public/notice/notice', poison: [news('get')], back: true },
  { route: '/pages/public/notice-detail/notice-detail?id=1', poison: [news('detail')], back: true },
  { route: '/pages/public/helps/helps', poison: [article('help')], back: true },
  { route: '/pages/public/helps/help-detail/help-detail?id=1', poison: [article('helpDetail')], back: true },
  { route: '/pages/public/group/group', poison: [news('getGroup')], back: true },
  { route: '/pages/public/agreement/agreement?name=服务协议&keyword=service_rule', poison: [article('rule')], back: true },
  {
    route: '/pages/public/real-name/real-name',
    poison: [
      { path: '/api/entrance/configs', action: 'release_software' },
      { path: '/api/entrance/configs', action: 'real_name_money' },
      ...LAUNCH,
    ],
    back: true,
    signedIn: true,
  },
  { route: '/pages/entrance/next/next', poison: LAUNCH, back: true },
  { route: '/pages/users/settings/settimgs', poison: [{ path: '/api/entrance/app_version' }, ...LAUNCH], back: true },
  { route: '/pages/public/down/index', poison: [{ path: '/api/entrance/app_version' }, ...LAUNCH], back: true },
  { route: '/pages/entrance/login/login', poison: LAUNCH, back: true },
  { route: '/pages/entrance/retrieve/retrieve', poison: LAUNCH, back: true },
  { route: `/pages/link/link?url=${encodeURIComponent(PARTNER_SITE)}`, poison: LAUNCH, back: true },
  { route: '/pages/public/block/block?status=1', poison: LAUNCH },
  { route: '/pages/reds/index', poison: [{ path: '/api/activity/handleBonus', action: 'red_lists' }] },
  { route: '/pages/activity/share/share', poison: [{ path: '/api/activity/getShareUsers' }, ...LAUNCH], back: true, signedIn: true },
  {
    route: '/pages/activity/shareDetails/shareDetails',
    poison: [{ path: '/api/activity/shareDetails' }, { path: '/api/entrance/configs', action: 'distribution' }, ...LAUNCH],
    back: true,
    signedIn: true,
  },
  { route: '/pages/activity/record/record', poison: [{ path: '/api/activity/shareRecords' }], back: true, signedIn: true },
  { route: '/pages/activity/bonus/bonus', poison: [{ path: '/api/activity/handleBonus', action: 'lists' }], back: true, signedIn: true },
  {
    route: '/pages/activity/support/support',
    poison: [{ path: '/api/activity/handleSupport', action: 'get_one' }, { path: '/api/entrance/configs', action: 'kefu_qq' }],
    back: true,
    signedIn: true,
  },
  { route: '/pages/users/support/support', poison: [{ path: '/api/entrance/getSuppportUsers', action: 'get' }], back: true, signedIn: true },
  { route: '/pages/release/browse/browse', poison: [RELEASE_CFG, ...LAUNCH], back: true, signedIn: true },
  {
    route: '/pages/users/index',
    poison: [sw('getTop2'), news('get'), ...LAUNCH],
    signedIn: true,
  },
  { route: '/pages/release/software/software', poison: [RELEASE_CFG, sw('cate_get'), ...LAUNCH], back: true, signedIn: true },
  // the user centre shows the signed-in user the launch read
  { route: '/pages/users/account/account', poison: LAUNCH, back: true, signedIn: true },
  { route: '/pages/activity/poster/poster', poison: [{ path: '/api/entrance/poster' }, ...LAUNCH], back: true, signedIn: true },
  {
    route: '/pages/users/withdrawal/withdrawal',
    poison: [{ path: '/api/entrance/user', action: 'collection' }, cfg('withdrawal_config'), ...LAUNCH],
    back: true,
    signedIn: true,
  },
  { route: '/pages/users/money-record/money-record', poison: [{ path: '/api/entrance/getMoney' }], back: true, signedIn: true },
  { route: '/pages/users/my-software/my-software', poison: [RELEASE_CFG, sw('my')], back: true, signedIn: true },
  { route: '/pages/users/my-article/my-article', poison: [RELEASE_CFG, browse('my')], back: true, signedIn: true },
  { route: '/pages/users/recharge/recharge', poison: [cfg('recharge_config'), ...LAUNCH], back: true, signedIn: true },
  { route: '/pages/users/topping/topping?id=86', poison: [RELEASE_CFG, sw('get_one')], back: true, signedIn: true },
  { route: '/pages/activity/index', poison: [{ path: '/api/activity/handleTasks', action: 'get' }], back: true, signedIn: true },
  {
    route: '/pages/release/full-release/index?id=86&brief_name=趣步邦',
    poison: [RELEASE_CFG, { path: '/api/full/handleCates', action: 'get' }, cfg('full_toast_config')],
    back: true,
    signedIn: true,
  },
  {
    route: '/pages/partner/index',
    poison: [sw('my_top'), { path: '/api/activity/shareRecords', action: 'record' }, { path: '/api/activity/handleBonus', action: 'getLast' }],
    back: true,
    signedIn: true,
  },
  { route: '/pages/release/index', poison: [sw('getPartner')], back: true, signedIn: true },
  { route: '/pages/users/member/member', poison: [cfg('distribution'), RELEASE_CFG, ...LAUNCH], back: true, signedIn: true },
  { route: '/pages/users/my-full/my-full', poison: [{ path: '/api/full/handleOrder', action: 'get' }], back: true, signedIn: true },
]


/** Whether a request to `url` with `record` is the operation `op`. */
export function matches(op: Op, url: string, record: Record<string, unknown> | null): boolean {
  if (new URL(url).pathname !== op.path) return false
  if (op.action === undefined) return true
  return record?.action === op.action || (record?.action === undefined && record?.type === op.action)
}
