// Round trips of the wire contract's records, one table per family: a reply as another server may
// send it (fields missing, numbers as texts, fields the contract does not name, items that are no
// records) reads as the screens expect it.
import { describe, expect, it } from 'vitest'
import { readReply } from '@/utils/contract'

/**
 * The path and the request together decide how `data` is read, so a row must carry the request
 * that fits its reply: the search path reads listings for type 1 and bulletins for type 2.
 * `expected` is unknown because it may be a plain value, null or a matcher.
 */
type Case = [name: string, path: string, request: Record<string, unknown>, data: unknown, expected: unknown]

/**
 * Registers one test per row in the describe block that calls it, so it has to run directly in
 * that block's body. The row is spread into the callback's arguments, which ties the order of
 * `Case` to the parameter order; the name comes first because %s takes the first argument.
 */
const check = (cases: Case[]) =>
  it.each(cases)('%s', (_name, path, request, data, expected) => {
    // An expected literal fails on any additional defined field, so those rows also prove that
    // unnamed fields are dropped. A row with expect.objectContaining checks just the fields it
    // lists and would not notice a leftover one. toEqual treats a key holding undefined like a
    // missing key, but it does tell null from undefined, so rows expecting null need exactly null.
    expect(readReply(path, request, data)).toEqual(expected)
  })

describe('software family', () => {
  // One address serves the detail, the lists, the day lists, the categories and the queues; the
  // request's `action` tells them apart. The search has its own path and goes by `type` instead.
  const SOFT = '/api/software/handleSoftware'
  // A wrong shape at the top of a reply gives null: an object where a list is due, or a list where
  // a detail is due. A missing list inside a good reply gives an empty one, as `day2` shows.
  // Within a list, bad items go and the order stays: of {id: 1}, 'x', null, [2] and {id: '2'}, the
  // records 1 and 2 remain. The two kinds of time differ as well: a null `release_time` stays
  // null, while a missing `create_time` becomes 0.
  check([
    [
      'a listing with text numbers, missing and extra fields',
      SOFT,
      { action: 'detail', id: 3 },
      { id: '3', name: '快点赚', red_nums: '2', red_money: '0.50', zt_status1: 2, release_time: null, secret: 'x' },
      expect.objectContaining({ id: 3, name: '快点赚', red_nums: 2, red_money: 0.5, zt_status1: 2, release_time: null, is_receive: 0, label: '', steps: '', create_time: 0 }),
    ],
    ['a field the contract names is kept, others go', SOFT, { action: 'detail', id: 3 }, { id: 3, secret: 'x' }, expect.not.objectContaining({ secret: 'x' })],
    ['a number where a text belongs reads as none', SOFT, { action: 'detail', id: 3 }, { code: 1234, img: 9 }, expect.objectContaining({ code: '', img: '' })],
    ['unreadable numbers read as 0', SOFT, { action: 'detail', id: 3 }, { id: 'abc', browse_num: {} }, expect.objectContaining({ id: 0, browse_num: 0 })],
    ['a list drops items that are no records', SOFT, { action: 'getTop1' }, [{ id: 1 }, 'x', null, [2], { id: '2' }], [expect.objectContaining({ id: 1 }), expect.objectContaining({ id: 2 })]],
    ['a reply that is no list reads as none', SOFT, { action: 'get', page: 1 }, { rows: [] }, null],
    ['a detail that is no record reads as none', SOFT, { action: 'detail', id: 3 }, [{ id: 3 }], null],
    ["today's and yesterday's lists, a missing one empty", SOFT, { action: 'day' }, { day1: [{ id: 4 }] }, { day1: [expect.objectContaining({ id: 4 })], day2: [] }],
    ['categories', SOFT, { action: 'cate_get' }, [{ id: '3', cate_name: '游戏' }, { cate_name: 5 }], [{ id: 3, cate_name: '游戏' }, { id: 0, cate_name: '' }]],
    ['queue places', SOFT, { action: 'paidui' }, [{ num1: '4', currNum1: 2 }], [{ num1: 4, num2: 0, num3: 0, num4: 0, currNum1: 2, currNum2: 0, currNum3: 0, currNum4: 0 }]],
    [
      "the search's reply follows its tab",
      '/api/software/handleSeachs',
      { type: 1, keyword: 'x' },
      [{ id: '8', name: '赚' }],
      [expect.objectContaining({ id: 8, name: '赚', red_nums: 0 })],
    ],
  ])
})

