// The operator's review desk: one page over the review kinds registered in review.ts, and the JSON
// endpoints it calls. Decisions are POSTs with a JSON body only, so a form on another site cannot make one.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Reply } from './api'
import type { Db } from './db'
import { reviewKind, reviewKinds, type ReviewItem, type ReviewResult } from './review'
import { faultRows, type FaultRow } from './faults'
import { esc, page } from './sandbox-page'
import { setUserStatus, USER_BLOCKED, usersByPhoneDigits } from './users'

/**
 * The shape a kind's name must have in the URL: 1 to 40 ASCII letters, digits, underscores or
 * hyphens. A kind registered under a name outside it would be listed on the desk but could not be
 * decided.
 */
const KEY = /^[A-Za-z0-9_-]{1,40}$/

/** One decision in one transaction; the kind's own code refuses an item that is no longer pending. */
function decide(db: Db, run: () => ReviewResult): Reply {
  // The transaction commits when run returns, even when it returns a refusal text, and rolls back
  // only when run throws. A kind must therefore refuse before it writes anything. Run must also be
  // synchronous, since the transaction ends as soon as it returns.
  const refusal = db.transaction(run)()
  return refusal === null ? { code: 1, msg: '已处理', data: null } : { code: 0, msg: refusal, data: null }
}

/**
 * A missing body, or a reason that is not a string, gives an empty text. Trimming comes before the
 * cut to 200 characters, so a reason of spaces alone also counts as missing, and leading spaces
 * use up none of the length.
 */
function reasonOf(req: FastifyRequest): string {
  const body = req.body as { reason?: unknown } | null
  return typeof body?.reason === 'string' ? body.reason.trim().slice(0, 200) : ''
}

/** Each item with whether its user is blocked now: an operator should not pay out to a blocked account unawares. */
function markBlocked(db: Db, items: ReviewItem[]): (ReviewItem & { blocked: boolean })[] {
  // One prepared statement serves all the items. With pluck, get returns the status itself rather
  // than a row, and undefined for a uid with no user, so such an item is marked as not blocked.
  const blocked = db.prepare(`SELECT user_status FROM users WHERE id = ?`).pluck()
  return items.map((item) => ({ ...item, blocked: blocked.get(item.uid) === USER_BLOCKED }))
}

/**
 * Compares only the start, so "application/json; charset=utf-8" passes too. A request without the
 * header is treated as not JSON.
 */
const isJson = (req: FastifyRequest) => (req.headers['content-type'] ?? '').startsWith('application/json')

/**
 * The clock passed in must count whole seconds, because the pages multiply stored times by 1000 to
 * show them. The page texts further down are constants set after this function, which works
 * because the handlers read them only when a request arrives.
 */
