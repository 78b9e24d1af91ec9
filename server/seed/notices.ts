// Notices of every kind (recent ones that count as unread, and ones older than three days), help
// articles and the official groups.
import { DEMO_PHONE } from './accounts'
import type { SeedModule } from './index'

/**
 * Ages are counted in seconds because the seed context gives now in Unix seconds.
 */
const HOUR = 3600
/** Stands for the full-release link of the demo user's first listed listing, filled in at seeding. */
const FULL_RELEASE = 'full-release'

const DAY = 86400

interface Notice {
  kind: 0 | 1 | 3
  /**
   * When set, the row is written with the demo user's id as its uid; otherwise uid is 0.
   */
  personal?: boolean
  title: string
  brief: string
  content: string
  /**
   * Left out, it is stored as 0.
   */
  status?: number
  /**
   * Left out, it is stored as an empty string. FULL_RELEASE is a marker that run swaps for a real
   * path, so it never reaches the table.
   */
  href?: string
  /**
   * Seconds before the seeding moment, not a timestamp: 2 * HOUR gives a create_time of now -
   * 7200. The notices therefore look equally recent whenever the database is built.
   */
  age: number
}

/**
 * Rows are inserted in this order, but their create_time comes from age alone, so the kinds can
 * stay grouped here. Every kind 1 entry is personal and no other is. The ages fall on both sides
 * of the three-day mark, such as 50 hours and 4 days for kind 0; keep some on each side when
 * editing.
 */
const NOTICES: Notice[] = [
  {
    kind: 3,
    title: '平台升级公告',
    brief: '快报红包功能全新上线：浏览带红包的快报满指定秒数即可领取现金红包，快去看看吧！',
    content: '<p>快报红包功能全新上线。</p><p>打开带有<strong>“有红包”</strong>标记的快报，停留满页面右上角显示的秒数，红包即自动发放到您的余额。</p><p><img src="/media/bulletin-1.webp" width="750" height="420" alt=""></p>',
    status: 1,
    age: 2 * HOUR,
  },
  { kind: 3, title: '春节期间提现说明', brief: '春节期间提现正常到账，如遇延迟请耐心等待。', content: '<p>春节期间提现照常处理，到账时间可能略有延迟。</p>', status: 1, age: DAY },
  { kind: 3, title: '新功能：快报置顶', brief: '快报置顶功能已开放，置顶7天曝光翻倍。', content: '', status: 0, href: '/pages/browse/index', age: 2 * DAY },
  { kind: 3, title: '十月活动回顾', brief: '十月邀请赛已结束，奖励已全部发放。', content: '<p>十月邀请赛奖励已发放完毕。</p>', status: 1, age: 10 * DAY },
  { kind: 3, title: '服务协议更新', brief: '我们更新了服务协议，请留意。', content: '<p>服务协议已更新。</p>', status: 1, href: 'https://www.example.com/', age: 20 * DAY },
  {
    kind: 0,
    title: '系统维护通知',
    brief: '本周六凌晨2:00至4:00系统维护，期间暂停提现。',
    content: '<p>为提升服务质量，本周六凌晨<strong>2:00至4:00</strong>进行系统维护，期间暂停提现，其余功能不受影响。</p>',
    status: 1,
    age: 5 * HOUR,
  },
  { kind: 0, title: '官方群组已开放', brief: '加入官方群，第一时间获取新项目。', content: '', status: 0, href: '/pages/public/group/group', age: 30 * HOUR },
  { kind: 0, title: '防骗提醒', brief: '平台不会以任何理由索要您的密码和验证码。', content: '', status: 1, href: 'https://www.example.com/safety', age: 50 * HOUR },
  { kind: 0, title: '新手教程上线', brief: 'Varnelo学院上线新手教程，几分钟学会赚钱。', content: '<p>前往“帮助中心”查看新手教程。</p>', status: 1, age: 4 * DAY },
  { kind: 0, title: '国庆假期安排', brief: '国庆期间客服工作时间调整为10:00-18:00。', content: '', status: 0, age: 30 * DAY },
  // screens the client opens by no fixed control: the seed's links make each reachable by taps
  { kind: 0, title: '发现新任务', brief: '邀请好友完成任务，领取直推奖励和团队奖励。', content: '', status: 0, href: '/pages/activity/index', age: 6 * DAY },
  { kind: 0, title: '合伙人专区', brief: '合伙人可在专区查看分红股、分红池和往期分红。', content: '', status: 0, href: '/pages/partner/index', age: 7 * DAY },
  { kind: 0, title: '团队扶持计划', brief: '团队长可申请平台扶持，审核通过后获得专属推广资源。', content: '', status: 0, href: '/pages/activity/support/support', age: 8 * DAY },
  { kind: 0, title: '发布你的项目', brief: '发布软件或快报，让更多用户看到你的项目。', content: '', status: 0, href: '/pages/release/index', age: 9 * DAY },
  { kind: 0, title: '快报大厅', brief: '最新项目快报都在这里，浏览带红包的快报还能领现金。', content: '', status: 0, href: '/pages/browse/index', age: 10 * DAY },
  { kind: 0, title: '下载Varnelo App', brief: '安装App，消息提醒更及时。', content: '', status: 0, href: '/pages/public/down/index', age: 12 * DAY },
  {
    kind: 1,
    personal: true,
    title: '快报审核通过',
    brief: '您发布的快报已审核通过，现已展示在快报列表。',
    content: '<p>您发布的快报已审核通过。</p><p>可在“我的快报”中刷新、置顶或推荐。</p>',
    status: 1,
    age: 40 * 60,
  },
  { kind: 1, personal: true, title: '提现到账提醒', brief: '您申请的10.00元提现已到账，请查收。', content: '', status: 0, href: '/pages/users/money-record/money-record', age: 20 * HOUR },
  { kind: 1, personal: true, title: '好友注册成功', brief: '您邀请的好友已完成注册，团队人数+1。', content: '', status: 0, age: 2 * DAY },
  { kind: 1, personal: true, title: '会员到期提醒', brief: '您的体验会员已于上月到期。', content: '<p>体验会员已到期，可在“开通会员”中续费。</p>', status: 1, age: 5 * DAY },
  { kind: 1, personal: true, title: '扶持名单已更新', brief: '您负责扶持的成员名单已更新，请及时确认扶持。', content: '', status: 0, href: '/pages/users/support/support', age: 6 * DAY },
  { kind: 1, personal: true, title: '全量发布已开放', brief: '您的软件可以全量发布到更多推广平台，曝光翻倍。', content: '', status: 0, href: FULL_RELEASE, age: 7 * DAY },
  { kind: 1, personal: true, title: '全量发布订单进度', brief: '您的全量发布订单正在处理，可随时查看进度。', content: '', status: 0, href: '/pages/users/my-full/my-full', age: 8 * DAY },
]