describe('bulletin family', () => {
  const BROWSE = '/api/software/handleBrowse'
  // Three items go in and two come out. The first is complete, the second has a number for its
  // content and no image, so it stays as a step with two empty texts, and 'x' is no record and is
  // dropped.
  const steps = JSON.stringify([{ content: '下载', img: '/s1.png' }, { content: 2 }, 'x'])
  // Steps arrive as JSON text but may already be a list, and both forms must give the same result;
  // text that does not parse costs the bulletin its steps, not the whole record. The view reward
  // has two shapes chosen by `status`: 0 comes with the seconds to wait, 1 with a reason. Any
  // guess for status 9 could start or refuse a reward wrongly, so null is expected there.
  check([
    [
      'a bulletin with its steps read, text numbers and nulls',
      BROWSE,
      { action: 'detail', id: 2 },
      { id: '2', brief: '每天签到', steps, num: '5', price: '0.30', is_receive: null, is_top: '1', create_time: '1700000000', other: 1 },
      expect.objectContaining({
        id: 2,
        brief: '每天签到',
        steps: [{ content: '下载', img: '/s1.png' }, { content: '', img: '' }],
        num: 5,
        price: 0.3,
        is_receive: 0,
        is_top: 1,
        create_time: 1700000000,
        href: '',
        second: 0,
      }),
    ],
    ['broken steps read as none', BROWSE, { action: 'detail', id: 2 }, { steps: '[{' }, expect.objectContaining({ steps: [] })],
    ['steps read before read the same again', BROWSE, { action: 'get' }, [{ steps: [{ content: 'a', img: '/a.png' }] }], [expect.objectContaining({ steps: [{ content: 'a', img: '/a.png' }] })]],
    ['the view reward may run', BROWSE, { action: 'get_red', id: 2 }, { status: 0, second: '15' }, { status: 0, second: 15 }],
    ['the view reward is refused with its reason', BROWSE, { action: 'get_red', id: 2 }, { status: 1, reason: '已领取' }, { status: 1, reason: '已领取' }],
    ['an unreadable view reward state reads as none', BROWSE, { action: 'get_red', id: 2 }, { status: 9 }, null],
    ["the search's bulletin tab", '/api/software/handleSeachs', { type: 2, keyword: 'x' }, [{ id: 3, brief: 'b' }], [expect.objectContaining({ id: 3, brief: 'b', steps: [] })]],
  ])
})

describe('notice family', () => {
  const NEWS = '/api/notice/news'
  // The first row expects a full literal, so the `content` sent with a list item must disappear,
  // while the detail row must keep it; the two schemas differ in that field alone. The stray 7 is
  // dropped from the list. A group's `code` accepts a number and turns 123456 into '123456',
  // unlike ordinary text fields, where a number reads as "".
  check([
    [
      'notices with text numbers, missing and extra fields',
      NEWS,
      { action: 'get', tz_type: 3 },
      [{ id: '4', title: '上新', status: '1', create_time: '1700000000', content: '<p>x</p>' }, 7],
      [{ id: 4, tz_type: 0, title: '上新', brief: '', status: 1, href: '', create_time: 1700000000 }],
    ],
    ['a notice without a time reads as none', NEWS, { action: 'get', tz_type: 1 }, [{ id: 5, create_time: null }], [expect.objectContaining({ create_time: 0 })]],
    ['the detail keeps its content', NEWS, { action: 'detail', id: 4 }, { id: 4, content: '<p>x</p>' }, expect.objectContaining({ id: 4, content: '<p>x</p>', title: '' })],
    ['a group number sent as a number reads as its digits', NEWS, { action: 'getGroup' }, [{ title: '官方群', code: 123456 }], [{ title: '官方群', content: '', code: '123456', img: '' }]],
  ])
})