export function mountReviewDesk(app: FastifyInstance, db: Db, now: () => number): void {
  // Pending items are queried afresh on each call, which is how a decided item leaves the page
  // after a reload. The actions are reduced to name, label and needsReason, since their run
  // functions cannot travel as JSON.
  app.get('/sandbox/review/items', () =>
    reviewKinds().map((k) => ({
      kind: k.kind,
      title: k.title,
      actions: Object.entries(k.actions ?? {}).map(([name, a]) => ({ name, label: a.label, needsReason: a.needsReason ?? false })),
      items: markBlocked(db, k.pending(db)),
    })),
  )

  // The checks go from the request's form to its target to its reason, and the database is written
  // only in the last step. The router prefers fixed path segments, so a review kind named "users"
  // would never get here: the users route below would take its requests.
  app.post<{ Params: { kind: string; id: string; action: string } }>('/sandbox/review/:kind/:id/:action', (req, reply): Reply => {
    const { kind: name, id: idText, action } = req.params
    if (!isJson(req)) return reply.code(415).send({ code: 0, msg: '请以 JSON 提交', data: null }) as never
    const kind = KEY.test(name) ? reviewKind(name) : undefined
    // Fifteen digits stay below the largest integer a number holds exactly, so the conversion
    // loses nothing. Zero stands for a bad id, so "x" and "0" are both refused below, while "007"
    // means item 7.
    const id = /^\d{1,15}$/.test(idText) ? Number(idText) : 0
    if (!kind || !id) return { code: 0, msg: '审核项不存在', data: null }
    const reason = reasonOf(req)
    // Approve and refuse are matched before the kind's own actions, so an extra action registered
    // under either name would never run.
    if (action === 'approve') return decide(db, () => kind.approve(db, id, now()))
    if (action === 'refuse') {
      if (!reason) return { code: 0, msg: '请填写拒绝原因', data: null }
      return decide(db, () => kind.refuse(db, id, reason, now()))
    }
    // Only the kind's own keys count. A plain lookup of "constructor" would find the function
    // inherited from Object and take it for an action.
    const extra = Object.hasOwn(kind.actions ?? {}, action) ? kind.actions?.[action] : undefined
    if (!extra) return { code: 0, msg: '未知操作', data: null }
    if (extra.needsReason && !reason) return { code: 0, msg: '请填写原因', data: null }
    return decide(db, () => extra.run(db, id, reason, now()))
  })

  // the users section: found by phone (in the body, so no phone lands in an address or a log line)
  app.post('/sandbox/review/users/find', (req, reply): Reply => {
    if (!isJson(req)) return reply.code(415).send({ code: 0, msg: '请以 JSON 提交', data: null }) as never
    const phone = (req.body as { phone?: unknown } | null)?.phone
    const digits = typeof phone === 'string' ? phone.trim() : ''
    // Nothing but 3 to 11 digits reaches the search: " 138 " is trimmed and passes, while "13" and
    // "138%" are turned away. A phone sent as a number has already become an empty text and fails
    // here too.
    if (!/^\d{3,11}$/.test(digits)) return { code: 0, msg: '请输入手机号（至少3位数字）', data: null }
    // Finding nobody is still code 1 with an empty list. The page shows its own message for that
    // and keeps code 0 for a query that was refused.
    return { code: 1, msg: '', data: usersByPhoneDigits(db, digits) }
  })

  app.post<{ Params: { id: string; action: string } }>('/sandbox/review/users/:id/:action', (req, reply): Reply => {
    if (!isJson(req)) return reply.code(415).send({ code: 0, msg: '请以 JSON 提交', data: null }) as never
    const { id: idText, action } = req.params
    const id = /^\d{1,15}$/.test(idText) ? Number(idText) : 0
    if (!id) return { code: 0, msg: '用户不存在', data: null }
    // This must come before the call below, which takes any action other than "block" as unblock.
    // Without it, "delete" would lift a block.
    if (action !== 'block' && action !== 'unblock') return { code: 0, msg: '未知操作', data: null }
    // Runs through the same decide as the review items, so a text from setUserStatus, such as the
    // one for a user already blocked, goes back to the page as the msg of a code 0 reply.
    return decide(db, () => setUserStatus(db, id, action === 'block'))
  })

  // The order of the two scripts matters to a reader: the users script builds its cards with the
  // el and button functions that the desk script declares. Both look up their elements as they
  // start, which works because page puts the script after the body.
  app.get('/sandbox/review', (_req, reply) =>
    page(reply, '审核台', DESK_LINKS + USERS_SECTION + `<div id="desk"><div class="card muted">加载中…</div></div>`, DESK_SCRIPT + USERS_SCRIPT),
  )

  // under the desk's prefix, so the operator's key guards it as it guards the desk
  app.get('/sandbox/review/faults', (_req, reply) => page(reply, '客户端错误', faultsPage(faultRows(db, FAULTS_SHOWN))))
}

const DESK_LINKS = `<div class="card"><a href="/sandbox/review/faults">客户端错误</a><span class="muted">（手机上未捕获的错误）</span></div>`

