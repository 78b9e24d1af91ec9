// The operator's review desk: one page over the review kinds registered in review.ts, and the JSON
// endpoints it calls. Decisions are POSTs with a JSON body only, so a form on another site cannot make one.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Reply } from './api'
import type { Db } from './db'
import { reviewKind, reviewKinds, type ReviewResult } from './review'
import { page } from './sandbox'

const KEY = /^[A-Za-z0-9_-]{1,40}$/

/** One decision in one transaction; the kind's own code refuses an item that is no longer pending. */
function decide(db: Db, run: () => ReviewResult): Reply {
  const refusal = db.transaction(run)()
  return refusal === null ? { code: 1, msg: '已处理', data: null } : { code: 0, msg: refusal, data: null }
}

function reasonOf(req: FastifyRequest): string {
  const body = req.body as { reason?: unknown } | null
  return typeof body?.reason === 'string' ? body.reason.trim().slice(0, 200) : ''
}

const isJson = (req: FastifyRequest) => (req.headers['content-type'] ?? '').startsWith('application/json')

export function mountReviewDesk(app: FastifyInstance, db: Db, now: () => number): void {
  app.get('/sandbox/review/items', () =>
    reviewKinds().map((k) => ({
      kind: k.kind,
      title: k.title,
      actions: Object.entries(k.actions ?? {}).map(([name, a]) => ({ name, label: a.label, needsReason: a.needsReason ?? false })),
      items: k.pending(db),
    })),
  )

  app.post<{ Params: { kind: string; id: string; action: string } }>('/sandbox/review/:kind/:id/:action', (req, reply): Reply => {
    const { kind: name, id: idText, action } = req.params
    if (!isJson(req)) return reply.code(415).send({ code: 0, msg: '请以 JSON 提交', data: null }) as never
    const kind = KEY.test(name) ? reviewKind(name) : undefined
    const id = /^\d{1,15}$/.test(idText) ? Number(idText) : 0
    if (!kind || !id) return { code: 0, msg: '审核项不存在', data: null }
    const reason = reasonOf(req)
    if (action === 'approve') return decide(db, () => kind.approve(db, id, now()))
    if (action === 'refuse') {
      if (!reason) return { code: 0, msg: '请填写拒绝原因', data: null }
      return decide(db, () => kind.refuse(db, id, reason, now()))
    }
    const extra = Object.hasOwn(kind.actions ?? {}, action) ? kind.actions?.[action] : undefined
    if (!extra) return { code: 0, msg: '未知操作', data: null }
    if (extra.needsReason && !reason) return { code: 0, msg: '请填写原因', data: null }
    return decide(db, () => extra.run(db, id, reason, now()))
  })

  app.get('/sandbox/review', (_req, reply) =>
    page(reply, '审核台', `<div id="desk"><div class="card muted">加载中…</div></div>`, DESK_SCRIPT),
  )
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