describe('reward, dividend and team families', () => {
  // Defaults differ where 0 already has a meaning. A grant without a type reads as -1, because 0
  // is the partner's reason and would show a false one; a support application without a status
  // also reads as -1. A paid period's null time stays null, whereas a friend's null
  // `last_login_time` becomes 0. In the team earnings the whole missing part is filled in, so
  // `otherMoneyData.otherMoney` can be read without a check. The getShareUsers path gives friends
  // for a page and earnings for the action 'money'.
  check([
    ['red packets', '/api/activity/handleBonus', { action: 'red_lists', page: 1 }, [{ id: '5', red_num: '3', is_re: null, x: 1 }], [{ id: 5, red_num: 3, username: '', avatar: '', is_re: 0 }]],
    ['the latest period', '/api/activity/handleBonus', { action: 'getLast' }, { id: 1, num_number: '12', money: '300.5' }, { id: 1, num_number: 12, money: 300.5, up_money: 0 }],
    ['pool flows', '/api/activity/handleBonus', { action: 'lists', page: 1 }, [{ remarks: '入池', create_time: '1700000000' }], [{ id: 0, money: 0, remarks: '入池', create_time: 1700000000 }]],
    [
      'tasks',
      '/api/activity/handleTasks',
      { action: 'get' },
      [{ id: 1, task_type: '2', title: '团队达到', share_num: '10', h_reward: '1.5', is_status: '2' }],
      [expect.objectContaining({ task_type: 2, share_num: 10, share_all_num: 0, h_reward: 1.5, is_status: 2, bise: '' })],
    ],
    ['friends', '/api/activity/getShareUsers', { page: 1 }, [{ id: 3, is_agent: '1', phone: '', last_login_time: null }], [expect.objectContaining({ id: 3, is_agent: 1, phone: '', last_login_time: 0 })]],
    ['team earnings, a part missing', '/api/activity/getShareUsers', { action: 'money' }, { teamMoneyData: { teamMoney: '12.50' } }, { teamMoneyData: { teamMoney: 12.5 }, otherMoneyData: { otherMoney: 0 } }],
    ['paid periods, a time not yet set', '/api/activity/shareRecords', { action: 'record', page: 1 }, [{ num_number: 2, create_time: null }], [expect.objectContaining({ num_number: 2, create_time: null })]],
    ['share grants, a type missing', '/api/activity/shareDetails', { action: 'get', page: 1 }, [{ type: '3', shares_num: '2' }, {}], [expect.objectContaining({ type: 3, shares_num: 2 }), expect.objectContaining({ type: -1 })]],
    ['a support application, its status missing', '/api/activity/handleSupport', { action: 'get_one' }, [{ id: 2 }], [expect.objectContaining({ id: 2, status: -1, remarks: '' })]],
    ['supported users', '/api/entrance/getSuppportUsers', { action: 'get', page: 1 }, [{ id: 1, status: '1', username: 5 }], [{ id: 1, uid: 0, remarks: '', status: 1, username: '', avatar: '' }]],
  ])
})

describe('full-release family', () => {
  // Used both for a platform's `support_cates` and for an order's `release_data`, since the two
  // fields share one reader. The id '3' becomes 3 and '1.50' becomes 1.5, `extra` is left out, the
  // absent old price is 0, and 'x' is dropped.
  const channels = JSON.stringify([{ id: '3', other_name: '渠道', other_price: '1.50', extra: 1 }, 'x'])
  // Channel text that does not parse empties the channel list but keeps its platform. In the
  // order, an empty `submit_time` reads as null, meaning no time, while the missing status falls
  // to 0, the waiting state.
  check([
    [
      'platforms with their channels read from the JSON text',
      '/api/full/handleCates',
      { action: 'get' },
      [{ id: 1, name: '平台', support_cates: channels }],
      [{ id: 1, name: '平台', img: '', other_url: '', support_cates: [{ id: 3, other_name: '渠道', other_price: 1.5, other_old_price: 0 }] }],
    ],
    ['channels that do not parse read as none', '/api/full/handleCates', { action: 'get' }, [{ id: 1, support_cates: '{' }], [expect.objectContaining({ support_cates: [] })]],
    [
      'orders with the channels they released',
      '/api/full/handleOrder',
      { action: 'get', page: 1 },
      [{ id: 2, type: '1', price: '3.00', release_data: channels, submit_time: '' }],
      [expect.objectContaining({ type: 1, price: 3, release_data: [expect.objectContaining({ id: 3 })], submit_time: null, status: 0 })],
    ],
  ])
})

