// The sandbox's pages: one look, a policy that lets only their own inline script run, and text
// escaped for HTML. The cashier, the outbox, the operator's pages and the review desk share it.
import type { FastifyReply } from 'fastify'
import { randomBytes } from 'node:crypto'

export const esc = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

const STYLE = `
  body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f6f8;color:#222}
  header{background:#1677ff;color:#fff;padding:14px 16px;font-size:17px}
  main{padding:16px}
  .card{background:#fff;border-radius:10px;padding:16px;margin-bottom:12px}
  .amount{font-size:32px;font-weight:600;text-align:center;margin:8px 0}
  .muted{color:#888;font-size:13px}
  button{display:block;width:100%;border:0;border-radius:22px;padding:11px;font-size:16px;margin-top:12px}
  .primary{background:#1677ff;color:#fff}.plain{background:#e8e8e8;color:#333}
  .code{font-size:22px;font-weight:600;letter-spacing:3px;color:#1677ff}
  .ok{color:#12a150;text-align:center;font-size:18px}
`

/** `parents`: who may frame the page (the cashier); every other sandbox page stands alone. */
export function page(reply: FastifyReply, title: string, body: string, script = '', parents: string[] = []): FastifyReply {
  const nonce = randomBytes(12).toString('base64')
  if (parents.length === 1 && parents[0] === "'self'") reply.header('x-frame-options', 'SAMEORIGIN')
  else if (parents.length) reply.removeHeader('x-frame-options')
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; connect-src 'self'; img-src 'self' data:; ` +
        `base-uri 'none'; form-action 'none'; frame-ancestors ${parents.length ? parents.join(' ') : "'none'"}`,
    )
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${esc(title)}</title><link rel="icon" href="/sandbox/favicon.ico"><style>${STYLE}</style></head>` +
        `<body><header>${esc(title)}</header><main>${body}</main>` +
        (script ? `<script nonce="${nonce}">${script}</script>` : '') +
        `</body></html>`,
    )
}
