// Response headers that keep the app unframed and its scripts its own, and the origin other devices are sent to.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { hostname, networkInterfaces } from 'node:os'
import type { Settings } from './options'

/**
 * The policy of the app page: its own scripts only, web views and the cashier as http(s) frames. Only
 * directives every engine knows: an unknown one is an error in WebKit's console on every load (the
 * manifest falls under default-src).
 */
export function appPolicy(settings: Settings): string {
  const connect = ["'self'", settings.apiOrigin].filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Vue and Vant set inline styles
    "style-src 'self' 'unsafe-inline'",
    // listing icons come from anywhere in the data; QR codes and canvas exports are data: and blob:
    "img-src 'self' data: blob: http: https:",
    // the widget kit's icon font is served with the build
    "font-src 'self' data:",
    `connect-src ${connect}`,
    'frame-src http: https:',
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** Who may frame the cashier: the app on this server, and the origins it is configured to be served from. */
export function cashierParents(settings: Settings): string[] {
  return ["'self'", ...settings.appOrigins]
}

let ownHosts: Set<string> | null = null
/** This machine's own names and addresses; a Host header outside them is never written into an address. */
export function machineNames(): Set<string> {
  if (!ownHosts) {
    ownHosts = new Set(['localhost', '127.0.0.1', '[::1]'])
    for (const list of Object.values(networkInterfaces())) {
      for (const a of list ?? []) ownHosts.add(a.family === 'IPv6' ? `[${a.address}]` : a.address)
    }
    const own = hostname().toLowerCase()
    if (own) ownHosts.add(own).add(`${own}.local`)
  }
  return ownHosts
}

/**
 * Origin for addresses another device opens (QR codes, downloads): PUBLIC_URL when set; else the Host
 * header when it names this machine at the port the request came in on; else the address it came in on.
 */
export function trustedOrigin(req: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl
  const local = req.socket?.localAddress
  const port = req.socket?.localPort
  const hostHeader = req.host
  try {
    const asked = new URL(`http://${hostHeader}`)
    const askedPort = asked.port || '80'
    if (machineNames().has(asked.hostname.toLowerCase()) && (!port || askedPort === String(port))) return `${req.protocol}://${asked.host}`
  } catch {
    // an unreadable Host falls through to the address the request came in on
  }
  if (!local || !port) return `${req.protocol}://127.0.0.1`
  const v4 = local.startsWith('::ffff:') ? local.slice(7) : local
  const host = v4.includes(':') ? `[${v4}]` : v4
  return `${req.protocol}://${host}:${port}`
}

export function registerSecurity(app: FastifyInstance, settings: Settings): void {
  const policy = appPolicy(settings)

  app.addHook('onSend', (_req, reply, payload, done) => {
    // pages that set their own framing rule (the cashier) keep it; nothing else may be framed
    if (!reply.hasHeader('x-frame-options')) reply.header('x-frame-options', 'DENY')
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policy)
    done(null, payload)
  })
}