describe('wallet, article and contact families', () => {
  // Payment replies vary in shape: a QR payment keeps its nested `orderInfo`, a balance payment
  // gets none filled in, and a code recharge may answer null. An unknown payment state falls back
  // to 0, so that a strange reply such as 7 is not taken for a purchase. The version record is the
  // exception to default filling: {} stays {}, which is how no published version is told apart.
  // When a version is due, `updateType` 'later' reads as undefined and `forceUpdate` 1 as false,
  // because only true may force an update.
  check([
    [
      'money records',
      '/api/entrance/getMoney',
      { page: 1 },
      [{ id: '9', type: '2', status: '0', money: '10.00', w_fee: '0.60', w_status: '3', w_remarks: '账号异常', extra: 1 }],
      [{ id: 9, type: 2, status: 0, money: 10, w_fee: 0.6, w_status: 3, w_remarks: '账号异常', r_status: 0, r_remarks: '', order_no: '', remark: '', create_time: 0 }],
    ],
    ['the bound account', '/api/entrance/user', { action: 'collection' }, [{ id: 1, uid: '5', zfb_name: '张三' }], [{ id: 1, uid: 5, zfb_name: '张三', zfb_number: '' }]],
    ['a QR payment', '/api/software/releaseBrowse', { action: 'pay', payId: 4 }, { out_trade_no: 'B1', orderInfo: { qrcode: 'http://x/qr', out_trade_no: 'B1' } }, { out_trade_no: 'B1', orderInfo: { qrcode: 'http://x/qr', out_trade_no: 'B1' } }],
    ['a balance payment', '/api/software/releaseBrowse', { action: 'pay', payId: 3 }, { out_trade_no: 'B2' }, { out_trade_no: 'B2' }],
    ['a red-packet code recharge answers nothing', '/api/entrance/rechargeMoney', { payType: 3 }, null, null],
    ['the payment state', '/api/entrance/payStatus', { orderNumber: 'B1' }, '1', 1],
    ['an unknown payment state reads as not paid', '/api/entrance/payStatus', { orderNumber: 'B1' }, 7, 0],
    ['help articles', '/api/entrance/article', { action: 'help', page: 1 }, [{ id: '2', title: '新手' }], [{ id: 2, title: '新手' }]],
    ['an agreement', '/api/entrance/article', { action: 'rule', keyword: 'k' }, [{ content: '<p>x</p>' }], [{ keyword: '', title: '', content: '<p>x</p>', update_time: 0 }]],
    ['posters', '/api/entrance/poster', {}, [{ id: 1, img: '/p.png' }, { img: 3 }], [{ id: 1, img: '/p.png' }, { id: 0, img: '' }]],
    ['no published version', '/api/entrance/app_version', {}, {}, {}],
    [
      'a version due, forced only by true',
      '/api/entrance/app_version',
      {},
      { versionName: '1.3.0', versionCode: '130', updateType: 'later', forceUpdate: 1 },
      { versionName: '1.3.0', versionCode: 130, updateType: undefined, forceUpdate: false },
    ],
    [
      "a superior's contacts, switches by the one rule",
      '/api/entrance/user',
      { action: 'get', id: 7 },
      { id: 7, phone: '138', switch_phone: 1, switch_wx: 0, switch_qq: '0', money: 5 },
      { id: 7, username: '', avatar: '', phone: '138', wx: '', qq: '', switch_phone: true, switch_wx: false, switch_qq: true },
    ],
  ])
})