/**
 * Upper limit handed to faultRows, to keep the page to a bounded number of cards.
 */
const FAULTS_SHOWN = 200
const KIND_TEXT: Record<string, string> = { error: '未捕获的错误', rejection: '未处理的 Promise 拒绝' }
/**
 * Formatted on the server, hence in the server's time zone, while the times on the review and user
 * cards are formatted in the operator's browser. Stored seconds become milliseconds first.
 */
const when = (seconds: number) => new Date(seconds * 1000).toLocaleString('zh-CN', { hour12: false })

/** The reported faults, last seen first, one card per message and release; every text escaped, as phones wrote it. */
function faultsPage(rows: FaultRow[]): string {
  // These rules concern this page alone, so they travel with its body instead of the shared style.
  // The page policy allows inline styles, and no script is needed because the details element
  // opens by itself.
  const style =
    `<style>.fault__message{font-weight:600;word-break:break-word}.fault__count{float:right;color:#d4380d;font-weight:600}` +
    `pre{white-space:pre-wrap;word-break:break-all;font-size:12px;margin:8px 0 0}summary{color:#1677ff;font-size:13px;margin-top:6px}</style>`
  const back = `<p><a href="/sandbox/review">返回审核台</a></p>`
  if (!rows.length) return style + back + `<div class="card muted">暂无客户端错误</div>`
  // An empty release or route shows a dash and an empty stack a short note, so a sparse report
  // still gives a complete card. The count and the two times go in without escaping, because they
  // are numbers or text formatted here.
  const cards = rows.map(
    (r) =>
      `<div class="card" data-fault>` +
      `<span class="fault__count" data-count>${r.count} 次</span>` +
      `<div class="fault__message" data-message>${esc(r.message)}</div>` +
      `<div class="muted">版本 <span data-release>${esc(r.release || '—')}</span> · ${esc(KIND_TEXT[r.kind] ?? r.kind)}</div>` +
      `<div class="muted">最后出现 <span data-last>${when(r.last_time)}</span> · 首次 ${when(r.first_time)}</div>` +
      `<div class="muted">页面 ${esc(r.route || '—')}</div>` +
      `<details><summary>堆栈与浏览器</summary><pre>${esc(r.stack || '（无堆栈）')}</pre><div class="muted">${esc(r.agent)}</div></details>` +
      `</div>`,
  )
  return style + back + `<p class="muted">按最后出现时间排列，同一消息与版本合为一条</p>` + cards.join('')
}

// Built with DOM text nodes only: item texts are user input and never become markup.
const DESK_SCRIPT = `
  var desk = document.getElementById('desk');
  function el(tag, cls, text) {
    var e = document.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  }
  function post(kind, id, action, reason) {
    return fetch('/sandbox/review/' + encodeURIComponent(kind) + '/' + id + '/' + encodeURIComponent(action), {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ reason: reason || '' })
    }).then(function (r) { return r.json() });
  }
  function button(label, cls, onClick) {
    var b = el('button', cls, label);
    b.type = 'button';
    b.onclick = onClick;
    return b;
  }
  function decision(kind, item, action, needsReason, state) {
    return function () {
      var reason = '';
      if (needsReason) {
        reason = window.prompt('原因') || '';
        if (!reason.trim()) return;
      }
      post(kind, item.id, action, reason).then(function (r) {
        state.textContent = r.msg;
        if (r.code === 1) setTimeout(load, 400);
      });
    };
  }
  function render(kinds) {
    desk.replaceChildren();
    if (!kinds.length) desk.append(el('div', 'card muted', '没有注册的审核类型'));
    kinds.forEach(function (k) {
      desk.append(el('h3', '', k.title + '（' + k.items.length + '）'));
      if (!k.items.length) desk.append(el('div', 'card muted', '暂无待审核'));
      k.items.forEach(function (item) {
        var card = el('div', 'card');
        card.dataset.kind = k.kind;
        card.dataset.id = String(item.id);
        if (item.blocked) card.append(el('div', 'status off', '该用户已封禁'));
        card.append(el('div', '', item.summary));
        (item.details || []).forEach(function (d) { card.append(el('div', 'muted', d)) });
        card.append(el('div', 'muted', new Date(item.time * 1000).toLocaleString('zh-CN')));
        var state = el('p', 'ok');
        card.append(button('通过', 'primary', decision(k.kind, item, 'approve', false, state)));
        card.append(button('拒绝', 'plain', decision(k.kind, item, 'refuse', true, state)));
        k.actions.forEach(function (a) { card.append(button(a.label, 'plain', decision(k.kind, item, a.name, a.needsReason, state))) });
        card.append(state);
        desk.append(card);
      });
    });
  }
  function load() {
    fetch('/sandbox/review/items').then(function (r) { return r.json() }).then(render);
  }
  load();
`