/**
 * Pairs of title and HTML content. The position sets both the sort value and the age, so moving an
 * article changes both.
 */
const HELP = [
  ['新手必读：Varnelo是什么？', '<h3>欢迎来到Varnelo</h3><p>Varnelo是一个手赚项目推广平台：用户在这里发现靠谱的手赚软件，完成任务赚取奖励；推广者在这里发布软件和快报，获得曝光。</p><p><img src="/media/bulletin-2.webp" width="750" height="420" alt=""></p>'],
  ['如何领取快报红包？', '<p>带有“有红包”标记的快报可以领取红包：</p><ol><li>打开快报详情；</li><li>停留满右上角显示的秒数；</li><li>倒计时结束后红包自动发放到余额。</li></ol><p>每个快报每人只能领取一次，离开页面倒计时会暂停。</p>'],
  ['如何发布快报？', '<p>点击首页右下角的“发布”按钮，选择“快报”，填写任务简介和步骤，支付服务费后即可发布。可选设置浏览红包吸引更多用户。</p>'],
  ['提现多久到账？', '<p>提现申请提交后，一般在<strong>1个工作日内</strong>到账。提现前需完成实名认证并绑定支付宝账号。</p>'],
  ['什么是置顶和推荐？', '<p>置顶：快报在列表中排在最前，持续7天。</p><p>推荐：快报展示在首页，持续7天。</p>'],
  ['账号安全须知', '<p>请勿向任何人透露您的密码和短信验证码，平台工作人员不会向您索要。</p>'],
]

/**
 * Title, content, group code and picture path, in the order the insert below unpacks them. The
 * pictures test requests each picture path, so a new one needs a file of the matching type.
 */
const GROUPS = [
  ['Varnelo官方1群', '新项目首发、红包活动第一时间通知', '618800001', '/media/group-qr-1.png'],
  ['Varnelo官方2群', '手赚交流，新手答疑', '618800002', '/media/group-qr-2.png'],
  ['Varnelo推广者群', '发布软件与快报的推广者交流群', '618800003', '/media/group-qr-3.png'],
]

export const notices: SeedModule = {
  name: 'notices',
  // Needs the demo account and a listing of theirs with status 2, so accounts and software must
  // come earlier in seedModules.
  run: ({ db, now }) => {
    // If the demo account is absent, reading id throws here, and the transaction around all
    // modules rolls back rather than leaving a half-built world.
    const demo = (db.prepare(`SELECT id FROM users WHERE phone = ?`).get(DEMO_PHONE) as { id: number }).id
    const addNotice = db.prepare(
      `INSERT INTO news (tz_type, uid, title, brief, content, status, href, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Ordering by id makes the choice repeatable. The publishing seed runs the same query without
    // the limit and puts its demo orders on the first row, so the notice link and those orders
    // concern the same listing. With no such row, listed.id below throws.
    const listed = db.prepare(`SELECT id, name FROM software WHERE uid = ? AND status = 2 ORDER BY id LIMIT 1`).get(demo) as { id: number; name: string }
    // The name is encoded because it holds Chinese characters, and a character such as & would
    // otherwise end the brief_name value early.
    const fullRelease = `/pages/release/full-release/index?id=${listed.id}&brief_name=${encodeURIComponent(listed.name)}`
    for (const n of NOTICES) {
      // The marker is compared first; any other href passes through unchanged, and a missing one
      // becomes an empty string.
      const href = n.href === FULL_RELEASE ? fullRelease : (n.href ?? '')
      // The values follow the column order of the prepared insert. The notice aged 10 * DAY, for
      // example, goes in with uid 0 and create_time now - 864000.
      addNotice.run(n.kind, n.personal ? demo : 0, n.title, n.brief, n.content, n.status ?? 0, href, now - n.age)
    }
    const addHelp = db.prepare(`INSERT INTO help_articles (title, content, sort, create_time) VALUES (?, ?, ?, ?)`)
    // The first article gets sort 0 and is one day old, the sixth gets sort 5 and is six days old,
    // so sorting by position and sorting newest first give the same order.
    HELP.forEach(([title, content], i) => addHelp.run(title, content, i, now - (i + 1) * DAY))
    const addGroup = db.prepare(`INSERT INTO chat_groups (title, content, code, img, sort) VALUES (?, ?, ?, ?, ?)`)
    // The index becomes the sort value, so the groups are numbered 0 to 2 in the order listed.
    GROUPS.forEach(([title, content, code, img], i) => addGroup.run(title, content, code, img, i))
  },
}