describe('configuration family', () => {
  // The `type` in the request names the configuration, and that decides whether the reply is
  // parsed as a JSON record or kept as plain text, as for 'kefu_qq'. The name and icon are asked
  // for by `action` and come as a list of entries.
  const CONFIGS = '/api/entrance/configs'
  // Configuration records travel as JSON text, so an object sent directly reads as null, just like
  // '[1]' or 'nope'. Switches follow the value's type: the text '0' is on, while the number 0,
  // null, "" and a missing field are off. A missing `max` becomes Infinity, since the usual 0
  // would act as a limit of nothing. `quire` stays text even when a single preset was stored as a
  // number, so 100 reads as '100'.
  check([
    [
      'the release configuration from its JSON text, switches by the one rule and numbers stored as texts',
      CONFIGS,
      { type: 'release_software' },
      JSON.stringify({ zfb: '0', wx: 0, balance: 1, wuneng_zfb: null, money: '10', discount1: '20', extra: 1 }),
      expect.objectContaining({ zfb: true, wx: false, balance: true, wuneng_zfb: false, wuneng_wx: false, money: 10, discount1: 20, discount2: 0, zt_money1: 0 }),
    ],
    ['a record text of another shape reads as none', CONFIGS, { type: 'release_software' }, '[1]', null],
    ['a text that is no JSON reads as none', CONFIGS, { type: 'recharge_config' }, 'nope', null],
    ['a record that is no text reads as none', CONFIGS, { type: 'recharge_config' }, { min: 1 }, null],
    [
      'the recharge limits, no maximum when none is stored',
      CONFIGS,
      { type: 'recharge_config' },
      '{"switch":1,"min":"10","quire":"10,50,100","zfb_kl":""}',
      expect.objectContaining({ switch: true, min: 10, max: Infinity, quire: '10,50,100', zfb_kl: false }),
    ],
    ['the withdrawal presets stored as a number', CONFIGS, { type: 'withdrawal_config' }, '{"quire":100,"custom":"1","fee":"6"}', expect.objectContaining({ quire: '100', custom: true, fee: 6, switch: false })],
    ['the distribution rates', CONFIGS, { type: 'distribution' }, '{"lv1_h":"20","join_0":5}', expect.objectContaining({ lv1_h: 20, lv6_l: 0, join_0: 5, join_6: 0 })],
    ['a configuration text as stored, a number as its digits', CONFIGS, { type: 'kefu_qq' }, 123456, '123456'],
    ['the app name and icon', CONFIGS, { action: 'basi' }, [{ keyword: 'project_name', value: 'Varnelo' }], [{ keyword: 'project_name', value: 'Varnelo' }]],
  ])
})

describe('user family', () => {
  // This path also answers contacts when an id is sent and the bound account for 'collection';
  // those rows sit with the wallet family. Here 'get' without an id means the caller's own record.
  const USER = '/api/entrance/user'
  // `isLogin` defaults to false, so a record that merely has an id does not count as signed in.
  // The first row lists chosen fields and would pass with `password_hash` still present, which is
  // why a separate row checks its absence. Logging in uses another path, whose record must also
  // keep the `token`.
  check([
    [
      "the caller's record, numbers as texts and switches by the one rule",
      USER,
      { action: 'get' },
      { id: '3', money: '12.50', is_agent: '2', switch_phone: 1, switch_wx: '', switch_qq: '0', isLogin: true, share1_num: '4', password_hash: 'x' },
      expect.objectContaining({ id: 3, money: 12.5, is_agent: 2, switch_phone: true, switch_wx: false, switch_qq: true, isLogin: true, share1_num: 4, share6_num: 0, real_name: '' }),
    ],
    ['a record that does not say it is signed in does not sign in', USER, { action: 'get' }, { id: 3 }, expect.objectContaining({ isLogin: false })],
    ['a field the contract does not name is left out', USER, { action: 'get' }, { id: 3, password_hash: 'x' }, expect.not.objectContaining({ password_hash: 'x' })],
    ['a login answers the record with its token', '/api/entrance/info', { action: 'login' }, { id: 3, token: 'T', isLogin: true }, expect.objectContaining({ id: 3, token: 'T', isLogin: true })],
  ])
})