/**
 * The users script finds the form, the input, the state line and the list by these ids, so they
 * must change together. The input's limit of 11 matches the longest phone the find route accepts.
 * The status styles are also used by the review cards, for the line saying that a user is blocked.
 * The form has no address of its own: the script handles its submit, and the page policy forbids
 * native form posts.
 */
const USERS_SECTION =
  `<style>.find{display:flex;gap:8px;align-items:center}.find input{flex:1;min-width:0;font-size:16px;padding:10px 12px;` +
  `border:1px solid #ddd;border-radius:8px}.find button{width:auto;margin:0;padding:10px 18px}` +
  `.status{font-size:14px;margin-top:6px}.status.on{color:#12a150}.status.off{color:#d4380d}</style>` +
  `<h3>用户</h3><div class="card"><form id="user-find" class="find">` +
  `<input id="user-phone" type="tel" inputmode="numeric" maxlength="11" placeholder="手机号" aria-label="手机号" autocomplete="off">` +
  `<button type="submit" class="primary">查找</button></form><p id="user-state" class="muted"></p></div>` +
  `<div id="users"></div>`

// the same DOM-text rule as the review cards: names are user input
const USERS_SCRIPT = `
  var users = document.getElementById('users');
  var userState = document.getElementById('user-state');
  var lastPhone = '';
  function postJson(path, body) {
    return fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (r) { return r.json() });
  }
  function renderUsers(list) {
    users.replaceChildren();
    userState.textContent = list.length ? '' : '没有找到用户';
    list.forEach(function (u) {
      var blocked = u.user_status === 1;
      var card = el('div', 'card');
      card.dataset.user = String(u.id);
      card.append(el('div', '', u.phone + (u.username ? '（' + u.username + '）' : '')));
      card.append(el('div', 'muted', 'ID ' + u.id + ' · 注册于 ' + new Date(u.create_time * 1000).toLocaleString('zh-CN')));
      card.append(el('div', blocked ? 'status off' : 'status on', blocked ? '已封禁' : '正常'));
      var state = el('p', 'muted');
      card.append(button(blocked ? '解封' : '封禁', blocked ? 'primary' : 'plain', function () {
        postJson('/sandbox/review/users/' + u.id + '/' + (blocked ? 'unblock' : 'block'), {}).then(function (r) {
          state.textContent = r.msg;
          if (r.code === 1) findUsers(lastPhone);
        });
      }));
      card.append(state);
      users.append(card);
    });
  }
  function findUsers(phone) {
    lastPhone = phone;
    postJson('/sandbox/review/users/find', { phone: phone }).then(function (r) {
      if (r.code !== 1) { users.replaceChildren(); userState.textContent = r.msg; return; }
      renderUsers(r.data);
    });
  }
  document.getElementById('user-find').onsubmit = function (e) {
    e.preventDefault();
    findUsers(document.getElementById('user-phone').value.trim());
  };
`
