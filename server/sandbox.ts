// Local stand-ins for the SMS gateway and the payment providers. Off with SANDBOX=0.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Db } from './db'
import { yuan } from './money'
import type { Settings } from './options'
import { orderByNumber, orderTitle, PayMethod, settleOrder, type OrderRow } from './payments'
import { mountReviewDesk } from './sandbox-review'
import { cashierParents } from './security'
import { esc, page } from './sandbox-page'

/**
 * Order numbers from the URL must match this before the database is asked; a mismatch is answered
 * just like an order that does not exist.
 */
const ORDER_NO = /^[A-Za-z0-9_-]{1,64}$/

const ICON = readFileSync(fileURLToPath(new URL('./media/app-icon.png', import.meta.url)))
/** The app's icon, for the sandbox pages and a browser's /favicon.ico. */
export const sendIcon = (reply: FastifyReply) => reply.type('image/png').header('cache-control', 'public, max-age=86400').send(ICON)

/**
 * toFixed(2) keeps both decimals, so an amount of 12.5 yuan reads ¥12.50.
 */
function orderCard(order: OrderRow): string {
  return (
    `<div class="card"><div class="muted">${esc(orderTitle(order))}</div>` +
    `<div class="amount">¥${yuan(order.amount_fen).toFixed(2)}</div>` +
    `<div class="muted">订单号：${esc(order.out_trade_no)}</div></div>`
  )
}

// the order number goes into scripts as JSON, never as markup; each page pays through its own path
const PAY_SCRIPT = (no: string, path: 'cashier' | 'qr') => `
  var order = ${JSON.stringify(no)};
  function pay() {
    return fetch('/sandbox/${path}/' + encodeURIComponent(order), { method: 'POST' })
      .then(function (r) { return r.json() })
      .then(function (r) { if (r.code !== 1) throw new Error(r.msg); return r });
  }
`

// tells the app window that opened the cashier (popup, or the page holding its iframe), then closes;
// only the app's own origins may hear it
const CASHIER_SCRIPT = (no: string, appOrigins: string[]) => `${PAY_SCRIPT(no, 'cashier')}
  var appOrigins = [location.origin].concat(${JSON.stringify(appOrigins)});
  function done(status) {
    var target = window.opener || (window.parent !== window ? window.parent : null);
    if (target) appOrigins.forEach(function (o) { target.postMessage({ type: 'varnelo-pay', order: order, status: status }, o) });
    document.getElementById('state').textContent = status === 'paid' ? '支付成功' : '已取消支付';
    setTimeout(function () { window.close() }, 300);
  }
  document.getElementById('confirm').onclick = function () {
    this.disabled = true;
    pay().then(function () { done('paid') }, function (e) { document.getElementById('state').textContent = e.message });
  };
  document.getElementById('cancel').onclick = function () { done('cancelled') };
  // the keys stay in this frame: Escape cancels here, as Back does outside it
  document.addEventListener('keydown', function (e) { if (e.key === 'Escape') done('cancelled') });
`

/**
 * Pays as soon as the page loads, without a button. A code other than 1 makes pay() reject with
 * the server's msg, which the second handler shows in place of the success text.
 */
const QR_SCRIPT = (no: string) => `${PAY_SCRIPT(no, 'qr')}
  pay().then(
    function () { document.getElementById('state').textContent = '支付成功，请返回App查看' },
    function (e) { document.getElementById('state').textContent = e.message });
`

export function mountSandbox(app: FastifyInstance, db: Db, settings: Settings): void {
  const now = () => Math.floor(settings.now() / 1000)
  mountReviewDesk(app, db, now)
  app.get('/sandbox/favicon.ico', (_req, reply) => sendIcon(reply))

  app.get('/sandbox', (_req, reply) =>
    page(
      reply,
      '沙盒',
      `<div class="card"><p><a href="/sandbox/sms">短信收件箱</a></p><p><a href="/sandbox/review">审核台</a></p>` +
        `<p class="muted">收银台：/sandbox/cashier/&lt;订单号&gt;<br>扫码支付：/sandbox/qr/&lt;订单号&gt;</p></div>`,
    ),
  )

  // ?phone=P: the codes sent to P as JSON, newest first; without it, a page of the latest messages
  app.get<{ Querystring: { phone?: string } }>('/sandbox/sms', (req, reply) => {
    const phone = typeof req.query.phone === 'string' ? req.query.phone : undefined
    if (phone !== undefined) {
      return db
        .prepare(`SELECT phone, code, purpose, text, create_time FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 50`)
        .all(phone)
    }
    const rows = db
      .prepare(`SELECT phone, code, text, create_time FROM sms_outbox ORDER BY id DESC LIMIT 50`)
      .all() as { phone: string; code: string; text: string; create_time: number }[]
    const list = rows.length
      ? rows
          .map(
            (r) =>
              `<div class="card"><div>${esc(r.phone)} <span class="code">${esc(r.code)}</span></div>` +
              `<div class="muted">${esc(r.text)}</div>` +
              `<div class="muted">${new Date(r.create_time * 1000).toLocaleString('zh-CN')}</div></div>`,
          )
          .join('')
      : `<div class="card muted">暂无短信</div>`
    return page(reply, '短信收件箱', list + `<p class="muted">每5秒自动刷新</p>`, `setTimeout(function(){location.reload()},5000)`)
  })

  app.get<{ Params: { no: string } }>('/sandbox/cashier/:no', (req, reply) => {
    const order = ORDER_NO.test(req.params.no) ? orderByNumber(db, req.params.no) : null
    if (!order) return page(reply.code(404), '收银台', `<div class="card">订单不存在</div>`)
    return page(
      reply,
      '收银台',
      orderCard(order) +
        `<p id="state" class="ok" role="status">${order.status === 'paid' ? '订单已支付' : ''}</p>` +
        `<button id="confirm" class="primary">确认支付</button><button id="cancel" class="plain">取消</button>`,
      CASHIER_SCRIPT(order.out_trade_no, settings.appOrigins),
      cashierParents(settings),
    )
  })

  // what a payment QR code points to: opening it pays the order (the page posts; the GET itself changes nothing)
  app.get<{ Params: { no: string } }>('/sandbox/qr/:no', (req, reply) => {
    const order = ORDER_NO.test(req.params.no) ? orderByNumber(db, req.params.no) : null
    if (!order) return page(reply.code(404), '扫码支付', `<div class="card">订单不存在</div>`)
    return page(reply, '扫码支付', orderCard(order) + `<p id="state" class="ok">正在支付…</p>`, QR_SCRIPT(order.out_trade_no))
  })

  // the cashier and the QR page answer anyone (operator.ts), so each pays only orders of its own methods;
  // /sandbox/pay pays any order and answers the operator key only
  const pay = (no: string, methods: readonly number[] | null) => {
    const order = ORDER_NO.test(no) ? orderByNumber(db, no) : null
    if (!order || (methods && !methods.includes(order.pay_id))) return { code: 0, msg: '订单不存在', data: null }
    settleOrder(db, no, now())
    return { code: 1, msg: '支付成功', data: { status: 'paid' } }
  }
  app.post<{ Params: { no: string } }>('/sandbox/pay/:no', (req) => pay(req.params.no, null))
  app.post<{ Params: { no: string } }>('/sandbox/cashier/:no', (req) => pay(req.params.no, [PayMethod.wxApp, PayMethod.alipayApp]))
  app.post<{ Params: { no: string } }>('/sandbox/qr/:no', (req) => pay(req.params.no, [PayMethod.alipayQr, PayMethod.wxQr]))
}
